import type { AppController } from "../../../data/controllers/appController.ts";
import { UPLOAD_ORDER } from "../../../data/controllers/sync/pendingLists.ts";
import type { DataBaseProvider } from "../../../data/dataBase/dataBase.ts";

export interface PendingChanges {
  /** Rows waiting in the pending tables for the next upload pass. */
  queued: number;
  /** Records taken out of their tables because the server refused them ("Cambios sin enviar"). */
  setAside: number;
}

/**
 * What this device still holds for the server. The tables are counted afresh; when the database
 * cannot be read, the app's in-memory copies of them stand in.
 */
export async function countPendingChanges(app: AppController, db: DataBaseProvider): Promise<PendingChanges> {
  const setAside = app.sync.setAsideRecords.length;
  try {
    const database = await db.database;
    let queued = 0;
    // Table names come from the fixed upload order, never from input.
    for (const table of UPLOAD_ORDER) {
      const [row] = await database.select(`SELECT COUNT(*) AS n FROM ${table}`);
      queued += Number(row?.n ?? 0);
    }
    return { queued, setAside };
  } catch {
    return { queued: inMemoryCount(app), setAside };
  }
}

function inMemoryCount(app: AppController): number {
  return UPLOAD_ORDER.reduce((sum, table) => sum + app.sync.lists.get(table).length, 0);
}

import { platform } from "../../../../../platform/index.ts";
import { debugLog } from "../../../../utils/print.ts";
import { DataBaseProvider } from "../../../dataBase/dataBase.ts";
import { kindOf } from "../kinds/index.ts";
import type { PendingFile } from "../kinds/kind.ts";
import { UPLOAD_ORDER } from "../pendingLists.ts";
import { type SetAsideEntry, SetAsideStore } from "../setAside.ts";
import { type RowsByTable, rowKey, type TableRow } from "./uploadSequence.ts";

export type { PendingFile };

/** Every pending row as stored, table by table, in the order they were saved. */
export async function readPendingRows(db: DataBaseProvider = DataBaseProvider.db): Promise<RowsByTable> {
  const database = await db.database;
  const rows: RowsByTable = {};
  for (const table of UPLOAD_ORDER) rows[table] = await database.query(table, { orderBy: "id" });
  return rows;
}

// Table names come from the fixed upload order, never from input.
const SIGNATURE_SQL = `SELECT ${[...UPLOAD_ORDER, "documents"]
  .map((table) => `(SELECT COUNT(*) || ':' || IFNULL(MAX(id), 0) FROM ${table})`)
  .join(" || ',' || ")} AS tables`;

/**
 * A text that changes whenever a row is added to or removed from a pending table or the file
 * entries: the count and the last row number of each (row numbers are never reused).
 */
export async function pendingTablesSignature(db: DataBaseProvider = DataBaseProvider.db): Promise<string> {
  const [row] = await (await db.database).select(SIGNATURE_SQL);
  return String(row?.tables ?? "");
}

/** The local files a pending row sends with it: a job request's photo, a document, step files, a signature. */
export function filesOf(
  { table, row }: TableRow,
  db: DataBaseProvider = DataBaseProvider.db,
): Promise<PendingFile[]> {
  return kindOf(table).files?.(row, db) ?? Promise.resolve([]);
}

/**
 * Takes a pending record off the device without sending it: its row and its local files, the way
 * the upload pass removes a delivered record. The files of a checklist go first, then the row, so
 * that a failure leaves the record (with what is left of its files) rather than stray entries a
 * later checklist of the same task would send. A signature's picture goes too, unless another
 * pending signature still uses it.
 */
export async function discardPending(
  entry: TableRow,
  db: DataBaseProvider = DataBaseProvider.db,
): Promise<void> {
  const { table, row } = entry;
  const id = typeof row.id === "number" ? row.id : undefined;
  if (id === undefined) throw new Error(`${rowKey(entry)} no tiene número de fila`);
  const kind = kindOf(table);
  await (kind.discard ? kind.discard(row, id, db) : db.remove(table, id));
}

/** Forgets a set-aside record and deletes the copies of its files kept with it. */
export async function discardSetAside(entry: SetAsideEntry): Promise<void> {
  await SetAsideStore.remove(entry.key);
  const files = platform().files;
  for (const copy of entry.files) {
    try {
      if (await files.exists(copy.path)) await files.delete(copy.path);
      // Each copy was kept in a folder of its own.
      await files.delete(copy.path.slice(0, copy.path.lastIndexOf("/")));
    } catch (error) {
      debugLog(
        `No se pudo borrar la copia ${copy.path}: ${error instanceof Error ? error.message : String(error)}`,
      );
    }
  }
}

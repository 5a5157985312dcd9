import { debugLog } from "../../../utils/print.ts";
import { InvalidPendingRowError } from "../../dataBase/dataBase.ts";
import type { JsonRow } from "../../models/pending/recordJson.ts";
import { DeliveredThenFailed, UnsendableRecord } from "./delivery.ts";
import { type PendingRecordOf, type PendingTableName, UPLOAD_ORDER } from "./pendingLists.ts";
import { sendCompletion } from "./routines/completions.ts";
import { sendJobRequest } from "./routines/jobRequests.ts";
import {
  sendComment,
  sendLabourBooking,
  sendNewActivity,
  sendPurchaseOrderApproval,
  sendReceipt,
  sendReceiptApproval,
  sendReceiptLineQuantity,
  sendWorkOrderEdit,
} from "./routines/simpleRecords.ts";
import { sendChecklist, sendDocumentFile, sendSignature } from "./routines/withFiles.ts";
import { setAside } from "./setAside.ts";
import { reportIfStorageFull } from "./storageFull.ts";
import type { SyncContext } from "./syncContext.ts";

type Routine<T extends PendingTableName> = (
  record: PendingRecordOf[T],
  context: SyncContext,
) => Promise<void>;

/**
 * One send routine per table. Each deletes the record's row once its guarded requests were
 * answered, and raises `PassStopped` when one of them was not.
 */
const ROUTINES: { [T in PendingTableName]: Routine<T> } = {
  st: sendJobRequest,
  ot: sendWorkOrderEdit,
  otactnew: sendNewActivity,
  comments: sendComment,
  documentFields: sendDocumentFile,
  acttask: sendChecklist,
  actfirms: sendSignature,
  actapproved: sendCompletion,
  newocrecepcion: sendReceiptApproval,
  ocactline: sendReceiptLineQuantity,
  rocactline: sendReceipt,
  postinsbook: sendLabourBooking,
  ocapproved: sendPurchaseOrderApproval,
};

function describe(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

/** The row as stored, read again by its number; the record's own form when it has none. */
async function storedRow<T extends PendingTableName>(
  context: SyncContext,
  table: T,
  record: PendingRecordOf[T],
): Promise<JsonRow> {
  const id = (record as { id?: number }).id;
  if (id !== undefined) {
    const [row] = await (await context.db.database).query(table, { where: "id = ?", whereArgs: [id] });
    if (row) return row;
  }
  return record.toJson();
}

/**
 * A record that can never be sent is moved to the set-aside store so that it does not hold up
 * the records and tables after it. When that fails (a full device) it stays where it is and the
 * pass goes on without it.
 */
async function setRecordAside<T extends PendingTableName>(
  context: SyncContext,
  table: T,
  record: PendingRecordOf[T],
  reason: string,
): Promise<void> {
  try {
    await setAside(context.db, table, await storedRow(context, table, record), reason);
    context.lists.remove(table, record);
  } catch (error) {
    debugLog(`No se pudo apartar un registro de ${table}: ${describe(error)}`);
    reportIfStorageFull(error);
  }
}

async function sendRecord<T extends PendingTableName>(
  context: SyncContext,
  table: T,
  record: PendingRecordOf[T],
): Promise<void> {
  try {
    await (ROUTINES[table] as Routine<T>)(record, context);
  } catch (error) {
    if (error instanceof UnsendableRecord) return setRecordAside(context, table, record, error.message);
    if (error instanceof DeliveredThenFailed) {
      context.lists.remove(table, record);
      throw error.original;
    }
    throw error;
  }
  context.lists.remove(table, record);
}

/**
 * Reloads a table's list for the pass. A row that does not fit its record type makes the whole
 * read fail; it is set aside and the read tried again, so one bad row cannot hold up every pass.
 */
async function reloadForPass(context: SyncContext, table: PendingTableName): Promise<void> {
  const setAsideRows = new Set<unknown>();
  for (;;) {
    try {
      await context.lists.load(table);
      return;
    } catch (error) {
      if (
        !(error instanceof InvalidPendingRowError) ||
        error.table !== table ||
        setAsideRows.has(error.rowId)
      ) {
        throw error;
      }
      setAsideRows.add(error.rowId);
      const database = await context.db.database;
      const [row] = await database.query(table, { where: "id = ?", whereArgs: [error.rowId] });
      if (row) await setAside(context.db, table, row, error.message);
      context.lists.changed(table);
    }
  }
}

async function sendTable(context: SyncContext, table: PendingTableName): Promise<void> {
  // An empty list is read again (records saved since); so is one the pass itself queued into.
  const queued = context.lists.takeQueued(table);
  if (queued || context.lists.get(table).length === 0) await reloadForPass(context, table);
  // The routine works on a copy: records saved meanwhile wait for a later pass.
  const records = [...context.lists.get(table)];
  try {
    for (const record of records) await sendRecord(context, table, record);
  } finally {
    context.notify();
  }
}

/**
 * Sends every table in the fixed order. Resolves when all thirteen were gone through; raises
 * `PassStopped` when a guarded request went unanswered, or the error that ended the pass.
 */
export async function runUploadPass(context: SyncContext): Promise<void> {
  for (const table of UPLOAD_ORDER) await sendTable(context, table);
}

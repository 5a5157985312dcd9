import type { SqlValue } from "../../../../platform/contracts.ts";
import { debugLog } from "../../../utils/print.ts";
import { type DataBaseProvider, InvalidPendingRowError } from "../../dataBase/dataBase.ts";
import type { JsonRow } from "../../models/pending/recordJson.ts";
import { DeliveredMarks } from "./deliveredMarks.ts";
import { PassStopped, saysAlreadyDone, UnsendableRecord } from "./delivery.ts";
import { kindOf } from "./kinds/index.ts";
import type { ColumnIs, SentBefore, StoredRow } from "./kinds/kind.ts";
import { sameValue, sentBefore } from "./kinds/ordering.ts";
import { type PassReport, PassTally } from "./passReport.ts";
import {
  PendingLists,
  type PendingRecord,
  type PendingTableName,
  readPending,
  UPLOAD_ORDER,
} from "./pendingLists.ts";
import { PossibleDuplicates, PossiblyDelivered } from "./possiblyDelivered.ts";
import { REVIEW_REASON, ReviewCheck, type ReviewNote } from "./review.ts";
import type { EarlierSending, FollowUp, ReadBack, TableRoutine } from "./routines/routine.ts";
import { entryKey, setAside } from "./setAside.ts";
import { reportIfStorageFull } from "./storageFull.ts";
import type { SyncContext } from "./syncContext.ts";

function describe(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

/**
 * The row number of a record. Records read without theirs (completions) are looked up by their
 * kind's `oneRowPer` columns.
 */
async function rowIdOf(
  context: SyncContext,
  table: PendingTableName,
  record: PendingRecord,
): Promise<number | undefined> {
  const columns = kindOf(table).oneRowPer;
  if (!columns) return (record as { id?: number }).id;
  const fields = rowOf(record);
  // The column names come from the kind, never from input.
  const [row] = await (await context.db.database).query(table, {
    where: columns.map((column) => `${column} IS ?`).join(" AND "),
    whereArgs: columns.map((column) => (fields[column] ?? null) as SqlValue),
    orderBy: "id",
    limit: 1,
  });
  return row ? Number(row.id) : undefined;
}

/** Whether the record's row is still in its table (an earlier record may have taken it along). */
async function stillPending(
  context: SyncContext,
  table: PendingTableName,
  record: PendingRecord,
): Promise<boolean> {
  const id = await rowIdOf(context, table, record);
  if (id === undefined) return false;
  const rows = await (await context.db.database).query(table, { where: "id = ?", whereArgs: [id] });
  return rows.length > 0;
}

/** The row as stored, read again by its number; the record's own form when it has none. */
async function storedRow(
  context: SyncContext,
  table: PendingTableName,
  record: PendingRecord,
): Promise<JsonRow> {
  const id = (record as { id?: number }).id;
  if (id !== undefined) {
    const [row] = await (await context.db.database).query(table, { where: "id = ?", whereArgs: [id] });
    if (row) return row;
  }
  return record.toJson();
}

/**
 * A record that can never be sent as it stands is moved to the set-aside store so that it does
 * not hold up the records and tables after it. When that fails (a full device) it stays where it
 * is and the pass goes on without it.
 */
async function setRecordAside(
  context: SyncContext,
  table: PendingTableName,
  record: PendingRecord,
  reason: string,
  remainder?: JsonRow,
  review?: ReviewNote,
): Promise<void> {
  try {
    const row = await storedRow(context, table, record);
    await setAside(context.db, table, remainder ? { ...row, ...remainder, id: row.id } : row, reason, review);
    context.lists.remove(table, record);
    context.tally?.putAside(table, reason, review !== undefined);
  } catch (error) {
    debugLog(`No se pudo apartar un registro de ${table}: ${describe(error)}`);
    reportIfStorageFull(error);
  }
}

type Pending = [PendingTableName, PendingRecord];

/** What reading the queue needs: the database and the lists a bad row is set aside from. */
type QueueContext = Pick<SyncContext, "db" | "lists" | "tally">;

/**
 * The filter in SQL. Every column of a pending table is TEXT, so a stored value is a text (or
 * NULL) and `column = ?` with the value as text picks exactly the rows `same` accepts.
 */
function whereOf(filter: readonly ColumnIs[], upToId?: number): { where: string; whereArgs: SqlValue[] } {
  const where = filter.map(({ column }) => `${column} = ?`);
  const whereArgs: SqlValue[] = filter.map(({ value }) => String(value));
  if (upToId !== undefined) {
    where.push("id <= ?");
    whereArgs.push(upToId);
  }
  return { where: where.join(" AND "), whereArgs };
}

function matches(record: PendingRecord, filter: readonly ColumnIs[], upToId?: number): boolean {
  const row = rowOf(record);
  if (upToId !== undefined && !(typeof row.id === "number" && row.id <= upToId)) return false;
  return filter.every(({ column, value }) => sameValue(row[column], value));
}

/** A record's fields by column name, as the ordering rule reads them. */
function rowOf(record: PendingRecord): StoredRow {
  return record as unknown as StoredRow;
}

/**
 * The pending records of a table that match (and are not younger than row `upToId`), as stored
 * now: records saved since the table's list was read are included. Only those rows are read, not
 * the whole table, since this runs for every completion and receipt approval. When one of them
 * does not fit its record type, the table is read whole, which sets the bad row aside.
 */
async function pendingOf(
  context: QueueContext,
  table: PendingTableName,
  filter: readonly ColumnIs[],
  upToId?: number,
): Promise<Pending[]> {
  // Every row of the table when there is no filter: all of them are up to the largest row number.
  const { where, whereArgs } = whereOf(
    filter,
    filter.length === 0 ? (upToId ?? Number.MAX_SAFE_INTEGER) : upToId,
  );
  let records: readonly PendingRecord[];
  try {
    records = await readPending(table, where, whereArgs);
  } catch (error) {
    if (!(error instanceof InvalidPendingRowError)) throw error;
    await reloadForPass(context, table);
    records = context.lists.get(table);
  }
  return records
    .filter((record) => matches(record, filter, upToId))
    .map((record): Pending => [table, record]);
}

/** The pending records one rule names, as stored now (see `SentBefore`). */
async function pendingBefore(context: QueueContext, rule: SentBefore): Promise<Pending[]> {
  const table = rule.table as PendingTableName;
  const matching = await pendingOf(context, table, rule.where);
  if (!rule.upToLast) return matching;
  const last = matching.at(-1)?.[1] as { id?: number } | undefined;
  if (last?.id === undefined) return matching;
  return pendingOf(context, table, [], last.id);
}

/**
 * Records of later tables that the server would refuse once this record is delivered (the kinds'
 * ordering rule, `sentBefore`): they are sent first; everything else keeps the fixed table order.
 */
async function prerequisitesOf(
  context: QueueContext,
  table: PendingTableName,
  record: PendingRecord,
  online = false,
): Promise<Pending[]> {
  const ahead: Pending[] = [];
  for (const rule of sentBefore(table, rowOf(record), { online }))
    ahead.push(...(await pendingBefore(context, rule)));
  return ahead;
}

/**
 * The tables of the pending records that must reach the server before this record (one about to
 * be sent online, not saved): the same rule the pass follows, so that an action made online never
 * overtakes the queue. A row that does not fit its record type is set aside, as the pass would.
 */
export async function waitingAhead(
  db: DataBaseProvider,
  table: PendingTableName,
  record: PendingRecord,
): Promise<PendingTableName[]> {
  const context: QueueContext = { db, lists: new PendingLists(() => {}) };
  const ahead = await prerequisitesOf(context, table, record, true);
  return [...new Set(ahead.map(([before]) => before))];
}

/**
 * For a record that may already be on the server: what its routine reads back. "applied" counts
 * it delivered without sending it; otherwise it is sent again.
 */
async function readBackOf(
  context: SyncContext,
  routine: TableRoutine<PendingRecord>,
  record: PendingRecord,
  earlier: EarlierSending,
): Promise<ReadBack> {
  if (!routine.readBack) return "unknown";
  try {
    return await routine.readBack(record, context, earlier);
  } catch (error) {
    if (error instanceof PassStopped) throw error;
    debugLog(`No se pudo comprobar en el servidor un registro enviado: ${describe(error)}`);
    return "unknown";
  }
}

/** Sends first the records of later tables that this record must follow. */
async function sendPrerequisites(
  context: SyncContext,
  table: PendingTableName,
  record: PendingRecord,
): Promise<void> {
  for (const [before, earlier] of await prerequisitesOf(context, table, record)) {
    if (await stillPending(context, before, earlier)) await sendRecord(context, before, earlier);
  }
}

/**
 * Sends one record, marked as possibly delivered while its answer is unknown, and removes it once
 * the server took it. A record found marked (an earlier answer was lost, or the app stopped while
 * it was on its way) is first read back from the server where its routine can: when it is there,
 * it counts as delivered without a second sending; otherwise it is sent again, and when nothing
 * told whether the first sending was applied, the sync centre shows it as a possible duplicate.
 * A refusal saying the change is already there counts as delivered for a marked record. When the
 * removal fails (a full device), the record is marked delivered in the key-value store, apart from
 * the database, and a later pass completes the removal without sending it again.
 */
async function sendRecord(
  context: SyncContext,
  table: PendingTableName,
  record: PendingRecord,
): Promise<void> {
  const routine = kindOf(table).routine as TableRoutine<PendingRecord>;
  const id = await rowIdOf(context, table, record);
  const mark = id === undefined ? undefined : DeliveredMarks.find(table, id);
  const earlierSending = id === undefined ? undefined : PossiblyDelivered.find(table, id);
  let delivery = mark?.delivery;
  if (!delivery) {
    const shown = earlierSending ? await readBackOf(context, routine, record, earlierSending) : "not-applied";
    if (shown === "applied" && !routine.needsAnswer) {
      delivery = {};
      debugLog(`Registro de ${table} ya aplicado en el servidor: no se envía de nuevo`);
    } else {
      // A first sending of a change the server has moved past waits for the user's choice.
      const review = earlierSending ? undefined : heldForReview(context, table, record);
      if (review) return setRecordAside(context, table, record, REVIEW_REASON, undefined, review);
      await sendPrerequisites(context, table, record);
      try {
        if (id !== undefined && !earlierSending) {
          const before = await routine.before?.(record, context);
          await PossiblyDelivered.put({ table, id, since: new Date().toISOString(), lost: false, before });
        }
        delivery = await routine.send(record, context);
        if (earlierSending && shown === "unknown" && !routine.repeatable)
          await notePossibleDuplicate(context, table, record, routine);
      } catch (error) {
        if (error instanceof PassStopped && id !== undefined) {
          if (error.answerLost) {
            const since = earlierSending?.since ?? new Date().toISOString();
            const before = earlierSending?.before ?? PossiblyDelivered.find(table, id)?.before;
            await PossiblyDelivered.put({ table, id, since, lost: true, before });
          } else if (!earlierSending) await PossiblyDelivered.clear(table, id);
        }
        if (!(error instanceof UnsendableRecord)) throw error;
        if (earlierSending && !routine.needsAnswer && saysAlreadyDone(error)) {
          debugLog(`Registro de ${table} ya aplicado en el servidor: ${error.message}`);
          delivery = {};
        } else {
          if (id !== undefined) await PossiblyDelivered.clear(table, id);
          return setRecordAside(context, table, record, error.message, error.remainder);
        }
      }
    }
  }
  let followUps: FollowUp[];
  try {
    followUps = await routine.settle(record, context, delivery);
  } catch (error) {
    if (id !== undefined && !mark) await DeliveredMarks.put(table, id, delivery);
    throw error;
  }
  if (mark) await DeliveredMarks.clear(table, mark.id);
  // The row is gone: its mark can no longer send anything, so it need not cost a write of its own.
  if (id !== undefined) PossiblyDelivered.spent(table, id);
  context.lists.remove(table, record);
  context.tally?.delivered(table);
  for (const followUp of followUps) await sendFollowUp(context, followUp);
}

/** What the server changed since the record was made, when its table is being compared. */
function heldForReview(
  context: SyncContext,
  table: PendingTableName,
  record: PendingRecord,
): ReviewNote | undefined {
  if (context.review?.table !== table) return undefined;
  return context.review.reviewOf(record, context.session());
}

/** Keeps, for the sync centre, a record sent again without knowing whether it had been applied. */
async function notePossibleDuplicate(
  context: SyncContext,
  table: PendingTableName,
  record: PendingRecord,
  routine: TableRoutine<PendingRecord>,
): Promise<void> {
  const row = await storedRow(context, table, record);
  await PossibleDuplicates.add({
    key: entryKey(table, row),
    table,
    record: row,
    time: new Date().toISOString(),
    check: routine.check(record),
  });
}

/** A record queued by the removal of another, sent at once (it stays queued if the pass stops). */
async function sendFollowUp(context: SyncContext, { table, id }: FollowUp): Promise<void> {
  const isIt = (entry: PendingRecord) => (entry as { id?: number }).id === id;
  let record: PendingRecord | undefined;
  try {
    // Only the row itself: the table may hold many pending records by now.
    [record] = await readPending(table, "id = ?", [id]);
  } catch (error) {
    if (!(error instanceof InvalidPendingRowError)) throw error;
    await reloadForPass(context, table);
    record = context.lists.get(table).find(isIt);
  }
  if (record && isIt(record)) await sendRecord(context, table, record);
}

/**
 * Forgets the marks of rows that are gone (removed after their mark, before it was cleared, or
 * discarded by the user).
 */
async function dropSpentMarks(context: SyncContext, table: PendingTableName): Promise<void> {
  const database = await context.db.database;
  const gone = async (id: number) =>
    (await database.query(table, { where: "id = ?", whereArgs: [id] })).length === 0;
  for (const mark of DeliveredMarks.list(table)) {
    if (await gone(mark.id)) await DeliveredMarks.clear(table, mark.id);
  }
  for (const mark of PossiblyDelivered.list(table)) {
    if (await gone(mark.id)) await PossiblyDelivered.clear(table, mark.id);
  }
}

/**
 * Reads a table's list afresh. A row that does not fit its record type makes the whole read fail;
 * it is set aside and the read tried again, so one bad row cannot hold up every pass.
 */
async function reloadForPass(context: QueueContext, table: PendingTableName): Promise<void> {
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
      if (row) {
        await setAside(context.db, table, row, error.message);
        context.tally?.putAside(table, error.message);
      }
      context.lists.changed(table);
    }
  }
}

/**
 * Clean-up handed over by the records of one table step, run beside the records that follow and
 * awaited before the step ends. A failure is only logged: it concerns a record already removed.
 */
class DeferredWork {
  private readonly running: Promise<void>[] = [];

  readonly defer = async (work: () => Promise<void>): Promise<void> => {
    this.running.push(
      work().catch((error: unknown) => debugLog(`Limpieza tras la entrega fallida: ${describe(error)}`)),
    );
  };

  async settled(): Promise<void> {
    await Promise.all(this.running);
  }
}

async function sendTable(context: SyncContext, table: PendingTableName): Promise<void> {
  // Read when the pass reaches the table, so that every record saved until then goes in this pass.
  await reloadForPass(context, table);
  await dropSpentMarks(context, table);
  // The routine works on a copy: records saved meanwhile wait for a later pass.
  const records = [...context.lists.get(table)];
  const deferred = new DeferredWork();
  const review = await ReviewCheck.prepare(context, table, records);
  const step: SyncContext = { ...context, defer: deferred.defer, review };
  try {
    for (const record of records) await sendRecord(step, table, record);
  } finally {
    await deferred.settled();
    await PossiblyDelivered.persistSpent();
    context.notify();
  }
}

/**
 * Sends every table in the fixed order and reports what it did: what the server took, what was
 * set aside and why, what is still pending, and whether it went through all thirteen tables. It
 * ends early (`stoppedBy`) when the server did not take a request and may later (`PassStopped`),
 * or on the error that ended the pass, which is raised with the report as its `report`.
 */
export async function runUploadPass(context: SyncContext): Promise<PassReport> {
  const tally = new PassTally();
  const counted: SyncContext = { ...context, tally };
  const report = (complete: boolean, stoppedBy?: string): PassReport => ({
    time: new Date().toISOString(),
    complete,
    sent: tally.sent,
    sentByTable: { ...tally.sentByTable },
    setAside: tally.setAside,
    kept: UPLOAD_ORDER.reduce((sum, table) => sum + context.lists.get(table).length, 0),
    stoppedBy,
  });
  try {
    for (const table of UPLOAD_ORDER) await sendTable(counted, table);
  } catch (error) {
    throw new PassEnded(report(false, describe(error)), error);
  }
  return report(true);
}

/** A pass that ended before the last table: its report, and what ended it. */
export class PassEnded extends Error {
  override readonly name = "PassEnded";

  constructor(
    readonly report: PassReport,
    override readonly cause: unknown,
  ) {
    super(report.stoppedBy, { cause });
  }
}

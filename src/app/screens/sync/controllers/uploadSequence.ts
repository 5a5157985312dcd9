import { type PendingTableName, UPLOAD_ORDER } from "../../../data/controllers/sync/pendingLists.ts";
import type { StoredRow } from "./pendingKinds.ts";

/** One stored pending row and the table it lies in. */
export interface TableRow {
  table: PendingTableName;
  row: StoredRow;
}

export type RowsByTable = Partial<Record<PendingTableName, readonly StoredRow[]>>;

export function rowKey({ table, row }: TableRow): string {
  return `${table}:${String(row.id)}`;
}

const same = (a: unknown, b: unknown) => a !== undefined && a !== null && String(a) === String(b);

function rowsOf(
  rows: RowsByTable,
  table: PendingTableName,
  matches: (row: StoredRow) => boolean,
): TableRow[] {
  return (rows[table] ?? []).filter(matches).map((row) => ({ table, row }));
}

/** The labour bookings up to the last one that matches, in the order they were made. */
function bookingsUpTo(rows: RowsByTable, matches: (row: StoredRow) => boolean): TableRow[] {
  const bookings = rowsOf(rows, "postinsbook", () => true);
  const last = bookings.findLastIndex(({ row }) => matches(row));
  return bookings.slice(0, last + 1);
}

/**
 * The rows of later tables the upload pass sends before this one, because the server would refuse
 * them once this one is delivered: a task's bookings before its completion, a closed work order's
 * task work before the closure, a receipt's line quantities before its approval.
 */
function sentBefore(rows: RowsByTable, { table, row }: TableRow): TableRow[] {
  if (table === "actapproved") {
    return bookingsUpTo(
      rows,
      (booking) => same(booking.EVT_CODE, row.EVT_CODE) && same(booking.ACT_ACT, row.ACT_ACT),
    );
  }
  if (table === "newocrecepcion")
    return rowsOf(rows, "ocactline", (line) => same(line.DKL_DCKCODE, row.DCK_CODE));
  if (table === "ot" && row.estado_EVT_RSTATUS === "C") {
    const order = row.estado_EVT_CODE ?? row.otCode;
    return [
      ...rowsOf(rows, "otactnew", (activity) => same(activity.EVT_CODE, order)),
      ...rowsOf(rows, "acttask", (checklist) => same(checklist.ACT_EVENT, order)),
      ...rowsOf(rows, "actfirms", (signature) => same(signature.ot, order)),
      ...rowsOf(rows, "actapproved", (completion) => same(completion.EVT_CODE, order)),
      ...bookingsUpTo(rows, (booking) => same(booking.EVT_CODE, order)),
    ];
  }
  return [];
}

/**
 * The pending rows in the order the upload pass sends them: the tables in their fixed order, the
 * rows of each table in the order they were saved, and ahead of a record what must reach the
 * server before it.
 */
export function inUploadOrder(rows: RowsByTable): TableRow[] {
  const placed = new Set<string>();
  const sequence: TableRow[] = [];
  const place = (entry: TableRow) => {
    const key = rowKey(entry);
    if (placed.has(key)) return;
    placed.add(key);
    // The record already counts as placed while what goes before it is placed, so nothing loops.
    for (const earlier of sentBefore(rows, entry)) place(earlier);
    sequence.push(entry);
  };
  for (const table of UPLOAD_ORDER) for (const row of rows[table] ?? []) place({ table, row });
  return sequence;
}

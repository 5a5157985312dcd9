import { type PendingTableName, UPLOAD_ORDER } from "../pendingLists.ts";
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

/** The pending rows, with each table's entries built once. */
class Rows {
  private readonly entries = new Map<PendingTableName, TableRow[]>();
  /** Per task ("order#activity") and per work order ("order"), the position of its last booking. */
  private lastBooking?: Map<string, number>;

  constructor(private readonly rows: RowsByTable) {}

  of(table: PendingTableName): TableRow[] {
    let entries = this.entries.get(table);
    if (!entries) {
      entries = (this.rows[table] ?? []).map((row) => ({ table, row }));
      this.entries.set(table, entries);
    }
    return entries;
  }

  matching(table: PendingTableName, matches: (row: StoredRow) => boolean): TableRow[] {
    return this.of(table).filter(({ row }) => matches(row));
  }

  /** The labour bookings up to the last one of the task (or of the work order), in the order they were made. */
  bookingsUpTo(order: unknown, activity?: unknown): TableRow[] {
    const bookings = this.of("postinsbook");
    if (!this.lastBooking) {
      this.lastBooking = new Map();
      bookings.forEach(({ row }, index) => {
        if (row.EVT_CODE === undefined || row.EVT_CODE === null) return;
        this.lastBooking?.set(String(row.EVT_CODE), index);
        if (row.ACT_ACT !== undefined && row.ACT_ACT !== null)
          this.lastBooking?.set(`${String(row.EVT_CODE)}#${String(row.ACT_ACT)}`, index);
      });
    }
    if (order === undefined || order === null) return [];
    const key = activity === undefined ? String(order) : `${String(order)}#${String(activity)}`;
    if (activity === null) return [];
    const last = this.lastBooking.get(key);
    return last === undefined ? [] : bookings.slice(0, last + 1);
  }
}

/**
 * The rows of later tables the upload pass sends before this one, because the server would refuse
 * them once this one is delivered: a task's bookings before its completion, a closed work order's
 * task work before the closure, a receipt's line quantities before its approval.
 */
function sentBefore(rows: Rows, { table, row }: TableRow): TableRow[] {
  if (table === "actapproved") return rows.bookingsUpTo(row.EVT_CODE, row.ACT_ACT);
  if (table === "newocrecepcion")
    return rows.matching("ocactline", (line) => same(line.DKL_DCKCODE, row.DCK_CODE));
  if (table === "ot" && row.estado_EVT_RSTATUS === "C") {
    const order = row.estado_EVT_CODE ?? row.otCode;
    return [
      ...rows.matching("otactnew", (activity) => same(activity.EVT_CODE, order)),
      ...rows.matching("acttask", (checklist) => same(checklist.ACT_EVENT, order)),
      ...rows.matching("actfirms", (signature) => same(signature.ot, order)),
      ...rows.matching("actapproved", (completion) => same(completion.EVT_CODE, order)),
      ...rows.bookingsUpTo(order),
    ];
  }
  return [];
}

/**
 * The pending rows in the order the upload pass sends them: the tables in their fixed order, the
 * rows of each table in the order they were saved, and ahead of a record what must reach the
 * server before it.
 */
export function inUploadOrder(stored: RowsByTable): TableRow[] {
  const rows = new Rows(stored);
  // Each row's entry is built once, so an entry stands for its row.
  const placed = new Set<TableRow>();
  const sequence: TableRow[] = [];
  const place = (entry: TableRow) => {
    if (placed.has(entry)) return;
    placed.add(entry);
    // The record already counts as placed while what goes before it is placed, so nothing loops.
    for (const earlier of sentBefore(rows, entry)) place(earlier);
    sequence.push(entry);
  };
  for (const table of UPLOAD_ORDER) for (const entry of rows.of(table)) place(entry);
  return sequence;
}

import type { SentBefore, StoredRow } from "../kinds/kind.ts";
import { present, sentBefore } from "../kinds/ordering.ts";
import { type PendingTableName, UPLOAD_ORDER } from "../pendingLists.ts";

/** One stored pending row and the table it lies in. */
export interface TableRow {
  table: PendingTableName;
  row: StoredRow;
}

export type RowsByTable = Partial<Record<PendingTableName, readonly StoredRow[]>>;

export function rowKey({ table, row }: TableRow): string {
  return `${table}:${String(row.id)}`;
}

/** The pending rows, with each table's entries built once. */
class Rows {
  private readonly entries = new Map<PendingTableName, TableRow[]>();
  /** Per table and filter columns, the entries by their values, so that each rule costs one lookup. */
  private readonly indexes = new Map<string, Map<string, TableRow[]>>();

  constructor(private readonly rows: RowsByTable) {}

  of(table: PendingTableName): TableRow[] {
    let entries = this.entries.get(table);
    if (!entries) {
      entries = (this.rows[table] ?? []).map((row) => ({ table, row }));
      this.entries.set(table, entries);
    }
    return entries;
  }

  /** The rows a rule names, in the order they were saved (see `SentBefore`). */
  named(rule: SentBefore): TableRow[] {
    const table = rule.table as PendingTableName;
    const all = this.of(table);
    if (rule.where.length === 0) return all;
    if (!rule.where.every(({ value }) => present(value))) return [];
    const columns = rule.where.map(({ column }) => column);
    const matching = this.index(table, columns).get(keyOf(rule.where.map(({ value }) => value))) ?? [];
    if (!rule.upToLast) return matching;
    const last = matching.at(-1);
    return last === undefined ? [] : all.slice(0, this.positionOf(last) + 1);
  }

  private readonly positions = new Map<TableRow, number>();

  /** Where an entry stands in its table (each table's positions noted once). */
  private positionOf(entry: TableRow): number {
    if (!this.positions.has(entry)) {
      this.of(entry.table).forEach((each, at) => {
        this.positions.set(each, at);
      });
    }
    return this.positions.get(entry) ?? -1;
  }

  private index(table: PendingTableName, columns: string[]): Map<string, TableRow[]> {
    const name = `${table}:${columns.join(",")}`;
    let index = this.indexes.get(name);
    if (!index) {
      index = new Map();
      for (const entry of this.of(table)) {
        const values = columns.map((column) => entry.row[column]);
        if (!values.every((value) => present(value))) continue;
        const key = keyOf(values);
        const list = index.get(key);
        if (list) list.push(entry);
        else index.set(key, [entry]);
      }
      this.indexes.set(name, index);
    }
    return index;
  }
}

const keyOf = (values: unknown[]) => values.map(String).join("\u0000");

/** The rows of later tables the upload pass sends before this one: the kinds' ordering rule. */
function rowsBefore(rows: Rows, { table, row }: TableRow): TableRow[] {
  return sentBefore(table, row).flatMap((rule) => rows.named(rule));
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
    for (const earlier of rowsBefore(rows, entry)) place(earlier);
    sequence.push(entry);
  };
  for (const table of UPLOAD_ORDER) for (const entry of rows.of(table)) place(entry);
  return sequence;
}

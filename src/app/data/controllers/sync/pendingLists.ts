import type { SqlValue } from "../../../../platform/contracts.ts";
import { DataBaseProvider } from "../../dataBase/dataBase.ts";
import {
  kindOf,
  loadRows,
  type PendingRecord,
  type PendingRecordOf,
  type PendingTableName,
  UPLOAD_ORDER,
} from "./kinds/index.ts";

export { type PendingRecord, type PendingRecordOf, type PendingTableName, UPLOAD_ORDER };

/**
 * The pending records of a table whose rows match `where`, read from the database as they stand
 * now, oldest first. The table's list is left as it is. A row that does not fit its record type
 * fails the read (`InvalidPendingRowError`).
 */
export function readPending<T extends PendingTableName>(
  table: T,
  where: string,
  whereArgs: SqlValue[],
): Promise<PendingRecordOf[T][]> {
  return DataBaseProvider.db.readWhere(kindOf(table), where, whereArgs);
}

/** Two records are the same pending entry: same row, or the same values of the kind's `oneRowPer`. */
export function sameRecord(table: PendingTableName, a: PendingRecord, b: PendingRecord): boolean {
  const columns = kindOf(table).oneRowPer;
  if (columns) {
    const left = a as unknown as Record<string, unknown>;
    const right = b as unknown as Record<string, unknown>;
    return columns.every((column) => left[column] === right[column]);
  }
  const left = a as { id?: number };
  const right = b as { id?: number };
  return left.id !== undefined && left.id === right.id;
}

type Lists = { [T in PendingTableName]: PendingRecordOf[T][] };

function emptyLists(): Lists {
  return Object.fromEntries(UPLOAD_ORDER.map((table) => [table, []])) as unknown as Lists;
}

/**
 * The in-memory copies of the pending tables. A removal counts as a change of its table, so a
 * load that read the table before the removal reads it again instead of bringing back a record
 * that was just delivered.
 */
export class PendingLists {
  private lists = emptyLists();
  private readonly changes = new Map<PendingTableName, number>();
  private readonly replacements = new Map<PendingTableName, number>();

  constructor(private readonly notify: () => void) {}

  get<T extends PendingTableName>(table: T): PendingRecordOf[T][] {
    return this.lists[table];
  }

  set<T extends PendingTableName>(table: T, list: PendingRecordOf[T][]): void {
    this.lists[table] = list as Lists[T];
    this.replacements.set(table, this.replacementsOf(table) + 1);
    this.notify();
  }

  /**
   * How many times the table's list was replaced (loaded or set). A removal does not count: only a
   * replacement can bring records the list did not hold before.
   */
  replacementsOf(table: PendingTableName): number {
    return this.replacements.get(table) ?? 0;
  }

  /** Reads the table into its list; a failure is raised and leaves the list as it was. */
  async load<T extends PendingTableName>(table: T): Promise<void> {
    for (;;) {
      const before = this.changeCount(table);
      const records = await loadRows(table, DataBaseProvider.db);
      if (this.changeCount(table) === before) {
        this.set(table, records);
        return;
      }
    }
  }

  /** Takes a record out of its list (it was delivered or set aside). */
  remove<T extends PendingTableName>(table: T, record: PendingRecordOf[T]): void {
    this.changed(table);
    const list = this.lists[table];
    if (kindOf(table).oneRowPer) {
      // Rows of one activity go together, and more than one may have been saved.
      this.lists[table] = list.filter((entry) => !sameRecord(table, entry, record)) as Lists[T];
    } else {
      // Row numbers are unique. The pass removes records in list order, so the one looked for is
      // nearly always first: no scan of the whole list per delivered record.
      const index = list.findIndex((entry) => sameRecord(table, entry, record));
      if (index >= 0) this.lists[table] = list.toSpliced(index, 1) as Lists[T];
    }
    this.notify();
  }

  /** Marks a table as changed in the database outside `remove` (rows deleted or added by the pass). */
  changed(table: PendingTableName): void {
    this.changes.set(table, this.changeCount(table) + 1);
  }

  private changeCount(table: PendingTableName): number {
    return this.changes.get(table) ?? 0;
  }
}

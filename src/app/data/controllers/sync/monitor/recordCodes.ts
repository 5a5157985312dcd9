import { kindOf } from "../kinds/index.ts";
import type { StoredRow } from "../kinds/kind.ts";
import type { PendingTableName } from "../pendingLists.ts";

/** The server record a pending row of this table changes (its kind's `recordCode`). */
export function recordCodeOf(table: PendingTableName, row: StoredRow): string | undefined {
  return kindOf(table).recordCode?.(row);
}

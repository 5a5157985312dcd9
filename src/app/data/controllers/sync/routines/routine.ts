import type { Delivery } from "../deliveredMarks.ts";
import type { PendingTableName } from "../pendingLists.ts";
import type { SyncContext } from "../syncContext.ts";

/** A pending row that removing a delivered record has queued, to be sent right after it. */
export interface FollowUp {
  table: PendingTableName;
  id: number;
}

/**
 * How one table's records reach the server. `send` makes every request of the record and resolves
 * once the server took all of them; it raises `PassStopped` (the record stays) or
 * `UnsendableRecord` (the record is set aside). `settle` removes a delivered record from the
 * device; it may run again for the same record (after a failed deletion) and must then do the same.
 */
export interface TableRoutine<R> {
  send(record: R, context: SyncContext): Promise<Delivery>;
  settle(record: R, context: SyncContext, delivery: Delivery): Promise<FollowUp[]>;
}

export const NOTHING_FOLLOWS: FollowUp[] = [];

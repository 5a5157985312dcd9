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
  /**
   * For a record that may already be on the server (an earlier answer was lost): reads back what
   * the server shows of it, with a read the app makes anyway. Raises `PassStopped` when the read
   * is not answered.
   */
  readBack?(record: R, context: SyncContext, earlier: EarlierSending): Promise<ReadBack>;
  /**
   * What the read-back compares with, read from the server just before the record is first sent
   * (kept with its possibly-delivered mark): the balances a receipt lowers, which other receipts
   * lower too.
   */
  before?(record: R, context: SyncContext): Promise<unknown>;
  /**
   * Sending the record again only sets the same values again (an edit, an answer, a quantity):
   * a second sending cannot make a duplicate.
   */
  repeatable?: boolean;
  /**
   * Removing the record needs what the server answered (the new job request's number): neither a
   * read nor a refusal can stand in for that answer.
   */
  needsAnswer?: boolean;
  /** What the user should check on the server when the record may have gone twice. */
  check(record: R): string;
}

/** What is known of the earlier sending of a possibly delivered record. */
export interface EarlierSending {
  /** When it was first sent (ISO 8601, the device's clock). */
  since: string;
  /** What `before` read just before that. */
  before?: unknown;
}

/** What the server shows of a possibly delivered record. */
export type ReadBack = "applied" | "not-applied" | "unknown";

export const NOTHING_FOLLOWS: FollowUp[] = [];

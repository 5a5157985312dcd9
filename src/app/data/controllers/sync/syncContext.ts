import type { DataBaseProvider } from "../../dataBase/dataBase.ts";
import type { UploadContext } from "./fileUploads.ts";
import type { PassTally } from "./passReport.ts";
import type { PendingLists } from "./pendingLists.ts";
import type { ReviewCheck } from "./review.ts";

/** What the send routines use: the server address, the session, the database and the pending lists. */
export interface SyncContext extends UploadContext {
  readonly db: DataBaseProvider;
  readonly lists: PendingLists;
  /**
   * Hands over clean-up that may finish after the record (removing a delivered document's copy):
   * the pass awaits it before it leaves the table. Without it the work is awaited at once.
   */
  readonly defer?: (work: () => Promise<void>) => Promise<void>;
  /** Counts what the pass sends and sets aside (absent outside a pass). */
  readonly tally?: PassTally;
  /** The comparison with the server of the table being sent, when its records were based on values. */
  readonly review?: ReviewCheck;
}

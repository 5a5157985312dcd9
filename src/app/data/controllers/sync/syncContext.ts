import type { DataBaseProvider } from "../../dataBase/dataBase.ts";
import type { UploadContext } from "./fileUploads.ts";
import type { PendingLists } from "./pendingLists.ts";

/** What the send routines use: the server address, the session, the database and the pending lists. */
export interface SyncContext extends UploadContext {
  readonly db: DataBaseProvider;
  readonly lists: PendingLists;
}

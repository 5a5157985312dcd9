import { Observable } from "../../core/controller.ts";
import { AppShell } from "./appShell.ts";

/**
 * Pending lists, the upload pass and the file uploads of the app-wide controller.
 * (Filled in by the synchronisation module.)
 */
export class AppSync extends AppShell {
  haveNet = true;
  trueHaveNet = true;
  workingOff = false;
  showOfflineQuestion = true;
  appPaused = false;
  uploadingLocal = false;
  readonly syncCounter = new Observable(0);

  async loadPendingLists(): Promise<void> {}

  async tryToUploadAll(): Promise<void> {}
}

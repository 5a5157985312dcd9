import { nav } from "../../../core/navigator.ts";
import { Get } from "../../../core/registry.ts";
import { DocumentsController } from "../../documents/controllers/documentsController.ts";
import { CommentsController } from "./commentsController.ts";

/** What browser tests call to open a record's comments or documents as a feature screen does. */
export interface RecordsAutomation {
  openComments(kind: string, recordCode: string): void;
  openDocuments(entity: string, code: string, named?: { z?: string; activity?: string; task?: string }): void;
}

declare global {
  interface Window {
    __oruRecords?: RecordsAutomation;
  }
}

/**
 * Exposed only to a browser driven by automation (WebDriver or DevTools automation sets
 * `navigator.webdriver`), so that the browser tests can open these screens for any record before the
 * feature screens that lead to them exist; nothing changes for a person using the app.
 */
export function installAutomationHook(): void {
  if (typeof window === "undefined" || typeof navigator === "undefined" || navigator.webdriver !== true)
    return;
  window.__oruRecords = {
    openComments(kind, recordCode) {
      const comments = Get.find(CommentsController);
      comments.loader = true;
      void comments.getCommentsOF(kind, recordCode);
      void nav().toNamed("/comments");
    },
    openDocuments(entity, code, named) {
      void Get.find(DocumentsController).getSectionDocuments(entity, code, named);
      void nav().toNamed("/documents");
    },
  };
}

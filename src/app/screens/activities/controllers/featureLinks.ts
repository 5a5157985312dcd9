import { Get } from "../../../core/registry.ts";
import { CommentsController } from "../../comments/controllers/commentsController.ts";
import { DocumentsController } from "../../documents/controllers/documentsController.ts";

/** What the documents screen needs to know before it opens. */
interface DocumentsReference {
  getSectionDocuments(
    entity: string,
    code: string,
    named?: { z?: string; activity?: string; task?: string },
  ): Promise<unknown> | unknown;
}

/** What the comments screen needs to know before it opens. */
interface CommentsReference {
  loader: boolean;
  getCommentsOF(screenCode: string, recordCode: string): Promise<unknown> | unknown;
}

/** Sets the record on the app-wide documents controller; the list loads in the background. */
export function showDocumentsOf(
  entity: string,
  code: string,
  named: { z: string; activity: string; task: string },
) {
  const documents = Get.find(DocumentsController) as unknown as Partial<DocumentsReference>;
  void Promise.resolve(documents.getSectionDocuments?.(entity, code, named)).catch(() => undefined);
}

/** Sets the record on the app-wide comments controller; the thread loads in the background. */
export function showCommentsOf(screenCode: string, recordCode: string) {
  const comments = Get.find(CommentsController) as unknown as Partial<CommentsReference>;
  comments.loader = true;
  void Promise.resolve(comments.getCommentsOF?.(screenCode, recordCode)).catch(() => undefined);
}

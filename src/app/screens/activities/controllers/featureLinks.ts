import { debugLog } from "../../../utils/print.ts";
import type { CommentsController } from "../../comments/controllers/commentsController.ts";
import type { DocumentsController } from "../../documents/controllers/documentsController.ts";

/** Sets the record on the app-wide documents controller; the list loads in the background. */
export function showDocumentsOf(
  documents: DocumentsController,
  entity: string,
  code: string,
  named: { z: string; activity: string; task: string },
) {
  void documents
    .getSectionDocuments(entity, code, named)
    .catch((error: unknown) => debugLog(`Error cargando documentos: ${String(error)}`));
}

/** Sets the record on the app-wide comments controller; the thread loads in the background. */
export function showCommentsOf(comments: CommentsController, screenCode: string, recordCode: string) {
  comments.loader = true;
  void comments
    .getCommentsOF(screenCode, recordCode)
    .catch((error: unknown) => debugLog(`Error cargando comentarios: ${String(error)}`));
}

import { Get } from "../../../core/registry.ts";
import { debugLog } from "../../../utils/print.ts";
import { CommentsController } from "../../comments/controllers/commentsController.ts";
import { DocumentsController } from "../../documents/controllers/documentsController.ts";

/** Sets the record on the app-wide documents controller; the list loads in the background. */
export function showDocumentsOf(
  entity: string,
  code: string,
  named: { z: string; activity: string; task: string },
) {
  void Get.find(DocumentsController)
    .getSectionDocuments(entity, code, named)
    .catch((error: unknown) => debugLog(`Error cargando documentos: ${String(error)}`));
}

/** Sets the record on the app-wide comments controller; the thread loads in the background. */
export function showCommentsOf(screenCode: string, recordCode: string) {
  const comments = Get.find(CommentsController);
  comments.loader = true;
  void comments
    .getCommentsOF(screenCode, recordCode)
    .catch((error: unknown) => debugLog(`Error cargando comentarios: ${String(error)}`));
}

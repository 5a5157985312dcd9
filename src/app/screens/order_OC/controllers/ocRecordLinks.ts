import { Get } from "../../../core/registry.ts";
import { debugLog } from "../../../utils/print.ts";
import { CommentsController } from "../../comments/controllers/commentsController.ts";
import { DocumentsController } from "../../documents/controllers/documentsController.ts";

/** Sets the order on the app-wide comments controller and waits for its thread. */
export async function loadOrderComments(orderCode: string): Promise<void> {
  const comments = Get.find(CommentsController);
  comments.loader = true;
  try {
    await comments.getCommentsOF("OC", orderCode);
  } catch (error) {
    debugLog(`Error cargando comentarios: ${String(error)}`);
  }
}

/** Sets the order on the app-wide documents controller; the list loads in the background. */
export function showOrderDocuments(orderCode: string, organisation: string | undefined): void {
  void Get.find(DocumentsController)
    .getSectionDocuments("PORD", orderCode, { z: organisation ?? "" })
    .catch((error: unknown) => debugLog(`Error cargando documentos: ${String(error)}`));
}

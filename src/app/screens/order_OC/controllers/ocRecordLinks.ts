import { debugLog } from "../../../utils/print.ts";
import type { CommentsController } from "../../comments/controllers/commentsController.ts";
import type { DocumentsController } from "../../documents/controllers/documentsController.ts";

/** Sets the order on the app-wide comments controller and waits for its thread. */
export async function loadOrderComments(comments: CommentsController, orderCode: string): Promise<void> {
  comments.loader = true;
  try {
    await comments.getCommentsOF("OC", orderCode);
  } catch (error) {
    debugLog(`Error cargando comentarios: ${String(error)}`);
  }
}

/** Sets the order on the app-wide documents controller; the list loads in the background. */
export function showOrderDocuments(
  documents: DocumentsController,
  orderCode: string,
  organisation: string | undefined,
): void {
  void documents
    .getSectionDocuments("PORD", orderCode, { z: organisation ?? "" })
    .catch((error: unknown) => debugLog(`Error cargando documentos: ${String(error)}`));
}

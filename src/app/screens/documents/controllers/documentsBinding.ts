import { Get } from "../../../core/registry.ts";
import { createDocumentsController } from "./createDocumentsController.ts";
import { DocumentsController } from "./documentsController.ts";

/** The documents routes reuse the app-wide controller registered at start-up. */
export const DocumentsBinding = {
  dependencies(owner: number): void {
    Get.lazyPut(DocumentsController, createDocumentsController, owner);
  },
};

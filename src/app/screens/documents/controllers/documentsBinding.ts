import { Get } from "../../../core/registry.ts";
import { DocumentsController } from "./documentsController.ts";

export const DocumentsBinding = {
  dependencies(owner: number): void {
    Get.lazyPut(DocumentsController, () => new DocumentsController(), owner);
  },
};

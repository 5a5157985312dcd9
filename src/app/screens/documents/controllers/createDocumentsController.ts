import { platform } from "../../../../platform/index.ts";
import { Get } from "../../../core/registry.ts";
import { AppController } from "../../../data/controllers/appController.ts";
import { DataBaseProvider } from "../../../data/dataBase/dataBase.ts";
import { DocumentsController } from "./documentsController.ts";

/** The documents controller with the app-wide services handed in (the app controller comes first). */
export function createDocumentsController(): DocumentsController {
  return new DocumentsController({
    app: Get.find(AppController),
    db: DataBaseProvider.db,
    device: platform(),
  });
}

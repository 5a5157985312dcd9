/*
 * Registers the factory of the task controller under the owner it is given, joining the app's
 * shared services with the comments and documents controllers.
 */
import { platform } from "../../../../platform/index.ts";
import { storage } from "../../../core/keyValueStore.ts";
import { Get } from "../../../core/registry.ts";
import { AppController } from "../../../data/controllers/appController.ts";
import { DataBaseProvider } from "../../../data/dataBase/dataBase.ts";
import { CommentsController } from "../../comments/controllers/commentsController.ts";
import { DocumentsController } from "../../documents/controllers/documentsController.ts";
import { ActivitiesController } from "./activitiesController.ts";

export const ActivitiesBinding = {
  dependencies(owner: number): void {
    // The services are looked up inside the factory, not when this registration runs, so the
    // comments and documents controllers must be findable by the time it is called.
    Get.lazyPut(
      ActivitiesController,
      () =>
        new ActivitiesController({
          app: Get.find(AppController),
          store: storage(),
          db: DataBaseProvider.db,
          device: platform(),
          comments: Get.find(CommentsController),
          documents: Get.find(DocumentsController),
        }),
      owner,
    );
  },
};

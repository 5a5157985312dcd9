import { storage } from "../../../core/keyValueStore.ts";
import { Get } from "../../../core/registry.ts";
import { AppController } from "../../../data/controllers/appController.ts";
import { SyncMonitor } from "../../../data/controllers/sync/monitor/syncMonitor.ts";
import { DataBaseProvider } from "../../../data/dataBase/dataBase.ts";
import { CommentsController } from "../../comments/controllers/commentsController.ts";
import { DocumentsController } from "../../documents/controllers/documentsController.ts";
import { OrderController } from "./orderController.ts";

/** The work-order routes' controller, handed the app-wide services it uses. */
export const OrderBinding = {
  dependencies(owner: number): void {
    Get.lazyPut(
      OrderController,
      () =>
        new OrderController({
          app: Get.find(AppController),
          monitor: Get.find(SyncMonitor),
          store: storage(),
          db: DataBaseProvider.db,
          comments: Get.find(CommentsController),
          documents: Get.find(DocumentsController),
        }),
      owner,
    );
  },
};

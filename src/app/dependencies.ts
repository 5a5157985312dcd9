/*
 * Builds the app's long-lived objects and hands some of them on to the screen modules. The init
 * step registers each object under its class, and moduleServices looks four of them up by those
 * same classes, so init has to run first. The key-value store and the database come from their own
 * modules instead of the registry.
 */
import { storage } from "./core/keyValueStore.ts";
import { Get } from "./core/registry.ts";
import { AppController } from "./data/controllers/appController.ts";
import { SyncMonitor } from "./data/controllers/sync/monitor/syncMonitor.ts";
import { DataBaseProvider } from "./data/dataBase/dataBase.ts";
import { LocalAuth } from "./data/providers/local/localAuth.ts";
import { AuthRepository } from "./data/repositories/auth/authRepository.ts";
import { CommentsController } from "./screens/comments/controllers/commentsController.ts";
import { createCommentsController } from "./screens/comments/controllers/createCommentsController.ts";
import { createDocumentsController } from "./screens/documents/controllers/createDocumentsController.ts";
import { DocumentsController } from "./screens/documents/controllers/documentsController.ts";
import type { ModuleServices } from "./screens/moduleHost.ts";

/** Registers the app-wide objects, in this order; they live for the whole run. */
export const DependencyInjection = {
  init(): void {
    const local = Get.put(LocalAuth, new LocalAuth());
    // Needs the value the LocalAuth registration returned, so that one has to come first.
    Get.put(AuthRepository, new AuthRepository(local));
    Get.put(AppController, new AppController());
    Get.put(SyncMonitor, new SyncMonitor());
    Get.put(CommentsController, createCommentsController());
    Get.put(DocumentsController, createDocumentsController());
  },
};

/** The registered app-wide services, as the routes' bindings hand them to a module's controller. */
export function moduleServices(): ModuleServices {
  // Builds a new object on each call, looking the services up at that moment; the two
  // authentication objects are not passed on.
  return {
    app: Get.find(AppController),
    monitor: Get.find(SyncMonitor),
    store: storage(),
    db: DataBaseProvider.db,
    comments: Get.find(CommentsController),
    documents: Get.find(DocumentsController),
  };
}

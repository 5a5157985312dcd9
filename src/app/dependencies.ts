import { Get } from "./core/registry.ts";
import { AppController } from "./data/controllers/appController.ts";
import { SyncMonitor } from "./data/controllers/sync/monitor/syncMonitor.ts";
import { LocalAuth } from "./data/providers/local/localAuth.ts";
import { AuthRepository } from "./data/repositories/auth/authRepository.ts";
import { CommentsController } from "./screens/comments/controllers/commentsController.ts";
import { createCommentsController } from "./screens/comments/controllers/createCommentsController.ts";
import { createDocumentsController } from "./screens/documents/controllers/createDocumentsController.ts";
import { DocumentsController } from "./screens/documents/controllers/documentsController.ts";

/** Registers the app-wide objects, in this order; they live for the whole run. */
export const DependencyInjection = {
  init(): void {
    const local = Get.put(LocalAuth, new LocalAuth());
    Get.put(AuthRepository, new AuthRepository(local));
    Get.put(AppController, new AppController());
    Get.put(SyncMonitor, new SyncMonitor());
    Get.put(CommentsController, createCommentsController());
    Get.put(DocumentsController, createDocumentsController());
  },
};

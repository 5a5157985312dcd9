import type { KeyValueStore } from "../../../core/keyValueStore.ts";
import type { AppController } from "../../../data/controllers/appController.ts";
import type { SyncMonitor } from "../../../data/controllers/sync/monitor/syncMonitor.ts";
import type { DataBaseProvider } from "../../../data/dataBase/dataBase.ts";
import type { CommentsController } from "../../comments/controllers/commentsController.ts";
import type { DocumentsController } from "../../documents/controllers/documentsController.ts";

/** The app-wide services the work-order controller is handed by its binding. */
export interface OrderServices {
  app: AppController;
  monitor: SyncMonitor;
  store: KeyValueStore;
  db: DataBaseProvider;
  comments: CommentsController;
  documents: DocumentsController;
}

/** What the detail reaches beyond the module: the device database, comments and documents. */
export type DetailServices = Pick<OrderServices, "db" | "comments" | "documents">;

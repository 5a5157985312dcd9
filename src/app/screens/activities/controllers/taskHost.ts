import type { Platform } from "../../../../platform/index.ts";
import type { KeyValueStore } from "../../../core/keyValueStore.ts";
import type { AppController } from "../../../data/controllers/appController.ts";
import type { DataBaseProvider } from "../../../data/dataBase/dataBase.ts";
import type { CommentsController } from "../../comments/controllers/commentsController.ts";
import type { DocumentsController } from "../../documents/controllers/documentsController.ts";
import { type ModuleHost, moduleHost } from "../../moduleHost.ts";

/** The app-wide services the task screens use; the binding hands them to the controller. */
export interface TaskServices {
  readonly app: AppController;
  readonly store: KeyValueStore;
  readonly db: DataBaseProvider;
  /** Camera, file picker, files, images and location of the device. */
  readonly device: Platform;
  readonly comments: CommentsController;
  readonly documents: DocumentsController;
}

/** What the parts of the task screens' controller share: the module host, the database and the device. */
export interface TaskHost extends ModuleHost {
  readonly db: DataBaseProvider;
  readonly device: Platform;
}

export function taskHost(services: TaskServices, changed: () => void): TaskHost {
  const host = moduleHost(services.app, services.store, changed);
  return {
    app: host.app,
    store: host.store,
    get haveNet() {
      return host.haveNet;
    },
    url: host.url,
    changed: host.changed,
    db: services.db,
    device: services.device,
  };
}

import type { KeyValueStore } from "../core/keyValueStore.ts";
import type { AppController } from "../data/controllers/appController.ts";
import type { SyncMonitor } from "../data/controllers/sync/monitor/syncMonitor.ts";
import type { DataBaseProvider } from "../data/dataBase/dataBase.ts";
import type { ServerPath } from "../data/server/paths.ts";
import type { CommentsController } from "./comments/controllers/commentsController.ts";
import type { DocumentsController } from "./documents/controllers/documentsController.ts";

/** The app-wide services a module's controller is handed by its binding (`moduleServices()`). */
export interface ModuleServices {
  app: AppController;
  monitor: SyncMonitor;
  store: KeyValueStore;
  db: DataBaseProvider;
  comments: CommentsController;
  documents: DocumentsController;
}

/**
 * What the parts of a module's controller share: the app-wide controller, the store, the server
 * address and a redraw of the module's screens. The parts never know the controller itself.
 */
export interface ModuleHost {
  readonly app: AppController;
  readonly store: KeyValueStore;
  /** The app-wide `haveNet` at the moment of the call. */
  readonly haveNet: boolean;
  /** The server address followed by `path`. */
  url(path: ServerPath): string;
  /** Tells the module's screens to read the state again. */
  changed(): void;
}

export function moduleHost(app: AppController, store: KeyValueStore, changed: () => void): ModuleHost {
  return {
    app,
    store,
    get haveNet() {
      return app.connectivity.haveNet;
    },
    url: (path) => app.shell.surl + path,
    changed,
  };
}

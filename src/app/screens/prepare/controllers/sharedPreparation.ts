import { platform } from "../../../../platform/index.ts";
import { type KeyValueStore, storage } from "../../../core/keyValueStore.ts";
import { Get } from "../../../core/registry.ts";
import { AppController } from "../../../data/controllers/appController.ts";
import { Preparation, type PrepareHost } from "./preparation.ts";

/** The preparation's view of the app: its connection, session, server and menu, the device's room. */
export function appPrepareHost(app: AppController, store: KeyValueStore): PrepareHost {
  return {
    get haveNet() {
      return app.connectivity.haveNet;
    },
    get uploadingLocal() {
      return app.sync.uploadingLocal;
    },
    get surl() {
      return app.shell.surl;
    },
    get session() {
      return app.shell.session;
    },
    granted: () => app.shell.menu.map((entry) => entry.func),
    store,
    async storageLeft() {
      const estimate = await platform().storageSpace.estimate();
      return estimate ? Math.max(0, estimate.quota - estimate.usage) : undefined;
    },
    copies: () => import("./copies.ts"),
  };
}

let shared: Preparation | undefined;

/** The one preparation of the run: it goes on while the user moves between screens. */
export function preparation(): Preparation {
  shared ??= new Preparation(appPrepareHost(Get.find(AppController), storage()));
  return shared;
}

/** Forgets the run's preparation (a new app in tests). */
export function resetPreparation(): void {
  shared = undefined;
}

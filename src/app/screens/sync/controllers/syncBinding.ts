/*
 * Registers a factory for the sync centre controller under the given owner; the app controller and
 * the monitor are looked up only when that factory runs.
 */
import { Get } from "../../../core/registry.ts";
import { AppController } from "../../../data/controllers/appController.ts";
import { SyncMonitor } from "../../../data/controllers/sync/monitor/syncMonitor.ts";
import { SyncCentreController } from "./syncCentreController.ts";

export const SyncBinding = {
  dependencies(owner: number): void {
    Get.lazyPut(
      SyncCentreController,
      () => new SyncCentreController(Get.find(AppController), Get.find(SyncMonitor)),
      owner,
    );
  },
};

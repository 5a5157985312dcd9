/*
 * Registers the sync centre's controller under an owner, to be built on demand.
 */
import { Get } from "../../../core/registry.ts";
import { SyncCentreController } from "./syncCentreController.ts";

export const SyncBinding = {
  dependencies(owner: number): void {
    Get.lazyPut(SyncCentreController, () => new SyncCentreController(), owner);
  },
};

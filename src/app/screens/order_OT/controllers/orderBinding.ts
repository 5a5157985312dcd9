import { storage } from "../../../core/keyValueStore.ts";
import { Get } from "../../../core/registry.ts";
import { AppController } from "../../../data/controllers/appController.ts";
import { SyncMonitor } from "../../../data/controllers/sync/monitor/syncMonitor.ts";
import { OrderController } from "./orderController.ts";

export const OrderBinding = {
  dependencies(owner: number): void {
    Get.lazyPut(
      OrderController,
      () => new OrderController(Get.find(AppController), Get.find(SyncMonitor), storage()),
      owner,
    );
  },
};

import { Get } from "../../../core/registry.ts";
import { moduleServices } from "../../../dependencies.ts";
import { OrderController } from "./orderController.ts";

/** The work-order routes' controller, handed the app-wide services it uses. */
export const OrderBinding = {
  dependencies(owner: number): void {
    Get.lazyPut(OrderController, () => new OrderController(moduleServices()), owner);
  },
};

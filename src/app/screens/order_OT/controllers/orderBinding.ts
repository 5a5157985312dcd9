/*
 * Gives the registry a factory for the work order controller, under `owner`.
 */
import { Get } from "../../../core/registry.ts";
import { OrderController } from "./orderController.ts";

export const OrderBinding = {
  dependencies(owner: number): void {
    Get.lazyPut(OrderController, () => new OrderController(), owner);
  },
};

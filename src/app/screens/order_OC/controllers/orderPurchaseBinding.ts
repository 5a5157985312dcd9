/*
 * Registers a factory for the purchase order controller under the given owner; moduleServices()
 * runs only when the factory does.
 */
import { Get } from "../../../core/registry.ts";
import { moduleServices } from "../../../dependencies.ts";
import { OrderPurchaseController } from "./orderPurchaseController.ts";

export const OrderPurchaseBinding = {
  dependencies(owner: number): void {
    Get.lazyPut(OrderPurchaseController, () => new OrderPurchaseController(moduleServices()), owner);
  },
};

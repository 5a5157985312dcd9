/*
 * Registers a lazy factory for the receipt controller, passing on the owner number that the caller
 * supplies.
 */
import { Get } from "../../../core/registry.ts";
import { OrderPurchaseReceiptController } from "./orderPurchaseReceiptController.ts";

export const OrderPurchaseReceiptBinding = {
  dependencies(owner: number): void {
    Get.lazyPut(OrderPurchaseReceiptController, () => new OrderPurchaseReceiptController(), owner);
  },
};

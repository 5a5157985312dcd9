/*
 * Registers a factory for the receipt controller under the given owner; the services and the
 * scanner are looked up when the factory runs, not at registration.
 */
import { platform } from "../../../../platform/index.ts";
import { Get } from "../../../core/registry.ts";
import { moduleServices } from "../../../dependencies.ts";
import { OrderPurchaseReceiptController } from "./orderPurchaseReceiptController.ts";

export const OrderPurchaseReceiptBinding = {
  dependencies(owner: number): void {
    Get.lazyPut(
      OrderPurchaseReceiptController,
      () => new OrderPurchaseReceiptController(moduleServices(), platform().scanner),
      owner,
    );
  },
};

/**
 * Fixtures of the work-order screens' tests: the app on the Node platform with the stand-in as
 * server, the technician's session, the work-order list opened and loaded, and journal helpers.
 */
import type { Standin } from "../../standin/index.ts";
import { Get } from "../app/core/registry.ts";
import type { OTmodel } from "../app/data/models/ot/otModel.ts";
import { OrderController } from "../app/screens/order_OT/controllers/orderController.ts";
import type { TestApp } from "./harness.ts";
import { startSignedIn, TECNICO } from "./signedInApp.ts";

export { requests, rows, TECNICO, until } from "./signedInApp.ts";

export interface OrdersApp {
  t: TestApp;
  controller: OrderController;
  snacks(): string[];
  close(): Promise<void>;
}

/** Starts the app (online or not), lets the first upload pass end, opens "/ORUOTS" and waits for its load. */
export async function startOrders(
  standin: Standin,
  options: { connected?: boolean; seed?: Record<string, unknown> } = {},
): Promise<OrdersApp> {
  const t = await startSignedIn(standin, TECNICO, options);
  await t.nav.offAllNamed("/ORUOTS");
  const controller = Get.find(OrderController);
  controller.onReady();
  await controller.firstLoad;
  return {
    t,
    controller,
    snacks: () => t.ui.snackHistory.map((snack) => snack.message),
    close: () => t.close(),
  };
}

export function order(controller: OrderController, code: string): OTmodel {
  const found = controller.list.otList.find((candidate) => candidate.EVT_CODE === code);
  if (!found) throw new Error(`Work order ${code} is not in the list`);
  return found;
}

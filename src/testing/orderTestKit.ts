/**
 * Fixtures of the work-order screens' tests: the app on the Node platform with the stand-in as
 * server, the technician's session, the work-order list opened and loaded, and journal helpers.
 */
import type { JournalEntry, Standin } from "../../standin/index.ts";
import { Get } from "../app/core/registry.ts";
import { DataBaseProvider } from "../app/data/dataBase/dataBase.ts";
import { User } from "../app/data/models/general/user.ts";
import type { OTmodel } from "../app/data/models/ot/otModel.ts";
import { OrderController } from "../app/screens/order_OT/controllers/orderController.ts";
import { createTestApp, type TestApp } from "./harness.ts";

export const TECNICO = new User({
  PER_CODE: "TECNICO1",
  PER_DESC: "Juan Pérez Soto",
  PER_MRC: "MEC-FLO",
  PER_TRADE: "MECANICO",
  PER_ORG: "MLA",
  PER_USER: "JPEREZ",
  PER_UDFCHAR03: "MANT-MEC",
});

export interface OrdersApp {
  t: TestApp;
  controller: OrderController;
  snacks(): string[];
  close(): Promise<void>;
}

/** Lets pending I/O (HTTP on loopback, SQLite, files) run without moving a fake clock. */
export async function until(check: () => boolean, what = "condition"): Promise<void> {
  for (let turn = 0; turn < 4000; turn++) {
    if (check()) return;
    await new Promise((resolve) => setImmediate(resolve));
  }
  throw new Error(`Timed out waiting for ${what}`);
}

/** Starts the app (online or not), lets the first upload pass end, opens "/ORUOTS" and waits for its load. */
export async function startOrders(
  standin: Standin,
  options: { connected?: boolean; seed?: Record<string, unknown> } = {},
): Promise<OrdersApp> {
  await DataBaseProvider.resetForTests();
  const connected = options.connected ?? true;
  const t = await createTestApp({ connected, seed: options.seed });
  t.ui.responder = (spec) => spec.kind !== "offlineQuestion";
  await t.app.ready;
  t.app.setSurl(standin.url);
  t.app.setSession(TECNICO);
  await until(() => t.app.haveNet === connected, "the connection report");
  if (connected) await until(() => t.app.syncCounter.value > 0 && !t.app.uploadingLocal, "the first pass");
  t.nav.offAllNamed("/ORUOTS");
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
  const found = controller.otList.find((candidate) => candidate.EVT_CODE === code);
  if (!found) throw new Error(`Work order ${code} is not in the list`);
  return found;
}

export function requests(standin: Standin, path: string): JournalEntry[] {
  return standin.journal().filter((entry) => entry.path === path);
}

export async function rows(table: string): Promise<Record<string, unknown>[]> {
  return (await DataBaseProvider.db.database).select(`SELECT * FROM "${table}" ORDER BY id`);
}

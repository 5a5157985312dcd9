/**
 * Fixtures of the purchasing screens' tests: the app on the Node platform with the stand-in as
 * server and the storekeeper's session, dialogs answered, and journal helpers.
 */
import type { Standin } from "../../standin/index.ts";
import type { DialogSpec } from "../app/core/ui.ts";
import { User } from "../app/data/models/general/user.ts";
import type { TestApp } from "./harness.ts";
import { startSignedIn } from "./signedInApp.ts";

export { requests, rows } from "./signedInApp.ts";

export const BODEGA = new User({
  PER_CODE: "BODEGA1",
  PER_DESC: "Pedro Araya Muñoz",
  PER_CLASS: "BODEGUERO",
  PER_MRC: "BOD-CEN",
  PER_TRADE: "BODEGA",
  PER_ORG: "MLA",
  PER_USER: "PARAYA",
  PER_UDFCHAR03: "BODEGA",
});

export interface PurchasingApp {
  t: TestApp;
  dialogs(): DialogSpec[];
  snacks(): { title: string; message: string; success: boolean; durationMs: number }[];
  /** The connection goes (or comes back; then the upload pass it starts has ended). */
  setOnline(online: boolean): Promise<void>;
  close(): Promise<void>;
}

/** Lets pending I/O (HTTP on loopback, SQLite, files) run until `check` holds; 5 seconds at most. */
export async function until(check: () => boolean, what = "condition"): Promise<void> {
  const deadline = Date.now() + 5000;
  while (!check()) {
    if (Date.now() > deadline) throw new Error(`Timed out waiting for ${what}`);
    await new Promise((resolve) => setTimeout(resolve, 2));
  }
}

/** Starts the app with the storekeeper's session and opens `route`. */
export async function startPurchasing(
  standin: Standin,
  route: string,
  options: { seed?: Record<string, unknown> } = {},
): Promise<PurchasingApp> {
  const t = await startSignedIn(standin, BODEGA, { seed: options.seed });
  await t.nav.offAllNamed(route);
  return {
    t,
    dialogs: () => [...t.ui.dialogHistory],
    snacks: () =>
      t.ui.snackHistory.map(({ title, message, success, durationMs }) => ({
        title,
        message,
        success,
        durationMs,
      })),
    async setOnline(online) {
      const passes = t.app.sync.syncCounter.value;
      t.reachability.setConnected(online);
      await until(() => t.app.connectivity.haveNet === online, "the connection report");
      if (online)
        await until(
          () => t.app.sync.syncCounter.value > passes && !t.app.sync.uploadingLocal,
          "the upload pass",
        );
    },
    close: () => t.close(),
  };
}

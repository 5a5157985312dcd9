/**
 * A work-order edit made offline while someone changed the same order on the server: the pass
 * does not overwrite it, the sync centre shows it under "Revisar" with both values, and "Enviar
 * igual" sends it once. Another user of the same phone sees only how many changes the first left,
 * never what they are. Phone size, touch targets and axe.
 */
import type { Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { ServerPaths } from "../../../src/app/data/server/paths.ts";
import {
  configureAndLogin,
  type E2E,
  offlineShellReady,
  screenshot,
  seriousViolations,
  startE2E,
  top,
  writeStoredValue,
} from "../harness.ts";
import { smallTargets } from "../touchTargets.ts";

const EDITS: string[] = [
  ServerPaths.orderArea,
  ServerPaths.orderStatus,
  ServerPaths.orderAssignee,
  ServerPaths.orderPosition,
];
const NO_CONNECTION = "¡Atención! Está trabajando sin conexión a datos";

let e2e: E2E;
let page: Page;

beforeAll(async () => {
  e2e = await startE2E();
}, 90_000);
afterAll(async () => {
  await e2e?.stop();
});

const edits = () => e2e.standin.journal().filter((entry) => EDITS.includes(entry.path));

async function snacksGone(): Promise<void> {
  await page
    .waitForFunction(() => document.querySelectorAll(".oru-snack").length === 0, null, { timeout: 8000 })
    .catch(() => undefined);
}

async function openSyncCentre(): Promise<void> {
  await top(page).getByRole("button", { name: "Perfil" }).click();
  await page.waitForURL("**/profile");
  await top(page)
    .getByRole("button", { name: /^Sincronización/ })
    .click();
  await page.waitForURL("**/sync");
  await top(page).getByRole("heading", { name: "Última sincronización completa" }).waitFor();
}

/** Back to home: "Volver" on a pushed screen, the first item of the bottom bar on a module's list. */
async function backHome(): Promise<void> {
  for (let step = 0; step < 6 && !page.url().endsWith("/home"); step++) {
    const back = top(page).getByRole("button", { name: "Volver" });
    if ((await back.count()) > 0) await back.click();
    else
      await top(page)
        .getByRole("navigation", { name: "Navegación principal" })
        .getByRole("button")
        .first()
        .click();
    await page.waitForTimeout(400);
  }
  await page.waitForURL("**/home");
}

async function logout(): Promise<void> {
  await top(page).getByRole("button", { name: "Perfil" }).click();
  await page.waitForURL("**/profile");
  await top(page).getByRole("button", { name: "Cerrar Sesión" }).click();
  const warning = page.locator('ion-modal[data-kind="pendingBeforeLogout"]');
  await warning.getByRole("button", { name: "Cerrar sesión igual" }).click();
  await top(page).getByRole("button", { name: "Entrar" }).waitFor();
}

async function login(user: string): Promise<void> {
  await top(page).getByLabel("Usuario").fill(user);
  await top(page).getByLabel("Contraseña").fill("oru2026");
  await top(page).getByRole("button", { name: "Entrar" }).click();
  await page.waitForURL("**/home");
}

interface SetAsideWrite {
  durability: IDBTransactionDurability;
  keys: string[];
}

/** Records each write of the set-aside list to IndexedDB with the durability of its transaction. */
function watchSetAsideWrites(): void {
  const watched = window as unknown as { setAsideWrites?: SetAsideWrite[] };
  if (watched.setAsideWrites) return;
  watched.setAsideWrites = [];
  const put = IDBObjectStore.prototype.put;
  IDBObjectStore.prototype.put = function (this: IDBObjectStore, value: unknown, key?: IDBValidKey) {
    if (key === "setAside" && Array.isArray(value)) {
      watched.setAsideWrites?.push({
        durability: this.transaction.durability,
        keys: value.map((entry: { key: string }) => entry.key),
      });
    }
    return put.call(this, value, key);
  };
}

const setAsideWrites = (): Promise<SetAsideWrite[]> =>
  page.evaluate(() => (window as unknown as { setAsideWrites: SetAsideWrite[] }).setAsideWrites);

describe("a change the server moved past", () => {
  it("waits under Revisar with both values; another user sees only how many; Enviar igual sends it once", async () => {
    const opened = await e2e.open();
    page = opened.page;
    await opened.context.addInitScript(watchSetAsideWrites);
    await page.evaluate(watchSetAsideWrites);
    await configureAndLogin(page, e2e.standin.url);
    await offlineShellReady(page);

    // Offline, TECNICO1 puts work order 10231 on hold waiting for parts.
    await top(page).getByRole("button", { name: "OT", exact: true }).click();
    await page.waitForURL("**/ORUOTS");
    await top(page).getByLabel("Buscar OT").fill("10231");
    await top(page).getByRole("button", { name: "Abrir OT 10231", exact: true }).click();
    await page.waitForURL("**/orderDetail");
    await opened.context.setOffline(true);
    await top(page).getByText(NO_CONNECTION).waitFor({ timeout: 10_000 });
    await page.getByRole("button", { name: "Más Tarde" }).click({ timeout: 8000 });
    await top(page).getByRole("button", { name: "Editar OT" }).click();
    await top(page).locator("ion-select").click();
    await page.getByRole("radio", { name: "En espera de repuestos" }).click();
    await page.locator("ion-popover").waitFor({ state: "hidden" });
    await top(page).getByRole("button", { name: "Guardar" }).click();
    await page.waitForURL("**/ORUOTS");

    // Meanwhile the planner sends the order back to planning on the server.
    const order = e2e.standin.data.workOrders.find((item) => item.EVT_CODE === "10231")!;
    order.EVT_STATUS = "R";
    e2e.standin.clearJournal();
    await opened.context.setOffline(false);
    await top(page).getByText(NO_CONNECTION).waitFor({ state: "hidden", timeout: 15_000 });
    await expect
      .poll(() => e2e.standin.journal().some((entry) => entry.path === ServerPaths.workOrders), {
        timeout: 15_000,
      })
      .toBe(true);

    await backHome();
    await openSyncCentre();
    const review = top(page).getByRole("region", { name: /Revisar/ });
    await review.getByText("Cambios en OT 10231").waitFor({ timeout: 15_000 });
    const row = review.getByRole("row", { name: /Estado/ });
    expect(await row.getByRole("cell").allInnerTexts()).toEqual([
      "Listo para planificar (R)",
      "En espera de repuestos (ESP)",
    ]);
    expect(edits()).toEqual([]);
    // Held for review, the change is on the disk itself (a strict transaction) before its row goes.
    expect(await setAsideWrites()).toEqual([{ durability: "strict", keys: [expect.any(String)] }]);
    await top(page).getByText("No había cambios por enviar; 1 cambio por revisar").waitFor();
    await review.scrollIntoViewIfNeeded();
    await snacksGone();
    await page.waitForTimeout(400);
    await screenshot(page, "sync-revisar-light");
    expect(await seriousViolations(page)).toEqual([]);
    expect(await smallTargets(page)).toEqual([]);

    // The same entry in the dark theme.
    await writeStoredValue(page, "isDarkMode", true);
    await page.reload();
    await page.waitForURL("**/home");
    await openSyncCentre();
    const darkEntry = top(page).getByRole("region", { name: /Revisar/ });
    await darkEntry.getByText("Cambios en OT 10231").waitFor();
    await darkEntry.scrollIntoViewIfNeeded();
    await snacksGone();
    await page.waitForTimeout(400);
    await screenshot(page, "sync-revisar-dark");
    expect(await seriousViolations(page)).toEqual([]);
    await writeStoredValue(page, "isDarkMode", false);
    await page.reload();
    await page.waitForURL("**/home");

    // Another technician signs in on the same phone: the change is counted, not shown.
    await backHome();
    await logout();
    await login("tecnico2");
    await openSyncCentre();
    const others = top(page).getByText("1 cambio de otro usuario sin enviar");
    await others.waitFor();
    expect(await top(page).getByText("Cambios en OT 10231").count()).toBe(0);
    expect(await top(page).getByRole("button", { name: "Enviar igual" }).count()).toBe(0);
    await others.scrollIntoViewIfNeeded();
    await snacksGone();
    await page.waitForTimeout(400);
    await screenshot(page, "sync-otro-usuario-light");
    expect(await seriousViolations(page)).toEqual([]);

    // Back as its author: "Enviar igual" sends the four writes once.
    await backHome();
    await logout();
    await login("tecnico1");
    await openSyncCentre();
    e2e.standin.clearJournal();
    await top(page)
      .getByRole("region", { name: /Revisar/ })
      .getByRole("button", { name: "Enviar igual" })
      .click();
    await expect.poll(() => edits().length, { timeout: 15_000 }).toBe(4);
    await top(page)
      .getByRole("region", { name: /Revisar/ })
      .waitFor({ state: "detached" });
    await page.waitForTimeout(1600);
    expect(edits().map((entry) => entry.path)).toEqual(EDITS);
    expect(edits()[1].form).toContainEqual(["EVT_STATUS", "ESP"]);
    expect(order.EVT_STATUS).toBe("ESP");
    // Put back in its table, it leaves the list on the disk itself too.
    expect(await setAsideWrites()).toEqual([{ durability: "strict", keys: [] }]);
  }, 120_000);
});

/**
 * Offline, a screen whose record was never kept on the device says so and what to do, instead of
 * an empty list that reads as "there is nothing": the task list, work orders, purchase orders,
 * receipts, and a work order's comments and documents.
 */
import type { BrowserContext, Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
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

const NO_COPY =
  "Sin copia en este dispositivo. Ábrala con conexión o use Preparar para trabajar sin conexión.";
const NO_CONNECTION = "¡Atención! Está trabajando sin conexión a datos";

/**
 * All tests share this one context and page, so what a test loads online stays on the device for
 * the next ones, and so does the connection state it ends with.
 */
let e2e: E2E;
let context: BrowserContext;
let page: Page;
beforeAll(async () => {
  e2e = await startE2E();
  // The outer parentheses are needed: without them the opening brace would start a block instead
  // of a destructuring assignment.
  ({ context, page } = await e2e.open());
  await configureAndLogin(page, e2e.standin.url);
  // Has to finish before the first loss of connection; otherwise a module could fail to open for
  // lack of its code, and its missing record could not be tested.
  await offlineShellReady(page);
});
afterAll(() => e2e.stop());

/**
 * Pass true for the first loss after the app has started, when it asks about offline mode. Passing
 * false then leaves the question over the page; passing true when no question comes makes the
 * click fail after 10 s.
 */
async function goOffline(firstLoss: boolean): Promise<void> {
  await context.setOffline(true);
  await top(page).getByText(NO_CONNECTION).waitFor({ timeout: 10_000 });
  if (firstLoss) {
    await page.getByRole("button", { name: "Más Tarde" }).click({ timeout: 10_000 });
    await page
      .locator("ion-modal")
      .waitFor({ state: "detached" })
      .catch(() => undefined);
  }
}

/** No snack bar and no route transition left on the glass. */
async function snacksGone(): Promise<void> {
  // Endless animations are left out, since waiting for them would use up the whole time limit.
  // Both waits swallow their timeout, so a screen that stays busy costs at most 5 + 8 = 13 s and
  // does not fail the test. The `null` is the page function's argument; the options must come
  // third.
  await page
    .waitForFunction(
      () =>
        document
          .getAnimations()
          .every((a) => a.playState !== "running" || a.effect?.getTiming().iterations === Infinity),
      null,
      { timeout: 5000 },
    )
    .catch(() => undefined);
  await page
    .waitForFunction(() => document.querySelectorAll(".oru-snack").length === 0, null, { timeout: 8000 })
    .catch(() => undefined);
}

/** Starts the app again online (a fresh navigation stack); the session and the store survive. */
async function restartOnline(): Promise<void> {
  // The connection must be back before the page is loaded. As this starts the app anew, the next
  // loss asks about offline mode again, so callers go on with `goOffline(true)`.
  await context.setOffline(false);
  await page.goto(e2e.appUrl);
  await page.waitForURL("**/home");
}

async function openModule(item: string, path: string): Promise<void> {
  // Names match by substring unless `exact` is set: "OC" would also find "ROC".
  await top(page).getByRole("button", { name: item, exact: true }).click();
  await page.waitForURL(`**${path}`);
}

async function expectNoCopy(where: string): Promise<void> {
  await top(page).getByText(NO_COPY).waitFor({ timeout: 10_000 });
  // `count()` does not wait, so the notice is awaited first. Exactly one is required: a screen
  // must not repeat it.
  expect(await top(page).getByText(NO_COPY).count(), where).toBe(1);
}

describe("offline, with nothing kept on the device", () => {
  it("every list says that the device has no copy, not that there is nothing", async () => {
    // Goes offline before any module has been opened, so no list has been kept yet.
    await goOffline(true);
    await openModule("Tareas", "/ORUACT");
    await expectNoCopy("tareas");
    await snacksGone();
    await screenshot(page, "sin-copia-tareas-light");
    const violations = await seriousViolations(page);
    expect(violations, JSON.stringify(violations, null, 2)).toEqual([]);

    await openModule("OT", "/ORUOTS");
    await expectNoCopy("órdenes de trabajo");
    // The absence is checked after the notice is there; earlier it would also hold for a screen
    // still loading.
    expect(await top(page).getByText("No Tienes Ordenes").count()).toBe(0);
    await openModule("OC", "/ORUOCS");
    await expectNoCopy("órdenes de compra");
    expect(await top(page).getByText("No hay órdenes de compra por aprobar").count()).toBe(0);
    await openModule("ROC", "/ORUROC");
    await expectNoCopy("recepción");

    // Back online, the list on screen loads by itself.
    await openModule("OT", "/ORUOTS");
    // Seeing the notice again first proves that the cards below come from the returned connection
    // and not from an earlier load.
    await expectNoCopy("órdenes de trabajo, otra vez");
    await context.setOffline(false);
    await top(page).locator("article.ot-card").first().waitFor({ timeout: 15_000 });
    expect(await top(page).getByText(NO_COPY).count()).toBe(0);
  });

  it("a work order kept online but whose thread and documents were never opened says so for both", async () => {
    await restartOnline();
    await openModule("OT", "/ORUOTS");
    // The cards must be on screen before the connection goes: this online load is what lets the
    // order be opened offline afterwards.
    await top(page).locator("article.ot-card").first().waitFor();
    await goOffline(true);
    await top(page).locator("article.ot-card").first().click();
    await page.waitForURL("**/orderDetail");
    await top(page).getByRole("button", { name: "Comentarios" }).click();
    await page.waitForURL("**/comments");
    await expectNoCopy("comentarios");
    expect(await top(page).getByText("Aún no tienes comentarios.").count()).toBe(0);
    await top(page).getByRole("button", { name: "Volver" }).click();
    await page.waitForURL("**/orderDetail");
    await top(page).getByRole("button", { name: "Documentos" }).click();
    await page.waitForURL("**/documents");
    await expectNoCopy("documentos");
    expect(await top(page).getByText("No tiene ningún documento agregado.").count()).toBe(0);
    await snacksGone();
    await screenshot(page, "sin-copia-documentos-light");
  });

  it("online, the empty texts of the screens are their own", async () => {
    // The test before ends offline, so the connection has to be restored here.
    await restartOnline();
    await openModule("OT", "/ORUOTS");
    await top(page).locator("article.ot-card").first().click();
    await page.waitForURL("**/orderDetail");
    await top(page).getByRole("button", { name: "Comentarios" }).click();
    await page.waitForURL("**/comments");
    // Either a thread or its empty text will do, as the order may have comments or not. Without
    // this wait the count below could be 0 just because nothing has been drawn yet.
    await top(page).locator(".oru-comments__list, .oru-comments__empty").first().waitFor();
    expect(await top(page).getByText(NO_COPY).count()).toBe(0);
  });

  it("in the dark theme too", async () => {
    await writeStoredValue(page, "isDarkMode", true);
    // The task list was kept meanwhile (it reloads after every upload pass): as on a new phone.
    await writeStoredValue(page, "obtenerdatosTarea", null);
    // Offline before the page loads, so the app starts from the copy on the device and cannot
    // fetch the task list again. The question about offline mode comes up after this start too and
    // must be closed before the menu can be used.
    await context.setOffline(true);
    await page.goto(e2e.appUrl);
    await page.waitForURL("**/home");
    await page.getByRole("button", { name: "Más Tarde" }).click({ timeout: 10_000 });
    await page
      .locator("ion-modal")
      .waitFor({ state: "detached" })
      .catch(() => undefined);
    await openModule("Tareas", "/ORUACT");
    await expectNoCopy("tareas, tema oscuro");
    await snacksGone();
    await screenshot(page, "sin-copia-tareas-dark");
    const violations = await seriousViolations(page);
    expect(violations, JSON.stringify(violations, null, 2)).toEqual([]);
  });
});

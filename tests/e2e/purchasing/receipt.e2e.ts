import type { Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { goOffline, requestsTo, settled, until, useTheme } from "../activities/activitiesWorld.ts";
import { screenshot, top } from "../harness.ts";
import {
  answerYes,
  expectAccessible,
  openModule,
  openRoute,
  type PurchasingWorld,
  snacksGone,
  startPurchasingWorld,
} from "./purchasingWorld.ts";

const RECEIPT = "/api/Mxtrecepciondemateriales/postdclaprov3";
const RECEIPT_DATA = "/api/Mxtrecepciondemateriales/obtenerROC";

let world: PurchasingWorld;
let page: Page;

beforeAll(async () => {
  world = await startPurchasingWorld();
  page = world.page;
});

afterAll(async () => {
  await world?.stop();
});

/**
 * Open quantity per line in line order, rounded to six decimals so that floating-point remainders
 * do not break the comparisons. An unknown order gives an empty array.
 */
function balances(code: string): number[] {
  const order = world.e2e.standin.data.purchaseOrders.find((entry) => entry.ORD_CODE === code);
  return (order?.lines ?? []).map((line) => Math.round((line.ORL_ORDQTY - line.received) * 1e6) / 1e6);
}

/**
 * Without an argument this reads the latest receipt, because at(-1) counts from the end. If
 * nothing was sent, "null" is parsed and the property read after it throws, so the test fails
 * there.
 */
function sentQuantities(index = -1): unknown[][] {
  const datos =
    requestsTo(world, RECEIPT)
      .at(index)
      ?.form?.find(([name]) => name === "Datos")?.[1] ?? "null";
  const receipt = JSON.parse(datos) as { datosRoc: [unknown, { Lineas: Record<string, unknown>[] }] };
  return receipt.datosRoc[1].Lineas.map((line) => [line.ORL_ORDLINE, line.ORL_RECVQTY]);
}

async function chooseOrder(code: string): Promise<void> {
  await top(page)
    .getByRole("button", { name: /^Orden de compra:/ })
    .click();
  const dialog = page.locator("ion-modal.oru-search-dialog");
  await dialog.getByRole("button", { name: code, exact: true }).click();
  // The dialog's choice must have reached the field before the caller goes on to search, since a
  // search with no order chosen is answered with a message instead.
  await expect.poll(() => top(page).locator(".oru-dropdown-search__value").textContent()).toBe(code);
}

async function openOrder(code: string): Promise<void> {
  await chooseOrder(code);
  await top(page).getByRole("button", { name: "Buscar", exact: true }).click();
  await page.waitForURL("**/orderPurchaseReceiptNew");
  await top(page).getByRole("heading", { name: "Lineas Activas" }).waitFor();
}

/**
 * Returns right after the press. A valid quantity leads back to the receipt and an excessive one
 * stays on the line, so each caller waits for its own case.
 */
async function setQuantity(line: number, text: string): Promise<void> {
  await top(page)
    .getByRole("button", { name: `Actualizar Linea ${line}`, exact: true })
    .click();
  await page.waitForURL("**/orderPurchaseReceiptLine");
  const input = top(page).getByLabel(/^Cantidad: /);
  await input.fill(text);
  await top(page).getByRole("button", { name: "Actualizar Linea", exact: true }).click();
}

const recepcionar = () => top(page).locator(".pur-bar .oru-main-button");

describe("a receipt online", () => {
  it("shows the choice, the lines and the line screen", async () => {
    await openModule(page, "ROC", "/ORUROC");
    await top(page).getByRole("button", { name: "Escanear código QR de la OC" }).waitFor();
    await snacksGone(page);
    await settled(page);
    await screenshot(page, "roc-eleccion-light");
    await expectAccessible(page, "elección de OC");
    // Pressed with nothing chosen on purpose: the screen must ask for an order and stay where it
    // is.
    await top(page).getByRole("button", { name: "Buscar", exact: true }).click();
    await page.getByRole("heading", { name: "Debe seleccionar una OC" }).waitFor();
    await page.getByRole("button", { name: "Ok", exact: true }).click();
    await page.getByRole("heading", { name: "Debe seleccionar una OC" }).waitFor({ state: "hidden" });

    await openOrder("4500170");
    await top(page).getByText("Ferretería Industrial Norte Ltda.").waitFor();
    await settled(page);
    await screenshot(page, "roc-lineas-light");
    await expectAccessible(page, "líneas de la recepción");
  });

  it("a quantity within the balance is taken, one above it refused with the message", async () => {
    await setQuantity(20, "15");
    await page.getByText("Has actualizado la cantidad de la linea").waitFor();
    await page.waitForURL("**/orderPurchaseReceiptNew");
    const line20 = top(page).getByRole("article", { name: "Linea 20", exact: true });
    await expect.poll(() => line20.textContent()).toContain("Total:15.0");

    await setQuantity(30, "10,5");
    await page.getByText("No puede actualizar una cantidad mayor al saldo de line").waitFor();
    expect(page.url()).toMatch(/orderPurchaseReceiptLine$/);
    await top(page)
      .getByLabel(/^Cantidad: /)
      .fill("2,5");
    await snacksGone(page);
    await settled(page);
    await screenshot(page, "roc-linea-light");
    await expectAccessible(page, "pantalla de línea");
    await top(page).getByRole("button", { name: "Actualizar Linea", exact: true }).click();
    await page.waitForURL("**/orderPurchaseReceiptNew");
  });

  it('"Recepcionar" sends every line, untouched ones at their balance; the ROC number stays 10 seconds', async () => {
    world.e2e.standin.clearJournal();
    await recepcionar().click();
    await answerYes(page, "¿Recepcionar la OC 4500170 con 3 líneas?");
    const message = page.getByText("Se ha generado el numero de ROC 320");
    await message.waitFor();
    // The clock starts once the message is visible, slightly after it really appeared. That is why
    // the check below asks for more than 9 seconds rather than a full 10.
    const shownAt = Date.now();
    await page.waitForURL("**/ORUROC");
    expect(requestsTo(world, RECEIPT)).toHaveLength(1);
    expect(sentQuantities()).toEqual([
      [10, 112.5],
      [20, 15],
      [30, 2.5],
    ]);
    // What remains is 112.5 - 112.5 = 0, 40 - 15 = 25 and 10 - 2.5 = 7.5.
    expect(balances("4500170")).toEqual([0, 25, 7.5]);
    // The message has to outlive the change of screen above, which comes well before it
    // disappears.
    await message.waitFor({ state: "hidden", timeout: 15_000 });
    expect(Date.now() - shownAt).toBeGreaterThan(9000);
  });

  it('a double tap on "Recepcionar" sends one receipt', async () => {
    await openOrder("4500170");
    await expect.poll(() => top(page).locator("article.pur-card--receipt-line").count()).toBe(2);
    world.e2e.standin.clearJournal();
    // Holds back the next receipt's answer by 800 ms, once, so that the second tap reliably falls
    // while the first is still being sent.
    await world.e2e.standin.setFault({ kind: "slow", ms: 800, path: RECEIPT, times: 1 });
    await recepcionar().click();
    await answerYes(page, "¿Recepcionar la OC 4500170 con 2 líneas?");
    // The second tap lands while the receipt is under way: no question, nothing sent.
    await recepcionar().click();
    expect(await page.locator(".oru-dialog").count()).toBe(0);
    await page.getByText("Se ha generado el numero de ROC 321").waitFor();
    await page.waitForURL("**/ORUROC");
    // Checked after the first receipt has finished and the screen has changed, so a second request
    // started by the extra tap would have had time to show up.
    expect(requestsTo(world, RECEIPT)).toHaveLength(1);
    expect(sentQuantities()).toEqual([
      [20, 25],
      [30, 7.5],
    ]);
  });
});

describe("a receipt without connection", () => {
  it("is kept on the device; reopened offline it shows what is left; one pass sends it and the balances drop", async () => {
    // This first visit is made online so that the phone has the order's lines when it is opened
    // again without a connection.
    await openOrder("4500171");
    await top(page).getByRole("button", { name: "Volver" }).click();
    await page.waitForURL("**/ORUROC");
    await goOffline(world);
    world.e2e.standin.clearJournal();

    await openOrder("4500171");
    await setQuantity(10, "4,75");
    await page.waitForURL("**/orderPurchaseReceiptNew");
    await recepcionar().click();
    await answerYes(page, "¿Recepcionar la OC 4500171 con 2 líneas?");
    await page.getByText("Se guardo la actualización de una ROC en local").waitFor();
    await page.waitForURL("**/ORUROC");
    // The receipt is confirmed to the user although nothing has reached the server, so it exists
    // just on the phone at this point.
    expect(requestsTo(world, RECEIPT)).toHaveLength(0);

    // Opened again offline, the order shows what the pending receipt leaves: line 20 went whole.
    await openOrder("4500171");
    await top(page).getByText("Esta OC tiene 1 recepción pendiente de envío", { exact: false }).waitFor();
    expect(await top(page).locator("article.pur-card--receipt-line").count()).toBe(1);
    expect(await top(page).getByRole("article", { name: "Linea 10", exact: true }).textContent()).toContain(
      "Cantidad:9.0",
    );
    await top(page).getByRole("button", { name: "Volver" }).click();
    await page.waitForURL("**/ORUROC");
    // The journal was cleared after going offline, so zero requests for order data shows that both
    // openings were served from the phone's copy.
    expect(requestsTo(world, RECEIPT_DATA)).toHaveLength(0);

    // Reconnecting is the only trigger given; the pending receipt must leave by itself within the
    // limit.
    await world.context.setOffline(false);
    await until(() => requestsTo(world, RECEIPT).length === 1, 20_000);
    expect(sentQuantities()).toEqual([
      [10, 4.75],
      [20, 200],
    ]);
    await until(() => balances("4500171").join() === "9,0", 5000);
  });
});

describe("the sample receipt and the dark theme", () => {
  it("show finished screens", async () => {
    await snacksGone(page, 15_000);
    // Opened through the navigation stack rather than by a button, so the URL and the heading are
    // awaited before the picture is taken.
    await openRoute(page, "/orderPurchaseReceiptDetail");
    await page.waitForURL("**/orderPurchaseReceiptDetail");
    await top(page).getByRole("heading", { name: "Detalles de lineas" }).waitFor();
    await settled(page);
    await screenshot(page, "roc-ejemplo-light");
    await expectAccessible(page, "recepción de ejemplo");

    // The theme stays dark from here on, so every screenshot that needs the light one has to be
    // taken before this step.
    await useTheme(page, true);
    await openModule(page, "ROC", "/ORUROC");
    await snacksGone(page);
    await settled(page);
    await screenshot(page, "roc-eleccion-dark");
    await expectAccessible(page, "elección de OC, oscuro");
    await openOrder("4500172");
    await settled(page);
    await screenshot(page, "roc-lineas-dark");
    await expectAccessible(page, "líneas, oscuro");
    await top(page).getByRole("button", { name: "Actualizar Linea 10", exact: true }).click();
    await page.waitForURL("**/orderPurchaseReceiptLine");
    await settled(page);
    await screenshot(page, "roc-linea-dark");
    await expectAccessible(page, "pantalla de línea, oscuro");
    // Opened straight from the line screen, on top of the stack, without going back first.
    await openRoute(page, "/orderPurchaseReceiptDetail");
    await top(page).getByRole("heading", { name: "Detalles de lineas" }).waitFor();
    await settled(page);
    await screenshot(page, "roc-ejemplo-dark");
    await expectAccessible(page, "recepción de ejemplo, oscuro");
  });
});

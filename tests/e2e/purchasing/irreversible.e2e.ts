/**
 * What a storekeeper cannot take back, and what the lists promise: the purchase-order list shows
 * the date range in force as a chip; an approval and a receipt each ask first, naming the order;
 * the line's quantity field replaces its text when typed into and shows quantities as "10.0". Both
 * themes, with spoken names and touch targets checked on every screen.
 */
import { copyFile } from "node:fs/promises";
import { join } from "node:path";
import type { Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { requestsTo, settled, useTheme } from "../activities/activitiesWorld.ts";
import { screenshot, top } from "../harness.ts";
import { smallTargets } from "../touchTargets.ts";
import {
  answerYes,
  approvalTitle,
  expectAccessible,
  openModule,
  type PurchasingWorld,
  snacksGone,
  startPurchasingWorld,
} from "./purchasingWorld.ts";

const APPROVAL = "/api/Mxtordendecompra/postOrder";
const RECEIPT = "/api/Mxtrecepciondemateriales/postdclaprov3";
const SHOTS = "/work/wt/shots-h23a";

let world: PurchasingWorld;
let page: Page;

beforeAll(async () => {
  world = await startPurchasingWorld();
  page = world.page;
}, 90_000);

afterAll(async () => {
  await world?.stop();
});

/**
 * The copy is an extra: if it fails, for instance because the folder does not exist, the error is
 * dropped and the test goes on with the screenshot already taken.
 */
async function keepShot(name: string): Promise<void> {
  const path = await screenshot(page, name);
  await copyFile(path, join(SHOTS, `${name}.png`)).catch(() => undefined);
}

/**
 * smallTargets returns the offending elements, so comparing with an empty list makes a failure
 * print which ones they are.
 */
async function checkScreen(name: string): Promise<void> {
  await expectAccessible(page, name);
  expect(await smallTargets(page), `${name}: targets under 48 × 48`).toEqual([]);
}

const cards = () => top(page).locator("article.pur-card");
/** How many cards the list holds: the windowed list draws only those on screen, but is as tall as all. */
const listed = () =>
  top(page)
    .locator("ul.pur-list")
    .evaluate((list) => Math.round(list.getBoundingClientRect().height));
/**
 * The pattern asks for two complete dates, so a chip with one end of the range blank would not be
 * found.
 */
const chip = () =>
  top(page).getByRole("status", { name: /^Filtro de fechas: \d\d\/\d\d\/\d{4} – \d\d\/\d\d\/\d{4}$/ });

async function openList(): Promise<void> {
  await openModule(page, "OC", "/ORUOCS");
  await top(page).getByText("Cargando Datos").waitFor({ state: "hidden" });
  await cards().first().waitFor();
}

/**
 * Expects the list to be on screen, and leaves the code in its search field.
 */
async function openOrder(code: string): Promise<void> {
  await top(page).getByLabel("Buscar OC").fill(code);
  await top(page)
    .getByRole("button", { name: `Abrir OC ${code}`, exact: true })
    .click();
  await page.waitForURL("**/orderPurchaseDetail");
  await top(page).getByRole("heading", { name: "Detalles" }).waitFor();
}

/** The open yes/no question titled `title`. */
function question(title: string) {
  // Filtering by the exact heading ties the locator to this one question: a dialog with another
  // order or total in its title does not match, and the wait for it times out.
  return page.locator(".oru-dialog").filter({ has: page.getByRole("heading", { name: title, exact: true }) });
}

async function openReceipt(code: string): Promise<void> {
  await openModule(page, "ROC", "/ORUROC");
  await top(page)
    .getByRole("button", { name: /^Orden de compra:/ })
    .click();
  await page.locator("ion-modal.oru-search-dialog").getByRole("button", { name: code, exact: true }).click();
  // The chosen code has to be in the field before "Buscar" is tapped, otherwise the tap could come
  // before the choice has taken effect.
  await expect.poll(() => top(page).locator(".oru-dropdown-search__value").textContent()).toBe(code);
  await top(page).getByRole("button", { name: "Buscar", exact: true }).click();
  await page.waitForURL("**/orderPurchaseReceiptNew");
  await top(page).getByRole("heading", { name: "Lineas Activas" }).waitFor();
}

const recepcionar = () => top(page).locator(".pur-bar .oru-main-button");

// The whole block runs twice against one world. Each theme receives its own order, because the
// last test really sends the receipt; 4500013 can serve both runs, since its approval is answered
// with No.
describe.each([
  { theme: "light", dark: false, order: "4500170", lines: "3 líneas", balance: "40.0" },
  { theme: "dark", dark: true, order: "4500172", lines: "2 líneas", balance: "24.0" },
])("purchasing, $theme theme", ({ theme, dark, order, lines, balance }) => {
  it("a date range in force shows its chip on the order list; the cross gives the whole list back", async () => {
    await useTheme(page, dark);
    await openList();
    const total = Number(await top(page).locator(".pur-badge").textContent());
    // The full height is measured before any range is set and serves as the reference for both the
    // narrowed and the restored list.
    const whole = await listed();
    await top(page).getByRole("button", { name: "Rango Fecha" }).click();
    const panel = top(page).getByRole("region", { name: "Rango de fechas" });
    await panel.getByRole("button", { name: "Buscar" }).click();
    await chip().waitFor();
    // "Rango Fecha" closes the panel and keeps the range: the chip says the cards are the range's.
    await top(page).getByRole("button", { name: "Rango Fecha" }).click();
    await page.waitForTimeout(700);
    expect(await chip().isVisible()).toBe(true);
    const inRange = await listed();
    // A range without orders would also make the list shorter, so at least one card has to remain.
    expect(await cards().count()).toBeGreaterThan(0);
    expect(inRange).toBeLessThan(whole);
    await snacksGone(page);
    await top(page)
      .locator("ion-content")
      .evaluate((content) => (content as HTMLIonContentElement).scrollToTop(0));
    await settled(page);
    await keepShot(`oc-list-range-${theme}`);
    await checkScreen(`lista de OC con rango (${theme})`);

    await top(page).getByRole("button", { name: "Quitar filtro de fechas" }).click();
    await chip().waitFor({ state: "detached" });
    // Polled because the list may still be growing back when the chip disappears; only the exact
    // original height is accepted.
    await expect.poll(listed).toBe(whole);
    expect(Number(await top(page).locator(".pur-badge").textContent())).toBe(total);

    // "Cancelar" ends the range too, and with it the chip.
    await top(page).getByRole("button", { name: "Rango Fecha" }).click();
    await panel.getByRole("button", { name: "Buscar" }).click();
    await chip().waitFor();
    await panel.getByRole("button", { name: "Cancelar" }).click();
    await chip().waitFor({ state: "detached" });
  });

  it("approval asks first, naming the order and its total; No sends nothing", async () => {
    await openOrder("4500013");
    const bar = top(page).getByRole("navigation", { name: "Acciones de la orden de compra" });
    expect(await bar.locator(".oru-action-bar__text").allTextContents()).toEqual([
      "Comentarios",
      "Documentos",
      "Aprobar",
    ]);
    await snacksGone(page);
    await settled(page);
    await checkScreen(`detalle de OC (${theme})`);
    world.e2e.standin.clearJournal();
    const title = await approvalTitle(page, "4500013");
    // The literal text pins the wording, the code and the total with its thousands point, because
    // a title taken from the helper alone would not show that these are right.
    expect(title).toBe("¿Aprobar la OC 4500013 por 421.400 CLP?");
    const asked = question(title);
    await top(page).getByRole("button", { name: "Aprobar OC" }).click();
    await asked.waitFor();
    await page.waitForTimeout(350);
    await keepShot(`oc-approval-question-${theme}`);
    await expectAccessible(page, `pregunta de aprobación (${theme})`);
    await asked.getByRole("button", { name: "No", exact: true }).click();
    await asked.waitFor({ state: "detached" });
    await page.waitForTimeout(300);
    // After No, 300 ms are left for a request that should not come; the address check that follows
    // confirms that the detail stays open.
    expect(requestsTo(world, APPROVAL)).toHaveLength(0);
    expect(page.url()).toMatch(/orderPurchaseDetail$/);
    // Goes back to the list so that the next test does not start from an open order.
    await top(page).getByRole("button", { name: "Volver" }).click();
    await page.waitForURL("**/ORUOCS");
  });

  // Ends with the receipt still open, and the next test carries on from that screen without
  // opening it again.
  it("Recepcionar asks first, naming the order and its lines; No sends nothing", async () => {
    await openReceipt(order);
    world.e2e.standin.clearJournal();
    await snacksGone(page);
    await settled(page);
    await checkScreen(`líneas de la recepción (${theme})`);
    await recepcionar().click();
    // The title includes the number of lines, so the order and line count given in the table above
    // are both checked by finding the question at all.
    const asked = question(`¿Recepcionar la OC ${order} con ${lines}?`);
    await asked.waitFor();
    await page.waitForTimeout(350);
    await keepShot(`roc-receipt-question-${theme}`);
    await asked.getByRole("button", { name: "No", exact: true }).click();
    await asked.waitFor({ state: "detached" });
    await page.waitForTimeout(300);
    expect(requestsTo(world, RECEIPT)).toHaveLength(0);
    expect(page.url()).toMatch(/orderPurchaseReceiptNew$/);
  });

  it("the line's quantity field opens as 0.0 on the decimal keypad, and a typed 1 replaces it", async () => {
    const card = top(page).getByRole("article", { name: "Linea 20", exact: true });
    // Before any entry both figures equal the balance: for the light theme the card ends in
    // "Total:40.0Cantidad:40.0".
    await expect.poll(() => card.textContent()).toMatch(new RegExp(`Total:${balance}Cantidad:${balance}$`));
    await top(page).getByRole("button", { name: "Actualizar Linea 20", exact: true }).click();
    await page.waitForURL("**/orderPurchaseReceiptLine");
    const input = top(page).getByLabel(`Cantidad: ${balance}`, { exact: true });
    await input.waitFor();
    // The label carries the balance while the field itself starts at zero; the two must not be
    // confused.
    expect(await input.inputValue()).toBe("0.0");
    expect(await input.getAttribute("inputmode")).toBe("decimal");
    await settled(page);
    await keepShot(`roc-line-${theme}`);
    await checkScreen(`pantalla de línea (${theme})`);

    await input.tap();
    await page.waitForTimeout(100);
    await page.keyboard.type("1");
    // Text added to the old content would give something like "0.01" or "10.0"; exactly "1" shows
    // that the tap followed by typing replaced it.
    expect(await input.inputValue()).toBe("1");
    await top(page).getByRole("button", { name: "Actualizar Linea", exact: true }).click();
    await page.waitForURL("**/orderPurchaseReceiptNew");
    // Only Total follows the entry, now written as 1.0; Cantidad still shows the balance.
    await expect.poll(() => card.textContent()).toMatch(new RegExp(`Total:1\\.0Cantidad:${balance}$`));

    // A comma is still read as the decimal mark.
    await top(page).getByRole("button", { name: "Actualizar Linea 20", exact: true }).click();
    await page.waitForURL("**/orderPurchaseReceiptLine");
    // Opened again, the field starts from the quantity entered before and not from 0.0.
    expect(await input.inputValue()).toBe("1.0");
    await input.tap();
    await page.waitForTimeout(100);
    await page.keyboard.type("2,5");
    // The comma stays as typed while editing; it turns into a point only after the update, when
    // the card shows 2.5.
    expect(await input.inputValue()).toBe("2,5");
    await top(page).getByRole("button", { name: "Actualizar Linea", exact: true }).click();
    await page.waitForURL("**/orderPurchaseReceiptNew");
    await expect.poll(() => card.textContent()).toMatch(new RegExp(`Total:2\\.5Cantidad:${balance}$`));

    // Cleared just before the confirmed receipt, so the first matching request found below is the
    // one this answer sends.
    world.e2e.standin.clearJournal();
    await recepcionar().click();
    await answerYes(page, `¿Recepcionar la OC ${order} con ${lines}?`);
    await page.waitForURL("**/ORUROC");
    // The form is a list of name and value pairs; the value of "Datos" is itself JSON text and
    // needs its own parse.
    const datos = requestsTo(world, RECEIPT)[0]?.form?.find(([name]) => name === "Datos")?.[1] ?? "{}";
    const sent = (JSON.parse(datos) as { datosRoc: [unknown, { Lineas: Record<string, unknown>[] }] })
      .datosRoc[1].Lineas;
    // toBe compares without conversion, so the quantity must arrive as the number 2.5, neither the
    // text "2,5" nor "2.5". The line is likewise looked up by the number 20.
    expect(sent.find((line) => line.ORL_ORDLINE === 20)?.ORL_RECVQTY).toBe(2.5);
  });
});

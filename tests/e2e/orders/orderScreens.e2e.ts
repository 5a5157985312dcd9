/**
 * The work-order screens as the technician reads them, in both themes: the chip of a date range in
 * force on the list (the badge counts the whole list, the chip says why fewer are shown), the
 * detail's bar with its texts, the edit form's named drop-downs, spoken names and touch targets.
 */
import { copyFile } from "node:fs/promises";
import { join } from "node:path";
import type { Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { screenshot, seriousViolations, top } from "../harness.ts";
import { smallTargets } from "../touchTargets.ts";
import { type OrdersWorld, openOrderList, startOrdersWorld, useTheme, wholeList } from "./ordersWorld.ts";

const SHOTS = "/work/wt/shots-h23a";

let world: OrdersWorld;
let page: Page;

beforeAll(async () => {
  world = await startOrdersWorld();
  page = world.page;
}, 90_000);

afterAll(async () => {
  await world?.stop();
});

/**
 * Takes the shot through the harness, then copies it into SHOTS as `name.png`. The copy is best
 * effort: where that folder does not exist, the rejection is swallowed and the test goes on with
 * the harness's own file.
 */
async function keepShot(name: string): Promise<void> {
  const path = await screenshot(page, name);
  await copyFile(path, join(SHOTS, `${name}.png`)).catch(() => undefined);
}

/**
 * Both checks compare with an empty list, so a failure prints the offending elements. `name` goes
 * only into the messages, which is how a failure tells the screen and the theme apart.
 */
async function checkScreen(name: string): Promise<void> {
  const violations = await seriousViolations(page);
  expect(violations, `${name}: ${JSON.stringify(violations, null, 2)}`).toEqual([]);
  expect(await smallTargets(page), `${name}: targets under 48 × 48`).toEqual([]);
}

/**
 * Looks through the whole document, not just the top screen. A snack still there after 8 seconds
 * is no failure: the caller then carries on with it in view.
 */
async function snacksGone(): Promise<void> {
  await page
    .waitForFunction(() => document.querySelectorAll(".oru-snack").length === 0, null, { timeout: 8000 })
    .catch(() => undefined);
}

/**
 * Found by its spoken name, for example "Filtro de fechas: 01/02/2026 – 28/02/2026". Both ends
 * must be full dates, so waiting for the chip also checks how the range is written.
 */
const chip = () =>
  top(page).getByRole("status", { name: /^Filtro de fechas: \d\d\/\d\d\/\d{4} – \d\d\/\d\d\/\d{4}$/ });
/**
 * `wholeList` scrolls because rows outside the window are not in the document. It marks headings
 * with "# ", so ["# A", "x", "y"] counts as 2 cards.
 */
const cardsIn = async () => (await wholeList(page)).filter((row) => !row.startsWith("# ")).length;

// Both tests of a theme share one page and run in order: the second starts on the unfiltered list
// that the first leaves behind, and neither logs in again.
describe.each([
  { theme: "light", dark: false },
  { theme: "dark", dark: true },
])("work orders, $theme theme", ({ theme, dark }) => {
  it("a date range in force shows its chip, which stays after Cancelar; its cross gives the list back", async () => {
    // Changing the theme reloads the page and ends on home, so the list has to be opened after it,
    // not before.
    await useTheme(page, dark);
    await openOrderList(page);
    const badge = Number(await top(page).locator(".ot-badge").textContent());
    expect(await cardsIn()).toBe(badge);
    await top(page).getByRole("button", { name: "Rango Fecha" }).click();
    const panel = top(page).getByRole("region", { name: "Rango de fechas" });
    // The dates are left as the panel proposes them. The data must therefore hold at least one
    // order outside that range, or the later "fewer than the badge" check fails.
    await panel.getByRole("button", { name: "Buscar" }).click();
    await chip().waitFor();
    await panel.getByRole("button", { name: "Cancelar" }).click();
    // The chip was already visible before Cancelar, so an immediate check would pass even if the
    // panel's closing removed it a moment later.
    await page.waitForTimeout(700);
    expect(await chip().isVisible()).toBe(true);
    const inRange = await cardsIn();
    expect(inRange).toBeLessThan(badge);
    expect(Number(await top(page).locator(".ot-badge").textContent())).toBe(badge);
    await snacksGone();
    await keepShot(`ot-list-range-${theme}`);
    await checkScreen(`lista de OT con rango (${theme})`);

    await top(page).getByRole("button", { name: "Quitar filtro de fechas" }).click();
    await chip().waitFor({ state: "detached" });
    expect(await cardsIn()).toBe(badge);
  });

  it("the detail's bar names its actions under their icons; the edit form names its drop-downs", async () => {
    await top(page).getByLabel("Buscar OT").fill("10231");
    await top(page).getByRole("button", { name: "Abrir OT 10231", exact: true }).click();
    await page.waitForURL("**/orderDetail");
    await top(page).getByText("Cambio de rodamientos bomba de pulpa N°7").waitFor();
    const bar = top(page).getByRole("navigation", { name: "Acciones de la orden de trabajo" });
    expect(await bar.locator(".oru-action-bar__text").allTextContents()).toEqual([
      "Comentarios",
      "Documentos",
      "Editar",
    ]);
    await snacksGone();
    await page.waitForTimeout(450);
    await checkScreen(`detalle de OT (${theme})`);

    await top(page).getByRole("button", { name: "Editar OT" }).click();
    const form = top(page).getByRole("form", { name: "Editar orden de trabajo" });
    await form.getByRole("button", { name: "Guardar" }).waitFor();
    const names = form.locator("legend");
    expect(await names.allTextContents()).toEqual(["Área de Mtto", "Estado", "Asignado a", "Posición"]);
    // `allTextContents` also returns the text of hidden elements, so each legend's visibility is
    // checked separately.
    for (const name of await names.all()) expect(await name.isVisible()).toBe(true);
    // `bar` is a locator and is looked up again here: the same bar now reads "Cerrar" where it
    // read "Editar" before the form opened.
    expect(await bar.locator(".oru-action-bar__text").allTextContents()).toEqual([
      "Comentarios",
      "Documentos",
      "Cerrar",
    ]);
    await form.scrollIntoViewIfNeeded();
    await page.waitForTimeout(300);
    await keepShot(`ot-edit-${theme}`);
    await checkScreen(`edición de OT (${theme})`);
    await top(page).getByRole("button", { name: "Cerrar edición" }).click();
    await top(page).getByRole("button", { name: "Volver" }).click();
    await page.waitForURL("**/ORUOTS");
  });
});

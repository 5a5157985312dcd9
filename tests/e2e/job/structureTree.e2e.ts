/**
 * The structure tree as the technician sees it: the sign of every expander and the dash of every
 * node with children are drawn (measured in the screenshot), in both themes; the job-request form
 * and the tree keep their touch targets and their title at a 390-px-wide phone.
 */
import { copyFile } from "node:fs/promises";
import { join } from "node:path";
import type { Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { decodePng } from "../activities/png.ts";
import { type RecordsWorld, settled, startRecordsWorld, useTheme } from "../comments/recordsWorld.ts";
import { screenshot, seriousViolations, top } from "../harness.ts";
import { inkShare, smallTargets } from "../touchTargets.ts";
import { choose, openForm } from "./jobWorld.ts";

const SHOTS = "/work/wt/shots-h23a";

let world: RecordsWorld;

beforeAll(async () => {
  world = await startRecordsWorld();
}, 90_000);

afterAll(async () => {
  await world?.stop();
});

/** Screenshot kept with the test results and, when that folder exists, with the review shots. */
async function keepShot(page: Page, name: string): Promise<void> {
  const path = await screenshot(page, name);
  await copyFile(path, join(SHOTS, `${name}.png`)).catch(() => undefined);
}

/** The ink inside a box, its outline left out (3 px in from each side). */
async function inkInside(page: Page, selector: string, index: number): Promise<number> {
  const box = await top(page).locator(selector).nth(index).boundingBox();
  if (!box) throw new Error(`${selector} is not on screen`);
  return inkShare(page, { x: box.x + 3, y: box.y + 3, width: box.width - 6, height: box.height - 6 });
}

/** The mean brightness (0 to 255) of a bar of the screen on top, in a screenshot. */
async function barBrightness(page: Page, selector: string): Promise<number> {
  const box = await top(page).locator(selector).first().boundingBox();
  if (!box) throw new Error(`${selector} is not on screen`);
  const picture = decodePng(await page.screenshot({ clip: box }));
  let sum = 0;
  for (let at = 0; at < picture.pixels.length; at += 4) {
    sum += (picture.pixels[at] + picture.pixels[at + 1] + picture.pixels[at + 2]) / 3;
  }
  return sum / (picture.pixels.length / 4);
}

async function openStructure(page: Page): Promise<void> {
  await openForm(page);
  await choose(page, "Equipo", "linea 1 planta de molienda", /MOL-L1 - /);
  await top(page).getByRole("button", { name: "Estructura" }).click();
  await page.waitForURL("**/structure");
  await top(page).getByRole("button", { name: "Expandir MOL-L1 - Línea 1 Planta de Molienda" }).waitFor();
}

describe.each([
  { theme: "light", dark: false },
  { theme: "dark", dark: true },
])("structure tree, $theme theme", ({ theme, dark }) => {
  it("draws the plus of a closed node, the minus of an open one and the dash of a parent", async () => {
    const page = world.page;
    await useTheme(page, dark);
    await openStructure(page);
    await settled(page);

    const closedSign = await inkInside(page, ".tree-item__box", 0);
    expect(closedSign, "plus sign of the closed top node").toBeGreaterThan(0.08);
    const parentIcon = await inkInside(page, ".tree-item__node.has-children .tree-item__icon", 0);
    expect(parentIcon, "dash icon of the top node").toBeGreaterThan(0.04);

    await top(page).getByRole("button", { name: "Expandir MOL-L1 - Línea 1 Planta de Molienda" }).click();
    await top(page).getByRole("button", { name: "Expandir MOL-L1-M02 - Motor N°2 línea 1" }).click();
    await top(page)
      .getByRole("button", { name: "MOL-L1-M02-C1 - Rodamiento motor N°2", exact: true })
      .waitFor();
    await page.waitForTimeout(250);

    const openSign = await inkInside(page, ".tree-item__box", 0);
    expect(openSign, "minus sign of the open top node").toBeGreaterThan(0.04);
    // The minus is the plus without its upright: less ink, but ink.
    expect(openSign).toBeLessThan(closedSign);
    // Every sign and every icon on screen shows, not only the first.
    const rows = await top(page).locator(".tree-item__row").count();
    expect(rows).toBeGreaterThan(3);
    for (let index = 0; index < rows; index++) {
      expect(await inkInside(page, ".tree-item__icon", index), `icon of row ${index}`).toBeGreaterThan(0.04);
    }
    const signs = await top(page).locator(".tree-item__box").count();
    for (let index = 0; index < signs; index++) {
      expect(await inkInside(page, ".tree-item__box", index), `sign of row ${index}`).toBeGreaterThan(0.04);
    }

    await keepShot(page, `structure-tree-${theme}`);
    const violations = await seriousViolations(page);
    expect(violations, JSON.stringify(violations, null, 2)).toEqual([]);
    expect(await smallTargets(page), "tree: targets under 48 × 48").toEqual([]);
    await top(page).getByRole("button", { name: "Volver" }).click();
    await page.waitForURL("**/jobSolicitudedNew");
  });
});

describe("job-request form at 390 px", () => {
  it("shows its whole title, a 48-px Estructura link and a 48-px clear button", async () => {
    const page = world.page;
    await page.setViewportSize({ width: 390, height: 844 });
    await useTheme(page, false);
    await openForm(page);
    await choose(page, "Equipo", "linea 1 planta de molienda", /MOL-L1 - /);
    await settled(page);
    const clipped = await top(page)
      .locator("ion-title.oru-app-bar__title")
      .evaluate((title) => {
        const inner = title.shadowRoot?.querySelector(".toolbar-title") as HTMLElement | null;
        const text = inner ?? (title as HTMLElement);
        return text.scrollWidth > text.clientWidth + 1;
      });
    expect(clipped, "title «Crear Solicitud de Trabajo» clipped").toBe(false);
    expect(await smallTargets(page), "form: targets under 48 × 48").toEqual([]);
    await keepShot(page, "job-form-390-light");

    // The document dialog veils the whole screen, the top bar and the bottom bar included.
    const bars = {
      top: await barBrightness(page, "ion-header.oru-app-bar"),
      bottom: await barBrightness(page, "ion-footer.oru-page__footer"),
    };
    await top(page).getByRole("button", { name: "Agregar documento" }).click();
    await top(page).getByRole("dialog", { name: "Agregar Documento" }).waitFor();
    await page.waitForTimeout(300);
    expect(await barBrightness(page, "ion-header.oru-app-bar")).toBeLessThan(bars.top * 0.8);
    expect(await barBrightness(page, "ion-footer.oru-page__footer")).toBeLessThan(bars.bottom * 0.8);
    await keepShot(page, "job-dialog-390-light");
    await page.keyboard.press("Escape");
    await top(page).getByRole("dialog", { name: "Agregar Documento" }).waitFor({ state: "detached" });
    await page.setViewportSize({ width: 412, height: 915 });
  });
});

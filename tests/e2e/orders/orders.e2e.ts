import type { Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { screenshot, seriousViolations, top } from "../harness.ts";
import { type OrdersWorld, openOrderList, startOrdersWorld, wholeList } from "./ordersWorld.ts";

let world: OrdersWorld;
let page: Page;

beforeAll(async () => {
  world = await startOrdersWorld();
  page = world.page;
});

afterAll(async () => {
  await world?.stop();
});

async function expectAccessible(name: string): Promise<void> {
  const violations = await seriousViolations(page);
  expect(violations, `${name}: ${JSON.stringify(violations, null, 2)}`).toEqual([]);
}

describe("the work-order list", () => {
  it("shows the sections in their order with the badge", async () => {
    await openOrderList(page);
    const list = await wholeList(page);
    const headings = list.filter((row) => row.startsWith("# "));
    expect(headings).toEqual([
      "# Cierre técnico",
      "# En progreso",
      "# Listo para planificar",
      "# Solicitud de trabajo",
      "# Otras",
      "# Otras",
    ]);
    const cards = list.filter((row) => !row.startsWith("# "));
    expect(await top(page).locator(".ot-badge").textContent()).toBe(String(cards.length));
    await page.waitForTimeout(500);
    await screenshot(page, "ot-list-light");
    await expectAccessible("lista de OT");
  });
});

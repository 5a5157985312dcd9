import type { Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { goOffline, requestsTo, settled, until, useTheme } from "../activities/activitiesWorld.ts";
import { screenshot, top } from "../harness.ts";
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

let world: PurchasingWorld;
let page: Page;

beforeAll(async () => {
  world = await startPurchasingWorld();
  page = world.page;
});

afterAll(async () => {
  await world?.stop();
});

const cards = () => top(page).locator("article.pur-card");
const badge = () => top(page).locator(".pur-badge");

/**
 * Waiting for "hidden" also succeeds when the loading text has not appeared yet, so the first card
 * is awaited as well.
 */
async function openList(): Promise<void> {
  await openModule(page, "OC", "/ORUOCS");
  await top(page).getByText("Cargando Datos").waitFor({ state: "hidden" });
  await cards().first().waitFor();
}

/**
 * Needs the list to be open already. Searching for the code first brings its card into the drawn
 * part of the list; the code stays in the search field afterwards.
 */
async function openOrder(code: string): Promise<void> {
  const search = top(page).getByLabel("Buscar OC");
  await search.fill(code);
  await top(page)
    .getByRole("button", { name: `Abrir OC ${code}`, exact: true })
    .click();
  await page.waitForURL("**/orderPurchaseDetail");
  await top(page).getByRole("heading", { name: "Detalles" }).waitFor();
}

describe("the approval list", () => {
  it("shows the storekeeper's orders with their colours, and the badge counts them", async () => {
    await openList();
    const count = Number(await badge().textContent());
    expect(count).toBeGreaterThanOrEqual(60);
    const first = top(page).getByRole("article", { name: "OC 4500012", exact: true });
    await expect
      .poll(() => first.locator(".pur-card__title").textContent())
      .toBe("OC 4500012 Rodamientos y sellos...");
    const colour = (code: string) =>
      top(page)
        .getByRole("article", { name: `OC ${code}`, exact: true })
        .locator(".pur-card__status")
        .evaluate((element) => getComputedStyle(element).backgroundColor);
    // The two orders were chosen for their different states: the computed background is red for
    // 4500012 and green for 4500013.
    expect(await colour("4500012")).toBe("rgb(244, 67, 54)");
    expect(await colour("4500013")).toBe("rgb(76, 175, 80)");
    await snacksGone(page);
    await settled(page);
    await screenshot(page, "oc-lista-light");
    await expectAccessible(page, "lista de OC");
  });

  it('"12" keeps the orders whose codes hold it; a date range narrows the list', async () => {
    const total = Number(await badge().textContent());
    await top(page).getByLabel("Buscar OC").fill("12");
    // Waiting for 4500120 to appear makes sure the filter has been applied before the titles are
    // read.
    await expect
      .poll(() => top(page).getByRole("article", { name: "OC 4500120", exact: true }).count())
      .toBe(1);
    const titles = await cards().locator(".pur-card__title").allTextContents();
    expect(titles.length).toBeGreaterThan(5);
    // `\S*` cannot cross a space, so the 12 has to be inside the code, as in "OC 4500120"; a 12 in
    // the description alone would not match.
    expect(titles.every((title) => /^OC \S*12/.test(title))).toBe(true);
    // The receipt code is searched too: 4500137 carries the draft receipt 212.
    await top(page).getByLabel("Buscar OC").fill("212");
    await expect
      .poll(() => cards().locator(".pur-card__title").allTextContents())
      .toEqual(["OC 4500137 Correas de transmisi..."]);
    // The badge keeps counting the whole list while a search narrows the cards.
    expect(Number(await badge().textContent())).toBe(total);
    await top(page).getByLabel("Buscar OC").fill("");

    await top(page).getByRole("button", { name: "Rango Fecha" }).click();
    await top(page).getByRole("button", { name: "Buscar" }).waitFor();
    await page.waitForTimeout(700);
    await screenshot(page, "oc-rango-light");
    await expectAccessible(page, "rango de fechas");
    await top(page).getByRole("button", { name: "Buscar" }).click();
    await expect.poll(async () => (await cards().count()) > 0 && (await cards().count()) < total).toBe(true);
    await top(page).getByRole("button", { name: "Cancelar" }).click();
    await page.waitForTimeout(700);
  });

  it("a search writes the orders it finds into the cards already drawn; each card's counts show their icons", async () => {
    // The first card's element, marked: after the search it shows another order, in the same element.
    await cards()
      .first()
      .evaluate((card) => {
        // The mark is a property on the DOM element itself. It survives a change of the card's
        // content, but a newly created element would not have it.
        (card as HTMLElement & { __kept?: boolean }).__kept = true;
      });
    const before = await cards().first().getAttribute("aria-label");
    await top(page).getByLabel("Buscar OC").fill("212");
    await expect.poll(() => cards().first().getAttribute("aria-label")).toBe("OC 4500137");
    // If the first card had been 4500137 from the start, the kept mark would not prove that the
    // element took on another order.
    expect(before).not.toBe("OC 4500137");
    expect(
      await cards()
        .first()
        .evaluate((card) => (card as HTMLElement & { __kept?: boolean }).__kept),
    ).toBe(true);
    const icons = cards().first().locator(".pur-card__counts svg.oru-line-icon");
    expect(await icons.count()).toBe(2);
    const box = await icons.first().boundingBox();
    // Rounding absorbs fractions of a pixel. An icon that is not rendered has no box and gives 0
    // by 0, which fails.
    expect([Math.round(box?.width ?? 0), Math.round(box?.height ?? 0)]).toEqual([18, 18]);
    // The card's button opens the order now shown in it.
    await cards().first().getByRole("button", { name: "Abrir OC 4500137" }).waitFor();
    await top(page).getByLabel("Buscar OC").fill("");
    await expect.poll(() => cards().first().getAttribute("aria-label")).toBe(before);
  });

  it("a card opens the detail with the order's lines", async () => {
    await openOrder("4500013");
    await top(page).getByText("Atlas Copco Chilena S.A.C.").first().waitFor();
    await expect.poll(() => top(page).locator("article.pur-card--line").count()).toBe(3);
    await top(page).getByText("FILT-ACEITE-GA75").waitFor();
    await settled(page);
    await screenshot(page, "oc-detalle-light");
    await expectAccessible(page, "detalle de OC");
  });

  it("the check mark approves the order after its question: the server receives it and the list loses it", async () => {
    world.e2e.standin.clearJournal();
    // The title is obtained before the tap, while only the detail is showing, and then tells
    // answerYes which question to answer.
    const title = await approvalTitle(page, "4500013");
    await top(page).getByRole("button", { name: "Aprobar OC" }).click();
    await answerYes(page, title);
    await page.getByText("Has aprobado tu OC").waitFor();
    await page.waitForURL("**/ORUOCS");
    const posts = requestsTo(world, APPROVAL);
    // Comparing the whole array checks three things at once: exactly one post was sent, its fields
    // come in this order, and it carries no others.
    expect(posts.map((entry) => entry.form)).toEqual([
      [
        ["ORD_CODE", "4500013"],
        ["ORD_AUTH", "BODEGA1"],
        ["AVA_MODIFIEDBY", "BODEGA1"],
      ],
    ]);
    await expect
      .poll(() => top(page).getByRole("article", { name: "OC 4500013", exact: true }).count())
      .toBe(0);
  });
});

describe("approval without connection", () => {
  it("keeps one approval on the device and the order in the list; one pass sends it back online", async () => {
    await goOffline(world);
    world.e2e.standin.clearJournal();
    await openOrder("4500112");
    const title = await approvalTitle(page, "4500112");
    await top(page).getByRole("button", { name: "Aprobar OC" }).click();
    await answerYes(page, title);
    await page.getByText("La OC será aprobada cuando tengas conexión a internet").waitFor();
    await page.waitForURL("**/ORUOCS");
    await top(page).getByRole("article", { name: "OC 4500112", exact: true }).waitFor();
    // By now the message and the return to the list have both happened, so an approval sent in
    // spite of the lost connection would already be in the journal.
    expect(requestsTo(world, APPROVAL)).toHaveLength(0);

    await world.context.setOffline(false);
    await until(() => requestsTo(world, APPROVAL).length === 1, 20_000);
    expect(requestsTo(world, APPROVAL)[0].form?.[0]).toEqual(["ORD_CODE", "4500112"]);
    await page.waitForTimeout(300);
    // The wait above ends as soon as one post arrives; the count 300 ms later would reveal the
    // same approval being sent a second time.
    expect(requestsTo(world, APPROVAL)).toHaveLength(1);
    expect(
      world.e2e.standin.data.purchaseOrders.find((order) => order.ORD_CODE === "4500112")?.ORD_STATUS,
    ).toBe("A");
    // openOrder left 4500112 in the search field; emptying it gives the following test the whole
    // list.
    await top(page).getByLabel("Buscar OC").fill("");
  });
});

describe("the dark theme", () => {
  it("shows the list and the detail finished", async () => {
    await useTheme(page, true);
    await openList();
    await snacksGone(page);
    await settled(page);
    await screenshot(page, "oc-lista-dark");
    await expectAccessible(page, "lista de OC, oscuro");
    await openOrder("4500100");
    await settled(page);
    await screenshot(page, "oc-detalle-dark");
    await expectAccessible(page, "detalle de OC, oscuro");
  });
});

import type { Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { goOffline, requestsTo, settled, until } from "../activities/activitiesWorld.ts";
import { readStoredValue, screenshot, top } from "../harness.ts";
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
const APPROVAL_LIST = "/api/Mxtordendecompra/obtenerdatosOC";
const RECEIPT = "/api/Mxtrecepciondemateriales/postdclaprov3";
const PENDING_APPROVAL = "Aprobación pendiente de envío";

let world: PurchasingWorld;
let page: Page;

beforeAll(async () => {
  world = await startPurchasingWorld();
  page = world.page;
});

afterAll(async () => {
  await world?.stop();
});

const serverOrder = (code: string) =>
  world.e2e.standin.data.purchaseOrders.find((order) => order.ORD_CODE === code)!;
/**
 * What is still open per line, in line order. Rounding to six decimals removes binary noise: 0.3 -
 * 0.1 gives 0.19999999999999998, which becomes 0.2 and can be compared with toEqual.
 */
const balances = (code: string) =>
  serverOrder(code).lines.map((line) => Math.round((line.ORL_ORDQTY - line.received) * 1e6) / 1e6);
/**
 * Takes the JSON text in the "Datos" form field of the receipt request at this index and reduces
 * it to pairs of line number and quantity. If the request or the field is absent, the fallback
 * "null" parses to null and reading datosRoc throws, so a missing receipt fails the test instead
 * of looking like an empty one.
 */
const sentLines = (index: number) =>
  (
    JSON.parse(
      requestsTo(world, RECEIPT)[index]?.form?.find(([name]) => name === "Datos")?.[1] ?? "null",
    ) as {
      datosRoc: [unknown, { Lineas: Record<string, unknown>[] }];
    }
  ).datosRoc[1].Lineas.map((line) => [line.ORL_ORDLINE, line.ORL_RECVQTY]);

/** Opens `route` with `args`, as a screen of the app would. */
async function openRouteWith(route: string, args: unknown): Promise<void> {
  // The callback runs inside the browser and cannot see variables of this module, which is why the
  // route and its arguments are passed in as a serialisable pair.
  await page.evaluate(
    ([name, value]) => {
      type Fiber = { child: Fiber | null; sibling: Fiber | null; memoizedProps?: Record<string, unknown> };
      // The root is put on the window by the probe script that startPurchasingWorld installs
      // before reloading the page. Without it the stack starts empty, the loop is skipped and the
      // error below is thrown.
      const root = (window as unknown as { __oruRoot?: { current: Fiber } }).__oruRoot;
      const pending: Fiber[] = root ? [root.current] : [];
      while (pending.length > 0) {
        const fiber = pending.pop()!;
        const navigator = fiber.memoizedProps?.navigator as
          | { toNamed?: (route: unknown, args: unknown) => unknown }
          | undefined;
        if (typeof navigator?.toNamed === "function") {
          // The result is not awaited, so this function can return before the new screen is there;
          // callers wait for the URL themselves.
          void navigator.toNamed(name, value);
          return;
        }
        // The sibling is pushed before the child, so the child is popped first and the walk goes
        // depth first, parents before their descendants.
        if (fiber.sibling) pending.push(fiber.sibling);
        if (fiber.child) pending.push(fiber.child);
      }
      throw new Error("The navigation stack was not found");
    },
    [route, args] as const,
  );
}

/**
 * The exact name keeps a code from matching a longer one that contains it. The locator is
 * evaluated at each use, so it can also be polled for a card that changes or disappears.
 */
const card = (code: string) => top(page).getByRole("article", { name: `OC ${code}`, exact: true });

async function openApproval(code: string): Promise<void> {
  await top(page).getByLabel("Buscar OC").fill(code);
  await top(page)
    .getByRole("button", { name: `Abrir OC ${code}`, exact: true })
    .click();
  await page.waitForURL("**/orderPurchaseDetail");
  await top(page).getByRole("heading", { name: "Detalles" }).waitFor();
}

/**
 * Works online and offline alike, as long as the phone can supply the order's lines; it ends once
 * the receipt screen shows its active lines.
 */
async function chooseReceiptOrder(code: string): Promise<void> {
  await top(page)
    .getByRole("button", { name: /^Orden de compra:/ })
    .click();
  await page.locator("ion-modal.oru-search-dialog").getByRole("button", { name: code, exact: true }).click();
  // The choice has to show in the field before the search is pressed, or the press could come
  // while no order is selected yet.
  await expect.poll(() => top(page).locator(".oru-dropdown-search__value").textContent()).toBe(code);
  await top(page).getByRole("button", { name: "Buscar", exact: true }).click();
  await page.waitForURL("**/orderPurchaseReceiptNew");
  await top(page).getByRole("heading", { name: "Lineas Activas" }).waitFor();
}

/**
 * Does not wait for an outcome, because there are two: an accepted quantity returns to the
 * receipt, a refused one stays on the line screen. The caller waits for the one it expects.
 */
async function setQuantity(line: number, text: string): Promise<void> {
  await top(page)
    .getByRole("button", { name: `Actualizar Linea ${line}`, exact: true })
    .click();
  await page.waitForURL("**/orderPurchaseReceiptLine");
  // Matched by its beginning, since the label goes on with a number that differs per line, as in
  // "Cantidad: 92.5".
  await top(page)
    .getByLabel(/^Cantidad: /)
    .fill(text);
  await top(page).getByRole("button", { name: "Actualizar Linea", exact: true }).click();
}

const lineText = (line: number) =>
  top(page)
    .getByRole("article", { name: `Linea ${line}`, exact: true })
    .textContent();

describe("the storekeeper's screens tell the truth about what waits on the phone", () => {
  it("keeps copies online of the orders to approve and of the order to receive", async () => {
    await openModule(page, "ROC", "/ORUROC");
    // Opening the order while still connected is what gives the phone a copy to work from in the
    // offline tests. The same holds for the approval list below, so both visits must come before
    // goOffline.
    await chooseReceiptOrder("4500170");
    await top(page).getByRole("button", { name: "Volver" }).click();
    await page.waitForURL("**/ORUROC");
    await openModule(page, "OC", "/ORUOCS");
    await top(page).getByLabel("Buscar OC").fill("4500120");
    await card("4500120").waitFor();
    await goOffline(world);
    // Emptied here so that the first receipt delivered later is index 0 for sentLines and the
    // request counts start from zero.
    world.e2e.standin.clearJournal();
  });

  it("an approval made offline marks the card and the detail, and the order cannot be approved again", async () => {
    await openApproval("4500120");
    await top(page).getByRole("button", { name: "Aprobar OC" }).click();
    // The title is built from the amount and currency on the detail screen, so it must be read
    // while that screen is still on top. Matching it exactly also checks that the question names
    // the right order and total.
    await answerYes(page, await approvalTitle(page, "4500120"));
    await page.waitForURL("**/ORUOCS");
    // Polled because the URL can change before the list has drawn the mark.
    await expect.poll(() => card("4500120").textContent()).toContain(PENDING_APPROVAL);
    await snacksGone(page);
    await settled(page);
    await screenshot(page, "oc-aprobacion-pendiente-lista");
    await expectAccessible(page, "lista con aprobación pendiente");

    await top(page).getByRole("button", { name: "Abrir OC 4500120", exact: true }).click();
    await page.waitForURL("**/orderPurchaseDetail");
    await top(page).getByRole("note").getByText(PENDING_APPROVAL, { exact: false }).waitFor();
    // The pending state is part of the button's accessible name, so this locator finds the button
    // only once the mark has reached it.
    const approve = top(page).getByRole("button", { name: `Aprobar OC: ${PENDING_APPROVAL}` });
    await expect.poll(() => approve.isDisabled()).toBe(true);
    await settled(page);
    await screenshot(page, "oc-aprobacion-pendiente-detalle");
    await expectAccessible(page, "detalle con aprobación pendiente");
    // A normal click would wait for the button to become enabled and time out. Forcing it skips
    // that check, and the count below shows that no question was opened.
    await approve.click({ force: true });
    expect(await page.locator(".oru-dialog").count()).toBe(0);
    await top(page).getByRole("button", { name: "Volver" }).click();
    await page.waitForURL("**/ORUOCS");
  });

  it("offline, a second receipt of a line cannot exceed what the first one left", async () => {
    await openModule(page, "ROC", "/ORUROC");
    await chooseReceiptOrder("4500170");
    await setQuantity(10, "100");
    await page.waitForURL("**/orderPurchaseReceiptNew");
    await top(page).getByRole("button", { name: "Recepcionar" }).click();
    await answerYes(page, "¿Recepcionar la OC 4500170 con 3 líneas?");
    await page.getByText("Se guardo la actualización de una ROC en local").waitFor();
    await page.waitForURL("**/ORUROC");

    await chooseReceiptOrder("4500170");
    await top(page).getByText("Esta OC tiene 1 recepción pendiente de envío", { exact: false }).waitFor();
    expect(await top(page).locator("article.pur-card--receipt-line").count()).toBe(1);
    expect(await lineText(10)).toContain("Cantidad:12.5");
    await snacksGone(page, 15_000);
    await settled(page);
    await screenshot(page, "roc-recepcion-pendiente");
    await expectAccessible(page, "recepción con otra pendiente");
    // Just above the 12.5 that remain, though far below the 112.5 of the stored order: the refusal
    // shows that the pending receipt is counted. The comma is the decimal sign as typed on the
    // phone.
    await setQuantity(10, "12,6");
    await page.getByText("No puede actualizar una cantidad mayor al saldo de line").waitFor();
    expect(page.url()).toMatch(/orderPurchaseReceiptLine$/);
    // Two steps back, from the line to the receipt and from there to the choice of order, where
    // the pending receipt is announced as well.
    await top(page).getByRole("button", { name: "Volver" }).click();
    await page.waitForURL("**/orderPurchaseReceiptNew");
    await top(page).getByRole("button", { name: "Volver" }).click();
    await page.waitForURL("**/ORUROC");
    await top(page).getByText("La OC 4500170 tiene 1 recepción pendiente de envío.").waitFor();
    await expectAccessible(page, "elección de OC con recepción pendiente");
  });

  it("back online, one pass delivers the approval and sets aside the receipt the server refuses for one line", async () => {
    // Meanwhile 20 of line 10 were received at the warehouse's desk.
    serverOrder("4500170").lines[0].received += 20;
    await openModule(page, "OC", "/ORUOCS");
    // A prefix on purpose: it matches the approved order and others, so the list still has cards
    // to check once 4500120 has left it.
    await top(page).getByLabel("Buscar OC").fill("450012");
    await card("4500120").waitFor();
    // Counted before the connection returns. Read any later, the reload could already be included
    // and the wait for a higher count would never end.
    const loads = requestsTo(world, APPROVAL_LIST).length;
    await world.context.setOffline(false);
    // Both counts must be exactly one at the same time, so a request sent twice makes the wait
    // fail too.
    await until(
      () => requestsTo(world, RECEIPT).length === 1 && requestsTo(world, APPROVAL).length === 1,
      20_000,
    );
    // The list reloads by itself once the pass has ended: no pull to refresh.
    await until(() => requestsTo(world, APPROVAL_LIST).length > loads, 10_000);
    // An approved order no longer belongs in the list of orders to approve, so its card goes with
    // the reload.
    await expect.poll(() => card("4500120").count(), { timeout: 10_000 }).toBe(0);
    // The typed search stays applied to the reloaded list.
    expect(await top(page).getByLabel("Buscar OC").inputValue()).toBe("450012");
    const shown = await top(page)
      .locator("article.pur-card")
      .evaluateAll((cards) => cards.map((element) => element.getAttribute("aria-label")));
    // Needed because every() is true for an empty array, so an empty list would pass the next
    // check.
    expect(shown.length).toBeGreaterThan(0);
    expect(shown.every((name) => name?.startsWith("OC 450012"))).toBe(true);
    expect(serverOrder("4500120").ORD_STATUS).toBe("A");
    expect(sentLines(0)).toEqual([
      [10, 100],
      [20, 40],
      [30, 10],
    ]);
    expect(balances("4500170")).toEqual([92.5, 40, 10]);
  });

  it("the refused receipt is corrected from its page and delivered", async () => {
    // The phone keeps the refused receipt in its storage with the server's reason. The key of this
    // single entry is what the correction screen receives as its argument.
    const kept = (await readStoredValue(page, "setAside")) as {
      key: string;
      table: string;
      reason: string;
    }[];
    expect(kept.map((entry) => [entry.table, entry.reason])).toEqual([
      [
        "rocactline",
        "Línea 10 (CABLE-3X10): El servidor no aceptó el registro: La cantidad de la línea 10 supera su saldo (92.5)",
      ],
    ]);
    await openRouteWith("/orderPurchaseReceiptCorrection", kept[0].key);
    await page.waitForURL("**/orderPurchaseReceiptCorrection");
    const refused = top(page).getByRole("article", {
      name: "Linea 10, rechazada por el servidor",
      exact: true,
    });
    await refused.waitFor();
    // The field starts with the quantity that was refused, while its label already names the
    // balance the server reported, 92.5.
    await expect.poll(() => refused.getByLabel(/^Cantidad: /).inputValue()).toBe("100");
    await refused.getByLabel("Cantidad: 92.5").fill("92,5");
    await snacksGone(page, 15_000);
    await settled(page);
    await screenshot(page, "roc-correccion");
    await expectAccessible(page, "corrección de la recepción");

    await top(page).getByRole("button", { name: "Enviar de nuevo" }).click();
    await page.getByText("La recepción corregida se enviará en la próxima sincronización.").waitFor();
    // Nothing is pressed to start the sync: the second request has to come by itself after the
    // correction is saved.
    await until(() => requestsTo(world, RECEIPT).length === 2, 20_000);
    await until(() => balances("4500170").join() === "0,0,0", 10_000);
    expect(sentLines(1)).toEqual([
      [10, 92.5],
      [20, 40],
      [30, 10],
    ]);
  });

  it("the journal holds one approval per order and no receipt beyond what the server had left", async () => {
    const approvals = requestsTo(world, APPROVAL).map(
      (entry) => entry.form?.find(([name]) => name === "ORD_CODE")?.[1],
    );
    // A Set drops repeats, so the two lists are equal only if no order code was sent twice.
    expect(approvals).toEqual([...new Set(approvals)]);
    // The refused receipt has status 200 as well, so the status alone does not tell a refusal from
    // an acceptance.
    expect(requestsTo(world, RECEIPT).map((entry) => entry.status)).toEqual([200, 200]);
    // What the server took adds up to what was open: nothing above a balance was received.
    expect(sentLines(1).reduce((sum, [, quantity]) => sum + Number(quantity), 0)).toBe(142.5);
    expect(serverOrder("4500170").lines.map((line) => line.received)).toEqual(
      serverOrder("4500170").lines.map((line) => line.ORL_ORDQTY),
    );
  });
});

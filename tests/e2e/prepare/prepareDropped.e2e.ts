/**
 * The storekeeper (BODEGA1) prepares from the sync centre and the connection drops in the middle:
 * the preparation waits, goes on when it returns and ends complete, having sent again only what
 * went unanswered; its summary counts what the stand-in answered. Then offline, every purchase
 * order's thread and documents and every receipt's lines come from the device, sending nothing;
 * each receipt opened offline shows the stand-in's header and open lines, each line's screen its
 * material and balance, and the sample receipt opens too.
 */
import type { Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { quantityText } from "../../../src/app/screens/order_ROC/controllers/quantityText.ts";
import { PARALLEL } from "../../../src/app/screens/prepare/controllers/preparation.ts";
import {
  backHome,
  onHome,
  onRoute,
  openRecord,
  tapComments,
  tapDocuments,
  until,
} from "../comments/recordsWorld.ts";
import {
  configureAndLogin,
  type E2E,
  offlineShellReady,
  readKeptCopy,
  screenshot,
  startE2E,
  top,
} from "../harness.ts";
import { openRoute, ROOT_PROBE } from "../purchasing/purchasingWorld.ts";

const PREPARE = "Preparar para trabajar sin conexión";
const BODEGA = { user: "bodega1", password: "oru2026" };

/**
 * Both describe blocks share this state and build on one another in order: the first test fills
 * the device with kept copies, the second goes offline and stays there, and the receipt test reads
 * what was kept.
 */
let e2e: E2E;
let page: Page;
let context: Awaited<ReturnType<E2E["open"]>>["context"];

beforeAll(async () => {
  e2e = await startE2E();
  ({ context, page } = await e2e.open());
  // Lets the test open the sample receipt, a route no screen links to.
  await context.addInitScript(ROOT_PROBE);
  // An init script runs only in documents loaded after it was added, so the page that is already
  // open has to load again before the probe exists in it.
  await page.reload();
  await configureAndLogin(page, e2e.standin.url, BODEGA);
  await onHome(page);
  // Every screen's code on the device first: what this file checks is the kept data.
  await offlineShellReady(page);
}, 60_000);

afterAll(async () => {
  // The optional call covers a failed start: afterAll still runs then, with `e2e` undefined.
  await e2e?.stop();
});

const serverRequests = () => e2e.standin.journal().filter((entry) => entry.path.startsWith("/api/"));
/**
 * Method, target and body together identify a read, so two entries count as the same one only when
 * all three agree. The repeat count and the distinct set below both rest on this.
 */
const sentKeys = () => serverRequests().map((entry) => `${entry.method} ${entry.target} ${entry.body}`);

/** The offline question comes 3 s after a loss; it is answered "Más Tarde" when it came. */
async function answerOfflineQuestion(): Promise<void> {
  const later = page.getByRole("button", { name: "Más Tarde" });
  // The wait of 4.5 s outlasts the 3 s delay. Its timeout is swallowed because the question may
  // not come at all, and the visibility check then decides whether there is anything to tap.
  await later.waitFor({ timeout: 4_500 }).catch(() => undefined);
  if (await later.isVisible()) await later.click();
}

/**
 * A key without a kept text fails here with the key as the message, before JSON.parse could fail
 * with a less telling error.
 */
async function storedList(key: string): Promise<unknown[]> {
  const value = await readKeptCopy(page, key);
  expect(typeof value, key).toBe("string");
  return JSON.parse(value as string) as unknown[];
}

describe("a dropped connection in the middle of the preparation", () => {
  it("waits, goes on from where it was and ends complete", async () => {
    await top(page).getByRole("button", { name: "Perfil", exact: true }).click();
    await onRoute(page, "/profile");
    await top(page)
      .getByRole("button", { name: /Sincronización/ })
      .first()
      .click();
    await onRoute(page, "/sync");
    // Every answer a little slow, so that the drop falls in the middle.
    await e2e.standin.setFault({ kind: "slow", ms: 150 });
    // Cleared after the navigation to the sync centre, so that the count of 8 awaited below and
    // the later repeats start from the tap on the action.
    e2e.standin.clearJournal();
    await top(page).getByRole("button", { name: PREPARE }).click();
    await until(() => serverRequests().length >= 8, 20_000);
    await context.setOffline(true);
    await top(page)
      .getByText("Sin conexión: seguirá donde quedó cuando vuelva.")
      .waitFor({ timeout: 10_000 });
    await screenshot(page, "prepare-sync-waiting-light");
    const beforeDrop = sentKeys().length;
    await page.waitForTimeout(1500);
    // The first count is taken once the waiting message shows. An equal count 1.5 s later means
    // that the preparation sent nothing more while it was offline.
    expect(sentKeys().length).toBe(beforeDrop);
    await answerOfflineQuestion();
    await context.setOffline(false);
    await e2e.standin.clearFaults();
    await top(page)
      .getByText(/^Preparado el /)
      .waitFor({ timeout: 60_000 });
    await page.waitForTimeout(500);
    await screenshot(page, "prepare-sync-summary-light");

    const sent = sentKeys();
    // indexOf gives the first position of an entry, so each later occurrence is counted: a, b, a,
    // a yields two repeats, not one.
    const repeated = sent.filter((entry, index) => sent.indexOf(entry) !== index);
    // At most the reads in flight when the connection dropped (the preparation's reads at once)
    // were sent again.
    expect(repeated.length).toBeLessThanOrEqual(PARALLEL);
    const summary = (await readKeptCopy(page, "preparacionSinConexion")) as {
      complete: boolean;
      modules: { module: string; records: number; missing: unknown[] }[];
    };
    expect(summary.complete).toBe(true);
    expect(summary.modules.flatMap((module) => module.missing)).toEqual([]);
    // The set merges reads sent again after the drop, since each should leave one copy. Requests
    // to Mxtkpis are left out of the comparison with the summary's records.
    const distinct = new Set(sent.filter((entry) => !entry.includes("/api/Mxtkpis/")));
    const structureMarkers = [...distinct].filter((entry) => entry.includes("obtenerEstructura")).length;
    const kept = summary.modules.reduce((sum, module) => sum + module.records, 0);
    // Every distinct read is one kept copy, but for equipment without structure (nothing to keep).
    expect(kept).toBeLessThanOrEqual(distinct.size);
    // With 200 distinct reads, 12 of them for structures, the summary may count from 200 - 12 - 5
    // = 183 up to 200 records.
    expect(kept).toBeGreaterThanOrEqual(distinct.size - structureMarkers - 5);
  }, 180_000);

  it("offline, every purchase order's thread and documents and every receipt come from the device", async () => {
    const load = JSON.parse((await readKeptCopy(page, "obtenerdatosOC")) as string) as {
      DatosOC?: { ORD_CODE: string }[];
    };
    const orders = (load.DatosOC ?? []).map((order) => order.ORD_CODE);
    const receipts = (await storedList("/api/Mxtrecepciondemateriales/getocs?DSE_USER=BODEGA1")) as {
      purchaseordercode: string;
    }[];
    // Each receipt's lines are looked up in the kept copies directly, while still online; the next
    // block checks how the screens show them.
    for (const receipt of receipts) {
      const kept = await readKeptCopy(
        page,
        `/api/Mxtrecepciondemateriales/obtenerROC?ORD_CODE=${receipt.purchaseordercode}`,
      );
      expect(typeof kept, receipt.purchaseordercode).toBe("string");
    }
    await backHome(page);
    await context.setOffline(true);
    await top(page).getByText("¡Atención! Está trabajando sin conexión a datos").waitFor({ timeout: 10_000 });
    await answerOfflineQuestion();
    // Cleared only once the offline notice shows, so that requests made on the way home are not
    // held against the offline part.
    e2e.standin.clearJournal();
    // With no orders the loop below would run zero times and the test would pass without checking
    // anything.
    expect(orders.length).toBeGreaterThan(0);
    for (const code of orders) {
      // The kept thread and document list supply the expectation: their lengths decide whether the
      // screen must show its empty text or its content, and for comments exactly how many.
      const thread = await storedList(`/api/Mxtcomentarios/getadddetails?ADD_ENTITY=PORD&ADD_CODE=${code}`);
      const files = await storedList(`/api/Mxtdocumentos/Mxtdocumentos?DAE_ENTITY=PORD&DAE_CODE=${code}`);
      await openRecord(page, "OC", code);
      await tapComments(page);
      if (thread.length === 0) await top(page).getByText("Sin Comentarios").waitFor();
      else
        await until(async () => (await top(page).locator("article.oru-comment").count()) === thread.length);
      await top(page).getByRole("button", { name: "Volver" }).first().click();
      await onRoute(page, "/orderPurchaseDetail");
      await tapDocuments(page);
      if (files.length === 0) await top(page).getByText("Sin Documentos").waitFor();
      else await top(page).getByRole("tablist", { name: "Tipo de archivo" }).waitFor();
    }
    // Checked once after the loop, so it covers the screens opened for all the orders.
    expect(serverRequests()).toEqual([]);
  }, 300_000);
});

describe("offline after the preparation, the receipt screens", () => {
  // Rounding to six decimals removes floating-point residue: 0.3 - 0.1 gives 0.19999999999999998,
  // which becomes 0.2. A fully received line whose difference is a tiny remainder becomes 0 and
  // does not count as open.
  const balance = (line: { ORL_ORDQTY: number; received: number }) =>
    Math.round((line.ORL_ORDQTY - line.received) * 1e6) / 1e6;

  async function chooseOrder(code: string): Promise<void> {
    await top(page)
      .getByRole("button", { name: /^Orden de compra:/ })
      .click();
    const dialog = page.locator("ion-modal.oru-search-dialog");
    await dialog.getByRole("button", { name: code, exact: true }).click();
    // The dialog must be gone before the caller taps "Buscar" on the screen beneath it.
    await dialog.waitFor({ state: "hidden" });
  }

  it("show each order's header and open lines, and each line, as the stand-in holds them", async () => {
    // The test before this one leaves the context offline, so the switch and its question are
    // handled only if the browser still reports a connection.
    if (await page.evaluate(() => navigator.onLine)) {
      await context.setOffline(true);
      await answerOfflineQuestion();
    }
    const receipts = (await storedList("/api/Mxtrecepciondemateriales/getocs?DSE_USER=BODEGA1")) as {
      purchaseordercode: string;
    }[];
    expect(receipts.length).toBeGreaterThan(0);
    e2e.standin.clearJournal();
    for (const { purchaseordercode: code } of receipts) {
      const order = e2e.standin.data.purchaseOrders.find((entry) => entry.ORD_CODE === code);
      expect(order, code).toBeDefined();
      const open = (order?.lines ?? []).filter((line) => balance(line) > 0);
      // An order listed for receipt must have at least one line with a balance; `open[0]` further
      // down relies on it.
      expect(open.length, code).toBeGreaterThan(0);
      await backHome(page);
      await top(page).getByRole("button", { name: "ROC", exact: true }).click();
      await onRoute(page, "/ORUROC");
      await chooseOrder(code);
      await top(page).getByRole("button", { name: "Buscar", exact: true }).click();
      await onRoute(page, "/orderPurchaseReceiptNew");
      const header = top(page).getByRole("region", { name: "Cabecera de la recepción" });
      await header.waitFor();
      const headerText = (await header.textContent()) ?? "";
      for (const value of [order?.ORD_CODE, order?.SUP_DESC, order?.ORD_STORE]) {
        expect(headerText, `${code}: ${value}`).toContain(String(value));
      }
      const lines = top(page).getByRole("list", { name: "Lineas Activas" }).getByRole("article");
      // The exact count also catches lines already received in full that should not be listed; the
      // loop below would only notice missing ones.
      expect(await lines.count(), code).toBe(open.length);
      for (const line of open) {
        const card = top(page).getByRole("article", { name: `Linea ${line.ORL_ORDLINE}`, exact: true });
        const text = (await card.textContent()) ?? "";
        expect(text, `${code}/${line.ORL_ORDLINE}`).toContain(line.ORL_PART);
        // The expected text is formatted with the app's own quantityText, so this compares the
        // balance and not the number format.
        expect(text, `${code}/${line.ORL_ORDLINE}`).toContain(`Cantidad:${quantityText(balance(line))}`);
      }
      // The first line's own screen: its material, description and balance.
      const first = open[0];
      await top(page)
        .getByRole("button", { name: `Actualizar Linea ${first.ORL_ORDLINE}`, exact: true })
        .click();
      await onRoute(page, "/orderPurchaseReceiptLine");
      const card = top(page).getByRole("region", { name: `Linea ${first.ORL_ORDLINE}`, exact: true });
      const cardText = (await card.textContent()) ?? "";
      expect(cardText).toContain(first.ORL_PART);
      expect(cardText).toContain(first.PAR_DESC);
      await top(page)
        .getByLabel(`Cantidad: ${quantityText(balance(first))}`, { exact: true })
        .waitFor();
      if (code === receipts[0].purchaseordercode) {
        await page.waitForTimeout(450);
        await screenshot(page, "prepare-receipt-line-offline");
      }
      await top(page).getByRole("button", { name: "Volver" }).first().click();
      await onRoute(page, "/orderPurchaseReceiptNew");
    }
    // The sample receipt needs nothing from the server.
    await openRoute(page, "/orderPurchaseReceiptDetail");
    await onRoute(page, "/orderPurchaseReceiptDetail");
    await top(page).getByRole("heading", { name: "Detalles de lineas" }).waitFor();
    // The journal was last cleared before the loop, so this covers each receipt, its first line's
    // screen and the sample receipt together.
    expect(serverRequests()).toEqual([]);
  }, 300_000);
});

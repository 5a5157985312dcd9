/**
 * Times the purchase-order approval list in Chromium on the built app (phone viewport), against
 * the stand-in seeded with 5,000 orders awaiting the storekeeper's approval: one keystroke in
 * "Buscar OC", from the input event to the list drawn again (script, then script plus the layout
 * it causes), in milliseconds and as a share of a 16 ms frame.
 *   npx tsx scripts/bench/purchasing.ts
 */
import type { Standin } from "../../standin/index.ts";
import { configureAndLogin, startE2E, top } from "../../tests/e2e/harness.ts";
import { frameLines, INPUT_PROBES, takeInputSamples } from "./frames.ts";

const KEYSTROKES = 20;
const ORDERS = 5000;

/** Adds copies of a demo order, numbered from 4600000, all awaiting BODEGA1's approval. */
function seedOrders(standin: Standin, count: number): void {
  const data = standin.data;
  const template = data.purchaseOrders.find((order) => order.ORD_CODE === "4500013");
  if (!template) throw new Error("The demo order 4500013 is missing");
  for (let index = 0; index < count; index++) {
    data.purchaseOrders.push({
      ...structuredClone(template),
      ORD_CODE: String(4600000 + index),
      ORD_DESC: `${["Repuestos", "Filtros", "Rodamientos", "Lubricantes"][index % 4]} lote ${index}`,
      ORD_STATUS: index % 2 === 0 ? "R" : "U",
      approvers: ["BODEGA1"],
    });
  }
}

const e2e = await startE2E();
try {
  seedOrders(e2e.standin, ORDERS);
  const { context, page } = await e2e.open();
  await context.addInitScript(INPUT_PROBES);
  await page.reload();
  await configureAndLogin(page, e2e.standin.url, { user: "bodega1", password: "oru2026" });
  await top(page).getByRole("button", { name: "OC", exact: true }).click();
  await page.waitForURL("**/ORUOCS");
  await page.waitForFunction(
    (count) => Number(document.querySelector("[data-route]:not([inert]) .pur-badge")?.textContent) >= count,
    ORDERS,
    { timeout: 60_000 },
  );
  const search = top(page).getByLabel("Buscar OC");
  await search.click();
  await takeInputSamples(page);
  // Typing "12" narrows the 5,000 orders to a few hundred; deleting it shows them all again.
  for (let round = 0; round < KEYSTROKES / 2; round++) {
    await page.keyboard.type("12");
    await page.keyboard.press("Backspace");
    await page.keyboard.press("Backspace");
  }
  const samples = await takeInputSamples(page);
  const cards = await top(page).locator("article.pur-card").count();
  console.log(
    frameLines(
      `keystroke filtering ${ORDERS.toLocaleString("en")} purchase orders (${cards} cards drawn)`,
      samples,
    ),
  );
} finally {
  await e2e.stop();
}

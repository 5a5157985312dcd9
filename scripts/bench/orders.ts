/**
 * Times the work-order list in Chromium on the built app (phone viewport), against the stand-in
 * seeded with 5,000 work orders: one keystroke in "Buscar OT", from the input event to the list
 * drawn again (folding, filtering, regrouping by status and the redraw of the visible rows), as
 * script alone and with the layout it causes, in milliseconds and as a share of a 16 ms frame.
 *   npx tsx scripts/bench/orders.ts
 */
import type { Standin } from "../../standin/index.ts";
import { configureAndLogin, startE2E, top } from "../../tests/e2e/harness.ts";
import { frameLines, INPUT_PROBES, takeInputSamples } from "./frames.ts";

const KEYSTROKES = 20;
const COUNT = 5000;

const STATUSES = ["CT", "IP", "R", "Q", "ESP", "C"];
const WORDS = ["Revisión", "Cambio", "Limpieza", "Inspección", "Lubricación"];
const THINGS = ["bomba", "correa", "filtro", "motor", "reductor", "tablero"];

/** Adds `count` copies of a demo work order to the mechanics' list. */
function seedOrders(standin: Standin, count: number): void {
  const data = standin.data;
  const template = data.workOrders.find((order) => order.EVT_CODE === "10231");
  if (!template) throw new Error("The demo work order 10231 is missing");
  for (let index = 0; index < count; index++) {
    data.workOrders.push({
      ...structuredClone(template),
      EVT_CODE: String(200_000 + index),
      EVT_DESC: `${WORDS[index % WORDS.length]} de ${THINGS[index % THINGS.length]} ${index}`,
      EVT_STATUS: STATUSES[index % STATUSES.length],
      EVT_DATE: index % 7 === 0 ? null : template.EVT_DATE,
    });
  }
}

const e2e = await startE2E();
try {
  seedOrders(e2e.standin, COUNT);
  const { context, page } = await e2e.open();
  await context.addInitScript(INPUT_PROBES);
  await page.reload();
  await configureAndLogin(page, e2e.standin.url);
  await top(page).getByRole("button", { name: "OT", exact: true }).click();
  await page.waitForURL("**/ORUOTS");
  await page.waitForFunction(
    (count) => Number(document.querySelector("[data-route]:not([inert]) .ot-badge")?.textContent) >= count,
    COUNT,
    { timeout: 60_000 },
  );
  const search = top(page).getByLabel("Buscar OT");
  await search.click();
  await takeInputSamples(page);
  // "b" keeps about a third of the list ("bomba", "tablero"); the backspace brings all back.
  for (let round = 0; round < KEYSTROKES / 2; round++) {
    await page.keyboard.type("b");
    await page.keyboard.press("Backspace");
  }
  const taken = await takeInputSamples(page);
  const drawn = await top(page).locator("article.ot-card").count();
  console.log(
    frameLines(`keystroke searching ${COUNT.toLocaleString("en")} work orders (${drawn} cards drawn)`, taken),
  );
} finally {
  await e2e.stop();
}

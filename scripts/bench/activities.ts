/**
 * Times the task list in Chromium on the built app (phone viewport), against the stand-in seeded
 * with many tasks:
 *  - one keystroke in "Buscar Tarea" over 5,000 tasks: from the input event to the list drawn again
 *    (script, then script plus the layout it causes);
 *  - one tick of the running clock with 500 cards in the list: the timer callback with the screen
 *    update it causes (script, then with layout).
 * Each figure is printed in milliseconds and as a share of a 16 ms frame.
 *   npx tsx scripts/bench/activities.ts
 */
import type { Page } from "playwright-core";
import type { Standin } from "../../standin/index.ts";
import { configureAndLogin, startE2E, top } from "../../tests/e2e/harness.ts";
import { frameLines } from "./frames.ts";

const KEYSTROKES = 20;
const TICKS = 8;

/** Page instrumentation: input events and 1-second timer callbacks, each with the work they cause. */
const PROBES = `
(() => {
  const samples = { input: [], tick: [] };
  window.__benchSamples = samples;
  const measure = (start, kind) => {
    const script = performance.now() - start;
    void document.body.offsetHeight;
    samples[kind].push({ script, layout: performance.now() - start });
  };
  let inputStart = 0;
  window.addEventListener("input", () => { inputStart = performance.now(); }, true);
  window.addEventListener("input", () => measure(inputStart, "input"), false);
  const original = window.setInterval;
  window.setInterval = function (callback, delay, ...args) {
    if (delay !== 1000 || typeof callback !== "function") return original.call(window, callback, delay, ...args);
    return original.call(window, () => {
      const start = performance.now();
      callback(...args);
      // React draws in a microtask queued by the callback; this one runs after it.
      queueMicrotask(() => measure(start, "tick"));
    }, delay);
  };
})();
`;

interface Sample {
  script: number;
  layout: number;
}

/** Adds `count` copies of the demo technician's paused task to the stand-in's tasks. */
function seedTasks(standin: Standin, count: number): void {
  const data = standin.data;
  const template = data.tasks.find((task) => task.EVT_CODE === "10231" && task.ACT_ACT === 20);
  if (!template) throw new Error("The demo task 10231/20 is missing");
  const orders = ["10231", "10232", "10233", "10239"];
  for (let index = 0; index < count; index++) {
    data.tasks.push({
      ...structuredClone(template),
      EVT_CODE: orders[index % orders.length],
      ACT_ACT: 1000 + index,
      ACT_NOTE: `${["Revisión", "Cambio", "Limpieza", "Inspección"][index % 4]} de ${["bomba", "correa", "filtro", "motor"][index % 3]} ${index}`,
      ESTADO: index % 3 === 0 ? "" : "P",
      bookedHours: (index % 7) * 0.5,
    });
  }
}

async function samples(page: Page, kind: "input" | "tick"): Promise<Sample[]> {
  return page.evaluate((which) => {
    const all = (window as unknown as { __benchSamples: Record<string, Sample[]> }).__benchSamples;
    const taken = all[which];
    all[which] = [];
    return taken;
  }, kind);
}

async function openList(page: Page, expected: number): Promise<void> {
  await top(page).getByRole("button", { name: "Tareas" }).click();
  await page.waitForURL("**/ORUACT");
  await page.waitForFunction(
    (count) => Number(document.querySelector("[data-route]:not([inert]) .act-badge")?.textContent) >= count,
    expected,
    { timeout: 30_000 },
  );
}

async function run(taskCount: number, body: (page: Page) => Promise<void>): Promise<void> {
  const e2e = await startE2E();
  try {
    seedTasks(e2e.standin, taskCount);
    const { context, page } = await e2e.open();
    await context.addInitScript(PROBES);
    await page.reload();
    await configureAndLogin(page, e2e.standin.url);
    await openList(page, taskCount);
    await body(page);
  } finally {
    await e2e.stop();
  }
}

await run(5000, async (page) => {
  const search = top(page).getByLabel("Buscar Tarea");
  await search.click();
  await samples(page, "input");
  for (let round = 0; round < KEYSTROKES / 2; round++) {
    await page.keyboard.type("b");
    await page.keyboard.press("Backspace");
  }
  const filtered = await samples(page, "input");
  const cards = await top(page).locator("article.act-card").count();
  console.log(frameLines(`keystroke filtering 5,000 tasks (${cards} cards drawn)`, filtered));
  // The window follows the scrolling: the last card is drawn at the bottom of the list.
  await top(page)
    .locator("ion-content")
    .evaluate((content) => (content as HTMLIonContentElement).scrollToBottom(0));
  await top(page).getByRole("article", { name: "OT 10239 tarea 5999" }).waitFor({ timeout: 5000 });
});

await run(500, async (page) => {
  await page.waitForTimeout(1200);
  await samples(page, "tick");
  await page.waitForTimeout(TICKS * 1000 + 300);
  const ticks = await samples(page, "tick");
  const cards = await top(page).locator("article.act-card").count();
  console.log(frameLines(`clock tick with 500 tasks in the list (${cards} cards drawn)`, ticks));
});

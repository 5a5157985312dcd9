/**
 * The large lists on the phone model (CPU 4× slower), in Chromium on the built app, against the
 * stand-in seeded with many tasks, work orders and purchase orders:
 *  - tap → list drawn: from the tap on the module's button to the list's count drawn, at 5,000
 *    and 20,000, against a bare `JSON.parse` of the same answer (replayed through the relay in the
 *    same page) plus the tap → drawn of the demo list (one screen of cards). Goal ≤ 2 ×;
 *  - one keystroke in the list's search at 5,000 (input event to the list drawn again, with
 *    layout), the first one after the load apart. Goals ≤ 16 ms and ≤ 50 ms;
 *  - the JS heap after a restart, with 20,000 tasks, work orders and purchase orders kept for
 *    offline use (the last as an earlier version stored it), after a garbage collection. Goal ≤ 25 MB.
 *   npx tsx scripts/bench/lists.ts [tasks|orders|purchases|heap]...
 */
import type { CDPSession, Page } from "playwright-core";
import type { Standin } from "../../standin/index.ts";
import { configureAndLogin, type E2E, startE2E, top, writeStoredValue } from "../../tests/e2e/harness.ts";
import { type FrameSample, frameLines, INPUT_PROBES, takeInputSamples } from "./frames.ts";

const CPU_SLOWDOWN = 4;
/**
 * Rounds, not single keys: each round types the whole of `typed` and deletes it. Ten rounds make
 * 20 key presses for "b" and 40 for "12".
 */
const KEYSTROKES = 10;
const HEAP_GOAL_MB = 25;

/** Relayed requests of the page, by the target's path, to replay one for the bare parse. */
const RELAY_RECORDER = `
(() => {
  const seen = {};
  window.__relayed = seen;
  // The page's resource buffer fills up with the app's files: the relay's entries are kept here.
  window.__relayTimings = [];
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) if (entry.name.includes("/__relay")) window.__relayTimings.push(entry);
  }).observe({ type: "resource" });
  const original = window.fetch;
  window.fetch = function (input, init) {
    try {
      const headers = new Headers(init && init.headers);
      const target = headers.get("x-oru-target");
      if (target) seen[new URL(target).pathname] = { headers: Object.fromEntries(headers), body: init.body, via: "single" };
      else if (String(input).endsWith("/__relay/batch")) {
        // A batch: each item is a single call's relay headers, its body in base64.
        for (const item of JSON.parse(init.body)) {
          const { body, ...fields } = item;
          const bytes = body === undefined ? undefined : Uint8Array.from(atob(body), (c) => c.charCodeAt(0));
          seen[new URL(fields["x-oru-target"]).pathname] = { headers: fields, body: bytes, via: "batch" };
        }
      }
    } catch {}
    return original.call(this, input, init);
  };
})();
`;

/**
 * What the shared measurement needs to know of one module: how to reach it, where its count is
 * shown, what to type and how to fill it. `button` must match the button's trimmed text exactly,
 * and `badge` is a CSS selector whose text must read as a number.
 */
interface ListCase {
  name: string;
  user?: { user: string; password: string };
  button: string;
  route: string;
  badge: string;
  search: string;
  /** Typed and deleted again, one keystroke each. */
  typed: string;
  /**
   * Must equal the path of the relayed target address, since `bareParse` looks up the recorded
   * request by it and throws when there is none.
   */
  answerPath: string;
  seed: (standin: Standin, count: number) => void;
}

/**
 * Each row is a deep copy of a demo task, so rows share no nested objects with it or each other.
 * Index 5 gives order 10232, activity 1005, the note "Cambio de filtro 5", state "P" and 2.5
 * booked hours.
 */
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

/**
 * Index 7 gives code 200007, "Limpieza de correa 7", status "IP" and no date, as every seventh row
 * has a null one. The mix gives the list several statuses and undated rows to handle.
 */
function seedWorkOrders(standin: Standin, count: number): void {
  const data = standin.data;
  const template = data.workOrders.find((order) => order.EVT_CODE === "10231");
  if (!template) throw new Error("The demo work order 10231 is missing");
  const statuses = ["CT", "IP", "R", "Q", "ESP", "C"];
  for (let index = 0; index < count; index++) {
    data.workOrders.push({
      ...structuredClone(template),
      EVT_CODE: String(200_000 + index),
      EVT_DESC: `${["Revisión", "Cambio", "Limpieza", "Inspección", "Lubricación"][index % 5]} de ${["bomba", "correa", "filtro", "motor", "reductor", "tablero"][index % 6]} ${index}`,
      EVT_STATUS: statuses[index % statuses.length],
      EVT_DATE: index % 7 === 0 ? null : template.EVT_DATE,
    });
  }
}

/**
 * The approver is set on each copy to the user that the purchases case logs in with and that
 * `heapFigures` names in its request. Index 3 gives code 4600003, "Lubricantes lote 3" and status
 * "U".
 */
function seedPurchaseOrders(standin: Standin, count: number): void {
  const data = standin.data;
  const template = data.purchaseOrders.find((order) => order.ORD_CODE === "4500013");
  if (!template) throw new Error("The demo order 4500013 is missing");
  for (let index = 0; index < count; index++) {
    data.purchaseOrders.push({
      ...structuredClone(template),
      ORD_CODE: String(4_600_000 + index),
      ORD_DESC: `${["Repuestos", "Filtros", "Rodamientos", "Lubricantes"][index % 4]} lote ${index}`,
      ORD_STATUS: index % 2 === 0 ? "R" : "U",
      approvers: ["BODEGA1"],
    });
  }
}

/**
 * The keys are the names accepted on the command line. A case without `user` leaves the choice of
 * login to `configureAndLogin`.
 */
const CASES: Record<string, ListCase> = {
  tasks: {
    name: "tasks",
    button: "Tareas",
    route: "ORUACT",
    badge: ".act-badge",
    search: "Buscar Tarea",
    typed: "b",
    answerPath: "/api/Mxtlistatareas/obtenerdatosTarea",
    seed: seedTasks,
  },
  orders: {
    name: "work orders",
    button: "OT",
    route: "ORUOTS",
    badge: ".ot-badge",
    search: "Buscar OT",
    typed: "b",
    answerPath: "/api/Mxtordendetrabajo/obtenerdatosOT",
    seed: seedWorkOrders,
  },
  purchases: {
    name: "purchase orders",
    user: { user: "bodega1", password: "oru2026" },
    button: "OC",
    route: "ORUOCS",
    badge: ".pur-badge",
    search: "Buscar OC",
    typed: "12",
    answerPath: "/api/Mxtordendecompra/obtenerdatosOC",
    seed: seedPurchaseOrders,
  },
};

/**
 * The session is returned still attached: the throttling belongs to it and would end if it were
 * detached. `listFigures` hands the same session to `profiled`.
 */
async function slowCpu(page: Page): Promise<CDPSession> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send("Emulation.setCPUThrottlingRate", { rate: CPU_SLOWDOWN });
  return cdp;
}

/** Milliseconds from the tap on the module's button to the frame that shows at least `count` in its badge. */
async function tapToDrawn(page: Page, list: ListCase, count: number): Promise<number> {
  // Waiting here, before the clock starts in the page, keeps the time the button takes to appear
  // out of the figure.
  await top(page).getByRole("button", { name: list.button, exact: true }).waitFor();
  // Written as text: the script runner's helpers for named functions do not exist in the page.
  const measure = `new Promise((resolve, reject) => {
    const button = [...document.querySelectorAll("[data-route]:not([inert]) nav button")]
      .find((candidate) => candidate.textContent.trim() === ${JSON.stringify(list.button)});
    if (!button) return reject(new Error("No button " + ${JSON.stringify(list.button)}));
    const started = performance.now();
    button.click();
    const deadline = started + 120000;
    const check = () => {
      const shown = Number(document.querySelector("[data-route]:not([inert]) ${list.badge}")?.textContent);
      if (shown >= ${count}) {
        window.__tapAt = started;
        resolve(performance.now() - started);
      }
      else if (performance.now() > deadline) reject(new Error("Badge ${list.badge} never reached ${count}"));
      else requestAnimationFrame(check);
    };
    requestAnimationFrame(check);
  })`;
  // The text evaluates to a promise, which Playwright awaits. Both clock readings are taken in the
  // page, so the trip between this script and the browser is not counted.
  return page.evaluate(measure) as Promise<number>;
}

/** The list's answer fetched again through the relay, and the time of a bare `JSON.parse` of it. */
async function bareParse(
  page: Page,
  path: string,
): Promise<{ ms: number; chars: number; fetchMs: number; via: string }> {
  return page.evaluate(async (answerPath) => {
    const relayed = (window as unknown as { __relayed: Record<string, RequestInit & { via: string }> })
      .__relayed[answerPath];
    if (!relayed) throw new Error(`No relayed request for ${answerPath}`);
    // `via` is the recorder's own note, not a fetch option. It is taken out before the replay
    // because the replay passes through the recorder too, which then files the path again as
    // "single".
    const { via, ...init } = relayed;
    const asked = performance.now();
    const text = await (await fetch("/__relay", { method: "POST", ...init })).text();
    // The clock restarts once the whole text has arrived, so `ms` holds parsing alone, while
    // `fetchMs` holds the request, the transfer and the decoding to text.
    const started = performance.now();
    JSON.parse(text);
    return { ms: performance.now() - started, chars: text.length, fetchMs: started - asked, via };
  }, path);
}

interface ProfileNode {
  id: number;
  callFrame: { functionName: string; url: string; lineNumber: number };
}

/**
 * The fields used from Chromium's trace events. `dur` is in microseconds and is absent on events
 * that have no length, such as the one naming a thread.
 */
interface TraceEvent {
  name: string;
  ph: string;
  dur?: number;
  tid: number;
  pid: number;
}

/** With ORU_BENCH_TRACE set, the main thread's time of what `action` runs, by kind of work. */
async function traced<T>(page: Page, action: () => Promise<T>): Promise<T> {
  // Without the variable the action runs bare, so the usual figures carry no tracing cost.
  if (!process.env.ORU_BENCH_TRACE) return action();
  const browser = page.context().browser();
  if (!browser) return action();
  await browser.startTracing(page, { categories: ["devtools.timeline", "v8", "blink"] });
  const result = await action();
  const events = (JSON.parse((await browser.stopTracing()).toString()) as { traceEvents: TraceEvent[] })
    .traceEvents;
  // A trace mixes the threads of several processes. The event that names the renderer's main
  // thread gives the thread and process ids, and both are compared below.
  const main = events.find(
    (event) =>
      event.name === "thread_name" &&
      (event as unknown as { args: { name: string } }).args.name === "CrRendererMain",
  );
  const byName = new Map<string, number>();
  for (const event of events) {
    // Only complete events ("X") carry their own duration; 2,500 µs adds 2.5 ms. A nested event
    // counts under its own name and within its parent's time, so the printed lines can add up to
    // more than the elapsed time.
    if (event.ph !== "X" || !event.dur || event.tid !== main?.tid || event.pid !== main?.pid) continue;
    byName.set(event.name, (byName.get(event.name) ?? 0) + event.dur / 1000);
  }
  for (const [name, ms] of [...byName].sort((a, b) => b[1] - a[1]).slice(0, 25)) {
    console.log(`  ${ms.toFixed(0).padStart(6)} ms  ${name} (inclusive)`);
  }
  return result;
}

/** With ORU_BENCH_PROFILE set, the heaviest functions (self time) of what `action` runs. */
async function profiled<T>(cdp: CDPSession, action: () => Promise<T>, what = "load"): Promise<T> {
  // The variable is a comma-separated list: "keys" profiles the keystrokes, "load,keys" both
  // parts, and "1" the load only. Unset, it splits into one empty text, which matches neither.
  const asked = (process.env.ORU_BENCH_PROFILE ?? "").split(",");
  if (!asked.includes(what) && !(what === "load" && asked.includes("1"))) return action();
  await cdp.send("Profiler.enable");
  // In microseconds, so a sample every 0.2 ms; the interval has to be set before the profiler
  // starts.
  await cdp.send("Profiler.setSamplingInterval", { interval: 200 });
  await cdp.send("Profiler.start");
  const result = await action();
  const { profile } = (await cdp.send("Profiler.stop")) as unknown as {
    profile: { nodes: ProfileNode[]; samples: number[]; timeDeltas: number[] };
  };
  const byNode = new Map(profile.nodes.map((node) => [node.id, node]));
  const self = new Map<string, number>();
  // Each sample is the id of the node on top of the stack, and the delta at the same index is its
  // time in microseconds. Adding only to that node gives self time, without callers. Line numbers
  // in the profile start at 0, hence the + 1.
  profile.samples.forEach((id, index) => {
    const frame = byNode.get(id)?.callFrame;
    if (!frame) return;
    const where = `${frame.functionName || "(anonymous)"} ${frame.url.split("/").at(-1)}:${frame.lineNumber + 1}`;
    self.set(where, (self.get(where) ?? 0) + profile.timeDeltas[index] / 1000);
  });
  for (const [where, ms] of [...self].sort((a, b) => b[1] - a[1]).slice(0, 25)) {
    console.log(`  ${ms.toFixed(0).padStart(6)} ms  ${where}`);
  }
  return result;
}

/**
 * Init scripts act only on documents loaded after they are added, so the page is reloaded before
 * the login; otherwise the app would run without the probes and the recorder. The context is
 * closed even when `body` throws, and `body` starts with the login done at full speed.
 */
async function withApp<T>(e2e: E2E, list: ListCase, body: (page: Page) => Promise<T>): Promise<T> {
  const { context, page } = await e2e.open();
  await context.addInitScript(INPUT_PROBES);
  await context.addInitScript(RELAY_RECORDER);
  await page.reload();
  await configureAndLogin(page, e2e.standin.url, list.user);
  try {
    return await body(page);
  } finally {
    await context.close();
  }
}

/**
 * Samples are taken and dropped between the phases, so the click on the field and the clearing of
 * the search do not mix with the keystrokes reported. `first` holds the first key after the load,
 * `rest` the repeated rounds.
 */
async function keystrokes(
  page: Page,
  list: ListCase,
): Promise<{ first: FrameSample[]; rest: FrameSample[] }> {
  await top(page).getByLabel(list.search).click();
  await takeInputSamples(page);
  await page.keyboard.type(list.typed.slice(0, 1));
  // Leaves time for the slowed page to draw the first key's result before its sample is collected.
  await page.waitForTimeout(300);
  const first = await takeInputSamples(page);
  // Types what is left of `typed`, nothing for "b" and the "2" for "12", then deletes it all so
  // that the rounds start from an empty search.
  for (let index = 1; index < list.typed.length; index++) await page.keyboard.type(list.typed[index]);
  for (let index = 0; index < list.typed.length; index++) await page.keyboard.press("Backspace");
  await takeInputSamples(page);
  for (let round = 0; round < KEYSTROKES; round++) {
    await page.keyboard.type(list.typed);
    for (let index = 0; index < list.typed.length; index++) await page.keyboard.press("Backspace");
  }
  return { first, rest: await takeInputSamples(page) };
}

async function listFigures(list: ListCase): Promise<void> {
  const e2e = await startE2E();
  try {
    // One screen of cards: the demo data alone.
    const demoCount = await withApp(e2e, list, async (page) => {
      // The demo list is timed under the same slowdown as the large ones, since its time becomes
      // part of the floor they are compared with.
      await slowCpu(page);
      return tapToDrawn(page, list, 1).then(async (ms) => ({
        ms,
        shown: Number(await top(page).locator(list.badge).textContent()),
      }));
    });
    let seeded = 0;
    for (const size of [5_000, 20_000]) {
      // Adds only the difference: 5,000 rows first, then 15,000 more to reach 20,000.
      list.seed(e2e.standin, size - seeded);
      seeded = size;
      // The demo rows stay in the list, so with 12 of them the badge has to reach 5,012 before the
      // list counts as drawn.
      const total = demoCount.shown + size;
      await withApp(e2e, list, async (page) => {
        const cdp = await slowCpu(page);
        const drawn = await traced(page, () => profiled(cdp, () => tapToDrawn(page, list, total)));
        // The observer that fills `__relayTimings` reports asynchronously, so the entry may not be
        // there at the moment the list is drawn.
        await page.waitForTimeout(500);
        // The largest answer through the relay since the tap: when its headers and its end came.
        const timing = (await page.evaluate(`(() => {
          const started = window.__tapAt;
          const answer = window.__relayTimings
            .filter((entry) => entry.startTime >= started)
            .sort((a, b) => b.decodedBodySize - a.decodedBodySize)[0];
          return answer && {
            headers: answer.responseStart - started,
            end: answer.responseEnd - started,
            wire: answer.encodedBodySize,
            decoded: answer.decodedBodySize,
          };
        })()`)) as { headers: number; end: number; wire: number; decoded: number } | undefined;
        // Must come after the timings are read: the replay goes through the relay too and its
        // entry, as large as the app's own, could be picked instead.
        const parse = await bareParse(page, list.answerPath);
        // The least the work could cost: parsing the answer and drawing one screen. With 100 ms
        // and 80 ms the floor is 180 ms, and a list drawn in 342 ms comes to 1.90 ×, within the
        // goal.
        const floor = parse.ms + demoCount.ms;
        const ratio = drawn / floor;
        console.log(
          `tap → ${list.name} drawn, ${size.toLocaleString("en")} (${(parse.chars / 1e6).toFixed(1)} M chars), CPU ${CPU_SLOWDOWN}×: ${drawn.toFixed(0)} ms = ${ratio.toFixed(2)} × (bare JSON.parse ${parse.ms.toFixed(0)} ms + one screen ${demoCount.ms.toFixed(0)} ms) — goal ≤ 2 ×${ratio <= 2 ? "" : "  [MISSED]"}; the answer alone through the relay: ${parse.fetchMs.toFixed(0)} ms (the app's went ${parse.via === "batch" ? "in a batch" : "alone"})`,
        );
        // There is no timing when no relayed request began after the tap, and the line is then
        // left out.
        if (timing)
          console.log(
            `  its answer after the tap: headers ${timing.headers.toFixed(0)} ms, end ${timing.end.toFixed(0)} ms (${(timing.wire / 1e3).toFixed(0)} kB on the wire for ${(timing.decoded / 1e6).toFixed(1)} MB); drawn ${(drawn - timing.end).toFixed(0)} ms after`,
          );
        // Leaves only this size's callback: the context still closes and the loop goes on.
        // Keystrokes are measured at 5,000 alone.
        if (size !== 5_000) return;
        const typed = await profiled(cdp, () => keystrokes(page, list), "keys");
        // Without a sample the figure is NaN, which fails the comparison and is printed as missed
        // rather than passing unnoticed.
        const first = typed.first.at(-1)?.layout ?? Number.NaN;
        console.log(
          `first keystroke after the load, ${list.name} ${size.toLocaleString("en")}, CPU ${CPU_SLOWDOWN}×: ${first.toFixed(1)} ms — goal ≤ 50 ms${first <= 50 ? "" : "  [MISSED]"}`,
        );
        console.log(
          frameLines(
            `keystroke in ${list.name} ${size.toLocaleString("en")}, CPU ${CPU_SLOWDOWN}×`,
            typed.rest,
          ),
        );
      });
    }
  } finally {
    await e2e.stop();
  }
}

/** The text of a list answer as the server sends it, fetched by Node, for a copy of an earlier version. */
async function answerText(standin: Standin, path: string, params: Record<string, string>): Promise<string> {
  // `fetch` refuses a GET with a body, while undici's `request` sends one. Importing it here loads
  // it only when the heap figures are asked for.
  const { request } = await import("undici");
  const answer = await request(`${standin.url}${path}`, {
    method: "Get" as "GET",
    headers: { "content-type": "application/json; charset=utf-8", authorization: "Bearer noBearer" },
    body: JSON.stringify(params),
  });
  return answer.body.text();
}

/**
 * The collection runs before the reading, so garbage not yet freed does not count. MB here means
 * 1,024 × 1,024 bytes: 26,214,400 bytes read as 25.0.
 */
async function heapUsed(page: Page): Promise<number> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send("HeapProfiler.enable");
  await cdp.send("HeapProfiler.collectGarbage");
  const { usedSize } = (await cdp.send("Runtime.getHeapUsage")) as { usedSize: number };
  await cdp.detach();
  return usedSize / (1024 * 1024);
}

/**
 * Opens the page without `withApp`, so the recorder and the input probes add nothing to the heap,
 * and without CPU slowdown, as no time is reported.
 */
async function heapFigures(): Promise<void> {
  const size = 20_000;
  const e2e = await startE2E();
  try {
    seedTasks(e2e.standin, size);
    seedWorkOrders(e2e.standin, size);
    seedPurchaseOrders(e2e.standin, size);
    const { page } = await e2e.open();
    await configureAndLogin(page, e2e.standin.url);
    for (const list of [CASES.tasks, CASES.orders]) {
      // Opening the list makes the app ask for its rows. The demo rows come on top of `size`,
      // which is enough here because the badge only has to reach at least that number. Going back
      // home brings up the bar for the next module.
      await tapToDrawn(page, list, size);
      await page.goBack();
      await page.waitForURL("**/home");
    }
    // The purchase orders as an earlier version kept them: a plain text in the store.
    const ocText = await answerText(e2e.standin, CASES.purchases.answerPath, {
      DSE_USER: "BODEGA1",
      EVT_GROUP: "BODEGA",
      EVT_ENTITY: "EVNT",
      EVT_ORG: "MLA",
    });
    await page.waitForTimeout(3000);
    // Written after both lists have been visited and before the reloads, so the first restart is
    // the one that meets the plain text.
    await writeStoredValue(page, "obtenerdatosOC", ocText);
    // The second restart starts from whatever the first left in the store, so a cost paid only on
    // meeting the older form shows as a difference between the two lines.
    for (const restart of ["first", "second"]) {
      await page.reload();
      await page.waitForURL("**/home", { timeout: 60_000 });
      await top(page).getByRole("button", { name: "Tareas", exact: true }).waitFor();
      // Gives the work that follows the first screen time to finish before the heap is read.
      await page.waitForTimeout(2000);
      const used = await heapUsed(page);
      console.log(
        `JS heap after the ${restart} restart, ${size.toLocaleString("en")} tasks, work orders and purchase orders kept (${(ocText.length / 1e6).toFixed(1)} M chars of orders as an earlier version kept them): ${used.toFixed(1)} MB — goal ≤ ${HEAP_GOAL_MB} MB${used <= HEAP_GOAL_MB ? "" : "  [MISSED]"}`,
      );
    }
  } finally {
    await e2e.stop();
  }
}

const wanted = process.argv.slice(2);
const all = wanted.length === 0;
for (const key of ["tasks", "orders", "purchases"])
  if (all || wanted.includes(key)) await listFigures(CASES[key]);
if (all || wanted.includes("heap")) await heapFigures();

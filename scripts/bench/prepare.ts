/**
 * Times "Preparar para trabajar sin conexión" in Chromium on the built app (phone viewport, CPU 4×
 * slower, 1.6 Mbit/s with a 150 ms round trip), from the tap to the summary, for the demo
 * technician and for one with 500 tasks, 500 work orders and 200 purchase orders. Prints the time,
 * the bytes the server's answers took on the wire (bodies and headers) against the goal of at most
 * 1.3 × the answers' own bytes compressed (gzip), and the requests sent more than once (goal: none).
 *   npx tsx scripts/bench/prepare.ts [demo]
 */
import { gzipSync } from "node:zlib";
import type { Page } from "playwright-core";
import { RELAY_BATCH_PATH, RELAY_PATH } from "../../src/platform/shared/relayProtocol.ts";
import type { Standin } from "../../standin/index.ts";
import { configureAndLogin, readStoredValue, startE2E, top } from "../../tests/e2e/harness.ts";

const PHONE_NETWORK = {
  offline: false,
  latency: 150,
  downloadThroughput: (1.6 * 1024 * 1024) / 8,
  uploadThroughput: (750 * 1024) / 8,
};
const CPU_SLOWDOWN = 4;
const BYTES_GOAL = 1.3;

function seedBigUser(standin: Standin): void {
  const data = standin.data;
  const order = data.workOrders.find((entry) => entry.EVT_CODE === "10231");
  const task = data.tasks.find((entry) => entry.EVT_CODE === "10231" && entry.ACT_ACT === 20);
  const purchase = data.purchaseOrders.find((entry) => entry.ORD_CODE === "4500013");
  if (!order || !task || !purchase)
    throw new Error("The demo records 10231, 10231/20 and 4500013 are missing");
  for (let index = 0; index < 500; index++) {
    const code = String(300_000 + index);
    data.workOrders.push({ ...structuredClone(order), EVT_CODE: code, EVT_DESC: `Orden ${index}` });
    data.tasks.push({
      ...structuredClone(task),
      EVT_CODE: code,
      ACT_ACT: 10,
      ACT_NOTE: `Tarea ${index}`,
      ESTADO: "",
    });
  }
  for (let index = 0; index < 200; index++) {
    data.purchaseOrders.push({
      ...structuredClone(purchase),
      ORD_CODE: String(4_700_000 + index),
      ORD_DESC: `Compra ${index}`,
      approvers: ["TECNICO1"],
    });
  }
}

interface Figures {
  ms: number;
  wire: number;
  /** Of `wire`, the answers' header blocks (status line and headers). */
  headers: number;
  answers: number;
  compressed: number;
  /** Of `answers` and `compressed`, the files kept (counted as they are). */
  files: number;
  requests: number;
  /** Exchanges with the relay (single calls and batches). */
  exchanges: number;
  unfinished: number;
  /** Why the exchanges that failed did. */
  failures: string[];
  repeated: number;
}

async function measure(seed: (standin: Standin) => void): Promise<Figures> {
  const e2e = await startE2E();
  try {
    seed(e2e.standin);
    const { context, page } = await e2e.open();
    await configureAndLogin(page, e2e.standin.url);
    await top(page).getByRole("button", { name: "Perfil", exact: true }).click();
    await page.locator("[data-route='/profile']:not([inert])").waitFor();
    const cdp = await context.newCDPSession(page);
    await cdp.send("Network.enable");
    await cdp.send("Network.emulateNetworkConditions", PHONE_NETWORK);
    await cdp.send("Emulation.setCPUThrottlingRate", { rate: CPU_SLOWDOWN });
    const apiRequests = new Set<string>();
    const doors = new Map<string, string>();
    const received = new Map<string, number>();
    cdp.on("Network.dataReceived", (event: { requestId: string; encodedDataLength: number }) => {
      received.set(event.requestId, (received.get(event.requestId) ?? 0) + event.encodedDataLength);
    });
    let wire = 0;
    let headers = 0;
    cdp.on(
      "Network.responseReceived",
      (event: { requestId: string; response: { url: string; encodedDataLength: number } }) => {
        const door = new URL(event.response.url).pathname;
        if (door !== RELAY_PATH && door !== RELAY_BATCH_PATH) return;
        apiRequests.add(event.requestId);
        doors.set(event.requestId, door);
        headers += event.response.encodedDataLength;
      },
    );
    const finished = new Set<string>();
    const failed = new Set<string>();
    const failures: string[] = [];
    cdp.on("Network.loadingFailed", (event: { requestId: string; errorText: string; canceled?: boolean }) => {
      if (!apiRequests.has(event.requestId)) return;
      failed.add(event.requestId);
      // Chromium reports a streamed answer read to its end by the page as cancelled: what it
      // carried still travelled.
      const carried = received.get(event.requestId) ?? 0;
      wire += carried;
      failures.push(
        `${doors.get(event.requestId)} after ${kb(carried)}: ${event.errorText}${event.canceled ? " (cancelled)" : ""}`,
      );
    });
    cdp.on("Network.loadingFinished", (event: { requestId: string; encodedDataLength: number }) => {
      if (!apiRequests.has(event.requestId)) return;
      finished.add(event.requestId);
      wire += event.encodedDataLength;
    });
    e2e.standin.clearJournal();
    const started = Date.now();
    await top(page).getByRole("button", { name: "Preparar para trabajar sin conexión" }).click();
    await top(page)
      .getByText(/^Preparado el /)
      .waitFor({ timeout: 30 * 60_000 });
    const ms = Date.now() - started;
    // A batch's callers have their answers as its last frame arrives, a moment before the
    // stream's end (and its byte count) is reported.
    const settled = Date.now() + 15_000;
    while (finished.size + failed.size < apiRequests.size && Date.now() < settled) await sleep(100);
    const sent = e2e.standin.journal().map((entry) => `${entry.method} ${entry.target} ${entry.body}`);
    const repeated = sent.length - new Set(sent).size;
    const { answers, compressed, files } = await keptAnswers(page);
    return {
      ms,
      wire,
      headers,
      answers,
      compressed,
      files,
      requests: sent.length,
      exchanges: apiRequests.size,
      // An exchange broken off has no total on the wire: it would be missing from the figures.
      unfinished: apiRequests.size - finished.size,
      failures,
      repeated,
    };
  } finally {
    await e2e.stop();
  }
}

/** The kept copies are the answers' texts as they came: their bytes, raw and gzip-compressed. */
async function keptAnswers(page: Page): Promise<{ answers: number; compressed: number; files: number }> {
  const texts = (await page.evaluate(
    () =>
      new Promise<string[]>((resolve, reject) => {
        const request = indexedDB.open("oru-store", 1);
        request.onsuccess = () => {
          const all = request.result.transaction("kv").objectStore("kv").getAll();
          all.onsuccess = () =>
            resolve((all.result as unknown[]).filter((value): value is string => typeof value === "string"));
          all.onerror = () => reject(all.error);
        };
        request.onerror = () => reject(request.error);
      }),
  )) as string[];
  const summary = (await readStoredValue(page, "preparacionSinConexion")) as {
    modules: { module: string; bytes: number }[];
  };
  // Files are kept as files, not in the store; pictures and PDFs are compressed already.
  const files = summary.modules.find((module) => module.module === "Archivos")?.bytes ?? 0;
  const kept = summary.modules.reduce((sum, module) => sum + module.bytes, 0) - files;
  let answers = 0;
  let compressed = 0;
  for (const text of texts) {
    if (!text.startsWith("{") && !text.startsWith("[")) continue;
    const bytes = Buffer.from(text);
    answers += bytes.byteLength;
    compressed += gzipSync(bytes).byteLength;
  }
  // The store also holds the menu and the session's texts: count only as much as was prepared.
  return {
    answers: Math.min(answers, kept) + files,
    compressed: Math.round(compressed * (Math.min(answers, kept) / answers)) + files,
    files,
  };
}

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));
const kb = (bytes: number) => `${(bytes / 1024).toFixed(0)} KiB`;

const CASES = [
  ["demo technician", () => undefined],
  ["500 tasks, 500 work orders, 200 purchase orders", seedBigUser],
] as const;
// `npx tsx scripts/bench/prepare.ts demo` runs the demo technician only.
for (const [name, seed] of process.argv[2] === "demo" ? CASES.slice(0, 1) : CASES) {
  const figures = await measure(seed);
  const ratio = figures.wire / figures.compressed;
  console.log(
    `preparation, ${name}: ${(figures.ms / 1000).toFixed(1)} s, ${figures.requests} requests ` +
      `in ${figures.exchanges} exchanges with the relay, ` +
      `${kb(figures.wire)} on the wire for answers of ${kb(figures.answers)} (${kb(figures.compressed)} gzip), of which ${kb(figures.files)} files`,
  );
  console.log(
    `  wire / compressed answers: ${ratio.toFixed(2)} (goal ≤ ${BYTES_GOAL})${ratio > BYTES_GOAL ? " [MISSED]" : ""}`,
  );
  const bodies = (figures.wire - figures.headers) / figures.compressed;
  console.log(`  wire without the answers' header blocks / compressed answers: ${bodies.toFixed(2)}`);
  console.log(
    `  of the wire: ${kb(figures.headers)} answer headers (${Math.round(figures.headers / figures.exchanges)} B per exchange), ` +
      `${kb(figures.wire - figures.headers)} bodies`,
  );
  console.log(`  wire / answers as sent (uncompressed): ${(figures.wire / figures.answers).toFixed(2)}`);
  if (figures.unfinished > 0) {
    console.log(
      `  exchanges not finished (not counted): ${figures.unfinished}` +
        (figures.failures.length > 0 ? `, failed: ${figures.failures.join("; ")}` : ""),
    );
  }
  console.log(`  requests repeated: ${figures.repeated} (goal 0)${figures.repeated > 0 ? " [MISSED]" : ""}`);
}

/**
 * The first visit on the phone link, page and service worker alike: the built app behind a proxy
 * that shapes every connection to one shared 1.6 Mbit/s downlink with a 150 ms round trip (the
 * browser's own throttling reaches the page only, not the worker's downloads), CPU 4× slower.
 * Prints:
 *  - what came before the login was drawn: bytes on the wire and waves (the longest chain of
 *    requests the page waited on, each started by one before it). Goals ≤ 200 KB, ≤ 3 waves;
 *  - everything downloaded until the offline copy of the app was complete (the service worker
 *    active), on the wire, goal ≤ 1.6 MB, and when, after the first paint, goal ≤ 12 s;
 *  - files fetched more than once.
 *   npx tsx scripts/bench/firstVisit.ts
 */
import { connect, createServer, type Socket } from "node:net";
import { chromium } from "playwright-core";
import { chromiumPath, PHONE } from "../../tests/e2e/harness.ts";
import { figure, serveBuilt } from "./serveBuilt.ts";

const DOWN_BYTES_PER_S = (1.6 * 1024 * 1024) / 8;
const ONE_WAY_MS = 75;
const CPU_SLOWDOWN = 4;
/** Paths the page asks the host as a service, never stored: not counted as files fetched twice. */
const PROBES = ["/__reach", "/__relay"];

/** A TCP proxy to `port`: every byte towards the browser shares one shaped downlink. */
async function phoneLink(port: number) {
  let downlinkFreeAt = 0;
  let delivered = 0;
  const asked = new Map<string, number>();
  const firstAskedAt = new Map<string, number>();
  const sockets = new Set<Socket>();
  const server = createServer((browserSide) => {
    sockets.add(browserSide);
    const hostSide = connect(port, "127.0.0.1");
    sockets.add(hostSide);
    browserSide.on("data", (chunk: Buffer) => {
      for (const [, path] of chunk.toString("latin1").matchAll(/^(?:GET|HEAD) (\S+) HTTP\/1\.1\r$/gm)) {
        asked.set(path, (asked.get(path) ?? 0) + 1);
        if (!firstAskedAt.has(path)) firstAskedAt.set(path, performance.now());
      }
      setTimeout(() => hostSide.write(chunk), ONE_WAY_MS);
    });
    hostSide.on("data", (chunk: Buffer) => {
      const now = performance.now();
      downlinkFreeAt = Math.max(downlinkFreeAt, now) + (chunk.length / DOWN_BYTES_PER_S) * 1000;
      const due = downlinkFreeAt + ONE_WAY_MS - now;
      setTimeout(() => {
        delivered += chunk.length;
        if (!browserSide.destroyed) browserSide.write(chunk);
      }, due);
    });
    const close = () => {
      browserSide.destroy();
      hostSide.destroy();
    };
    browserSide.on("close", close);
    hostSide.on("close", () =>
      setTimeout(close, Math.max(0, downlinkFreeAt - performance.now()) + ONE_WAY_MS),
    );
    browserSide.on("error", close);
    hostSide.on("error", close);
  });
  await new Promise<void>((resolve) => server.listen(0, "127.0.0.1", resolve));
  const address = server.address();
  if (!address || typeof address === "string") throw new Error("No proxy port");
  return {
    url: `http://127.0.0.1:${address.port}`,
    delivered: () => delivered,
    asked: () => asked,
    firstAskedAt: (path: string) => firstAskedAt.get(path),
    stop: () =>
      new Promise<void>((resolve) => {
        for (const socket of sockets) socket.destroy();
        server.close(() => resolve());
      }),
  };
}

interface Fetched {
  url: string;
  initiator?: string;
  wave: number;
  bytes: number;
  finishedAt?: number;
}

const served = await serveBuilt();
const link = await phoneLink(new URL(served.host.url).port ? Number(new URL(served.host.url).port) : 80);
const browser = await chromium.launch({ executablePath: chromiumPath(), args: ["--disable-gpu"] });
try {
  const context = await browser.newContext({ ...PHONE, serviceWorkers: "allow" });
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send("Network.enable");
  await cdp.send("Network.setCacheDisabled", { cacheDisabled: false });
  await cdp.send("Emulation.setCPUThrottlingRate", { rate: CPU_SLOWDOWN });
  const requests = new Map<string, Fetched>();
  const byUrl = new Map<string, Fetched>();
  cdp.on("Network.requestWillBeSent", (event) => {
    const stack = event.initiator.stack;
    let initiator = event.initiator.url;
    for (let frames = stack; !initiator && frames; frames = frames.parent)
      initiator = frames.callFrames[0]?.url;
    const parent = initiator ? byUrl.get(initiator) : undefined;
    const fetched: Fetched = {
      url: event.request.url,
      initiator,
      wave: parent ? parent.wave + 1 : 1,
      bytes: 0,
    };
    requests.set(event.requestId, fetched);
    if (!byUrl.has(fetched.url)) byUrl.set(fetched.url, fetched);
  });
  cdp.on("Network.loadingFinished", (event) => {
    const fetched = requests.get(event.requestId);
    if (!fetched) return;
    fetched.bytes = event.encodedDataLength;
    fetched.finishedAt = performance.now();
  });

  await page.goto(link.url);
  const paintedAt = performance.now();
  await page.getByRole("button", { name: "Entrar" }).waitFor({ timeout: 60_000 });
  const loginAt = performance.now();
  const beforeLogin = [...requests.values()].filter((fetched) => (fetched.finishedAt ?? Infinity) <= loginAt);
  const loginBytes = beforeLogin.reduce((sum, fetched) => sum + fetched.bytes, 0);
  const waves = Math.max(...beforeLogin.map((fetched) => fetched.wave));
  await page.evaluate(() => navigator.serviceWorker.ready.then(() => undefined));
  const offlineAt = performance.now();
  const total = link.delivered();

  const kb = (bytes: number) => `${(bytes / 1024).toFixed(1)} KiB`;
  console.log(
    figure(
      "first visit: on the wire before the login was drawn (page requests)",
      kb(loginBytes),
      "≤ 200 KB",
      loginBytes <= 200 * 1000,
    ),
  );
  console.log(
    figure(
      `first visit: waves of requests before the login (${beforeLogin.length} requests)`,
      String(waves),
      "≤ 3",
      waves <= 3,
    ),
  );
  console.log(
    figure(
      "first visit: everything on the wire until the offline copy was complete",
      kb(total),
      "≤ 1.6 MB",
      total <= 1.6 * 1000 * 1000,
    ),
  );
  console.log(
    figure(
      "first visit: offline copy complete after the page's first request was answered",
      `${((offlineAt - paintedAt) / 1000).toFixed(1)} s`,
      "≤ 12 s",
      offlineAt - paintedAt <= 12_000,
    ),
  );
  // The reachability probe is asked every few seconds by design; it is no file.
  const workerAskedAt = link.firstAskedAt("/sw.js");
  console.log(
    `first visit: after the first paint, the login drawn at ${((loginAt - paintedAt) / 1000).toFixed(1)} s, the service worker asked for at ${workerAskedAt === undefined ? "—" : `${((workerAskedAt - paintedAt) / 1000).toFixed(1)} s`} — goal none (reference)`,
  );
  const twice = [...link.asked()].filter(
    ([path, times]) => times > 1 && !PROBES.some((probe) => path.startsWith(probe)),
  );
  console.log(
    figure(
      "first visit: files fetched more than once",
      twice.length === 0
        ? "none"
        : `${twice.length} (${twice
            .slice(0, 4)
            .map(([path]) => path)
            .join(", ")}${twice.length > 4 ? ", …" : ""})`,
      "none",
      twice.length === 0,
    ),
  );
  if (process.env.ORU_BENCH_LIST) {
    for (const [path, times] of link.asked()) console.log(`  asked ${times}×: ${path}`);
  }
  for (const fetched of process.env.ORU_BENCH_LIST ? beforeLogin : []) {
    console.log(
      `  wave ${fetched.wave}: ${fetched.url.replace(link.url, "")} (${kb(fetched.bytes)}) from ${fetched.initiator?.replace(link.url, "")}`,
    );
  }
} finally {
  await browser.close();
  await link.stop();
  await served.stop();
}

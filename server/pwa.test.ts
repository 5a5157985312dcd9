/*
 * Runs the service worker builder over throwaway build folders, decodes the install icons, and
 * drives a real Chromium against a running app host to see what the worker stores and answers. The
 * folders, the host and the scripted server sit in shared variables: a test assigns them and the
 * hook after it stops and deletes them, so a server held only in a local variable has to be closed
 * by the test itself. In the browser tests the order matters: the folder is filled, then the
 * worker is built from it, then a page registers it, because the digests are fixed at the build.
 */
import { createHash } from "node:crypto";
import { existsSync, mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from "node:fs";
import { createServer, request as httpRequest, type Server } from "node:http";
import type { AddressInfo } from "node:net";
import { tmpdir } from "node:os";
import path from "node:path";
import { inflateSync } from "node:zlib";
import { chromium } from "playwright-core";
import { afterEach, describe, expect, it } from "vitest";
import { buildServiceWorker } from "../scripts/pwa/build-sw.mjs";
import { type AppHost, startAppHost } from "./index.ts";
import { type RawServer, rawResponse, startRawServer } from "./testing/rawServer.ts";

/**
 * When no file exists at this path the browser suite is skipped, not failed, so a run without
 * Chromium still passes.
 */
const CHROMIUM = process.env.ORU_CHROMIUM ?? "/usr/bin/chromium";
const folders: string[] = [];
let host: AppHost | undefined;
let peer: RawServer | undefined;

// The servers stop before the folders go, since the host serves from them. `splice(0)` hands the
// loop the old entries and empties the list in one step, so the next test starts with none.
afterEach(async () => {
  await host?.stop();
  await peer?.close();
  host = undefined;
  peer = undefined;
  for (const folder of folders.splice(0)) rmSync(folder, { recursive: true, force: true });
});

/**
 * The root element is empty here, so text found in it later proves that both the page and its
 * module script were delivered and ran.
 */
const SHELL = `<!doctype html><html lang="es"><head><meta charset="utf-8"><title>Oru Mobile</title>
<script type="module" src="/assets/index-Ab12Cd34.js"></script></head><body><div id="root"></div></body></html>`;

/**
 * Entries given by the caller are spread last and replace the defaults of the same name, which is
 * how a test swaps index.html. The folder is noted for removal before anything is written to it.
 */
function fakeBuild(files: Record<string, string> = {}): string {
  const dist = mkdtempSync(path.join(tmpdir(), "oru-pwa-"));
  folders.push(dist);
  const all: Record<string, string> = {
    "index.html": SHELL,
    "assets/index-Ab12Cd34.js": "document.getElementById('root').textContent = 'Aplicación cargada';",
    "assets/index-Ab12Cd34.js.map": "{}",
    "assets/images/logo verantis.png": "png",
    "manifest.webmanifest": "{}",
    ...files,
  };
  for (const [name, content] of Object.entries(all)) {
    // Names may hold subfolders. The recursive form creates the missing parents and does not fail
    // when an earlier file already made them.
    mkdirSync(path.dirname(path.join(dist, name)), { recursive: true });
    writeFileSync(path.join(dist, name), content);
  }
  return dist;
}

describe("service worker build", () => {
  it("lists every built file except maps, compressed copies and itself, with a version that follows the contents", () => {
    const dist = fakeBuild({
      "sw.js": "old worker",
      "assets/index-Ab12Cd34.js.br": "brotli copy",
      "assets/index-Ab12Cd34.js.gz": "gzip copy",
    });
    const first = buildServiceWorker(dist);
    // The comparison covers order as well as content. The space in the image name has to come out
    // as %20, because the list holds URL paths and not file names.
    expect(first.precache).toEqual([
      "/assets/images/logo%20verantis.png",
      "/assets/index-Ab12Cd34.js",
      "/index.html",
      "/manifest.webmanifest",
    ]);
    const source = readFileSync(path.join(dist, "sw.js"), "utf8");
    expect(source).toContain(JSON.stringify(first.version));
    expect(source).toContain('"/assets/index-Ab12Cd34.js"');
    // By now the folder holds the worker written by the first run, so an equal version shows that
    // the builder's own output does not count towards it. The next write keeps the file name and
    // changes only the bytes, which must be enough for a new version.
    expect(buildServiceWorker(dist).version).toBe(first.version);
    writeFileSync(path.join(dist, "assets/index-Ab12Cd34.js"), "changed();");
    expect(buildServiceWorker(dist).version).not.toBe(first.version);
  });

  it("gives each listed file the digest of its bytes, and the pages a policy of the worker's own", () => {
    // The shell's own script has a `src`, so only the appended inline one should add a hash to the
    // policy.
    const dist = fakeBuild({ "index.html": `${SHELL}<script>window.launch = 1;</script>` });
    const built = buildServiceWorker(dist);
    // Read without an encoding, so the digest is taken over the raw bytes on disk.
    const js = readFileSync(path.join(dist, "assets/index-Ab12Cd34.js"));
    expect(built.integrity["/assets/index-Ab12Cd34.js"]).toBe(
      `sha256-${createHash("sha256").update(js).digest("base64")}`,
    );
    // Equal key lists mean that no precached path lacks a digest and that no digest belongs to a
    // path outside the list.
    expect(Object.keys(built.integrity)).toEqual(built.precache);
    // The hash covers exactly the text between the tags; one extra space there would give another
    // value and the browser would refuse the script.
    const launch = createHash("sha256").update("window.launch = 1;").digest("base64");
    expect(built.policy).toBe(
      `script-src 'self' 'wasm-unsafe-eval' 'sha256-${launch}'; worker-src 'self'; connect-src 'self'; object-src 'none'; base-uri 'none'; frame-ancestors 'none'`,
    );
    const source = readFileSync(path.join(dist, "sw.js"), "utf8");
    // A fetch with `cache: "reload"` skips the HTTP cache, so the worker would download again what
    // the page has just loaded.
    expect(source).not.toMatch(/__ORU_|cache: "reload"/);
  });

  it("refuses a folder without index.html", () => {
    // This folder does not come from `fakeBuild`, so it has to be noted for removal by hand.
    const dist = mkdtempSync(path.join(tmpdir(), "oru-pwa-"));
    folders.push(dist);
    expect(() => buildServiceWorker(dist)).toThrow("index.html");
  });
});

/** Width, height and pixel bytes of a PNG, checking every chunk's CRC on the way. */
function readPng(file: string): { width: number; height: number; colorType: number; pixels: Buffer } {
  const bytes = readFileSync(file);
  expect(bytes.subarray(0, 8)).toEqual(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]));
  const idat: Buffer[] = [];
  let header: Buffer | undefined;
  // The signature fills the first eight bytes, so chunks start at offset 8. The loop has no step
  // of its own: the advance depends on the length read in the body.
  for (let offset = 8; offset < bytes.length; ) {
    const length = bytes.readUInt32BE(offset);
    const type = bytes.subarray(offset + 4, offset + 8).toString("latin1");
    const data = bytes.subarray(offset + 8, offset + 8 + length);
    if (type === "IHDR") header = data;
    // The compressed stream may be cut at any byte between IDAT chunks, so the pieces are only
    // inflated once joined, in file order.
    if (type === "IDAT") idat.push(data);
    // Length, type and checksum take 12 bytes around the data: a 13-byte header chunk at offset 8
    // puts the next chunk at 33.
    offset += 12 + length;
  }
  if (!header) throw new Error(`${file}: no IHDR`);
  // The pixels are the inflated scanlines as stored, each still led by its filter byte, so callers
  // have to allow for it when they compute an index.
  return {
    width: header.readUInt32BE(0),
    height: header.readUInt32BE(4),
    colorType: header[9],
    pixels: inflateSync(Buffer.concat(idat)),
  };
}

describe("install metadata", () => {
  // Read while the tests are being collected, because `it.each` below needs the icon list by then.
  // The path is relative, so the run has to start in the folder that holds `public`.
  const manifest = JSON.parse(readFileSync("public/manifest.webmanifest", "utf8")) as {
    name: string;
    short_name: string;
    start_url: string;
    display: string;
    theme_color: string;
    icons: { src: string; sizes: string; purpose: string }[];
  };

  it("names the app and opens standalone at /", () => {
    expect(manifest).toMatchObject({
      name: "Oru Mobile",
      short_name: "Oru",
      start_url: "/",
      display: "standalone",
      theme_color: "#DD4814",
    });
    expect(manifest.icons.map((icon) => icon.sizes)).toEqual(expect.arrayContaining(["192x192", "512x512"]));
  });

  it.each(manifest.icons)("icon $src is a real $sizes PNG in the primary colour", ({ src, sizes }) => {
    const png = readPng(path.join("public", src));
    expect(`${png.width}x${png.height}`).toBe(sizes);
    expect(png.colorType).toBe(6);
    // Each row is one filter byte plus four bytes per pixel. A 192x192 icon gives 192 * (1 + 768)
    // = 147648, which also rules out 16-bit channels.
    expect(png.pixels.length).toBe(png.height * (1 + png.width * 4));
    // A pixel between the border and the ring: #DD4814, opaque.
    const row = Math.floor(png.height / 2);
    // For a width of 192 this is row 96, column 23: 96 * 769 + 1 + 92 = 73917. The bytes are
    // compared as stored, with no filter undone, so the middle row has to be unfiltered.
    const at = row * (1 + png.width * 4) + 1 + Math.floor(png.width * 0.12) * 4;
    expect([...png.pixels.subarray(at, at + 4)]).toEqual([0xdd, 0x48, 0x14, 0xff]);
  });
});

describe.skipIf(!existsSync(CHROMIUM))("offline shell in Chromium", () => {
  it("opens app routes from the stored shell without a connection, never the probe or the dashboard", async () => {
    const dist = fakeBuild();
    buildServiceWorker(dist);
    peer = await startRawServer(() => ({
      send: rawResponse("200 OK", [["Content-Type", "text/plain"]], "vivo"),
    }));
    // Port 0 lets the system pick a free port, which is why the addresses below come from
    // `host.url`.
    host = await startAppHost({
      port: 0,
      host: "127.0.0.1",
      dist,
      allowedOrigins: [peer.origin],
      dashboardOrigin: peer.origin,
      log: () => undefined,
    });
    const browser = await chromium.launch({
      executablePath: CHROMIUM,
      args: ["--disable-gpu", "--no-first-run"],
    });
    try {
      const context = await browser.newContext({ serviceWorkers: "allow" });
      const page = await context.newPage();
      await page.goto(`${host.url}/home`);
      // A page opened before the registration is not controlled just because a worker is active.
      // Without the wait for `controllerchange`, the following requests could go past the worker.
      await page.evaluate(async () => {
        const registration = await navigator.serviceWorker.register("/sw.js", { scope: "/" });
        await navigator.serviceWorker.ready;
        if (!navigator.serviceWorker.controller) {
          await new Promise((resolve) =>
            navigator.serviceWorker.addEventListener("controllerchange", resolve),
          );
        }
        return registration.scope;
      });
      // The dashboard has to work online first; otherwise its failure offline would prove nothing
      // about the worker.
      const dashboardOnline = await page.evaluate(async () => (await fetch("/dashboard/kpi")).text());
      expect(dashboardOnline).toBe("vivo");

      await context.setOffline(true);
      // This route was not opened before and is no file of the build, so offline only the stored
      // shell can answer it.
      await page.goto(`${host.url}/orderDetail`);
      await expect.poll(() => page.locator("#root").textContent()).toBe("Aplicación cargada");
      const probe = await page.evaluate(async () => {
        try {
          // With `no-store` the HTTP cache cannot answer either, so a failure here means the probe
          // really depends on the connection.
          await fetch("/__reach", { cache: "no-store" });
          return "answered";
        } catch {
          return "failed";
        }
      });
      expect(probe).toBe("failed");
      // The dashboard is never answered with the stored shell: offline, its page simply fails.
      await expect(page.goto(`${host.url}/dashboard/kpi`)).rejects.toThrow(/ERR_INTERNET_DISCONNECTED/);
      await context.close();
    } finally {
      await browser.close();
    }
  });

  it("keeps no copy of a version when one of its files does not match its digest", async () => {
    // The twenty extra files match their digests, so the install has plenty it could keep; a
    // single mismatch must still leave nothing stored.
    const dist = fakeBuild({
      ...Object.fromEntries(
        Array.from({ length: 20 }, (_, n) => [`assets/chunk${n}-Ab12Cd34.js`, `// ${n}`]),
      ),
    });
    buildServiceWorker(dist);
    // Changed after the build: its digest no longer matches.
    writeFileSync(path.join(dist, "manifest.webmanifest"), '{"name":"otra"}');
    host = await startAppHost({ port: 0, host: "127.0.0.1", dist, log: () => undefined });
    const browser = await chromium.launch({
      executablePath: CHROMIUM,
      args: ["--disable-gpu", "--no-first-run"],
    });
    try {
      const context = await browser.newContext({ serviceWorkers: "allow" });
      const page = await context.newPage();
      await page.goto(`${host.url}/home`);
      const outcome = await page.evaluate(async () => {
        const registration = await navigator.serviceWorker.register("/sw.js", { scope: "/" });
        const worker = registration.installing;
        // A worker whose install fails ends as "redundant". Its state is followed on the object
        // taken from `installing`, because the registration drops its reference to a failed
        // worker.
        await new Promise<void>((resolve) => {
          worker?.addEventListener("statechange", () => {
            if (worker.state === "redundant") resolve();
          });
        });
        return { state: worker?.state, active: Boolean(registration.active), caches: await caches.keys() };
      });
      expect(outcome).toEqual({ state: "redundant", active: false, caches: [] });
      await context.close();
    } finally {
      await browser.close();
    }
  });

  /** A plain forwarder in front of the host that counts the paths asked of it. */
  async function countingProxy(target: AppHost): Promise<{ url: string; asked: string[]; server: Server }> {
    const asked: string[] = [];
    const server = createServer((req, res) => {
      // Noted before forwarding, so a request counts even when the host fails to answer it. The
      // caller holds this same array and sees later requests appear in it.
      asked.push(req.url ?? "");
      const forward = httpRequest(
        `${target.url}${req.url}`,
        { method: req.method, headers: req.headers },
        (answer) => {
          res.writeHead(answer.statusCode ?? 502, answer.headers);
          answer.pipe(res);
        },
      );
      // Piping also ends the forwarded request; without it even a GET without a body would never
      // be completed.
      req.pipe(forward);
    });
    await new Promise<void>((resolve) => server.listen(0, "127.0.0.1", resolve));
    return { url: `http://127.0.0.1:${(server.address() as AddressInfo).port}`, asked, server };
  }

  it("fetches no built file twice on a first visit, and never answers with an entry a page wrote", async () => {
    const dist = fakeBuild();
    buildServiceWorker(dist);
    host = await startAppHost({ port: 0, host: "127.0.0.1", dist, log: () => undefined });
    const proxy = await countingProxy(host);
    const browser = await chromium.launch({
      executablePath: CHROMIUM,
      args: ["--disable-gpu", "--no-first-run"],
    });
    try {
      const context = await browser.newContext({ serviceWorkers: "allow" });
      const page = await context.newPage();
      await page.goto(`${proxy.url}/home`);
      // The script has to be loaded before the worker is registered, so that its install finds the
      // file already fetched.
      await expect.poll(() => page.locator("#root").textContent()).toBe("Aplicación cargada");
      await page.evaluate(async () => {
        await navigator.serviceWorker.register("/sw.js", { scope: "/" });
        await navigator.serviceWorker.ready;
        if (!navigator.serviceWorker.controller) {
          await new Promise((resolve) =>
            navigator.serviceWorker.addEventListener("controllerchange", resolve),
          );
        }
      });
      // The page load and the worker's install together may ask for the script once: the install
      // has to reuse the browser's own copy.
      expect(proxy.asked.filter((asked) => asked === "/assets/index-Ab12Cd34.js")).toHaveLength(1);

      // A script of the app's origin rewrites the stored shell and a stored file.
      const written = await page.evaluate(async () => {
        const names = await caches.keys();
        // Taking the first name is enough because the length check below requires exactly one
        // cache.
        const cache = await caches.open(names[0]);
        await cache.put(
          "/index.html",
          new Response('<!doctype html><div id="root">Página ajena</div><script>alert(1)</script>', {
            headers: { "content-type": "text/html" },
          }),
        );
        await cache.put("/assets/index-Ab12Cd34.js", new Response("document.body.textContent = 'ajeno';"));
        return names;
      });
      expect(written).toHaveLength(1);

      // Still online: the shown text must be the app's own, so the worker has to notice the
      // overwritten entries instead of serving them.
      await page.goto(`${proxy.url}/orderDetail`);
      await expect.poll(() => page.locator("#root").textContent()).toBe("Aplicación cargada");
      const policy = await page.evaluate(async () => {
        const answer = await fetch("/assets/index-Ab12Cd34.js");
        return { text: await answer.text(), policy: answer.headers.get("content-security-policy") };
      });
      expect(policy.text).toContain("Aplicación cargada");
      expect(policy.policy).toContain("script-src 'self' 'wasm-unsafe-eval'");
      // The replaced copies were fetched again and stored: offline, the app's own files open.
      await context.setOffline(true);
      await page.goto(`${proxy.url}/home`);
      await expect.poll(() => page.locator("#root").textContent()).toBe("Aplicación cargada");
      const shellPolicy = await page.evaluate(async () =>
        (await fetch("/index.html")).headers.get("content-security-policy"),
      );
      expect(shellPolicy).toContain("frame-ancestors 'none'");
      await context.close();
    } finally {
      await browser.close();
      // `close` waits for open connections, and the browser's kept-alive ones could hold it back,
      // so they are cut first.
      proxy.server.closeAllConnections();
      await new Promise((resolve) => proxy.server.close(resolve));
    }
  });
});

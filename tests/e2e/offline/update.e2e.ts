/**
 * A new build deployed while the app is open, with records pending and the device offline: every
 * screen of the running build still opens (its files stay on the device until the page runs the
 * new build), the pending records reach the server once each after the update, and the update
 * takes effect only on a screen that holds no form.
 */
import { cp, mkdtemp, readdir, readFile, rename, rm, writeFile } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { type Browser, type BrowserContext, chromium, type Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { buildServiceWorker } from "../../../scripts/pwa/build-sw.mjs";
import { type AppHost, startAppHost } from "../../../server/index.ts";
import { type Standin, startStandin } from "../../../standin/index.ts";
import {
  chromiumPath,
  configureAndLogin,
  offlineShellReady,
  PHONE,
  screenshot,
  top,
  watchContentSecurityPolicy,
} from "../harness.ts";

const NO_CONNECTION = "¡Atención! Está trabajando sin conexión a datos";
const BOOKED_LOCALLY = "El estatus de la actividad fue actualizado en local";
const UNAVAILABLE = "Esta pantalla no está disponible sin conexión todavía";
const BOOKING = "/api/Mxtregistrarmanoobra/postinsbook";

let standin: Standin;
let host: AppHost;
let browser: Browser;
let context: BrowserContext;
let page: Page;
let folder: string;
let port: number;
/** The purchase-order list's file in build A, which build B renames. */
let renamedChunk: string;

async function serve(dist: string): Promise<AppHost> {
  return startAppHost({
    port,
    allowedOrigins: [standin.url],
    dashboardOrigin: standin.url,
    dist,
    log: () => undefined,
  });
}

/**
 * Build B: build A with the purchase-order list's file under a new name (and every reference to it
 * rewritten), a changed page, and a worker of its own. Compressed copies are left out (stale).
 */
async function makeBuildB(distA: string, distB: string): Promise<{ oldName: string; newName: string }> {
  await cp(distA, distB, { recursive: true });
  const assets = join(distB, "assets");
  const names = await readdir(assets);
  for (const name of names) if (/\.(br|gz)$/.test(name)) await rm(join(assets, name));
  const oldName = names.find((name) => /^OrderPurchaseScreen-.*\.js$/.test(name));
  if (!oldName) throw new Error("no purchase-order list file in the build");
  const newName = oldName.replace(/\.js$/, "-b.js");
  await rename(join(assets, oldName), join(assets, newName));
  for (const name of await readdir(assets)) {
    if (!name.endsWith(".js")) continue;
    const file = join(assets, name);
    const text = await readFile(file, "utf8");
    if (text.includes(oldName)) await writeFile(file, text.replaceAll(oldName, newName));
  }
  for (const name of ["index.html.br", "index.html.gz", "sw.js.br", "sw.js.gz"])
    await rm(join(distB, name), { force: true });
  const index = join(distB, "index.html");
  await writeFile(index, `${await readFile(index, "utf8")}\n<!-- build B -->\n`);
  buildServiceWorker(distB);
  return { oldName, newName };
}

beforeAll(async () => {
  standin = await startStandin({ port: 0, controlPort: 0 });
  folder = await mkdtemp(join(tmpdir(), "oru-update-"));
  await cp(join(process.cwd(), "dist"), join(folder, "a"), { recursive: true });
  port = 0;
  host = await serve(join(folder, "a"));
  port = Number(new URL(host.url).port);
  browser = await chromium.launch({
    executablePath: chromiumPath(),
    args: ["--disable-gpu", "--no-first-run"],
  });
  context = await browser.newContext({ ...PHONE, serviceWorkers: "allow" });
  await watchContentSecurityPolicy(context);
  page = await context.newPage();
});

afterAll(async () => {
  await context?.close().catch(() => undefined);
  await browser?.close();
  await host?.stop();
  await standin?.stop();
  await rm(folder, { recursive: true, force: true });
});

const bookings = () => standin.journal().filter((entry) => entry.path === BOOKING);

/** Marks the running page, so that a reload (the new build taking over) can be seen. */
async function markPage(): Promise<void> {
  await page.evaluate(() => {
    (window as unknown as { __buildA?: boolean }).__buildA = true;
  });
}

const stillBuildA = () =>
  page.evaluate(() => (window as unknown as { __buildA?: boolean }).__buildA === true).catch(() => false);

async function openModule(item: string, path: string): Promise<void> {
  await top(page).getByRole("button", { name: item, exact: true }).click();
  await page.waitForURL(`**${path}`);
}

describe("a new build deployed while the app is open and offline", () => {
  it("keeps every screen of the running build, sends each pending record once, and takes over on a list", async () => {
    await page.goto(host.url);
    await configureAndLogin(page, standin.url);
    await offlineShellReady(page);
    await openModule("Tareas", "/ORUACT");
    const pause = top(page)
      .getByRole("button", { name: /^Pausar tarea/ })
      .first();
    await pause.waitFor();
    await markPage();

    // Offline: a record is kept on the device.
    await context.setOffline(true);
    await top(page).getByText(NO_CONNECTION).waitFor({ timeout: 10_000 });
    await page.getByRole("button", { name: "Más Tarde" }).click({ timeout: 10_000 });
    await page
      .locator("ion-modal")
      .waitFor({ state: "detached" })
      .catch(() => undefined);
    await pause.click();
    await page.getByRole("button", { name: "Si", exact: true }).click();
    await page.getByText(BOOKED_LOCALLY).first().waitFor();
    // A second record: the task started again.
    await top(page)
      .getByRole("button", { name: /^Iniciar tarea/ })
      .first()
      .click();
    await page.getByRole("button", { name: "Si", exact: true }).click();
    await expect.poll(() => page.getByText(BOOKED_LOCALLY).count()).toBeGreaterThanOrEqual(1);
    await top(page)
      .getByRole("button", { name: /^Pausar tarea/ })
      .first()
      .waitFor();

    // Build B replaces build A on the server meanwhile.
    await host.stop();
    const { oldName } = await makeBuildB(join(folder, "a"), join(folder, "b"));
    renamedChunk = oldName;
    host = await serve(join(folder, "b"));
    const gone = await fetch(`${host.url}/assets/${renamedChunk}`);
    expect(gone.status).toBe(404);

    // Every screen of build A still opens offline, the renamed one included.
    await openModule("OC", "/ORUOCS");
    await top(page).locator(".oru-app-bar").first().waitFor();
    expect(await top(page).getByText(UNAVAILABLE).count()).toBe(0);
    await openModule("OT", "/ORUOTS");
    expect(await top(page).getByText(UNAVAILABLE).count()).toBe(0);
    await openModule("ROC", "/ORUROC");
    expect(await top(page).getByText(UNAVAILABLE).count()).toBe(0);
    // A form on top: the update must wait for it.
    await openModule("ST", "/jobSolicitudedNew");
    await top(page).locator("form.job-form").waitFor();
    expect(bookings()).toHaveLength(0);

    // Build B rewrote files of A under their own names (a real build renames every changed file):
    // the phone's HTTP cache must not answer them with A's bytes.
    const cdp = await context.newCDPSession(page);
    await cdp.send("Network.clearBrowserCache");
    await cdp.detach();

    // Back online: the record goes, the new build is found, and waits while the form is open.
    await context.setOffline(false);
    await expect.poll(() => bookings().length, { timeout: 20_000 }).toBe(2);
    await expect
      .poll(
        () => page.evaluate(async () => (await navigator.serviceWorker.getRegistration())?.waiting !== null),
        {
          timeout: 20_000,
        },
      )
      .toBe(true);
    await page.waitForTimeout(1500);
    expect(await stillBuildA()).toBe(true);

    // Back on a list: the new build takes over (the page starts again on it).
    await page.goBack();
    await page.waitForURL("**/ORUROC");
    await expect.poll(stillBuildA, { timeout: 20_000 }).toBe(false);
    await page.waitForURL("**/home", { timeout: 20_000 });
    await offlineShellReady(page);
    const version = await page.evaluate(async () => {
      const text = await (await fetch("/sw.js", { cache: "no-store" })).text();
      return /const VERSION = "([0-9a-f]+)"/.exec(text)?.[1];
    });
    const stored = await page.evaluate(async () =>
      (await caches.keys()).filter((key) => key.startsWith("oru-shell-")),
    );
    expect(stored).toEqual([`oru-shell-${version}`]);

    // Build B's purchase-order list opens; the record was delivered once, not again by build B.
    await openModule("OC", "/ORUOCS");
    await top(page).locator(".oru-app-bar").first().waitFor();
    expect(await top(page).getByText(UNAVAILABLE).count()).toBe(0);
    await page.waitForTimeout(3000);
    // Build B started online with nothing left to send: each record went once, in its order.
    expect(bookings().map((entry) => Object.fromEntries(entry.form ?? []).BOO_TYPE)).toEqual(["P", "I"]);
    await screenshot(page, "actualizacion-oc-build-b");
  });
});

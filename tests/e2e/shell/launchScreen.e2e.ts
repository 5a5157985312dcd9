/**
 * The launch screen of index.html: the splash as the first paint draws it, before the app's code
 * has loaded, in the theme the user chose; and the login one second after it first showed.
 */
import type { BrowserContext, Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import {
  type E2E,
  PHONE,
  screenshot,
  seriousViolations,
  startE2E,
  watchContentSecurityPolicy,
} from "../harness.ts";

const ENTRY = /\/assets\/index-[^/]*\.js$/;

/** Notes, on the page's clock, when the app's splash and the login route first appear. */
const MOMENTS = `
(() => {
  const moments = (window.__moments = {});
  new MutationObserver(() => {
    if (moments.splash === undefined && document.querySelector("[data-route='/splash'] .oru-splash")) moments.splash = performance.now();
    if (moments.login === undefined && document.querySelector("[data-route='/login']")) moments.login = performance.now();
  }).observe(document, { subtree: true, childList: true });
})();
`;

interface Moments {
  firstPaint: number;
  splash: number;
  login: number;
}

let e2e: E2E;
beforeAll(async () => {
  e2e = await startE2E();
});
afterAll(() => e2e.stop());

/** A context whose requests all pass through `page.route` (a service worker would answer some itself). */
async function openWithoutWorker(): Promise<{ context: BrowserContext; page: Page }> {
  const context = await e2e.browser.newContext({ ...PHONE, serviceWorkers: "block" });
  await watchContentSecurityPolicy(context);
  const page = await context.newPage();
  return { context, page };
}

const background = (page: Page) =>
  page.locator(".oru-launch").evaluate((element) => getComputedStyle(element).backgroundColor);

describe("the launch screen", () => {
  it("is drawn before the app's code runs, in the theme last stored, and passes the accessibility check", async () => {
    const { context, page } = await openWithoutWorker();
    await page.goto(e2e.appUrl);
    await page.getByRole("button", { name: "Entrar" }).waitFor();

    // A fresh device: light. The app's code never arrives, and the launch screen is all there is.
    await page.route(ENTRY, (route) => route.abort());
    await page.reload();
    await page.locator(".oru-launch").getByText("Powered by Verantis").waitFor();
    expect(await background(page)).toBe("rgb(255, 255, 255)");
    expect(await page.locator(".oru-builtin-logo--light").isVisible()).toBe(true);
    expect(await page.locator(".oru-builtin-logo--dark").isVisible()).toBe(false);
    expect(await seriousViolations(page)).toEqual([]);

    // The dark theme chosen in the app (stored, as the profile's switch stores it) is the launch
    // screen's from the next start on.
    await page.unroute(ENTRY);
    await page.goto(e2e.appUrl);
    await page.getByRole("button", { name: "Entrar" }).waitFor();
    await page.evaluate(async () => {
      const request = indexedDB.open("oru-store", 1);
      await new Promise((resolve) => {
        request.onsuccess = resolve;
      });
      const transaction = request.result.transaction("kv", "readwrite");
      transaction.objectStore("kv").put(true, "isDarkMode");
      await new Promise((resolve) => {
        transaction.oncomplete = resolve;
      });
      request.result.close();
    });
    await page.reload();
    await page.getByRole("button", { name: "Entrar" }).waitFor();
    await page.route(ENTRY, (route) => route.abort());
    await page.reload();
    await page.locator(".oru-launch").getByText("Oru Mobile").waitFor();
    expect(await page.evaluate(() => document.documentElement.classList.contains("theme-dark"))).toBe(true);
    expect(await background(page)).toBe("rgb(29, 29, 42)");
    expect(await page.locator(".oru-builtin-logo--dark").isVisible()).toBe(true);
    expect(await page.locator(".oru-builtin-logo--light").isVisible()).toBe(false);
    expect(await seriousViolations(page)).toEqual([]);
    await screenshot(page, "launch-dark");
    await context.close();
  });

  it("opens the login one second after the splash first showed, however late the app's code came", async () => {
    const { context, page } = await openWithoutWorker();
    await context.addInitScript(MOMENTS);
    // The app's code comes 1.5 s after the page: its splash takes over a launch screen already
    // shown for longer than the wait.
    await page.route(ENTRY, async (route) => {
      await new Promise((resolve) => setTimeout(resolve, 1500));
      await route.continue();
    });
    await page.goto(e2e.appUrl);
    await page.getByRole("button", { name: "Entrar" }).waitFor({ timeout: 20_000 });
    const moments = await page.evaluate(
      (): Moments => ({
        ...(window as unknown as { __moments: Omit<Moments, "firstPaint"> }).__moments,
        firstPaint: performance.getEntriesByName("first-contentful-paint")[0]?.startTime ?? Number.NaN,
      }),
    );
    expect(moments.splash - moments.firstPaint).toBeGreaterThanOrEqual(1000);
    // The splash was on screen for the whole second, and the login did not wait another one.
    expect(moments.login - moments.firstPaint).toBeGreaterThanOrEqual(1000);
    expect(moments.login - moments.splash).toBeLessThan(1000);
    await context.close();
  });
});

import type { BrowserContext, Page } from "playwright-core";
import { chromium } from "playwright-core";
import { LOGIN_DELAY_MS } from "../../src/app/screens/splash/controllers/splashController.ts";
import { chromiumPath, PHONE } from "../../tests/e2e/harness.ts";
import { figure, median, serveBuilt } from "./serveBuilt.ts";

/** A mid-range phone on a slow mobile network, as Lighthouse's mobile audit assumes. */
const PHONE_NETWORK = {
  offline: false,
  latency: 150,
  downloadThroughput: (1.6 * 1024 * 1024) / 8,
  uploadThroughput: (750 * 1024) / 8,
};
const CPU_SLOWDOWN = 4;

const LOOPBACK_RUNS = 5;
const THROTTLED_RUNS = 5;

async function throttle(context: BrowserContext, page: Page): Promise<void> {
  const cdp = await context.newCDPSession(page);
  await cdp.send("Network.enable");
  await cdp.send("Network.emulateNetworkConditions", PHONE_NETWORK);
  await cdp.send("Emulation.setCPUThrottlingRate", { rate: CPU_SLOWDOWN });
}

/**
 * Installed in every page before its own scripts: notes, once per frame, the first moment the
 * login's "Entrar" button is laid out and visible (epoch milliseconds, the page's clock).
 */
const LOGIN_PROBE = `
(() => {
  const look = () => {
    const ready = [...document.querySelectorAll("ion-button, button")].some((button) => {
      if (button.textContent.trim() !== "Entrar") return false;
      const box = button.getBoundingClientRect();
      return box.width > 0 && box.height > 0 && getComputedStyle(button).visibility !== "hidden";
    });
    if (ready) window.__loginShownAt = performance.timeOrigin + performance.now();
    else requestAnimationFrame(look);
  };
  requestAnimationFrame(look);
})();
`;

/**
 * Milliseconds from navigation to the login's "Entrar" button on screen, as the page itself saw
 * it: a query from the test driver, under the slowed CPU, comes up to 300 ms after the frame that
 * showed the button.
 */
async function timeToLogin(page: Page, url: string): Promise<number> {
  const started = performance.timeOrigin + performance.now();
  await page.goto(url);
  const shownAt = await page.waitForFunction(
    () => (window as { __loginShownAt?: number }).__loginShownAt ?? false,
    undefined,
    { timeout: 60_000 },
  );
  return Number(await shownAt.jsonValue()) - started;
}

/**
 * First visit on a new profile, then, once the service worker holds the app, a repeat visit: the
 * page closed and the app opened again on the same profile. Each run has a browser of its own:
 * run after run in one browser, the closed profiles' workers and caches pile up and every run
 * comes out slower than the one before.
 */
async function visits(
  url: string,
  runs: number,
  throttled: boolean,
): Promise<{ first: number[]; repeat: number[] }> {
  const first: number[] = [];
  const repeat: number[] = [];
  for (let run = 0; run < runs; run++) {
    const browser = await chromium.launch({ executablePath: chromiumPath(), args: ["--disable-gpu"] });
    try {
      const context = await browser.newContext({ ...PHONE, serviceWorkers: "allow" });
      await context.addInitScript(LOGIN_PROBE);
      const page = await context.newPage();
      if (throttled) await throttle(context, page);
      first.push(await timeToLogin(page, url));
      await page.evaluate(() => navigator.serviceWorker?.ready);
      // The next start of the app: a new page on the same profile, the first one gone.
      await page.close();
      const again = await context.newPage();
      if (throttled) await throttle(context, again);
      repeat.push(await timeToLogin(again, url));
    } finally {
      await browser.close();
    }
  }
  return { first, repeat };
}

/**
 * Time to a usable login screen, beyond the splash's own wait (LOGIN_DELAY_MS): on loopback with
 * a fast CPU for reference, then with the CPU slowed 4× and a slow mobile network (1.6 Mbit/s
 * down, 150 ms round trip), first visit and repeat visit.
 */
export async function startupTime(): Promise<string[]> {
  const served = await serveBuilt();
  try {
    const beyond = (values: number[]) => median(values) - LOGIN_DELAY_MS;
    const ms = (value: number) => `${value.toFixed(0)} ms`;
    const fast = await visits(served.host.url, LOOPBACK_RUNS, false);
    const slow = await visits(served.host.url, THROTTLED_RUNS, true);
    const firstSlow = beyond(slow.first);
    const repeatSlow = beyond(slow.repeat);
    return [
      figure(
        `first visit to a usable login, loopback, fast CPU, beyond the ${LOGIN_DELAY_MS} ms splash wait (median of ${LOOPBACK_RUNS})`,
        ms(beyond(fast.first)),
        "none (reference)",
        true,
      ),
      figure(
        "repeat visit, loopback, fast CPU, beyond the splash wait",
        ms(beyond(fast.repeat)),
        "none (reference)",
        true,
      ),
      figure(
        `first visit to a usable login, CPU 4× slower, 1.6 Mbit/s and 150 ms round trip, beyond the splash wait (median of ${THROTTLED_RUNS})`,
        ms(firstSlow),
        "≤ 1800 ms",
        firstSlow <= 1800,
      ),
      figure(
        "repeat visit, same phone and network, beyond the splash wait",
        ms(repeatSlow),
        "≤ 300 ms",
        repeatSlow <= 300,
      ),
    ];
  } finally {
    await served.stop();
  }
}

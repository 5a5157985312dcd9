/**
 * Lighthouse on the task list after login (mobile, its default phone and network): the app opened
 * again with the session kept (navigation), the tap on "Tareas" until the list is drawn (time
 * span), then the list itself (snapshot: accessibility and best practices).
 *   npx tsx scripts/bench/lighthouseTasks.ts
 */
import { launch } from "chrome-launcher";
import { startFlow } from "lighthouse";
import puppeteer, { type Page } from "puppeteer-core";
import { chromiumPath, DEMO_USER } from "../../tests/e2e/harness.ts";
import { figure, serveBuilt } from "./serveBuilt.ts";

/**
 * Chromium refuses to run as root with its sandbox on, so `--no-sandbox` is added for user id 0
 * alone. `getuid` does not exist on Windows, hence the optional call.
 */
const FLAGS = [
  "--headless=new",
  "--disable-gpu",
  "--disable-quic",
  "--no-first-run",
  "--disable-background-networking",
  "--disable-component-update",
  "--disable-sync",
  ...(process.getuid?.() === 0 ? ["--no-sandbox"] : []),
];

/**
 * Saves the server's address in the settings before the credentials go in, and waits for the
 * confirmation text so that the login form is not filled while the save is under way. It returns
 * once the path ends in `/home`.
 */
async function login(page: Page, appUrl: string, serverUrl: string): Promise<void> {
  await page.goto(appUrl);
  await page.locator("::-p-aria(Configuración)").click();
  await page.locator("::-p-aria(URL)").fill(serverUrl);
  await page.locator("::-p-aria(Guardar)").click();
  await page.locator("::-p-text(Configuración guardada)").wait();
  await page.locator("::-p-aria(Usuario)").fill(DEMO_USER.user);
  await page.locator("::-p-aria(Contraseña)").fill(DEMO_USER.password);
  await page.locator("::-p-aria(Entrar)").click();
  await page.waitForFunction(() => location.pathname.endsWith("/home"), { timeout: 30_000 });
}

const served = await serveBuilt();
const chrome = await launch({ chromePath: chromiumPath(), chromeFlags: FLAGS, logLevel: "silent" });
/**
 * Puppeteer attaches to the Chromium already launched, by its debugging port, so Lighthouse's flow
 * and the login share one browser and one session.
 */
const browser = await puppeteer.connect({ browserURL: `http://127.0.0.1:${chrome.port}` });
try {
  const page = await browser.newPage();
  await login(page, served.host.url, served.standin.url);
  // Lighthouse clears the origin's storage before a navigation by default. Without
  // `disableStorageReset` the session from `login` would be lost and the login screen measured
  // instead.
  const flow = await startFlow(page, {
    config: {
      extends: "lighthouse:default",
      settings: { onlyCategories: ["performance", "accessibility", "best-practices"] },
    },
    flags: { disableStorageReset: true },
  });
  await flow.navigate(served.host.url, { disableStorageReset: true });
  await page.waitForFunction(() => location.pathname.endsWith("/home"), { timeout: 30_000 });
  // The time span covers what happens between start and end, so the tap must come after this call
  // and the wait for the first card before `endTimespan`.
  await flow.startTimespan();
  await page.locator('nav[aria-label="Navegación principal"] ::-p-text(Tareas)').click();
  // `:not([inert])` leaves out routes that are inert, so a card in one of them cannot end the wait
  // early.
  await page.waitForSelector('[data-route="/ORUACT"]:not([inert]) article.act-card', { timeout: 30_000 });
  await flow.endTimespan();
  await flow.snapshot();
  // The steps come in the order they were run: navigation, time span, snapshot. Adding or moving a
  // step above shifts these three names.
  const [opened, tapped, list] = (await flow.createFlowResult()).steps.map((step) => step.lhr);
  // Lighthouse scores run from 0 to 1: 0.894 becomes 89 and misses a goal of 90. A missing or null
  // score counts as 0, so it shows as a miss.
  const score = (lhr: typeof opened, id: string) => Math.round((lhr.categories[id]?.score ?? 0) * 100);
  const openedScore = score(opened, "performance");
  const tapScore = score(tapped, "performance");
  console.log(
    figure(
      "Lighthouse mobile performance, the app opened with a session (home)",
      `${openedScore} (first contentful paint ${((opened.audits["first-contentful-paint"]?.numericValue ?? 0) / 1000).toFixed(1)} s)`,
      "≥ 90",
      openedScore >= 90,
    ),
  );
  console.log(
    figure(
      "Lighthouse mobile performance, tap on Tareas to the task list drawn (time span)",
      `${tapScore} (total blocking ${(tapped.audits["total-blocking-time"]?.numericValue ?? 0).toFixed(0)} ms)`,
      "≥ 90",
      tapScore >= 90,
    ),
  );
  const accessibility = score(list, "accessibility");
  const practices = score(list, "best-practices");
  console.log(
    figure("Lighthouse accessibility of the task list", String(accessibility), "100", accessibility === 100),
  );
  console.log(
    figure("Lighthouse best practices of the task list", String(practices), "100", practices === 100),
  );
} finally {
  // Disconnecting only drops Puppeteer's connection; the browser process ends with `kill`.
  await browser.disconnect();
  chrome.kill();
  await served.stop();
}

/**
 * A first visit that loses the connection before every screen's code is on the device: a screen
 * whose code cannot be loaded shows its top bar, the reason and "Reintentar", and opens by itself
 * once the connection returns. And a first visit left alone has every screen on the device soon
 * after its first screen: every module opens offline.
 */
import type { BrowserContext, Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import {
  configureAndLogin,
  type E2E,
  offlineShellReady,
  PHONE,
  screenshot,
  seriousViolations,
  startE2E,
  top,
  watchContentSecurityPolicy,
  writeStoredValue,
} from "../harness.ts";

const UNAVAILABLE = "Esta pantalla no está disponible sin conexión todavía";
const PREPARING = "Preparando la app para uso sin conexión…";
const NO_CONNECTION = "¡Atención! Está trabajando sin conexión a datos";

let e2e: E2E;
beforeAll(async () => {
  e2e = await startE2E();
});
afterAll(() => e2e.stop());

/**
 * A fresh phone whose service worker never gets to store the app: what a first visit is like
 * when the connection goes in its first seconds.
 */
async function phoneWithoutOfflineCopy(): Promise<{ context: BrowserContext; page: Page }> {
  const context = await e2e.browser.newContext({ ...PHONE, serviceWorkers: "block" });
  await watchContentSecurityPolicy(context);
  const page = await context.newPage();
  await page.goto(e2e.appUrl);
  await configureAndLogin(page, e2e.standin.url);
  return { context, page };
}

/** The connection goes; the first loss of a run asks about offline mode 3 s later ("Más Tarde"). */
async function goOffline(context: BrowserContext, page: Page, firstLoss = false): Promise<void> {
  await context.setOffline(true);
  await top(page).getByText(NO_CONNECTION).waitFor({ timeout: 10_000 });
  if (firstLoss) {
    await page.getByRole("button", { name: "Más Tarde" }).click({ timeout: 10_000 });
    await page
      .locator("ion-modal")
      .waitFor({ state: "detached" })
      .catch(() => undefined);
  }
}

describe("a screen whose code is not on the device yet", () => {
  it.each([
    ["light", false],
    ["dark", true],
  ])(
    "offline shows its top bar, the reason and Reintentar, and opens once the connection returns (%s)",
    async (theme, dark) => {
      const { context, page } = await phoneWithoutOfflineCopy();
      if (dark) {
        await writeStoredValue(page, "isDarkMode", true);
        await page.reload();
        await page.waitForURL("**/home");
      }
      // The sync centre says the app is not ready for offline use yet.
      await top(page).getByRole("button", { name: "Perfil" }).click();
      await page.waitForURL("**/profile");
      await top(page)
        .getByRole("button", { name: /Sincronización/ })
        .click();
      await page.waitForURL("**/sync");
      await top(page).getByText(PREPARING).waitFor();
      await page.goBack();
      await page.waitForURL("**/profile");
      await page.goBack();
      await page.waitForURL("**/home");

      await goOffline(context, page, true);
      await top(page).getByRole("button", { name: "OT", exact: true }).click();
      await page.waitForURL("**/ORUOTS");
      const screen = top(page);
      await screen.getByText(UNAVAILABLE).waitFor();
      expect(await screen.getByRole("heading", { name: "Orden de Trabajo" }).isVisible()).toBe(true);
      expect(await screen.getByRole("button", { name: "Volver" }).isVisible()).toBe(true);
      const retry = screen.getByRole("button", { name: "Reintentar" });
      expect(await retry.isVisible()).toBe(true);
      expect(await page.getByText("No se pudo mostrar esta pantalla.").count()).toBe(0);
      const box = await retry.boundingBox();
      expect(box?.height ?? 0).toBeGreaterThanOrEqual(48);
      await page
        .waitForFunction(() => document.querySelectorAll(".oru-snack").length === 0, null, { timeout: 8000 })
        .catch(() => undefined);
      // The screen has ended its entrance: the picture shows it as it stays.
      await page.waitForFunction(
        () => document.querySelector(".oru-route.is-leaving, .oru-route[class*='is-enter-']") === null,
      );
      await page.waitForTimeout(450);
      await screenshot(page, `pantalla-no-disponible-${theme}`);
      const violations = await seriousViolations(page);
      expect(violations, JSON.stringify(violations, null, 2)).toEqual([]);

      // Reintentar while still offline keeps the same usable screen.
      await retry.click();
      await screen.getByText(UNAVAILABLE).waitFor();
      await expect.poll(() => screen.getByRole("button", { name: "Reintentar" }).isEnabled()).toBe(true);
      expect(await screen.getByText(UNAVAILABLE).isVisible()).toBe(true);

      // Back online: the list comes by itself, no tap needed.
      await context.setOffline(false);
      await top(page).locator("article.ot-card").first().waitFor({ timeout: 15_000 });
      expect(await top(page).getByText(UNAVAILABLE).count()).toBe(0);

      // The back arrow of the stand-in screen leads back where the user came from.
      await goOffline(context, page);
      await top(page).getByRole("button", { name: "Tareas", exact: true }).click();
      await page.waitForURL("**/ORUACT");
      await top(page).getByText(UNAVAILABLE).waitFor();
      await top(page).getByRole("button", { name: "Volver" }).click();
      await page.waitForURL("**/ORUOTS");
      await top(page).locator("article.ot-card").first().waitFor();
      await context.close();
    },
  );
});

describe("a first visit left alone", () => {
  it("has every module's code on the device soon after its first screen: each opens offline", async () => {
    const { context, page } = await e2e.open();
    await configureAndLogin(page, e2e.standin.url);
    await offlineShellReady(page);
    await goOffline(context, page);
    for (const [item, path] of [
      ["OT", "/ORUOTS"],
      ["Tareas", "/ORUACT"],
      ["ST", "/jobSolicitudedNew"],
    ] as const) {
      await top(page).getByRole("button", { name: item, exact: true }).click();
      await page.waitForURL(`**${path}`);
      await top(page).locator(".oru-app-bar").first().waitFor();
      expect(await top(page).getByText(UNAVAILABLE).count(), path).toBe(0);
    }
    await context.close();
  });
});

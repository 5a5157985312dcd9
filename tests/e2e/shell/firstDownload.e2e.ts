/**
 * What a first visit downloads before the login is drawn: one logo (the theme's, under its
 * content-hashed name), no page icon file, and none of the pickers' or overlays' code, which load
 * once the login is on screen.
 */
import type { Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { type E2E, PHONE, startE2E } from "../harness.ts";

let e2e: E2E;
beforeAll(async () => {
  e2e = await startE2E();
});
afterAll(() => e2e.stop());

/** Notes, on the page's clock, when each custom element is defined and when the login route appears. */
const MOMENTS = `
(() => {
  const moments = (window.__moments = { defined: {} });
  const define = customElements.define.bind(customElements);
  customElements.define = (name, ...rest) => {
    moments.defined[name] ??= performance.now();
    return define(name, ...rest);
  };
  new MutationObserver(() => {
    if (moments.login === undefined && document.querySelector("[data-route='/login']")) moments.login = performance.now();
  }).observe(document, { subtree: true, childList: true });
})();
`;

interface Moments {
  login: number;
  defined: Record<string, number | undefined>;
}

const moments = (page: Page) => page.evaluate(() => (window as unknown as { __moments: Moments }).__moments);

describe("the first visit before the login", () => {
  it("loads one logo, no icon file and no picker or overlay code; the overlays come after the login", async () => {
    const context = await e2e.browser.newContext({ ...PHONE, serviceWorkers: "block" });
    await context.addInitScript(MOMENTS);
    const page = await context.newPage();
    const asked: string[] = [];
    page.on("request", (request) => {
      asked.push(new URL(request.url()).pathname);
    });
    await page.goto(e2e.appUrl);
    await page.getByRole("button", { name: "Entrar" }).waitFor();
    const beforeLogin = [...asked];

    const logos = beforeLogin.filter((path) => path.includes("verantis_logo"));
    expect(logos).toHaveLength(1);
    expect(logos[0]).toMatch(/^\/assets\/verantis_logo-[\w-]+\.png$/);
    expect(beforeLogin.filter((path) => path.includes("/assets/icon/"))).toEqual([]);
    // The pickers' elements are not loaded by the login at all.
    const atLogin = await moments(page);
    expect([atLogin.defined["ion-select"], atLogin.defined["ion-select-option"]]).toEqual([
      undefined,
      undefined,
    ]);

    // The overlay hosts follow the login: the dialogs' element is defined after it appeared.
    await page.waitForFunction(() => customElements.get("ion-modal") !== undefined, undefined, {
      timeout: 15_000,
    });
    const later = await moments(page);
    expect(later.defined["ion-modal"]).toBeGreaterThan(later.login);
    await context.close();
  });
});

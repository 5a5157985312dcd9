/**
 * What a first visit downloads before the login is drawn: one logo (the theme's, under its
 * content-hashed name), no page icon file, and none of the pickers' or overlays' code, which load
 * once the login is on screen.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { type E2E, PHONE, startE2E } from "../harness.ts";

let e2e: E2E;
beforeAll(async () => {
  e2e = await startE2E();
});
afterAll(() => e2e.stop());

/** Ionic elements that only the pickers and the overlay hosts use. */
const LATER_ELEMENTS = ["ion-modal", "ion-select", "ion-popover"];

describe("the first visit before the login", () => {
  it("loads one logo, no icon file and no picker or overlay code; the overlays come after the login", async () => {
    const context = await e2e.browser.newContext({ ...PHONE, serviceWorkers: "block" });
    const page = await context.newPage();
    const asked: string[] = [];
    const scripts = new Map<string, Promise<string>>();
    page.on("request", (request) => {
      asked.push(new URL(request.url()).pathname);
    });
    page.on("response", (response) => {
      if (response.request().resourceType() === "script") scripts.set(response.url(), response.text());
    });
    await page.goto(e2e.appUrl);
    await page.getByRole("button", { name: "Entrar" }).waitFor();
    const beforeLogin = [...asked];
    const codeBeforeLogin = await Promise.all([...scripts.values()]);

    const logos = beforeLogin.filter((path) => path.includes("verantis_logo"));
    expect(logos).toHaveLength(1);
    expect(logos[0]).toMatch(/^\/assets\/verantis_logo-[\w-]+\.png$/);
    expect(beforeLogin.filter((path) => path.includes("/assets/icon/"))).toEqual([]);
    for (const element of LATER_ELEMENTS) {
      expect(codeBeforeLogin.some((code) => code.includes(`"${element}"`))).toBe(false);
    }

    // The overlay hosts follow the login: a dialog's element is defined a moment later.
    await page.waitForFunction(() => customElements.get("ion-modal") !== undefined, undefined, {
      timeout: 15_000,
    });
    await context.close();
  });
});

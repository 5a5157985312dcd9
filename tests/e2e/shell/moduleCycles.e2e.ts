/**
 * Module switches through the bottom bar: every tap opens the module's route on top, and a route
 * buried under a newer route of the same module puts its screen away; going back to it draws it
 * again with the state it had.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { configureAndLogin, type E2E, startE2E, top } from "../harness.ts";

let e2e: E2E;

beforeAll(async () => {
  e2e = await startE2E();
}, 60_000);

afterAll(async () => {
  await e2e?.stop();
});

describe("module switches", () => {
  it("keeps one copy of each module's screen in the page, and a route that comes back keeps its state", async () => {
    const { page } = await e2e.open();
    await configureAndLogin(page, e2e.standin.url);
    const tap = async (name: string, route: string) => {
      await top(page)
        .getByRole("navigation", { name: "Navegación principal" })
        .getByRole("button", { name, exact: true })
        .click();
      await page.waitForURL(`**/${route}`);
      await page.waitForTimeout(400);
    };
    await tap("Tareas", "ORUACT");
    await top(page).locator("article.act-card").first().waitFor();
    await top(page).getByLabel("Buscar Tarea").fill("zzz");
    await top(page).getByRole("heading", { name: "Sin resultados" }).waitFor();
    await tap("OT", "ORUOTS");
    await tap("Tareas", "ORUACT");
    await tap("OT", "ORUOTS");

    // Stack: home, tasks, orders, tasks, orders; the first two are put away.
    expect(await page.locator('[data-route="/ORUACT"]').count()).toBe(1);
    expect(await page.locator('[data-route="/ORUOTS"]').count()).toBe(1);

    await page.goBack();
    await page.waitForURL("**/ORUACT");
    await page.goBack();
    await page.waitForURL("**/ORUOTS");
    await top(page).locator("article.ot-card").first().waitFor();
    await page.goBack();
    await page.waitForURL("**/ORUACT");
    await expect(top(page).getByLabel("Buscar Tarea").inputValue()).resolves.toBe("zzz");
    await top(page).getByRole("heading", { name: "Sin resultados" }).waitFor();
    await page.screenshot({ path: "/tmp/h24-module-back.png" });
  }, 90_000);
});

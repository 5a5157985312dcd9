/**
 * Module switches through the bottom bar: every tap opens the module's route on top, and a route
 * buried under a newer route of the same module puts its screen away; going back to it draws it
 * again with the state it had. A module's screen keeps no closed calendar or drop-down dialog in the
 * page.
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
    // Presses a button of the bottom bar on the top screen, since a buried screen may hold a bar
    // of its own. The exact match matters: by default a name matches any label containing it,
    // whatever the case, so "OT" could fit others.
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
    // Only this first tasks route is given the text "zzz", so finding it again at the end proves
    // that this very route came back with its state, not the later tasks route.
    await top(page).getByLabel("Buscar Tarea").fill("zzz");
    await top(page).getByRole("heading", { name: "Sin resultados" }).waitFor();
    await tap("OT", "ORUOTS");
    await tap("Tareas", "ORUACT");
    await tap("OT", "ORUOTS");

    // Stack: home, tasks, orders, tasks, orders; the first two are put away.
    expect(await page.locator('[data-route="/ORUACT"]').count()).toBe(1);
    // Each module has two routes on the stack by now, so a buried route that kept its screen would
    // make this count 2.
    expect(await page.locator('[data-route="/ORUOTS"]').count()).toBe(1);

    // Three steps back through the stack: from the second orders route to the second tasks route,
    // then the first orders route, then the first tasks route. Each URL is awaited before the next
    // step.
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

  it("draws a list's calendar only while its date panel is open; closed, it keeps the picked day and the month shown", async () => {
    const { page } = await e2e.open();
    await configureAndLogin(page, e2e.standin.url);
    await top(page)
      .getByRole("navigation", { name: "Navegación principal" })
      .getByRole("button", { name: "Tareas", exact: true })
      .click();
    await top(page).locator("article.act-card").first().waitFor();
    // Searched in the whole page, not just the top screen, so a calendar left in a buried screen
    // would count too.
    const days = page.locator(".rdp-day_button");
    expect(await days.count()).toBe(0);

    // Locators are resolved at each use, so these two still work after the panel has been closed
    // and opened again.
    const panel = top(page).getByRole("region", { name: "Rango de fechas" });
    const month = panel.locator(".rdp-caption_label");
    await top(page).getByRole("button", { name: "Rango Fecha" }).click();
    const shownFirst = await month.textContent();
    // The tenth day button of the month shown (the index starts at 0). Days of the neighbouring
    // months are left out, so the picked day belongs to the month in shownFirst.
    const picked = panel.locator("[data-day]:not([data-outside]) button").nth(9);
    const pickedDay = await picked.locator("..").getAttribute("data-day");
    await picked.click();
    await panel.locator(".rdp-button_next").click();
    const shownNext = await month.textContent();
    expect(shownNext).not.toBe(shownFirst);
    // Cancelling closes the panel, yet the picked day and the month must both survive it. The
    // removal is polled because it need not be immediate.
    await panel.getByRole("button", { name: "Cancelar" }).click();
    await expect.poll(() => days.count(), { timeout: 2_000 }).toBe(0);

    // Opened again: the month it was left on, and the day picked in the month before.
    await top(page).getByRole("button", { name: "Rango Fecha" }).click();
    expect(await month.textContent()).toBe(shownNext);
    // The calendar reopens one month past the picked day, so it goes back a month before looking
    // for that day's mark.
    await panel.locator(".rdp-button_previous").click();
    expect(await month.textContent()).toBe(shownFirst);
    await expect(panel.locator(`[data-day="${pickedDay}"]`).getAttribute("data-selected")).resolves.toBe(
      "true",
    );
  }, 90_000);

  it("puts a drop-down's dialog in the page only from its tap until it has gone away", async () => {
    const { page } = await e2e.open();
    await configureAndLogin(page, e2e.standin.url);
    await top(page)
      .getByRole("navigation", { name: "Navegación principal" })
      .getByRole("button", { name: "ST", exact: true })
      .click();
    const triggers = top(page).locator('button[aria-haspopup="dialog"]');
    await triggers.first().waitFor();
    // Several drop-downs are on screen while the page holds no dialog, which shows that a trigger
    // does not bring its dialog along before it is tapped.
    expect(await triggers.count()).toBeGreaterThan(1);
    const dialogs = page.locator("ion-modal.oru-search-dialog");
    expect(await dialogs.count()).toBe(0);
    // The second round repeats the first on the same trigger: a dialog left over from the first
    // closing would make the count 2.
    for (const round of [1, 2]) {
      await triggers.first().click();
      const dialog = dialogs.last();
      await dialog.getByRole("searchbox").waitFor();
      expect(await dialogs.count(), `round ${round}`).toBe(1);
      await dialog.getByRole("button", { name: "Cerrar" }).click();
      await expect.poll(() => dialogs.count(), { timeout: 3_000 }).toBe(0);
    }
  }, 90_000);
});

import type { Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { type E2E, screenshot, seriousViolations, startE2E, top } from "../harness.ts";

let e2e: E2E;
beforeAll(async () => {
  e2e = await startE2E();
});
afterAll(() => e2e.stop());

const CHECK = "/api/Mxtlogin/getlogin";

function checks(): number {
  return e2e.standin.journal().filter((entry) => entry.path === CHECK).length;
}

/** The login screen is on top and usable: its address, its fields, its button. */
async function onLiveLogin(page: Page): Promise<void> {
  await top(page).getByRole("button", { name: "Entrar" }).waitFor();
  expect(await page.evaluate(() => location.pathname)).toBe("/login");
  expect(await top(page).getByRole("button", { name: "Configuración" }).isVisible()).toBe(true);
}

/** The settings screen with the stand-in's address typed, its check held back by the stand-in. */
async function settingsWithSlowCheck(page: Page): Promise<void> {
  await top(page).getByRole("button", { name: "Configuración" }).click();
  await top(page).getByLabel("URL").fill(e2e.standin.url);
  // Holding one check for 800 ms leaves the caller time to tap again or go back before the answer
  // arrives.
  await e2e.standin.setFault({ kind: "slow", ms: 800, path: CHECK, times: 1 });
  // The journal is shared by the whole file, so it is emptied last; checks() then counts from this
  // point on.
  e2e.standin.clearJournal();
}

describe("the shell never strands the user", () => {
  it("a double tap on Guardar checks once and closes only the settings", async () => {
    const { context, page } = await e2e.open();
    await onLiveLogin(page);
    await settingsWithSlowCheck(page);
    const save = top(page).getByRole("button", { name: "Guardar" });
    // The second click arrives while the first check is still held back. If it counted, there
    // would be two checks, or the login beneath would be closed as well.
    await save.dblclick();
    await expect.poll(() => save.getAttribute("aria-busy")).toBe("true");
    await screenshot(page, "configuracion-comprobando");
    await page.getByText("Configuración guardada").waitFor();
    await onLiveLogin(page);
    expect(checks()).toBe(1);
    expect(await top(page).getByText("Todavía no tienes la configuración lista").count()).toBe(0);
    await context.close();
  });

  it("going back while the address is checked leaves the login on top, and the address is taken", async () => {
    const { context, page } = await e2e.open();
    await onLiveLogin(page);
    await settingsWithSlowCheck(page);
    await top(page).getByRole("button", { name: "Guardar" }).click();
    // An entry in the freshly emptied journal shows that a request has gone out, so going back
    // cannot overtake the tap on Guardar.
    await expect.poll(() => e2e.standin.journal().length).toBeGreaterThan(0);
    await page.goBack();
    await onLiveLogin(page);
    await page.getByText("Configuración guardada").waitFor();
    // Checked again after the message, because a check that finishes late could still try to close
    // a screen the user has already left.
    await onLiveLogin(page);
    await expect.poll(() => top(page).getByLabel("Usuario").isEnabled()).toBe(true);
    await context.close();
  });

  it("the system back button on the login does not leave a spinning splash", async () => {
    const { context, page } = await e2e.open();
    await onLiveLogin(page);
    await page.goBack();
    // The splash shows again for its one second, then decides again: the login comes back.
    await onLiveLogin(page);
    expect(await seriousViolations(page)).toEqual([]);
    // Going back a second time shows that the recovery works repeatedly and not just for the first
    // history entry.
    await page.goBack();
    await onLiveLogin(page);
    await context.close();
  });
});

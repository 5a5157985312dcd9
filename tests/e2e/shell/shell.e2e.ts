/*
 * Checks two properties of the app as a whole: it runs in one tab at a time, and it starts without
 * a connection once visited. Neither test logs in, so reaching the login button is the sign that
 * the app has opened.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { type E2E, offlineShellReady, screenshot, seriousViolations, startE2E, top } from "../harness.ts";

let e2e: E2E;
beforeAll(async () => {
  e2e = await startE2E();
});
afterAll(() => e2e.stop());

describe("the installed app shell", () => {
  it("a second tab says plainly that the app is open elsewhere, and opens once the first is closed", async () => {
    const { context, page } = await e2e.open();
    await top(page).getByRole("button", { name: "Entrar" }).waitFor();

    // The second tab must come from the same context, since separate contexts share no storage and
    // would behave like two devices.
    const second = await context.newPage();
    await second.goto(e2e.appUrl);
    await second.getByRole("alert").getByRole("heading", { name: "Oru Mobile ya está abierta" }).waitFor();
    expect(await second.getByRole("button", { name: "Entrar" }).count()).toBe(0);
    await screenshot(second, "shell-segunda-pestana");
    expect(await seriousViolations(second)).toEqual([]);

    // The first tab has to be gone before Reintentar is tapped, or the app would still be open
    // elsewhere.
    await page.close();
    await second.getByRole("button", { name: "Reintentar" }).click();
    await top(second).getByRole("button", { name: "Entrar" }).waitFor();
    await context.close();
  });

  it("opens with no connection after the first visit", async () => {
    const { context, page } = await e2e.open();
    await top(page).getByRole("button", { name: "Entrar" }).waitFor();
    // Going offline before this wait ends could leave the reload with nothing to load.
    await offlineShellReady(page);
    await context.setOffline(true);
    await page.reload();
    await top(page).getByRole("button", { name: "Entrar" }).waitFor();
    await top(page).getByText("Todavía no tienes la configuración lista").waitFor();
    await context.close();
  });
});

/*
 * Checks that a start without connection, right after the first login, offers the same bottom bar
 * as the online session. The labels are read while connected, the page is reloaded offline, and
 * the bar is polled until it gives the same labels in the same order.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { onHome, type RecordsWorld, startRecordsWorld } from "../comments/recordsWorld.ts";
import { offlineShellReady, screenshot, top } from "../harness.ts";

let world: RecordsWorld;

beforeAll(async () => {
  world = await startRecordsWorld();
}, 90_000);

afterAll(async () => {
  await world?.stop();
});

function navigationLabels(): Promise<string[]> {
  return top(world.page)
    .getByRole("navigation", { name: "Navegación principal" })
    .getByRole("button")
    .allTextContents();
}

describe("an offline start right after the first login", () => {
  it("opens the modules the login granted, not only home", async () => {
    const page = world.page;
    // The offline reload can only be served from the device, so the shell must be ready before the
    // connection is cut.
    await offlineShellReady(page);
    const granted = await navigationLabels();
    expect(granted).toEqual(expect.arrayContaining(["ST", "OT", "Tareas"]));

    await world.context.setOffline(true);
    await page.reload();
    await onHome(page);
    await expect.poll(navigationLabels, { timeout: 10_000 }).toEqual(granted);
    await screenshot(page, "offline-start-menu");

    await top(page).getByRole("button", { name: "ST" }).click();
    await top(page).getByRole("tab", { name: "Nueva solicitud" }).waitFor();
  }, 60_000);
});

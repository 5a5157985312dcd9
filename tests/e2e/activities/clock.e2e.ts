/**
 * The running clock of a task reads the same with and without a connection: the server's running
 * totals carry its clock's hours ahead, and the app takes them off in both states.
 */
import type { Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { offlineShellReady, screenshot, top } from "../harness.ts";
import {
  type ActivitiesWorld,
  card,
  goOffline,
  openTaskList,
  startActivitiesWorld,
} from "./activitiesWorld.ts";

let world: ActivitiesWorld;
let page: Page;

beforeAll(async () => {
  world = await startActivitiesWorld();
  page = world.page;
});

afterAll(async () => {
  await world?.stop();
});

function seconds(text: string | null): number {
  const [h, m, s] = (text ?? "").split(":").map(Number);
  return h * 3600 + m * 60 + s;
}

/** The running card's clock, and when (by the test's clock) it was read. */
async function readClock(): Promise<{ at: number; shown: number; text: string }> {
  const text = (await card(page, "10231", 10).locator(".act-card__time").textContent()) ?? "";
  expect(text).toMatch(/^\d\d:\d\d:\d\d$/);
  return { at: Date.now(), shown: seconds(text), text };
}

/** The clock went on by the time that passed between the readings (give or take the ticks). */
function expectContinued(before: { at: number; shown: number }, after: { at: number; shown: number }): void {
  const passed = (after.at - before.at) / 1000;
  expect(after.shown - before.shown).toBeGreaterThanOrEqual(Math.floor(passed) - 2);
  expect(after.shown - before.shown).toBeLessThanOrEqual(Math.ceil(passed) + 2);
}

describe("the running clock", () => {
  it("shows the same time online and when the connection drops; an offline restart does not add the server's hours", async () => {
    // A start online keeps the menu for a start without a connection.
    await offlineShellReady(page);
    await page.reload();
    await page.waitForURL("**/home");
    await openTaskList(page);
    const running = card(page, "10231", 10);
    await expect
      .poll(() => running.evaluate((element) => element.classList.contains("is-running")))
      .toBe(true);
    await offlineShellReady(page);
    const online = await readClock();
    // The stand-in's task has run for some minutes, far from the four hours the server adds.
    expect(online.shown).toBeLessThan(4 * 3600);

    await goOffline(world);
    const offline = await readClock();
    expectContinued(online, offline);
    await page.getByRole("button", { name: "Más Tarde" }).waitFor({ state: "hidden" });
    await screenshot(page, "tareas-reloj-sin-conexion");

    await page.reload();
    await page.waitForURL("**/home");
    // Started without a connection, the app asks about offline mode first.
    await page.getByRole("button", { name: "Más Tarde" }).click({ timeout: 15_000 });
    await top(page).getByRole("button", { name: "Tareas" }).click();
    await page.waitForURL("**/ORUACT");
    await card(page, "10231", 10).waitFor();
    // A new run cannot know when the kept list was answered (the server's date-times are in its
    // own zone): its clock goes on from the kept total, never by the server's hours ahead.
    const restarted = await readClock();
    expect(restarted.shown).toBeGreaterThanOrEqual(online.shown - 10);
    expect(restarted.shown).toBeLessThanOrEqual(
      online.shown + Math.ceil((restarted.at - online.at) / 1000) + 2,
    );
    await screenshot(page, "tareas-reloj-reinicio-sin-conexion");
    await world.context.setOffline(false);
  });
});

/**
 * A pause saved without a connection after the phone's clock was moved: the user is asked before
 * the booking is saved, and the measured time is what reaches the server.
 */
import type { Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { screenshot, seriousViolations } from "../harness.ts";
import {
  type ActivitiesWorld,
  card,
  field,
  goOffline,
  openTaskList,
  requestsTo,
  startActivitiesWorld,
  until,
} from "./activitiesWorld.ts";

const BOOKING = "/api/Mxtregistrarmanoobra/postinsbook";
const QUESTION = "La hora del dispositivo cambió";

let world: ActivitiesWorld;
let page: Page;

beforeAll(async () => {
  world = await startActivitiesWorld();
  page = world.page;
  // The page's clocks are the test's to move; they run on their own meanwhile.
  await page.clock.install();
  // The reload starts the app again on the installed clock, so its running times are measured by a
  // clock that this test can move.
  await page.reload();
  await page.waitForURL("**/home");
});

afterAll(async () => {
  await world?.stop();
});

function clockButton(code: string, act: number) {
  // The button's name holds either the running time or "completada", so one locator finds it in
  // both cases.
  return card(page, code, act).getByRole("button", { name: /tarea \d\d:\d\d:\d\d|completada/ });
}

async function confirm(title: string): Promise<void> {
  await page.getByRole("heading", { name: title }).waitFor();
  await page.getByRole("button", { name: "Si", exact: true }).click();
}

async function tapClock(code: string, act: number, title: string): Promise<void> {
  // The tap books nothing yet: each start or pause waits for its own question, and the title tells
  // the two apart.
  await clockButton(code, act).click();
  await confirm(title);
}

/**
 * "2026-03-01 09:00:00" becomes "2026-03-01T09:00:00" and is read as local time. Missing text
 * gives NaN, which fails the range checks below.
 */
const moment = (text: string | undefined) => new Date((text ?? "").replace(" ", "T")).getTime();

describe("the phone's clock moved forward between a start and a pause", () => {
  it("asks first, and books the measured time", async () => {
    await openTaskList(page);
    await goOffline(world);
    await page.getByRole("button", { name: "Más Tarde" }).waitFor({ state: "hidden" });
    await tapClock("10231", 10, "¿Desea pausar la tarea?");
    await page.getByText("El estatus de la actividad fue actualizado en local").first().waitFor();
    await tapClock("10231", 20, "¿Desea iniciar la tarea?");
    await expect
      .poll(() => card(page, "10231", 20).evaluate((element) => element.classList.contains("is-running")))
      .toBe(true);
    // Three seconds really pass, which is the time the pause has to book.
    await page.waitForTimeout(3000);
    // Date.now() here is the test's own clock, so the page jumps to three hours past it. Setting
    // the system time fires no timers.
    await page.clock.setSystemTime(new Date(Date.now() + 3 * 3_600_000));

    await tapClock("10231", 20, "¿Desea pausar la tarea?");
    await page.getByRole("heading", { name: QUESTION }).waitFor();
    await page.waitForTimeout(500);
    await screenshot(page, "tareas-cambio-de-hora");
    // A single digit is demanded: the three seconds fit, while the jump would show more than
    // 10,000 s.
    await expect.poll(() => page.getByText(/^Tiempo medido: \d s$/).count()).toBe(1);
    expect(await seriousViolations(page)).toEqual([]);
    await page.getByRole("button", { name: "Registrar tiempo medido" }).click();
    await page.getByText("El estatus de la actividad fue actualizado en local").first().waitFor();

    // Emptied before the reconnection, the journal then counts just the bookings kept offline: the
    // pause of task 10, then the start and the pause of task 20.
    world.e2e.standin.clearJournal();
    await world.context.setOffline(false);
    await until(() => requestsTo(world, BOOKING).length === 3, 30_000);
    const task20 = requestsTo(world, BOOKING).filter((entry) => field(entry, "ACT_ACT") === "20");
    expect(task20.map((entry) => field(entry, "BOO_TYPE"))).toEqual(["I", "P"]);
    const worked = moment(field(task20[1], "DATEA")) - moment(field(task20[0], "DATEA"));
    // The lower bound leaves a second for rounding. With the jump included the difference would be
    // about 10,803,000 ms, far over the upper bound.
    expect(worked).toBeGreaterThanOrEqual(2_000);
    expect(worked).toBeLessThan(60_000);
  });
});

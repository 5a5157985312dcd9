import type { Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { JournalEntry } from "../../../standin/index.ts";
import { card, openTaskList, until } from "../activities/activitiesWorld.ts";
import { configureAndLogin, type E2E, screenshot, seriousViolations, startE2E, top } from "../harness.ts";

const BOOKING = "/api/Mxtregistrarmanoobra/postinsbook";
const COMPLETION = "/api/Mxtactividades/postActcompleted";
const BOOKED_LOCALLY = "El estatus de la actividad fue actualizado en local";
const QUEUED = "Primero se enviarán las horas de esta tarea; la actividad se completará después.";

let e2e: E2E;

beforeAll(async () => {
  e2e = await startE2E();
});

afterAll(async () => {
  await e2e?.stop();
});

const form = (entry: JournalEntry) => Object.fromEntries(entry.form ?? []);
const sentTo = (path: string) => e2e.standin.journal().filter((entry) => entry.path === path);

function clockButton(page: Page, code: string, act: number) {
  return card(page, code, act).getByRole("button", { name: /^(Pausar|Iniciar) tarea/ });
}

/** Taps a task's clock and confirms; waits for the card to show the other action. */
async function tapClock(page: Page, act: number, now: "Pausar" | "Iniciar"): Promise<void> {
  await clockButton(page, "10231", act).click();
  await page.getByRole("button", { name: "Si", exact: true }).click();
  await page.getByText(BOOKED_LOCALLY).first().waitFor();
  const next = now === "Pausar" ? /^Iniciar tarea/ : /^Pausar tarea/;
  await expect.poll(() => card(page, "10231", act).getByRole("button", { name: next }).count()).toBe(1);
}

describe("an online completion while the task's bookings wait", () => {
  it("is queued behind them, and the task ends completed with its hours booked", async () => {
    e2e.standin.reset();
    e2e.standin.clearJournal();
    const { context, page } = await e2e.open();
    await configureAndLogin(page, e2e.standin.url);
    await openTaskList(page);

    // Offline: the running task is paused, then task 30 is started and paused a few seconds later.
    await context.setOffline(true);
    await top(page).getByText("¡Atención! Está trabajando sin conexión a datos").waitFor({ timeout: 10_000 });
    await page.getByRole("button", { name: "Más Tarde" }).click({ timeout: 8_000 });
    await tapClock(page, 10, "Pausar");
    await tapClock(page, 30, "Iniciar");
    await page.waitForTimeout(3_000);
    await tapClock(page, 30, "Pausar");
    expect(sentTo(BOOKING)).toEqual([]);

    // Back online, the server's gateway answers 502: the pass stops at the first booking.
    await e2e.standin.setFault({ kind: "fixed", path: BOOKING, status: 502, body: "Bad Gateway" });
    await context.setOffline(false);
    await until(() => sentTo(BOOKING).some((entry) => entry.status === 502), 20_000);

    // Completing task 30 online now must not overtake its bookings.
    await top(page).getByRole("button", { name: "Abrir OT 10231 tarea 30", exact: true }).click();
    await page.waitForURL("**/activityDetail");
    await top(page).getByRole("button", { name: "Completar tarea" }).click();
    await page.getByRole("heading", { name: "¿Desea completar la tarea?" }).waitFor();
    await page.getByRole("button", { name: "Si", exact: true }).click();
    await page.getByText(QUEUED).waitFor();
    await page.waitForURL("**/ORUACT");
    // The screen's entrance transition ends before the look and the contrast are checked.
    await page.waitForTimeout(700);
    await screenshot(page, "completar-en-cola-tras-horas");
    expect(await seriousViolations(page)).toEqual([]);
    expect(sentTo(COMPLETION)).toEqual([]);

    // The server heals; the next retry of the pass sends the bookings, then the completion.
    await e2e.standin.clearFaults();
    await until(() => sentTo(COMPLETION).some((entry) => entry.status === 200), 40_000);
    const answered = e2e.standin
      .journal()
      .filter((entry) => (entry.path === BOOKING || entry.path === COMPLETION) && entry.status === 200)
      .map((entry) => [entry.path, form(entry).ACT_ACT, form(entry).BOO_TYPE ?? null]);
    console.log("journal, answered:", JSON.stringify(answered));
    expect(answered).toEqual([
      [BOOKING, "10", "P"],
      [BOOKING, "30", "I"],
      [BOOKING, "30", "P"],
      [COMPLETION, "30", null],
    ]);
    const done = e2e.standin.data.tasks.find((item) => item.EVT_CODE === "10231" && item.ACT_ACT === 30);
    expect(done?.ESTADO).toBe("C");
    const hours = done?.bookings.reduce((total, booking) => total + booking.hours, 0) ?? 0;
    console.log("hours booked on 10231/30:", hours);
    expect(hours).toBeGreaterThan(2 / 3600);
    // Nothing was refused for being sent after the completion.
    expect(
      sentTo(BOOKING).filter((entry) => entry.status === 200 && entry.seq > sentTo(COMPLETION)[0].seq),
    ).toEqual([]);
    await context.close();
  }, 120_000);
});

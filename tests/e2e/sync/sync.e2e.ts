import { rm } from "node:fs/promises";
import type { BrowserContext, Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { JournalEntry } from "../../../standin/index.ts";
import {
  configureAndLogin,
  type E2E,
  launchPersistent,
  offlineShellReady,
  screenshot,
  seriousViolations,
  startE2E,
  tempProfile,
  top,
} from "../harness.ts";

const NO_CONNECTION = "¡Atención! Está trabajando sin conexión a datos";
const OFFLINE_MODE = "Está trabajando en modo asíncrono";
const SYNCING = "Sincronizando los datos con el servidor";
const QUESTION = "¡Importante! Detectamos que tu conexión es inestable.";
const BOOKED_LOCALLY = "El estatus de la actividad fue actualizado en local";
const BOOKING = "/api/Mxtregistrarmanoobra/postinsbook";

let e2e: E2E;

beforeAll(async () => {
  e2e = await startE2E();
});

afterAll(async () => {
  await e2e?.stop();
});

/**
 * Reads the journal afresh at each call, so a poll sees later requests. Entries count whatever
 * their status, so attempts answered with 503 are in here too.
 */
const bookings = (): JournalEntry[] => e2e.standin.journal().filter((entry) => entry.path === BOOKING);

/** How many of the banner's texts the screen shows (none while online and idle). */
async function bannerTexts(page: Page): Promise<number> {
  let shown = 0;
  // count() answers at once without waiting, so a caller must first wait for the screen to settle.
  for (const text of [NO_CONNECTION, OFFLINE_MODE, SYNCING]) shown += await top(page).getByText(text).count();
  return shown;
}

/** The reachability probe runs every 1.5 s: a change shows within a few seconds. */
async function waitForBanner(page: Page, text: string): Promise<void> {
  await top(page).getByText(text).waitFor({ timeout: 10_000 });
}

/** The demo technician's first task is running: pausing it is the offline change. */
const pauseButton = (page: Page) =>
  top(page)
    .getByRole("button", { name: /^Pausar tarea/ })
    .first();

/** Opens the task list from the bottom navigation (online, so that it is kept for offline use). */
async function openTaskList(page: Page): Promise<void> {
  await top(page).getByRole("button", { name: "Tareas" }).click();
  // Both waits matter: the network may be cut only after the list has loaded with its tasks.
  await page.waitForURL("**/ORUACT");
  await pauseButton(page).waitFor();
}

/** Pauses the running task while offline: the booking is kept on the device. */
async function pauseTaskOffline(page: Page): Promise<void> {
  await pauseButton(page).click();
  // Without exact, the name would match as a substring and also find buttons such as "Sin
  // Conexión".
  await page.getByRole("button", { name: "Si", exact: true }).click();
  await page.getByText(BOOKED_LOCALLY).waitFor();
}

describe("connectivity banner and offline mode in the browser", () => {
  let context: BrowserContext;
  let page: Page;

  it("shows the no-connection banner, then asks once, 3 seconds later, about offline mode", async () => {
    ({ context, page } = await e2e.open());
    await configureAndLogin(page, e2e.standin.url);
    await openTaskList(page);
    // Proves the text is absent while online, so the wait below sees a real change.
    await expect(top(page).getByText(NO_CONNECTION).count()).resolves.toBe(0);

    await context.setOffline(true);
    await waitForBanner(page, NO_CONNECTION);
    // The clock starts when the test notices the banner, which can be later than when it appeared.
    // Noticed 400 ms late, a question due after 3 s comes at 2,600 ms, hence the lower bound of
    // 2,000.
    const shown = Date.now();
    await expect(page.getByText(QUESTION).count()).resolves.toBe(0);
    await page.getByText(QUESTION).waitFor({ timeout: 8_000 });
    expect(Date.now() - shown).toBeGreaterThanOrEqual(2_000);
    await screenshot(page, "sync-pregunta-modo-sin-conexion");
    expect(await page.getByText(QUESTION).count()).toBe(1);
  });

  it('"Sin Conexión" switches to offline mode, which stays when the connection returns', async () => {
    await page.getByRole("button", { name: "Sin Conexión" }).click();
    await waitForBanner(page, OFFLINE_MODE);
    await pauseTaskOffline(page);
    await screenshot(page, "sync-modo-asincrono");

    await context.setOffline(false);
    // Four seconds span at least two probes of 1.5 s, so the app has had time to notice the
    // connection and still stays in offline mode.
    await page.waitForTimeout(4_000);
    await expect(top(page).getByText(OFFLINE_MODE).count()).resolves.toBe(1);
    // The pause made above is still held back, although the server can be reached again.
    expect(bookings()).toEqual([]);
    expect(await page.getByText(QUESTION).count()).toBe(0);
  });

  it('"Modo Online" leaves offline mode and the pass shows the synchronising strip while it runs', async () => {
    // The slow answer keeps the pass running for 2.5 s, long enough to find the strip and
    // photograph it. It has to be set before the click that starts the pass.
    await e2e.standin.setFault({ kind: "slow", ms: 2_500, path: BOOKING });
    await top(page).getByRole("button", { name: "Modo Online" }).click();
    await waitForBanner(page, SYNCING);
    await screenshot(page, "sync-sincronizando");
    await top(page).getByText(SYNCING).waitFor({ state: "detached", timeout: 15_000 });
    expect(await bannerTexts(page)).toBe(0);
    await e2e.standin.clearFaults();

    const sent = bookings();
    expect(sent).toHaveLength(1);
    // The form is a list of name and value pairs. A missing form becomes an empty object, which
    // fails the comparison with a readable difference.
    expect(Object.fromEntries(sent[0].form ?? [])).toMatchObject({
      EVT_CODE: "10231",
      ACT_ACT: "10",
      BOO_TYPE: "P",
    });
    expect(await page.getByText(QUESTION).count()).toBe(0);
    await context.close();
  });
});

describe("pending records in the browser's storage", () => {
  it("survive a reload and a restart of the browser with the same profile, and are sent once online", async () => {
    e2e.standin.reset();
    // The journal still holds the first group's booking, and the counts below start from zero.
    e2e.standin.clearJournal();
    // The profile directory outlives the context, which lets a second launch find what the first
    // one stored.
    const profile = await tempProfile();
    try {
      let context = await launchPersistent(profile.dir);
      let page = context.pages()[0] ?? (await context.newPage());
      await page.goto(e2e.appUrl);
      await configureAndLogin(page, e2e.standin.url);
      await openTaskList(page);
      // The reload further down happens offline and can only work once the app shell is stored.
      await offlineShellReady(page);

      await context.setOffline(true);
      await waitForBanner(page, NO_CONNECTION);
      // Putting the question off avoids offline mode, so the booking can later go out without
      // pressing "Modo Online".
      await page.getByRole("button", { name: "Más Tarde" }).click({ timeout: 8_000 });
      await pauseTaskOffline(page);

      // A reload drops everything the page held in memory; only the stored record can carry the
      // booking on.
      await page.reload();
      await waitForBanner(page, NO_CONNECTION);
      await context.close();
      expect(bookings()).toEqual([]);

      // Being offline was a setting of the closed context, so this one starts online.
      context = await launchPersistent(profile.dir);
      page = context.pages()[0] ?? (await context.newPage());
      await page.goto(e2e.appUrl);
      // Home is reached without logging in again: the session was kept in the profile as well.
      await page.waitForURL("**/home");
      await expect.poll(() => bookings().length, { timeout: 15_000 }).toBe(1);
      expect(Object.fromEntries(bookings()[0].form ?? [])).toMatchObject({ BOO_TYPE: "P" });
      // The poll ends at the first booking. Two more seconds give a duplicate the chance to show
      // itself.
      await page.waitForTimeout(2_000);
      expect(bookings()).toHaveLength(1);
      await context.close();
    } finally {
      // Chromium may still be writing its caches for a moment after the context closed.
      await rm(profile.dir, { recursive: true, force: true, maxRetries: 10, retryDelay: 200 });
    }
  });
});

describe("a pass the server stopped", () => {
  const WAITING = "Hay cambios sin enviar. Se reintentará el envío en breve";

  it("says that changes wait, tries again, and sends them once the server answers", async () => {
    e2e.standin.reset();
    e2e.standin.clearJournal();
    const { context, page } = await e2e.open();
    try {
      await configureAndLogin(page, e2e.standin.url);
      await openTaskList(page);
      await context.setOffline(true);
      await waitForBanner(page, NO_CONNECTION);
      await page.getByRole("button", { name: "Más Tarde" }).click({ timeout: 8_000 });
      await pauseTaskOffline(page);

      // A proxy in front of the server answers 503 while it restarts.
      await e2e.standin.setFault({
        kind: "fixed",
        path: BOOKING,
        status: 503,
        body: "<html><title>503 Service Unavailable</title></html>",
        contentType: "text/html",
      });
      // The fault is already in place when the network returns, so the pass that follows meets the
      // 503.
      await context.setOffline(false);
      await waitForBanner(page, WAITING);
      const retry = top(page).getByRole("button", { name: "Reintentar" });
      await retry.waitFor();
      await screenshot(page, "sync-cambios-sin-enviar-light");
      expect(await seriousViolations(page)).toEqual([]);
      expect(bookings().every((entry) => entry.status === 503)).toBe(true);

      // After a restart into the dark theme, the start's pass stops again and says so.
      await top(page).getByRole("button", { name: "VKOI" }).click();
      await page.waitForURL("**/home");
      await top(page).getByRole("button", { name: "Perfil" }).click();
      await top(page).getByRole("button", { name: "Activar Dark Mode" }).click();
      await page.waitForURL("**/home", { timeout: 20_000 });
      await waitForBanner(page, WAITING);
      await screenshot(page, "sync-cambios-sin-enviar-dark");
      expect(await seriousViolations(page)).toEqual([]);

      await e2e.standin.clearFaults();
      await top(page).getByRole("button", { name: "Reintentar" }).click();
      // Counts only accepted bookings, because the journal also holds the attempts that got 503.
      await expect
        .poll(() => bookings().filter((entry) => entry.status === 200).length, { timeout: 10_000 })
        .toBe(1);
      await top(page).getByText(WAITING).waitFor({ state: "detached", timeout: 10_000 });
      expect(Object.fromEntries(bookings().at(-1)?.form ?? [])).toMatchObject({ BOO_TYPE: "P" });
    } finally {
      await context.close();
    }
  });
});

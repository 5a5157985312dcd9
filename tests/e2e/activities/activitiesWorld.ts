/**
 * Browser world of the task screens: the built app behind the app host, the stand-in, a logged-in
 * phone on the task list, and helpers for the theme, the connection and the journal.
 */
import type { BrowserContext, Page } from "playwright-core";
import type { JournalEntry } from "../../../standin/index.ts";
import { configureAndLogin, type E2E, readStoredValue, startE2E, top, writeStoredValue } from "../harness.ts";

export interface ActivitiesWorld {
  e2e: E2E;
  context: BrowserContext;
  page: Page;
  stop(): Promise<void>;
}

export async function startActivitiesWorld(): Promise<ActivitiesWorld> {
  const e2e = await startE2E();
  const { context, page } = await e2e.open();
  await context.grantPermissions(["geolocation"]);
  await context.setGeolocation({ latitude: -33.4489, longitude: -70.6693 });
  await configureAndLogin(page, e2e.standin.url);
  return { e2e, context, page, stop: () => e2e.stop() };
}

/** Opens the task list from the bottom navigation and waits for its cards. */
export async function openTaskList(page: Page): Promise<void> {
  await top(page).getByRole("button", { name: "Tareas" }).click();
  await page.waitForURL("**/ORUACT");
  await top(page).locator("article.act-card").first().waitFor();
}

export function card(page: Page, code: string, act: number) {
  return top(page).getByRole("article", { name: `OT ${code} tarea ${act}`, exact: true });
}

/** Waits for the screen's entrance transition to end. */
export function settled(page: Page): Promise<void> {
  return page.waitForTimeout(450);
}

/**
 * Switches the stored theme and restarts the page; the session survives. Returns once the upload
 * pass of the start has ended: the task list reloads after a complete pass, which would drop a
 * date filter the test had just set.
 */
export async function useTheme(page: Page, dark: boolean): Promise<void> {
  await writeStoredValue(page, "isDarkMode", dark);
  const restarted = new Date().toISOString();
  await page.reload();
  await page.waitForURL("**/home");
  await until(async () => {
    const pass = (await readStoredValue(page, "syncLastPass")) as { time?: string } | undefined;
    return typeof pass?.time === "string" && pass.time >= restarted;
  }, 20_000);
}

export async function goOffline(world: ActivitiesWorld): Promise<void> {
  await world.context.setOffline(true);
  await top(world.page)
    .getByText("¡Atención! Está trabajando sin conexión a datos")
    .waitFor({ timeout: 10_000 });
  const later = world.page.getByRole("button", { name: "Más Tarde" });
  await later.waitFor({ timeout: 8_000 });
  await later.click();
}

export function requestsTo(world: ActivitiesWorld, path: string): JournalEntry[] {
  return world.e2e.standin.journal().filter((entry) => entry.path === path);
}

export function field(entry: JournalEntry | undefined, name: string): string | undefined {
  return entry?.form?.find(([key]) => key === name)?.[1];
}

export async function until(condition: () => boolean | Promise<boolean>, timeoutMs = 10_000): Promise<void> {
  const deadline = Date.now() + timeoutMs;
  while (!(await condition())) {
    if (Date.now() > deadline) throw new Error("Condition not met in time");
    await new Promise((resolve) => setTimeout(resolve, 50));
  }
}

/** Helpers of the job-request browser tests: opening the form from the bar, choosing in drop-downs. */
import type { Page } from "playwright-core";
import { top } from "../harness.ts";

/** From the bottom bar to the form, once its catalogues are on screen. */
export async function openForm(page: Page): Promise<void> {
  await top(page).getByRole("button", { name: "ST", exact: true }).click();
  await page.waitForURL("**/jobSolicitudedNew");
  await top(page)
    .getByRole("button", { name: /^Equipo/ })
    .waitFor({ timeout: 15_000 });
}

/** Opens the drop-down labelled `label`, searches `search` and taps the entry whose text has `entry`. */
export async function choose(
  page: Page,
  label: string,
  search: string,
  entry: string | RegExp,
): Promise<void> {
  await top(page)
    .getByRole("button", { name: new RegExp(`^${label}`) })
    .first()
    .click();
  const dialog = page.locator("ion-modal.oru-search-dialog").last();
  await dialog.getByRole("searchbox").fill(search);
  await dialog.getByRole("button", { name: entry }).first().click();
  await dialog.waitFor({ state: "hidden" });
}

/** The text shown in the closed drop-down labelled `label`. */
export async function shownIn(page: Page, label: string): Promise<string> {
  const trigger = top(page)
    .getByRole("button", { name: new RegExp(`^${label}`) })
    .first();
  return (await trigger.getAttribute("aria-label")) ?? "";
}

/**
 * Browser world of the purchasing screens: the built app behind the app host, the stand-in, and a
 * phone logged in as the storekeeper BODEGA1.
 */
import type { Page } from "playwright-core";
import { expect } from "vitest";
import type { ActivitiesWorld, startActivitiesWorld } from "../activities/activitiesWorld.ts";
import { configureAndLogin, type E2E, seriousViolations, startE2E, top } from "../harness.ts";

export const STOREKEEPER = { user: "bodega1", password: "oru2026" };

export type PurchasingWorld = ActivitiesWorld;

export async function startPurchasingWorld(): Promise<PurchasingWorld> {
  const e2e: E2E = await startE2E();
  const { context, page } = await e2e.open();
  await configureAndLogin(page, e2e.standin.url, STOREKEEPER);
  return { e2e, context, page, stop: () => e2e.stop() };
}

/** Keeps the type checker aware that the task world has the same shape. */
export const sameShape: typeof startActivitiesWorld | undefined = undefined;

/** Opens a module of the bottom navigation and waits for its screen. */
export async function openModule(page: Page, name: "OC" | "ROC", path: string): Promise<void> {
  await top(page).getByRole("button", { name, exact: true }).click();
  await page.waitForURL(`**${path}`);
}

export async function expectAccessible(page: Page, name: string): Promise<void> {
  const violations = await seriousViolations(page);
  expect(violations, `${name}: ${JSON.stringify(violations, null, 2)}`).toEqual([]);
}

/** Waits for the snack bars of earlier steps to go away, so that screenshots show the screen. */
export async function snacksGone(page: Page, timeout = 12_000): Promise<void> {
  await page.waitForFunction(() => document.querySelectorAll(".oru-snack").length === 0, null, { timeout });
}

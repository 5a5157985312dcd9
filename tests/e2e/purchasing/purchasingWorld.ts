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

/**
 * A stand-in for React's developer-tools hook: it keeps the last committed root, so that a test can
 * reach the navigation stack the app renders (to open a route no screen links to).
 */
export const ROOT_PROBE = `
window.__REACT_DEVTOOLS_GLOBAL_HOOK__ = {
  supportsFiber: true,
  renderers: new Map(),
  inject(renderer) { this.renderers.set(1, renderer); return 1; },
  onCommitFiberRoot(_id, root) { window.__oruRoot = root; },
  onCommitFiberUnmount() {},
  onPostCommitFiberRoot() {},
  checkDCE() {},
};
`;

export async function startPurchasingWorld(): Promise<PurchasingWorld> {
  const e2e: E2E = await startE2E();
  const { context, page } = await e2e.open();
  await context.addInitScript(ROOT_PROBE);
  await page.reload();
  await configureAndLogin(page, e2e.standin.url, STOREKEEPER);
  return { e2e, context, page, stop: () => e2e.stop() };
}

/** Opens `route` on top of the stack, as a screen of the app would. */
export async function openRoute(page: Page, route: string): Promise<void> {
  await page.evaluate((name) => {
    type Fiber = { child: Fiber | null; sibling: Fiber | null; memoizedProps?: Record<string, unknown> };
    const root = (window as unknown as { __oruRoot?: { current: Fiber } }).__oruRoot;
    const pending: Fiber[] = root ? [root.current] : [];
    while (pending.length > 0) {
      const fiber = pending.pop()!;
      const navigator = fiber.memoizedProps?.navigator as
        | { toNamed?: (route: string) => unknown }
        | undefined;
      if (typeof navigator?.toNamed === "function") {
        void navigator.toNamed(name);
        return;
      }
      if (fiber.sibling) pending.push(fiber.sibling);
      if (fiber.child) pending.push(fiber.child);
    }
    throw new Error("The navigation stack was not found");
  }, route);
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

/** Answers "Si" to the yes/no question titled `title` (an irreversible action asks first). */
export async function answerYes(page: Page, title: string | RegExp): Promise<void> {
  const dialog = page
    .locator(".oru-dialog")
    .filter({ has: page.getByRole("heading", { name: title, exact: true }) });
  await dialog.waitFor();
  await dialog.getByRole("button", { name: "Si", exact: true }).click();
  await dialog.waitFor({ state: "detached" });
}

/**
 * The question the detail screen on top asks before an approval: its order, and the total of its
 * "Monto: " row with thousands grouped by dots ("421400" → "421.400") and its currency.
 */
export async function approvalTitle(page: Page, code: string): Promise<string> {
  const header = top(page).getByRole("region", { name: `OC ${code}`, exact: true });
  const row = (label: string) =>
    header
      .getByRole("row", { name: new RegExp(`^${label}`) })
      .locator("td")
      .textContent();
  const amount = (await row("Monto: ")) ?? "";
  expect(amount).toMatch(/^\d+$/);
  const grouped = amount.replace(/\B(?=(\d{3})+(?!\d))/g, ".");
  return `¿Aprobar la OC ${code} por ${grouped} ${await row("Moneda: ")}?`;
}

/**
 * Browser world of the work-order screens: the built app behind the app host, the stand-in, a
 * logged-in phone, and helpers for the list, the theme, the connection and the journal.
 */
import type { BrowserContext, Page } from "playwright-core";
import type { JournalEntry } from "../../../standin/index.ts";
import { configureAndLogin, type E2E, startE2E, top, writeStoredValue } from "../harness.ts";

export interface OrdersWorld {
  e2e: E2E;
  context: BrowserContext;
  page: Page;
  stop(): Promise<void>;
}

export async function startOrdersWorld(): Promise<OrdersWorld> {
  const e2e = await startE2E();
  const { context, page } = await e2e.open();
  await configureAndLogin(page, e2e.standin.url);
  return { e2e, context, page, stop: () => e2e.stop() };
}

/** Opens the work-order list from the bottom navigation and waits for its cards. */
export async function openOrderList(page: Page): Promise<void> {
  await top(page).getByRole("button", { name: "OT", exact: true }).click();
  await page.waitForURL("**/ORUOTS");
  await top(page).locator("article.ot-card").first().waitFor();
}

/** Headings and cards of the whole list, in screen order, scrolling through the windowed list. */
export async function wholeList(page: Page): Promise<string[]> {
  const seen: string[] = [];
  const known = new Set<string>();
  const content = top(page).locator("ion-content");
  await content.evaluate((element) => (element as HTMLIonContentElement).scrollToTop(0));
  for (let step = 0; step < 200; step++) {
    const rows = await top(page)
      .locator(".ot-list > *")
      .evaluateAll((elements) =>
        elements
          .map((element) => ({
            top: new DOMMatrixReadOnly(getComputedStyle(element).transform).m42,
            text:
              element.tagName === "H2"
                ? `# ${element.childNodes[1]?.textContent ?? ""}`
                : (element.querySelector("article")?.getAttribute("aria-label") ?? ""),
          }))
          .sort((a, b) => a.top - b.top),
      );
    for (const row of rows) {
      const key = `${row.top}|${row.text}`;
      if (known.has(key)) continue;
      known.add(key);
      seen.push(`${row.top}|${row.text}`);
    }
    const done = await content.evaluate(async (element) => {
      const scroller = await (element as HTMLIonContentElement).getScrollElement();
      const before = scroller.scrollTop;
      scroller.scrollTop = before + scroller.clientHeight * 0.8;
      await new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve)));
      return scroller.scrollTop === before;
    });
    if (done) break;
  }
  await content.evaluate((element) => (element as HTMLIonContentElement).scrollToTop(0));
  return seen
    .map((entry) => entry.split("|"))
    .sort((a, b) => Number(a[0]) - Number(b[0]))
    .map(([, text]) => text);
}

/** Switches the stored theme and restarts the page; the session survives. */
export async function useTheme(page: Page, dark: boolean): Promise<void> {
  await writeStoredValue(page, "isDarkMode", dark);
  await page.reload();
  await page.waitForURL("**/home");
}

export function requestsTo(world: OrdersWorld, path: string): JournalEntry[] {
  return world.e2e.standin.journal().filter((entry) => entry.path === path);
}

export async function until(condition: () => boolean | Promise<boolean>, timeoutMs = 10_000): Promise<void> {
  const deadline = Date.now() + timeoutMs;
  while (!(await condition())) {
    if (Date.now() > deadline) throw new Error("Condition not met in time");
    await new Promise((resolve) => setTimeout(resolve, 50));
  }
}

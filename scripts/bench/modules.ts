/**
 * Memory across module switches, in Chromium on the built app with the demo data: five cycles
 * through every module of the bottom bar (each tap opens the module's route on top, as the stack
 * keeps them), then the DOM nodes and the JS heap after a garbage collection, after the first cycle
 * and after the fifth. The goal: the fifth within 10 % of the first.
 *   npx tsx scripts/bench/modules.ts
 * Where the heap goes between cycles (by kind, compiled code by script, per cycle):
 * scripts/moduleHeap.ts.
 */
import type { Page } from "playwright-core";
import { configureAndLogin, startE2E, top } from "../../tests/e2e/harness.ts";

const CYCLES = 5;

async function footprint(page: Page): Promise<{ nodes: number; heapMb: number }> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send("HeapProfiler.enable");
  await cdp.send("HeapProfiler.collectGarbage");
  const { usedSize } = (await cdp.send("Runtime.getHeapUsage")) as { usedSize: number };
  await cdp.detach();
  const nodes = await page.evaluate(() => document.getElementsByTagName("*").length);
  return { nodes, heapMb: usedSize / (1024 * 1024) };
}

const e2e = await startE2E();
try {
  const { page } = await e2e.open();
  await configureAndLogin(page, e2e.standin.url);
  const bar = top(page).getByRole("navigation", { name: "Navegación principal" });
  const names = (await bar.getByRole("button").allTextContents()).map((name) => name.trim());
  const taken: { nodes: number; heapMb: number }[] = [];
  for (let cycle = 1; cycle <= CYCLES; cycle++) {
    for (const name of names) {
      await top(page)
        .getByRole("navigation", { name: "Navegación principal" })
        .getByRole("button", { name, exact: true })
        .click();
      await page.waitForTimeout(700);
    }
    await page.waitForTimeout(1000);
    if (cycle === 1 || cycle === CYCLES) taken.push(await footprint(page));
  }
  const [first, last] = [taken[0], taken[taken.length - 1]];
  const line = (what: string, a: number, b: number, unit: string) => {
    const growth = (b - a) / a;
    return `${what} after cycle 1 and ${CYCLES} through the ${names.length} modules (${names.join(", ")}): ${a.toFixed(unit ? 1 : 0)}${unit} → ${b.toFixed(unit ? 1 : 0)}${unit} (${growth >= 0 ? "+" : ""}${(growth * 100).toFixed(1)} %) — goal within 10 %${Math.abs(growth) <= 0.1 ? "" : "  [MISSED]"}`;
  };
  console.log(line("DOM nodes", first.nodes, last.nodes, ""));
  console.log(line("JS heap", first.heapMb, last.heapMb, " MB"));
} finally {
  await e2e.stop();
}

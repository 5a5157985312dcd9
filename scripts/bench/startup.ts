import { join } from "node:path";
import { chromium } from "playwright-core";
import { startAppHost } from "../../server/index.ts";
import { startStandin } from "../../standin/index.ts";
import { chromiumPath, PHONE } from "../../tests/e2e/harness.ts";

const RUNS = 5;

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)];
}

/** Time from navigation to the login screen being usable, cold (new profile) and warm (cached). */
export async function startupTime(): Promise<string[]> {
  const standin = await startStandin({ port: 0, controlPort: 0 });
  const host = await startAppHost({
    port: 0,
    allowedOrigins: [standin.url],
    dist: join(process.cwd(), "dist"),
    log: () => undefined,
  });
  const browser = await chromium.launch({ executablePath: chromiumPath(), args: ["--disable-gpu"] });
  const cold: number[] = [];
  const warm: number[] = [];
  try {
    for (let run = 0; run < RUNS; run++) {
      const context = await browser.newContext({ ...PHONE });
      const page = await context.newPage();
      for (const times of [cold, warm]) {
        const started = performance.now();
        await page.goto(host.url);
        await page.getByRole("button", { name: "Entrar" }).waitFor();
        times.push(performance.now() - started);
      }
      await context.close();
    }
  } finally {
    await browser.close();
    await host.stop();
    await standin.stop();
  }
  return [
    `first visit to a usable login screen: median ${median(cold).toFixed(0)} ms over ${RUNS} runs (includes the 1 s splash wait)`,
    `repeat visit (cached shell): median ${median(warm).toFixed(0)} ms`,
  ];
}

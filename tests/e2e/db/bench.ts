/**
 * Times the browser database engine (worker + origin-private file system) in Debian's Chromium:
 * saving 1,000 pending comments one by one through the provider, then reading them back.
 *   npx tsx tests/e2e/db/bench.ts [count]
 */
import { chromium } from "playwright-core";
import { serveCheckPage } from "./serve.ts";

const count = Number(process.argv[2] ?? 1000);
const served = await serveCheckPage("build");
const browser = await chromium.launch({ executablePath: process.env.ORU_CHROMIUM ?? "/usr/bin/chromium" });
try {
  const page = await (await browser.newContext()).newPage();
  await page.goto(served.url);
  await page.waitForFunction(() => document.getElementById("state")?.textContent === "listo");
  const outcome = await page.evaluate((n) => window.oruDb.bench(n), count);
  if (!outcome.ok) throw new Error(`${outcome.name}: ${outcome.message}`);
  const { saveMs, readMs, rows } = outcome.value;
  console.log(
    `browser engine: saved ${count} records in ${saveMs.toFixed(0)} ms (${(saveMs / count).toFixed(2)} ms each)`,
  );
  console.log(`browser engine: read ${rows} records back in ${readMs.toFixed(0)} ms`);
} finally {
  await browser.close();
  await served.stop();
}

import { launch } from "chrome-launcher";
import lighthouse from "lighthouse";
import { chromiumPath } from "../../tests/e2e/harness.ts";
import { figure, serveBuilt } from "./serveBuilt.ts";

/** The flags of the browser tests, headless, for Lighthouse's own Chromium. */
const FLAGS = [
  "--headless=new",
  "--disable-gpu",
  "--disable-quic",
  "--no-first-run",
  "--disable-background-networking",
  "--disable-component-update",
  "--disable-sync",
  ...(process.getuid?.() === 0 ? ["--no-sandbox"] : []),
];

/**
 * Lighthouse's mobile audit (its default: a mid-range phone, 4× slower CPU, slow 4G simulated)
 * of the built app's first screen: performance, accessibility and best-practice scores, with the
 * first contentful paint and time to interactive behind the performance score.
 */
export async function lighthouseAudit(): Promise<string[]> {
  const served = await serveBuilt();
  const chrome = await launch({ chromePath: chromiumPath(), chromeFlags: FLAGS, logLevel: "silent" });
  try {
    const result = await lighthouse(served.host.url, {
      port: chrome.port,
      output: "json",
      logLevel: "error",
      onlyCategories: ["performance", "accessibility", "best-practices"],
    });
    if (!result) throw new Error("Lighthouse gave no result");
    const { categories, audits } = result.lhr;
    const score = (id: string) => Math.round((categories[id]?.score ?? 0) * 100);
    const seconds = (id: string) => `${((audits[id]?.numericValue ?? 0) / 1000).toFixed(1)} s`;
    const performance = score("performance");
    const accessibility = score("accessibility");
    const practices = score("best-practices");
    return [
      figure(
        "Lighthouse mobile performance",
        `${performance} (first contentful paint ${seconds("first-contentful-paint")}, interactive ${seconds("interactive")}, total blocking ${seconds("total-blocking-time")})`,
        "≥ 95",
        performance >= 95,
      ),
      figure("Lighthouse mobile accessibility", String(accessibility), "100", accessibility === 100),
      figure("Lighthouse mobile best practices", String(practices), "100", practices === 100),
    ];
  } finally {
    chrome.kill();
    await served.stop();
  }
}

/**
 * The account road's world: the stand-in, and the app host in front of the built app with the
 * stand-in allowed for the relay and serving as the dashboard. The server address a newcomer types
 * names the stand-in as "localhost", the dashboard host the app is built with.
 */
import { join } from "node:path";
import { type Browser, type BrowserContext, chromium, type Page } from "playwright-core";
import { type AppHost, startAppHost } from "../../../server/index.ts";
import { type Standin, startStandin } from "../../../standin/index.ts";
import { chromiumPath, PHONE, watchContentSecurityPolicy } from "../harness.ts";

export interface AccountWorld {
  standin: Standin;
  host: AppHost;
  browser: Browser;
  /** What the user types on the settings screen. */
  serverAddress: string;
  open(): Promise<{ context: BrowserContext; page: Page }>;
  stop(): Promise<void>;
}

export async function startAccountWorld(): Promise<AccountWorld> {
  const standin = await startStandin();
  const serverAddress = `http://localhost:${standin.port}`;
  const host = await startAppHost({
    port: 0,
    host: "127.0.0.1",
    allowedOrigins: [standin.url, serverAddress],
    dashboardOrigin: standin.url,
    dist: process.env.ORU_E2E_DIST ?? join(process.cwd(), "dist"),
    log: () => undefined,
  });
  const browser = await chromium.launch({
    executablePath: chromiumPath(),
    args: ["--disable-gpu", "--no-first-run"],
  });
  const contexts: BrowserContext[] = [];
  return {
    standin,
    host,
    browser,
    serverAddress,
    async open() {
      const context = await browser.newContext({
        ...PHONE,
        permissions: ["geolocation"],
        geolocation: { latitude: -33.4489, longitude: -70.6693 },
      });
      contexts.push(context);
      await watchContentSecurityPolicy(context);
      const page = await context.newPage();
      await page.goto(host.url);
      return { context, page };
    },
    async stop() {
      for (const context of contexts) await context.close().catch(() => undefined);
      await browser.close();
      await host.stop();
      await standin.stop();
    },
  };
}

/**
 * Build-time settings reach the built app: a build with a sentinel dashboard host and API token,
 * served by the app host in front of a stand-in that expects that token and names itself by that
 * host in its links (Chromium maps the name to this machine).
 */
import { execFile } from "node:child_process";
import { mkdtemp, rm } from "node:fs/promises";
import { createServer } from "node:net";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { promisify } from "node:util";
import { type Browser, chromium } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { type AppHost, startAppHost } from "../../../server/index.ts";
import { type Standin, startStandin } from "../../../standin/index.ts";
import { chromiumPath, configureAndLogin, PHONE, watchContentSecurityPolicy } from "../harness.ts";

const DASHBOARD_HOST = "panel-centinela.test";
const API_TOKEN = "token-centinela-20";

let outDir: string;
let standin: Standin;
let host: AppHost;
let browser: Browser;

/**
 * Listening on port 0 makes the system pick an unused port, whose number is read back from the
 * socket. address() may also return a string or null by its type, hence the check and the fallback
 * to 0.
 */
function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const server = createServer();
    server.once("error", reject);
    server.listen(0, "127.0.0.1", () => {
      const address = server.address();
      server.close(() => resolve(typeof address === "object" && address ? address.port : 0));
    });
  });
}

beforeAll(async () => {
  outDir = await mkdtemp(join(tmpdir(), "oru-build-"));
  const vite = join(process.cwd(), "node_modules", "vite", "bin", "vite.js");
  // Runs Vite's own script with the Node binary running the tests. A non-zero exit rejects and
  // fails the hook, so no test runs against a half-made build. Vite does not empty an output
  // directory outside the project root unless told to, hence --emptyOutDir.
  await promisify(execFile)(
    process.execPath,
    [vite, "build", "--outDir", outDir, "--emptyOutDir", "--logLevel", "error"],
    { env: { ...process.env, VITE_ORU_DASHBOARD_HOST: DASHBOARD_HOST, VITE_ORU_API_TOKEN: API_TOKEN } },
  );
  const port = await freePort();
  standin = await startStandin({ port, apiToken: API_TOKEN, publicUrl: `http://${DASHBOARD_HOST}:${port}` });
  host = await startAppHost({
    port: 0,
    host: "127.0.0.1",
    allowedOrigins: [standin.url],
    dashboardOrigin: standin.url,
    dist: outDir,
    log: () => undefined,
  });
  browser = await chromium.launch({
    executablePath: chromiumPath(),
    args: ["--disable-gpu", "--no-first-run", `--host-resolver-rules=MAP ${DASHBOARD_HOST} 127.0.0.1`],
  });
}, 120_000);

// The optional calls matter when beforeAll fails midway: if the build breaks, only outDir is set,
// and the directory is still removed.
afterAll(async () => {
  await browser?.close();
  await host?.stop();
  await standin?.stop();
  if (outDir) await rm(outDir, { recursive: true, force: true });
});

describe("a build with its own settings", () => {
  it("sends its API token and lets the user browse its dashboard host", async () => {
    const context = await browser.newContext({ ...PHONE });
    await watchContentSecurityPolicy(context);
    const page = await context.newPage();
    await page.goto(host.url);
    await configureAndLogin(page, standin.url);

    const calls = standin
      .journal()
      .filter((entry) => entry.method === "Get" && entry.path.startsWith("/api/"));
    // Without this minimum the loop below would pass on an empty list, having checked nothing.
    expect(calls.length).toBeGreaterThan(3);
    for (const call of calls) {
      // Header names are compared in lower case because HTTP ignores their case. A call without
      // the header yields undefined and fails, with its path as the message.
      const authorization = call.headers.find(([name]) => name.toLowerCase() === "authorization")?.[1];
      expect(authorization, call.path).toBe(`Bearer ${API_TOKEN}`);
    }

    await page.getByText("Sesión iniciada").waitFor({ state: "hidden" });
    // A frame locator is resolved anew at each use, so it still works after the link has loaded
    // another document in the frame.
    const frame = page.frameLocator(".oru-home__frame:not(.is-hidden)");
    await frame.getByText("Panel de mantenimiento").first().waitFor();
    await frame.getByRole("link", { name: "Ver detalle de órdenes" }).click();
    await frame.getByText("Detalle de órdenes de trabajo").waitFor();
    // count() does not wait, so this is read only after the detail page has shown its text. The
    // next link is the opposite case: it must bring up the message, which appears in the app's
    // page and not in the frame.
    expect(await page.getByText("No puede navegar fuera del dashboard").count()).toBe(0);
    await frame.getByRole("link", { name: "Sitio del proveedor" }).click();
    await page.getByText("No puede navegar fuera del dashboard").waitFor();
    await context.close();
  });
});

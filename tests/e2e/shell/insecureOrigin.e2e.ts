/**
 * The app opened over plain HTTP from a network address, as a phone on the same network would open
 * it: Chromium maps a host name to this machine, so the page is not a secure context.
 */
import { join } from "node:path";
import { type Browser, chromium } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { type AppHost, startAppHost } from "../../../server/index.ts";
import { type Standin, startStandin } from "../../../standin/index.ts";
import { chromiumPath, PHONE, screenshot, seriousViolations, writeStoredValue } from "../harness.ts";

const NETWORK_NAME = "oru-planta.test";

let standin: Standin;
let host: AppHost;
let browser: Browser;

// No build runs here: the app host serves the dist directory under the working directory, which
// must already hold a built app.
beforeAll(async () => {
  standin = await startStandin();
  host = await startAppHost({
    port: 0,
    host: "127.0.0.1",
    allowedOrigins: [standin.url],
    dist: join(process.cwd(), "dist"),
    log: () => undefined,
  });
  browser = await chromium.launch({
    executablePath: chromiumPath(),
    args: ["--disable-gpu", "--no-first-run", `--host-resolver-rules=MAP ${NETWORK_NAME} 127.0.0.1`],
  });
});

afterAll(async () => {
  await browser?.close();
  await host?.stop();
  await standin?.stop();
});

describe("a page that is not a secure context", () => {
  it("says in Spanish that the app must be opened over https, in either theme", async () => {
    const context = await browser.newContext({ ...PHONE });
    const page = await context.newPage();
    // The host was started with port 0, so the real port comes from host.port. The same string is
    // expected word for word inside the notice.
    const address = `http://${NETWORK_NAME}:${host.port}`;
    await page.goto(`${address}/`);
    // Checks the precondition first: were the context secure, everything below would be testing
    // another situation.
    expect(await page.evaluate(() => window.isSecureContext)).toBe(false);

    const notice = page.getByRole("alert");
    await notice.getByRole("heading", { name: "Abra Oru Mobile con una dirección segura" }).waitFor();
    await notice
      .getByText(`Esta dirección (${address}) no es segura: no usa https://.`, { exact: false })
      .waitFor();
    await notice.getByText(`también sirve http://localhost:${host.port}.`, { exact: false }).waitFor();
    // Nothing that could not work is offered: no login, no spinner left turning.
    expect(await page.getByRole("button", { name: "Entrar" }).count()).toBe(0);
    // Both counts are read at once without waiting, which is meaningful only because the notice
    // has already been drawn.
    expect(await page.getByRole("progressbar").count()).toBe(0);
    expect(await seriousViolations(page)).toEqual([]);
    await screenshot(page, "conexion-no-segura-light");

    // Browser storage belongs to an origin, so the value is written while the page is on the
    // network address, and the reload makes the app start with it.
    await writeStoredValue(page, "isDarkMode", true);
    await page.reload();
    await notice.getByRole("heading", { name: "Abra Oru Mobile con una dirección segura" }).waitFor();
    // Confirms that the second accessibility check and screenshot really see the dark theme and do
    // not repeat the light one.
    expect(await page.evaluate(() => document.documentElement.classList.contains("theme-dark"))).toBe(true);
    expect(await seriousViolations(page)).toEqual([]);
    await screenshot(page, "conexion-no-segura-dark");
    await context.close();
  });

  // The counterpart of the test above: server and build stay the same and only the address
  // differs, so the notice must depend on the address.
  it("the same host on this machine's own address opens the app", async () => {
    const context = await browser.newContext({ ...PHONE });
    const page = await context.newPage();
    await page.goto(host.url);
    expect(await page.evaluate(() => window.isSecureContext)).toBe(true);
    await page.getByRole("button", { name: "Entrar" }).waitFor();
    await context.close();
  });
});

/** The QR road in Chromium with a fake camera whose video shows an order's QR code. */
import { mkdtemp, rm } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
import type { Browser, Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { startAppHost } from "../../../server/index.ts";
import { type Standin, startStandin } from "../../../standin/index.ts";
import { fakeVideo, launchWithCamera } from "../fakeCamera.ts";
import { configureAndLogin, PHONE, top, watchContentSecurityPolicy } from "../harness.ts";
import { openModule, STOREKEEPER } from "./purchasingWorld.ts";

const RECEIPT_DATA = "/api/Mxtrecepciondemateriales/obtenerROC";

interface CameraPhone {
  page: Page;
  stop(): Promise<void>;
}

let standin: Standin;
let host: Awaited<ReturnType<typeof startAppHost>>;
let folder: string;
/**
 * Each browser is listed here as soon as it starts, so afterAll can close it even when a test
 * fails before its own stop().
 */
const browsers: Browser[] = [];

/** A logged-in phone whose camera plays `video`, on the receipt's order screen. */
async function cameraPhone(video: string): Promise<CameraPhone> {
  // The video is given at launch, so every phone needs a browser of its own rather than a new page
  // in a shared one. The flag answers Chromium's camera prompt without a user.
  const browser = await launchWithCamera(video, ["--use-fake-ui-for-media-stream"]);
  browsers.push(browser);
  const context = await browser.newContext({ ...PHONE });
  await watchContentSecurityPolicy(context);
  // The permission is tied to the host's origin and granted before the page loads, so the scanner
  // finds it in place when it asks for the camera.
  await context.grantPermissions(["camera"], { origin: host.url });
  const page = await context.newPage();
  await page.goto(host.url);
  await configureAndLogin(page, standin.url, STOREKEEPER);
  await openModule(page, "ROC", "/ORUROC");
  // Waiting for the scan button means the callers can press it right away.
  await top(page).getByRole("button", { name: "Escanear código QR de la OC" }).waitFor();
  return { page, stop: () => browser.close() };
}

describe("an order read from its QR code", () => {
  beforeAll(async () => {
    folder = await mkdtemp(join(tmpdir(), "oru-camera-"));
    standin = await startStandin({ port: 0, controlPort: 0 });
    // The pages come from the dist folder under the working directory, so the app must be built
    // and the tests started from the project root.
    host = await startAppHost({
      port: 0,
      allowedOrigins: [standin.url],
      dashboardOrigin: standin.url,
      dist: join(process.cwd(), "dist"),
      log: () => undefined,
    });
  });

  afterAll(async () => {
    // A browser may already have been closed by its test. Swallowing the error lets the remaining
    // browsers, both servers and the folder still be cleaned up.
    for (const browser of browsers) await browser.close().catch(() => undefined);
    // The optional calls cover a beforeAll that failed halfway, when some of these were never
    // assigned.
    await host?.stop();
    await standin?.stop();
    if (folder) await rm(folder, { recursive: true, force: true });
  });

  it("the camera's code opens its order", async () => {
    const phone = await cameraPhone(await fakeVideo(folder, "4500172"));
    await top(phone.page).getByRole("button", { name: "Escanear código QR de la OC" }).click();
    // The scan alone leads to the receipt screen, with no press on the search button. The longer
    // limit leaves time for the camera to start and the code to be read.
    await phone.page.waitForURL("**/orderPurchaseReceiptNew", { timeout: 20_000 });
    await top(phone.page).getByText("Elementos de protección personal").waitFor();
    // The whole list is compared, so this proves both that the scanned code was the one asked for
    // and that it was asked for once.
    expect(
      standin
        .journal()
        .filter((entry) => entry.path === RECEIPT_DATA)
        .map((entry) => entry.json),
    ).toEqual([{ ORD_CODE: "4500172" }]);
    await phone.stop();
  });

  it("the scanner's cancel leaves the screen as it was", async () => {
    // No order code is passed for this video, so the scanner stays open until it is cancelled.
    const phone = await cameraPhone(await fakeVideo(folder));
    // Cleared after the login, so that the check below covers just what happens from the scan
    // onwards.
    standin.clearJournal();
    await top(phone.page).getByRole("button", { name: "Escanear código QR de la OC" }).click();
    await phone.page.getByRole("button", { name: "Cancel" }).click();
    // The checks below read the screen at once, so the scanner has to be gone first.
    await phone.page.getByRole("button", { name: "Cancel" }).waitFor({ state: "hidden" });
    expect(phone.page.url()).toMatch(/ORUROC$/);
    // The placeholder is still shown, meaning the cancelled scan selected no order.
    expect(await top(phone.page).locator(".oru-dropdown-search__value").textContent()).toBe(
      "Seleccione una opción",
    );
    expect(standin.journal().filter((entry) => entry.path === RECEIPT_DATA)).toEqual([]);
    // The login's own success messages may still be fading; a cancel adds no error and no dialog.
    const left = phone.page.locator(".oru-snack:not(.is-success), ion-modal.oru-dialog-modal");
    expect(await left.count()).toBe(0);
    await phone.stop();
  });
});

import { mkdtemp, rm } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
import type { Browser, BrowserContext, Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { startAppHost } from "../../../server/index.ts";
import { type Standin, startStandin } from "../../../standin/index.ts";
import { onHome, settled, until } from "../comments/recordsWorld.ts";
import { fakeVideo, launchWithCamera, scannerViolations } from "../fakeCamera.ts";
import {
  configureAndLogin,
  PHONE,
  screenshot,
  seriousViolations,
  top,
  writeStoredValue,
} from "../harness.ts";
import { choose, openForm, shownIn } from "./jobWorld.ts";

const LOOKUP = "/api/Mxtobject/getObject";
const CREATE = "/api/Mxtsolicituddeot/Ingresarsolicituddetrabajo";
/** Known to the server's equipment register, not listed in the form's catalogue. */
const UNLISTED = "GRUA-PUENTE-09";

let standin: Standin;
let host: { url: string; stop(): Promise<void> };
let dir: string;
const browsers: Browser[] = [];

beforeAll(async () => {
  standin = await startStandin({ port: 0, controlPort: 0 });
  host = await startAppHost({
    port: 0,
    allowedOrigins: [standin.url],
    dashboardOrigin: standin.url,
    dist: join(process.cwd(), "dist"),
    log: () => undefined,
  });
  dir = await mkdtemp(join(tmpdir(), "oru-camera-"));
}, 60_000);

afterAll(async () => {
  // A browser that fails to close must not keep the rest from being stopped. The folder goes last,
  // when no browser is using the videos any more.
  for (const browser of browsers) await browser.close().catch(() => undefined);
  await host?.stop();
  await standin?.stop();
  if (dir) await rm(dir, { recursive: true, force: true });
});

async function loggedIn(video: string, camera: boolean): Promise<{ context: BrowserContext; page: Page }> {
  const browser = await launchWithCamera(video);
  // Registered before the login steps, so that the browser is closed at the end even when one of
  // them fails.
  browsers.push(browser);
  // Granting the camera here avoids a permission prompt, which no test could answer on the page.
  // With an empty list the permission is not granted, which is the refused case.
  const context = await browser.newContext({ ...PHONE, permissions: camera ? ["camera"] : [] });
  const page = await context.newPage();
  await page.goto(host.url);
  await configureAndLogin(page, standin.url);
  await onHome(page);
  return { context, page };
}

const scanner = (page: Page) => page.locator(".qr-scanner-host");
const lookups = () => standin.journal().filter((entry) => entry.path === LOOKUP);

async function expectAccessible(page: Page, name: string) {
  const violations = await seriousViolations(page);
  expect(violations, `${name}: ${JSON.stringify(violations, null, 2)}`).toEqual([]);
}

describe("the camera scanner", () => {
  it("a QR code of an equipment outside the catalogue becomes the chosen equipment and is sent", async () => {
    const { page } = await loggedIn(await fakeVideo(dir, UNLISTED), true);
    await openForm(page);
    // An equipment is chosen first so that the scan has something to replace. Otherwise the
    // "Seleccione una opción" expected below would already be there before the scan.
    await choose(page, "Equipo", "bomba-7", /BOMBA-7/);
    standin.clearJournal();
    await top(page).getByRole("button", { name: "Escanear código QR del equipo" }).click();
    // The lookup is the first sign that the code was read from the video; decoding takes a while,
    // hence the 20 s.
    await until(() => lookups().length === 1, 20_000);
    expect(lookups()[0].json).toEqual({ OBJ_CODE: UNLISTED });
    await scanner(page).waitFor({ state: "detached" });
    // Not in the catalogue: the drop-down shows no selection, but the choice is made.
    await until(async () => (await shownIn(page, "Equipo")) === "Equipo: Seleccione una opción");
    await top(page).getByRole("button", { name: "Estructura" }).waitFor();

    await choose(page, "Tipo", "falla", "Falla");
    await choose(page, "Codigo de Problema", "ruido", "Ruido anormal");
    await choose(page, "Prioridad", "normal", "Normal");
    await top(page).getByLabel("Descripción").fill("Cable de izaje dañado");
    await top(page).getByRole("button", { name: "Crear" }).click();
    // The number is not known beforehand, so any digits will do. Waiting for this message also
    // ensures that the request is in the journal before it is searched.
    await page.getByText(/^Solicitud \d+ creada$/).waitFor({ timeout: 15_000 });
    const sent = standin.journal().find((entry) => entry.path === CREATE);
    // The form is a list of name and value pairs, and `[1]` takes the value. A missing request or
    // field gives undefined, so the comparison fails instead of the lookup throwing.
    expect(sent?.form?.find(([name]) => name === "EVT_OBJECT")?.[1]).toBe(UNLISTED);
    // No step above enters this value, so the app has to supply it.
    expect(sent?.form?.find(([name]) => name === "EVT_MRC")?.[1]).toBe("MEC-CHA");
  });

  it("shows the camera with its scan line, flash switch and Cancel; a cancel changes nothing", async () => {
    // No text is given for the video, and the scanner is expected to stay open until Cancel is
    // tapped.
    const { page } = await loggedIn(await fakeVideo(dir), true);
    for (const dark of [false, true]) {
      // The stored theme takes effect through the reload below. Each round ends with the scanner
      // closed, so the same page can serve both themes.
      await writeStoredValue(page, "isDarkMode", dark);
      await page.reload();
      await onHome(page);
      await openForm(page);
      await choose(page, "Equipo", "bomba-8", /BOMBA-8/);
      standin.clearJournal();
      await top(page).getByRole("button", { name: "Escanear código QR del equipo" }).click();
      const view = page.getByRole("dialog", { name: "Escáner de códigos QR" });
      await view.waitFor();
      // `videoWidth` stays 0 until the stream has delivered its dimensions; before that the
      // screenshot could show an empty view.
      await page.waitForFunction(() => {
        const video = document.querySelector<HTMLVideoElement>(".qr-scanner__video");
        return video !== null && video.videoWidth > 0;
      });
      // The computed style gives the colour in rgb() form however the style sheet writes it.
      const line = await page
        .locator(".qr-scanner__line")
        .evaluate((element) => getComputedStyle(element).backgroundColor);
      expect(line).toBe("rgb(255, 102, 102)");
      const torch = view.getByRole("switch", { name: "Linterna" });
      expect(await torch.getAttribute("aria-checked")).toBe("false");
      await torch.click();
      await view.getByText("La linterna no está disponible en esta cámara.").waitFor();
      await page.waitForTimeout(300);
      await screenshot(page, `st-scanner-${dark ? "dark" : "light"}`);
      expect(await scannerViolations(page)).toEqual([]);

      await view.getByRole("button", { name: "Cancel", exact: true }).click();
      await scanner(page).waitFor({ state: "detached" });
      // Looked at only once the scanner is gone, so a lookup sent while closing would be seen too.
      expect(lookups()).toEqual([]);
      expect(await shownIn(page, "Equipo")).toBe("Equipo: BOMBA-8 - Bomba de agua de proceso N°8");
      await settled(page);
    }
    // Runs once, after the second round, so it covers the form in the dark theme.
    await expectAccessible(page, "formulario tras cancelar");
  });

  it("a refused camera says so in Spanish, answers a failure and changes nothing", async () => {
    const { page } = await loggedIn(await fakeVideo(dir), false);
    await openForm(page);
    await choose(page, "Equipo", "comp-02", /COMP-02/);
    standin.clearJournal();
    await top(page).getByRole("button", { name: "Escanear código QR del equipo" }).click();
    // The refusal is an `alertdialog`, unlike the `dialog` of the working scanner, so this locator
    // cannot match the camera view.
    const problem = page.getByRole("alertdialog");
    await problem
      .getByText(
        "No se otorgó permiso para usar la cámara. Actívelo en la configuración del navegador para escanear códigos QR.",
      )
      .waitFor();
    await screenshot(page, "st-scanner-refused-light");
    expect(await scannerViolations(page)).toEqual([]);
    await problem.getByRole("button", { name: "Cerrar" }).click();
    await scanner(page).waitFor({ state: "detached" });
    expect(lookups()).toEqual([]);
    expect(await shownIn(page, "Equipo")).toBe("Equipo: COMP-02 - Compresor de aire de tornillo N°2");
  });
});

/**
 * The task screens as a technician uses them all day: accent-blind search, the date range in
 * force, the signature and completion guards, the step forms, touch targets and spoken names in
 * both themes, and the home dashboard on reconnection.
 */
import type { Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { makePng } from "../comments/recordsWorld.ts";
import { screenshot, seriousViolations, top } from "../harness.ts";
import { smallTargets } from "../touchTargets.ts";
import {
  type ActivitiesWorld,
  goOffline,
  openTaskList,
  requestsTo,
  settled,
  startActivitiesWorld,
  until,
  useTheme,
} from "./activitiesWorld.ts";

const UPLOAD = "/r5documents/subirArchivo";
const COMPLETION = "/api/Mxtactividades/postActcompleted";
const DASHBOARD = "/dashboard/TECNICO1";

/**
 * The tests share one page and run in order, and many begin on the screen the one before left
 * open. Moving or skipping one can break those that follow.
 */
let world: ActivitiesWorld;
let page: Page;

beforeAll(async () => {
  world = await startActivitiesWorld();
  page = world.page;
  const { standin } = world.e2e;
  for (const [name, hue] of [
    ["celda-f12.png", [40, 110, 200]],
    ["espesador.png", [200, 120, 40]],
  ] as const) {
    // The picture's bytes and its document record go in under the same name. The spread makes a
    // fresh array because "as const" leaves the hue read-only, which makePng does not accept.
    standin.uploads.put(name, makePng(320, 240, [...hue]), "image/png");
    standin.data.documents.push({
      entity: "EVNT",
      code: "10239",
      doc_filename: name,
      org: "MLA",
      user: "SUPERVISOR",
      created: "2026-03-01T09:00:00",
    });
  }
}, 90_000);

afterAll(async () => {
  await world?.stop();
});

async function checkScreen(name: string): Promise<void> {
  const violations = await seriousViolations(page);
  // The violations go into the message too, so that a failure names the screen and what is wrong
  // on it.
  expect(violations, `${name}: ${JSON.stringify(violations, null, 2)}`).toEqual([]);
  expect(await smallTargets(page), `${name}: targets under 48 × 48`).toEqual([]);
}

/** Scrolls the screen on top back to its start. */
async function scrollToTop(): Promise<void> {
  await page.evaluate(async () => {
    // Screens lower on the stack stay in the page but are inert, so the selector takes the content
    // of the one on top. A duration of 0 jumps without an animation.
    const content = document.querySelector(
      "[data-route]:not([inert]) ion-content",
    ) as HTMLIonContentElement | null;
    await content?.scrollToTop(0);
  });
}

/**
 * Waits at most eight seconds for the snack bars to go. A timeout is swallowed on purpose: a bar
 * that stays does not fail the test here.
 */
async function snacksGone(): Promise<void> {
  await page
    .waitForFunction(() => document.querySelectorAll(".oru-snack").length === 0, null, { timeout: 8000 })
    .catch(() => undefined);
}

async function openDetail(code: string, act: number): Promise<void> {
  // The list must have finished loading before a card is tapped.
  await top(page).getByText("Cargando Datos").waitFor({ state: "hidden" });
  // The exact name matters: without it "tarea 1" would also match "tarea 10".
  await top(page)
    .getByRole("button", { name: `Abrir OT ${code} tarea ${act}`, exact: true })
    .click();
  await page.waitForURL("**/activityDetail");
  await top(page)
    .getByRole("heading", { name: `Tarea ${act}` })
    .waitFor();
}

/** The back arrow of the detail screen; with unsaved steps, "Si" to leave them. */
async function leaveDetail(unsaved = false): Promise<void> {
  await top(page).getByRole("button", { name: "Volver" }).click();
  if (unsaved) {
    // With "unsaved" the question is required, not optional: passing true where the app does not
    // ask ends in a timeout.
    await page.getByRole("heading", { name: "¿Desea salir sin guardar?" }).waitFor();
    await page.getByRole("button", { name: "Si", exact: true }).click();
  }
  await page.waitForURL("**/ORUACT");
}

function cardCount(): Promise<number> {
  return top(page).locator("article.act-card").count();
}

/**
 * The labels are sorted, so two readings are equal when they hold the same cards, whatever their
 * order on the screen.
 */
function shownCards(): Promise<string[]> {
  return top(page)
    .locator("article.act-card")
    .evaluateAll((cards) => cards.map((element) => element.getAttribute("aria-label") ?? "").sort());
}

async function openStep(sequence: number): Promise<void> {
  await top(page)
    .getByRole("button", { name: new RegExp(`^Secuencia: ${sequence}\\b`) })
    .click();
  await top(page).getByText("Resultado:", { exact: true }).first().waitFor();
}

describe("the task list", () => {
  it("finds the same tasks with and without the accent, and says so when nothing matches", async () => {
    await openTaskList(page);
    const search = top(page).getByLabel("Buscar Tarea");
    await search.fill("centrífuga");
    await expect.poll(cardCount).toBeGreaterThan(0);
    const accented = await shownCards();
    await search.fill("centrifuga");
    await expect.poll(shownCards).toEqual(accented);
    // A search that filtered nothing would give equal lists as well, so fewer than the nine tasks
    // of the full list must be left.
    expect(accented.length).toBeLessThan(9);

    await search.fill("sin coincidencias xyz");
    await top(page).getByRole("heading", { name: "Sin resultados" }).waitFor();
    expect(await cardCount()).toBe(0);
    await search.fill("");
    await expect.poll(cardCount).toBeGreaterThan(3);
  });

  it("a date range in force shows a chip that stays after Cancelar, and its cross clears it", async () => {
    await top(page).getByRole("button", { name: "Rango Fecha" }).click();
    const panel = top(page).getByRole("region", { name: "Rango de fechas" });
    // No dates are typed: the search applies the range the panel already holds, and the chip must
    // then show two full dates.
    await panel.getByRole("button", { name: "Buscar" }).click();
    const chip = top(page).getByRole("status", {
      name: /^Filtro de fechas: \d\d\/\d\d\/\d{4} – \d\d\/\d\d\/\d{4}$/,
    });
    await chip.waitFor();
    await settled(page);
    await screenshot(page, "tareas-rango-abierto-light");
    await checkScreen("rango de fechas abierto");
    await panel.getByRole("button", { name: "Cancelar" }).click();
    // A chip about to vanish would still be visible right after the tap, so the check waits long
    // enough for Cancelar to have had its effect.
    await page.waitForTimeout(700);
    expect(await chip.isVisible()).toBe(true);
    // Counted while the range is in force, to be compared with the list after the range is
    // cleared.
    const inRange = await cardCount();
    await snacksGone();
    await scrollToTop();
    await screenshot(page, "tareas-chip-light");
    await checkScreen("chip de fechas");

    await top(page).getByRole("button", { name: "Quitar filtro de fechas" }).click();
    await chip.waitFor({ state: "detached" });
    // Clearing must bring cards back: from 4 in range, more than 4 must show. When the range
    // already held all 9, no growth is possible, so more than 8 is enough.
    await expect.poll(cardCount).toBeGreaterThan(inRange === 9 ? 8 : inRange);
    expect(await top(page).locator(".act-badge").textContent()).toBe("9");
  });
});

describe("signature and completion guards", () => {
  it("an empty signature pad is refused with a message and nothing is uploaded", async () => {
    await openDetail("10239", 10);
    await snacksGone();
    await checkScreen("detalle de tarea");
    await top(page).getByRole("button", { name: "Firmar" }).click();
    const sheet = page.locator(".act-sign");
    await sheet.getByText("Recibido Por:").waitFor();
    await sheet.getByLabel("Nombre*").fill("Carlos Muñoz");
    await sheet.getByLabel("Correo*").fill("cmunoz@oru.cl");
    await sheet.getByLabel("RUT*").fill("12.345.678-5");
    // The uploads so far are counted first, so the later comparison shows that the refused
    // signature added none.
    const uploads = requestsTo(world, UPLOAD).length;
    await sheet.getByRole("button", { name: "Guardar firma" }).click();
    await sheet.getByRole("alert").filter({ hasText: "Dibuje la firma en el recuadro" }).waitFor();
    // A count does not wait, so it is taken after the alert has appeared, when the app has already
    // answered the tap.
    expect(await page.getByText("Has firmado la actividad").count()).toBe(0);
    expect(requestsTo(world, UPLOAD)).toHaveLength(uploads);
    await page.waitForTimeout(300);
    await screenshot(page, "firma-vacia-light");
    expect(await smallTargets(page), "hoja de firma").toEqual([]);
    // Closing the sheet leaves the task's detail open, which is where the next test begins.
    await page.keyboard.press("Escape");
    await sheet.waitFor({ state: "detached" });
  });

  it("completing asks first, and No sends nothing", async () => {
    await top(page).getByRole("button", { name: "Completar tarea" }).click();
    // A locator is looked up anew at each use, so this one can be made before the question exists
    // and serves for both tasks below.
    const question = page.getByRole("heading", { name: "¿Desea completar la tarea?" });
    // Task 10239/10 has required steps without values: the refusal comes before the question.
    await page.getByRole("heading", { name: "No puede completar la tarea" }).waitFor();
    // Read once the refusal is on screen, the count of 0 shows that the app did not ask as well.
    expect(await question.count()).toBe(0);
    await page.getByRole("button", { name: "Ok", exact: true }).click();
    await leaveDetail();

    await openDetail("10231", 30);
    await top(page).getByRole("button", { name: "Completar tarea" }).click();
    await question.waitFor();
    await screenshot(page, "completar-pregunta-light");
    expect(await smallTargets(page), "pregunta de completar").toEqual([]);
    await page.getByRole("button", { name: "No", exact: true }).click();
    await question.waitFor({ state: "detached" });
    // The journal has not been cleared since the start, so zero covers the refused task 10239/10
    // as well as the "No" given here.
    expect(requestsTo(world, COMPLETION)).toHaveLength(0);
    expect(page.url()).toMatch(/\/activityDetail$/);
    await leaveDetail();

    await openDetail("10232", 20);
    // The third case: here the button itself is disabled, so neither a question nor a refusal can
    // come up.
    expect(await top(page).getByRole("button", { name: "Completar tarea" }).isDisabled()).toBe(true);
    await leaveDetail();
  });
});

/** Opens task 10239/10 and fills its first steps, taking a screenshot of each step form. */
async function stepForms(theme: "light" | "dark"): Promise<void> {
  await openDetail("10239", 10);
  await openStep(1);
  // "Tomar Foto" opens the camera, "Seleccionar archivo" the file chooser.
  await top(page).getByRole("button", { name: "Agregar adjunto" }).click();
  await page.getByRole("heading", { name: "Agregar Documento" }).waitFor();
  // The wait is set up before the tap and awaited after it. Set up afterwards, it could miss a
  // chooser that opens at once.
  const camera = page.waitForEvent("filechooser");
  await page.getByRole("button", { name: "Tomar Foto" }).click();
  const photo = await camera;
  // The value "environment" asks a phone for the camera that faces away from the user.
  expect(await photo.element().getAttribute("capture")).toBe("environment");
  await photo.setFiles({
    name: "celda.png",
    mimeType: "image/png",
    buffer: makePng(160, 120, [30, 140, 90]),
  });
  // The picked celda.png is shown under a name that begins with the order and task codes and keeps
  // the file's extension.
  await top(page).getByRole("img", { name: "Vista previa de 10239-10-CELDA-F12-1.png" }).waitFor();
  await top(page).getByRole("checkbox", { name: "Completado" }).check();
  await top(page).getByLabel("Nota:").fill("Celda revisada, sin fugas.\nSe limpió el rebose.");
  await settled(page);
  await screenshot(page, `paso-confirmacion-${theme}`);
  await checkScreen(`paso de confirmación (${theme})`);
  // The photo is removed before the second file is added, which is why the PDF below gets the same
  // name ending in 1, with its own extension.
  await top(page).getByRole("button", { name: "Quitar archivo 10239-10-CELDA-F12-1.png" }).click();
  await top(page).getByRole("button", { name: "Agregar adjunto" }).click();
  const files = page.waitForEvent("filechooser");
  await page.getByRole("button", { name: "Seleccionar archivo" }).click();
  const chooser = await files;
  // Without the capture attribute the browser offers its ordinary file chooser instead of going to
  // the camera.
  expect(await chooser.element().getAttribute("capture")).toBeNull();
  await chooser.setFiles({
    name: "informe.pdf",
    mimeType: "application/pdf",
    buffer: Buffer.from("%PDF-1.4"),
  });
  await top(page).getByRole("button", { name: "Quitar archivo 10239-10-CELDA-F12-1.pdf" }).waitFor();

  await openStep(2);
  await top(page).getByRole("checkbox", { name: "No Aplica" }).check();
  await openStep(3);
  await top(page).getByRole("checkbox", { name: "SI", exact: true }).check();
  await settled(page);
  await screenshot(page, `paso-si-no-${theme}`);
  await checkScreen(`paso si/no (${theme})`);
  // Step 1 is collapsed by now, and its header must still tell the answer ticked earlier, so a
  // technician can read it without opening the step.
  const collapsed = top(page).getByRole("button", { name: /^Secuencia: 1\b/ });
  await expect.poll(() => collapsed.textContent()).toContain("Respuesta: Completado");

  await openStep(4);
  // The button's name includes the placeholder text, so this locator stops matching once a finding
  // is chosen. It is used just for the first tap.
  const finding = top(page).getByRole("button", { name: "Resultado: Seleccione una opción" });
  await finding.click();
  await page.getByPlaceholder("Buscar resultado").waitFor();
  await page.getByRole("list").getByRole("button").first().click();
  await settled(page);
  await screenshot(page, `paso-hallazgo-${theme}`);
  await checkScreen(`paso de hallazgo (${theme})`);

  await openStep(5);
  const value = top(page).getByLabel("Resultado:");
  // The "decimal" input mode brings up a number keypad with a decimal separator on a phone.
  expect(await value.getAttribute("inputmode")).toBe("decimal");
  // The field still accepts letters, so the word is typed to bring up the message and, further
  // down, to have the save refused.
  await value.fill("doce");
  await top(page).getByText("Ingrese solo números (por ejemplo 12,5)").waitFor();
  await settled(page);
  await screenshot(page, `paso-valor-${theme}`);
  await checkScreen(`paso de valor (${theme})`);
  // Counted before the save: an equal count afterwards shows that one bad value holds back the
  // whole form, with the valid steps answered above.
  const steps = requestsTo(world, "/api/Mxtlistatareas/Mxtupdactchecklistsvalue").length;
  await top(page).getByRole("button", { name: "GUARDAR" }).click();
  await page.getByText("El resultado de la secuencia 5 debe ser un número.").waitFor();
  expect(requestsTo(world, "/api/Mxtlistatareas/Mxtupdactchecklistsvalue")).toHaveLength(steps);
  // Leaving without saving drops the answers, so the dark run of this same function finds the
  // steps unanswered again.
  await leaveDetail(true);
}

describe("the checklist step forms", () => {
  it("light theme: attachment with thumbnail and removal, collapsed answers, yes/no, finding and value", async () => {
    await stepForms("light");
  });
});

describe("the documents of a task", () => {
  it("tabs, tiles and the viewer are named and large enough to tap", async () => {
    await openDetail("10239", 10);
    await top(page).getByRole("button", { name: "Documentos" }).click();
    await page.waitForURL("**/documents");
    await top(page).getByRole("tab", { name: "Fotos" }).waitFor();
    // The check waits for a real thumbnail, so that the tiles are on screen when names and sizes
    // are measured.
    await top(page).locator(".oru-photo-tile img").first().waitFor();
    await settled(page);
    await checkScreen("documentos");
    await top(page).getByRole("button", { name: "Ver foto celda-f12.png" }).click();
    await page.waitForURL("**/documentsImage");
    await top(page).getByRole("img", { name: "celda-f12.png" }).waitFor({ timeout: 20_000 });
    await checkScreen("visor");
    // The viewer, the documents and the detail each have a "Volver" button. Waiting for the
    // address after each tap keeps the next one from landing on a screen that is still closing.
    await top(page).getByRole("button", { name: "Volver" }).click();
    await page.waitForURL("**/documents");
    await top(page).getByRole("button", { name: "Volver" }).click();
    await page.waitForURL("**/activityDetail");
    await leaveDetail();
  });
});

describe("the home screen", () => {
  it("a reconnection loads the dashboard once, with two home screens on the stack", async () => {
    // Home is opened from the task list here, so it lies above the home screen the app started on,
    // and both are alive when the connection returns.
    await top(page).getByRole("button", { name: "VKOI" }).click();
    await page.waitForURL("**/home");
    await top(page).locator("iframe.oru-home__frame:not(.is-hidden)").waitFor({ timeout: 20_000 });
    await checkScreen("inicio");
    await goOffline(world);
    // Cleared while offline, the journal leaves out the dashboard loads made before, and just
    // those caused by the reconnection count.
    world.e2e.standin.clearJournal();
    await world.context.setOffline(false);
    await top(page).locator("iframe.oru-home__frame:not(.is-hidden)").waitFor({ timeout: 20_000 });
    await until(() => requestsTo(world, DASHBOARD).length > 0, 20_000);
    // The first request ends the wait above. The extra half second gives a second home screen time
    // to send its own, which the exact count of one would then catch.
    await page.waitForTimeout(500);
    expect(requestsTo(world, DASHBOARD)).toHaveLength(1);
  });
});

describe("the dark theme", () => {
  it("after a restart: named profile and viewer buttons, the chip, the step forms and the targets", async () => {
    await useTheme(page, true);
    const profile = top(page).getByRole("button", { name: "Perfil" });
    // The profile button has to be found by its spoken name, so an icon without a label would
    // already fail here.
    await profile.waitFor();
    await top(page).locator("iframe.oru-home__frame:not(.is-hidden)").waitFor({ timeout: 20_000 });
    await checkScreen("inicio oscuro");

    await openTaskList(page);
    await top(page).getByRole("button", { name: "Rango Fecha" }).click();
    const panel = top(page).getByRole("region", { name: "Rango de fechas" });
    await panel.getByRole("button", { name: "Buscar" }).click();
    await panel.getByRole("button", { name: "Cancelar" }).click();
    await page.waitForTimeout(700);
    await snacksGone();
    await scrollToTop();
    await screenshot(page, "tareas-chip-dark");
    await checkScreen("chip oscuro");
    // Clearing the range puts the full list back, so stepForms can find the card of task 10239/10
    // whatever its date.
    await top(page).getByRole("button", { name: "Quitar filtro de fechas" }).click();

    await stepForms("dark");

    await openDetail("10239", 10);
    await checkScreen("detalle oscuro");
    await top(page).getByRole("button", { name: "Documentos" }).click();
    await page.waitForURL("**/documents");
    await top(page).locator(".oru-photo-tile img").first().waitFor();
    await settled(page);
    await checkScreen("documentos oscuro");
    // The light run opened the other seeded picture, so between them the two runs show both in the
    // viewer.
    await top(page).getByRole("button", { name: "Ver foto espesador.png" }).click();
    await page.waitForURL("**/documentsImage");
    await top(page).getByRole("img", { name: "espesador.png" }).waitFor({ timeout: 20_000 });
    // The picture and the back arrow must both be there before the check, or the arrow could go
    // unmeasured.
    await top(page).getByRole("button", { name: "Volver" }).waitFor();
    await checkScreen("visor oscuro");
  });
});

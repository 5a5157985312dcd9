/**
 * The sync centre in the browser: changes made offline wait where they belong and are counted in
 * the banner, listed in upload order, sent with a plain confirmation, set aside when the server
 * refuses them and tried again, and discarded (with their files) only after a question that names
 * them; touch targets and axe in both themes.
 */
import type { Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import {
  type ActivitiesWorld,
  card,
  goOffline,
  openTaskList,
  requestsTo,
  settled,
  startActivitiesWorld,
  until,
  useTheme,
} from "../activities/activitiesWorld.ts";
import { offlineShellReady, screenshot, seriousViolations, top } from "../harness.ts";

const COMMENTS = "/api/Mxtcomentarios/postadddetails";
const NO_CONNECTION = "¡Atención! Está trabajando sin conexión a datos";
const REFUSAL = "Registro bloqueado por mantención";

/**
 * One world and one page serve all the tests below. Each starts on the screen, and with the
 * records, that the previous one left, so they depend on their order.
 */
let world: ActivitiesWorld;
let page: Page;

beforeAll(async () => {
  world = await startActivitiesWorld();
  page = world.page;
  // The screens are opened offline for the first time: the app shell must be stored first.
  await offlineShellReady(page);
}, 90_000);

afterAll(async () => {
  await world?.stop();
});

/** Every clickable element of the screen on top smaller than 48 × 48. */
async function smallTargets(): Promise<{ html: string; width: number; height: number }[]> {
  // The callback runs inside the browser: it can't use variables of this module and must return
  // plain data.
  return page.evaluate(() => {
    // Screens lying under the current one are inert, so the first route that isn't inert is the
    // one on top. Without such a route the result is an empty list.
    const root = document.querySelector("[data-route]:not([inert])");
    if (!root) return [];
    const small: { html: string; width: number; height: number }[] = [];
    for (const element of root.querySelectorAll(
      "button, a[href], [role='button'], input, select, textarea",
    )) {
      // Elements in an inert or hidden part can't be pressed, so their size doesn't matter.
      if (element.closest("[inert], [hidden]")) continue;
      const box = element.getBoundingClientRect();
      // A box without width or height belongs to an element that isn't drawn.
      if (box.width === 0 || box.height === 0) continue;
      // Half a pixel of tolerance absorbs fractional layout: 47.6 passes, while 47.4 is reported
      // and appears rounded as 47.
      if (box.width < 47.5 || box.height < 47.5) {
        small.push({
          html: element.outerHTML.slice(0, 140),
          width: Math.round(box.width),
          height: Math.round(box.height),
        });
      }
    }
    return small;
  });
}

async function checkScreen(name: string): Promise<void> {
  const violations = await seriousViolations(page);
  // The violations go into the message, so that a failed run names the elements concerned.
  expect(violations, `${name}: ${JSON.stringify(violations, null, 2)}`).toEqual([]);
  expect(await smallTargets(), `${name}: targets under 48 × 48`).toEqual([]);
}

/**
 * Waits for passing messages to leave, so that they don't cover a screenshot. One that is still
 * there after 8 seconds doesn't fail the test, because the timeout is swallowed.
 */
async function snacksGone(): Promise<void> {
  await page
    .waitForFunction(() => document.querySelectorAll(".oru-snack").length === 0, null, { timeout: 8000 })
    .catch(() => undefined);
}

/** Offline once the question of this run was answered: only the banner changes. */
async function offlineAgain(): Promise<void> {
  await world.context.setOffline(true);
  // Whatever is done next must be stored locally, so the app has to know first that it is offline.
  await top(page).getByText(NO_CONNECTION).waitFor({ timeout: 10_000 });
}

async function openDetail(code: string, act: number): Promise<void> {
  // This also passes at once when the loading text isn't on the screen.
  await top(page).getByText("Cargando Datos").waitFor({ state: "hidden" });
  // With a substring match, "tarea 1" would also find "tarea 10".
  await top(page)
    .getByRole("button", { name: `Abrir OT ${code} tarea ${act}`, exact: true })
    .click();
  await page.waitForURL("**/activityDetail");
  await top(page)
    .getByRole("heading", { name: `Tarea ${act}` })
    .waitFor();
}

/**
 * Takes the last part of the address expected after going back. It depends on how the screen was
 * reached, as the sync centre returns to whichever screen opened it.
 */
async function back(url: string): Promise<void> {
  await top(page).getByRole("button", { name: "Volver" }).click();
  await page.waitForURL(`**/${url}`);
}

/**
 * Expects the activity's detail screen and ends on the comments screen. It works only offline,
 * since it waits for the message about local storage.
 */
async function commentOffline(text: string): Promise<void> {
  await top(page).getByRole("button", { name: "Comentarios" }).click();
  await page.waitForURL("**/comments");
  // The click puts the focus in the editor; the keyboard then types into whatever has the focus.
  await top(page).getByRole("textbox", { name: "Comentario" }).click();
  await page.keyboard.type(text);
  await top(page).getByRole("button", { name: "Enviar comentario" }).click();
  await page.getByText(/Tu comentario fue almacenado localmente/).waitFor();
}

async function signOffline(): Promise<void> {
  await top(page).getByRole("button", { name: "Firmar" }).click();
  const sheet = page.locator(".act-sign");
  await sheet.getByText("Recibido Por:").waitFor();
  await sheet.getByLabel("Nombre*").fill("Carlos Muñoz");
  await sheet.getByLabel("Correo*").fill("cmunoz@oru.cl");
  await sheet.getByLabel("RUT*").fill("12.345.678-5");
  const pad = sheet.getByRole("img", { name: "Área de firma" });
  // The mouse works in page coordinates, so the strokes are worked out from the pad's position and
  // size. A pad that isn't visible has no box, and the error says so plainly.
  const box = await pad.boundingBox();
  if (!box) throw new Error("No signing area");
  await page.mouse.move(box.x + box.width * 0.2, box.y + box.height * 0.5);
  await page.mouse.down();
  // Draws a zigzag: x moves from 25 % of the width at step 1 to 80 % at step 12, while y
  // alternates between 60 % of the height at odd steps and 40 % at even ones.
  for (let step = 1; step <= 12; step++) {
    await page.mouse.move(
      box.x + box.width * (0.2 + step * 0.05),
      box.y + box.height * (0.4 + (step % 2) * 0.2),
    );
  }
  // Ends the stroke before the signature is saved.
  await page.mouse.up();
  await sheet.getByRole("button", { name: "Guardar firma" }).click();
  await page.getByText("La firma fue almacenada localmente.").waitFor({ timeout: 20_000 });
}

/** Opens the sync centre from the banner's text. */
async function openFromBanner(): Promise<void> {
  await top(page)
    .getByRole("button", { name: /Abrir el centro de sincronización/ })
    .click();
  await page.waitForURL("**/sync");
  await top(page).getByRole("heading", { name: "Última sincronización completa" }).waitFor();
}

/**
 * Returns the titles in the order of the page, without waiting for them. Call it once the centre's
 * heading is there, as openFromBanner makes sure.
 */
const pendingTitles = () =>
  top(page)
    .getByRole("list", { name: "Cambios pendientes, en orden de envío" })
    .locator(".oru-sync__title")
    .allTextContents();

/**
 * The list is gone from the page when nothing is set aside, so a test can wait for it to detach.
 */
const setAsideList = () => top(page).getByRole("list", { name: "Cambios sin enviar" });

/** Whether a file lies in the app's documents folder of the browser's private storage. */
function documentExists(name: string): Promise<boolean> {
  // The name is passed as an argument because the function runs in the browser and can't see this
  // scope.
  return page.evaluate(async (file) => {
    const root = await navigator.storage.getDirectory();
    // Only a failed file lookup becomes false. A missing folder rejects the whole call, so it
    // isn't mistaken for a deleted file.
    const documents = await root.getDirectoryHandle("documents");
    return documents
      .getFileHandle(file)
      .then(() => true)
      .catch(() => false);
  }, name);
}

describe("changes made offline", () => {
  it("wait where they belong, the banner counts them and the sync centre lists them in upload order", async () => {
    await openTaskList(page);
    await goOffline(world);
    await card(page, "10231", 10)
      .getByRole("button", { name: /^Pausar tarea/ })
      .click();
    await page.getByRole("button", { name: "Si", exact: true }).click();
    await page.getByText("El estatus de la actividad fue actualizado en local").waitFor();
    await card(page, "10231", 10).getByText("Pendiente de sincronizar").waitFor();
    await snacksGone();
    await screenshot(page, "sync-tarjeta-pendiente-light");

    await openDetail("10231", 10);
    await commentOffline("Sello cambiado sin conexión");
    const pendingComment = top(page).getByRole("article", { name: /Comentario pendiente de envío/ });
    await pendingComment.getByText("Sello cambiado sin conexión").waitFor();
    await pendingComment.getByText("Pendiente de envío").waitFor();
    await snacksGone();
    await screenshot(page, "sync-comentario-pendiente-light");
    // The thread, the editor's toolbar, the send and microphone buttons.
    await checkScreen("comentario pendiente");
    await back("activityDetail");

    await signOffline();
    await top(page).getByRole("button", { name: "Tarea firmada, firma pendiente de envío" }).waitFor();
    await top(page).getByText("Pendiente de envío: Firma, pausa.", { exact: false }).waitFor();
    await snacksGone();
    await screenshot(page, "sync-detalle-pendiente-light");
    // Three changes are waiting: the pause, the comment and the signature. The text is polled
    // because the count may follow the last change with a delay.
    await expect.poll(() => top(page).locator(".oru-have-net__count").textContent()).toBe("3");

    await openFromBanner();
    // Upload order differs from the order of making: the pause came first here, then the comment
    // and the signature, yet the pause is listed last.
    expect(await pendingTitles()).toEqual([
      "Comentario en tarea OT 10231 / 10",
      "Firma de tarea OT 10231 / 10",
      "Pausa de tarea OT 10231 / 10",
    ]);
    await top(page).getByText("10231-10-MLA.png").waitFor();
    // Offline there is nobody to send to, so the button must be out of use.
    await expect(top(page).getByRole("button", { name: "Sincronizar ahora" }).isDisabled()).resolves.toBe(
      true,
    );
    await top(page)
      .getByText(/Sin conexión: los cambios se enviarán/)
      .waitFor();
    await snacksGone();
    await settled(page);
    await screenshot(page, "sync-pendientes-light");
    await checkScreen("centro con pendientes");
  });

  it("back online, the pass sends them, says how many, and the centre is empty with the time of the pass", async () => {
    await world.context.setOffline(false);
    // Nothing was pressed: the return of the connection alone starts the pass.
    await page.getByText("Cambios enviados (3)").waitFor({ timeout: 20_000 });
    await top(page).getByText("Sin cambios pendientes").waitFor();
    await top(page).getByText("3 cambios enviados").waitFor();
    // Only the shape of the time is checked, since its value depends on the run.
    await expect(top(page).locator(".oru-sync__last-time").textContent()).resolves.toMatch(
      /^\d\d\/\d\d\/\d{4} \d\d:\d\d [AP]M$/,
    );
    // ADD_CODE joins the work order and the task with "#", so task 10 of 10231 gives "10231#10".
    expect(
      requestsTo(world, COMMENTS).map((entry) => Object.fromEntries(entry.form ?? []).ADD_CODE),
    ).toContain("10231#10");
    await snacksGone();
    await settled(page);
    await screenshot(page, "sync-vacio-light");
    await checkScreen("centro vacío");
  });

  it("a record the server refuses is set aside with its reason", async () => {
    // The refusal lies in the JSON body, a Code of "1" with its reason. The app must set such a
    // record aside instead of keeping it among the pending ones.
    await world.e2e.standin.setFault({
      kind: "fixed",
      path: COMMENTS,
      body: JSON.stringify({ Code: "1", Descripcion: REFUSAL }),
    });
    // The centre was opened from the detail screen, so going back leads there.
    await back("activityDetail");
    await offlineAgain();
    await commentOffline("Comentario que el servidor rechaza");
    await back("activityDetail");
    await openFromBanner();
    expect(await pendingTitles()).toEqual(["Comentario en tarea OT 10231 / 10"]);
    await world.context.setOffline(false);
    // The refused record has to change lists: it appears here with its reason, and the pending
    // list below becomes empty.
    await setAsideList()
      .getByText(`El servidor no aceptó el registro: ${REFUSAL}`)
      .waitFor({ timeout: 20_000 });
    await top(page).getByText("Sin cambios pendientes").waitFor();
    await snacksGone();
    await settled(page);
    await screenshot(page, "sync-apartado-light");
    await checkScreen("centro con apartado");
  });
});

describe("the dark theme", () => {
  it("shows the set-aside record, whose retry sends it once the cause is mended", async () => {
    await useTheme(page, true);
    await top(page).getByRole("button", { name: "Perfil" }).click();
    // The profile's entry counts the set-aside record, which is how the user finds it without a
    // banner.
    await top(page)
      .getByRole("button", { name: /^Sincronización.*1 sin enviar/ })
      .click();
    await page.waitForURL("**/sync");
    await setAsideList().getByText(REFUSAL, { exact: false }).waitFor();
    await settled(page);
    await screenshot(page, "sync-apartado-dark");
    await checkScreen("centro con apartado, oscuro");

    // The fault must go before the retry, or the server would refuse the record again.
    await world.e2e.standin.clearFaults();
    // Marks the end of the earlier requests, among them the refused one with the same text, so
    // that the slice below holds only what the retry sent.
    const before = requestsTo(world, COMMENTS).length;
    await setAsideList()
      .getByRole("button", { name: "Reintentar envío: Comentario en tarea OT 10231 / 10" })
      .click();
    await page.getByText("Cambios enviados (1)").waitFor({ timeout: 20_000 });
    await setAsideList().waitFor({ state: "detached" });
    const sent = requestsTo(world, COMMENTS).slice(before);
    expect(sent.map((entry) => Object.fromEntries(entry.form ?? []).ADD_TEXT)).toEqual([
      "<p>Comentario que el servidor rechaza</p>",
    ]);
    await snacksGone();
    await settled(page);
    await screenshot(page, "sync-vacio-dark");
    await checkScreen("centro vacío, oscuro");
  });

  it("discards a record only after a question that names it, and its file goes with it", async () => {
    // The centre was entered through the profile this time, so the way home passes through it.
    await back("profile");
    await back("home");
    await openTaskList(page);
    await goOffline(world);
    await openDetail("10239", 10);
    await signOffline();
    // The file must be seen to exist first; otherwise its absence at the end would prove nothing.
    expect(await documentExists("10239-10-MLA.png")).toBe(true);
    await openFromBanner();
    expect(await pendingTitles()).toEqual(["Firma de tarea OT 10239 / 10"]);
    await snacksGone();
    await settled(page);
    await screenshot(page, "sync-pendientes-dark");
    await checkScreen("centro con pendientes, oscuro");

    const discard = top(page).getByRole("button", { name: "Descartar: Firma de tarea OT 10239 / 10" });
    await discard.click();
    const dialog = page.locator(".oru-dialog");
    await dialog.getByText("¿Descartar este cambio?").waitFor();
    await dialog.getByText("Firma de tarea OT 10239 / 10").waitFor();
    await dialog.getByText(/junto con su archivo/).waitFor();
    expect(await seriousViolations(page)).toEqual([]);
    await dialog.getByRole("button", { name: "Cancelar" }).click();
    await dialog.waitFor({ state: "detached" });
    // Cancelling leaves the record in the list.
    expect(await pendingTitles()).toEqual(["Firma de tarea OT 10239 / 10"]);

    await discard.click();
    // The search stays inside the dialog because the record's own button also begins with
    // "Descartar".
    await dialog.getByRole("button", { name: "Descartar" }).click();
    await page.getByText("Cambio descartado").waitFor();
    await top(page).getByText("Sin cambios pendientes").waitFor();
    // The file may disappear a moment after the list is empty, so its absence is polled.
    await until(async () => !(await documentExists("10239-10-MLA.png")));
    await world.context.setOffline(false);
  });
});

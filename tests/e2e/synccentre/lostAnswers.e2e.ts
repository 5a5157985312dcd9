/**
 * The sync centre after refusals and lost answers: "Reintentar todo" puts every set-aside change
 * back with one tap and sends them in one pass; a change sent again after a lost answer that no
 * read could confirm is shown as "Posible duplicado", with what to check, until marked as checked.
 * Both themes, touch targets and axe.
 */
import type { Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import {
  type ActivitiesWorld,
  goOffline,
  openTaskList,
  requestsTo,
  settled,
  startActivitiesWorld,
  useTheme,
} from "../activities/activitiesWorld.ts";
import { offlineShellReady, screenshot, seriousViolations, top } from "../harness.ts";

/**
 * The address a comment is sent to; `THREAD` below is the one its thread is read from. The second
 * test fails them separately: the send loses its answer, and the read that could confirm it gives
 * nothing usable.
 */
const COMMENT = "/api/Mxtcomentarios/postadddetails";
const THREAD = "/api/Mxtcomentarios/getadddetails";
const REFUSAL = "Registro bloqueado por mantención";

let world: ActivitiesWorld;
let page: Page;

// Both tests share this world and page: the second starts on the sync centre screen where the
// first ends, so they must run in this order. `offlineShellReady` is awaited here because both go
// offline afterwards.
beforeAll(async () => {
  world = await startActivitiesWorld();
  page = world.page;
  await offlineShellReady(page);
}, 90_000);

afterAll(async () => {
  await world?.stop();
});

/**
 * The callback runs inside the browser, so it can use nothing from this module. Elements without a
 * size are skipped, as they can't be tapped. The limit of 47.5 leaves room for fractional layout:
 * 47.6 passes, 47.4 is reported. With no active route the list comes back empty.
 */
async function smallTargets(): Promise<string[]> {
  return page.evaluate(() => {
    const root = document.querySelector("[data-route]:not([inert])");
    if (!root) return [];
    const small: string[] = [];
    for (const element of root.querySelectorAll("button, a[href], [role='button'], input")) {
      const box = element.getBoundingClientRect();
      if (box.width === 0 || box.height === 0) continue;
      if (box.width < 47.5 || box.height < 47.5) small.push(element.outerHTML.slice(0, 120));
    }
    return small;
  });
}

async function checkScreen(name: string): Promise<void> {
  expect(await seriousViolations(page), name).toEqual([]);
  expect(await smallTargets(), `${name}: targets under 48 × 48`).toEqual([]);
}

/**
 * Waits up to 8 s for the snack messages to go, so that they don't disturb the picture or check
 * that follows. The timeout is swallowed: if one stays longer, the test goes on.
 */
async function snacksGone(): Promise<void> {
  await page
    .waitForFunction(() => document.querySelectorAll(".oru-snack").length === 0, null, { timeout: 8000 })
    .catch(() => undefined);
}

async function openTask(code: string, act: number): Promise<void> {
  await top(page).getByText("Cargando Datos").waitFor({ state: "hidden" });
  await top(page)
    .getByRole("button", { name: `Abrir OT ${code} tarea ${act}`, exact: true })
    .click();
  await page.waitForURL("**/activityDetail");
}

/**
 * Must be called on the activity detail without connection, since it waits for the message that
 * the comment was stored on the device. It ends on the same screen, so calls can follow one
 * another.
 */
async function commentOffline(text: string): Promise<void> {
  await top(page).getByRole("button", { name: "Comentarios" }).click();
  await page.waitForURL("**/comments");
  await top(page).getByRole("textbox", { name: "Comentario" }).click();
  await page.keyboard.type(text);
  await top(page).getByRole("button", { name: "Enviar comentario" }).click();
  await page.getByText(/Tu comentario fue almacenado localmente/).waitFor();
  await top(page).getByRole("button", { name: "Volver" }).click();
  await page.waitForURL("**/activityDetail");
}

async function openSyncCentre(): Promise<void> {
  await top(page)
    .getByRole("button", { name: /Abrir el centro de sincronización/ })
    .click();
  await page.waitForURL("**/sync");
  await top(page).getByRole("heading", { name: "Última sincronización completa" }).waitFor();
}

const setAsideList = () => top(page).getByRole("list", { name: "Cambios sin enviar" });
const duplicatesList = () => top(page).getByRole("list", { name: "Posibles duplicados" });
/**
 * Turns each request's form pairs into an object to read its text; a request without a form gives
 * `undefined`, which fails the comparison instead of throwing.
 */
const texts = (entries: ReturnType<typeof requestsTo>) =>
  entries.map((entry) => Object.fromEntries(entry.form ?? []).ADD_TEXT);

describe("the sync centre", () => {
  it("puts every set-aside change back with one tap, and one pass sends them all", async () => {
    await openTaskList(page);
    await goOffline(world);
    await openTask("10231", 10);
    await commentOffline("Primero rechazado");
    await commentOffline("Segundo rechazado");
    // Set without `times`, because both comments must be refused; `clearFaults` below ends it
    // before the retry.
    await world.e2e.standin.setFault({
      kind: "fixed",
      path: COMMENT,
      body: JSON.stringify({ Code: "1", Descripcion: REFUSAL }),
    });
    await openSyncCentre();
    await world.context.setOffline(false);
    // `nth(1)` counts from zero, so this waits for the second set-aside entry. Set-aside changes
    // no longer count as pending, hence the text awaited next.
    await setAsideList().locator(".oru-sync__item").nth(1).waitFor({ timeout: 20_000 });
    await top(page).getByText("Sin cambios pendientes").waitFor();
    await snacksGone();
    await settled(page);
    await screenshot(page, "sync-reintentar-todo-light");
    await checkScreen("dos apartados");

    await world.e2e.standin.clearFaults();
    // The refused sends are already among the requests; slicing from this count leaves only those
    // of the retry, which must keep the order of writing.
    const before = requestsTo(world, COMMENT).length;
    await top(page).getByRole("button", { name: "Reintentar todo" }).click();
    await setAsideList().waitFor({ state: "detached", timeout: 20_000 });
    await page.getByText("Cambios enviados (2)").waitFor({ timeout: 20_000 });
    await top(page).getByText("Sin cambios pendientes").waitFor();
    expect(texts(requestsTo(world, COMMENT).slice(before))).toEqual([
      "<p>Primero rechazado</p>",
      "<p>Segundo rechazado</p>",
    ]);
  }, 90_000);

  it("shows a change sent again after a lost answer that no read confirmed, until it is checked", async () => {
    await top(page).getByRole("button", { name: "Volver" }).click();
    await page.waitForURL("**/activityDetail");
    await world.context.setOffline(true);
    // The notice is awaited before writing, so that the comment is stored on the device instead of
    // being sent at once.
    await top(page).getByText("¡Atención! Está trabajando sin conexión a datos").waitFor({ timeout: 10_000 });
    await commentOffline("Respuesta perdida");
    // The server takes the comment but the answer is lost; the thread then answers nothing usable.
    await world.e2e.standin.setFault({ kind: "dropAfterApply", path: COMMENT, times: 1 });
    await world.e2e.standin.setFault({ kind: "fixed", path: THREAD, body: '{"Datos":null}' });
    await openSyncCentre();
    const before = requestsTo(world, COMMENT).length;
    await world.context.setOffline(false);
    // Until the next try (5 s after the stop), the change waits with its answer lost.
    await top(page)
      .getByText("Se envió, pero la respuesta del servidor se perdió", { exact: false })
      .waitFor({ timeout: 10_000 });
    await settled(page);
    await screenshot(page, "sync-respuesta-perdida-light");
    await duplicatesList()
      .getByText("Revise: que el comentario aparezca una sola vez en el registro")
      .waitFor({ timeout: 30_000 });
    // Two equal texts: the first was applied but its answer dropped, the second is the new try.
    // The unusable thread read could not tell the app that the first had arrived.
    expect(texts(requestsTo(world, COMMENT).slice(before))).toEqual([
      "<p>Respuesta perdida</p>",
      "<p>Respuesta perdida</p>",
    ]);
    await world.e2e.standin.clearFaults();
    await snacksGone();
    await settled(page);
    await screenshot(page, "sync-posible-duplicado-light");
    await checkScreen("posible duplicado");

    // The sync centre is opened again by way of the profile, which also checks that the duplicate
    // stays listed after leaving the screen.
    await useTheme(page, true);
    await top(page).getByRole("button", { name: "Perfil" }).click();
    await top(page)
      .getByRole("button", { name: /^Sincronización/ })
      .click();
    await page.waitForURL("**/sync");
    await duplicatesList().waitFor();
    await settled(page);
    await screenshot(page, "sync-posible-duplicado-dark");
    await checkScreen("posible duplicado, oscuro");
    await duplicatesList()
      .getByRole("button", { name: /^Revisado: / })
      .click();
    await duplicatesList().waitFor({ state: "detached" });
  }, 90_000);
});

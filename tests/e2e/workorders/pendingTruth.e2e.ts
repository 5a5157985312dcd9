import type { Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { ServerPaths } from "../../../src/app/data/server/paths.ts";
import { screenshot, seriousViolations, top } from "../harness.ts";
import {
  type OrdersWorld,
  openOrderList,
  requestsTo,
  startOrdersWorld,
  until,
  useTheme,
} from "../orders/ordersWorld.ts";
import { smallTargets } from "../touchTargets.ts";

/**
 * One saved edit of an order sends these four requests in this order. The tests wait for a count
 * of 4, and the first compares the journal with this list, so the order of the entries matters.
 */
const EDITS: string[] = [
  ServerPaths.orderArea,
  ServerPaths.orderStatus,
  ServerPaths.orderAssignee,
  ServerPaths.orderPosition,
];
const NO_CONNECTION = "¡Atención! Está trabajando sin conexión a datos";
const MARK = "Pendiente de envío";
const WAITING = "En espera de repuestos";
const IN_PROGRESS = "En progreso";

let world: OrdersWorld;
let page: Page;

beforeAll(async () => {
  world = await startOrdersWorld();
  page = world.page;
});

afterAll(async () => {
  await world?.stop();
});

/**
 * Reads the journal again at each call, so a count covers everything since the last
 * `clearJournal`.
 */
const edits = () => world.e2e.standin.journal().filter((entry) => EDITS.includes(entry.path));

async function snacksGone(): Promise<void> {
  await page
    .waitForFunction(() => document.querySelectorAll(".oru-snack").length === 0, null, { timeout: 8000 })
    .catch(() => undefined);
}

/**
 * The violations are repeated as JSON in the message, so a failure shows them in full.
 * `smallTargets` also looks into open sheets and dialogs, not just the screen on top.
 */
async function expectAccessible(name: string): Promise<void> {
  const violations = await seriousViolations(page);
  expect(violations, `${name}: ${JSON.stringify(violations, null, 2)}`).toEqual([]);
  expect(await smallTargets(page), `${name}: targets under 48 × 48`).toEqual([]);
}

/**
 * `hasText` matches any part of the card's text, so `OT 1023` would match all the orders used
 * here; pass the full code.
 */
const card = (code: string) => top(page).locator("article.ot-card", { hasText: `OT ${code}` });
const detailValue = (label: string) =>
  top(page).locator(".ot-detail__table").first().locator("tr", { hasText: label }).locator("td");

/**
 * `fill` replaces what the field held, so one search can follow another without clearing it.
 */
async function search(text: string): Promise<void> {
  await top(page).getByLabel("Buscar OT").fill(text);
}

async function openCard(code: string): Promise<void> {
  await top(page)
    .getByRole("button", { name: `Abrir OT ${code}`, exact: true })
    .click();
  await page.waitForURL("**/orderDetail");
  await top(page).getByText(`OT ${code}`, { exact: true }).waitFor();
}

/** Goes offline on the open detail (the offline question, when asked again, answered later) and opens the status choice of its edit form. */
async function editOffline(): Promise<void> {
  await world.context.setOffline(true);
  await top(page).getByText(NO_CONNECTION).waitFor({ timeout: 10_000 });
  // The question may not come up again once answered, so its absence is let pass after 8 s. The
  // first test has no such catch: there it must appear.
  await page
    .getByRole("button", { name: "Más Tarde" })
    .click({ timeout: 8000 })
    .catch(() => undefined);
  await top(page).getByRole("button", { name: "Editar OT" }).click();
  await top(page).locator("ion-select").click();
}

describe("a work order changed without connection, as TECNICO1", () => {
  it("shows the chosen values marked pending, then the server's state once the pass has sent them", async () => {
    await openOrderList(page);
    await search("10231");
    await openCard("10231");
    expect(await detailValue("Estado:").textContent()).toBe(IN_PROGRESS);

    await world.context.setOffline(true);
    await top(page).getByText(NO_CONNECTION).waitFor({ timeout: 10_000 });
    await page.getByRole("button", { name: "Más Tarde" }).click({ timeout: 8000 });

    // The edit: status "En espera de repuestos", kept on the device.
    await top(page).getByRole("button", { name: "Editar OT" }).click();
    await top(page).locator("ion-select").click();
    await page.getByRole("radio", { name: WAITING }).click();
    // The popover has to be gone before the next tap, or it could still lie over the form's
    // buttons.
    await page.locator("ion-popover").waitFor({ state: "hidden" });
    await top(page).getByRole("button", { name: "Guardar" }).click();
    await page.waitForURL("**/ORUOTS");

    // The card: the chosen status, its section, and the mark.
    const pendingCard = card("10231");
    await pendingCard.getByText(MARK).waitFor();
    await expect(pendingCard.locator(".ot-card__status").textContent()).resolves.toBe(WAITING);
    // With the list narrowed to this order, the first heading is that of its section, which has to
    // follow the status chosen on the device and not the one the server still holds.
    const heading = await top(page).locator("h2.ot-section").first().textContent();
    expect(heading).toMatch(/^Otras/);
    await snacksGone();
    await screenshot(page, "ot-pendiente-tarjeta");
    await expectAccessible("lista con OT pendiente");

    // The detail: the chosen values, the server's one tap away.
    await openCard("10231");
    expect(await detailValue("Estado:").textContent()).toBe(WAITING);
    await top(page).getByRole("note", { name: MARK }).waitFor();
    const toggle = top(page).getByRole("button", { name: "Ver valores del servidor" });
    await expect(toggle.getAttribute("aria-expanded")).resolves.toBe("false");
    await toggle.click();
    const server = top(page).locator(".ot-pending__server");
    // Nothing has been sent yet, so the server's side must still show the status read at the start
    // of the test, next to the chosen one above.
    await expect(server.locator("tr", { hasText: "Estado:" }).locator("td").textContent()).resolves.toBe(
      IN_PROGRESS,
    );
    // The button's name changes once it is open, so `toggle`, which looks for the old name, would
    // no longer find it.
    await expect(
      top(page).getByRole("button", { name: "Ocultar valores del servidor" }).getAttribute("aria-expanded"),
    ).resolves.toBe("true");

    // A task added offline: listed pending in the order's tasks.
    await top(page).getByRole("button", { name: "Añadir tarea" }).click();
    await page.waitForURL("**/addActivity");
    await top(page).getByLabel("Nota", { exact: true }).fill("Revisar sello");
    await top(page)
      .getByRole("button", { name: /^Especialidad/ })
      .click();
    await page.getByRole("button", { name: "MECANICO - Mecánico" }).click();
    await top(page).getByLabel("Comentario").fill("Sin repuesto");
    await top(page).getByLabel("Personas Necesarias").fill("1");
    await top(page).getByLabel("Horas Necesarias").fill("2");
    await top(page).getByRole("button", { name: "Guardar" }).click();
    await page.waitForURL("**/orderDetail");
    const pendingTask = top(page).locator("li.ot-task.is-pending");
    // The pending task is found by its class, and must carry both the note typed above and the
    // mark.
    await pendingTask.getByText("Revisar sello").waitFor();
    await pendingTask.getByText(MARK).waitFor();
    await snacksGone();
    await page.waitForTimeout(300);
    await screenshot(page, "ot-pendiente-detalle");
    await top(page).locator("li.ot-task.is-pending").scrollIntoViewIfNeeded();
    await screenshot(page, "ot-pendiente-tarea");
    await expectAccessible("detalle con cambios pendientes");
    // The journal has not been cleared so far, so this covers the whole test: no part of the edit
    // may reach the server while offline.
    expect(edits()).toHaveLength(0);

    // Back online: the pass sends both; the open detail and the list show the server's state
    // without a pull-to-refresh.
    world.e2e.standin.clearJournal();
    await world.context.setOffline(false);
    // Both kinds of change must arrive: four requests for the one edit and one for the new task.
    // The marks are checked only afterwards, since they go once the sending is done.
    await until(
      () => edits().length === 4 && requestsTo(world, ServerPaths.newActivity).length === 1,
      20_000,
    );
    await top(page).getByRole("note", { name: MARK }).waitFor({ state: "hidden", timeout: 10_000 });
    await until(async () => (await top(page).locator("li.ot-task.is-pending").count()) === 0);
    expect(await detailValue("Estado:").textContent()).toBe(WAITING);
    await top(page).locator("li.ot-task:not(.is-pending)", { hasText: "Revisar sello" }).waitFor();
    // The journal was cleared just before reconnecting, so a request for the orders here proves
    // that they were read again after the connection came back.
    expect(requestsTo(world, ServerPaths.workOrders).length).toBeGreaterThanOrEqual(1);

    await top(page).getByRole("button", { name: "Volver" }).first().click();
    await page.waitForURL("**/ORUOTS");
    await expect(top(page).getByLabel("Buscar OT").inputValue()).resolves.toBe("10231");
    await expect(card("10231").getByText(MARK).count()).resolves.toBe(0);
    await expect(card("10231").locator(".ot-card__status").textContent()).resolves.toBe(WAITING);

    // The server received the edit once.
    await page.waitForTimeout(1600);
    // Compares order as well as number: an edit sent twice would leave eight paths instead of
    // four. The pause before it gives a late repeat time to show up.
    expect(edits().map((entry) => entry.path)).toEqual(EDITS);
    expect(requestsTo(world, ServerPaths.orderStatus)[0].form).toContainEqual(["EVT_STATUS", "ESP"]);
    expect(requestsTo(world, ServerPaths.newActivity)).toHaveLength(1);
    // Looks at the server's own data too, since a request may arrive without being applied. `ESP`
    // is the code sent for the status chosen as "En espera de repuestos".
    expect(world.e2e.standin.data.workOrders.find((order) => order.EVT_CODE === "10231")?.EVT_STATUS).toBe(
      "ESP",
    );
  });

  it("an edit the server refused opens from its order, is corrected and sent again", async () => {
    // Needs the order list open, as the previous test leaves it; the search text still there is
    // replaced.
    await search("10232");
    await openCard("10232");
    await editOffline();
    await page.getByRole("radio", { name: IN_PROGRESS }).click();
    await page.locator("ion-popover").waitFor({ state: "hidden" });
    await top(page).getByRole("button", { name: "Guardar" }).click();
    await page.waitForURL("**/ORUOTS");
    await card("10232").getByText(MARK).waitFor();

    world.e2e.standin.clearJournal();
    // Only the status request is refused, and only once (`times: 1`), so the corrected change can
    // go through later without clearing the fault.
    await world.e2e.standin.setFault({
      kind: "fixed",
      path: ServerPaths.orderStatus,
      body: JSON.stringify({ Code: "1", Descripcion: "Estado bloqueado por planificación" }),
      contentType: "application/json; charset=utf-8",
      times: 1,
    });
    await world.context.setOffline(false);
    // Still four requests: the status is the second in `EDITS`, and its refusal must not hold back
    // the two after it.
    await until(() => edits().length === 4, 20_000);
    // A refused change is set aside and no longer waiting to be sent, so the card loses its mark
    // although the status never reached the server.
    await until(async () => (await card("10232").getByText(MARK).count()) === 0, 10_000);

    // The order names the refused change; it opens in the edit form with the reason.
    await openCard("10232");
    // The locator is looked up anew at each use, so the same constant serves later to see the note
    // disappear after the correction.
    const refused = top(page).getByRole("note").filter({ hasText: "Un cambio de esta OT quedó apartado." });
    await refused.getByText("Estado bloqueado por planificación").waitFor();
    await snacksGone();
    await refused.scrollIntoViewIfNeeded();
    await screenshot(page, "ot-cambio-apartado");
    await expectAccessible("detalle con cambio apartado");
    await refused.getByRole("button", { name: "Abrir y corregir" }).click();
    await page.waitForURL("**/orderEditCorrection");
    await top(page).getByText("Estado bloqueado por planificación").waitFor();
    // The form must open with the value that was refused, not with the server's current one, so
    // the user corrects their own change.
    await expect(top(page).locator("ion-select").textContent()).resolves.toContain(IN_PROGRESS);
    await snacksGone();
    await page.waitForTimeout(300);
    await screenshot(page, "ot-corregir-cambio");
    await expectAccessible("corregir cambio de OT");

    // Corrected and sent again: only the refused part goes, with the new status.
    world.e2e.standin.clearJournal();
    await top(page).locator("ion-select").click();
    await page.getByRole("radio", { name: WAITING }).click();
    await page.locator("ion-popover").waitFor({ state: "hidden" });
    await top(page).getByRole("button", { name: "Enviar de nuevo" }).click();
    await page.waitForURL("**/orderDetail");
    // One request instead of four: the other three parts were accepted in the first pass and must
    // not be sent again.
    await until(() => edits().length === 1, 20_000);
    expect(edits()[0].path).toBe(ServerPaths.orderStatus);
    expect(edits()[0].form).toContainEqual(["EVT_STATUS", "ESP"]);
    await refused.waitFor({ state: "hidden", timeout: 10_000 });
    await until(async () => (await detailValue("Estado:").textContent()) === WAITING, 10_000);
    await page.waitForTimeout(1600);
    // `until` returns as soon as the count reaches 1, so a second sending just after it would go
    // unnoticed; the count is taken again after 1.6 s.
    expect(edits()).toHaveLength(1);
  });

  it("in the dark theme: the marks, and a refused edit discarded after the question", async () => {
    await useTheme(page, true);
    // The previous test ends on an order's detail, so the list has to be opened again before
    // searching.
    await openOrderList(page);
    await search("10233");
    await openCard("10233");
    await editOffline();
    // Any status will do here, as the test checks the marks and the discarding and never the
    // value.
    await page.getByRole("radio").last().click();
    await page.locator("ion-popover").waitFor({ state: "hidden" });
    await top(page).getByRole("button", { name: "Guardar" }).click();
    await page.waitForURL("**/ORUOTS");
    await card("10233").getByText(MARK).waitFor();
    await snacksGone();
    await screenshot(page, "ot-pendiente-tarjeta-oscuro");
    await expectAccessible("lista con OT pendiente (oscuro)");
    await openCard("10233");
    await top(page).getByRole("button", { name: "Ver valores del servidor" }).click();
    await page.waitForTimeout(300);
    await screenshot(page, "ot-pendiente-detalle-oscuro");
    await expectAccessible("detalle con cambio pendiente (oscuro)");

    world.e2e.standin.clearJournal();
    await world.e2e.standin.setFault({
      kind: "fixed",
      path: ServerPaths.orderStatus,
      body: JSON.stringify({ Code: "1", Descripcion: "Estado bloqueado por planificación" }),
      contentType: "application/json; charset=utf-8",
      times: 1,
    });
    // Unlike in the previous test, the detail stays open while the change is sent, so the refusal
    // has to appear on it without opening the order again.
    await world.context.setOffline(false);
    const refused = top(page).getByRole("note").filter({ hasText: "Un cambio de esta OT quedó apartado." });
    await refused.waitFor({ timeout: 20_000 });
    await refused.getByRole("button", { name: "Abrir y corregir" }).click();
    await page.waitForURL("**/orderEditCorrection");
    await top(page).getByRole("button", { name: "Enviar de nuevo" }).waitFor();
    await snacksGone();
    await page.waitForTimeout(300);
    await screenshot(page, "ot-corregir-cambio-oscuro");
    await expectAccessible("corregir cambio de OT (oscuro)");

    // "Descartar" asks first; "Cancelar" keeps it, "Descartar" forgets it.
    await top(page).getByRole("button", { name: "Descartar", exact: true }).click();
    // Both the form and the dialog have a button named "Descartar"; looking inside this locator
    // picks the one that confirms.
    const dialog = page.locator(".oru-dialog");
    await dialog.getByText("¿Descartar este cambio?").waitFor();
    await dialog.getByText("Cambios en OT 10233").waitFor();
    await dialog.getByRole("button", { name: "Cancelar" }).click();
    await dialog.waitFor({ state: "hidden" });
    // Cancelling must leave the correction form open, with the change still there to be discarded
    // on the second try.
    expect(page.url()).toMatch(/\/orderEditCorrection$/);
    await top(page).getByRole("button", { name: "Descartar", exact: true }).click();
    await dialog.getByRole("button", { name: "Descartar" }).click();
    await page.waitForURL("**/orderDetail");
    await page.getByText("Cambio descartado").waitFor();
    await refused.waitFor({ state: "hidden" });
    await page.waitForTimeout(1600);
    // The journal was last cleared before reconnecting, so the one status request is the refused
    // one: discarding must send nothing more, not even after the pause.
    expect(requestsTo(world, ServerPaths.orderStatus)).toHaveLength(1);
  });
});

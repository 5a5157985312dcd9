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
  wholeList,
} from "./ordersWorld.ts";

/**
 * The order matters: the offline test compares the paths that arrived with this array, and reads
 * the status request at index 1.
 */
const EDITS = [
  ServerPaths.orderArea,
  ServerPaths.orderStatus,
  ServerPaths.orderAssignee,
  ServerPaths.orderPosition,
];
/**
 * Serves as the signal in both directions: its appearance shows that the app has noticed the loss
 * of connection, its disappearance that it has noticed the return.
 */
const NO_CONNECTION = "¡Atención! Está trabajando sin conexión a datos";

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
 * The cast lets `includes` take any path as a string. Entries keep the journal's order, so the
 * result can be compared with `EDITS` directly.
 */
const edits = () => world.e2e.standin.journal().filter((entry) => (EDITS as string[]).includes(entry.path));

/** Waits for the snack bars of earlier steps to go away, so that screenshots show the screen. */
async function snacksGone(): Promise<void> {
  // The wait is a best effort: a snack bar still there after 8 seconds spoils at most a
  // screenshot, so the timeout does not fail the test. The `null` fills the argument slot before
  // the options.
  await page
    .waitForFunction(() => document.querySelectorAll(".oru-snack").length === 0, null, { timeout: 8000 })
    .catch(() => undefined);
}

/**
 * `fill` replaces the whole text, so an empty string clears the search.
 */
async function search(text: string): Promise<void> {
  await top(page).getByLabel("Buscar OT").fill(text);
}

/**
 * The local calendar day `offset` days from today, in the form of the calendar's `data-day`
 * attribute. `setDate` rolls over month ends: on the 31st, an offset of 2 sets day 33, which
 * becomes the 2nd or a nearby day of the next month, and `pad` writes 2 as "02".
 */
function day(offset: number): string {
  const date = new Date();
  date.setDate(date.getDate() + offset);
  const pad = (value: number) => String(value).padStart(2, "0");
  return `${date.getFullYear()}-${pad(date.getMonth() + 1)}-${pad(date.getDate())}`;
}

/**
 * Needs the list on screen. Searching first brings the card into view, since the list does not
 * keep every row in the document. The search text stays in the field afterwards, so a later step
 * that needs the whole list has to clear it.
 */
async function openOrder(code: string): Promise<void> {
  await search(code);
  await top(page)
    .getByRole("button", { name: `Abrir OT ${code}`, exact: true })
    .click();
  await page.waitForURL("**/orderDetail");
  await top(page).getByText(`OT ${code}`, { exact: true }).waitFor();
}

/**
 * The choices open in a popover looked up from the page, not from the top screen. Waiting until it
 * is hidden keeps it from covering the next click or screenshot.
 */
async function chooseStatus(name: string): Promise<void> {
  await top(page).locator("ion-select").click();
  await page.getByRole("radio", { name }).click();
  await page.locator("ion-popover").waitFor({ state: "hidden" });
}

/**
 * Cutting the network is not enough: the app must have reacted before the next step, or a save
 * could still take the online path.
 */
async function goOffline(): Promise<void> {
  await world.context.setOffline(true);
  await top(page).getByText(NO_CONNECTION).waitFor({ timeout: 10_000 });
}

async function expectAccessible(name: string): Promise<void> {
  const violations = await seriousViolations(page);
  expect(violations, `${name}: ${JSON.stringify(violations, null, 2)}`).toEqual([]);
}

describe("the work-order list", () => {
  it("shows the sections in their order with the badge", async () => {
    await openOrderList(page);
    const list = await wholeList(page);
    const headings = list.filter((row) => row.startsWith("# "));
    // "Otras" is expected twice. `wholeList` tells rows apart by position as well as text, so two
    // equal headings both survive.
    expect(headings).toEqual([
      "# Cierre técnico",
      "# En progreso",
      "# Listo para planificar",
      "# Solicitud de trabajo",
      "# Otras",
      "# Otras",
    ]);
    const cards = list.filter((row) => !row.startsWith("# "));
    // The badge counts cards, so the headings are taken out first.
    expect(await top(page).locator(".ot-badge").textContent()).toBe(String(cards.length));
    await page.waitForTimeout(500);
    await screenshot(page, "ot-list-light");
    await expectAccessible("lista de OT");
  });
});

describe("search, dates and the detail", () => {
  it("finds the technical closures typed without accent", async () => {
    await search("cierre tecnico");
    const list = await wholeList(page);
    const closures = world.e2e.standin.data.workOrders.filter(
      (order) => order.EVT_STATUS === "CT" && order.workGroup === "MANT-MEC",
    );
    expect(list).toEqual(["# Cierre técnico", ...closures.map((order) => `OT ${order.EVT_CODE}`)]);
    await search("");
  });

  it("keeps, for a picked range, the undated orders and those strictly inside it", async () => {
    await top(page).getByRole("button", { name: "Rango Fecha" }).click();
    const panel = top(page).getByRole("region", { name: "Rango de fechas" });
    await panel.locator(`[data-day="${day(-2)}"] button`).click();
    await panel.locator(`[data-day="${day(2)}"] button`).click();
    await page.waitForTimeout(650);
    await screenshot(page, "ot-rango-light");
    await panel.getByRole("button", { name: "Buscar" }).click();
    // A date and time without a zone is read as local time, so both limits are local midnights.
    // With the strict comparison below, an order at 10:00 on the first day is kept, while one at
    // 10:00 on the last day is already past the limit and left out.
    const from = new Date(`${day(-2)}T00:00:00`).getTime();
    const to = new Date(`${day(2)}T00:00:00`).getTime();
    const expected = world.e2e.standin.data.workOrders
      .filter((order) => order.workGroup === "MANT-MEC")
      .filter((order) => {
        // An order without a date passes any range.
        if (order.EVT_DATE === null) return true;
        const at = new Date(order.EVT_DATE).getTime();
        return at > from && at < to;
      })
      .map((order) => `OT ${order.EVT_CODE}`)
      .sort();
    // Both sides are sorted, so this compares which orders are shown and not how the sections
    // arrange them.
    const shown = (await wholeList(page)).filter((row) => !row.startsWith("# ")).sort();
    expect(shown).toEqual(expected);
    await panel.getByRole("button", { name: "Cancelar" }).click();
    await search("");
  });

  it("a card opens the detail; the edit form changes the status and Guardar sends four writes", async () => {
    await openOrder("10231");
    await top(page).getByText("Cambio de rodamientos bomba de pulpa N°7").waitFor();
    await snacksGone();
    await page.waitForTimeout(450);
    await screenshot(page, "ot-detalle-light");
    await expectAccessible("detalle de OT");
    await top(page).getByRole("button", { name: "Editar OT" }).click();
    await top(page).getByRole("button", { name: "Guardar" }).waitFor();
    await chooseStatus("Cierre técnico");
    await screenshot(page, "ot-editar-light");
    await expectAccessible("formulario de edición");
    // Emptied right before saving, so the journal holds no earlier requests when the four writes
    // are compared.
    world.e2e.standin.clearJournal();
    await top(page).getByRole("button", { name: "Guardar" }).click();
    await page.waitForURL("**/ORUOTS");
    await page.getByText("Has actualizado los datos").waitFor();
    // Only the status was changed, yet the area, assignee and position are sent too, with the
    // values the order already had. The comparison is exact, so the order of requests and of
    // fields counts, and choosing "Cierre técnico" must give both CT and C.
    expect(edits().map((entry) => [entry.path, entry.form])).toEqual([
      [
        ServerPaths.orderArea,
        [
          ["EVT_CODE", "10231"],
          ["EVT_MRC", "MEC-FLO"],
        ],
      ],
      [
        ServerPaths.orderStatus,
        [
          ["EVT_CODE", "10231"],
          ["EVT_STATUS", "CT"],
          ["EVT_RSTATUS", "C"],
          ["AVA_MODIFIEDBY", "TECNICO1"],
        ],
      ],
      [
        ServerPaths.orderAssignee,
        [
          ["EVT_CODE", "10231"],
          ["EVT_USER", "MEC-TURNO-A"],
        ],
      ],
      [
        ServerPaths.orderPosition,
        [
          ["EVT_CODE", "10231"],
          ["EVT_UDFCHAR01", "POS-FLO-07"],
        ],
      ],
    ]);
    // The reload shows every work order again; the field still holds the earlier search.
    await search("");
    await search("10231");
    // The order now stands under the technical closures, which shows that the list was loaded
    // again with the new status.
    expect(await wholeList(page)).toEqual(["# Cierre técnico", "OT 10231"]);
  });
});

describe("without connection", () => {
  it("an edit and a new task wait on the device; back online one pass sends them, and only once", async () => {
    await openOrder("10232");
    await top(page).getByRole("button", { name: "Añadir tarea" }).click();
    await page.waitForURL("**/addActivity");
    await top(page).getByLabel("Nota", { exact: true }).waitFor();
    await snacksGone();
    await page.waitForTimeout(450);
    await screenshot(page, "ot-tarea-light");
    await expectAccessible("añadir tarea");
    // The connection is cut once the task form is already open, so both the task and the later
    // edit are saved offline.
    await goOffline();
    // Losing the connection brings up a prompt, which has to be dismissed before the form can be
    // used.
    await page.getByRole("button", { name: "Más Tarde" }).click({ timeout: 8000 });
    await top(page).getByLabel("Nota", { exact: true }).fill("Revisar tensores");
    await top(page)
      .getByRole("button", { name: /^Especialidad/ })
      .click();
    await page.getByRole("button", { name: "MECANICO - Mecánico" }).click();
    await top(page).getByLabel("Comentario").fill("Llevar llave de torque");
    await top(page).getByLabel("Personas Necesarias").fill("2");
    // A fraction must be refused: 1.5 brings the whole-number message and the form stays open,
    // then 3 is accepted.
    await top(page).getByLabel("Horas Necesarias").fill("1.5");
    await top(page).getByRole("button", { name: "Guardar" }).click();
    await top(page).getByText("Ingresa un número entero").waitFor();
    await top(page).getByLabel("Horas Necesarias").fill("3");
    await top(page).getByRole("button", { name: "Guardar" }).click();
    await page.getByText("Actividad creada y almacenada localmente.").waitFor();
    await page.waitForURL("**/orderDetail");

    await top(page).getByRole("button", { name: "Editar OT" }).click();
    await chooseStatus("En progreso");
    await top(page).getByRole("button", { name: "Guardar" }).click();
    await page.waitForURL("**/ORUOTS");
    await page
      .getByText("Ot almacenada localmente, cuando tengas conexión estara disponible para enviar al servidor")
      .waitFor();
    // Emptied while still offline, so whatever is counted next was sent after the connection
    // returned.
    world.e2e.standin.clearJournal();

    await world.context.setOffline(false);
    // Waits for five requests in total, four from the edit and one from the task. They may take a
    // while to start, hence the longer limit.
    await until(
      () => edits().length === 4 && requestsTo(world, ServerPaths.newActivity).length === 1,
      20_000,
    );
    expect(edits().map((entry) => entry.path)).toEqual(EDITS);
    expect(edits()[1].form).toContainEqual(["EVT_STATUS", "IP"]);
    const [created] = requestsTo(world, ServerPaths.newActivity);
    expect(created.form?.map(([name]) => name)).toEqual([
      "EVT_CODE",
      "ACT_NOTE",
      "ACT_TRADE",
      "ACT_TASK",
      "EVT_PERSON",
      "EVT_MRC",
      "ACT_KIT",
      "ACT_DATE",
      "ACT_PERSONS",
      "ACT_EST",
      "ADD_TEXT",
    ]);
    expect(created.form).toContainEqual(["ACT_NOTE", "Revisar tensores"]);
    expect(world.e2e.standin.data.workOrders.find((order) => order.EVT_CODE === "10232")?.EVT_STATUS).toBe(
      "IP",
    );
    await top(page).getByText(NO_CONNECTION).waitFor({ state: "hidden" });

    // A second pass finds nothing left to send.
    await goOffline();
    await world.context.setOffline(false);
    await top(page).getByText(NO_CONNECTION).waitFor({ state: "hidden", timeout: 10_000 });
    // Nothing visible marks a pass that sends nothing, so a fixed pause gives it time to run. The
    // journal was not emptied since the first pass, so a repeated sending would raise the counts
    // above 4 and 1.
    await page.waitForTimeout(1600);
    expect(edits()).toHaveLength(4);
    expect(requestsTo(world, ServerPaths.newActivity)).toHaveLength(1);
  });
});

describe("the dark theme", () => {
  it("draws the list, the detail, the edit form and the add-task screen", async () => {
    // The restart ends on the home screen, so the list has to be opened again from the bottom bar.
    await useTheme(page, true);
    await openOrderList(page);
    await snacksGone();
    await page.waitForTimeout(450);
    await screenshot(page, "ot-list-dark");
    await expectAccessible("lista de OT (oscuro)");
    await openOrder("10239");
    await page.waitForTimeout(450);
    await screenshot(page, "ot-detalle-dark");
    await expectAccessible("detalle de OT (oscuro)");
    await top(page).getByRole("button", { name: "Editar OT" }).click();
    await top(page).getByRole("button", { name: "Guardar" }).waitFor();
    await screenshot(page, "ot-editar-dark");
    await expectAccessible("formulario de edición (oscuro)");
    // Pressed while the edit form is open, so the task screen is reached from there without saving
    // the edit.
    await top(page).getByRole("button", { name: "Añadir tarea" }).click();
    await page.waitForURL("**/addActivity");
    await page.waitForTimeout(450);
    await screenshot(page, "ot-tarea-dark");
    await expectAccessible("añadir tarea (oscuro)");
  });
});

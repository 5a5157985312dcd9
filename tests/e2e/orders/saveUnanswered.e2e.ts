/**
 * A work-order save that gets no answer is not a refusal: the form stays open with the choices,
 * the connection message is shown, and nothing else is said or sent.
 */
import type { Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { ServerPaths } from "../../../src/app/data/server/paths.ts";
import { screenshot, seriousViolations, top } from "../harness.ts";
import { type OrdersWorld, openOrderList, requestsTo, startOrdersWorld } from "./ordersWorld.ts";

const CONNECTION = "No se pudo establecer una conexión con el servidor. Por Favor intentelo de nuevo.";

let world: OrdersWorld;
let page: Page;

beforeAll(async () => {
  world = await startOrdersWorld();
  page = world.page;
});

afterAll(async () => {
  await world?.stop();
});

describe("saving a work order", () => {
  it("without an answer keeps the form open with the chosen status", async () => {
    await openOrderList(page);
    await top(page).getByLabel("Buscar OT").fill("10231");
    await top(page).getByRole("button", { name: "Abrir OT 10231", exact: true }).click();
    await page.waitForURL("**/orderDetail");
    await top(page).getByRole("button", { name: "Editar OT" }).click();
    await top(page).getByRole("button", { name: "Guardar" }).waitFor();
    // A click needs exactly one match, so this line also fails if the top screen holds more than
    // one `ion-select`.
    await top(page).locator("ion-select").click();
    await page.getByRole("radio", { name: "Cierre técnico" }).click();
    await page.locator("ion-popover").waitFor({ state: "hidden" });
    // Emptied just before the save, so the journal checks below see only what Guardar sent and not
    // the list and detail requests that came before.
    world.e2e.standin.clearJournal();
    await world.e2e.standin.setFault({ kind: "drop", path: ServerPaths.orderStatus, times: 1 });

    await top(page).getByRole("button", { name: "Guardar" }).click();

    await page.getByText(CONNECTION).waitFor();
    // The checks that follow are about things that must not happen. Made at once they would pass
    // too early, so a late navigation, refusal text or follow-up request gets half a second to
    // appear.
    await page.waitForTimeout(500);
    expect(page.url()).toMatch(/\/orderDetail$/);
    await top(page).getByRole("button", { name: "Guardar" }).waitFor();
    expect(await page.getByText(/El servidor no aceptó/).count()).toBe(0);
    // With the status unanswered the save must stop there: no assignee request and no fresh read
    // of the work orders.
    expect(requestsTo(world, ServerPaths.orderAssignee)).toEqual([]);
    expect(requestsTo(world, ServerPaths.workOrders)).toEqual([]);
    await screenshot(page, "ot-guardar-sin-respuesta");
    expect(await seriousViolations(page)).toEqual([]);

    // The choice is still there: saving again sends it.
    world.e2e.standin.clearJournal();
    // The choice is not made again, so the "CT" found in this request's EVT_STATUS can only come
    // from the form that stayed open with "Cierre técnico" chosen.
    await top(page).getByRole("button", { name: "Guardar" }).click();
    await page.waitForURL("**/ORUOTS");
    await page.getByText("Has actualizado los datos").waitFor();
    const [status] = requestsTo(world, ServerPaths.orderStatus);
    expect(status.form?.find(([name]) => name === "EVT_STATUS")?.[1]).toBe("CT");
  });
});

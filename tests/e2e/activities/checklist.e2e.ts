/*
 * Checks two guards of a task's checklist through the page: a step stays shut while an earlier one
 * has no result, and leaving with unsaved edits asks first. Both tests share one world, started
 * once, and open the same task, so the first one discards its edits and returns to the home screen
 * before the second calls openTaskList.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { top } from "../harness.ts";
import { type ActivitiesWorld, openTaskList, startActivitiesWorld } from "./activitiesWorld.ts";

let world: ActivitiesWorld;
beforeAll(async () => {
  world = await startActivitiesWorld();
});
// The optional call keeps teardown from throwing a second error when startActivitiesWorld failed
// and world was never assigned.
afterAll(() => world?.stop());

const LEAVE = "¿Desea salir sin guardar?";

describe("opening the steps of a checklist", () => {
  it("a step after one without result is refused with the dialog, and No Aplica on the earlier one releases it", async () => {
    const { page } = world;
    await openTaskList(page);
    // A "hidden" wait also passes when the text is not in the page at all, so a list that has
    // already loaded does not fail here.
    await top(page).getByText("Cargando Datos").waitFor({ state: "hidden" });
    await top(page).getByRole("button", { name: "Abrir OT 10239 tarea 10", exact: true }).click();
    await page.waitForURL("**/activityDetail");

    await top(page)
      .getByRole("button", { name: /Secuencia: 2/ })
      .click();
    await page.getByRole("heading", { name: "Aún no puede abrir esta secuencia" }).waitFor();
    await page.getByRole("button", { name: "Ok", exact: true }).click();
    // The refusal must be gone from the DOM here, because the count of 0 further down looks for
    // the same heading.
    await page
      .getByRole("heading", { name: "Aún no puede abrir esta secuencia" })
      .waitFor({ state: "detached" });

    await top(page)
      .getByRole("button", { name: /Secuencia: 1/ })
      .click();
    await top(page).getByRole("checkbox", { name: "No Aplica" }).check();
    await top(page)
      .getByRole("button", { name: /Secuencia: 2/ })
      .click();
    await top(page).getByText("Resultado:").waitFor();
    // count() reads the page at once, without waiting, so it has to follow the "Resultado:" wait
    // that proves step 2 opened.
    expect(await page.getByRole("heading", { name: "Aún no puede abrir esta secuencia" }).count()).toBe(0);

    // Leave without keeping the edits, for the next test.
    await top(page).getByRole("button", { name: "Volver" }).click();
    await page.getByRole("button", { name: "Si", exact: true }).click();
    await page.waitForURL("**/ORUACT");
    await top(page).getByRole("button", { name: "VKOI" }).click();
    await page.waitForURL("**/home");
  });
});

describe("leaving a task with unsaved checklist changes", () => {
  it("the browser's back button asks first, like the back arrow, and only closes on Si", async () => {
    const { page } = world;
    await openTaskList(page);
    await top(page).getByText("Cargando Datos").waitFor({ state: "hidden" });
    await top(page).getByRole("button", { name: "Abrir OT 10239 tarea 10", exact: true }).click();
    await page.waitForURL("**/activityDetail");

    // Without changes the back button closes the task at once.
    await page.goBack();
    await page.waitForURL("**/ORUACT");
    expect(await page.getByRole("heading", { name: LEAVE }).count()).toBe(0);

    await top(page).getByRole("button", { name: "Abrir OT 10239 tarea 10", exact: true }).click();
    await page.waitForURL("**/activityDetail");
    await top(page)
      .getByRole("button", { name: /Secuencia: 1/ })
      .click();
    await top(page).getByRole("checkbox", { name: "Completado" }).check();

    await page.goBack();
    await page.getByRole("heading", { name: LEAVE }).waitFor();
    await page.getByRole("button", { name: "No", exact: true }).click();
    await page.getByRole("heading", { name: LEAVE }).waitFor({ state: "detached" });
    expect(page.url()).toMatch(/\/activityDetail$/);
    await top(page).getByRole("checkbox", { name: "Completado" }).waitFor();

    // A second press after "No" shows that refusing once leaves the question armed for the next
    // attempt.
    await page.goBack();
    await page.getByRole("heading", { name: LEAVE }).waitFor();
    await page.getByRole("button", { name: "Si", exact: true }).click();
    await page.waitForURL("**/ORUACT");
  });
});

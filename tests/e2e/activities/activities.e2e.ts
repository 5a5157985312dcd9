import { join } from "node:path";
import type { Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { screenshot, seriousViolations, top } from "../harness.ts";
import {
  type ActivitiesWorld,
  card,
  field,
  goOffline,
  openTaskList,
  requestsTo,
  settled,
  startActivitiesWorld,
  until,
  useTheme,
} from "./activitiesWorld.ts";
import { decodePng, inkPixels } from "./png.ts";

const BOOKING = "/api/Mxtregistrarmanoobra/postinsbook";
const TASK_LIST = "/api/Mxtlistatareas/obtenerdatosTarea";
const UPLOAD = "/r5documents/subirArchivo";
const SIGNATURE = "/api/Mxtadddocumentos/postaddfile3";
/**
 * Resolved from the working directory, so the run has to start in the folder that contains
 * tests/fixtures.
 */
const HEIC = join(process.cwd(), "tests", "fixtures", "sample.heic");

let world: ActivitiesWorld;
let page: Page;

beforeAll(async () => {
  world = await startActivitiesWorld();
  page = world.page;
});

afterAll(async () => {
  // world stays undefined when the start-up fails; the optional call then lets that first error
  // stand alone.
  await world?.stop();
});

/**
 * Looks at the page as it is now, so overlays and transitions should be over before the call
 * unless they are what is being checked.
 */
async function expectAccessible(name: string): Promise<void> {
  const violations = await seriousViolations(page);
  expect(violations, `${name}: ${JSON.stringify(violations, null, 2)}`).toEqual([]);
}

/** Waits for the snack bars of earlier steps to go away, so that screenshots show the screen. */
async function snacksGone(): Promise<void> {
  // The null fills the argument slot of waitForFunction, so that the timeout lands in the options.
  // A timeout is swallowed: a bar that stays longer than 8 seconds does not fail the test here.
  await page
    .waitForFunction(() => document.querySelectorAll(".oru-snack").length === 0, null, {
      timeout: 8000,
    })
    .catch(() => undefined);
}

/**
 * The exact match matters, since Playwright otherwise accepts any button whose name merely
 * contains "si", in either case.
 */
async function confirm(title: string): Promise<void> {
  await page.getByRole("heading", { name: title }).waitFor();
  await page.getByRole("button", { name: "Si", exact: true }).click();
}

/**
 * Matches the clock time or the completed label rather than the verb, so the same helper finds the
 * button whether the task is running or paused.
 */
function clockButton(code: string, act: number) {
  return card(page, code, act).getByRole("button", { name: /tarea \d\d:\d\d:\d\d|completada/ });
}

async function openDetail(code: string, act: number): Promise<void> {
  // A tap is ignored while the list is loading.
  await top(page).getByText("Cargando Datos").waitFor({ state: "hidden" });
  // Without exact, the name for task 1 would also match task 10 of the same order.
  await top(page)
    .getByRole("button", { name: `Abrir OT ${code} tarea ${act}`, exact: true })
    .click();
  await page.waitForURL("**/activityDetail");
  await top(page)
    .getByRole("heading", { name: `Tarea ${act}` })
    .waitFor();
}

/**
 * Works from the detail screen only, as it expects a single step back to reach the list.
 */
async function backToList(): Promise<void> {
  await top(page).getByRole("button", { name: "Volver" }).click();
  await page.waitForURL("**/ORUACT");
}

describe("the task list", () => {
  it("shows the cards, and the running clock ticks", async () => {
    await openTaskList(page);
    const running = card(page, "10231", 10);
    await expect
      .poll(() => running.evaluate((element) => element.classList.contains("is-running")))
      .toBe(true);
    const time = running.locator(".act-card__time");
    const first = await time.textContent();
    // 2.1 seconds span two full ticks of a clock that shows seconds, so the two readings must
    // differ even if the first was taken just after a tick.
    await page.waitForTimeout(2100);
    const second = await time.textContent();
    expect(first).toMatch(/^\d\d:\d\d:\d\d$/);
    expect(second).not.toBe(first);
    expect(await top(page).locator(".act-badge").textContent()).toBe("9");
    await snacksGone();
    await settled(page);
    await screenshot(page, "tareas-light");
    await expectAccessible("lista de tareas");
  });

  it("the search folds accents and the date panel opens", async () => {
    const search = top(page).getByLabel("Buscar Tarea");
    // The list filters as the field is filled, with no button to press; emptying the field has to
    // bring the other cards back.
    await search.fill("ROTOR");
    await expect.poll(() => top(page).locator("article.act-card").count()).toBe(1);
    await search.fill("");
    await expect.poll(() => top(page).locator("article.act-card").count()).toBeGreaterThan(3);
    await top(page).getByRole("button", { name: "Rango Fecha" }).click();
    await top(page).getByRole("button", { name: "Buscar" }).waitFor();
    await page.waitForTimeout(700);
    await screenshot(page, "tareas-rango-light");
    await expectAccessible("rango de fechas");
    // Leaves the panel without choosing a range, so the following tests meet the list without a
    // date filter.
    await top(page).getByRole("button", { name: "Cancelar" }).click();
    await page.waitForTimeout(700);
  });
});

describe("the typical road: a pause without connection", () => {
  it("is kept on the device, and sent once the connection returns; the list reloads from the server", async () => {
    await goOffline(world);
    // Cleared once the connection is down, so every booking counted below belongs to this pause.
    world.e2e.standin.clearJournal();
    await clockButton("10231", 10).click();
    await confirm("¿Desea pausar la tarea?");
    await page.getByText("El estatus de la actividad fue actualizado en local").waitFor();
    // The button turns to "Iniciar" while there is no network, so the new state can only come from
    // the device. The empty booking list after it confirms that nothing was sent.
    await expect
      .poll(() =>
        card(page, "10231", 10)
          .getByRole("button", { name: /^Iniciar tarea/ })
          .count(),
      )
      .toBe(1);
    expect(requestsTo(world, BOOKING)).toHaveLength(0);

    await world.context.setOffline(false);
    // Waits for exactly one booking, which the destructuring below then takes as the request to
    // inspect.
    await until(() => requestsTo(world, BOOKING).length === 1, 20_000);
    const [booking] = requestsTo(world, BOOKING);
    // The form is a list of name and value pairs, so this fixes the order of the fields as well as
    // their names.
    expect(booking.form?.map(([name]) => name)).toEqual([
      "EVT_CODE",
      "ACT_ACT",
      "ACT_TRADE",
      "EVT_MRC",
      "EVT_PERSON",
      "BOO_TYPE",
      "DATEA",
    ]);
    expect(field(booking, "BOO_TYPE")).toBe("P");
    expect(field(booking, "EVT_CODE")).toBe("10231");
    // A space between date and time, three digits of milliseconds and no time zone suffix.
    expect(field(booking, "DATEA")).toMatch(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}\.\d{3}$/);
    // The higher seq proves that the list was requested after the booking, and "answered" that the
    // reply was given; an earlier or unfinished load does not count.
    await until(
      () =>
        requestsTo(world, TASK_LIST).some((entry) => entry.seq > booking.seq && entry.outcome === "answered"),
      20_000,
    );
    await top(page).getByText("Cargando Datos").waitFor({ state: "hidden" });
    // The same check as before the connection returned, now against reloaded data: the pause must
    // not be undone by the server's list.
    await expect
      .poll(() =>
        card(page, "10231", 10)
          .getByRole("button", { name: /^Iniciar tarea/ })
          .count(),
      )
      .toBe(1);
  });
});

describe("the task detail and its checklist", () => {
  it("shows the clock, the work order and the checklist", async () => {
    await openDetail("10239", 10);
    await top(page).getByText("0 de 6 Secuencias completas").waitFor();
    await top(page).getByText("Gastos de Capital").waitFor();
    await snacksGone();
    await settled(page);
    await screenshot(page, "tarea-detalle-light");
    await expectAccessible("detalle de tarea");
  });

  it("a HEIC photo is attached and uploaded as a JPEG", async () => {
    await top(page)
      .getByRole("button", { name: /Secuencia: 1/ })
      .click();
    await top(page).getByText("Resultado:").waitFor();
    await top(page).getByRole("checkbox", { name: "Completado" }).check();
    await settled(page);
    await screenshot(page, "checklist-light");
    await expectAccessible("secuencia abierta");

    await top(page).getByRole("button", { name: "Agregar adjunto" }).click();
    await page.getByRole("heading", { name: "Agregar Documento" }).waitFor();
    // The listener is set up before the tap, because the chooser event could otherwise fire before
    // anyone waits for it. It is awaited only afterwards.
    const chooser = page.waitForEvent("filechooser");
    await page.getByRole("button", { name: "Tomar Foto" }).click();
    await (await chooser).setFiles(HEIC);
    // The chosen file ends in .heic, but the attachment already carries a .jpeg name that starts
    // with the order code and the task number.
    await top(page)
      .getByRole("button", { name: "Adjunto 10239-10-CELDA-F12-1.jpeg" })
      .waitFor({ timeout: 20_000 });

    await top(page).getByRole("button", { name: "GUARDAR" }).click();
    await page
      .getByText("Los cambios de las secuencias se guardaron correctamente.")
      .waitFor({ timeout: 20_000 });
    const upload = requestsTo(world, UPLOAD).at(-1);
    expect(upload?.parts?.[0].filename).toBe("10239-10-CELDA-F12-1.jpeg");
    const stored = world.e2e.standin.uploads.get("10239-10-CELDA-F12-1.jpeg");
    // Every JPEG begins with the bytes FF D8 FF, so this shows that the content was converted and
    // not just renamed. A missing upload yields an empty list and fails the comparison instead of
    // throwing.
    expect([...(stored?.data.subarray(0, 3) ?? [])]).toEqual([0xff, 0xd8, 0xff]);
    // The save sends every step; the server takes each confirmation step it receives as confirmed
    // (the request carries no mark of its own), so both confirmation steps come back completed.
    await top(page).getByText("2 de 6 Secuencias completas").waitFor();
  });

  it("the signature is uploaded as a PNG with the drawn stroke and the date line", async () => {
    await top(page).getByRole("button", { name: "Firmar" }).click();
    const sheet = page.locator(".act-sign");
    await sheet.getByText("Recibido Por:").waitFor();
    await snacksGone();
    await page.waitForTimeout(500);
    await screenshot(page, "firma-light");
    await expectAccessible("firma");

    await sheet.getByLabel("Nombre*").fill("Carlos Muñoz");
    await sheet.getByLabel("Correo*").fill("cmunoz@oru.cl");
    // A RUT ends in a modulo 11 check digit. For 12.345.678 the weighted sum is 138, the remainder
    // is 6, and 11 - 6 = 5, so the ending 4 is refused and 5 is accepted.
    await sheet.getByLabel("RUT*").fill("12.345.678-4");
    await sheet.getByRole("button", { name: "Guardar firma" }).click();
    await sheet.getByText("El RUT ingresado no es valido").waitFor();
    await sheet.getByLabel("RUT*").fill("12.345.678-5");

    const pad = sheet.getByRole("img", { name: "Área de firma" });
    // boundingBox returns null for an element that is not visible; the coordinates below need a
    // real box.
    const box = await pad.boundingBox();
    if (!box) throw new Error("No signing area");
    await page.mouse.move(box.x + box.width * 0.2, box.y + box.height * 0.5);
    await page.mouse.down();
    // Draws a zigzag of twenty moves from 23% to 80% of the width. Odd steps go to 60% of the
    // height and even steps to 40%, for example 0.5 + (1 - 0.5) * 0.2 = 0.6.
    for (let step = 1; step <= 20; step++) {
      await page.mouse.move(
        box.x + box.width * (0.2 + step * 0.03),
        box.y + box.height * (0.5 + ((step % 2) - 0.5) * 0.2),
      );
    }
    await page.mouse.up();
    await sheet.getByRole("button", { name: "Guardar firma" }).click();
    await page.getByText("Has firmado la actividad").waitFor({ timeout: 20_000 });

    const stored = world.e2e.standin.uploads.get("10239-10-MLA.png");
    if (!stored) throw new Error("The signature did not arrive");
    const picture = decodePng(stored.data);
    // Converts page pixels to picture pixels, on the basis that the picture is as wide as the pad.
    // At a ratio of 2, the 32 pixels above the pad become 64 and the inset of 4 becomes 8.
    const ratio = picture.width / box.width;
    const white: [number, number, number] = [255, 255, 255];
    const top0 = Math.round(32 * ratio);
    const padHeight = Math.round(box.height * ratio);
    const inset = Math.round(4 * ratio);
    const strokeArea = {
      x: inset,
      y: top0 + inset,
      width: picture.width - 2 * inset,
      height: padHeight - 2 * inset,
    };
    expect(inkPixels(picture, strokeArea, white)).toBeGreaterThan(200);
    // A strip that ends left of the stroke, which starts at 20%. With a pad 360 wide it runs from
    // 4 to 58, and the stroke begins at 72. Finding no ink here shows that the ink counted above
    // is the stroke and not a tinted background.
    const beforeStroke = { ...strokeArea, width: Math.round(box.width * 0.15 * ratio) };
    expect(inkPixels(picture, beforeStroke, white)).toBe(0);
    // Everything below the pad down to the last row of the picture, where the date line is
    // expected.
    const dateArea = {
      x: 0,
      y: top0 + padHeight + inset,
      width: picture.width,
      height: picture.height - top0 - padHeight - inset,
    };
    expect(inkPixels(picture, dateArea, white)).toBeGreaterThan(50);
    // The signature is registered in a request separate from the file upload, and must carry the
    // corrected RUT.
    const registration = requestsTo(world, SIGNATURE).at(-1);
    expect(field(registration, "EVT_UDFCHAR02")).toBe("12.345.678-5");
    await expect.poll(() => top(page).getByRole("button", { name: "Tarea firmada" }).count()).toBe(1);
  });

  it("the new-task screen opens from the bar with the catalogue", async () => {
    await top(page).getByRole("button", { name: "Nueva tarea" }).click();
    await page.waitForURL("**/activityNew");
    await top(page).getByRole("heading", { name: "Nueva Tarea" }).waitFor();
    // Submitted without a note on purpose, to bring up the validation message for the picture.
    await top(page).getByRole("button", { name: "Crear Tarea" }).click();
    await top(page).getByText("Ingresa una nota valida").waitFor();
    await snacksGone();
    await settled(page);
    await screenshot(page, "nueva-tarea-light");
    await expectAccessible("nueva tarea");
    await top(page).getByRole("button", { name: "Volver" }).click();
    await page.waitForURL("**/activityDetail");
    await backToList();
  });
});

describe("the dark theme", () => {
  it("list, detail, checklist, signature and new task follow the theme", async () => {
    // The theme switch reloads the page and ends on home, so the list has to be opened again.
    await useTheme(page, true);
    await openTaskList(page);
    await snacksGone();
    await settled(page);
    await screenshot(page, "tareas-dark");
    await expectAccessible("lista oscura");

    // Uses another task, because 10239 is signed by now and its button no longer reads "Firmar".
    await openDetail("10232", 10);
    await settled(page);
    await screenshot(page, "tarea-detalle-dark");
    await expectAccessible("detalle oscuro");

    await top(page)
      .getByRole("button", { name: /Secuencia: 1/ })
      .click();
    await top(page).getByText("Resultado:").waitFor();
    await top(page).getByRole("button", { name: "Detalles" }).click();
    await settled(page);
    await screenshot(page, "checklist-dark");
    await expectAccessible("secuencia oscura");

    await top(page).getByRole("button", { name: "Firmar" }).click();
    await page.locator(".act-sign").getByText("Recibido Por:").waitFor();
    await page.waitForTimeout(500);
    await screenshot(page, "firma-dark");
    await expectAccessible("firma oscura");
    // Closes the sheet without signing. Waiting until it is detached keeps it from covering the
    // button tapped next.
    await page.keyboard.press("Escape");
    await page.locator(".act-sign").waitFor({ state: "detached" });

    await top(page).getByRole("button", { name: "Nueva tarea" }).click();
    await page.waitForURL("**/activityNew");
    await settled(page);
    await screenshot(page, "nueva-tarea-dark");
    await expectAccessible("nueva tarea oscura");
  });
});

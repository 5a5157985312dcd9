/*
 * Drives the job request form in a real browser: choosing equipment from a list or from the
 * structure tree, adding a photo and a comment, and sending the request online and offline. The
 * tests share one world and run in order, so the equipment chosen in one is still in the form in
 * the next, and the form reset by a creation is what the empty-description test starts from. Small
 * helpers fill the form, and the tests then compare the test server's journal and data with what
 * the page showed. The order of requests matters, because the photo and the comment carry the code
 * that the creation returns.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import {
  dismissOfflineQuestion,
  field,
  goOffline,
  makePng,
  type RecordsWorld,
  requestsTo,
  settled,
  startRecordsWorld,
  until,
  useTheme,
} from "../comments/recordsWorld.ts";
import { screenshot, seriousViolations, top } from "../harness.ts";
import { choose, openForm, shownIn } from "./jobWorld.ts";

/**
 * The four paths from here to `COMMENT` stand in the order in which a complete request must send
 * them; the tests compare the journal with that order.
 */
const CREATE = "/api/Mxtsolicituddeot/Ingresarsolicituddetrabajo";
const UPLOAD = "/r5documents/subirArchivo";
const REGISTER = "/api/Mxtadddocumentos/postaddfile";
const COMMENT = "/api/Mxtcomentarios/postadddetails";
const STRUCTURE = "/api/Mxtsolicituddeot/obtenerEstructura";

let world: RecordsWorld;

beforeAll(async () => {
  world = await startRecordsWorld();
}, 90_000);

afterAll(async () => {
  await world?.stop();
});

async function expectAccessible(name: string) {
  const violations = await seriousViolations(world.page);
  expect(violations, `${name}: ${JSON.stringify(violations, null, 2)}`).toEqual([]);
}

/** Type, problem code and priority, the same for every request of these tests. */
async function chooseTheRest() {
  const page = world.page;
  await choose(page, "Tipo", "correc", "Correctivo");
  await choose(page, "Codigo de Problema", "fuga", "Fuga de fluido");
  await choose(page, "Prioridad", "urg", "Urgente");
}

async function takePhoto() {
  const page = world.page;
  await top(page).getByRole("button", { name: "Agregar documento" }).click();
  const dialog = top(page).getByRole("dialog", { name: "Agregar Documento" });
  // Listening starts before the click, so a picker that opens at once is not missed.
  const chooser = page.waitForEvent("filechooser");
  await dialog.getByRole("button", { name: "Tomar Foto" }).click();
  await (await chooser).setFiles({
    name: "IMG_2026.png",
    mimeType: "image/png",
    buffer: makePng(480, 360, [30, 120, 200]),
  });
  // Waits until the form shows the picture, so a caller cannot submit before the photo is
  // attached.
  await top(page).getByRole("img", { name: "Imagen cargada" }).waitFor();
}

/** Opens the comment dialog, writes bold text and a table, and saves. */
async function writeComment(words: string) {
  const page = world.page;
  await top(page).getByRole("button", { name: "Agregar comentario" }).click();
  const dialog = top(page).getByRole("dialog", { name: "Comentario" });
  const editor = dialog.getByRole("textbox", { name: "Comentario de la solicitud" });
  await editor.waitFor();
  // Keyboard input goes to whatever has the focus, so the editor is clicked before anything is
  // typed.
  await editor.click();
  await dialog.getByRole("button", { name: "Negrita" }).click();
  await page.keyboard.type(words);
  // Switches bold off again, so only `words` is bold: "Urgente" becomes a bold word followed by a
  // plain " revisar".
  await dialog.getByRole("button", { name: "Negrita" }).click();
  await page.keyboard.type(" revisar");
  await dialog.getByRole("button", { name: "Agregar tabla" }).click();
  // Names match by substring unless `exact` is set, so this avoids other buttons whose name
  // contains the word.
  await dialog.getByRole("button", { name: "Insertar", exact: true }).click();
  await page.keyboard.type("celda");
  // The dialog is returned still open and unsaved. Callers can capture it first and must press
  // "Guardar" themselves.
  return dialog;
}

describe("job request from the bottom bar", () => {
  it("shows the empty form, then fills the area from the chosen equipment", async () => {
    const page = world.page;
    await openForm(page);
    await settled(page);
    await screenshot(page, "st-form-empty-light");
    await expectAccessible("formulario vacío");
    // The structure button is absent while no equipment is chosen; the next test finds it because
    // this one goes on to choose some.
    expect(await top(page).getByRole("button", { name: "Estructura" }).count()).toBe(0);

    await choose(page, "Equipo", "linea 1 planta de molienda", /MOL-L1 - /);
    expect(await shownIn(page, "Equipo")).toBe("Equipo: MOL-L1 - Línea 1 Planta de Molienda");
    // The area was never picked by hand; it comes with the equipment.
    expect(await shownIn(page, "Área de Mtto")).toBe("Área de Mtto: Mantención Mecánica Chancado");
  });

  it("chooses a node two levels down in the structure, which becomes the equipment", async () => {
    const page = world.page;
    // Starts from the equipment the previous test left in the form, which becomes the root of the
    // tree.
    await top(page).getByRole("button", { name: "Estructura" }).click();
    await page.waitForURL("**/structure");
    const tree = top(page);
    await tree.getByRole("button", { name: "Expandir MOL-L1 - Línea 1 Planta de Molienda" }).click();
    await tree.getByRole("button", { name: "Expandir MOL-L1-M02 - Motor N°2 línea 1" }).click();
    await tree.getByRole("button", { name: "MOL-L1-M02-C1 - Rodamiento motor N°2", exact: true }).waitFor();
    await page.waitForTimeout(200);
    await screenshot(page, "st-structure-light");
    await expectAccessible("estructura");
    // The tree must be asked for with the chosen equipment's code. The journal has not been
    // cleared yet, so the first such request is the one to look at.
    expect(requestsTo(world, STRUCTURE)[0]?.target).toContain("EVT_OBJECT=MOL-L1");

    await tree.getByRole("button", { name: "MOL-L1-M02-C1 - Rodamiento motor N°2", exact: true }).click();
    await page.waitForURL("**/jobSolicitudedNew");
    // The address can change before the form shows the new choice, so the value is polled before
    // the exact comparison.
    await until(async () => (await shownIn(page, "Equipo")).includes("MOL-L1-M02-C1"));
    expect(await shownIn(page, "Equipo")).toBe("Equipo: MOL-L1-M02-C1 - Rodamiento motor N°2");
  });

  it("creates the request with its photo and comment, in order, and resets the form", async () => {
    const page = world.page;
    // The equipment is still the node picked in the tree, so only the remaining fields are chosen
    // here.
    await chooseTheRest();
    await top(page).getByLabel("Descripción").fill("Ruido en rodamiento del motor");
    await takePhoto();
    const dialog = await writeComment("Urgente");
    await settled(page);
    await screenshot(page, "st-comment-light");
    await expectAccessible("comentario");
    await dialog.getByRole("button", { name: "Guardar" }).click();
    // Either bold tag is accepted in the preview, while the text sent to the server must use
    // `<b>`, as checked below.
    await top(page).locator(".job-half__comment b, .job-half__comment strong").first().waitFor();
    await settled(page);
    await screenshot(page, "st-form-filled-light");
    await expectAccessible("formulario lleno");

    // Drops the structure request and anything else sent so far, because the journal is compared
    // as a whole further down.
    world.e2e.standin.clearJournal();
    await top(page).getByRole("button", { name: "Crear" }).click();
    await page.getByText(/^Solicitud \d+ creada$/).waitFor({ timeout: 15_000 });

    const paths = world.e2e.standin.journal().map((entry) => entry.path);
    // Creation has to come first, since its answer supplies the code for the other three. Any
    // extra request would fail this comparison too.
    expect(paths).toEqual([CREATE, UPLOAD, REGISTER, COMMENT]);
    // The newest entry on the server is the request just created.
    const code = world.e2e.standin.data.jobRequests.at(-1)?.code ?? "";
    expect(field(requestsTo(world, CREATE)[0], "EVT_OBJECT")).toBe("MOL-L1-M02-C1");
    // The picked name, "IMG_2026.png", is replaced by the request's code, and only the ending
    // stays.
    expect(requestsTo(world, UPLOAD)[0].parts?.[0].filename).toBe(`${code}.png`);
    expect(field(requestsTo(world, REGISTER)[0], "DOC_DESC")).toBe(`${code}.png`);
    const text = field(requestsTo(world, COMMENT)[0], "ADD_TEXT") ?? "";
    expect(text).toContain("<b>Urgente</b>");
    // The dot does not match a line break, so the table and its cell must arrive on one line.
    expect(text).toMatch(/<table[ >].*<td[^>]*>celda<\/td>/);
    expect(text).not.toContain("<strong>");
    expect(field(requestsTo(world, COMMENT)[0], "ADD_CODE")).toBe(code);

    // The form is reset right after the message appears.
    await expect.poll(() => shownIn(page, "Equipo")).toBe("Equipo: Seleccione una opción");
    await expect.poll(() => top(page).getByLabel("Descripción").inputValue()).toBe("");
    await top(page).getByText("Cargar Imagen").waitFor();
    await top(page).getByText("Cargar Comentario").waitFor();
  });

  it("an empty description is refused with its message and nothing is sent", async () => {
    const page = world.page;
    world.e2e.standin.clearJournal();
    // The form was just reset by the creation before, so the description is empty here without any
    // step to clear it.
    await top(page).getByRole("button", { name: "Crear" }).click();
    await top(page).getByText("Ingresa una descripción valida").waitFor();
    // The message comes first, then the journal is read: the refusal happens in the page, before
    // any request.
    expect(world.e2e.standin.journal()).toEqual([]);
  });

  it("offline, the request is one st row with its photo copy and unchanged comment; back online one pass creates it", async () => {
    const page = world.page;
    await goOffline(world);
    await dismissOfflineQuestion(page);
    await choose(page, "Equipo", "bomba-8", /BOMBA-8/);
    await chooseTheRest();
    await top(page).getByLabel("Descripción").fill("Fuga sin conexión");
    await takePhoto();
    const dialog = await writeComment("Sin red");
    await dialog.getByRole("button", { name: "Guardar" }).click();
    // Cleared before the button is pressed, so the journal covers the offline submission and
    // everything sent after reconnecting.
    world.e2e.standin.clearJournal();
    await top(page).getByRole("button", { name: "Crear" }).click();
    await page.getByText("Se envió la solicitud para crear la solicitud de trabajo").waitFor();
    expect(world.e2e.standin.journal()).toEqual([]);

    // Counted before the connection returns. Sending may start at once afterwards, and a later
    // count could already include the new request.
    const before = world.e2e.standin.data.jobRequests.length;
    await world.context.setOffline(false);
    // The comment is the last of the four, so once it arrives the other three can be checked.
    await until(() => requestsTo(world, COMMENT).length === 1, 25_000);
    // Exactly one more, so a repeated pass that created the request twice would fail.
    expect(world.e2e.standin.data.jobRequests.length).toBe(before + 1);
    const code = world.e2e.standin.data.jobRequests.at(-1)?.code ?? "";
    expect(
      world.e2e.standin
        .journal()
        .map((entry) => entry.path)
        .filter((path) => [CREATE, UPLOAD, REGISTER, COMMENT].includes(path)),
    ).toEqual([CREATE, UPLOAD, REGISTER, COMMENT]);
    // A photo sent from the device's queue carries an "st-" prefix before the code, unlike one
    // sent directly while online.
    expect(requestsTo(world, UPLOAD)[0].parts?.[0].filename).toBe(`st-${code}.png`);
    expect(field(requestsTo(world, COMMENT)[0], "ADD_CODE")).toBe(code);
    expect(field(requestsTo(world, COMMENT)[0], "ADD_TEXT")).toContain("<b>Sin red</b>");
    expect(world.e2e.standin.uploads.has(`st-${code}.png`)).toBe(true);
  });

  it("looks finished in the dark theme", async () => {
    const page = world.page;
    await useTheme(page, true);
    await openForm(page);
    await settled(page);
    await screenshot(page, "st-form-empty-dark");
    await expectAccessible("formulario vacío oscuro");
    // The spaces around the dash matter: the pattern fits "MOL-L1 - Línea 1 Planta de Molienda"
    // but not a child such as "MOL-L1-M01 - Bomba N°1 línea 1".
    await choose(page, "Equipo", "mol-l1 ", /MOL-L1 - /);
    await chooseTheRest();
    await takePhoto();
    const dialog = await writeComment("Oscuro");
    await settled(page);
    await screenshot(page, "st-comment-dark");
    await dialog.getByRole("button", { name: "Guardar" }).click();
    await settled(page);
    await screenshot(page, "st-form-filled-dark");
    await expectAccessible("formulario lleno oscuro");
    await top(page).getByRole("button", { name: "Estructura" }).click();
    await page.waitForURL("**/structure");
    await top(page).getByRole("button", { name: "Expandir MOL-L1 - Línea 1 Planta de Molienda" }).click();
    await top(page).getByRole("button", { name: "Expandir MOL-L1-M01 - Bomba N°1 línea 1" }).click();
    await page.waitForTimeout(250);
    await screenshot(page, "st-structure-dark");
    await expectAccessible("estructura oscura");
    // Leaves the tree without picking a node and expects to land on the form again.
    await top(page).getByRole("button", { name: "Volver" }).click();
    await page.waitForURL("**/jobSolicitudedNew");
  });
});

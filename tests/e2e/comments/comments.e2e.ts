/*
 * Exercises the comment screen of a record from the empty state through formatting, dictation,
 * tables, links, script-laden HTML and the dark theme to sending after an offline spell. The tests
 * share one world and run in order: the thread of 10236 is emptied first, filled by later tests
 * and shown again in the dark theme, and each text typed is sent or deleted so the next test finds
 * an empty editor. What reached the server is read from the standin journal through requestsTo and
 * field.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { screenshot, seriousViolations, top } from "../harness.ts";
import {
  backHome,
  dismissOfflineQuestion,
  field,
  goOffline,
  openComments,
  openRecord,
  type RecordsWorld,
  requestsTo,
  settled,
  startRecordsWorld,
  tapComments,
  until,
  useTheme,
} from "./recordsWorld.ts";

const READ = "/api/Mxtcomentarios/getadddetails";
const WRITE = "/api/Mxtcomentarios/postadddetails";
/**
 * The order counts: the list is compared with the buttons' labels in document order, so moving,
 * adding or renaming a button means changing it here too.
 */
const TOOLBAR = [
  "Negrita",
  "Cursiva",
  "Subrayado",
  "Tachado",
  "Cita",
  "Bloque de código",
  "Disminuir sangría",
  "Aumentar sangría",
  "Derecha a izquierda",
  "Izquierda a derecha",
  "Título 1",
  "Título 2",
  "Color de texto",
  "Color de fondo",
  "Alineación",
  "Lista numerada",
  "Lista con viñetas",
  "Tamaño de texto",
  "Enlace",
  "Quitar formato",
  "Deshacer",
  "Rehacer",
  "Borrar historial",
  "Agregar tabla",
  "Editar tabla",
];

let world: RecordsWorld;

beforeAll(async () => {
  world = await startRecordsWorld();
}, 90_000);

afterAll(async () => {
  await world?.stop();
});

function seed(code: string, entity: string, text: string, line: number, user = "SUPERVISOR") {
  world.e2e.standin.data.comments.push({
    ADD_ENTITY: entity,
    ADD_CODE: code,
    ADD_TYPE: "*",
    ADD_LANG: "ES",
    ADD_LINE: line,
    ADD_PRINT: "+",
    ADD_TEXT: text,
    ADD_CREATED: `2026-03-0${line}T09:30:00`,
    ADD_USER: user,
  });
}

/**
 * Walks backwards because splice shifts the later items down, and a forward loop would skip the
 * one after each removal. It edits the standin's own array in place and matches on the code alone,
 * whatever the entity.
 */
function clearThread(code: string) {
  const comments = world.e2e.standin.data.comments;
  for (let at = comments.length - 1; at >= 0; at--)
    if (comments[at].ADD_CODE === code) comments.splice(at, 1);
}

async function expectAccessible(name: string) {
  const violations = await seriousViolations(world.page);
  expect(violations, `${name}: ${JSON.stringify(violations, null, 2)}`).toEqual([]);
}

/**
 * A function rather than a constant, because world is not set until beforeAll and the screen on
 * top changes between calls.
 */
const editor = () => top(world.page).getByRole("textbox", { name: "Comentario" });

describe("comments of a record", () => {
  it("shows the empty state for a record without comments", async () => {
    clearThread("10236");
    await openComments(world.page, "OT", "10236");
    const screen = top(world.page);
    await screen.getByRole("heading", { name: "Sin Comentarios" }).waitFor();
    await screen.getByText("Aún no tienes comentarios.").waitFor();
    expect(await screen.locator(".oru-no-content__image").getAttribute("src")).toMatch(
      /assets\/images\/comments\.png$/,
    );
    await editor().waitFor();
    const labels = await screen
      .getByRole("toolbar", { name: "Formato del comentario" })
      .locator("button")
      .evaluateAll((buttons) => buttons.map((button) => button.getAttribute("aria-label")));
    expect(labels).toEqual(TOOLBAR);
    expect(await screen.getByRole("toolbar").locator("hr[aria-orientation=vertical]").count()).toBe(1);
    await settled(world.page);
    await screenshot(world.page, "comentarios-vacio-light");
    await expectAccessible("comentarios vacío");
  });

  it("sends a comment written in bold and italic with <b> and <i>, and shows it in the thread", async () => {
    // Opening the screen has already read the thread. Without this reset the wait for READ below
    // would be satisfied by that older request, before anything was sent.
    world.e2e.standin.clearJournal();
    const screen = top(world.page);
    await editor().click();
    // With nothing selected, the first press turns bold on for the text typed next and the second
    // turns it off, so the expected HTML has the tags around "Urgente:" only.
    await screen.getByRole("button", { name: "Negrita" }).click();
    await world.page.keyboard.type("Urgente:");
    await screen.getByRole("button", { name: "Negrita" }).click();
    await world.page.keyboard.type(" revisar el ");
    await screen.getByRole("button", { name: "Cursiva" }).click();
    await world.page.keyboard.type("sello");
    await screen.getByRole("button", { name: "Cursiva" }).click();

    await screen.getByRole("button", { name: "Enviar comentario" }).click();

    // The read that follows the post is awaited, so by then the post is in the journal and the
    // thread is being refreshed.
    await until(() => requestsTo(world, READ).length > 0);
    const [post] = requestsTo(world, WRITE);
    expect(post.form?.map(([name]) => name)).toEqual(["ADD_USER", "ADD_CODE", "ADD_TEXT", "ADD_ENTITY"]);
    expect(field(post, "ADD_TEXT")).toBe("<p><b>Urgente:</b> revisar el <i>sello</i></p>");
    // The record opened as "OT" is sent under the entity EVNT.
    expect([field(post, "ADD_CODE"), field(post, "ADD_ENTITY")]).toEqual(["10236", "EVNT"]);
    const card = screen.locator("article.oru-comment").first();
    await card.locator("b", { hasText: "Urgente:" }).waitFor();
    await card.locator("i", { hasText: "sello" }).waitFor();
    // Trimmed because an empty rich text editor can still report a line break as its text.
    expect((await editor().innerText()).trim()).toBe("");
  });

  it("with an empty editor, the send icon only stops the dictation", async () => {
    const screen = top(world.page);
    world.e2e.standin.clearJournal();
    const mic = screen.getByRole("button", { name: "Dictar comentario" });
    await mic.click();
    // The same control changes its spoken name with its state, so it is looked up under the new
    // name to prove that dictation started.
    const stop = screen.getByRole("button", { name: "Detener dictado" });
    await stop.waitFor();
    expect(await stop.getAttribute("aria-pressed")).toBe("true");
    // If the speech hook is missing the optional chain gives undefined, and the comparison fails
    // with a clear message instead of a thrown error.
    expect(await world.page.evaluate(() => window.__speech?.instances.at(-1)?.state)).toBe("listening");
    expect(await world.page.evaluate(() => window.__speech?.instances.at(-1)?.lang)).toBe("es-CL");

    await screen.getByRole("button", { name: "Enviar comentario" }).click();

    await screen.getByRole("button", { name: "Dictar comentario" }).waitFor();
    expect(await world.page.evaluate(() => window.__speech?.instances.at(-1)?.state)).toBe("stopped");
    // The whole journal must be empty, not just the writes: the press may not trigger a reload of
    // the thread either.
    expect(world.e2e.standin.journal()).toEqual([]);
  });

  it("dictation replaces what was typed with the recognised words", async () => {
    const screen = top(world.page);
    await editor().click();
    await world.page.keyboard.type("texto escrito a mano");
    await screen.getByRole("button", { name: "Dictar comentario" }).click();
    await screen.getByRole("button", { name: "Detener dictado" }).waitFor();
    await world.page.evaluate(() => window.__speech?.last?.emit("cambiar filtro de aceite", false));
    // The exact comparison shows that the typed words are gone, not merely followed by the
    // dictated ones; the space at the end comes with the inserted phrase.
    await expect.poll(() => editor().innerText()).toBe("cambiar filtro de aceite ");
    await screen.getByRole("button", { name: "Detener dictado" }).click();
    await editor().click();
    // Nothing was sent here, so the text has to be removed by hand; the next test expects its HTML
    // to begin with its own paragraph.
    await world.page.keyboard.press("Control+A");
    await world.page.keyboard.press("Delete");
  });

  it("adds and edits a table from the toolbar, and sends it as HTML", async () => {
    const screen = top(world.page);
    world.e2e.standin.clearJournal();
    await editor().click();
    await world.page.keyboard.type("Mediciones:");
    await screen.getByRole("button", { name: "Agregar tabla" }).click();
    await screen.getByLabel("Filas").selectOption("2");
    await screen.getByLabel("Columnas").selectOption("3");
    await screen.getByRole("button", { name: "Insertar" }).click();
    // 2 rows of 3 columns give 6 cells. "Fila abajo" later adds one more row of 3, which makes the
    // 9 that are also counted in the HTML sent.
    await expect.poll(() => editor().locator("td").count()).toBe(6);
    await world.page.keyboard.type("20 °C");
    await screen.getByRole("button", { name: "Editar tabla" }).click();
    await screen.getByRole("button", { name: "Fila abajo" }).click();
    await expect.poll(() => editor().locator("td").count()).toBe(9);

    await screen.getByRole("button", { name: "Enviar comentario" }).click();

    await until(() => requestsTo(world, WRITE).length === 1);
    const text = field(requestsTo(world, WRITE)[0], "ADD_TEXT") ?? "";
    // The character class accepts a table tag with or without attributes.
    expect(text).toMatch(/^<p>Mediciones:<\/p><table[ >]/);
    expect(text.match(/<td/g)).toHaveLength(9);
    expect(text).toContain("20 °C");
    await expect.poll(async () => (await editor().innerText()).trim()).toBe("");
  });

  it("a comment with a web address has the directions button, which hands the address to the opener; a version number is refused", async () => {
    seed("10236", "EVNT", "<p>Ver el manual en https://www.oru.cl/manual/bomba antes de partir</p>", 2);
    seed("10236", "EVNT", "<p>Firmware del variador 2.4 instalado</p>", 3);
    // The seeded rows go straight into the server's data, so the screen has to be left and opened
    // again to read them.
    await backHome(world.page);
    await openComments(world.page, "OT", "10236");
    const screen = top(world.page);
    const link = screen.getByRole("button", { name: "Abrir https://www.oru.cl/manual/bomba" });
    await link.click();
    // The button's presence is no verdict on the text: "2.4" gets one as well, and it is the press
    // that is refused.
    const version = screen.getByRole("button", { name: "Abrir 2.4" });
    await version.click();
    await world.page.getByText("No se puede abrir este enlace").waitFor();
    // A single entry proves both halves: the web address was handed over once, and the version
    // number never reached the opener.
    expect(await world.page.evaluate(() => window.__opened)).toEqual([
      ["https://www.oru.cl/manual/bomba", "_blank", "noopener,noreferrer"],
    ]);
    expect(await screen.getByRole("button", { name: /^Abrir / }).count()).toBe(2);
    await settled(world.page);
    await screenshot(world.page, "comentarios-light");
    await expectAccessible("comentarios");
  });

  it("a server comment with script, event handlers or a javascript: link renders without running anything", async () => {
    clearThread("10235");
    // Each way of running code writes its own number, 1 to 4, so a failing check shows which of
    // them got through.
    seed(
      "10235",
      "EVNT",
      '<p>Hola<img src=x onerror="window.__pwned=1"></p><script>window.__pwned=2</script>' +
        '<p><a href="javascript:window.__pwned=3">clic aquí</a></p><svg><a href="javascript:window.__pwned=4">svg</a></svg>',
      1,
    );
    await backHome(world.page);
    await openComments(world.page, "OT", "10235");
    const card = top(world.page).locator("article.oru-comment").first();
    // The click matters, since a javascript: link does nothing until it is followed.
    await card.getByText("clic aquí").click();
    // An image's error handler fires only after its load has failed, so the check waits a moment
    // instead of passing too early.
    await world.page.waitForTimeout(300);
    expect(await world.page.evaluate(() => (window as { __pwned?: number }).__pwned)).toBeUndefined();
    expect(await card.locator("script").count()).toBe(0);
    expect(await card.locator("[onerror]").count()).toBe(0);
    const hrefs = await card
      .locator("a")
      .evaluateAll((links) => links.map((link) => link.getAttribute("href")));
    // A link left without an href is accepted, so removing the attribute and replacing it both
    // pass.
    expect(hrefs.every((href) => href === null || !/^\s*javascript:/i.test(href))).toBe(true);
    expect(world.page.url()).toMatch(/\/comments$/);
  });

  it("in the dark theme the thread and editor follow the theme", async () => {
    await useTheme(world.page, true);
    await openComments(world.page, "OT", "10236");
    await top(world.page).locator("article.oru-comment").first().waitFor();
    await editor().waitFor();
    await settled(world.page);
    await screenshot(world.page, "comentarios-dark");
    await expectAccessible("comentarios oscuro");
    await backHome(world.page);
    // Puts the light theme back, so the next test does not inherit the dark one.
    await useTheme(world.page, false);
  });

  it("offline, a purchase-order comment is kept with PORD and the order code, and sent once online", async () => {
    // The order awaits this technician's approval; the connection drops while its detail is shown.
    await openRecord(world.page, "OC", "4500014");
    // The record has to be open before the connection drops; the comments are then reached from
    // its detail while offline.
    await goOffline(world);
    await dismissOfflineQuestion(world.page);
    // From here on the journal must show no write while offline and exactly one after
    // reconnecting.
    world.e2e.standin.clearJournal();
    await tapComments(world.page);
    await editor().click();
    await world.page.keyboard.type("Falta la guía de despacho");
    await top(world.page).getByRole("button", { name: "Enviar comentario" }).click();

    await world.page
      .getByText(
        "Tu comentario fue almacenado localmente, cuando tengas conexión disponible se enviara al servidor",
      )
      .waitFor();
    // Checked once the notice is visible, so the app has already decided to store the comment
    // rather than send it.
    expect(requestsTo(world, WRITE)).toEqual([]);

    await world.context.setOffline(false);
    await until(() => requestsTo(world, WRITE).length === 1, 15_000);
    const [post] = requestsTo(world, WRITE);
    // The entity and code must have been stored along with the text: the order opened as "OC"
    // arrives as PORD with its own number, although it is sent later.
    expect([field(post, "ADD_ENTITY"), field(post, "ADD_CODE"), field(post, "ADD_TEXT")]).toEqual([
      "PORD",
      "4500014",
      "<p>Falta la guía de despacho</p>",
    ]);
  });
});

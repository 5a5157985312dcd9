import { join } from "node:path";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import {
  backHome,
  dismissOfflineQuestion,
  field,
  goOffline,
  makePng,
  openDocuments,
  type RecordsWorld,
  requestsTo,
  settled,
  startRecordsWorld,
  until,
  useTheme,
} from "../comments/recordsWorld.ts";
import { screenshot, seriousViolations, top } from "../harness.ts";

/**
 * The setup leaves this record with exactly seven documents. Later expectations build on that
 * number: the first file added is named 10233-8 and the next 10233-9, so another seeded file
 * shifts both.
 */
const CODE = "10233";
/**
 * Adding a file takes two requests: this one carries the bytes as a multipart part, and the one
 * below registers the document. The part's filename and the registered DOC_DESC must be the same
 * name.
 */
const UPLOAD = "/r5documents/subirArchivo";
const REGISTER = "/api/Mxtadddocumentos/postaddfile";
const HEIC_FIXTURE = join(process.cwd(), "tests/fixtures/sample.heic");
/**
 * At 44 characters this is too long for a card, which shows the first 27 and three dots, 30 in
 * all.
 */
const LONG_NAME = "Informe_mantencion_bomba_centrifuga_2026.pdf";

let world: RecordsWorld;

/**
 * Stores the bytes and adds the record's row, since a document needs both to be listed and opened.
 * The content type is given apart from the name, so a .jpg name can hold PNG bytes.
 */
function put(name: string, data: Buffer, type: string) {
  world.e2e.standin.uploads.put(name, data, type);
  world.e2e.standin.data.documents.push({
    entity: "EVNT",
    code: CODE,
    doc_filename: name,
    org: "MLA",
    user: "SUPERVISOR",
    created: "2026-03-01T09:00:00",
  });
}

// Vitest allows this hook 90 seconds because it starts the whole world before seeding.
beforeAll(async () => {
  world = await startRecordsWorld();
  const documents = world.e2e.standin.data.documents;
  // Walks backwards because splice moves the later rows down one place; going forwards would skip
  // the row right after each one removed.
  for (let at = documents.length - 1; at >= 0; at--) if (documents[at].code === CODE) documents.splice(at, 1);
  // The viewer test has to catch this picture partly downloaded at a limited speed. A much smaller
  // file could arrive before any percentage between 1 and 99 is seen.
  put("bomba-vista-general.png", makePng(900, 600, [40, 110, 200], true), "image/png");
  put("placa-motor.jpg", makePng(480, 360, [200, 120, 40]), "image/png");
  put("sello-mecanico.png", makePng(360, 480, [60, 160, 90]), "image/png");
  put(LONG_NAME, Buffer.from("%PDF-1.4 informe"), "application/pdf");
  put("costos.xlsx", Buffer.from("PK costos"), "application/octet-stream");
  put("manual.doc", Buffer.from("manual"), "application/msword");
  put("FOTO_PLACA.JPG", makePng(40, 40, [10, 10, 10]), "image/png");
}, 90_000);

afterAll(async () => {
  // If the start failed, world is still undefined and the optional call lets the original error
  // stand alone.
  await world?.stop();
});

/**
 * Compares with an empty list and puts the findings as JSON in the message, so a failure names the
 * screen and the elements concerned. Only serious and critical findings on the top page count.
 */
async function expectAccessible(name: string) {
  const violations = await seriousViolations(world.page);
  expect(violations, `${name}: ${JSON.stringify(violations, null, 2)}`).toEqual([]);
}

/**
 * Wants exactly this number of images inside the tiles, so one photo too many fails to satisfy it
 * just as one too few does.
 */
async function photosLoaded(count: number) {
  await until(async () => (await top(world.page).locator(".oru-photo-tile img").count()) === count, 15_000);
}

describe("documents of a record", () => {
  it("shows the photos tab as a grid of the record's pictures", async () => {
    await openDocuments(world.page, "OT", CODE);
    const screen = top(world.page);
    const photos = screen.getByRole("tab", { name: "Fotos" });
    await photos.waitFor();
    expect(await photos.getAttribute("aria-selected")).toBe("true");
    // Three of the seven seeded files count as photos; the other four belong to the documents tab.
    await photosLoaded(3);
    const names = await screen
      .locator(".oru-photo-tile")
      .evaluateAll((tiles) => tiles.map((tile) => tile.getAttribute("aria-label")));
    expect(names).toEqual([
      "Ver foto bomba-vista-general.png",
      "Ver foto placa-motor.jpg",
      "Ver foto sello-mecanico.png",
    ]);
    await settled(world.page);
    await screenshot(world.page, "documentos-fotos-light");
    await expectAccessible("documentos fotos");
  });

  it("the documents tab lists the rest with icons by ending and long names cut", async () => {
    const screen = top(world.page);
    await screen.getByRole("tab", { name: "Documentos" }).click();
    const cards = screen.locator("article.oru-doc-card");
    // evaluateAll reads whatever is there at that moment without waiting, so the first card must
    // be present beforehand.
    await cards.first().waitFor();
    const rows = await cards.evaluateAll((all) =>
      all.map((card) => [
        card.querySelector("[data-icon]")?.getAttribute("data-icon"),
        card.querySelector(".oru-doc-card__name")?.textContent,
      ]),
    );
    // FOTO_PLACA.JPG is stored as image/png and still belongs here: the name decides the tab, and
    // an upper-case ending does not make it a photo.
    expect(rows).toEqual([
      ["pdf", "Informe_mantencion_bomba_ce..."],
      ["table", "costos.xlsx"],
      ["document", "manual.doc"],
      ["table", "FOTO_PLACA.JPG"],
    ]);
    // The button's label keeps the full name even though the card shows it cut.
    await screen.getByRole("button", { name: `Descargar ${LONG_NAME}` }).click();
    const opened = await world.page.evaluate(() => window.__opened ?? []);
    expect(opened.at(-1)?.[0]).toBe(`${world.e2e.standin.url}/documentos/${LONG_NAME}`);
    await settled(world.page);
    await screenshot(world.page, "documentos-documentos-light");
    await expectAccessible("documentos documentos");
  });

  it("the viewer shows a whole-number percentage while a photo downloads, and its chevrons stop at the ends", async () => {
    const screen = top(world.page);
    await screen.getByRole("tab", { name: "Fotos" }).click();
    await photosLoaded(3);
    // The speed limit goes through Chromium's debugging protocol. Throughput is in bytes per
    // second, so 250 * 1024 is 256,000, and -1 means no limit. It must be set before the photo is
    // opened.
    const cdp = await world.context.newCDPSession(world.page);
    await cdp.send("Network.enable");
    await cdp.send("Network.emulateNetworkConditions", {
      offline: false,
      latency: 0,
      downloadThroughput: 250 * 1024,
      uploadThroughput: -1,
    });
    await screen.getByRole("button", { name: "Ver foto bomba-vista-general.png" }).click();
    await world.page.waitForURL("**/documentsImage");
    const viewer = top(world.page);
    await viewer.getByText("Cargando Imagen").first().waitFor();
    const seen = new Set<string>();
    await until(async () => {
      // A percentage element that cannot be read gives an empty text, so polling goes on instead
      // of failing.
      const text =
        (await viewer
          .locator(".oru-viewer__percent")
          .first()
          .textContent()
          .catch(() => null)) ?? "";
      if (text) seen.add(text);
      // Stops on 1% to 99%: "7%" and "42%" match, "0%" and "100%" do not. That proves a download
      // in progress was shown, while the set keeps each sampled text for the whole-number check,
      // where "37.5%" would fail.
      return /^([1-9]\d?)%$/.test(text);
    }, 15_000);
    expect([...seen].every((text) => /^\d{1,3}%$/.test(text))).toBe(true);
    await screenshot(world.page, "visor-descargando-light");
    // Lifts the limit so that the rest of this picture and the following ones load at full speed.
    await cdp.send("Network.emulateNetworkConditions", {
      offline: false,
      latency: 0,
      downloadThroughput: -1,
      uploadThroughput: -1,
    });
    await viewer.getByRole("img", { name: "bomba-vista-general.png" }).waitFor({ timeout: 20_000 });

    const previous = viewer.getByRole("button", { name: "Foto anterior" });
    const next = viewer.getByRole("button", { name: "Foto siguiente" });
    expect(await previous.isDisabled()).toBe(true);
    await next.click();
    await viewer.getByText("2 / 3").waitFor();
    await next.click();
    await viewer.getByText("3 / 3").waitFor();
    expect(await next.isDisabled()).toBe(true);
    // A plain click would wait for the button to become enabled; force skips that check. The short
    // pause gives an unwanted move time to show, as there is no event to wait for when nothing
    // happens.
    await next.click({ force: true });
    await world.page.waitForTimeout(300);
    expect(await viewer.getByText("3 / 3").isVisible()).toBe(true);
    await viewer.getByRole("img", { name: "sello-mecanico.png" }).waitFor();
    await settled(world.page);
    await screenshot(world.page, "visor-light");
    await expectAccessible("visor");
    await viewer.getByRole("button", { name: "Volver" }).click();
    await world.page.waitForURL("**/documents");
  });

  it("cancelling the file picker keeps the add dialog open and sends nothing", async () => {
    const screen = top(world.page);
    await screen.getByRole("button", { name: "Agregar documento" }).click();
    const dialog = screen.getByRole("dialog", { name: "Agregar Documento" });
    await dialog.waitFor();
    // Emptied just before picking, so any request found at the end came from the cancelled choice.
    world.e2e.standin.clearJournal();
    // Listening starts before the click, otherwise the event could fire unnoticed.
    const chooser = world.page.waitForEvent("filechooser");
    await dialog.getByRole("button", { name: "Seleccionar archivo" }).click();
    expect((await chooser).isMultiple()).toBe(false);
    // Playwright intercepts the native picker, so its cancel event is dispatched by hand on the
    // input. The input must then be gone, while the dialog stays open for the next test.
    await world.page.evaluate(() =>
      document.querySelector("input[data-picker=file]")?.dispatchEvent(new Event("cancel")),
    );
    await world.page.waitForTimeout(300);
    expect(await dialog.isVisible()).toBe(true);
    expect(await world.page.locator("input[data-picker]").count()).toBe(0);
    expect(world.e2e.standin.journal()).toEqual([]);
    await settled(world.page);
    await screenshot(world.page, "documentos-agregar-light");
    await expectAccessible("agregar documento");
  });

  it("a HEIC picked from the device is uploaded as a JPEG under a name ending in jpeg, with the band meanwhile", async () => {
    const screen = top(world.page);
    const dialog = screen.getByRole("dialog", { name: "Agregar Documento" });
    // Holds one upload back for 1.5 seconds, long enough to check the band and the missing add
    // button.
    await world.e2e.standin.setFault({ kind: "slow", ms: 1500, path: UPLOAD, times: 1 });
    const chooser = world.page.waitForEvent("filechooser");
    await dialog.getByRole("button", { name: "Seleccionar archivo" }).click();
    await (await chooser).setFiles(HEIC_FIXTURE);

    await screen.getByText("Subiendo Archivo").waitFor();
    expect(await dialog.count()).toBe(0);
    expect(await screen.getByRole("button", { name: "Agregar documento" }).count()).toBe(0);
    await settled(world.page).catch(() => undefined);
    await screenshot(world.page, "documentos-subiendo-light");

    // Registration follows the upload, so once it has arrived the upload request can be read too.
    await until(() => requestsTo(world, REGISTER).length === 1, 20_000);
    const name = requestsTo(world, UPLOAD)[0].parts?.[0].filename ?? "";
    // Seven seeded documents make this the eighth, and the picked file's own name is dropped.
    expect(name).toBe(`${CODE}-8.jpeg`);
    const stored = world.e2e.standin.uploads.get(name);
    // JPEG data starts with these three bytes, which shows that the content was converted and not
    // just renamed.
    expect([...(stored?.data.subarray(0, 3) ?? [])]).toEqual([0xff, 0xd8, 0xff]);
    expect(field(requestsTo(world, REGISTER)[0], "DOC_DESC")).toBe(name);
    await screen.getByRole("button", { name: `Ver foto ${name}` }).waitFor();
    await screen.getByRole("button", { name: "Agregar documento" }).waitFor();
    await world.e2e.standin.clearFaults();
  });

  it("offline, an added file is kept and sent later under its DOC_DESC name", async () => {
    await goOffline(world);
    await dismissOfflineQuestion(world.page);
    world.e2e.standin.clearJournal();
    const screen = top(world.page);
    await screen.getByRole("button", { name: "Agregar documento" }).click();
    const chooser = world.page.waitForEvent("filechooser");
    await screen.getByRole("button", { name: "Seleccionar archivo" }).click();
    await (await chooser).setFiles({
      name: "acta entrega.pdf",
      mimeType: "application/pdf",
      buffer: Buffer.from("%PDF-1.4 acta de entrega"),
    });
    await world.page
      .getByText(
        "El documento fue almacenado localmente, cuando tengas conexión disponible se enviara al servidor",
      )
      .waitFor();
    // Still offline, so nothing may have been sent; going online below must be enough to send the
    // file.
    expect(world.e2e.standin.journal()).toEqual([]);

    await world.context.setOffline(false);
    await until(() => requestsTo(world, REGISTER).length === 1, 20_000);
    const [upload] = requestsTo(world, UPLOAD);
    // Kept offline, the name carries a tag of its own after its number.
    const name = upload.parts?.[0].filename ?? "";
    // Number 9 follows the seven seeded files and the uploaded JPEG, as in 10233-9-a1b2c3.pdf.
    expect(name).toMatch(new RegExp(`^${CODE}-9-[0-9a-z]{6}\\.pdf$`));
    expect(world.e2e.standin.uploads.get(name)?.data.toString()).toBe("%PDF-1.4 acta de entrega");
    expect(field(requestsTo(world, REGISTER)[0], "DOC_DESC")).toBe(name);
  });

  it("in the dark theme both tabs and the viewer follow the theme", async () => {
    await backHome(world.page);
    await useTheme(world.page, true);
    await openDocuments(world.page, "OT", CODE);
    const screen = top(world.page);
    await screen.getByRole("tab", { name: "Fotos" }).click();
    // The three seeded photos plus the JPEG uploaded earlier.
    await photosLoaded(4);
    await settled(world.page);
    await screenshot(world.page, "documentos-fotos-dark");
    await expectAccessible("documentos fotos oscuro");
    await screen.getByRole("tab", { name: "Documentos" }).click();
    await screen.locator("article.oru-doc-card").first().waitFor();
    await settled(world.page);
    await screenshot(world.page, "documentos-documentos-dark");
    await expectAccessible("documentos documentos oscuro");
    await screen.getByRole("tab", { name: "Fotos" }).click();
    await screen.getByRole("button", { name: "Ver foto placa-motor.jpg" }).click();
    await world.page.waitForURL("**/documentsImage");
    await top(world.page).getByRole("img", { name: "placa-motor.jpg" }).waitFor({ timeout: 20_000 });
    await settled(world.page);
    await screenshot(world.page, "visor-dark");
    await backHome(world.page);
    // Back to light, because the next test takes a light screenshot on the same page.
    await useTheme(world.page, false);
  });
  it("an empty list shows the panel with its picture and no tabs; an empty tab shows it too", async () => {
    // With true it waits for the panel to appear; with false it counts at once. Callers must
    // therefore wait for the replacing content first, as done with the card below.
    const panel = async (shown: boolean) => {
      const screen = top(world.page);
      if (!shown) return expect(await screen.getByText("Sin Documentos").count()).toBe(0);
      await screen.getByText("Sin Documentos").waitFor();
      await screen.getByText("No tiene ningún documento agregado.").waitFor();
      expect(await screen.locator(".oru-no-content__image").getAttribute("src")).toMatch(
        /assets\/images\/documents\.png$/,
      );
    };
    const empty = "10231";
    const documents = world.e2e.standin.data.documents;
    for (let at = documents.length - 1; at >= 0; at--)
      if (documents[at].code === empty) documents.splice(at, 1);
    await backHome(world.page);
    await openDocuments(world.page, "OT", empty);
    await panel(true);
    expect(await top(world.page).getByRole("tab").count()).toBe(0);
    await settled(world.page);
    await screenshot(world.page, "documentos-vacio-light");
    await expectAccessible("documentos vacío");

    // Only a document: the photos tab is empty, the documents tab is not.
    await backHome(world.page);
    world.e2e.standin.uploads.put("acta.pdf", Buffer.from("%PDF-1.4 acta"), "application/pdf");
    // Pushed directly because put writes rows for the other record only.
    documents.push({
      entity: "EVNT",
      code: empty,
      doc_filename: "acta.pdf",
      org: "MLA",
      user: "SUPERVISOR",
      created: "2026-03-02T09:00:00",
    });
    await openDocuments(world.page, "OT", empty);
    const screen = top(world.page);
    await screen.getByRole("tab", { name: "Fotos" }).click();
    await panel(true);
    await screen.getByRole("tab", { name: "Documentos" }).click();
    await screen.locator("article.oru-doc-card").first().waitFor();
    await panel(false);
    await backHome(world.page);
  });
});

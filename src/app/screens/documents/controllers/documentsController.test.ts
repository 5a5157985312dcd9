/*
 * Runs the documents controller against a world started by startRecordWorld, whose server answers,
 * device files and opener the tests script. Each test starts its own world, seeds the server's
 * documents, opens a record with getSectionDocuments and then acts on it. Results are read from
 * four places: the controller's lists and flags, the server's request journal, the snack history
 * and the local store or pending table. The record must be opened before a file is added, because
 * its code and options supply the new name and the registration fields.
 */
import { readFile } from "node:fs/promises";
import { join } from "node:path";
import { afterEach, describe, expect, it } from "vitest";
import {
  comeBackOnline,
  formOf,
  goOffline,
  type RecordWorld,
  requestsTo,
  startRecordWorld,
} from "../../../../testing/recordTestKit.ts";
import { Get } from "../../../core/registry.ts";
import { PENDING } from "../../../data/controllers/sync/kinds/index.ts";
import { DataBaseProvider } from "../../../data/dataBase/dataBase.ts";
import { ServerPaths } from "../../../data/server/index.ts";
import {
  DOCUMENT_NOT_UPLOADED,
  DOCUMENT_STORED_LOCALLY,
  DocumentsController,
  documentsStoreKey,
} from "./documentsController.ts";

const UPLOAD = "/r5documents/subirArchivo";
const REGISTER = "/api/Mxtadddocumentos/postaddfile";
/**
 * The fixture is read once at module load and the promise is awaited where it is used. The path
 * starts from the working directory, so the tests have to run from the project root.
 */
const HEIC = readFile(join(process.cwd(), "tests/fixtures/sample.heic"));

/**
 * Holds the running world so that afterEach can stop it even when a test fails halfway. It is
 * cleared afterwards so that a world is not stopped twice.
 */
let world: RecordWorld | undefined;
afterEach(async () => {
  await world?.stop();
  world = undefined;
});

/**
 * The controller is looked up only after the world has started, so each test gets the one
 * belonging to its own world.
 */
async function start(options: { connected?: boolean } = {}) {
  world = await startRecordWorld(options);
  return { w: world, documents: Get.find(DocumentsController) };
}

/**
 * Rows are appended in the order of the names, which is the order the loading tests expect back.
 * Calling it again adds to the earlier rows, so several records can be seeded side by side.
 */
function seedDocuments(w: RecordWorld, entity: string, code: string, names: string[]) {
  for (const name of names) {
    w.standin.data.documents.push({
      entity,
      code,
      doc_filename: name,
      org: "MLA",
      user: "SUPERVISOR",
      created: "2026-03-01T09:00:00",
    });
  }
}

/**
 * Polls up to 200 times with 10 ms between tries, about two seconds in all. The closing
 * expectation turns a timeout into a failed test instead of letting it continue.
 */
async function until(condition: () => boolean): Promise<void> {
  for (let tries = 0; tries < 200 && !condition(); tries++)
    await new Promise((resolve) => setTimeout(resolve, 10));
  expect(condition()).toBe(true);
}

/**
 * Gives undefined when no snack was shown, and keeps just the three fields the tests compare.
 */
function lastSnack(w: RecordWorld) {
  const snack = w.t.ui.snackHistory.at(-1);
  return snack && { success: snack.success, title: snack.title, message: snack.message };
}

describe("loading", () => {
  it("asks by entity and code and splits photos from documents in the server's order", async () => {
    const { w, documents } = await start();
    seedDocuments(w, "PORD", "4500015", [
      "factura.pdf",
      "bodega.jpg",
      "FOTO.JPG",
      "costos.xlsx",
      "caja.webp",
    ]);

    await documents.getSectionDocuments("PORD", "4500015", { z: "MLA" });

    expect(requestsTo(w.standin, ServerPaths.documents)[0]).toMatchObject({
      method: "Get",
      json: { DAE_ENTITY: "PORD", DAE_CODE: "4500015" },
    });
    expect(documents.images.map((d) => d.doc_filename)).toEqual(["bodega.jpg", "caja.webp"]);
    // FOTO.JPG is expected among the documents: its upper-case extension does not count as a
    // photo, while bodega.jpg and caja.webp do.
    expect(documents.docs.map((d) => d.doc_filename)).toEqual(["factura.pdf", "FOTO.JPG", "costos.xlsx"]);
    expect(documents.images[0].link).toMatch(/^http/);
  });

  it("an element without a file name makes the whole reply unusable: the parts keep the last load", async () => {
    const { w, documents } = await start();
    seedDocuments(w, "EVNT", "10231", ["a.jpg", "b.pdf"]);
    await documents.getSectionDocuments("EVNT", "10231");
    // The second element lacks doc_filename, so the list fails to decode as a whole and c.jpg is
    // not kept either.
    await w.standin.setFault({
      kind: "fixed",
      path: ServerPaths.documents,
      body: '[{"doc_filename":"c.jpg"},{"link":"http://x/sin-nombre"}]',
      contentType: "application/json; charset=utf-8",
    });

    await documents.getSectionDocuments("EVNT", "10232");

    // load() empties documents before asking and returns on an invalid reply before splitting
    // again. That is why this list is empty while images and docs still hold the files of 10231.
    expect(documents.documents).toEqual([]);
    expect(documents.images.map((d) => d.doc_filename)).toEqual(["a.jpg"]);
    expect(documents.docs.map((d) => d.doc_filename)).toEqual(["b.pdf"]);
  });

  it.each([
    ["a record loaded online shows its own list", "EVNT", "10231", ["a.jpg", "b.pdf"]],
    ["a second record loaded online shows its own list", "EVNT", "10232", ["c.jpg"]],
    ["a record never loaded online shows nothing, not the last load", "PORD", "OC-9", []],
  ])("offline, %s, without asking", async (_case, entity, code, expected) => {
    const { w, documents } = await start();
    seedDocuments(w, "EVNT", "10231", ["a.jpg", "b.pdf"]);
    seedDocuments(w, "EVNT", "10232", ["c.jpg"]);
    // Both records are loaded, 10232 last, so memory holds c.jpg when the connection drops.
    // Showing 10231 afterwards therefore proves its stored copy was read, and PORD OC-9 proves the
    // lists in memory were emptied.
    await documents.getSectionDocuments("EVNT", "10231");
    await documents.getSectionDocuments("EVNT", "10232");
    goOffline(w);
    w.standin.clearJournal();

    await documents.getSectionDocuments(entity, code);

    expect(w.standin.journal()).toEqual([]);
    expect([documents.entity, documents.code]).toEqual([entity, code]);
    expect(documents.documents.map((d) => d.doc_filename)).toEqual(expected);
    // Photos come before documents here whatever the server's order was, so both sides are sorted
    // before comparing.
    expect([...documents.images, ...documents.docs].map((d) => d.doc_filename).sort()).toEqual(
      [...expected].sort(),
    );
  });

  it("keeps each record's list under its own key, and never replaces it by an answer that does not decode", async () => {
    const { w, documents } = await start();
    seedDocuments(w, "EVNT", "10231", ["a.jpg"]);
    await documents.getSectionDocuments("EVNT", "10231");
    const key = documentsStoreKey("EVNT", "10231");
    expect(key).toBe("/api/Mxtdocumentos/Mxtdocumentos?DAE_ENTITY=EVNT&DAE_CODE=10231");
    // load() starts the store write without awaiting it, so the store is flushed before the key is
    // read.
    await w.t.store.flush();
    const kept = w.t.store.read<string>(key);
    expect(JSON.parse(kept ?? "[]").map((d: { doc_filename: string }) => d.doc_filename)).toEqual(["a.jpg"]);
    // A 200 status is not enough to replace the copy: the store is written only after the body
    // decoded as a list.
    await w.standin.setFault({ kind: "fixed", path: ServerPaths.documents, status: 200, body: "<html>" });
    await documents.getSectionDocuments("EVNT", "10231");
    expect(w.t.store.read(key)).toBe(kept);
  });
});

describe("adding a file online", () => {
  it("uploads a HEIC picked on the device as a JPEG named after the task, then registers and reloads it", async () => {
    const { w, documents } = await start();
    seedDocuments(w, "EVNT", "10231", ["plano.pdf", "foto.jpg"]);
    await documents.getSectionDocuments("EVNT", "10231", {
      z: "INS-BOM-01",
      activity: "10",
      task: "INS-BOM-01",
    });
    w.media.files.push({ name: "IMG_0001.HEIC", bytes: await HEIC, mimeType: "image/heic" });
    documents.openAddDialog();
    w.standin.clearJournal();

    await documents.selectDocument();

    // Code 10231, activity 10 and the task, then 3 because two files are already listed. The
    // extension is that of the converted file, not the picked HEIC.
    const name = "10231-10-INS-BOM-01-3.jpeg";
    const [upload] = requestsTo(w.standin, UPLOAD);
    expect(upload.parts).toEqual([
      expect.objectContaining({ name: "document", filename: name, contentType: "application/octet-stream" }),
    ]);
    const stored = w.standin.uploads.get(name);
    // These are the bytes a JPEG begins with, so the content itself was converted and not merely
    // renamed.
    expect([...(stored?.data.subarray(0, 3) ?? [])]).toEqual([0xff, 0xd8, 0xff]);
    expect(formOf(requestsTo(w.standin, REGISTER)[0])).toEqual([
      "EVT_CODE=10231",
      "EVT_ENTITY=EVNT",
      `DOC_DESC=${name}`,
      "DOC_ORG=INS-BOM-01",
      "DOC_USER=TECNICO1",
    ]);
    // The order matters: the file is uploaded before it is registered, and the list is read again
    // last so that it can include the new file.
    expect(w.standin.journal().map((entry) => entry.path)).toEqual([UPLOAD, REGISTER, ServerPaths.documents]);
    expect(w.media.acceptAsked).toEqual([".jpg,.pdf,.jpeg,.webp,.png,.heic,.heif"]);
    expect([documents.addDialogOpen, documents.loaderUpload]).toEqual([false, false]);
  });

  it("shows the upload band for the whole upload, both stages", async () => {
    const { w, documents } = await start();
    await documents.getSectionDocuments("PORD", "4500015", { z: "MLA" });
    w.media.photos.push({ name: "captura.jpg", bytes: new Uint8Array([0xff, 0xd8, 0xff, 0xe0, 1, 2]) });
    // Delaying the registration by 300 ms holds the add in its second stage long enough to look at
    // the flag.
    await w.standin.setFault({ kind: "slow", ms: 300, path: REGISTER });

    // Left unawaited on purpose, since the flag is already false again once the promise settles.
    const adding = documents.tomarFoto();
    await until(() => requestsTo(w.standin, REGISTER).length === 1);
    expect(documents.loaderUpload).toBe(true);
    await adding;

    // With no activity or task and an empty list, the name is just the code and the number 1.
    expect(requestsTo(w.standin, UPLOAD)[0].parts?.[0].filename).toBe("4500015-1.jpg");
    expect(documents.loaderUpload).toBe(false);
  });

  it("an upload answered with anything but Done shows the failure, registers nothing and keeps nothing", async () => {
    const { w, documents } = await start();
    await documents.getSectionDocuments("EVNT", "10231");
    // Lower-case "done" shows that the expected answer is matched with its exact case.
    await w.standin.setFault({ kind: "fixed", path: UPLOAD, body: "done" });
    w.media.files.push({ name: "informe.pdf", bytes: new TextEncoder().encode("%PDF-1.4") });

    await documents.selectDocument();

    expect(requestsTo(w.standin, REGISTER)).toEqual([]);
    expect(lastSnack(w)).toEqual({ success: false, title: "Error", message: DOCUMENT_NOT_UPLOADED });
    // A failed online upload is not turned into a pending one; the user has to add the file again.
    expect(await DataBaseProvider.db.all(PENDING.documentFields)).toEqual([]);
    expect(documents.loaderUpload).toBe(false);
  });

  it("cancelling the picker keeps the dialog open and changes nothing", async () => {
    const { w, documents } = await start();
    await documents.getSectionDocuments("EVNT", "10231");
    documents.openAddDialog();
    w.standin.clearJournal();

    // Nothing was queued in w.media, so the picker and the camera both come back empty. addFile
    // then returns before it closes the dialog or raises the upload flag.
    await documents.selectDocument();
    await documents.tomarFoto();

    expect(documents.addDialogOpen).toBe(true);
    expect(documents.loaderUpload).toBe(false);
    expect(w.standin.journal()).toEqual([]);
    expect(w.t.ui.snackHistory).toEqual([]);
  });
});

describe("adding a file offline", () => {
  it("keeps the file as pending under its new name, and the upload pass sends it under DOC_DESC", async () => {
    const { w, documents } = await start();
    seedDocuments(w, "PORD", "4500015", ["a.pdf", "b.jpg"]);
    await documents.getSectionDocuments("PORD", "4500015", { z: "MLA" });
    goOffline(w);
    w.media.files.push({ name: "informe bodega.pdf", bytes: new TextEncoder().encode("%PDF-1.4 informe") });

    await documents.selectDocument();

    const [pending] = await DataBaseProvider.db.all(PENDING.documentFields);
    expect(pending).toMatchObject({
      EVT_CODE: "4500015",
      EVT_ENTITY: "PORD",
      DOC_ORG: "MLA",
      DOC_USER: "TECNICO1",
    });
    // The record's code, the number after the two listed files, a tag of this file's own, the extension.
    expect(pending.DOC_DESC).toMatch(/^4500015-3-[0-9a-z]{6}\.pdf$/);
    const name = pending.DOC_DESC ?? "";
    // The kept file still has its picked name on the device; the new name exists only in DOC_DESC,
    // which is what the upload must use.
    expect(pending.path).toMatch(/\/informe bodega\.pdf$/);
    expect(lastSnack(w)).toEqual({ success: true, title: "Genial", message: DOCUMENT_STORED_LOCALLY });
    // A pending file is not added to the shown list, which still has the two files from the
    // server.
    expect(documents.documents).toHaveLength(2);

    w.standin.clearJournal();
    await comeBackOnline(w);

    expect(requestsTo(w.standin, UPLOAD)[0].parts?.[0].filename).toBe(name);
    expect(w.standin.uploads.get(name)?.data.toString()).toBe("%PDF-1.4 informe");
    expect(formOf(requestsTo(w.standin, REGISTER)[0])).toContain(`DOC_DESC=${name}`);
    // The row is gone once upload and registration succeeded, so a later pass has nothing to send
    // twice.
    expect(await DataBaseProvider.db.all(PENDING.documentFields)).toEqual([]);
  });
});

describe("opening", () => {
  it("hands a document's link to the opener, and once more when it did not open", async () => {
    const { w, documents } = await start();
    // Makes the opener refuse one time, so the first attempt fails and the second succeeds with
    // the same link.
    w.opener.refuse = 1;
    await documents.download("http://servidor/documentos/plano.pdf");
    expect(w.opener.opened).toEqual([
      "http://servidor/documentos/plano.pdf",
      "http://servidor/documentos/plano.pdf",
    ]);
  });

  it("the viewer's chevrons stop at the first and last photo", async () => {
    const { w, documents } = await start();
    seedDocuments(w, "EVNT", "10231", ["a.jpg", "b.png", "c.jpeg"]);
    await documents.getSectionDocuments("EVNT", "10231");
    w.t.nav.offAllNamed("/documents");
    documents.openImage(1);
    expect(w.t.nav.current?.name).toBe("/documentsImage");
    const steps: number[] = [];
    for (const move of ["next", "next", "next", "previous", "previous", "previous"] as const) {
      if (move === "next") documents.nextImage();
      else documents.previousImage();
      steps.push(documents.selectedIndex);
    }
    // Starting from 1, the first step reaches 2, the last of three photos, and two more change
    // nothing. Going back gives 1 and 0, and the last step stays at 0.
    expect(steps).toEqual([2, 2, 2, 1, 0, 0]);
  });
});

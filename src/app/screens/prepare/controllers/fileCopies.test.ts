import { readdir } from "node:fs/promises";
import { describe, expect, it } from "vitest";
import { platform } from "../../../../platform/index.ts";
import type { TestApp } from "../../../../testing/harness.ts";
import { startSignedIn, TECNICO } from "../../../../testing/signedInApp.ts";
import { standinPerFile } from "../../../../testing/standinPerFile.ts";
import type { KeyValueStore } from "../../../core/keyValueStore.ts";
import { Get } from "../../../core/registry.ts";
import { Menu } from "../../../data/models/general/menu.ts";
import { ServerPaths } from "../../../data/server/paths.ts";
import { deviceCopyPath } from "../../documents/controllers/deviceCopies.ts";
import { DocumentsController, FILE_NOT_ON_DEVICE } from "../../documents/controllers/documentsController.ts";
import { OVER_BUDGET } from "./fileCopies.ts";
import { Preparation } from "./preparation.ts";
import { PREPARE_SETTINGS_KEY, prepareSettings } from "./readiness.ts";
import { appPrepareHost } from "./sharedPreparation.ts";

let t: TestApp | undefined;
const env = standinPerFile(async () => {
  await t?.close();
  // Forgetting the closed app keeps a later call from closing it a second time when no new one was
  // started.
  t = undefined;
});

interface ListedFile {
  code: string;
  name: string;
  link: string;
  bytes: Uint8Array;
}

async function prepared(settings?: Record<string, number>) {
  t = await startSignedIn(env.standin, TECNICO);
  t.app.shell.setMenu(["ORUACT", "ORUOTS"].map((code) => new Menu(code, code, "", code)));
  // In the store before the Preparation is built, so the settings are there whenever it reads
  // them.
  if (settings) await t.store.write(PREPARE_SETTINGS_KEY, settings);
  // Drops the requests of the sign-in, so the journal holds only what comes after this point.
  env.standin.clearJournal();
  return { preparation: new Preparation(appPrepareHost(t.app, t.store)), app: t };
}

/**
 * Every file listed for the work orders whose documents lists the preparation read (and kept),
 * fetched straight from the stand-in.
 */
async function listedFiles(app: TestApp): Promise<ListedFile[]> {
  // The record's code travels in the request body, not in the path. The set yields each record
  // once even if its list was requested again.
  const codes = new Set(
    env.standin
      .journal()
      .filter((entry) => entry.path === ServerPaths.documents)
      .map((entry) => String((JSON.parse(entry.body) as { DAE_CODE?: string }).DAE_CODE)),
  );
  const files: ListedFile[] = [];
  for (const code of codes) {
    const key = `${ServerPaths.documents}?DAE_ENTITY=EVNT&DAE_CODE=${code}`;
    // The copy is kept as JSON text; a record without one counts as having no files.
    const list = JSON.parse(app.store.read<string>(key) ?? "[]") as { doc_filename: string; link: string }[];
    for (const file of list) {
      const bytes = new Uint8Array(await (await fetch(file.link)).arrayBuffer());
      files.push({ code, name: file.doc_filename, link: file.link, bytes });
    }
  }
  return files;
}

/**
 * Gives undefined when there is no copy, so one toEqual can assert either the bytes or their
 * absence.
 */
async function onDevice(file: ListedFile): Promise<Uint8Array | undefined> {
  const path = await deviceCopyPath("EVNT", file.code, file.name);
  return (await platform().files.exists(path)) ? platform().files.read(path) : undefined;
}

const filesModule = (preparation: Preparation) =>
  preparation.summary?.modules.find((module) => module.module === "Archivos");

describe("files of the user's tasks and work orders, kept for offline viewing", () => {
  it("keeps every listed file on the device, each fetched once with the viewer's request", async () => {
    const { preparation, app } = await prepared();
    await preparation.start();
    // Taken before listedFiles, which downloads the same paths itself and would make each file
    // look fetched twice.
    const downloads = env.standin.journal().filter((entry) => entry.path.startsWith("/documentos/"));
    const files = await listedFiles(app);
    // Without files the loop below would pass having checked nothing.
    expect(files.length).toBeGreaterThan(2);
    for (const file of files) expect(await onDevice(file), file.name).toEqual(file.bytes);
    expect(downloads.map((entry) => entry.method).every((method) => method === "GET")).toBe(true);
    // Downloads may finish in any order, so both sides are sorted; a file fetched twice or not at
    // all still makes the lists differ.
    expect(downloads.map((entry) => entry.path).sort()).toEqual(
      files.map((file) => new URL(file.link).pathname).sort(),
    );
    const module = filesModule(preparation);
    expect(module).toMatchObject({ records: files.length, missing: [] });
    expect(module?.bytes).toBe(files.reduce((sum, file) => sum + file.bytes.byteLength, 0));
  });

  it("within the budget, leaves the largest files out first and reports them", async () => {
    // The sizes, learnt from a first device.
    const first = await prepared();
    await first.preparation.start();
    const files = (await listedFiles(first.app)).sort((a, b) => a.bytes.byteLength - b.bytes.byteLength);
    // prepared overwrites the shared variable, so the first app has to be closed while it can
    // still be reached.
    await t?.close();
    const [largest, second] = [files.at(-1), files.at(-2)] as ListedFile[];
    expect(largest.bytes.byteLength).toBeGreaterThan(second.bytes.byteLength);
    const total = files.reduce((sum, file) => sum + file.bytes.byteLength, 0);
    // Room for all but the two largest.
    const room = total - largest.bytes.byteLength - second.bytes.byteLength;
    // The setting is in megabytes, hence the division. The one spare byte is too little to let in
    // either large file.
    const { preparation } = await prepared({ fileBudgetMB: (room + 1) / (1024 * 1024) });
    await preparation.start();
    const module = filesModule(preparation);
    expect(module?.missing).toEqual(
      expect.arrayContaining([
        { what: largest.name, reason: OVER_BUDGET },
        { what: second.name, reason: OVER_BUDGET },
      ]),
    );
    // The two entries may come in either order, so the match above ignores it; the length rules
    // out a third.
    expect(module?.missing).toHaveLength(2);
    // A file evicted after it was counted takes its record and its bytes back out of the summary.
    expect(module?.records).toBe(files.length - 2);
    expect(module?.bytes).toBe(room);
    for (const file of files) {
      const left = file === largest || file === second;
      expect(await onDevice(file), file.name).toEqual(left ? undefined : file.bytes);
    }
  }, 30_000);

  it.each([
    ["a download without an answer", { kind: "drop" as const }, "sin respuesta"],
    ["a download refused", { kind: "fixed" as const, status: 404, body: "no" }, "rechazada"],
  ])(
    "%s is reported and nothing of it is kept",
    async (_case, fault, reason) => {
      const { preparation, app } = await prepared();
      const path = "/documentos/Manual_bomba_pulpa.pdf";
      // Every try fails (the preparation tries an unanswered read a few times).
      await env.standin.setFault({ ...fault, path, times: 10 });
      await preparation.start();
      // listedFiles downloads this same path below, so what is left of the ten failures must not
      // reach it.
      await env.standin.clearFaults();
      const module = filesModule(preparation);
      // A failed download is named by its whole key, entity and code included; a file left out
      // over the budget is named by its file name alone.
      expect(module?.missing).toEqual([{ what: "archivo:EVNT/10231/Manual_bomba_pulpa.pdf", reason }]);
      const file = (await listedFiles(app)).find((entry) => entry.name === "Manual_bomba_pulpa.pdf");
      // Shows that the record still lists the file, so its absence from the device comes from the
      // failed download.
      expect(file).toBeDefined();
      expect(await onDevice(file as ListedFile)).toBeUndefined();
      // Nothing half-written beside the record's other files.
      const folder = (await deviceCopyPath("EVNT", "10231", "x")).slice(0, -2);
      expect((await readdir(folder)).filter((name) => name.includes("Manual"))).toEqual([]);
    },
    30_000,
  );

  it("offline, the documents screen opens the kept files from the device and says when one is not", async () => {
    const { preparation, app } = await prepared();
    await preparation.start();
    const files = await listedFiles(app);
    const pdf = files.find((file) => file.code === "10231" && file.name.endsWith(".pdf")) as ListedFile;
    const photo = files.find((file) => file.code === "10231" && file.name.endsWith(".jpg")) as ListedFile;
    // One file is not on this device (an earlier device's budget left it out).
    const xlsx = files.find((file) => file.code === "10231" && file.name.endsWith(".xlsx")) as ListedFile;
    await platform().files.delete(await deviceCopyPath("EVNT", "10231", xlsx.name));
    app.reachability.setConnected(false);
    // The lost connection may take a moment to show in haveNet, so it is polled for up to 200
    // times 10 ms, about two seconds. The check after the loop fails the case if it never shows.
    for (let tries = 0; tries < 200 && app.app.connectivity.haveNet; tries++)
      await new Promise((r) => setTimeout(r, 10));
    expect(app.app.connectivity.haveNet).toBe(false);
    // Emptied after the downloads of listedFiles, so the last check speaks only of what the screen
    // does offline.
    env.standin.clearJournal();

    const documents = Get.find(DocumentsController);
    // Fills onDevice, images and docs, which the steps below rely on.
    await documents.getSectionDocuments("EVNT", "10231");
    expect([...documents.onDevice.keys()].sort()).toEqual(
      files
        .filter((file) => file.code === "10231" && file !== xlsx)
        .map((file) => file.name)
        .sort(),
    );
    const shown = await documents.devicePhoto(
      documents.images.find((image) => image.doc_filename === photo.name)!,
    );
    expect(new Uint8Array(await (shown as Blob).arrayBuffer())).toEqual(photo.bytes);
    expect(shown?.type).toBe("image/jpeg");

    await documents.openDocument(documents.docs.find((document) => document.doc_filename === pdf.name)!);
    expect(app.platform.opener.files).toEqual([
      { name: pdf.name, type: "application/pdf", bytes: pdf.bytes },
    ]);
    expect(app.platform.opener.opened).toEqual([]);

    await documents.openDocument(documents.docs.find((document) => document.doc_filename === xlsx.name)!);
    expect(app.ui.snackHistory.at(-1)?.message).toBe(FILE_NOT_ON_DEVICE);
    // Still only the PDF: the absent spreadsheet brought the message and handed nothing to the
    // opener.
    expect(app.platform.opener.files).toHaveLength(1);
    expect(env.standin.journal()).toEqual([]);
  });

  // A positive number is taken as it stands, fractions included. Anything else gives 200, even the
  // text "500", which is not converted.
  it.each([
    ["never set", undefined, 200],
    ["set", { fileBudgetMB: 50 }, 50],
    ["a fraction", { fileBudgetMB: 0.5 }, 0.5],
    ["not a positive number", { fileBudgetMB: -3 }, 200],
    ["a text", { fileBudgetMB: "500" }, 200],
  ])("the file budget setting in megabytes: %s", (_case, kept, megabytes) => {
    // Answers every key with the same value, so the case does not depend on which key is read.
    const store = { read: () => kept } as unknown as KeyValueStore;
    expect(prepareSettings(store).fileBudgetMB).toBe(megabytes);
  });
});

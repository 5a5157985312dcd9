/**
 * Durability, second round: files added to one record under names that never collide (on one
 * device, online and offline mixed, and on two devices), and a device too full to save. Each case
 * is one row of the durability table (made, delivered, kept, set aside, lost, duplicated, false
 * refusals), printed at the end; lost, duplicated and false refusals must be 0.
 */
import { mkdtemp, rm } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterAll, beforeAll, describe, expect, it, vi } from "vitest";
import { type Standin, startStandin } from "../../../../standin/index.ts";
import { createNodeFiles } from "../../../platform/node/files.ts";
import { QueuedMedia } from "../../../platform/node/media.ts";
import { createTestApp, type TestApp } from "../../../testing/harness.ts";
import { config } from "../../config.ts";
import { Get } from "../../core/registry.ts";
import { CommentsController } from "../../screens/comments/controllers/commentsController.ts";
import { TECHNICIAN } from "../../screens/comments/controllers/recordTestKit.ts";
import {
  DOCUMENT_STORED_LOCALLY,
  DocumentsController,
} from "../../screens/documents/controllers/documentsController.ts";
import { DataBaseProvider } from "../dataBase/dataBase.ts";
import { NO_ROOM_MESSAGE } from "../dataBase/storageRoom.ts";
import { ServerPaths } from "../server/index.ts";
import { PENDING } from "./sync/kinds/index.ts";

/**
 * The pattern that checks the delivered names spells this code out again, so the two must change
 * together.
 */
const RECORD = "10233";
const MB = 1024 * 1024;

/**
 * One line of the printed table. `made` counts the records the app accepted, so what it turned
 * down for lack of space goes into `refusedForRoom` and not into `lost`.
 */
interface Row {
  made: number;
  delivered: number;
  kept: number;
  setAside: number;
  lost: number;
  duplicated: number;
  falseRefusals: number;
  refusedForRoom?: number;
}

/**
 * Filled by the tests just before their final checks, so that a wrong result still shows in the
 * printed table.
 */
const table: Record<string, Row> = {};
/**
 * One server for the whole file: its documents, uploads, journal and faults carry over from test
 * to test, so each test seeds the record it uses.
 */
let standin: Standin;

beforeAll(async () => {
  standin = await startStandin();
});

afterAll(async () => {
  console.table(table);
  await standin.stop();
});

/**
 * `close` ends the app but leaves `baseDir` on disk; starting again on the same folder is how a
 * test restarts a device with its pending records.
 */
interface Device {
  t: TestApp;
  media: QueuedMedia;
  documents: DocumentsController;
  baseDir: string;
  close(): Promise<void>;
}

/** One device: its own folder (kept between starts), the stand-in as server, a technician's session. */
async function startDevice(baseDir: string, connected: boolean): Promise<Device> {
  // The database is reached through a static provider shared by the whole process, so only one
  // device may run at a time and the reset comes before the next app is built.
  await DataBaseProvider.resetForTests();
  const files = createNodeFiles(baseDir);
  const media = new QueuedMedia(files);
  const t = await createTestApp({ baseDir, connected, overrides: { media, files } });
  // Dialogs are answered with false. A true answer to the offline-mode question would set
  // `workingOff`, and a reconnection would then no longer start a pass.
  t.ui.responder = () => false;
  await t.app.ready;
  // Both the address and the session are needed before anything is sent; a pass asked for earlier
  // is only remembered until they are set.
  t.app.shell.setSurl(standin.url);
  t.app.shell.setSession(TECHNICIAN);
  // Gives work already queued by the two calls above one turn of the event loop before the test
  // goes on.
  await new Promise((resolve) => setTimeout(resolve, 0));
  return { t, media, documents: Get.find(DocumentsController), baseDir, close: () => t.close() };
}

function seedRecord(names: string[]): void {
  const documents = standin.data.documents;
  // Runs from the end because `splice` shifts the later entries down; going forwards would skip
  // the entry after each removed one. The server's own array is changed in place.
  for (let at = documents.length - 1; at >= 0; at--)
    if (documents[at].code === RECORD) documents.splice(at, 1);
  for (const name of names) {
    // A seeded file needs both its bytes here and its entry in `documents`, since `onServer` looks
    // up the one through the other.
    standin.uploads.put(name, Buffer.from(`servidor ${name}`), "application/pdf");
    documents.push({
      entity: "EVNT",
      code: RECORD,
      doc_filename: name,
      org: "MLA",
      user: "SUPERVISOR",
      created: "2026-03-01T09:00:00",
    });
  }
}

/** Adds a PDF whose content names it, through the documents screen's own operation. */
async function addPdf(device: Device, content: string): Promise<void> {
  // Every file is picked under the same name, so only the name the app gives it can keep two
  // apart; the content is what identifies it later.
  device.media.files.push({ name: "acta.pdf", bytes: new TextEncoder().encode(content) });
  await device.documents.selectDocument();
}

/** Reconnects and waits until the pass this starts has ended. */
async function reconnect(device: Device): Promise<void> {
  // Counted before connecting, because `uploadingLocal` is false both before a pass starts and
  // after it ends. A longer journal shows that sending has begun; the flag then shows that it is
  // over, whether the pass completed or stopped. With no request at all the wait fails after 10
  // seconds.
  const uploads = standin.journal().length;
  device.t.reachability.setConnected(true);
  await vi.waitFor(
    () => {
      expect(standin.journal().length).toBeGreaterThan(uploads);
      expect(device.t.app.sync.uploadingLocal).toBe(false);
    },
    { timeout: 10_000, interval: 10 },
  );
}

function disconnect(device: Device): void {
  device.t.reachability.setConnected(false);
}

/** What reached the record on the stand-in, content by content. */
function onServer(contents: string[]): Pick<Row, "delivered" | "lost" | "duplicated"> {
  // Matches by content, not by name. If A and B were both registered under one name and B's bytes
  // replaced A's, A would find no name (lost 1) and B would find two entries (duplicated 1). A
  // duplicated file still counts once as delivered.
  const registered = standin.data.documents.filter((document) => document.code === RECORD);
  let delivered = 0;
  let duplicated = 0;
  for (const content of contents) {
    const names = registered
      .map((document) => document.doc_filename)
      .filter((name) => standin.uploads.get(name)?.data.toString() === content);
    if (names.length >= 1) delivered++;
    if (names.length > 1) duplicated++;
  }
  return { delivered, lost: contents.length - delivered, duplicated };
}

async function pendingDocuments(): Promise<number> {
  // Reads the database of the device started last.
  return (await DataBaseProvider.db.all(PENDING.documentFields)).length;
}

describe("documents added to one record never write over one another", () => {
  it("five documents, offline and online mixed, arrive under five names", async () => {
    seedRecord(["plano.pdf", "informe.pdf"]);
    const baseDir = await mkdtemp(join(tmpdir(), "oru-names-"));
    const device = await startDevice(baseDir, true);
    const made: string[] = [];
    const add = async (label: string) => {
      const content = `%PDF-1.4 documento ${label}`;
      // Noted before the file is added, so that one the app fails to keep counts as lost.
      made.push(content);
      await addPdf(device, content);
    };
    try {
      await device.documents.getSectionDocuments("EVNT", RECORD);
      disconnect(device);
      await add("A");
      await add("B");
      // The pass stops at its first upload: both stay pending while a file is added online.
      await standin.setFault({
        kind: "fixed",
        path: ServerPaths.fileUpload,
        status: 502,
        body: "",
        times: 1,
      });
      await reconnect(device);
      // A 502 ends the pass without setting anything aside, so A and B keep their rows and C is
      // named while they are still waiting.
      expect(await pendingDocuments()).toBe(2);
      await add("C");
      // The stopped pass left a retry waiting for 5 seconds; going offline cancels it, and the
      // next pass comes from `reconnect`.
      disconnect(device);
      await add("D");
      await reconnect(device);
      await add("E");

      // The journal covers the whole life of the server, so this count of five holds only while no
      // earlier test has registered files.
      const names = standin
        .journal()
        .filter((entry) => entry.path === ServerPaths.recordFile)
        .map((entry) => Object.fromEntries(entry.form ?? []).DOC_DESC);
      expect(new Set(names).size, names.join(", ")).toBe(5);
      // Accepts the code and a number, with or without a six-character ending: `10233-3.pdf` and
      // `10233-3-a1b2c3.pdf` both match, `acta.pdf` does not.
      for (const name of names) expect(name).toMatch(/^10233-\d+(-[0-9a-z]{6})?\.pdf$/);
      const row = onServer(made);
      table["five documents on one record, offline and online mixed"] = {
        made: made.length,
        ...row,
        kept: 0,
        setAside: device.t.app.sync.setAsideRecords.length,
        falseRefusals: 0,
      };
      expect(row).toEqual({ delivered: 5, lost: 0, duplicated: 0 });
      expect(await pendingDocuments()).toBe(0);
      expect(device.t.app.sync.setAsideRecords).toEqual([]);
    } finally {
      // The server outlives this test, so a fault not yet used up would hit the next one.
      await standin.clearFaults();
      await device.close();
      await rm(baseDir, { recursive: true, force: true });
    }
  });

  it("two devices adding offline to the same record both deliver every file", async () => {
    seedRecord(["plano.pdf", "informe.pdf"]);
    const folders = [
      await mkdtemp(join(tmpdir(), "oru-device-a-")),
      await mkdtemp(join(tmpdir(), "oru-device-b-")),
    ];
    const made: string[] = [];
    try {
      // Each device read the same list of two files, then lost its connection.
      for (const [index, folder] of folders.entries()) {
        const device = await startDevice(folder, true);
        await device.documents.getSectionDocuments("EVNT", RECORD);
        disconnect(device);
        for (const n of [1, 2]) {
          const content = `%PDF-1.4 equipo ${index + 1} documento ${n}`;
          made.push(content);
          await addPdf(device, content);
        }
        expect(await pendingDocuments()).toBe(2);
        // Closed with its two files still pending; the folder keeps them for the second loop.
        await device.close();
      }
      // Both come back, one after the other, each with its own pending files.
      for (const folder of folders) {
        // Starts offline so that the pass begins inside `reconnect`, after the journal has been
        // counted.
        const device = await startDevice(folder, false);
        await reconnect(device);
        expect(await pendingDocuments()).toBe(0);
        await device.close();
      }
      const row = onServer(made);
      table["two devices offline, same record"] = {
        made: made.length,
        ...row,
        kept: 0,
        setAside: 0,
        falseRefusals: 0,
      };
      expect(row).toEqual({ delivered: 4, lost: 0, duplicated: 0 });
    } finally {
      for (const folder of folders) await rm(folder, { recursive: true, force: true });
    }
  });
});

describe("a device too full to save", () => {
  it("refuses the file and the comment with the message, keeps everything saved before and sends it later", async () => {
    // Emptied in place, so that the texts found at the end come from this test.
    standin.data.comments.length = 0;
    seedRecord([]);
    const baseDir = await mkdtemp(join(tmpdir(), "oru-room-"));
    const device = await startDevice(baseDir, true);
    const comments = Get.find(CommentsController);
    try {
      await device.documents.getSectionDocuments("EVNT", RECORD);
      await comments.getCommentsOF("OT", RECORD);
      disconnect(device);
      // Room for now: three comments and a small document are kept.
      device.t.platform.storageSpace.simulated = {
        usage: 200 * MB,
        quota: 200 * MB + config.storageMarginBytes + 8 * MB,
      };
      // Free space is quota minus usage, here the margin plus 8 MB, so these small records stay
      // well above the margin.
      for (const n of [1, 2, 3]) expect(await comments.setCommentsOF(`<p>pendiente ${n}</p>`)).toBe(true);
      await addPdf(device, "%PDF-1.4 antes");
      expect(device.t.ui.snackHistory.at(-1)?.message).toBe(DOCUMENT_STORED_LOCALLY);

      // Nearly full: a 6 MB photo would leave less than the margin, and so would even a comment.
      device.t.platform.storageSpace.simulated = {
        usage: 200 * MB,
        quota: 200 * MB + config.storageMarginBytes + 4 * MB,
      };
      // Marks where the messages of the two refusals begin, leaving out those of the earlier
      // saves.
      const before = device.t.ui.snackHistory.length;
      // With the margin plus 4 MB free, 6 MB more would end 2 MB below the margin.
      device.media.files.push({ name: "grande.jpg", bytes: new Uint8Array(6 * MB) });
      await device.documents.selectDocument();
      device.t.platform.storageSpace.simulated = {
        usage: 200 * MB,
        quota: 200 * MB + config.storageMarginBytes - 1,
      };
      // Free space is now one byte under the margin, so even a few bytes are refused.
      expect(await comments.setCommentsOF("<p>sin espacio</p>")).toBe(false);

      const said = device.t.ui.snackHistory.slice(before).map((snack) => [snack.success, snack.message]);
      expect(said).toEqual([
        [false, NO_ROOM_MESSAGE],
        [false, NO_ROOM_MESSAGE],
      ]);
      expect(await DataBaseProvider.db.all(PENDING.comments)).toHaveLength(3);
      expect(await pendingDocuments()).toBe(1);
      // A refusal must also end the loading state, or the documents screen would stay busy.
      expect(device.documents.loaderUpload).toBe(false);

      // After a restart with room again, everything kept is delivered.
      await device.close();
      const again = await startDevice(baseDir, false);
      await reconnect(again);
      // Only the code is compared, which is enough because the comments were emptied at the start.
      const texts = standin.data.comments.filter((c) => c.ADD_CODE === RECORD).map((c) => c.ADD_TEXT);
      const delivered =
        ["<p>pendiente 1</p>", "<p>pendiente 2</p>", "<p>pendiente 3</p>"].filter((text) =>
          texts.includes(text),
        ).length + onServer(["%PDF-1.4 antes"]).delivered;
      // Three comments and one document make 4; the refused photo and comment are counted apart.
      table["a store over its margin refuses a 6 MB file and a comment"] = {
        made: 4,
        delivered,
        kept: 0,
        setAside: again.t.app.sync.setAsideRecords.length,
        lost: 4 - delivered,
        duplicated: onServer(["%PDF-1.4 antes"]).duplicated,
        falseRefusals: 0,
        refusedForRoom: 2,
      };
      expect(delivered).toBe(4);
      expect(texts).not.toContain("<p>sin espacio</p>");
      await again.close();
    } finally {
      await rm(baseDir, { recursive: true, force: true });
    }
  });

  it("a device that cannot tell its free space saves as before", async () => {
    seedRecord([]);
    const baseDir = await mkdtemp(join(tmpdir(), "oru-room-"));
    const device = await startDevice(baseDir, false);
    try {
      device.t.platform.storageSpace.simulated = "unknown";
      await device.documents.getSectionDocuments("EVNT", RECORD);
      await addPdf(device, "%PDF-1.4 sin estimación");
      expect(device.t.ui.snackHistory.at(-1)?.message).toBe(DOCUMENT_STORED_LOCALLY);
      expect(await pendingDocuments()).toBe(1);
      // Shows that the app did ask for an estimate and saved without an answer, rather than
      // skipping the check.
      expect(device.t.platform.storageSpace.estimates).toBeGreaterThan(0);
    } finally {
      await device.close();
      await rm(baseDir, { recursive: true, force: true });
    }
  });
});

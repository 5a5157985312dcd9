/*
 * Runs the sync app against a local `standin` server and compares three views of the same pending
 * rows: the monitor's list, the computed upload order and the requests a pass really makes. One
 * server serves the whole run, while the app `t` and its `monitor` are replaced before each test.
 * Tests save rows through `db()`, then await `monitor.refresh()` before reading `pending`, because
 * the list is a snapshot and may lag behind the tables. Pass results are read from `lastPass`,
 * which needs no refresh. Discarding is checked on disk as well as in the database.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { type Standin, startStandin } from "../../../../../../standin/index.ts";
import { platform } from "../../../../../platform/index.ts";
import type { TestApp } from "../../../../../testing/harness.ts";
import {
  comment,
  db,
  jobRequest,
  queueMixedSet,
  queueSignature,
  queueStepFile,
  startSyncApp,
  step,
  totalPendingRows,
  writeFile,
} from "../../../../../testing/syncTestKit.ts";
import { storage } from "../../../../core/keyValueStore.ts";
import { Get } from "../../../../core/registry.ts";
import {
  ActApproved,
  DropdownTasksWrapper,
  OtEdit,
  PostInBook,
  SendDocumentFile,
} from "../../../models/pending/index.ts";
import { ServerPaths } from "../../../server/paths.ts";
import { PENDING } from "../kinds/index.ts";
import { LAST_PASS_KEY } from "../passReport.ts";
import { discardPending, readPendingRows } from "./pendingRecords.ts";
import { SyncMonitor } from "./syncMonitor.ts";
import { inUploadOrder, rowKey } from "./uploadSequence.ts";

let standin: Standin;
let t: TestApp;
let monitor: SyncMonitor;

beforeAll(async () => {
  standin = await startStandin();
});
afterAll(async () => {
  await standin.stop();
});
// Faults, server data and the journal are cleared before the app starts, so a fault left by the
// previous test cannot meet the new app's first requests.
beforeEach(async () => {
  await standin.clearFaults();
  standin.reset();
  standin.clearJournal();
  t = await startSyncApp(standin);
  // Looked up after the start, so the test holds the monitor of its own app and not one whose app
  // `afterEach` has closed.
  monitor = Get.find(SyncMonitor);
});
afterEach(async () => {
  await t.close();
});

/**
 * `time` carries no zone and is read as local time, which is why the expected value in the first
 * test is also built from local date parts.
 */
function booking(
  activity: string,
  type: "I" | "P",
  order = "10231",
  time = "2026-03-01 10:00:00.000",
): PostInBook {
  return new PostInBook({
    EVT_CODE: order,
    ACT_ACT: activity,
    ACT_TRADE: "MECANICO",
    EVT_MRC: "MEC-FLO",
    EVT_PERSON: "JPEREZ",
    BOO_TYPE: type,
    DATEA: time,
  });
}

/** A pause, a comment and a signature, saved offline in that order. */
async function threeOfflineChanges(): Promise<{ picture: string }> {
  // The pause is saved first yet listed last in the first test, so a list that merely followed the
  // order of saving would fail there.
  await db().save(PENDING.postinsbook, booking("10", "P"));
  await db().save(PENDING.comments, comment("<p>Sello <b>cambiado</b></p>"));
  const { path } = await queueSignature("10231", "20");
  return { picture: path };
}

const plainSnacks = () => t.ui.snackHistory.filter((snack) => snack.plain).map((snack) => snack.message);

describe("what the device holds for the server", () => {
  it("lists the records in upload order with their kinds, times and files; a pass that sends them says how many", async () => {
    const { picture } = await threeOfflineChanges();
    await monitor.refresh();
    expect(monitor.pending.map((entry) => entry.kind.title)).toEqual([
      "Comentario en OT 10231",
      "Firma de tarea OT 10231 / 20",
      "Pausa de tarea OT 10231 / 10",
    ]);
    // Positions match the titles above: the signature, in second place, is the one entry with a
    // file.
    expect(monitor.pending.map((entry) => entry.files.map((file) => file.path))).toEqual([[], [picture], []]);
    const [commentEntry, , pause] = monitor.pending;
    // The comment gets the time the device first held it, which a test cannot know exactly, so
    // anything within the last minute passes.
    expect(Date.parse(commentEntry.madeAt ?? "")).toBeGreaterThan(Date.now() - 60_000);
    // `Date` counts months from zero, so 2 is March: the booking's own 10:00 wins over the time it
    // was first seen.
    expect(pause.madeAt).toBe(new Date(2026, 2, 1, 10, 0).toISOString());
    expect(monitor.lastPass).toBeUndefined();

    await t.app.sync.tryToUploadAll();

    expect(plainSnacks()).toEqual(["Cambios enviados (3)"]);
    expect(monitor.lastPass).toEqual({ time: expect.any(String), sent: 3, setAside: 0 });
    // The result is also written to the key-value store, so it must match there field by field.
    expect(storage().read(LAST_PASS_KEY)).toEqual(monitor.lastPass);
    await monitor.refresh();
    expect(monitor.pending).toEqual([]);
  });

  it("counts a refused record as set aside, not as sent", async () => {
    await threeOfflineChanges();
    // The comment path gives this refusal while the other two records go through: 3 saved, 1
    // refused, 2 sent.
    await standin.setFault({
      kind: "fixed",
      path: ServerPaths.comment,
      body: '{"Code":"1","Descripcion":"Registro bloqueado"}',
    });
    await t.app.sync.tryToUploadAll();
    expect(plainSnacks()).toEqual(["Cambios enviados (2)"]);
    expect(monitor.lastPass).toMatchObject({ sent: 2, setAside: 1 });
    expect(t.app.sync.setAsideRecords.map((entry) => entry.reason)).toEqual([
      "El servidor no aceptó el registro: Registro bloqueado",
    ]);
  });

  it("counts a record saved while the pass runs, once the pass reaches its table", async () => {
    await threeOfflineChanges();
    // The one delayed answer holds the pass at the comments table long enough for the test to save
    // another booking behind it.
    await standin.setFault({ kind: "slow", ms: 300, path: ServerPaths.comment, times: 1 });
    // Not awaited here: the save below has to happen while the pass is still running.
    const pass = t.app.sync.tryToUploadAll();
    // The comment is on its way; the bookings' table comes later in the pass.
    await expect.poll(() => standin.journal().length, { timeout: 5000, interval: 5 }).toBe(1);
    // Its table has not been reached yet, so the running pass picks it up and the count becomes 3
    // + 1 = 4.
    await db().save(PENDING.postinsbook, booking("10", "I", "10231", "2026-03-01 11:00:00.000"));
    await pass;
    expect(plainSnacks()).toEqual(["Cambios enviados (4)"]);
    expect(monitor.lastPass).toMatchObject({ sent: 4, setAside: 0 });
  });

  // Three passes run here: one stops at the unreachable server, one sends 3 records and one finds
  // nothing. A single message results, but the empty pass still went through every table, so it
  // replaces the stored result with `sent: 0`.
  it("a pass that stops, or one that sends nothing, says nothing; only a complete one is kept", async () => {
    await threeOfflineChanges();
    await standin.setFault({ kind: "down" });
    await t.app.sync.tryToUploadAll();
    expect(monitor.lastPass).toBeUndefined();
    await standin.clearFaults();
    await t.app.sync.tryToUploadAll();
    await t.app.sync.tryToUploadAll();
    expect(plainSnacks()).toEqual(["Cambios enviados (3)"]);
    expect(monitor.lastPass).toMatchObject({ sent: 0, setAside: 0 });
  });

  it("orders the records as the pass sends them, what must go first ahead of the record", async () => {
    // Bookings of two tasks; closing work order 10232 and completing 10231/10 each need their own first.
    await db().save(PENDING.postinsbook, booking("10", "P"));
    await db().save(PENDING.postinsbook, booking("5", "I", "10232"));
    await db().save(PENDING.postinsbook, booking("10", "I"));
    await db().save(PENDING.comments, comment("antes del cierre"));
    await db().save(
      PENDING.actapproved,
      new ActApproved({ EVT_CODE: "10231", ACT_ACT: "10", ACT_COMPLETED: "+", AVA_MODIFIEDBY: "TECNICO1" }),
    );
    await db().save(
      PENDING.ot,
      new OtEdit({
        otCode: "10232",
        mantenimiento_EVT_CODE: "10232",
        mantenimiento_EVT_MRC: "MEC-CHA",
        estado_EVT_CODE: "10232",
        estado_EVT_STATUS: "CERR",
        estado_EVT_RSTATUS: "C",
        estado_AVA_MODIFIEDBY: "TECNICO1",
        asignado_EVT_CODE: "10232",
        asignado_EVT_USER: "ELE-TURNO-B",
        posicion_EVT_CODE: "10232",
        posicion_EVT_UDFCHAR01: "POS-CHA-01",
      }),
    );
    // Computed before the upload, because the pass takes the rows it delivers out of the tables.
    const order = inUploadOrder(await readPendingRows()).map(rowKey);
    // The work order's edit pulls bookings 1 and 2 ahead of it. Booking 1 is for another order but
    // was saved before the one needed, as when `upToLast` finds its last match at index 1 and
    // takes `slice(0, 2)`. Booking 3 was saved later, so it stays behind the comment and goes just
    // ahead of the completion that needs it.
    expect(order).toEqual([
      "postinsbook:1",
      "postinsbook:2",
      "ot:1",
      "comments:1",
      "postinsbook:3",
      "actapproved:1",
    ]);

    await t.app.sync.tryToUploadAll();
    // The pass's own order, read from what the server received (each record by its first request).
    const firstRequests = new Set<string>([
      ServerPaths.labourBooking,
      ServerPaths.orderArea,
      ServerPaths.comment,
      ServerPaths.activityCompleted,
    ]);
    // One record may cause several requests; keeping just these paths leaves one journal entry per
    // record, in the order of arrival.
    const sent = standin
      .journal()
      .filter((entry) => firstRequests.has(entry.path))
      .map((entry) => {
        const fields = Object.fromEntries(entry.form ?? []);
        // The three bookings share a path, so task and type tell them apart; for the others the
        // path is enough.
        if (entry.path === ServerPaths.labourBooking)
          return `${fields.EVT_CODE}/${fields.ACT_ACT} ${fields.BOO_TYPE}`;
        return entry.path;
      });
    // Matches the computed keys place by place: `postinsbook:1` is "10231/10 P" and
    // `postinsbook:2` is "10232/5 I".
    expect(sent).toEqual([
      "10231/10 P",
      "10232/5 I",
      ServerPaths.orderArea,
      ServerPaths.comment,
      "10231/10 I",
      ServerPaths.activityCompleted,
    ]);
  });
});

describe("discarding a pending record", () => {
  const exists = (path: string) => platform().files.exists(path);

  async function documentsLeft(): Promise<number> {
    return (await (await db().database).query("documents")).length;
  }

  // Each case leaves one pending record owning one file, stored in a different way, so the same
  // checks fit them all.
  it.each([
    [
      "a job request takes its photo",
      async () => {
        // The id returned by the save ties the photo to its job request, so the row has to be
        // saved first.
        const id = await db().save(PENDING.st, jobRequest());
        await db().saveDocument(id, "st", await writeFile("foto.jpg"));
      },
    ],
    [
      "a document takes its copy",
      async () => {
        await db().saveDocumentFile(
          new SendDocumentFile({
            EVT_CODE: "10231",
            EVT_ENTITY: "EVNT",
            DOC_DESC: "informe.pdf",
            DOC_ORG: "MLA",
          }),
          await writeFile("informe.pdf"),
        );
      },
    ],
    [
      "checklist answers take their step files",
      async () => {
        const withFile = step({
          checklistsequence: 2,
          checklisttype: "02",
          yes: "+",
          document: "p.jpg",
          documentPath: "/x",
        });
        await queueStepFile(withFile, await writeFile("paso.jpg"));
        await db().save(
          PENDING.acttask,
          new DropdownTasksWrapper({
            ACT_EVENT: "10231",
            ACT_ACT: "10",
            ACT_TASK: "INS",
            ALL_INFO: [withFile],
          }),
        );
      },
    ],
    ["a signature takes its picture", () => queueSignature("10231", "20").then(() => undefined)],
  ])("%s, and leaves every other record as it was", async (_case, save) => {
    // A bystander in another table: discarding must leave it alone.
    await db().save(PENDING.comments, comment("se queda"));
    await save();
    await monitor.refresh();
    const kept = monitor.pending.find((entry) => entry.table === "comments")!;
    // Comparing by identity works because both entries come from the same reading; a later reading
    // builds new objects.
    const discarded = monitor.pending.find((entry) => entry !== kept)!;
    expect(discarded.files).toHaveLength(1);
    const [file] = discarded.files;
    // Without this check, the one after discarding would also pass for a file that never existed.
    expect(await exists(file.path)).toBe(true);

    await discardPending(discarded);

    expect(await exists(file.path)).toBe(false);
    expect(await documentsLeft()).toBe(0);
    await monitor.refresh();
    // Keys are compared because they stay the same across readings, being made of table and row
    // id.
    expect(monitor.pending.map((entry) => entry.key)).toEqual([kept.key]);
    expect(await totalPendingRows()).toBe(1);
  });

  it("a record of every table can be discarded, leaving nothing behind", async () => {
    await queueMixedSet();
    await monitor.refresh();
    expect(monitor.pending).toHaveLength(13);
    // The loop keeps the array it started with. A refresh in between assigns a new array to
    // `pending` and does not alter this one, so no entry is skipped.
    for (const entry of monitor.pending) await discardPending(entry);
    expect(await totalPendingRows()).toBe(0);
    await monitor.refresh();
    expect(monitor.pending).toEqual([]);
  });
});

describe("the pending records of one server record", () => {
  it("gives a module the pending records of a table for one of its records, in upload order", async () => {
    // Each edit gets its own status, which lets the checks below recognise the rows and their
    // order.
    const edit = (order: string, status: string) =>
      new OtEdit({ otCode: order, estado_EVT_CODE: order, estado_EVT_STATUS: status });
    await db().save(PENDING.ot, edit("10231", "ESP"));
    await db().save(PENDING.ot, edit("10233", "CT"));
    await db().save(PENDING.ot, edit("10231", "IP"));
    // The code names a task inside the order, yet the record must be found under plain "10231";
    // the next comment, on "10233", must not.
    await db().save(PENDING.comments, comment("<p>En la tarea</p>", "10231#10"));
    await db().save(PENDING.comments, comment("<p>En otra OT</p>", "10233"));
    await monitor.refresh();

    const statuses = (table: "ot", code?: string) =>
      monitor.pendingOf(table, code).map((entry) => entry.row.estado_EVT_STATUS);
    // The edit of 10233 saved between these two is left out without disturbing their order.
    expect(statuses("ot", "10231")).toEqual(["ESP", "IP"]);
    expect(statuses("ot", "10233")).toEqual(["CT"]);
    // A code that nothing pending refers to gives an empty list, while leaving the code out gives
    // the whole table.
    expect(statuses("ot", "99999")).toEqual([]);
    expect(statuses("ot")).toEqual(["ESP", "CT", "IP"]);
    // A comment on a task of the order belongs to the order.
    expect(monitor.pendingOf("comments", "10231").map((entry) => entry.kind.detail)).toEqual(["En la tarea"]);
  });
});

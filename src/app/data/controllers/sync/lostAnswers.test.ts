/*
 * Runs the app's sync pass against a local server that can lose or replace answers, and checks
 * what becomes of each queued record. A test saves a record, sets a fault on one path, calls
 * tryToUploadAll, then compares the server's journal, the pending tables and the set-aside list. A
 * record whose answer was lost stays pending with a mark; the next pass reads the server back
 * where it can and sends again where that settles nothing. The server is shared by the tests, so
 * its state has to be reset before each one.
 */
import { mkdtemp, rm } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterAll, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { type JournalEntry, type Standin, startStandin } from "../../../../../standin/index.ts";
import type { TestApp } from "../../../../testing/harness.ts";
import {
  comment,
  db,
  form,
  jobRequest,
  queueSignature,
  receiptOf,
  rowCount,
  startSyncApp,
  totalPendingRows,
  writeFile,
} from "../../../../testing/syncTestKit.ts";
import {
  ActApproved,
  OcToServer,
  OtAtcNew,
  OtEdit,
  PostInBook,
  RocActLine,
  SendDocumentFile,
} from "../../models/pending/index.ts";
import { ServerPaths } from "../../server/index.ts";
import { PENDING } from "./kinds/index.ts";
import { POSSIBLY_DELIVERED_KEY } from "./possiblyDelivered.ts";

let standin: Standin;
beforeAll(async () => {
  standin = await startStandin();
});
afterAll(async () => {
  await standin.stop();
});
// The tests compare exact journal lists and row counts, so a fault, a row or a journal entry left
// by an earlier test would change their results.
beforeEach(async () => {
  await standin.clearFaults();
  standin.reset();
  standin.clearJournal();
});

/**
 * Matches by path alone, so it serves for reads as well as writes. The entries keep the journal's
 * order, which the lists of outcomes and statuses below rely on.
 */
const writes = (journal: JournalEntry[], path: string) => journal.filter((entry) => entry.path === path);

/**
 * Closes the app even when an expectation throws, so that it does not go on running beside the
 * next one. Two calls with the same baseDir work on the same stored data, which is how a restart
 * is played.
 */
async function withApp<T>(run: (app: TestApp) => Promise<T>, baseDir?: string): Promise<T> {
  const app = await startSyncApp(standin, baseDir ? { baseDir } : {});
  try {
    // The await is needed: returning the bare promise would run the finally block, and close the
    // app, before the callback had finished.
    return await run(app);
  } finally {
    await app.close();
  }
}

/** The receipt of one unit of line 10 of order 4500016, with the balance the screen read. */
function receipt(): RocActLine {
  return new RocActLine({ ALL_INFO: JSON.stringify({ Datos: receiptOf("4500016") }) });
}

/**
 * One round of the first test. What is expected follows from the two optional fields: with read
 * alone, one sending and no warning; with refusedAsDone, two sendings and no warning; with
 * neither, two sendings and one warning.
 */
interface Kind {
  table: string;
  /** The write whose answer is lost. */
  write: string;
  /** The read that shows whether it was applied, when there is one. */
  read?: string;
  /**
   * A function, so that the record is built and queued only when the round's app is running; the
   * list itself is made when the module loads.
   */
  save: () => Promise<unknown>;
  /**
   * The read shows nothing either way (an approved order leaves the list of those awaiting
   * approval): it is sent again, and the server's "already approved" counts as delivered.
   */
  refusedAsDone?: true;
}

/**
 * The rounds run in this order, each on a freshly reset server. The last two entries have no read
 * path, so they expect a second sending and a warning.
 */
const KINDS: Kind[] = [
  {
    table: "ot",
    write: ServerPaths.orderPosition,
    read: ServerPaths.workOrders,
    // The edit fills area, status, assignee and position, each with the order's code again. The
    // fault is set on the position path alone, and the sendings are counted there.
    save: () =>
      db().save(
        PENDING.ot,
        new OtEdit({
          otCode: "10231",
          mantenimiento_EVT_CODE: "10231",
          mantenimiento_EVT_MRC: "MEC-CHA",
          estado_EVT_CODE: "10231",
          estado_EVT_STATUS: "ESP",
          estado_EVT_RSTATUS: "R",
          estado_AVA_MODIFIEDBY: "TECNICO1",
          asignado_EVT_CODE: "10231",
          asignado_EVT_USER: "ELE-TURNO-B",
          posicion_EVT_CODE: "10231",
          posicion_EVT_UDFCHAR01: "POS-CHA-01",
        }),
      ),
  },
  {
    table: "comments",
    write: ServerPaths.comment,
    read: ServerPaths.comments,
    save: () => db().save(PENDING.comments, comment("<p>Revisado el sello</p>")),
  },
  {
    table: "documentFields",
    write: ServerPaths.recordFile,
    read: ServerPaths.documents,
    // A document is saved together with a file, so the file is written to disk first and its path
    // handed over with the record.
    save: async () =>
      db().saveDocumentFile(
        new SendDocumentFile({
          EVT_CODE: "10231",
          EVT_ENTITY: "EVNT",
          DOC_DESC: "10231-informe-a1.pdf",
          DOC_ORG: "MLA",
          DOC_USER: "TECNICO1",
        }),
        await writeFile("informe.pdf"),
      ),
  },
  {
    table: "actapproved",
    write: ServerPaths.activityCompleted,
    read: ServerPaths.taskList,
    save: async () => {
      // A signature for the same task is queued before the completion. The marks must still list
      // the completion alone after the first pass, and the final total of zero pending rows covers
      // the signature too.
      await queueSignature("10231", "10");
      await db().save(
        PENDING.actapproved,
        new ActApproved({ EVT_CODE: "10231", ACT_ACT: "10", ACT_COMPLETED: "+", AVA_MODIFIEDBY: "TECNICO1" }),
      );
    },
  },
  {
    table: "postinsbook",
    write: ServerPaths.labourBooking,
    read: ServerPaths.taskList,
    save: () =>
      db().save(
        PENDING.postinsbook,
        new PostInBook({
          EVT_CODE: "10231",
          ACT_ACT: "20",
          ACT_TRADE: "MECANICO",
          EVT_MRC: "MEC-FLO",
          EVT_PERSON: "TECNICO1",
          BOO_TYPE: "I",
          DATEA: "2026-03-01 10:00",
        }),
      ),
  },
  {
    table: "rocactline",
    write: ServerPaths.receipt,
    read: ServerPaths.receiptOrder,
    save: () => db().save(PENDING.rocactline, receipt()),
  },
  {
    table: "ocapproved",
    write: ServerPaths.purchaseOrderApproval,
    read: ServerPaths.purchaseOrders,
    refusedAsDone: true,
    save: () =>
      db().save(
        PENDING.ocapproved,
        new OcToServer({ ORD_CODE: "4500012", ORD_AUTH: "TECNICO1", AVA_MODIFIEDBY: "TECNICO1" }),
      ),
  },
  {
    table: "otactnew",
    write: ServerPaths.newActivity,
    save: () =>
      db().save(
        PENDING.otactnew,
        new OtAtcNew({
          EVT_CODE: "10231",
          ACT_NOTE: "Cambiar sello",
          ACT_TRADE: "MECANICO",
          ACT_TASK: "INS-BOM-01",
          EVT_PERSON: "TECNICO1",
          EVT_MRC: "MEC-FLO",
          ACT_KIT: "KIT-ROD-6312",
          ACT_DATE: "2026-03-01",
          ACT_PERSONS: "1",
          ACT_EST: "2",
          ADD_TEXT: "nota",
        }),
      ),
  },
  {
    table: "st",
    write: ServerPaths.jobRequest,
    save: () => db().save(PENDING.st, jobRequest()),
  },
];

describe("a record whose answer was lost after the server applied it", () => {
  // Each kind gets two app runs over one folder: the first sends and loses the answer, the second
  // starts from what was stored and must settle the record. A comment ends with one write and at
  // least one read; a new task ends with two writes and one note.
  it("is read back where the server shows it, and counts as delivered without a second sending", async () => {
    const rows: Record<string, Record<string, number | string>> = {};
    for (const kind of KINDS) {
      // The beforeEach hook runs once for this whole test, so each round has to clear the server
      // itself; otherwise the journal would also hold the writes of earlier kinds.
      await standin.clearFaults();
      standin.reset();
      standin.clearJournal();
      const baseDir = await mkdtemp(join(tmpdir(), "oru-lost-"));
      try {
        // The answer is lost, and the app is stopped before the next pass: the mark is persisted.
        await withApp(async (app) => {
          await kind.save();
          // The server carries out the write and then loses its answer. With times at 1 only the
          // first sending is hit, so a second one would get its answer.
          await standin.setFault({ kind: "dropAfterApply", path: kind.write, times: 1 });
          await app.app.sync.tryToUploadAll();
          // A lost answer must not remove the row: it stays, with exactly one mark, until a later
          // pass settles it.
          expect(await rowCount(kind.table), kind.table).toBe(1);
          expect(app.store.read(POSSIBLY_DELIVERED_KEY), kind.table).toEqual([
            expect.objectContaining({ table: kind.table, lost: true }),
          ]);
        }, baseDir);
        // The values are read while the app is still open and handed out, because the expectations
        // run after it has closed.
        const outcome = await withApp(async (app) => {
          await app.app.sync.tryToUploadAll();
          return {
            left: await totalPendingRows(),
            setAside: app.app.sync.setAsideRecords.length,
            notes: app.app.sync.possibleDuplicates.map((note) => note.check),
          };
        }, baseDir);
        // The journal covers both runs, as it was cleared only at the start of the round. One
        // write therefore means that the second run sent nothing again.
        const journal = standin.journal();
        const sent = writes(journal, kind.write).length;
        rows[kind.table] = {
          read: kind.read ? writes(journal, kind.read).length : "—",
          sent,
          left: outcome.left,
          setAside: outcome.setAside,
          "Posible duplicado": outcome.notes.join(" / ") || "—",
        };
        expect(outcome.left, kind.table).toBe(0);
        expect(outcome.setAside, kind.table).toBe(0);
        // Has to come before the test of read: an approved order has a read path too, and its two
        // sendings would fail the count of one expected there.
        if (kind.refusedAsDone) {
          // The refusal of the second sending also arrives with HTTP status 200, so the status
          // alone cannot tell it from an acceptance.
          expect(writes(journal, kind.write).map((entry) => entry.status)).toEqual([200, 200]);
          expect(outcome.notes, kind.table).toEqual([]);
        } else if (kind.read) {
          // The exact number of reads is left open; what counts is that the server was asked and
          // the write was not repeated.
          expect(writes(journal, kind.read).length, kind.table).toBeGreaterThanOrEqual(1);
          expect(sent, `${kind.table}: sent again although the server shows it`).toBe(1);
          expect(outcome.notes, kind.table).toEqual([]);
        } else {
          // Nothing shows it: sent again, and the user is told what to check.
          expect(sent, kind.table).toBe(2);
          expect(outcome.notes, kind.table).toHaveLength(1);
        }
      } finally {
        // Removes the folder even when the round fails, so that failed runs leave nothing behind
        // in the temporary directory.
        await rm(baseDir, { recursive: true, force: true });
      }
    }
    console.table(rows);
  }, 60_000);

  // The same answer ends in two ways: a record with a mark is removed as delivered, one without a
  // mark is set aside with the answer as its reason.
  it("a refusal that says the change is already there counts as delivered for a marked record only", async () => {
    await withApp(async (app) => {
      // The signature registration was applied, its answer lost: sent again, "Firma ya existe".
      await queueSignature("10231", "10");
      await standin.setFault({ kind: "dropAfterApply", path: ServerPaths.signatureFile, times: 1 });
      await app.app.sync.tryToUploadAll();
      expect(await rowCount("actfirms")).toBe(1);
      await app.app.sync.tryToUploadAll();
      const registrations = writes(standin.journal(), ServerPaths.signatureFile);
      // The first registration was applied although its answer was dropped, which is why the
      // second one is refused.
      expect(registrations.map((entry) => entry.outcome)).toEqual(["dropped", "answered"]);
      expect(await rowCount("actfirms")).toBe(0);
      expect(app.app.sync.setAsideRecords).toEqual([]);

      // The same answer for a record that was never sent before is the server's refusal.
      await queueSignature("10231", "10");
      // No fault is set this time, and the server still holds the signature from the first half,
      // so this first sending is refused at once.
      await app.app.sync.tryToUploadAll();
      expect(app.app.sync.setAsideRecords).toEqual([
        expect.objectContaining({ table: "actfirms", reason: expect.stringContaining("Firma ya existe") }),
      ]);
    });
  });

  // Unlike the signature above, even a marked job request is set aside on such a refusal: its
  // comment is sent under the number of the new request, and a refusal brings none.
  it("a job request is never taken as created without its number: an 'already exists' refusal sets it aside", async () => {
    await withApp(async (app) => {
      await db().save(PENDING.st, jobRequest({ COMMENT: "<p>Fuga</p>" }));
      await standin.setFault({ kind: "drop", path: ServerPaths.jobRequest, times: 1 });
      await app.app.sync.tryToUploadAll();
      await standin.setFault({
        kind: "fixed",
        path: ServerPaths.jobRequest,
        body: '{"Code":"1","Descripcion":"La solicitud ya existe"}',
        times: 1,
      });
      await app.app.sync.tryToUploadAll();
      // The reason joins a fixed opening with the answer's "Descripcion", and the record keeps its
      // comment, so nothing the user wrote is lost.
      expect(app.app.sync.setAsideRecords).toEqual([
        expect.objectContaining({
          table: "st",
          reason: "El servidor no aceptó la solicitud: La solicitud ya existe",
          record: expect.objectContaining({ COMMENT: "<p>Fuga</p>" }),
        }),
      ]);
      expect(await totalPendingRows()).toBe(0);
    });
  });

  // Equal text is no proof of delivery. The read finds a matching comment, but one created days
  // earlier, so the lost one must go out again.
  it("an equal comment from days before is another one: a lost comment is sent again, not taken for it", async () => {
    await withApp(async (app) => {
      standin.data.comments.push({
        ADD_ENTITY: "EVNT",
        ADD_CODE: "10231",
        ADD_TYPE: "*",
        ADD_LANG: "ES",
        ADD_LINE: 900,
        ADD_PRINT: "+",
        ADD_TEXT: "<p>OK</p>",
        ADD_CREATED: "2026-01-05T08:00:00",
        ADD_USER: "TECNICO1",
      });
      await db().save(PENDING.comments, comment("<p>OK</p>"));
      // With "drop" the server does not store the comment, unlike "dropAfterApply". The total of 2
      // below is the old comment plus the one from the second sending.
      await standin.setFault({ kind: "drop", path: ServerPaths.comment, times: 1 });
      await app.app.sync.tryToUploadAll();
      await app.app.sync.tryToUploadAll();
      expect(writes(standin.journal(), ServerPaths.comments)).toHaveLength(1);
      expect(writes(standin.journal(), ServerPaths.comment).map((entry) => entry.outcome)).toEqual([
        "dropped",
        "answered",
      ]);
      expect(standin.data.comments.filter((item) => item.ADD_TEXT === "<p>OK</p>")).toHaveLength(2);
      expect(await rowCount("comments")).toBe(0);
    });
  });

  it("an unreadable 200 keeps the record marked; read back as absent, it is sent again without a warning", async () => {
    await withApp(async (app) => {
      await db().save(PENDING.comments, comment("<p>uno</p>"));
      // The fixed body replaces the server's own handling, so nothing is stored by this first
      // sending; the one comment found at the end comes from the second.
      await standin.setFault({ kind: "fixed", path: ServerPaths.comment, body: '{"code":"0"}', times: 1 });
      await app.app.sync.tryToUploadAll();
      expect(await rowCount("comments")).toBe(1);
      expect(app.app.sync.setAsideRecords).toEqual([]);
      expect(app.app.sync.changesWaiting).toBe(true);
      await app.app.sync.tryToUploadAll();
      expect(writes(standin.journal(), ServerPaths.comments)).toHaveLength(1);
      expect(writes(standin.journal(), ServerPaths.comment)).toHaveLength(2);
      expect(standin.data.comments.filter((item) => item.ADD_TEXT === "<p>uno</p>")).toHaveLength(1);
      // The read showed that the comment was absent, so sending it again cannot make a duplicate
      // and there is nothing for the user to check.
      expect(app.app.sync.possibleDuplicates).toEqual([]);
    });
  });
});

describe("a job request whose creation answers a Code that is no number", () => {
  // "1", "0" and "-3" are numerals too, yet they must count as refusals: an answer that merely
  // parses as a number does not prove that a request was created.
  it.each(["1", "0", "-3", "OT-9", " "])(
    '"Code" %j is a refusal: set aside with the reason, photo and comment kept, nothing more sent',
    async (code) => {
      await withApp(async (app) => {
        // The photo is filed under the id that save returns and the type "st", the same pair by
        // which the job request's files are looked up.
        const id = await db().save(PENDING.st, jobRequest({ COMMENT: "<p>Fuga</p>" }));
        await db().saveDocument(id, "st", await writeFile("foto.jpg"));
        await standin.setFault({
          kind: "fixed",
          path: ServerPaths.jobRequest,
          body: JSON.stringify({ Code: code, Descripcion: "Equipo sin permiso de solicitudes" }),
        });
        await app.app.sync.tryToUploadAll();

        // The creation is the only request in the journal: the photo and the comment are held back
        // when there is no number to attach them to.
        expect(standin.journal().map((entry) => entry.path)).toEqual([ServerPaths.jobRequest]);
        expect(app.app.sync.setAsideRecords).toEqual([
          expect.objectContaining({
            table: "st",
            reason: "El servidor no aceptó la solicitud: Equipo sin permiso de solicitudes",
            record: expect.objectContaining({ EVT_DESC: "Fuga de aceite en bomba", COMMENT: "<p>Fuga</p>" }),
            files: [expect.objectContaining({ role: "photo" })],
          }),
        ]);
        expect(await totalPendingRows()).toBe(0);
      });
    },
  );

  it("a number is the new job request's: its photo and comment go to it", async () => {
    await withApp(async (app) => {
      const id = await db().save(PENDING.st, jobRequest({ COMMENT: "<p>Fuga</p>" }));
      await db().saveDocument(id, "st", await writeFile("foto.jpg"));
      await app.app.sync.tryToUploadAll();
      const [created] = standin.data.jobRequests;
      const comments = writes(standin.journal(), ServerPaths.comment);
      // Exactly one comment is sent, and its form carries the code the server gave the new
      // request, not the local row id.
      expect(comments.map((entry) => form(entry).ADD_CODE)).toEqual([created.code]);
      expect(app.app.sync.setAsideRecords).toEqual([]);
    });
  });
});

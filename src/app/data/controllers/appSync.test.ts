import { mkdtemp, rm } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { type Standin, startStandin } from "../../../../standin/index.ts";
import type { KeyValueBackend, SqliteDatabase, SqliteEngine, SqlValue } from "../../../platform/contracts.ts";
import { platform } from "../../../platform/index.ts";
import { createNodeHttp } from "../../../platform/node/http.ts";
import { createNodeKeyValue } from "../../../platform/node/keyValue.ts";
import { createNodeSqlite } from "../../../platform/node/sqlite.ts";
import type { TestApp } from "../../../testing/harness.ts";
import {
  comment,
  db,
  form,
  header,
  jobRequest,
  paths,
  queueMixedSet,
  queueSignature,
  queueStepFile,
  rowCount,
  startSyncApp,
  step,
  totalPendingRows,
  writeFile,
} from "../../../testing/syncTestKit.ts";
import { haveNetBanner } from "../../widgets/haveNetState.ts";
import {
  ActApproved,
  CommentToServer,
  DropdownTasksWrapper,
  OcToServer,
  OtAtcNew,
  SendDocumentFile,
} from "../models/pending/index.ts";
import { CONNECTION_MESSAGE } from "../providers/oruApi.ts";
import { ServerPaths } from "../server/index.ts";
import { DELIVERED_KEY } from "./sync/deliveredMarks.ts";
import { PENDING } from "./sync/kinds/index.ts";
import { SET_ASIDE_KEY } from "./sync/setAside.ts";
import { StorageFullError, savePending } from "./sync/storageFull.ts";

/**
 * Both are shared by the whole file. Tests that need a restart or other overrides close t and
 * assign a new app to it, and helpers such as errorSnacks read t at the moment of the call, so
 * they follow the replacement.
 */
let standin: Standin;
let t: TestApp;

beforeAll(async () => {
  standin = await startStandin();
});
afterAll(async () => {
  await standin.stop();
});
// The server outlives each test, so its faults, state and journal are cleared before the app
// starts. A fault left at "down" would stop the next test's pass, and an old journal entry would
// break the comparisons of the whole request list.
beforeEach(async () => {
  await standin.clearFaults();
  standin.reset();
  standin.clearJournal();
  t = await startSyncApp(standin);
});
afterEach(async () => {
  await t.close();
});

/**
 * The order counts: the mixed-set test compares these names with the sent form as a list, so a
 * swapped pair fails as surely as an absent field.
 */
const jobRequestFieldNames = [
  "EVT_ORG",
  "EVT_DESC",
  "EVT_MRC",
  "EVT_OBJECT",
  "EVT_OBJECT_ORG",
  "EVT_ENTEREDBY",
  "EVT_JOBTYPE",
  "EVT_PRIORITY",
  "EVT_REQM",
  "EVT_PERSON",
];

/** A purchase-order approval; the stand-in accepts the first order's. */
function approval(order = "4500012"): OcToServer {
  return new OcToServer({ ORD_CODE: order, ORD_AUTH: "TECNICO1", AVA_MODIFIEDBY: "TECNICO1" });
}

/**
 * Code is the text "0", not a number. The completion test below shows the difference: a numeric 0
 * gets no location record.
 */
const ACCEPTED = '{"Code":"0","Descripcion":"Registro actualizado"}';

/**
 * The title has a colon here, while the full-device message uses "Error" without one, so the two
 * kinds are counted apart. The history is filtered anew on each call, which lets a test compare
 * the count before and after a step.
 */
const errorSnacks = () => t.ui.snackHistory.filter((snack) => snack.title === "Error:");

describe("upload pass", () => {
  it("sends a job request with its photo and comment, then the comments, and deletes everything", async () => {
    // The id returned by save ties the photo to this row in the next statement, so the record has
    // to be stored before its document.
    const stId = await db().save(
      PENDING.st,
      jobRequest({ COMMENT: "<p><strong>Fuga</strong> en <em>sello</em></p>" }),
    );
    await db().saveDocument(stId, "st", await writeFile("IMG_0001.jpeg"));
    // Read before the pass, because the documents row is gone afterwards and its path is still
    // needed to check that the file itself was deleted.
    const [photo] = await (await db().database).query("documents");
    await db().save(PENDING.comments, comment("primero", "10231"));
    await db().save(PENDING.comments, comment("segundo", "10232"));

    await t.app.sync.tryToUploadAll();

    const journal = standin.journal();
    expect(paths(journal)).toEqual([
      ServerPaths.jobRequest,
      ServerPaths.fileUpload,
      ServerPaths.recordFile,
      ServerPaths.comment,
      ServerPaths.comment,
      ServerPaths.comment,
    ]);
    // Taken by position, which is sound only because the path check above has fixed both the order
    // and the number of requests.
    const [creation, upload, registration, stComment, first, second] = journal;
    expect(creation.method).toBe("POST");
    expect(header(creation, "contentTypeHeader")).toBe("application/json; charset=utf-8");
    expect(header(creation, "Authorization")).toBe("Bearer noBearer");
    // A list of pairs rather than an object, so the order of the fields is checked as well.
    // EVT_PERSON arrives as the four-letter text "null", not as an empty field.
    expect(creation.form).toEqual([
      ["EVT_ORG", "MLA"],
      ["EVT_DESC", "Fuga de aceite en bomba"],
      ["EVT_MRC", "MEC-CHA"],
      ["EVT_OBJECT", "CHAN-01"],
      ["EVT_OBJECT_ORG", "MLA"],
      ["EVT_ENTEREDBY", "TECNICO1"],
      ["EVT_JOBTYPE", "BRKD"],
      ["EVT_PRIORITY", "2"],
      ["EVT_REQM", "TECNICO1"],
      ["EVT_PERSON", "null"],
    ]);
    // The number is known only once the creation has been answered. It is read from the
    // registration here, and the upload, which went out earlier, and the comment must carry the
    // same one: a photo stored as IMG_0001.jpeg goes out as st-, the number and .jpeg.
    const code = form(registration).EVT_CODE;
    expect(code).toMatch(/\S/);
    // Each job request's photo goes under a name of its own: "st-" and the new number.
    expect(upload.parts).toEqual([
      expect.objectContaining({
        name: "document",
        filename: `st-${code}.jpeg`,
        contentType: "application/octet-stream",
      }),
    ]);
    expect(registration.form).toEqual([
      ["EVT_CODE", code],
      ["EVT_ENTITY", "EVNT"],
      ["DOC_DESC", `st-${code}.jpeg`],
      ["DOC_ORG", "MLA"],
      ["DOC_USER", "TECNICO1"],
    ]);
    // The comment is queued with strong and em tags but must leave with b and i in their place.
    // Its ADD_CODE is the number the server gave, since the local row id means nothing there.
    expect(stComment.form).toEqual([
      ["ADD_USER", "TECNICO1"],
      ["ADD_CODE", code],
      ["ADD_TEXT", "<p><b>Fuga</b> en <i>sello</i></p>"],
      ["ADD_ENTITY", "EVNT"],
    ]);
    expect([form(first).ADD_TEXT, form(second).ADD_TEXT]).toEqual(["primero", "segundo"]);
    expect(await rowCount("st")).toBe(0);
    expect(await rowCount("comments")).toBe(0);
    expect(await rowCount("documents")).toBe(0);
    expect(await platform().files.exists(String(photo.path))).toBe(false);
    // The counter rises by one for a pass that reaches its end; the test with the server off shows
    // it staying at 0.
    expect(t.app.sync.syncCounter.value).toBe(1);
    expect(t.app.sync.uploadingLocal).toBe(false);
  });

  it("sends every table in its fixed order, each request with its fields in order", async () => {
    await queueMixedSet();
    await t.app.sync.tryToUploadAll();

    // Reduces each request to its path and field names, leaving the values out. An upload carries
    // parts instead of a form, so it shows up with an empty list.
    const sent = standin.journal().map((entry) => [entry.path, (entry.form ?? []).map(([name]) => name)]);
    const record = ["EVT_CODE", "EVT_ENTITY", "DOC_DESC", "DOC_ORG", "DOC_USER"];
    const commentFields = ["ADD_USER", "ADD_CODE", "ADD_TEXT", "ADD_ENTITY"];
    const stepKey = ["ACK_EVENT", "ACK_ACT", "ACK_SEQUENCE"];
    // The step updates of one checklist and its step file run together: compared as a set.
    const checklist = [
      [`${ServerPaths.checklist}Mxtupdactchecklistsnotes`, [...stepKey, "ACK_VALUE", "ACK_NOTES"]],
      [`${ServerPaths.checklist}Mxtupdactchecklists`, [...stepKey, "ACK_NOTES", "ACK_YES", "ACK_NO"]],
      [`${ServerPaths.checklist}Mxtupdactchecklistsvalue`, [...stepKey, "ACK_VALUE", "ACK_NOTES"]],
      [ServerPaths.fileUpload, []],
      [
        ServerPaths.stepFile,
        ["EVT_ACT", "DOC_DESC", "EVT_CODE", "EVT_SEQ", "DOC_ORG", "DOC_USER", "EVT_TASK", "EVT_ENTITY"],
      ],
    ];
    // Twelve requests whose order is fixed, from the job request down to the registration of a
    // pending document. The comment endpoint occurs twice: first for the job request's own
    // comment, right after its photo, then for the queued comments, after the changes to orders.
    const before = [
      [ServerPaths.jobRequest, [...jobRequestFieldNames]],
      [ServerPaths.fileUpload, []],
      [ServerPaths.recordFile, record],
      [ServerPaths.comment, commentFields],
      [ServerPaths.orderArea, ["EVT_CODE", "EVT_MRC"]],
      [ServerPaths.orderStatus, ["EVT_CODE", "EVT_STATUS", "EVT_RSTATUS", "AVA_MODIFIEDBY"]],
      [ServerPaths.orderAssignee, ["EVT_CODE", "EVT_USER"]],
      [ServerPaths.orderPosition, ["EVT_CODE", "EVT_UDFCHAR01"]],
      [
        ServerPaths.newActivity,
        [
          "EVT_CODE",
          "ACT_NOTE",
          "ACT_TRADE",
          "ACT_TASK",
          "EVT_PERSON",
          "EVT_MRC",
          "ACT_KIT",
          "ACT_DATE",
          "ACT_PERSONS",
          "ACT_EST",
          "ADD_TEXT",
        ],
      ],
      [ServerPaths.comment, commentFields],
      [ServerPaths.fileUpload, []],
      [ServerPaths.recordFile, record],
    ];
    const completion = [
      ServerPaths.activityCompleted,
      ["EVT_CODE", "ACT_ACT", "ACT_COMPLETED", "AVA_MODIFIEDBY"],
    ];
    const location = [
      ServerPaths.location,
      ["ADD_TEXT", "ADD_ENTITY", "ADD_USER", "ADD_CODE", "ADD_ACT", "ADD_LA", "ADD_LO"],
    ];
    // Follows the checklist block and is again in fixed order. The location entry is taken from
    // what was really sent, so the list has nine or ten entries depending on whether the
    // completion was accepted; a location record in any other place still fails the comparison.
    const after = [
      [ServerPaths.fileUpload, []],
      [
        ServerPaths.signatureFile,
        [
          "EVT_CODE",
          "EVT_ENTITY",
          "DOC_DESC",
          "DOC_ORG",
          "DOC_USER",
          "EVT_ACT",
          "EVT_FIRMA",
          "EVT_UDFCHAR01",
          "EVT_UDFCHAR02",
          "EVT_UDFCHAR03",
        ],
      ],
      completion,
      // The location record follows a completion the server accepted ("Code" "0").
      ...(sent.some(([path]) => path === ServerPaths.location) ? [location] : []),
      // The receipt's line quantity goes before the approval that closes the receipt.
      [ServerPaths.receiptLineQuantity, ["DKL_DCKCODE", "DKL_LINE", "DKL_RECVQTY"]],
      [ServerPaths.receiptApproval, ["DCK_CODE", "ORD_CODE", "AVA_MODIFIEDBY"]],
      // The order's balances, read as the receipt screen reads them: what shows later whether
      // a receipt whose answer was lost was made.
      [ServerPaths.receiptOrder, []],
      [ServerPaths.receipt, ["Datos"]],
      [
        ServerPaths.labourBooking,
        ["EVT_CODE", "ACT_ACT", "ACT_TRADE", "EVT_MRC", "EVT_PERSON", "BOO_TYPE", "DATEA"],
      ],
      [ServerPaths.purchaseOrderApproval, ["ORD_CODE", "ORD_AUTH", "AVA_MODIFIEDBY"]],
    ];
    // Turns each request into text so that two blocks can be sorted alike and compared whatever
    // order they ran in. The field order inside a request still counts, since the JSON text keeps
    // it.
    const sortBlock = (block: unknown[][]) => block.map((entry) => JSON.stringify(entry)).sort();

    // The journal is cut into three: entries 0 to 11 against the first list, 12 to 16 as an
    // unordered block of five, and everything from 17 on against the last list. The final slice
    // has no end, so a surplus request fails the test too.
    expect(sent.slice(0, before.length)).toEqual(before);
    expect(sortBlock(sent.slice(before.length, before.length + checklist.length))).toEqual(
      sortBlock(checklist),
    );
    expect(sent.slice(before.length + checklist.length)).toEqual(after);
    // Needed beside the row count: setting a record aside empties its table as well, so zero
    // pending rows alone would not show that everything was delivered.
    expect(t.app.sync.setAsideRecords).toEqual([]);
    expect(await totalPendingRows()).toBe(0);
  });

  // Two tables have a row waiting, yet just one error message may appear. A second one would mean
  // the pass went on to the approvals after the comment had failed. The list held in memory must
  // keep the comment too, and uploadingLocal must fall back to false, or no later pass could
  // start.
  it("stops at the first guarded request when the server is off, keeping every row", async () => {
    await db().save(PENDING.comments, comment("uno"));
    await db().save(PENDING.ocapproved, approval());
    await standin.setFault({ kind: "down" });

    await t.app.sync.tryToUploadAll();

    expect(errorSnacks()).toEqual([expect.objectContaining({ message: CONNECTION_MESSAGE, success: false })]);
    expect(await rowCount("comments")).toBe(1);
    expect(await rowCount("ocapproved")).toBe(1);
    expect(t.app.localComments).toHaveLength(1);
    expect(t.app.sync.syncCounter.value).toBe(0);
    expect(t.app.sync.uploadingLocal).toBe(false);
  });

  // The last column says whether a location record must follow. The row leaves the table in all
  // three cases, so the location request is what tells an accepted completion from the others, and
  // only the text "0" counts as accepted.
  it.each([
    ['"0"', '{"Code":"0","Descripcion":"ok"}', true],
    ['"1"', '{"Code":"1","Descripcion":"No se pudo"}', false],
    ["numeric 0", '{"Code":0,"Descripcion":"ok"}', false],
  ])(
    "a completion answered with Code %s deletes the row; location record: %s",
    async (_code, body, located) => {
      await db().save(
        PENDING.actapproved,
        new ActApproved({ EVT_CODE: "10231", ACT_ACT: "10", ACT_COMPLETED: "+", AVA_MODIFIEDBY: "TECNICO1" }),
      );
      await standin.setFault({ kind: "fixed", path: ServerPaths.activityCompleted, status: 200, body });

      await t.app.sync.tryToUploadAll();

      const location = standin.journal().filter((entry) => entry.path === ServerPaths.location);
      expect(location.map((entry) => entry.form)).toEqual(
        located
          ? [
              [
                ["ADD_TEXT", "NULL"],
                ["ADD_ENTITY", "EVNT"],
                ["ADD_USER", "TECNICO1"],
                ["ADD_CODE", "10231"],
                ["ADD_ACT", "10"],
                ["ADD_LA", ""],
                ["ADD_LO", ""],
              ],
            ]
          : [],
      );
      // An empty table does not by itself mean delivered, as a refused completion is taken out of
      // it as well. The list in memory is checked beside the table because the two have to agree.
      expect(await rowCount("actapproved")).toBe(0);
      expect(t.app.localActApproved).toEqual([]);
    },
  );

  it("keeps a row saved while the pass sends its table, and starts nothing on a second trigger", async () => {
    await db().save(PENDING.ocapproved, approval());
    await db().save(PENDING.ocapproved, approval("OC-2"));
    // Two faults work together on one path. The slow one holds each request for 150 ms, which
    // leaves time to save a row and trigger again; the fixed one has order OC-2 accepted, which
    // the server would not do by itself.
    await standin.setFault({ kind: "slow", ms: 150, path: ServerPaths.purchaseOrderApproval });
    await standin.setFault({ kind: "fixed", path: ServerPaths.purchaseOrderApproval, body: ACCEPTED });

    const pass = t.app.sync.tryToUploadAll();
    // Once the first approval is in the journal the pass has already read its table, so OC-3,
    // saved next, arrives too late for it.
    await until(() => standin.journal().some((entry) => entry.path === ServerPaths.purchaseOrderApproval));
    await db().save(PENDING.ocapproved, approval("OC-3"));
    // This call is awaited and returns while the first pass is still running, which the true
    // uploadingLocal on the next line proves. Had it joined or repeated the pass, the flag would
    // be false by then or orders would be sent twice.
    await t.app.sync.tryToUploadAll();
    expect(t.app.sync.uploadingLocal).toBe(true);
    await pass;

    const sent = standin.journal().map((entry) => form(entry).ORD_CODE);
    // All journal entries are mapped, not just the approvals, so any further request would show up
    // as an extra item. OC-3 stays in its table for the next pass.
    expect(sent).toEqual(["4500012", "OC-2"]);
    const left = await db().all(PENDING.ocapproved);
    expect(left.map((record) => record.ORD_CODE)).toEqual(["OC-3"]);
    expect(t.app.sync.syncCounter.value).toBe(1);
  });

  it("sends a queued checklist in the queued form, with its step files", async () => {
    // Each step stands for one rule. Step 1 has yes "+" together with the not-applicable note,
    // step 2 has no answer at all, step 3 has a numeric value and a document name of its own, and
    // step 4 has a file but no document name.
    const steps = [
      step({ checklistsequence: 1, checklisttype: "02", notes: "***No Aplica***", yes: "+" }),
      step({ checklistsequence: 2, checklisttype: "02" }),
      step({
        checklistsequence: 3,
        checklisttype: "04",
        value: 4.2,
        document: "10231-10-EQ-3.png",
        documentPath: "/p",
      }),
      step({ checklistsequence: 4, checklisttype: "01", value: "+", documentPath: "/q" }),
    ];
    await queueStepFile(steps[2], await writeFile("a.png"));
    await queueStepFile(steps[3], await writeFile("b.jpg"));
    // This test is about the requests' form: every step and registration is answered as accepted.
    for (const operation of ["notes", "", "find", "value"]) {
      const path = `${ServerPaths.checklist}Mxtupdactchecklists${operation}`;
      await standin.setFault({ kind: "fixed", path, body: ACCEPTED });
    }
    await standin.setFault({ kind: "fixed", path: ServerPaths.stepFile, body: ACCEPTED });
    await db().save(
      PENDING.acttask,
      new DropdownTasksWrapper({ ACT_EVENT: "10231", ACT_ACT: "10", ACT_TASK: "T-9", ALL_INFO: steps }),
    );

    await t.app.sync.tryToUploadAll();

    const journal = standin.journal();
    const updates = journal.filter((entry) => entry.path.startsWith(ServerPaths.checklist));
    // Step updates run together and may arrive in any order, so they are looked up by sequence
    // number rather than by position.
    const bySequence = new Map(updates.map((entry) => [form(entry).ACK_SEQUENCE, entry]));
    // The note wins over the answer: step 1 was queued with yes "+", but both ACK_YES and ACK_NO
    // go out as "-".
    expect(bySequence.get("1")?.form).toEqual([
      ["ACK_EVENT", "10231"],
      ["ACK_ACT", "10"],
      ["ACK_SEQUENCE", "1"],
      ["ACK_NOTES", "***No Aplica***"],
      ["ACK_YES", "-"],
      ["ACK_NO", "-"],
    ]);
    // An unanswered step sends no ACK_YES or ACK_NO at all, which differs from sending both as
    // "-".
    expect(bySequence.get("2")?.form?.map(([name]) => name)).toEqual([
      "ACK_EVENT",
      "ACK_ACT",
      "ACK_SEQUENCE",
      "ACK_NOTES",
    ]);
    expect(form(bySequence.get("3")!)).toMatchObject({ ACK_VALUE: "4.2" });
    const uploads = journal.filter((entry) => entry.path === ServerPaths.fileUpload);
    // Step 3 keeps its own document name although its file was written as a.png. Step 4 has none,
    // so its name is built from order, activity and sequence plus the extension of b.jpg:
    // 10231-10-4.jpg. Unlike the updates, the files are expected in step order.
    expect(uploads.map((entry) => entry.parts?.[0].filename)).toEqual([
      "10231-10-EQ-3.png",
      "10231-10-4.jpg",
    ]);
    const registrations = journal.filter((entry) => entry.path === ServerPaths.stepFile);
    // DOC_DESC repeats the step's document name. For step 4, which has none, it is the text "null"
    // and not the built name 10231-10-4.jpg used for the upload.
    expect(registrations.map((entry) => entry.form)).toEqual([
      [
        ["EVT_ACT", "10"],
        ["DOC_DESC", "10231-10-EQ-3.png"],
        ["EVT_CODE", "10231"],
        ["EVT_SEQ", "3"],
        ["DOC_ORG", "MLA"],
        ["DOC_USER", "MANT-MEC"],
        ["EVT_TASK", "T-9"],
        ["EVT_ENTITY", "EVNT"],
      ],
      [
        ["EVT_ACT", "10"],
        ["DOC_DESC", "null"],
        ["EVT_CODE", "10231"],
        ["EVT_SEQ", "4"],
        ["DOC_ORG", "MLA"],
        ["DOC_USER", "MANT-MEC"],
        ["EVT_TASK", "T-9"],
        ["EVT_ENTITY", "EVNT"],
      ],
    ]);
    expect(await rowCount("acttask")).toBe(0);
    expect(await rowCount("documents")).toBe(0);
  });

  it("sends a pending document under its DOC_DESC name, whatever its copy is called", async () => {
    await db().saveDocumentFile(
      new SendDocumentFile({
        EVT_CODE: "10231",
        EVT_ENTITY: "EVNT",
        DOC_DESC: "Informe técnico final.pdf",
        DOC_ORG: "MLA",
        DOC_USER: "OTRO",
      }),
      await writeFile("copia-123.pdf"),
    );
    // The row is read ahead of the pass for its path, since afterwards both the row and the copy
    // it points to must be gone.
    const [row] = await (await db().database).query("documentFields");

    await t.app.sync.tryToUploadAll();

    const [upload, registration] = standin.journal();
    expect(upload.parts?.[0].filename).toBe("Informe técnico final.pdf");
    expect(registration.form).toEqual([
      ["EVT_CODE", "10231"],
      ["EVT_ENTITY", "EVNT"],
      ["DOC_DESC", "Informe técnico final.pdf"],
      ["DOC_ORG", "MLA"],
      // The user saved with the record (who added the document), not the session that sends it.
      ["DOC_USER", "OTRO"],
    ]);
    expect(await rowCount("documentFields")).toBe(0);
    expect(await platform().files.exists(String(row.path))).toBe(false);
  });

  it("uploads a signature saved offline with exactly the stored fields, and keeps the picture", async () => {
    const { path, body } = await queueSignature("10231", "10");

    await t.app.sync.tryToUploadAll();

    const [upload, registration] = standin.journal();
    expect(upload.parts?.[0].filename).toBe("10231-10-MLA.png");
    expect(registration.path).toBe(ServerPaths.signatureFile);
    // The stored body is JSON, and its entries come out in the order they were written, so this
    // checks names, values and order against what was saved offline.
    expect(registration.form).toEqual(Object.entries(JSON.parse(body)));
    expect(await rowCount("actfirms")).toBe(0);
    // Unlike a pending document, whose copy is deleted with its row, the signature picture has to
    // stay on disk after it is delivered.
    expect(await platform().files.exists(path)).toBe(true);
  });

  // Neither another case nor a trailing line break is accepted in the upload's answer, even at
  // status 200. The registration comes after the upload, so a journal with the upload alone shows
  // that the pass did not confirm the file. The row leaves its table all the same.
  it.each(["done", "DONE", "Done\n"])(
    "an upload answered %j is no success: no confirmation",
    async (answer) => {
      await db().saveDocumentFile(
        new SendDocumentFile({ EVT_CODE: "1", EVT_ENTITY: "EVNT", DOC_DESC: "a.pdf", DOC_ORG: "MLA" }),
        await writeFile("a.pdf"),
      );
      await standin.setFault({ kind: "fixed", path: ServerPaths.fileUpload, status: 200, body: answer });

      await t.app.sync.tryToUploadAll();

      expect(paths(standin.journal())).toEqual([ServerPaths.fileUpload]);
      expect(await rowCount("documentFields")).toBe(0);
    },
  );
});

describe("records that can never be sent", () => {
  it("sets an unsendable record aside, sends the tables after it, and puts it back on request", async () => {
    // A directory of the test's own lets a second app open the files of the first. The app made by
    // beforeEach has to be closed before t is replaced, or nothing would close it.
    const baseDir = await mkdtemp(join(tmpdir(), "oru-setaside-"));
    await t.close();
    t = await startSyncApp(standin, { baseDir });
    // Lacks ADD_TEXT, which is what makes it unsendable. It is saved before the good comment, so
    // the pass meets it first and has to get past it.
    await db().save(
      PENDING.comments,
      new CommentToServer({ ADD_USER: "TECNICO1", ADD_CODE: "10231", ADD_ENTITY: "EVNT" }),
    );
    await db().save(PENDING.comments, comment("bueno"));
    await db().save(PENDING.ocapproved, approval());

    await t.app.sync.tryToUploadAll();

    // Two requests for three rows: the unsendable comment is found out before anything is sent for
    // it.
    expect(paths(standin.journal())).toEqual([ServerPaths.comment, ServerPaths.purchaseOrderApproval]);
    expect(form(standin.journal()[0]).ADD_TEXT).toBe("bueno");
    expect(t.app.sync.setAsideRecords).toEqual([
      expect.objectContaining({
        table: "comments",
        reason: 'El campo "ADD_TEXT" no tiene valor',
        record: { id: 1, ADD_USER: "TECNICO1", ADD_CODE: "10231", ADD_TEXT: null, ADD_ENTITY: "EVNT" },
      }),
    ]);
    expect(await rowCount("comments")).toBe(0);
    // A pass that sets a record aside still counts as complete.
    expect(t.app.sync.syncCounter.value).toBe(1);

    // Survives a restart of the app over the same files.
    await t.close();
    t = await startSyncApp(standin, { baseDir });
    const [entry] = t.app.sync.setAsideRecords;
    expect(entry.table).toBe("comments");

    // The key comes from the entry read after the restart, so recovery works from what was stored
    // on disk. A true result means the row is back in its table and the entry is gone from the
    // list.
    expect(await t.app.sync.recoverSetAside(entry.key)).toBe(true);
    expect(t.app.sync.setAsideRecords).toEqual([]);
    const restored = await db().all(PENDING.comments);
    // The set-aside copy holds the raw row, where the empty field is null; read through the record
    // class it is undefined again.
    expect(restored.map((record) => [record.ADD_CODE, record.ADD_TEXT])).toEqual([["10231", undefined]]);
    // Closed before the directory is deleted, so that no open file is left in it. afterEach closes
    // the same app once more, so close has to bear a second call.
    await t.close();
    await rm(baseDir, { recursive: true, force: true });
  });

  it.each([
    ["a job request the server refuses", "st"],
    // A 400's text is the server's own refusal; a text at 200 is an unreadable answer (kept).
    ["a new activity refused with the text of a 400", "otactnew"],
  ])("sets aside %s, so that the tables after it are still sent", async (_case, table) => {
    // The two refusals arise differently: the job request names an object the server does not know
    // and is refused by the server's own rules, while the new activity needs a fault to get its
    // 400 with a plain text.
    if (table === "st") {
      await db().save(PENDING.st, jobRequest({ EVT_OBJECT: "EQUIPO-QUE-NO-EXISTE" }));
    } else {
      await standin.setFault({
        kind: "fixed",
        path: ServerPaths.newActivity,
        status: 400,
        body: "Actividad no creada",
        contentType: "text/plain; charset=utf-8",
      });
      await db().save(
        PENDING.otactnew,
        new OtAtcNew({
          EVT_CODE: "10231",
          ACT_NOTE: "Revisar sello",
          ACT_TRADE: "MECANICO",
          ACT_TASK: "INS-BOM-01",
          EVT_PERSON: "1",
          EVT_MRC: "MEC-FLO",
          ACT_PERSONS: "1",
          ACT_EST: "2",
          ADD_TEXT: "nota",
        }),
      );
    }
    await db().save(PENDING.comments, comment("después del rechazo"));

    // The second pass shows that a refused record is not tried again and that the comment is not
    // sent twice. Both passes reach their end, hence the counter of 2.
    await t.app.sync.tryToUploadAll();
    await t.app.sync.tryToUploadAll();

    const sentComments = standin.journal().filter((entry) => entry.path === ServerPaths.comment);
    expect(sentComments.map((entry) => form(entry).ADD_TEXT)).toEqual(["después del rechazo"]);
    expect(t.app.sync.setAsideRecords).toEqual([
      expect.objectContaining({
        table,
        reason: expect.stringMatching(/^El servidor no aceptó el registro: /),
      }),
    ]);
    expect(await rowCount(table)).toBe(0);
    expect(t.app.sync.syncCounter.value).toBe(2);
  });

  it("sets aside a stored job request that does not fit its record, with its photo, and restores both", async () => {
    const raw = await db().database;
    // Inserted straight into the table, so the null EVT_DESC does not pass through the record
    // class on its way in; the mismatch comes to light when the pass reads the row.
    const badId = await raw.insert("st", { EVT_ORG: "MLA", EVT_DESC: null, EVT_MRC: "MANT" });
    await db().saveDocument(badId, "st", await writeFile("foto.png"));
    await db().save(PENDING.ocapproved, approval());

    await t.app.sync.tryToUploadAll();

    expect(paths(standin.journal())).toEqual([ServerPaths.purchaseOrderApproval]);
    const [entry] = t.app.sync.setAsideRecords;
    // The record is kept as the raw row, null included, since it cannot be turned into its class.
    // Its photo moves with it: the documents row is gone, and the file exists under the path named
    // in the entry.
    expect(entry).toMatchObject({ table: "st", record: { id: badId, EVT_DESC: null } });
    expect(entry.reason).toContain("EVT_DESC");
    expect(entry.files).toHaveLength(1);
    expect(await rowCount("st")).toBe(0);
    expect(await rowCount("documents")).toBe(0);
    expect(await platform().files.exists(entry.files[0].path)).toBe(true);

    await t.app.sync.recoverSetAside(entry.key);
    const [row] = await raw.query("st");
    expect(row).toMatchObject({ EVT_ORG: "MLA", EVT_DESC: null });
    // The photo is looked up by the id of the restored row, which need not be the one it had
    // before. Its stored name is now st.png, but the content still comes from foto.png, and the
    // set-aside copy is gone so that the photo is not kept twice.
    const photo = await db().getDocument(Number(row.id), "st");
    expect(photo?.endsWith("/st.png")).toBe(true);
    expect(new TextDecoder().decode(await platform().files.read(photo!))).toBe("contenido de foto.png");
    expect(await platform().files.exists(entry.files[0].path)).toBe(false);
  });
});

describe("a full device", () => {
  const FULL = "No hay espacio suficiente en el dispositivo para guardar los datos.";
  // Large enough to need fresh pages. A short row might still fit into a partly filled page, so
  // the tests that expect a refusal put this text into the row they save.
  const big = "x".repeat(8000);
  const fullSnacks = () =>
    t.ui.snackHistory.filter((snack) => snack.title === "Error" && snack.message === FULL);

  /** The database may not grow by a single page, and its free pages are used up: a large row is refused. */
  async function fillDatabase(): Promise<void> {
    const raw = await db().database;
    const [{ page_count }] = await raw.select("PRAGMA page_count");
    await raw.select(`PRAGMA max_page_count = ${Number(page_count)}`);
    await expect(async () => {
      for (;;) await raw.insert("ocdetail", { ALL_INFO: big });
    }).rejects.toThrow(FULL);
  }

  async function integrity(): Promise<unknown> {
    // SQLite answers with the single row "ok" when it finds nothing wrong; otherwise the rows
    // describe the damage.
    const [row] = await (await db().database).select("PRAGMA integrity_check");
    return row.integrity_check;
  }

  it("a pending save is refused with a message, and the database keeps what it had", async () => {
    await fillDatabase();
    const before = await rowCount("comments");

    // savePending turns the refusal into a message and resolves to undefined instead of throwing,
    // so a caller tells a failed save by its result.
    expect(await savePending(() => db().save(PENDING.comments, comment(big)))).toBeUndefined();

    expect(fullSnacks()).toHaveLength(1);
    expect(await rowCount("comments")).toBe(before);
    expect(await integrity()).toBe("ok");
  });

  it("a set-aside record that cannot be put back stays set aside", async () => {
    // The absent ADD_TEXT gets the record set aside; the large ADD_CODE makes it too big to put
    // back. The order of steps matters: it is saved and set aside while there is room, and only
    // then is the database filled.
    await db().save(
      PENDING.comments,
      new CommentToServer({ ADD_USER: "TECNICO1", ADD_CODE: big, ADD_ENTITY: "EVNT" }),
    );
    await t.app.sync.tryToUploadAll();
    const [entry] = t.app.sync.setAsideRecords;
    await fillDatabase();
    const before = await rowCount("comments");

    // False means nothing was moved. The entry keeps its key, so the same recovery can be asked
    // for again later.
    expect(await t.app.sync.recoverSetAside(entry.key)).toBe(false);

    expect(fullSnacks()).toHaveLength(1);
    expect(t.app.sync.setAsideRecords.map((kept) => kept.key)).toEqual([entry.key]);
    expect(await rowCount("comments")).toBe(before);
  });

  it("a record that cannot be set aside stays in its table, and the tables after it are still sent", async () => {
    await t.close();
    const baseDir = await mkdtemp(join(tmpdir(), "oru-full-"));
    const backend = createNodeKeyValue(join(baseDir, "store.json"));
    // Passes everything on to the real store except writes under the set-aside key, which fail as
    // on a full device. The database still has room, so the approval can be saved and sent.
    const keyValue: KeyValueBackend = {
      loadAll: () => backend.loadAll(),
      remove: (key) => backend.remove(key),
      put: async (key, value) => {
        if (key === SET_ASIDE_KEY) throw new StorageFullError();
        await backend.put(key, value);
      },
    };
    t = await startSyncApp(standin, { baseDir, overrides: { keyValue } });
    await db().save(
      PENDING.comments,
      new CommentToServer({ ADD_USER: "TECNICO1", ADD_CODE: "10231", ADD_ENTITY: "EVNT" }),
    );
    await db().save(PENDING.ocapproved, approval());

    await t.app.sync.tryToUploadAll();

    expect(paths(standin.journal())).toEqual([ServerPaths.purchaseOrderApproval]);
    // The record must be in exactly one place. As the list could not be stored, the row stays in
    // its table and the list in memory stays empty too; otherwise the comment would appear twice,
    // and one of the two would vanish on restart.
    expect(await rowCount("comments")).toBe(1);
    expect(t.app.sync.setAsideRecords).toEqual([]);
    expect(fullSnacks()).toHaveLength(1);
    await t.close();
    await rm(baseDir, { recursive: true, force: true });
  });
});

/**
 * Polls every 5 ms and throws after the time limit, so a condition that is never met fails the
 * test with a clear message. It waits with setTimeout and would hang under the fake timers of the
 * next block, which is why passEnded exists.
 */
async function until(condition: () => boolean, timeoutMs = 5000): Promise<void> {
  const end = Date.now() + timeoutMs;
  while (!condition()) {
    if (Date.now() > end) throw new Error("condition not met in time");
    await new Promise((resolve) => setTimeout(resolve, 5));
  }
}

describe("a pass that stopped", () => {
  /** Lets the pass's I/O run without moving the fake clock (vi.waitFor would move it). */
  async function passEnded(): Promise<void> {
    // Only setTimeout and clearTimeout are faked, so performance.now and setImmediate keep real
    // time. After ten real seconds the loop gives up and the expectation below it fails, instead
    // of the test hanging.
    const end = performance.now() + 10_000;
    while (t.app.sync.uploadingLocal && performance.now() < end) {
      await new Promise((resolve) => setImmediate(resolve));
    }
    expect(t.app.sync.uploadingLocal).toBe(false);
  }

  it("is tried again while online after 5 s, doubling up to 5 minutes, until one goes through", async () => {
    await t.close();
    t = await startSyncApp(standin, { connected: true });
    vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout"] });
    try {
      // Lets a pass begun at start come to its end first, so that it cannot pick up the comment
      // saved next.
      await passEnded();
      await db().save(PENDING.comments, comment("espera al servidor"));
      await standin.setFault({ kind: "down" });
      await t.app.sync.tryToUploadAll();
      expect(t.app.sync.changesWaiting).toBe(true);
      expect(haveNetBanner(t.app.connectivityFlags)).toBe("waiting");

      // The wait doubles from 5 s to 160 s; the next step would be 320 s and is held at 300 s, as
      // the repeated last value shows. Each failed pass adds one error message, so the messages
      // serve as a count of attempts: none one millisecond before the wait is over, exactly one
      // more after it.
      for (const wait of [5, 10, 20, 40, 80, 160, 300, 300].map((seconds) => seconds * 1000)) {
        const attempts = errorSnacks().length;
        await vi.advanceTimersByTimeAsync(wait - 1);
        expect(errorSnacks(), `nothing before ${wait} ms`).toHaveLength(attempts);
        await vi.advanceTimersByTimeAsync(1);
        await passEnded();
        expect(errorSnacks(), `a pass after ${wait} ms`).toHaveLength(attempts + 1);
      }

      await standin.clearFaults();
      // The wait has reached its limit, so the next attempt is due after 300 s. It finds the
      // server up again, delivers the comment and clears the waiting banner.
      await vi.advanceTimersByTimeAsync(300_000);
      await passEnded();
      expect(await rowCount("comments")).toBe(0);
      expect(t.app.sync.changesWaiting).toBe(false);
      expect(haveNetBanner(t.app.connectivityFlags)).toBe("none");

      // The complete pass reset the wait; going offline cancels it.
      await db().save(PENDING.comments, comment("otra espera"));
      await standin.setFault({ kind: "down" });
      await t.app.sync.tryToUploadAll();
      const attempts = errorSnacks().length;
      // Five seconds are enough again, where a wait that had not been reset would still be at 300
      // s.
      await vi.advanceTimersByTimeAsync(5000);
      await passEnded();
      expect(errorSnacks()).toHaveLength(attempts + 1);
      t.reachability.setConnected(false);
      // After that second failure the next attempt would be due in 10 s. Ten minutes pass without
      // one while offline, and the comment is kept.
      await vi.advanceTimersByTimeAsync(600_000);
      expect(errorSnacks()).toHaveLength(attempts + 1);
      expect(await rowCount("comments")).toBe(1);
    } finally {
      // Restored even when an expectation fails, because until and other waits on setTimeout would
      // never end in the tests that follow.
      vi.useRealTimers();
    }
  });
});

describe("delivered means the server took it", () => {
  type Answer = { status?: number; body: string; contentType?: string } | "tls";
  const json = (value: unknown) => JSON.stringify(value);
  // Each answer is paired with its outcome. "kept" means the row stays and the pass stops; any
  // other text is what must follow the prefix of the set-aside reason. The status alone does not
  // decide: an HTML page is kept at 503 but is a refusal at 413, with the page's title as the
  // reason. A 422 adds its status to the description, while a refusal at 200 gives the description
  // alone.
  const ANSWERS: Record<string, [Answer, "kept" | string]> = {
    "a 503 page": [
      { status: 503, body: "<html><title>503</title></html>", contentType: "text/html" },
      "kept",
    ],
    "a 502 text": [{ status: 502, body: "Bad Gateway", contentType: "text/plain" }, "kept"],
    "a 500 JSON": [{ status: 500, body: json({ Descripcion: "Error interno" }) }, "kept"],
    "a 408": [{ status: 408, body: "" }, "kept"],
    "a 429": [{ status: 429, body: json({ Descripcion: "Demasiadas solicitudes" }) }, "kept"],
    "a 401": [{ status: 401, body: json({ Descripcion: "Token no válido" }) }, "kept"],
    "a 403": [{ status: 403, body: json({ Descripcion: "Cuenta bloqueada" }) }, "kept"],
    "a portal's 200 page": [
      { status: 200, body: "<!DOCTYPE html><html>Login</html>", contentType: "text/html" },
      "kept",
    ],
    "a TLS failure": ["tls", "kept"],
    "a 413 page": [
      {
        status: 413,
        body: "<html><head><title>413 Request Entity Too Large</title></head></html>",
        contentType: "text/html",
      },
      "413 Request Entity Too Large",
    ],
    // A text where JSON is due is no answer of the server's (a gateway's): the record is kept.
    "a 404": [{ status: 404, body: "Not Found", contentType: "text/plain" }, "kept"],
    "a 422": [{ status: 422, body: json({ Descripcion: "Dato no válido" }) }, "Dato no válido (HTTP 422)"],
    "an explicit refusal": [
      { status: 200, body: json({ Code: "1", Descripcion: "Registro rechazado" }) },
      "Registro rechazado",
    ],
  };
  // A sample of both outcomes for the tables other than comments, which go through the whole list.
  const SHORT = ["a 503 page", "a 401", "a TLS failure", "a 413 page", "an explicit refusal"];

  /** One record of a table, and the request its answer is given to. */
  const RECORDS: Record<string, { path: string; table: string; save: () => Promise<unknown> }> = {
    comments: {
      path: ServerPaths.comment,
      table: "comments",
      save: () => db().save(PENDING.comments, comment("uno")),
    },
    st: {
      path: ServerPaths.jobRequest,
      table: "st",
      // The inner save runs first because its id is needed to attach the photo, which also lets
      // the test check that the file is set aside with its record.
      save: async () =>
        db().saveDocument(await db().save(PENDING.st, jobRequest()), "st", await writeFile("f.jpg")),
    },
    actapproved: {
      path: ServerPaths.activityCompleted,
      table: "actapproved",
      save: () =>
        db().save(
          PENDING.actapproved,
          new ActApproved({
            EVT_CODE: "10231",
            ACT_ACT: "30",
            ACT_COMPLETED: "+",
            AVA_MODIFIEDBY: "TECNICO1",
          }),
        ),
    },
    acttask: {
      path: `${ServerPaths.checklist}Mxtupdactchecklistsvalue`,
      table: "acttask",
      // One step with a value, so that the request this checklist makes is the one named by path.
      save: () =>
        db().save(
          PENDING.acttask,
          new DropdownTasksWrapper({
            ACT_EVENT: "10231",
            ACT_ACT: "10",
            ACT_TASK: "INS-BOM-01",
            ALL_INFO: [step({ checklistsequence: 4, checklisttype: "04", value: "70" })],
          }),
        ),
    },
    documentFields: {
      path: ServerPaths.fileUpload,
      table: "documentFields",
      save: async () =>
        db().saveDocumentFile(
          new SendDocumentFile({ EVT_CODE: "10231", EVT_ENTITY: "EVNT", DOC_DESC: "a.pdf", DOC_ORG: "MLA" }),
          await writeFile("a.pdf"),
        ),
    },
  };
  // Comments get all 13 answers and the other tables the five in SHORT. The job request leaves out
  // the explicit refusal and has four, which makes 13 + 4 + 3 × 5 = 32 cases.
  const cases = Object.keys(RECORDS).flatMap((record) =>
    Object.keys(ANSWERS)
      .filter((answer) => record === "comments" || SHORT.includes(answer))
      .filter((answer) => !(record === "st" && answer === "an explicit refusal"))
      .map((answer) => ({ record, answer })),
  );

  it.each(cases)("$record answered with $answer", async ({ record, answer }) => {
    const { path, table, save } = RECORDS[record];
    const [given, expected] = ANSWERS[answer];
    // A TLS failure is no HTTP answer, so it is made on the client: a new app gets an http whose
    // send rejects for this one path with a certificate error code and passes other requests on.
    if (given === "tls") {
      await t.close();
      const http = createNodeHttp();
      t = await startSyncApp(standin, {
        overrides: {
          http: {
            send: (request) =>
              request.url.endsWith(path)
                ? Promise.reject(
                    Object.assign(new Error("certificate has expired"), { code: "CERT_HAS_EXPIRED" }),
                  )
                : http.send(request),
          },
        },
      });
    } else {
      await standin.setFault({ kind: "fixed", path, ...given });
    }
    // Saved only after the app may have been replaced, so that the record lands in the app under
    // test.
    await save();
    // Serves as a probe. Approvals go last in the fixed order, so whether this one is sent shows
    // if the pass went on after the record or stopped at it.
    await db().save(PENDING.ocapproved, approval());

    await t.app.sync.tryToUploadAll();

    const approvalSent = standin.journal().some((entry) => entry.path === ServerPaths.purchaseOrderApproval);
    if (expected === "kept") {
      expect(await rowCount(table)).toBe(1);
      expect(t.app.sync.setAsideRecords).toEqual([]);
      expect(approvalSent).toBe(false);
      expect(t.app.sync.changesWaiting).toBe(true);
    } else {
      expect(await rowCount(table)).toBe(0);
      expect(t.app.sync.setAsideRecords).toEqual([
        expect.objectContaining({ table, reason: `El servidor no aceptó el registro: ${expected}` }),
      ]);
      // These two kinds have a file of their own, which has to be set aside with the record or a
      // later recovery would bring it back without it.
      if (table === "st" || table === "documentFields")
        expect(t.app.sync.setAsideRecords[0].files).toHaveLength(1);
      expect(approvalSent).toBe(true);
    }
  });
});

describe("each record goes once, and in the pass that reaches it", () => {
  it("a comment saved while the pass sends an earlier table goes in that same pass", async () => {
    await db().save(PENDING.comments, comment("antes"));
    // Fills the list in memory with "antes" alone. If the pass sent that list instead of reading
    // the table when its turn comes, "durante" would be left behind.
    await t.app.loadPendingList("comments");
    await db().save(PENDING.st, jobRequest());
    await standin.setFault({ kind: "slow", ms: 100, path: ServerPaths.jobRequest });

    const pass = t.app.sync.tryToUploadAll();
    // The slow job request gives 100 ms in which the comments table has not been reached, so the
    // row saved next still belongs to this pass. A row added to a table already being sent waits
    // for the next one, as the approvals test above shows.
    await until(() => standin.journal().some((entry) => entry.path === ServerPaths.jobRequest));
    await db().save(PENDING.comments, comment("durante"));
    await pass;

    const sent = standin.journal().filter((entry) => entry.path === ServerPaths.comment);
    expect(sent.map((entry) => form(entry).ADD_TEXT)).toEqual(["antes", "durante"]);
    expect(await rowCount("comments")).toBe(0);
  });

  it("a delivered record whose row cannot be deleted is not sent again, even after a restart", async () => {
    const baseDir = await mkdtemp(join(tmpdir(), "oru-delivered-"));
    await t.close();
    let failDelete = false;
    const real = createNodeSqlite();
    // Wraps the real engine: the opened database inherits its methods from the real one and
    // replaces delete alone, which fails for comments once failDelete is set. The flag stays off
    // until the rows are saved, so only the deletion after delivery is hit.
    const sqlite: SqliteEngine = {
      async open(path, options) {
        const database = await real.open(path, options);
        return Object.assign(Object.create(database), {
          delete: (table: string, where: string, args: SqlValue[]) => {
            if (failDelete && table === "comments") return Promise.reject(new StorageFullError());
            return database.delete(table, where, args);
          },
        }) as SqliteDatabase;
      },
    };
    t = await startSyncApp(standin, { baseDir, overrides: { sqlite } });
    await db().save(PENDING.comments, comment("una vez"));
    await db().save(PENDING.ocapproved, approval());
    failDelete = true;

    await t.app.sync.tryToUploadAll();
    // The comment has reached the server, but its row is still there, so the pass counts as having
    // changes waiting.
    expect(await rowCount("comments")).toBe(1);
    expect(t.app.sync.changesWaiting).toBe(true);

    await t.close();
    // Started without the override, so deletion works again. The only thing that can tell this app
    // that the row was already sent is the mark the first one stored in the shared directory.
    t = await startSyncApp(standin, { baseDir });
    await t.app.sync.tryToUploadAll();

    const sent = standin.journal().filter((entry) => entry.path === ServerPaths.comment);
    // The journal was not cleared in between, so it covers both passes: a single "una vez" means
    // the second pass removed the row without sending it.
    expect(sent.map((entry) => form(entry).ADD_TEXT)).toEqual(["una vez"]);
    expect(await rowCount("comments")).toBe(0);
    expect(paths(standin.journal()).at(-1)).toBe(ServerPaths.purchaseOrderApproval);
    // The mark is dropped once the row is gone, so nothing stays behind to be mistaken for a later
    // record.
    expect(t.store.read(DELIVERED_KEY)).toBeUndefined();
    await t.close();
    await rm(baseDir, { recursive: true, force: true });
  });
});

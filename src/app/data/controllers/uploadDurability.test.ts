import { mkdtemp, rm } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { isDeepStrictEqual } from "node:util";
import { afterAll, beforeAll, describe, expect, it, vi } from "vitest";
import {
  type DemoData,
  type Fault,
  type JournalEntry,
  type Standin,
  startStandin,
} from "../../../../standin/index.ts";
import type { HttpTransport } from "../../../platform/contracts.ts";
import { createNodeHttp } from "../../../platform/node/http.ts";
import { pickedFile, requests, startActivities, task } from "../../../testing/activitiesTestKit.ts";
import type { TestApp } from "../../../testing/harness.ts";
import { order, startOrders } from "../../../testing/orderTestKit.ts";
import {
  comment,
  db,
  form,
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
import { COMPLETION_QUEUED } from "../../screens/activities/controllers/completion.ts";
import { BOOKING_QUEUED } from "../../screens/activities/controllers/taskList.ts";
import { JobCreation } from "../../screens/job/controllers/jobCreation.ts";
import { SAVED_BEHIND_TASKS } from "../../screens/order_OT/controllers/orderDetail.ts";
import { DataBaseProvider } from "../dataBase/dataBase.ts";
import { User } from "../models/general/user.ts";
import {
  ActApproved,
  DropdownTasksWrapper,
  OtEdit,
  PostInBook,
  SendDocumentFile,
} from "../models/pending/index.ts";
import { ServerPaths } from "../server/index.ts";
import { PENDING } from "./sync/kinds/index.ts";
import { UPLOAD_ORDER } from "./sync/pendingLists.ts";

/**
 * A connection dropped by the server after it has read a request (it may have acted on it, the
 * app gets no answer), at every request of a pass over one record of each table. After a later
 * pass without faults nothing may be missing, and the duplicates each drop causes stay within
 * what the pass is built for.
 */

/** The number the stand-in gives the first job request after a reset. */
let jobRequestCode = "";
/** Answers fixed for the operations whose answer the pass decodes, so every run is alike. */
const ANSWERS: Fault[] = [
  { kind: "fixed", path: ServerPaths.newActivity, status: 200, body: '{"Code":"0","Descripcion":"ok"}' },
  {
    kind: "fixed",
    path: ServerPaths.activityCompleted,
    status: 200,
    body: '{"Code":"0","Descripcion":"ok"}',
  },
];

/** The table a request belongs to (several tables share the file and comment operations). */
function tableOf(entry: JournalEntry): string {
  // The file operations serve several tables, so the file name decides: the first part's name for
  // an upload, DOC_DESC for a registration. A name starting with "st-" belongs to a job request,
  // informe.pdf to documentFields and a name ending in "-MLA.png" to a signature; other names
  // count as checklist photos.
  const fields = Object.fromEntries(entry.form ?? []);
  const file = entry.parts?.[0]?.filename ?? fields.DOC_DESC ?? "";
  switch (entry.path) {
    case ServerPaths.jobRequest:
      return "st";
    case ServerPaths.fileUpload:
    case ServerPaths.recordFile:
      if (file.startsWith("st-")) return "st";
      if (file === "informe.pdf") return "documentFields";
      if (file.endsWith("-MLA.png")) return "actfirms";
      return "acttask";
    case ServerPaths.comment:
      // A comment carrying the code of the newly created job request belongs to that request.
      // jobRequestCode must be read after the reset and before the pass, or the comment would be
      // counted under the comments table.
      return fields.ADD_CODE === jobRequestCode ? "st" : "comments";
    case ServerPaths.stepFile:
      return "acttask";
    case ServerPaths.signatureFile:
      return "actfirms";
    case ServerPaths.activityCompleted:
    // A completion makes two requests, its own and a location record, and both count for
    // actapproved.
    case ServerPaths.location:
      return "actapproved";
    case ServerPaths.newActivity:
      return "otactnew";
    case ServerPaths.receiptApproval:
      return "newocrecepcion";
    case ServerPaths.receiptLineQuantity:
      return "ocactline";
    case ServerPaths.receipt:
      return "rocactline";
    case ServerPaths.labourBooking:
      return "postinsbook";
    case ServerPaths.purchaseOrderApproval:
      return "ocapproved";
    default:
      if (entry.path.startsWith("/api/Mxtordendetrabajo/")) return "ot";
      if (entry.path.startsWith(ServerPaths.checklist)) return "acttask";
      // An unknown path is returned as it stands and has no entry in DUPLICATE_BOUND. A new write
      // operation therefore needs a rule here and, if it brings a new table, a bound there.
      return entry.path;
  }
}

/** The reads a pass makes to see whether a record whose answer was lost is on the server. */
const READ_BACKS = new Set<string>([
  ServerPaths.workOrders,
  ServerPaths.taskList,
  ServerPaths.comments,
  ServerPaths.documents,
  ServerPaths.purchaseOrders,
  ServerPaths.receiptOrder,
]);

/** The writes of a journal: what can be duplicated. */
function writesOf(journal: JournalEntry[]): JournalEntry[] {
  // A pass that follows a lost answer may read more than the baseline did. Counting those reads
  // would make them look like duplicates.
  return journal.filter((entry) => !READ_BACKS.has(entry.path));
}

function requestKey(entry: JournalEntry): string {
  // A resend gets the same key as the first attempt when path, first file name and form fields
  // agree. The content of the file is not compared, so two files under one name look alike here.
  return `${entry.path} ${entry.parts?.[0]?.filename ?? ""} ${JSON.stringify(entry.form ?? [])}`;
}

function countBy<T>(items: T[], key: (item: T) => string): Map<string, number> {
  const counts = new Map<string, number>();
  for (const item of items) counts.set(key(item), (counts.get(key(item)) ?? 0) + 1);
  return counts;
}

/** The most duplicates one lost answer may cause, per table (see the send routines). */
const DUPLICATE_BOUND: Record<string, number> = {
  st: 2,
  ot: 4,
  otactnew: 1,
  comments: 1,
  documentFields: 2,
  acttask: 5,
  actfirms: 2,
  actapproved: 1,
  newocrecepcion: 1,
  ocactline: 1,
  rocactline: 1,
  postinsbook: 1,
  ocapproved: 1,
};

/** Sends through the real transport; just before the n-th request, tells the stand-in to drop the next one. */
function droppingBefore(standin: Standin, n: number): HttpTransport {
  const http = createNodeHttp();
  // The count lives as long as the transport and so runs on through the second pass of the same
  // app. With n = 3 the third write is dropped, and the resends that follow have higher numbers
  // and go through.
  let sent = 0;
  return {
    async send(request) {
      // The reads that check a record are not counted, so that `n` names the same write in every run.
      if (!READ_BACKS.has(new URL(request.url).pathname)) {
        sent++;
        // The fault has to be in place before the request leaves, hence the await. It names no
        // path and strikes once, so it hits the intended write as long as the pass sends one
        // request at a time.
        if (sent === n) await standin.setFault({ kind: "drop", times: 1 });
      }
      return http.send(request);
    },
  };
}

let standin: Standin;
beforeAll(async () => {
  standin = await startStandin();
});
afterAll(async () => {
  await standin.stop();
});

async function mixedPasses(
  dropAt: number | undefined,
): Promise<{ journal: JournalEntry[]; app: TestApp; left: number }> {
  // The order matters. The reset puts the counter back, the code is read before a pass can use it
  // up, and the fixed answers are set after clearFaults, which would remove them.
  await standin.clearFaults();
  standin.reset();
  jobRequestCode = String(standin.data.counters.nextJobRequest);
  for (const answer of ANSWERS) await standin.setFault(answer);
  const app = await startSyncApp(
    standin,
    dropAt ? { overrides: { http: droppingBefore(standin, dropAt) } } : {},
  );
  try {
    await queueMixedSet();
    // Requests made while the app started and the records were queued are left out, so the journal
    // returned covers the upload passes.
    standin.clearJournal();
    await app.app.sync.tryToUploadAll();
    // The baseline needs a single pass. After a drop, the second pass goes through the same
    // transport, whose count is already past the chosen write, and finishes what the first one
    // left.
    if (dropAt) await app.app.sync.tryToUploadAll();
    // The rows are counted while the app is open. The caller receives the app already closed and
    // reads just its set-aside list from it.
    return { journal: writesOf(standin.journal()), app, left: await totalPendingRows() };
  } finally {
    await app.close();
  }
}

describe("a connection dropped at any request of a pass", () => {
  it("loses nothing and causes no more duplicates than each table allows", async () => {
    // The run without a drop is the yardstick: it gives the requests that must be answered, the
    // usual number per table and the number of positions at which to drop.
    const baseline = await mixedPasses(undefined);
    expect(baseline.left).toBe(0);
    expect(baseline.journal.every((entry) => entry.outcome === "answered")).toBe(true);
    const expected = [...countBy(baseline.journal, requestKey).keys()].filter(
      // The location record of a completion is attempted once by design.
      (key) => !key.startsWith(`${ServerPaths.location} `),
    );
    const baseCount = countBy(baseline.journal, tableOf);
    const worst = new Map<string, number>();

    for (let dropAt = 1; dropAt <= baseline.journal.length; dropAt++) {
      const run = await mixedPasses(dropAt);
      // Exactly one dropped entry shows that the run reached the chosen position and that the
      // fault was used up there. With none, the checks below would pass without having tested a
      // drop.
      const dropped = run.journal.filter((entry) => entry.outcome === "dropped");
      expect(dropped, `drop before request ${dropAt}`).toHaveLength(1);
      expect(run.left, `rows left after drop ${dropAt} (${requestKey(dropped[0])})`).toBe(0);
      expect(run.app.app.sync.setAsideRecords).toEqual([]);
      // Dropped attempts do not count here. A request that was sent but not answered must appear
      // again as answered, in the rest of the first pass or in the second.
      const answered = new Set(run.journal.filter((entry) => entry.outcome === "answered").map(requestKey));
      for (const key of expected) expect(answered.has(key), `after drop ${dropAt}: ${key}`).toBe(true);

      for (const [table, received] of countBy(run.journal, tableOf)) {
        // Duplicates are the requests beyond the baseline. If a job request takes four requests in
        // the baseline and a run shows six, the difference is 2, which is just within the bound
        // for st.
        const duplicates = received - (baseCount.get(table) ?? 0);
        expect(duplicates, `${table} after dropping ${requestKey(dropped[0])}`).toBeLessThanOrEqual(
          DUPLICATE_BOUND[table],
        );
        worst.set(table, Math.max(worst.get(table) ?? 0, duplicates));
      }
    }
    if (process.env.ORU_SYNC_DUPLICATES) console.table(Object.fromEntries(worst));
  }, 120_000);
});

// ---- where every record ends up, fault by fault ----

type Counts = Record<string, number>;

/** The job request's comment as the pass sends it (its tags rewritten). */
const JOB_REQUEST_COMMENT = "<p><b>Urgente</b></p>";

/** How many times each record of the mixed set has taken effect on the stand-in. */
function effects(data: DemoData): Counts {
  const order = data.workOrders.find((item) => item.EVT_CODE === "10231");
  const task = (act: number) => data.tasks.find((item) => item.EVT_CODE === "10231" && item.ACT_ACT === act);
  const documents = (name: (file: string) => boolean) =>
    data.documents.filter((document) => name(document.doc_filename)).length;
  const receipt = data.receipts.find((item) => item.DCK_CODE === "311");
  const checklist = task(10)?.checklist ?? [];
  // The four values must stand together. An edit applied in part counts as 0 and so as not
  // delivered.
  const edited =
    order?.EVT_MRC === "MEC-CHA" &&
    order.EVT_STATUS === "ESP" &&
    order.EVT_PERSON === "ELE-TURNO-B" &&
    order.EVT_UDFCHAR01 === "POS-CHA-01";
  // The steps at positions 0, 1 and 3 must hold their answers before acttask counts at all. The
  // number then comes from the copies of the photo, so answers without a photo, or a photo without
  // the answers, give 0.
  const answered =
    checklist[0]?.completed === "+" && checklist[1]?.yes === "+" && checklist[3]?.value === "7.5";
  // Requests are found by their description, so a second copy under another code is seen too. The
  // minimum in `st` would hide a bare copy: two requests, one of them with photo and comment, give
  // st 1 but stCreated 2. That is why the two are returned separately and runScenario checks both.
  const created = data.jobRequests.filter((request) => request.fields.EVT_DESC === "Fuga de aceite en bomba");
  // A comment has to carry the code of one of these requests; the same text under another code
  // does not complete a job request.
  const codes = new Set(created.map((request) => request.code));
  return {
    // A job request counts once it exists with its photo and its comment.
    st: Math.min(
      created.length,
      documents((file) => file.startsWith("st-")),
      data.comments.filter((item) => item.ADD_TEXT === JOB_REQUEST_COMMENT && codes.has(item.ADD_CODE))
        .length,
    ),
    stCreated: created.length,
    ot: edited ? 1 : 0,
    otactnew: data.tasks.filter((item) => item.EVT_CODE === "10231" && item.ACT_NOTE === "Cambiar sello")
      .length,
    comments: data.comments.filter((item) => item.ADD_TEXT === "Comentario de la orden").length,
    documentFields: documents((file) => file === "informe.pdf"),
    acttask: answered ? documents((file) => file === "10231-10-2.jpg") : 0,
    actfirms: task(10)?.signatures.filter((item) => item.DOC_DESC === "10231-10-MLA.png").length ?? 0,
    actapproved: task(10)?.ESTADO === "C" ? 1 : 0,
    newocrecepcion: receipt?.DCK_STATUS === "A" ? 1 : 0,
    ocactline: receipt?.lines.find((line) => line.DKL_LINE === 10)?.DKL_RECVQTY === 1 ? 1 : 0,
    rocactline: data.receipts.filter((item) => item.ORD_CODE === "4500015" && item.DCK_CODE !== "311").length,
    postinsbook:
      task(20)?.bookings.filter((booking) => booking.type === "I" && booking.person === "TECNICO1").length ??
      0,
    ocapproved: data.purchaseOrders.find((item) => item.ORD_CODE === "4500012")?.ORD_STATUS === "A" ? 1 : 0,
  };
}

/** The tables of the mixed set's records. */
const RECORDS = [...UPLOAD_ORDER];

/** Which records still wait on the device: in their table, or (a job request's) as photo or comment. */
async function pendingRecords(): Promise<Set<string>> {
  const pending = new Set<string>();
  const raw = await db().database;
  // Tables are first marked by their row count and then corrected, because a job request's photo
  // and comment wait in tables that other records use as well. If documentFields holds nothing but
  // an "st-" photo, st is marked and documentFields taken out again.
  for (const table of RECORDS) if ((await rowCount(table)) > 0) pending.add(table);
  const documents = await raw.query("documentFields");
  if (documents.some((row) => String(row.DOC_DESC).startsWith("st-"))) pending.add("st");
  if (!documents.some((row) => row.DOC_DESC === "informe.pdf")) pending.delete("documentFields");
  const comments = await raw.query("comments");
  if (comments.some((row) => row.ADD_TEXT === JOB_REQUEST_COMMENT)) pending.add("st");
  if (!comments.some((row) => row.ADD_TEXT === "Comentario de la orden")) pending.delete("comments");
  return pending;
}

function setAsideRecords(app: TestApp): Set<string> {
  const kept = new Set<string>();
  for (const entry of app.app.sync.setAsideRecords) {
    const record = entry.record;
    // The photo and comment of a job request are set aside under the tables they waited in, but
    // count here for st. As the result is a set, both together still make one record.
    const ofJobRequest =
      (entry.table === "documentFields" && String(record.DOC_DESC).startsWith("st-")) ||
      (entry.table === "comments" && record.ADD_TEXT === JOB_REQUEST_COMMENT);
    kept.add(ofJobRequest ? "st" : entry.table);
  }
  return kept;
}

/**
 * The figures count record tables, not rows or requests, apart from possibleDuplicates, which
 * counts notes. delivered, kept and setAside are taken after the faulty pass and may overlap,
 * while lost, duplicated and falseRefusals are taken after the pass without faults.
 */
interface Outcome {
  delivered: number;
  kept: number;
  setAside: number;
  /** Set aside once the pass without faults has run too. */
  setAsideAfter: number;
  lost: number;
  duplicated: number;
  /** Set aside at the end although the server has the change. */
  falseRefusals: number;
  /** Shown in the sync centre as "Posible duplicado". */
  possibleDuplicates: number;
  /** Which records took effect twice (left out of the printed table). */
  duplicatedTables?: string[];
}

/** A transport that answers every request the way the app host does when it answers for the server. */
function hostAnswering(reason: string): HttpTransport {
  return {
    async send() {
      return { kind: "no-response", cause: "connection", detail: reason, hostReason: reason };
    },
  };
}

/** A transport whose every request fails the way a refused certificate does. */
function tlsFailing(): HttpTransport {
  return {
    async send() {
      // Throwing inside an async function gives the caller a rejected promise. The error carries a
      // `code` in the way Node's own TLS errors do, so code that looks at it sees the familiar
      // shape.
      throw Object.assign(new Error("unable to verify the first certificate"), {
        code: "UNABLE_TO_VERIFY_LEAF_SIGNATURE",
      });
    },
  };
}

/** The real transport, with the app stopped for good while the first file upload is in flight. */
function killedDuringFirstUpload(killed: () => void): HttpTransport {
  const http = createNodeHttp();
  let done = false;
  return {
    async send(request) {
      if (done) return new Promise(() => undefined);
      if (!request.url.endsWith(ServerPaths.fileUpload)) return http.send(request);
      done = true;
      await http.send(request);
      killed();
      return new Promise(() => undefined);
    },
  };
}

type FaultAt = "dropAfterApply" | "cutAfterApply";

/**
 * Sends through the real transport; just before the n-th write, the stand-in is told to act and
 * then lose the answer (drop the connection, or cut the body short). The reads made to check a
 * record are not counted, so that `n` names the same write in every run.
 */
function faultAt(n: number, kind: FaultAt): HttpTransport {
  const http = createNodeHttp();
  // Each scenario gets a new transport, so the count starts at zero. runScenario replaces the app
  // before the second pass, which therefore runs without this counter.
  let sent = 0;
  return {
    async send(request) {
      if (!READ_BACKS.has(new URL(request.url).pathname)) {
        sent++;
        if (sent === n) await standin.setFault({ kind, times: 1 });
      }
      return http.send(request);
    },
  };
}

/** Every request an upload pass can send. */
const everyPath = [
  ServerPaths.jobRequest,
  ServerPaths.comment,
  ServerPaths.location,
  ServerPaths.orderArea,
  ServerPaths.orderStatus,
  ServerPaths.orderAssignee,
  ServerPaths.orderPosition,
  ServerPaths.newActivity,
  ServerPaths.activityCompleted,
  ServerPaths.receiptApproval,
  ServerPaths.receiptLineQuantity,
  ServerPaths.receipt,
  ServerPaths.labourBooking,
  ServerPaths.purchaseOrderApproval,
  ServerPaths.fileUpload,
  ServerPaths.recordFile,
  ServerPaths.stepFile,
  ServerPaths.signatureFile,
];
const checklistPaths = [
  ServerPaths.checklistNote,
  ServerPaths.checklistConfirm,
  ServerPaths.checklistFinding,
  ServerPaths.checklistValue,
];

async function fixedEverywhere(
  fault: (path: string) => Omit<Extract<Fault, { kind: "fixed" }>, "kind" | "path">,
) {
  // The fault is built path by path, so a scenario can give operations different answers. kind and
  // path are filled in here, which is why the callback's type leaves them out. The answers stay in
  // force for the faulty pass until runScenario clears them.
  for (const path of [...everyPath, ...checklistPaths])
    await standin.setFault({ kind: "fixed", path, ...fault(path) });
}

interface Scenario {
  name: string;
  /** Faults of the stand-in for the faulty pass. */
  faults?: () => Promise<void>;
  /** The app's transport during the faulty pass. */
  http?: (killed: () => void) => HttpTransport;
  /** The app is stopped during the pass and started again over the same files. */
  kill?: boolean;
}

const GATEWAY_503 =
  "<html><head><title>503 Service Temporarily Unavailable</title></head><body>nginx</body></html>";

/**
 * Names are the keys of the printed table and must differ. "no fault" is also looked up by name to
 * learn how many writes a run makes; renaming it in one place would leave that number at 0, and
 * the loops over lost answers would then test nothing.
 */
const SCENARIOS: Scenario[] = [
  { name: "no fault" },
  { name: "stand-in down", faults: () => standin.setFault({ kind: "down" }) },
  {
    name: "503 page",
    faults: () => fixedEverywhere(() => ({ status: 503, body: GATEWAY_503, contentType: "text/html" })),
  },
  { name: "502 from the host", http: () => hostAnswering("502 Bad Gateway") },
  {
    name: "413 on file uploads",
    faults: () =>
      standin.setFault({
        kind: "fixed",
        path: ServerPaths.fileUpload,
        status: 413,
        reason: "Request Entity Too Large",
        body: "<html><head><title>413 Request Entity Too Large</title></head></html>",
        contentType: "text/html",
      }),
  },
  {
    name: "explicit refusal",
    // Operations refuse in different forms here: the job request by status 400 with plain text,
    // the file upload by plain text at 200, and the others by a "Code" of "1" at 200.
    faults: () =>
      fixedEverywhere((path) => {
        if (path === ServerPaths.jobRequest)
          return { status: 400, body: "Solicitud rechazada", contentType: "text/plain" };
        if (path === ServerPaths.fileUpload)
          return { status: 200, body: "Archivo rechazado", contentType: "text/plain" };
        return { status: 200, body: '{"Code":"1","Descripcion":"Registro rechazado"}' };
      }),
  },
  { name: "TLS-like transport error", http: () => tlsFailing() },
  {
    name: 'job request answered "Code" "1"',
    faults: () =>
      standin.setFault({
        kind: "fixed",
        path: ServerPaths.jobRequest,
        body: '{"Code":"1","Descripcion":"Equipo sin permiso de solicitudes"}',
      }),
  },
  {
    name: 'job request answered "Code" "0"',
    faults: () =>
      standin.setFault({
        kind: "fixed",
        path: ServerPaths.jobRequest,
        body: '{"Code":"0","Descripcion":"ok"}',
      }),
  },
  {
    name: 'receipt answered "Code" "1"',
    faults: () =>
      standin.setFault({
        kind: "fixed",
        path: ServerPaths.receipt,
        body: '{"Code":"1","Descripcion":"Registro actualizado"}',
      }),
  },
  {
    name: '{"code":"0"} at 200 on every write',
    // The key is in lower case, unlike the "Code" of the other answers, so the body is valid JSON
    // without the key that normally carries the verdict.
    faults: () => fixedEverywhere(() => ({ body: '{"code":"0"}' })),
  },
  { name: "[] at 200 on every write", faults: () => fixedEverywhere(() => ({ body: "[]" })) },
  {
    name: "body cut short at 200 on every write",
    // The text breaks off inside the second key. It starts like an acceptance but does not parse
    // as JSON.
    faults: () => fixedEverywhere(() => ({ body: '{"Code":"0","Descri' })),
  },
  ...[404, 400, 422].map(
    (status): Scenario => ({
      name: `${status} HTML page on every write`,
      faults: () =>
        fixedEverywhere(() => ({
          status,
          body: `<!DOCTYPE html><html><head><title>${status}</title></head><body>gateway</body></html>`,
          contentType: "text/html",
        })),
    }),
  ),
  {
    name: "text at 200 where JSON is due, on every write",
    faults: () => fixedEverywhere(() => ({ body: "OK", contentType: "text/plain" })),
  },
  { name: "kill during the job request's photo upload", http: killedDuringFirstUpload, kill: true },
];

/** One record in every table, a faulty pass, then a pass without faults (after a restart when killed). */
async function runScenario(scenario: Scenario): Promise<Outcome> {
  await standin.clearFaults();
  standin.reset();
  standin.clearJournal();
  // Each run has a directory of its own, and a second app started over it finds the rows and files
  // the first one left behind.
  const baseDir = await mkdtemp(join(tmpdir(), "oru-durability-"));
  let killed!: () => void;
  // The promise constructor runs its callback at once, so `killed` is assigned before the app
  // exists and can be called by the transport at any later moment.
  const kill = new Promise<void>((resolve) => {
    killed = resolve;
  });
  let app = await startSyncApp(standin, {
    baseDir,
    overrides: scenario.http ? { http: scenario.http(() => killed()) } : {},
  });
  try {
    await queueMixedSet();
    await scenario.faults?.();
    if (scenario.kill) {
      void app.app.sync.tryToUploadAll();
      await kill;
    } else {
      await app.app.sync.tryToUploadAll();
    }
    const deliveredFirst = effects(standin.data);
    const keptFirst = await pendingRecords();
    // These three snapshots must be taken before the faults are cleared and the app is perhaps
    // replaced, as they describe the state right after the faulty pass.
    const setAsideFirst = setAsideRecords(app);

    await standin.clearFaults();
    // The transport is given to an app when it starts, so a scenario that overrides it needs a new
    // app over the same files. The kill scenario sets http as well and gets its restart here. The
    // other scenarios go on with the running app and whatever it holds in memory.
    if (scenario.http) {
      await app.close();
      app = await startSyncApp(standin, { baseDir });
    }
    await app.app.sync.tryToUploadAll();
    const finally_ = effects(standin.data);
    const keptAtEnd = await pendingRecords();
    const setAsideAtEnd = setAsideRecords(app);
    // With nothing left waiting, each record must have taken effect or been set aside. This is
    // what lets `lost` below be worked out from those two places alone.
    expect([...keptAtEnd], `${scenario.name}: records still waiting after a pass without faults`).toEqual([]);
    const duplicated = RECORDS.filter(
      (table) => finally_[table] > 1 || (table === "st" && finally_.stCreated > 1),
    );
    const noted = new Set(app.app.sync.possibleDuplicates.map((note) => note.table));
    // Every duplicate the pass could not rule out is shown to the user.
    // Every duplicate the pass could not rule out is shown to the user.
    for (const table of duplicated)
      expect(noted.has(table), `${scenario.name}: ${table} not noted`).toBe(true);
    return {
      delivered: RECORDS.filter((table) => deliveredFirst[table] >= 1).length,
      kept: keptFirst.size,
      setAside: setAsideFirst.size,
      setAsideAfter: setAsideAtEnd.size,
      lost: RECORDS.filter((table) => finally_[table] === 0 && !setAsideAtEnd.has(table)).length,
      duplicated: duplicated.length,
      duplicatedTables: duplicated,
      falseRefusals: RECORDS.filter((table) => setAsideAtEnd.has(table) && finally_[table] >= 1).length,
      possibleDuplicates: app.app.sync.possibleDuplicates.length,
    };
  } finally {
    await app.close();
    await rm(baseDir, { recursive: true, force: true });
  }
}

describe("durability of the pending records, fault by fault", () => {
  it("loses none of the thirteen records and duplicates at most the one a lost answer can cause", async () => {
    const table: Record<string, Outcome & { made: number }> = {};
    let requests = 0;
    for (const scenario of SCENARIOS) {
      const outcome = await runScenario(scenario);
      // The journal still holds the requests of this scenario, since the next call to runScenario
      // is what clears it. The number decides how many positions the loops over lost answers go
      // through.
      if (scenario.name === "no fault") requests = writesOf(standin.journal()).length;
      // The list of table names is taken out, so the printed row holds numbers alone.
      const { duplicatedTables: _tables, ...counts } = outcome;
      table[scenario.name] = { made: RECORDS.length, ...counts };
      expect(outcome.lost, scenario.name).toBe(0);
      expect(outcome.duplicated, scenario.name).toBe(0);
      expect(outcome.falseRefusals, scenario.name).toBe(0);
      // The sum may exceed thirteen, because a record the server has applied while its row still
      // waits is counted under both delivered and kept. A sum below thirteen would mean that a
      // record had disappeared during the faulty pass.
      expect(outcome.delivered + outcome.kept + outcome.setAside, scenario.name).toBeGreaterThanOrEqual(
        RECORDS.length,
      );
    }

    // An answer lost after the server applied a request, at each request of the pass in turn: the
    // worst case of each column, and which tables were ever duplicated.
    const lostAnswers: [string, FaultAt][] = [
      ["drop after apply", "dropAfterApply"],
      ["body cut short after apply", "cutAfterApply"],
    ];
    const duplicatedBy: Record<string, Record<string, number>> = {};
    for (const [name, kind] of lostAnswers) {
      // The row starts from the best possible result and is worsened run by run: delivered falls
      // by Math.min and the other counts rise by Math.max. Its columns can come from different
      // runs, so it need not describe any single one.
      let worst: Outcome & { made: number } = {
        made: RECORDS.length,
        delivered: RECORDS.length,
        kept: 0,
        setAside: 0,
        setAsideAfter: 0,
        lost: 0,
        duplicated: 0,
        falseRefusals: 0,
        possibleDuplicates: 0,
      };
      // Counts, for each table, at how many positions a lost answer led to a duplicate. A table
      // missing from the map was not duplicated at any position.
      const duplicates = new Map<string, number>();
      for (let n = 1; n <= requests; n++) {
        const outcome = await runScenario({
          name: `${name} at request ${n}`,
          http: () => faultAt(n, kind),
        });
        expect(outcome.lost, `${name} at request ${n}`).toBe(0);
        expect(outcome.falseRefusals, `${name} at request ${n}`).toBe(0);
        // One duplicate is tolerated here, while the scenarios above allow none. Even then,
        // runScenario has already required that each duplicated table was noted for the user.
        expect(outcome.duplicated, `${name} at request ${n}`).toBeLessThanOrEqual(1);
        for (const table of outcome.duplicatedTables ?? [])
          duplicates.set(table, (duplicates.get(table) ?? 0) + 1);
        worst = {
          made: RECORDS.length,
          delivered: Math.min(worst.delivered, outcome.delivered),
          kept: Math.max(worst.kept, outcome.kept),
          setAside: Math.max(worst.setAside, outcome.setAside),
          setAsideAfter: Math.max(worst.setAsideAfter, outcome.setAsideAfter),
          lost: Math.max(worst.lost, outcome.lost),
          duplicated: Math.max(worst.duplicated, outcome.duplicated),
          falseRefusals: Math.max(worst.falseRefusals, outcome.falseRefusals),
          possibleDuplicates: Math.max(worst.possibleDuplicates, outcome.possibleDuplicates),
        };
      }
      table[`${name} (each of ${requests} requests, worst)`] = worst;
      duplicatedBy[name] = Object.fromEntries(duplicates);
    }
    console.table(table);
    // The records a lost answer can still duplicate (no read shows them), each shown as "Posible duplicado".
    console.table(duplicatedBy);
  }, 180_000);
});

describe("the labour of a task started, paused and completed offline", () => {
  it("reaches the server: the bookings go before the completion and the hours are booked", async () => {
    await standin.clearFaults();
    standin.reset();
    standin.clearJournal();
    const a = await startActivities(standin);
    try {
      // The clock is faked after the app has started, so that two hours of labour can pass without
      // waiting. Date is included because the test moves the time of the bookings with
      // setSystemTime.
      vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout", "setInterval", "clearInterval", "Date"] });
      a.t.reachability.setConnected(false);
      // The running task is paused first, then task 30 runs for two hours and is completed.
      await a.controller.taskList.startStopTask(task(a.controller, "10231", 10));
      await a.controller.taskList.startStopTask(task(a.controller, "10231", 30));
      // Between the start and the pause the clock jumps by 2 × 3,600,000 ms, which must come back
      // below as two booked hours.
      vi.setSystemTime(Date.now() + 2 * 3600_000);
      await a.controller.taskList.startStopTask(task(a.controller, "10231", 30));
      await a.controller.openTask(task(a.controller, "10231", 30));
      await a.controller.completion.completeAction();
      expect(a.snacks()).toContain("La actividad sera completada cuando tengas conexión");
      standin.clearJournal();

      vi.useRealTimers();
      // Real timers are restored before connecting, so the pass triggered by the connection runs
      // on the normal clock. A higher counter is taken as the sign that this pass is over.
      const passes = a.t.app.sync.syncCounter.value;
      a.t.reachability.setConnected(true);
      await vi.waitFor(() => expect(a.t.app.sync.syncCounter.value).toBeGreaterThan(passes), {
        timeout: 10_000,
        interval: 10,
      });

      // Pausing task 10 queued a booking of its own, so the journal is narrowed to task 30 before
      // the order is compared.
      const sent = standin.journal().filter((entry) => Object.fromEntries(entry.form ?? []).ACT_ACT === "30");
      expect(sent.map((entry) => [entry.path, Object.fromEntries(entry.form ?? []).BOO_TYPE])).toEqual([
        [ServerPaths.labourBooking, "I"],
        [ServerPaths.labourBooking, "P"],
        [ServerPaths.activityCompleted, undefined],
      ]);
      const done = standin.data.tasks.find((item) => item.EVT_CODE === "10231" && item.ACT_ACT === 30);
      expect(done?.ESTADO).toBe("C");
      // Two decimals allow a difference of less than 0.005 hours, about 18 seconds, between the
      // booked time and the two hours.
      expect(done?.bookings.reduce((hours, booking) => hours + booking.hours, 0)).toBeCloseTo(2, 2);
      expect(a.t.app.sync.setAsideRecords).toEqual([]);
      expect(await totalPendingRows()).toBe(0);
    } finally {
      vi.useRealTimers();
      await a.close();
    }
  });

  it("a booking the server refuses is set aside with its reason, never dropped", async () => {
    await standin.clearFaults();
    standin.reset();
    const app = await startSyncApp(standin);
    try {
      await db().save(
        PENDING.postinsbook,
        new PostInBook({
          EVT_CODE: "10235",
          ACT_ACT: "10",
          ACT_TRADE: "ELECTRICO",
          EVT_MRC: "ELE-FLO",
          EVT_PERSON: "TECNICO1",
          BOO_TYPE: "I",
          DATEA: "2026-03-01 10:00",
        }),
      );
      await app.app.sync.tryToUploadAll();
      expect(app.app.sync.setAsideRecords).toEqual([
        expect.objectContaining({
          table: "postinsbook",
          reason: "El servidor no aceptó el registro: La actividad ya se encuentra completada",
          record: expect.objectContaining({ EVT_CODE: "10235", BOO_TYPE: "I" }),
        }),
      ]);
      // The row has left the table, so the set-aside entry is now where the booking is held. That
      // is why the check above also looks at the fields of its record.
      expect(await rowCount("postinsbook")).toBe(0);
    } finally {
      await app.close();
    }
  });

  it("a work order closed offline is closed after its tasks' bookings and completions went", async () => {
    await standin.clearFaults();
    standin.reset();
    standin.clearJournal();
    const app = await startSyncApp(standin);
    try {
      // The closing edit is saved before the bookings and the completion it has to follow. A pass
      // that simply sent records in the order they were saved would fail the check on the journal.
      await db().save(
        PENDING.ot,
        new OtEdit({
          otCode: "10231",
          mantenimiento_EVT_CODE: "10231",
          mantenimiento_EVT_MRC: "MEC-FLO",
          estado_EVT_CODE: "10231",
          estado_EVT_STATUS: "CT",
          estado_EVT_RSTATUS: "C",
          estado_AVA_MODIFIEDBY: "TECNICO1",
          asignado_EVT_CODE: "10231",
          asignado_EVT_USER: "MEC-TURNO-A",
          posicion_EVT_CODE: "10231",
          posicion_EVT_UDFCHAR01: "POS-FLO-07",
        }),
      );
      const booking = (type: string, at: string) =>
        new PostInBook({
          EVT_CODE: "10231",
          ACT_ACT: "30",
          ACT_TRADE: "MECANICO",
          EVT_MRC: "MEC-FLO",
          EVT_PERSON: "TECNICO1",
          BOO_TYPE: type,
          DATEA: at,
        });
      await db().save(PENDING.postinsbook, booking("I", "2026-03-01 08:00"));
      await db().save(PENDING.postinsbook, booking("P", "2026-03-01 09:30"));
      await db().save(
        PENDING.actapproved,
        new ActApproved({ EVT_CODE: "10231", ACT_ACT: "30", ACT_COMPLETED: "+", AVA_MODIFIEDBY: "TECNICO1" }),
      );
      await db().save(PENDING.comments, comment("cierre"));

      await app.app.sync.tryToUploadAll();

      // The whole journal is compared, so an extra or repeated request fails as well as a wrong
      // order. The two bookings come first, then the completion with its location, the four parts
      // of the edit and last the comment.
      expect(standin.journal().map((entry) => entry.path)).toEqual([
        ServerPaths.labourBooking,
        ServerPaths.labourBooking,
        ServerPaths.activityCompleted,
        ServerPaths.location,
        ServerPaths.orderArea,
        ServerPaths.orderStatus,
        ServerPaths.orderAssignee,
        ServerPaths.orderPosition,
        ServerPaths.comment,
      ]);
      expect(app.app.sync.setAsideRecords).toEqual([]);
      expect(standin.data.workOrders.find((order) => order.EVT_CODE === "10231")?.EVT_RSTATUS).toBe("C");
    } finally {
      await app.close();
    }
  });
});

// ---- actions made online while records wait: queued behind them, never sent ahead ----

/** Where the records of one online action ended up, as a row of the durability table. */
interface QueueRow {
  made: number;
  delivered: number;
  /**
   * Rows waiting after the online action and before the server is healed. The count covers the
   * action itself and the records it was queued behind.
   */
  kept: number;
  setAside: number;
  lost: number;
  duplicated: number;
  /** Set aside by a refusal the order of sending caused (the server had what was refused). */
  falseRefusals: number;
}

const waitingBooking = (type: string, at: string) =>
  new PostInBook({
    EVT_CODE: "10231",
    ACT_ACT: "30",
    ACT_TRADE: "MECANICO",
    EVT_MRC: "MEC-FLO",
    EVT_PERSON: "TECNICO1",
    BOO_TYPE: type,
    DATEA: at,
  });

/** Two bookings of task 10231/30 wait, the pass that tried them stopped by a 502 of the server. */
async function bookingsHeldBy502(app: TestApp): Promise<void> {
  // From 08:00 to 10:00 makes the two hours that the scenarios later expect from taskHours(30).
  await db().save(PENDING.postinsbook, waitingBooking("I", "2026-03-01 08:00:00.000"));
  await db().save(PENDING.postinsbook, waitingBooking("P", "2026-03-01 10:00:00.000"));
  await standin.setFault({
    kind: "fixed",
    path: ServerPaths.labourBooking,
    status: 502,
    body: "Bad Gateway",
  });
  standin.clearJournal();
  await app.app.sync.tryToUploadAll();
  // One request for two rows shows that the pass stopped at the first 502 instead of trying the
  // pause next. Both rows stay in the table, and the fault remains until healAndSend removes it.
  expect(standin.journal().map((entry) => [entry.path, entry.status])).toEqual([
    [ServerPaths.labourBooking, 502],
  ]);
  expect(await rowCount("postinsbook")).toBe(2);
}

/** Heals the server and runs the pass that sends the queue. */
async function healAndSend(app: TestApp): Promise<void> {
  await standin.clearFaults();
  // Clearing the journal first lets the caller compare the requests of this pass alone, without
  // the failed attempts before it.
  standin.clearJournal();
  await app.app.sync.tryToUploadAll();
}

function taskHours(act: number): number {
  const found = standin.data.tasks.find((item) => item.EVT_CODE === "10231" && item.ACT_ACT === act);
  // A task that is not found, or has no bookings, counts as zero hours.
  return found?.bookings.reduce((hours, booking) => hours + booking.hours, 0) ?? 0;
}

const ONLINE_BEHIND_THE_QUEUE: { name: string; run: () => Promise<QueueRow> }[] = [
  {
    name: "completion online while its bookings wait",
    async run() {
      const a = await startActivities(standin);
      try {
        await bookingsHeldBy502(a.t);
        await a.controller.openTask(task(a.controller, "10231", 30));
        await a.controller.completion.completeAction();
        expect(a.snacks()).toContain(COMPLETION_QUEUED);
        expect(requests(standin, ServerPaths.activityCompleted)).toEqual([]);
        // Two bookings and the completion queued behind them should make three rows.
        const kept = (await rowCount("postinsbook")) + (await rowCount("actapproved"));

        await healAndSend(a.t);
        const sent = standin.journal().filter((entry) => form(entry).ACT_ACT === "30");
        expect(sent.map((entry) => [entry.path, form(entry).BOO_TYPE])).toEqual([
          [ServerPaths.labourBooking, "I"],
          [ServerPaths.labourBooking, "P"],
          [ServerPaths.activityCompleted, undefined],
        ]);
        const done = standin.data.tasks.find((item) => item.EVT_CODE === "10231" && item.ACT_ACT === 30);
        expect(done?.ESTADO).toBe("C");
        expect(taskHours(30)).toBeCloseTo(2, 5);
        return {
          made: 3,
          delivered: (done?.bookings.length ?? 0) + (done?.ESTADO === "C" ? 1 : 0),
          kept,
          setAside: a.t.app.sync.setAsideRecords.length,
          lost: 3 - (done?.bookings.length ?? 0) - (done?.ESTADO === "C" ? 1 : 0),
          duplicated: Math.max(0, requests(standin, ServerPaths.activityCompleted).length - 1),
          falseRefusals: a.t.app.sync.setAsideRecords.length,
        };
      } finally {
        await a.close();
      }
    },
  },
  {
    name: "pause online while the start before it waits",
    async run() {
      const a = await startActivities(standin);
      try {
        // Offline: the running task is paused and task 20 started.
        a.t.reachability.setConnected(false);
        // The app's own view of the connection has to change first. Without this wait the taps
        // below could still be handled as online actions.
        await vi.waitFor(() => expect(a.t.app.connectivity.haveNet).toBe(false));
        await a.controller.taskList.startStopTask(task(a.controller, "10231", 10));
        await a.controller.taskList.startStopTask(task(a.controller, "10231", 20));
        await standin.setFault({
          kind: "fixed",
          path: ServerPaths.labourBooking,
          status: 502,
          body: "Bad Gateway",
        });
        standin.clearJournal();
        a.t.reachability.setConnected(true);
        // Connecting starts a pass by itself. Waiting for its one booking request and then for
        // uploadingLocal to fall makes sure the pass has stopped at the 502 before the user acts;
        // otherwise the pause could land in the middle of it.
        await vi.waitFor(() => expect(requests(standin, ServerPaths.labourBooking)).toHaveLength(1));
        await vi.waitFor(() => expect(a.t.app.sync.uploadingLocal).toBe(false));
        // Online, with both bookings waiting, task 20 is paused.
        await a.controller.taskList.startStopTask(task(a.controller, "10231", 20));
        expect(a.snacks()).toContain(BOOKING_QUEUED);
        // The journal has not been cleared since the failed attempt, so a count that is still 1
        // proves the pause was not sent ahead.
        expect(requests(standin, ServerPaths.labourBooking)).toHaveLength(1);
        const kept = await rowCount("postinsbook");

        await healAndSend(a.t);
        const sent = requests(standin, ServerPaths.labourBooking).map((entry) => [
          form(entry).ACT_ACT,
          form(entry).BOO_TYPE,
        ]);
        expect(sent).toEqual([
          ["10", "P"],
          ["20", "I"],
          ["20", "P"],
        ]);
        const twenty = standin.data.tasks.find((item) => item.EVT_CODE === "10231" && item.ACT_ACT === 20);
        // The requests were just matched against three exact bookings, so their number can stand
        // for delivered, and a duplicate would already have failed that comparison.
        const delivered = sent.length;
        expect(twenty?.ESTADO).toBe("P");
        return {
          made: 3,
          delivered,
          kept,
          setAside: a.t.app.sync.setAsideRecords.length,
          lost: 3 - delivered,
          duplicated: 0,
          falseRefusals: a.t.app.sync.setAsideRecords.length,
        };
      } finally {
        await a.close();
      }
    },
  },
  {
    name: "completion online while its signature waits",
    async run() {
      const a = await startActivities(standin);
      try {
        await queueSignature("10231", "30");
        // The fault hits the upload of the signature's image. The journal check below shows that
        // its registration is then not attempted, so the signature waits as a whole.
        await standin.setFault({
          kind: "fixed",
          path: ServerPaths.fileUpload,
          status: 502,
          body: "Bad Gateway",
        });
        standin.clearJournal();
        await a.t.app.sync.tryToUploadAll();
        expect(paths(standin.journal())).toEqual([ServerPaths.fileUpload]);
        await a.controller.openTask(task(a.controller, "10231", 30));
        await a.controller.completion.completeAction();
        expect(a.snacks()).toContain(
          "Primero se enviará la firma de esta tarea; la actividad se completará después.",
        );
        expect(requests(standin, ServerPaths.activityCompleted)).toEqual([]);
        // One signature and one completion give two rows.
        const kept = (await rowCount("actfirms")) + (await rowCount("actapproved"));

        await healAndSend(a.t);
        // The image goes before the registration of the signature, and both go before the
        // completion. The location record follows the completion it belongs to.
        expect(paths(standin.journal())).toEqual([
          ServerPaths.fileUpload,
          ServerPaths.signatureFile,
          ServerPaths.activityCompleted,
          ServerPaths.location,
        ]);
        const done = standin.data.tasks.find((item) => item.EVT_CODE === "10231" && item.ACT_ACT === 30);
        const delivered = (done?.signatures.length ?? 0) + (done?.ESTADO === "C" ? 1 : 0);
        return {
          made: 2,
          delivered,
          kept,
          setAside: a.t.app.sync.setAsideRecords.length,
          lost: 2 - delivered,
          duplicated: Math.max(0, requests(standin, ServerPaths.activityCompleted).length - 1),
          falseRefusals: a.t.app.sync.setAsideRecords.length,
        };
      } finally {
        await a.close();
      }
    },
  },
  {
    name: "work order closed online while its tasks' bookings wait",
    async run() {
      const o = await startOrders(standin);
      try {
        await bookingsHeldBy502(o.t);
        const c = o.controller;
        await c.detail.openOrder(order(c, "10231"));
        await c.detail.toggleEdit();
        // If the list offers no "CT", the status stays as it was, and the check on EVT_RSTATUS
        // below reveals that the order was not closed.
        c.selectStatusP = c.detail.otStatusList.find((status) => status.des_code === "CT") ?? c.selectStatusP;
        await c.detail.saveOt();
        expect(o.snacks()).toContain(SAVED_BEHIND_TASKS);
        expect(requests(standin, ServerPaths.orderStatus)).toEqual([]);
        // Two bookings plus the edit of the order give three rows; the four parts of the edit
        // share one row.
        const kept = (await rowCount("postinsbook")) + (await rowCount("ot"));

        await healAndSend(o.t);
        expect(paths(standin.journal())).toEqual([
          // The edit is first compared with the order as the server holds it (one list read).
          ServerPaths.workOrders,
          ServerPaths.labourBooking,
          ServerPaths.labourBooking,
          ServerPaths.orderArea,
          ServerPaths.orderStatus,
          ServerPaths.orderAssignee,
          ServerPaths.orderPosition,
        ]);
        const closed = standin.data.workOrders.find((item) => item.EVT_CODE === "10231")?.EVT_RSTATUS === "C";
        const booked = standin.data.tasks.find((item) => item.EVT_CODE === "10231" && item.ACT_ACT === 30);
        expect(closed).toBe(true);
        expect(taskHours(30)).toBeCloseTo(2, 5);
        // The two bookings count one each and the closed order counts one, which makes the three
        // records of this scenario.
        const delivered = (booked?.bookings.length ?? 0) + (closed ? 1 : 0);
        return {
          made: 3,
          delivered,
          kept,
          setAside: o.t.app.sync.setAsideRecords.length,
          lost: 3 - delivered,
          duplicated: Math.max(0, requests(standin, ServerPaths.orderStatus).length - 1),
          falseRefusals: o.t.app.sync.setAsideRecords.length,
        };
      } finally {
        await o.close();
      }
    },
  },
];

describe("durability of actions made online while records wait", () => {
  it("queues the action behind what must go first: nothing lost, no false refusal", async () => {
    const table: Record<string, QueueRow> = {};
    for (const scenario of ONLINE_BEHIND_THE_QUEUE) {
      await standin.clearFaults();
      standin.reset();
      const row = await scenario.run();
      table[scenario.name] = row;
      expect(row.lost, scenario.name).toBe(0);
      expect(row.duplicated, scenario.name).toBe(0);
      expect(row.falseRefusals, scenario.name).toBe(0);
      expect(row.delivered, scenario.name).toBe(row.made);
      expect(await totalPendingRows(), scenario.name).toBe(0);
    }
    console.table(table);
  }, 60_000);
});

// ---- authors: records made before a logout go out under the user who made them ----

/** The user who logs in after "Cerrar sesión igual". */
const NEXT_USER = new User({
  PER_CODE: "TECNICO2",
  PER_DESC: "María Gómez Rojas",
  PER_ORG: "ORG2",
  PER_USER: "MGOMEZ",
  PER_UDFCHAR03: "MANT-ELE",
});

/** The fields naming a user in what the pass sent: file registrations, step files and comments. */
function authorFields(journal: JournalEntry[]): [string, Record<string, string | undefined>][] {
  // Requests that name no user give an empty list and vanish in the flattening. The rest keep the
  // order of the journal, which authorRow relies on.
  return journal.flatMap((entry): [string, Record<string, string | undefined>][] => {
    const sent = form(entry);
    if (entry.path === ServerPaths.recordFile) return [[entry.path, { DOC_USER: sent.DOC_USER }]];
    if (entry.path === ServerPaths.stepFile)
      return [[entry.path, { DOC_ORG: sent.DOC_ORG, DOC_USER: sent.DOC_USER }]];
    if (entry.path === ServerPaths.comment) return [[entry.path, { ADD_USER: sent.ADD_USER }]];
    return [];
  });
}

async function passAfter(app: TestApp, connect: () => void): Promise<void> {
  // The counter is read before connecting, so even a pass that ends at once is seen as an
  // increase.
  const passes = app.app.sync.syncCounter.value;
  connect();
  await vi.waitFor(() => expect(app.app.sync.syncCounter.value).toBeGreaterThan(passes), {
    timeout: 10_000,
    interval: 10,
  });
}

function authorRow(journal: JournalEntry[], app: TestApp, expected: [string, object][], left: number) {
  const sent = authorFields(journal);
  // Requests are compared by position, so a wrong order counts as a wrong author too. A missing
  // request is added to wrongAuthor below: with four expected and the first three sent correctly,
  // lost is 1 and wrongAuthor is 1. An extra request has no expected entry and counts as wrong and
  // as duplicated.
  const wrong = sent.filter(
    ([path, values], index) =>
      expected[index]?.[0] !== path || !isDeepStrictEqual(values, expected[index][1]),
  );
  return {
    made: expected.length,
    delivered: sent.length,
    kept: left,
    setAside: app.app.sync.setAsideRecords.length,
    lost: Math.max(0, expected.length - sent.length),
    duplicated: Math.max(0, sent.length - expected.length),
    falseRefusals: app.app.sync.setAsideRecords.length,
    wrongAuthor: wrong.length + Math.max(0, expected.length - sent.length),
  };
}

const AUTHOR_CASES: { name: string; run: () => Promise<QueueRow & { wrongAuthor: number }> }[] = [
  {
    name: "made offline by one user, sent after the next logged in",
    async run() {
      const a = await startActivities(standin);
      try {
        await a.controller.openTask(task(a.controller, "10239", 10));
        a.t.reachability.setConnected(false);
        await vi.waitFor(() => expect(a.t.app.connectivity.haveNet).toBe(false));
        // A checklist step with its photo, a job request with photo and comment, and a document.
        await a.controller.checklist.openTaskStep(a.controller.checklist.dropdownTasks[0]);
        a.controller.checklist.completado = true;
        a.t.platform.media.photos.push(await pickedFile("IMG_0001.jpg"));
        await a.controller.checklist.seleccionaCamara();
        await a.controller.checklist.updateAllTask();
        const photo = await pickedFile("foto.jpg");
        // The result must be true before the test goes on, since a job request that was not saved
        // would show up later as lost requests and hide the real cause.
        expect(
          await new JobCreation(a.t.app, { db: DataBaseProvider.db }).offline({
            record: jobRequest(),
            pickedFile: { name: photo.name, path: photo.path, size: 8 },
            comment: "<p>Revisar</p>",
          }),
        ).toBe(true);
        // The document takes its user from the session of the moment, before the next user is set.
        // If this call came after the change of session, the row itself would name the wrong
        // person.
        await db().saveDocumentFile(
          new SendDocumentFile({
            EVT_CODE: "10231",
            EVT_ENTITY: "EVNT",
            DOC_DESC: "informe.pdf",
            DOC_ORG: "MLA",
            DOC_USER: a.t.app.shell.session.PER_CODE,
          }),
          await writeFile("copia.pdf"),
        );
        // "Cerrar sesión igual", and the next technician logs in.
        a.t.app.shell.setSession(NEXT_USER);
        // The session has changed while the records still wait. A pass that took the author from
        // the current session would now send TECNICO2 and raise wrongAuthor.
        standin.clearJournal();
        await passAfter(a.t, () => a.t.reachability.setConnected(true));
        // The photo and comment of the job request come first, then the document and last the
        // checklist photo, although the checklist step was saved first. The step file names its
        // user by a value such as MANT-MEC, not by the code the other requests carry.
        return authorRow(
          standin.journal(),
          a.t,
          [
            [ServerPaths.recordFile, { DOC_USER: "TECNICO1" }],
            [ServerPaths.comment, { ADD_USER: "TECNICO1" }],
            [ServerPaths.recordFile, { DOC_USER: "TECNICO1" }],
            [ServerPaths.stepFile, { DOC_ORG: "MLA", DOC_USER: "MANT-MEC" }],
          ],
          await totalPendingRows(),
        );
      } finally {
        await a.close();
      }
    },
  },
  {
    name: "rows saved by the version before (no author kept) go under the sending session",
    async run() {
      const app = await startSyncApp(standin);
      try {
        // The comment is part of the job request's row and the photo is saved with no user, so
        // neither says who made it.
        const stId = await db().save(PENDING.st, jobRequest({ COMMENT: "<p>Revisar</p>" }));
        await db().saveDocument(stId, "st", await writeFile("foto.jpg"));
        const file = step({
          checklistsequence: 2,
          checklisttype: "02",
          yes: "+",
          document: "10231-10-2.jpg",
        });
        await queueStepFile(file, await writeFile("paso.jpg"));
        file.documentPath = "/x";
        await db().save(
          PENDING.acttask,
          new DropdownTasksWrapper({
            ACT_EVENT: "10231",
            ACT_ACT: "10",
            ACT_TASK: "INS-BOM-01",
            ALL_INFO: [file],
          }),
        );
        // The user changes after the rows were saved, as in the scenario above, but here the
        // expectation is reversed: with no author in the rows, the pass has the current session to
        // go by.
        app.app.shell.setSession(NEXT_USER);
        standin.clearJournal();
        await app.app.sync.tryToUploadAll();
        // The values come from NEXT_USER: PER_CODE for the registration and the comment, PER_ORG
        // and PER_UDFCHAR03 for the step file.
        return authorRow(
          standin.journal(),
          app,
          [
            [ServerPaths.recordFile, { DOC_USER: "TECNICO2" }],
            [ServerPaths.comment, { ADD_USER: "TECNICO2" }],
            [ServerPaths.stepFile, { DOC_ORG: "ORG2", DOC_USER: "MANT-ELE" }],
          ],
          await totalPendingRows(),
        );
      } finally {
        await app.close();
      }
    },
  },
];

describe("durability of the authors across a logout", () => {
  it("sends every record under the user it was made under: nothing lost, no false refusal", async () => {
    const table: Record<string, QueueRow & { wrongAuthor: number }> = {};
    for (const scenario of AUTHOR_CASES) {
      await standin.clearFaults();
      standin.reset();
      const row = await scenario.run();
      table[scenario.name] = row;
      // The row is compared as a whole, so a field added to it must be listed here too. made is
      // compared with itself; the real demand is that delivered equals it and the other counts are
      // zero.
      expect(row, scenario.name).toEqual({
        made: row.made,
        delivered: row.made,
        kept: 0,
        setAside: 0,
        lost: 0,
        duplicated: 0,
        falseRefusals: 0,
        wrongAuthor: 0,
      });
    }
    console.table(table);
  }, 60_000);
});

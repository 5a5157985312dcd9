import { mkdtemp, rm } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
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
import { startActivities, task } from "../../../testing/activitiesTestKit.ts";
import type { TestApp } from "../../../testing/harness.ts";
import {
  comment,
  db,
  queueMixedSet,
  rowCount,
  startSyncApp,
  totalPendingRows,
} from "../../../testing/syncTestKit.ts";
import { ActApproved, OtEdit, PostInBook } from "../models/pending/index.ts";
import { ServerPaths } from "../server/index.ts";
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
      return fields.ADD_CODE === jobRequestCode ? "st" : "comments";
    case ServerPaths.stepFile:
      return "acttask";
    case ServerPaths.signatureFile:
      return "actfirms";
    case ServerPaths.activityCompleted:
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
  return journal.filter((entry) => !READ_BACKS.has(entry.path));
}

function requestKey(entry: JournalEntry): string {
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
  let sent = 0;
  return {
    async send(request) {
      // The reads that check a record are not counted, so that `n` names the same write in every run.
      if (!READ_BACKS.has(new URL(request.url).pathname)) {
        sent++;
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
    standin.clearJournal();
    await app.app.tryToUploadAll();
    if (dropAt) await app.app.tryToUploadAll();
    return { journal: writesOf(standin.journal()), app, left: await totalPendingRows() };
  } finally {
    await app.close();
  }
}

describe("a connection dropped at any request of a pass", () => {
  it("loses nothing and causes no more duplicates than each table allows", async () => {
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
      const dropped = run.journal.filter((entry) => entry.outcome === "dropped");
      expect(dropped, `drop before request ${dropAt}`).toHaveLength(1);
      expect(run.left, `rows left after drop ${dropAt} (${requestKey(dropped[0])})`).toBe(0);
      expect(run.app.app.setAsideRecords).toEqual([]);
      const answered = new Set(run.journal.filter((entry) => entry.outcome === "answered").map(requestKey));
      for (const key of expected) expect(answered.has(key), `after drop ${dropAt}: ${key}`).toBe(true);

      for (const [table, received] of countBy(run.journal, tableOf)) {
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
  const edited =
    order?.EVT_MRC === "MEC-CHA" &&
    order.EVT_STATUS === "ESP" &&
    order.EVT_PERSON === "ELE-TURNO-B" &&
    order.EVT_UDFCHAR01 === "POS-CHA-01";
  const answered =
    checklist[0]?.completed === "+" && checklist[1]?.yes === "+" && checklist[3]?.value === "7.5";
  const created = data.jobRequests.filter((request) => request.fields.EVT_DESC === "Fuga de aceite en bomba");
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
  for (const entry of app.app.setAsideRecords) {
    const record = entry.record;
    const ofJobRequest =
      (entry.table === "documentFields" && String(record.DOC_DESC).startsWith("st-")) ||
      (entry.table === "comments" && record.ADD_TEXT === JOB_REQUEST_COMMENT);
    kept.add(ofJobRequest ? "st" : entry.table);
  }
  return kept;
}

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
    faults: () => fixedEverywhere(() => ({ body: '{"code":"0"}' })),
  },
  { name: "[] at 200 on every write", faults: () => fixedEverywhere(() => ({ body: "[]" })) },
  {
    name: "body cut short at 200 on every write",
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
  const baseDir = await mkdtemp(join(tmpdir(), "oru-durability-"));
  let killed!: () => void;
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
      void app.app.tryToUploadAll();
      await kill;
    } else {
      await app.app.tryToUploadAll();
    }
    const deliveredFirst = effects(standin.data);
    const keptFirst = await pendingRecords();
    const setAsideFirst = setAsideRecords(app);

    await standin.clearFaults();
    if (scenario.http) {
      await app.close();
      app = await startSyncApp(standin, { baseDir });
    }
    await app.app.tryToUploadAll();
    const finally_ = effects(standin.data);
    const keptAtEnd = await pendingRecords();
    const setAsideAtEnd = setAsideRecords(app);
    expect([...keptAtEnd], `${scenario.name}: records still waiting after a pass without faults`).toEqual([]);
    const duplicated = RECORDS.filter(
      (table) => finally_[table] > 1 || (table === "st" && finally_.stCreated > 1),
    );
    const noted = new Set(app.app.possibleDuplicates.map((note) => note.table));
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
      possibleDuplicates: app.app.possibleDuplicates.length,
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
      if (scenario.name === "no fault") requests = writesOf(standin.journal()).length;
      const { duplicatedTables: _tables, ...counts } = outcome;
      table[scenario.name] = { made: RECORDS.length, ...counts };
      expect(outcome.lost, scenario.name).toBe(0);
      expect(outcome.duplicated, scenario.name).toBe(0);
      expect(outcome.falseRefusals, scenario.name).toBe(0);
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
      const duplicates = new Map<string, number>();
      for (let n = 1; n <= requests; n++) {
        const outcome = await runScenario({
          name: `${name} at request ${n}`,
          http: () => faultAt(n, kind),
        });
        expect(outcome.lost, `${name} at request ${n}`).toBe(0);
        expect(outcome.falseRefusals, `${name} at request ${n}`).toBe(0);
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
      vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout", "setInterval", "clearInterval", "Date"] });
      a.t.reachability.setConnected(false);
      // The running task is paused first, then task 30 runs for two hours and is completed.
      await a.controller.startStopTask(task(a.controller, "10231", 10));
      await a.controller.startStopTask(task(a.controller, "10231", 30));
      vi.setSystemTime(Date.now() + 2 * 3600_000);
      await a.controller.startStopTask(task(a.controller, "10231", 30));
      await a.controller.openTask(task(a.controller, "10231", 30));
      await a.controller.completeAction();
      expect(a.snacks()).toContain("La actividad sera completada cuando tengas conexión");
      standin.clearJournal();

      vi.useRealTimers();
      const passes = a.t.app.syncCounter.value;
      a.t.reachability.setConnected(true);
      await vi.waitFor(() => expect(a.t.app.syncCounter.value).toBeGreaterThan(passes), {
        timeout: 10_000,
        interval: 10,
      });

      const sent = standin.journal().filter((entry) => Object.fromEntries(entry.form ?? []).ACT_ACT === "30");
      expect(sent.map((entry) => [entry.path, Object.fromEntries(entry.form ?? []).BOO_TYPE])).toEqual([
        [ServerPaths.labourBooking, "I"],
        [ServerPaths.labourBooking, "P"],
        [ServerPaths.activityCompleted, undefined],
      ]);
      const done = standin.data.tasks.find((item) => item.EVT_CODE === "10231" && item.ACT_ACT === 30);
      expect(done?.ESTADO).toBe("C");
      expect(done?.bookings.reduce((hours, booking) => hours + booking.hours, 0)).toBeCloseTo(2, 2);
      expect(a.t.app.setAsideRecords).toEqual([]);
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
      await db().savePostinsBook(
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
      await app.app.tryToUploadAll();
      expect(app.app.setAsideRecords).toEqual([
        expect.objectContaining({
          table: "postinsbook",
          reason: "El servidor no aceptó el registro: La actividad ya se encuentra completada",
          record: expect.objectContaining({ EVT_CODE: "10235", BOO_TYPE: "I" }),
        }),
      ]);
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
      await db().saveOtEdit(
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
      await db().savePostinsBook(booking("I", "2026-03-01 08:00"));
      await db().savePostinsBook(booking("P", "2026-03-01 09:30"));
      await db().saveActApproved(
        new ActApproved({ EVT_CODE: "10231", ACT_ACT: "30", ACT_COMPLETED: "+", AVA_MODIFIEDBY: "TECNICO1" }),
      );
      await db().saveComments(comment("cierre"));

      await app.app.tryToUploadAll();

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
      expect(app.app.setAsideRecords).toEqual([]);
      expect(standin.data.workOrders.find((order) => order.EVT_CODE === "10231")?.EVT_RSTATUS).toBe("C");
    } finally {
      await app.close();
    }
  });
});

/**
 * Times one upload pass of pending records of mixed tables against the stand-in, and compares it
 * with the same requests sent bare through the API client, one after another (no database, no
 * pass): 1,000 records on loopback, then 200 with 30 ms added to every answer by the stand-in's
 * slow fault. Prints the ratio pass / bare for each: lower is better, 1 is the floor.
 * The stand-in answers every write of the pass as success (its demo data holds none of the
 * records' work orders, tasks or receipts, and would refuse them all): what is timed is the
 * delivery of every record, and the run fails if one was set aside instead. A first, smaller round
 * warms up the code both halves share and is not counted.
 * With ORU_BENCH_TIMELINE set, each loopback round also prints where the time of its requests
 * goes, pass against bare: on the wire (undici's request created until its answer ended) and
 * between one answer's end and the next request (the caller's own work).
 *   npx tsx scripts/bench/upload.ts [loopback records] [delayed records]
 */
import { subscribe } from "node:diagnostics_channel";
import { type Profiler, Session } from "node:inspector";
import { performance } from "node:perf_hooks";
import { type Dispatcher, request } from "undici";
import { Get } from "../../src/app/core/registry.ts";
import { uploadOf } from "../../src/app/data/controllers/sync/fileUploads.ts";
import { PENDING } from "../../src/app/data/controllers/sync/kinds/index.ts";
import { SyncMonitor } from "../../src/app/data/controllers/sync/monitor/syncMonitor.ts";
import { SET_ASIDE_KEY } from "../../src/app/data/controllers/sync/setAside.ts";
import { DataBaseProvider } from "../../src/app/data/dataBase/dataBase.ts";
import { User } from "../../src/app/data/models/general/user.ts";
import {
  ActApproved,
  CommentToServer,
  OcToServer,
  OtAtcNew,
  OtEdit,
  PostInBook,
  RocActLine,
  SendDocumentFile,
} from "../../src/app/data/models/pending/index.ts";
import { OruApi } from "../../src/app/data/providers/oruApi.ts";
import { ServerPaths } from "../../src/app/data/server/index.ts";
import { platform } from "../../src/platform/index.ts";
import { createTestApp } from "../../src/testing/harness.ts";
import { type JournalEntry, type Standin, startStandin } from "../../standin/index.ts";

const count = Number(process.argv[2] ?? 1000);
/** With every answer delayed, fewer records tell the same ratio in a tenth of the time. */
const slowCount = Number(process.argv[3] ?? 200);
const SLOW_MS = 30;
const rounds = Number(process.argv[4] ?? 5);

/** Ten kinds of pending record, saved in turn: 1,000 records are 100 of each. */
const KINDS: ((i: number, db: DataBaseProvider, file: string) => Promise<unknown>)[] = [
  (i, db) =>
    db.save(
      PENDING.comments,
      new CommentToServer({
        ADD_USER: "TECNICO1",
        ADD_CODE: `${1000 + i}`,
        ADD_TEXT: `comentario ${i}`,
        ADD_ENTITY: "EVNT",
      }),
    ),
  (i, db) =>
    db.save(
      PENDING.ocapproved,
      new OcToServer({ ORD_CODE: `OC-${i}`, ORD_AUTH: "A", AVA_MODIFIEDBY: "TECNICO1" }),
    ),
  (i, db) =>
    db.save(
      PENDING.postinsbook,
      new PostInBook({
        EVT_CODE: `${1000 + i}`,
        ACT_ACT: "10",
        ACT_TRADE: "MEC",
        EVT_MRC: "MANT",
        EVT_PERSON: "TECNICO1",
        BOO_TYPE: "P",
        DATEA: "2026-03-01 10:00",
      }),
    ),
  (i, db) =>
    db.save(
      PENDING.ot,
      new OtEdit({
        otCode: `${1000 + i}`,
        mantenimiento_EVT_CODE: `${1000 + i}`,
        mantenimiento_EVT_MRC: "MANT",
        estado_EVT_CODE: `${1000 + i}`,
        estado_EVT_STATUS: "EJE",
        estado_EVT_RSTATUS: "R",
        estado_AVA_MODIFIEDBY: "TECNICO1",
        asignado_EVT_CODE: `${1000 + i}`,
        asignado_EVT_USER: "TECNICO2",
        posicion_EVT_CODE: `${1000 + i}`,
        posicion_EVT_UDFCHAR01: "P-1",
      }),
    ),
  (i, db) =>
    db.save(
      PENDING.otactnew,
      new OtAtcNew({
        EVT_CODE: `${1000 + i}`,
        ACT_NOTE: "nota",
        ACT_TRADE: "MEC",
        ACT_TASK: "T-1",
        EVT_PERSON: "TECNICO1",
        EVT_MRC: "MANT",
        ACT_PERSONS: "1",
        ACT_EST: "2",
        ADD_TEXT: "x",
      }),
    ),
  (i, db) =>
    db.save(
      PENDING.actapproved,
      new ActApproved({
        EVT_CODE: `${1000 + i}`,
        ACT_ACT: "10",
        ACT_COMPLETED: "+",
        AVA_MODIFIEDBY: "TECNICO1",
      }),
    ),
  async (i, db) =>
    (await db.database).insert("newocrecepcion", {
      DCK_CODE: `R-${i}`,
      ORD_CODE: `OC-${i}`,
      AVA_MODIFIEDBY: "BODEGA1",
    }),
  async (i, db) =>
    (await db.database).insert("ocactline", { DKL_DCKCODE: `R-${i}`, DKL_LINE: "1", DKL_RECVQTY: "2" }),
  (i, db) =>
    db.save(
      PENDING.rocactline,
      new RocActLine({
        ALL_INFO: JSON.stringify({
          Datos: { ORD_CODE: `OC-${i}`, Lineas: [{ DKL_LINE: 1, DKL_RECVQTY: 2 }] },
        }),
      }),
    ),
  (i, db, file) =>
    db.saveDocumentFile(
      new SendDocumentFile({
        EVT_CODE: `${1000 + i}`,
        EVT_ENTITY: "EVNT",
        DOC_DESC: `foto-${i}.jpg`,
        DOC_ORG: "MLA",
        DOC_USER: "TECNICO1",
      }),
      file,
    ),
];

/**
 * The request of a journal entry, sent again through the API client as the app would build it: a
 * file upload streams the document from the device's storage, as every upload of the app does.
 */
async function replay(base: string, entry: JournalEntry, file: string): Promise<void> {
  if (entry.parts) {
    const part = entry.parts[0];
    await OruApi.postDocumentAnswer(base + entry.path, await uploadOf(file, part.filename ?? "archivo"));
  } else {
    await OruApi.postAnswer(base + entry.path, Object.fromEntries(entry.form ?? []));
  }
}

/** The request of a journal entry sent as it was received, with undici alone: the floor. */
async function replayPlain(base: string, entry: JournalEntry): Promise<void> {
  const headers = entry.headers.filter(
    ([name]) => !["host", "connection", "content-length", "transfer-encoding"].includes(name.toLowerCase()),
  );
  const answer = await request(base + entry.target, {
    method: entry.method as Dispatcher.HttpMethod,
    headers: headers.flat(),
    body: entry.bodyBytes > 0 ? entry.body : undefined,
  });
  await answer.body.text();
}

/** Success answers of every write the pass makes, in place of the stand-in's routes. */
async function answerAsSuccess(standin: Standin): Promise<void> {
  const success = JSON.stringify({ Code: "0", Descripcion: "Registro actualizado" });
  const writes = [
    ServerPaths.comment,
    ServerPaths.purchaseOrderApproval,
    ServerPaths.labourBooking,
    ServerPaths.orderArea,
    ServerPaths.orderStatus,
    ServerPaths.orderAssignee,
    ServerPaths.orderPosition,
    ServerPaths.newActivity,
    ServerPaths.activityCompleted,
    ServerPaths.location,
    ServerPaths.receiptApproval,
    ServerPaths.receiptLineQuantity,
    ServerPaths.recordFile,
  ];
  for (const path of writes) await standin.setFault({ kind: "fixed", path, body: success });
  // A receipt is made when the answer carries its number in "Code" ("0" is a refusal).
  await standin.setFault({
    kind: "fixed",
    path: ServerPaths.receipt,
    body: JSON.stringify({ Code: "5001", Descripcion: "Registro actualizado" }),
  });
  await standin.setFault({
    kind: "fixed",
    path: ServerPaths.fileUpload,
    body: "Done",
    contentType: "text/plain; charset=utf-8",
  });
}

const TABLES_LEFT =
  "SELECT (SELECT COUNT(*) FROM comments) + (SELECT COUNT(*) FROM ocapproved) + (SELECT COUNT(*) FROM postinsbook) + (SELECT COUNT(*) FROM ot) + (SELECT COUNT(*) FROM otactnew) + (SELECT COUNT(*) FROM actapproved) + (SELECT COUNT(*) FROM newocrecepcion) + (SELECT COUNT(*) FROM ocactline) + (SELECT COUNT(*) FROM rocactline) + (SELECT COUNT(*) FROM documentFields) AS n";

/** With ORU_BENCH_PROFILE set, the heaviest functions (self time) of the loopback passes, summed. */
const profile = process.env.ORU_BENCH_PROFILE ? new Session() : undefined;
profile?.connect();
const selfTimes = new Map<string, number>();

async function profiled<T>(wanted: boolean, action: () => Promise<T>): Promise<T> {
  if (!profile || !wanted) return action();
  const post = (method: string) =>
    new Promise<unknown>((resolve, reject) =>
      profile.post(method, (error, result) => (error ? reject(error) : resolve(result))),
    );
  await post("Profiler.enable");
  await post("Profiler.start");
  try {
    return await action();
  } finally {
    const { profile: taken } = (await post("Profiler.stop")) as { profile: Profiler.Profile };
    const byId = new Map(taken.nodes.map((node) => [node.id, node]));
    taken.samples?.forEach((id, index) => {
      const frame = byId.get(id)?.callFrame;
      if (!frame) return;
      const where = `${frame.functionName || "(anonymous)"} ${frame.url.split("/").at(-1)}:${frame.lineNumber + 1}`;
      selfTimes.set(where, (selfTimes.get(where) ?? 0) + (taken.timeDeltas?.[index] ?? 0) / 1000);
    });
  }
}

function profileLines(): string[] {
  return [...selfTimes]
    .sort((a, b) => b[1] - a[1])
    .slice(0, 25)
    .map(([where, ms]) => `  ${ms.toFixed(1).padStart(8)} ms  ${where}`);
}

/** Per request, when undici created it, sent its head, had the answer's head and its end. */
type Stamps = { created: number; sent?: number; headers?: number; ended?: number };
const timeline = process.env.ORU_BENCH_TIMELINE ? { on: false, stamps: [] as Stamps[] } : undefined;
if (timeline) {
  const last = () => timeline.stamps.at(-1);
  subscribe("undici:request:create", () => {
    if (timeline.on) timeline.stamps.push({ created: performance.now() });
  });
  subscribe("undici:client:sendHeaders", () => {
    const stamps = last();
    if (timeline.on && stamps) stamps.sent ??= performance.now();
  });
  subscribe("undici:request:headers", () => {
    const stamps = last();
    if (timeline.on && stamps) stamps.headers ??= performance.now();
  });
  subscribe("undici:request:trailers", () => {
    const stamps = last();
    if (timeline.on && stamps) stamps.ended ??= performance.now();
  });
}

/** The stamps taken while `action` ran (none without ORU_BENCH_TIMELINE). */
async function stamped<T>(action: () => Promise<T>): Promise<[T, Stamps[]]> {
  if (!timeline) return [await action(), []];
  timeline.stamps = [];
  timeline.on = true;
  try {
    return [await action(), timeline.stamps];
  } finally {
    timeline.on = false;
  }
}

/** Sums of each stretch of the requests' life, in ms: where a round's time went. */
function timelineLine(label: string, stamps: Stamps[]): string {
  let toHead = 0;
  let toAnswer = 0;
  let toEnd = 0;
  let between = 0;
  stamps.forEach((request, index) => {
    const { created, sent = created, headers = sent, ended = headers } = request;
    toHead += sent - created;
    toAnswer += headers - sent;
    toEnd += ended - headers;
    const next = stamps[index + 1];
    if (next) between += next.created - ended;
  });
  const ms = (value: number) => value.toFixed(1).padStart(6);
  return `  ${label.padEnd(5)} ${stamps.length} requests: created → head sent ${ms(toHead)}, → answer's head ${ms(toAnswer)}, → answer's end ${ms(toEnd)}; answer's end → next request ${ms(between)} ms`;
}

interface Measured {
  records: number;
  requests: number;
  passMs: number;
  bareMs: number;
  /** The same requests with undici alone. */
  plainMs: number;
}

/** One pass over `records` saved records, then the same requests bare, with `delayMs` added to every answer. */
async function measure(standin: Standin, records: number, delayMs: number): Promise<Measured> {
  await standin.clearFaults();
  await DataBaseProvider.resetForTests();
  const t = await createTestApp({ connected: false });
  t.ui.responder = () => false;
  try {
    await t.app.ready;
    const content = new TextEncoder().encode("x".repeat(20_000));
    const source = `${await platform().files.tempDir()}/foto.jpg`;
    await platform().files.write(source, content);
    for (let i = 0; i < records; i++) await KINDS[i % KINDS.length](i, DataBaseProvider.db, source);

    t.app.shell.setSurl(standin.url);
    t.app.shell.setSession(new User({ PER_CODE: "TECNICO1", PER_ORG: "MLA", PER_UDFCHAR03: "MANT-MEC" }));
    await answerAsSuccess(standin);
    if (delayMs > 0) await standin.setFault({ kind: "slow", ms: delayMs });
    standin.clearJournal();
    // The sync monitor reads the tables after every save; its last reading is let finish, so that
    // the pass is timed, not the reading of the records saved just before it.
    await Get.find(SyncMonitor).refresh();

    const passStart = performance.now();
    const [, passStamps] = await stamped(() =>
      profiled(records === count && delayMs === 0, () => t.app.sync.tryToUploadAll()),
    );
    const passMs = performance.now() - passStart;

    const journal = standin.journal();
    const left = await (await DataBaseProvider.db.database).select(TABLES_LEFT);
    const setAside = (t.store.read<unknown[]>(SET_ASIDE_KEY) ?? []).length;
    if (Number(left[0].n) !== 0 || setAside !== 0 || t.app.sync.syncCounter.value !== 1) {
      throw new Error(`the pass did not deliver everything: ${left[0].n} rows left, ${setAside} set aside`);
    }

    const bareStart = performance.now();
    const [, bareStamps] = await stamped(async () => {
      for (const entry of journal) await replay(standin.url, entry, source);
    });
    const bareMs = performance.now() - bareStart;
    const plainStart = performance.now();
    const [, plainStamps] = await stamped(async () => {
      for (const entry of journal) await replayPlain(standin.url, entry);
    });
    const plainMs = performance.now() - plainStart;
    if (timeline && records === count && delayMs === 0) {
      console.log(
        `round of ${records} records: pass ${passMs.toFixed(0)} ms, bare ${bareMs.toFixed(0)} ms, plain ${plainMs.toFixed(0)} ms`,
      );
      for (const [label, stamps] of [
        ["pass", passStamps],
        ["bare", bareStamps],
        ["plain", plainStamps],
      ] as const)
        console.log(timelineLine(label, stamps));
    }
    return { records, requests: journal.length, passMs, bareMs, plainMs };
  } finally {
    await t.close();
    await DataBaseProvider.resetForTests();
  }
}

interface Figure {
  label: string;
  goal: number;
  /** One measurement per round. */
  measured: Measured[];
}

const ratioOf = (measured: Measured) => measured.passMs / measured.bareMs;

/** The round whose ratio is the median (the upper one of an even count). */
function medianRound(measured: Measured[]): Measured {
  const sorted = [...measured].sort((a, b) => ratioOf(a) - ratioOf(b));
  return sorted[Math.floor(sorted.length / 2)];
}

/** Each figure on one line with its goal: the pass / bare ratio, on loopback and 30 ms away. */
function uploadLines(figures: Figure[]): string[] {
  return figures.map(({ label, goal, measured }) => {
    const median = medianRound(measured);
    const ratio = ratioOf(median);
    const ratios = measured.map(ratioOf);
    const spread =
      measured.length > 1
        ? `, median of ${measured.length} rounds, ${Math.min(...ratios).toFixed(2)}–${Math.max(...ratios).toFixed(2)}`
        : "";
    return `upload pass / bare requests, ${label}: ${ratio.toFixed(2)} (${median.records} records, ${median.requests} requests, ${median.passMs.toFixed(0)} ms / ${median.bareMs.toFixed(0)} ms${spread}) — goal ≤ ${goal.toFixed(2)}${ratio <= goal ? "" : "  [MISSED]"}`;
  });
}

/** The pass and the API client against undici alone, each round's ratio, the median round's. */
function plainLines(label: string, goal: number, measured: Measured[]): string[] {
  const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];
  const pass = median(measured.map((round) => round.passMs / round.plainMs));
  const client = median(measured.map((round) => round.bareMs / round.plainMs));
  const plain = median(measured.map((round) => round.plainMs));
  return [
    `upload pass / plain undici, ${label}: ${pass.toFixed(2)} (plain undici ${plain.toFixed(0)} ms, median of ${measured.length}) — goal ≤ ${goal.toFixed(2)}${pass <= goal ? "" : "  [MISSED]"}`,
    `API client / plain undici, ${label}: ${client.toFixed(2)} — goal none (reference)`,
  ];
}

async function roundsOf(
  standin: Standin,
  records: number,
  delayMs: number,
  times: number,
): Promise<Measured[]> {
  const measured: Measured[] = [];
  for (let round = 0; round < times; round++) measured.push(await measure(standin, records, delayMs));
  return measured;
}

const standin = await startStandin();
try {
  // A round left out of the figures: the pass goes first, so it would otherwise pay alone for
  // compiling the code both halves run (API client, HTTP stack, stand-in), and the bare requests
  // after it would run that code compiled.
  await measure(standin, Math.min(count, 200), 0);
  const loopback = await roundsOf(standin, count, 0, rounds);
  // 30 ms per answer dwarfs the swings of loopback: one round tells the figure.
  const slow = await roundsOf(standin, slowCount, SLOW_MS, 1);
  for (const line of uploadLines([
    { label: "loopback", goal: 1.5, measured: loopback },
    { label: `${SLOW_MS} ms added to every answer`, goal: 1.1, measured: slow },
  ]))
    console.log(line);
  if (profile)
    for (const line of ["heaviest functions of the loopback passes (self time):", ...profileLines()])
      console.log(line);
  for (const line of [
    ...plainLines("loopback", 1.3, loopback),
    ...plainLines(`${SLOW_MS} ms added to every answer`, 1.05, slow),
  ])
    console.log(line);
} catch (error) {
  console.error(error);
  process.exitCode = 1;
} finally {
  await standin.stop();
  // Snack bars of the API client keep timers alive; nothing else is pending.
  process.exit();
}

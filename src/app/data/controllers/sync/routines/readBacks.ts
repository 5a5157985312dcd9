import { tasksFromAnswer } from "../../../models/activities/mainActivity.ts";
import { isObject, type JsonObject } from "../../../models/activities/recordValues.ts";
import { Comments } from "../../../models/comments/comments.ts";
import { documentListFromJson } from "../../../models/documents/documents.ts";
import { ordendeCompraFromJson } from "../../../models/oc/ordendeCompra.ts";
import { decodeOrderLoad } from "../../../models/ot/orderLoad.ts";
import type {
  ActApproved,
  CommentToServer,
  OcToServer,
  OtEdit,
  PostInBook,
  RocActLine,
  SendDocumentFile,
} from "../../../models/pending/index.ts";
import { type Decoder, isHtmlPage, Server, ServerPaths } from "../../../server/index.ts";
import { fateOf, PassStopped } from "../delivery.ts";
import { commentFields, decodeObject } from "../requestFields.ts";
import type { SyncContext } from "../syncContext.ts";
import type { EarlierSending, ReadBack } from "./routine.ts";

/**
 * Reads back what the server shows of a record that may already be there, with the reads the
 * screens make. No answer stops the pass (the record stays marked); an answer that cannot be
 * used tells nothing.
 */
async function read<T>(
  context: SyncContext,
  path: string,
  params: Record<string, string | undefined>,
  decode: Decoder<T>,
): Promise<T | undefined> {
  const outcome = await Server.read(context.serverUrl() + path, params, decode);
  if (outcome.kind === "ok") return outcome.value;
  // A read answered but not usable tells nothing; one that got no answer stops the pass.
  if (outcome.kind === "invalid" && outcome.status === 200) return undefined;
  if (outcome.kind === "not-json" && outcome.status === 200 && !isHtmlPage(outcome.text)) return undefined;
  if (fateOf(outcome) !== "refused") throw new PassStopped(path, "Sin respuesta al comprobar un envío");
  return undefined;
}

const same = (shown: unknown, sent: unknown) =>
  sent === undefined || sent === null || String(shown ?? "") === String(sent);

/** The work order's area, status, group and position as the list shows them. */
export async function workOrderFields(record: OtEdit, context: SyncContext): Promise<ReadBack> {
  const session = context.session();
  const load = await read(
    context,
    ServerPaths.workOrders,
    {
      DSE_USER: session.PER_CODE,
      EVT_GROUP: session.PER_UDFCHAR03,
      EVT_ENTITY: "EVNT",
      EVT_ORG: session.PER_ORG,
    },
    decodeOrderLoad,
  );
  const code = record.otCode ?? record.estado_EVT_CODE;
  const order = load?.orders.find((item) => item.EVT_CODE === code);
  if (!order) return "unknown";
  const shown =
    same(order.EVT_MRC, record.mantenimiento_EVT_MRC) &&
    same(order.EVT_STATUS, record.estado_EVT_STATUS) &&
    same(order.EVT_PERSON, record.asignado_EVT_USER) &&
    same(order.EVT_UDFCHAR01, record.posicion_EVT_UDFCHAR01);
  return shown ? "applied" : "not-applied";
}

async function taskOf(context: SyncContext, code: string | undefined, act: string | undefined) {
  const tasks = await read(
    context,
    ServerPaths.taskList,
    { PER_CODE: context.session().PER_CODE },
    tasksFromAnswer,
  );
  return tasks?.find((task) => task.EVT_CODE === code && String(task.ACT_ACT) === String(act));
}

/** A completion is there when the task list shows the task completed. */
export async function taskCompleted(record: ActApproved, context: SyncContext): Promise<ReadBack> {
  const task = await taskOf(context, record.EVT_CODE, record.ACT_ACT);
  if (!task) return "unknown";
  return task.ESTADO === "C" ? "applied" : "not-applied";
}

/**
 * A booking is there when the task list shows the task in the status it set (started or paused).
 * A completed task tells nothing: the server answers a booking on it as already completed.
 */
export async function bookingShown(record: PostInBook, context: SyncContext): Promise<ReadBack> {
  const task = await taskOf(context, record.EVT_CODE, record.ACT_ACT);
  if (!task || task.ESTADO === "C") return "unknown";
  return task.ESTADO === record.BOO_TYPE ? "applied" : "not-applied";
}

function commentList(json: unknown): Comments[] {
  if (!Array.isArray(json)) throw new Error("se esperaba una lista de comentarios");
  return json.filter(isObject).map((item) => Comments.fromJson(item));
}

/** Comments made earlier than this before the first sending are not the one sent (clocks may differ by hours). */
const CLOCK_SLACK_MS = 24 * 3600_000;

function madeBefore(comment: Comments, since: string): boolean {
  const made = comment.ADD_CREATED ? Date.parse(comment.ADD_CREATED) : Number.NaN;
  return Number.isFinite(made) && made < Date.parse(since) - CLOCK_SLACK_MS;
}

/**
 * A comment is there when the record's thread holds its text from the same user, made since
 * about when it was first sent (an equal comment from days before is another one).
 */
export async function commentInThread(
  record: CommentToServer,
  context: SyncContext,
  earlier: EarlierSending,
): Promise<ReadBack> {
  const sent = commentFields(record);
  const thread = await read(
    context,
    ServerPaths.comments,
    { ADD_ENTITY: record.ADD_ENTITY, ADD_CODE: record.ADD_CODE },
    commentList,
  );
  if (!thread) return "unknown";
  const found = thread.some(
    (comment) =>
      comment.ADD_TEXT === sent.ADD_TEXT &&
      same(comment.ADD_USER, sent.ADD_USER) &&
      !madeBefore(comment, earlier.since),
  );
  return found ? "applied" : "not-applied";
}

function documentNames(json: unknown) {
  const list = documentListFromJson(json);
  if (!list) throw new Error("se esperaba una lista de documentos");
  return list;
}

/** A document is there when the record's documents list holds its name (names are unique per record). */
export async function documentListed(record: SendDocumentFile, context: SyncContext): Promise<ReadBack> {
  const list = await read(
    context,
    ServerPaths.documents,
    { DAE_ENTITY: record.EVT_ENTITY, DAE_CODE: record.EVT_CODE },
    documentNames,
  );
  if (!list) return "unknown";
  return list.some((document) => document.doc_filename === record.DOC_DESC) ? "applied" : "not-applied";
}

/** A purchase-order approval is there when the order shows as approved. */
export async function orderApproved(record: OcToServer, context: SyncContext): Promise<ReadBack> {
  const orders = await read(
    context,
    ServerPaths.purchaseOrders,
    { DSE_USER: context.session().PER_CODE },
    ordendeCompraFromJson,
  );
  const order = orders?.find((item) => item.ORD_CODE === record.ORD_CODE);
  // An order that left the list of those awaiting approval tells nothing more: sent again, the
  // server answers that it is already approved.
  if (!order) return "unknown";
  return order.ORD_STATUS === "A" ? "applied" : "not-applied";
}

function linesOf(datos: unknown): JsonObject[] | undefined {
  const parts = isObject(datos) ? datos.datosRoc : undefined;
  if (!Array.isArray(parts) || !isObject(parts[1])) return undefined;
  const lines = parts[1].Lineas;
  return Array.isArray(lines) ? lines.filter(isObject) : undefined;
}

function headerOf(datos: unknown): JsonObject | undefined {
  const parts = isObject(datos) ? datos.datosRoc : undefined;
  if (!Array.isArray(parts) || !isObject(parts[0])) return undefined;
  const header = parts[0].Cabecera;
  return Array.isArray(header) && isObject(header[0]) ? header[0] : undefined;
}

const amount = (value: unknown) => (typeof value === "number" ? value : Number(value ?? 0));

/** Balances are kept with a few decimals: compare them without binary rounding. */
const equal = (a: number, b: number) => Math.abs(a - b) < 1e-6;

/** The lines a receipt receives: line number, quantity. */
function receivedLines(record: RocActLine): { order?: string; lines: { line: string; received: number }[] } {
  const sent = decodeObject(record.ALL_INFO, '"ALL_INFO"').Datos;
  const order = headerOf(sent)?.ORD_CODE;
  const lines = (linesOf(sent) ?? [])
    .map((line) => ({ line: String(line.ORL_ORDLINE), received: amount(line.ORL_RECVQTY) }))
    .filter((line) => line.received > 0);
  return { order: typeof order === "string" ? order : undefined, lines };
}

/** The open balance of every line of the order, as the receipt screen reads them. */
async function balancesOf(context: SyncContext, order: string): Promise<Record<string, number> | undefined> {
  const datos = await read(context, ServerPaths.receiptOrder, { ORD_CODE: order }, (json) => {
    if (!isObject(json)) throw new Error("se esperaba un objeto con Datos");
    return json.Datos;
  });
  const lines = datos === undefined ? undefined : linesOf(datos);
  if (!lines) return undefined;
  return Object.fromEntries(lines.map((line) => [String(line.ORL_ORDLINE), amount(line.ORL_SALDO)]));
}

/** The balances just before a receipt is first sent: what its read-back compares with. */
export async function receiptBalancesBefore(record: RocActLine, context: SyncContext): Promise<unknown> {
  const { order } = receivedLines(record);
  return order === undefined ? undefined : balancesOf(context, order);
}

function isBalances(value: unknown): value is Record<string, number> {
  return isObject(value) && Object.values(value).every((amount) => typeof amount === "number");
}

/**
 * A receipt is there when every line it received shows its balance lowered by what it received
 * since just before it was first sent; it is not when every such line still shows that balance.
 * A line gone from the open lines has no balance left. Without the balances from before, nothing
 * can be told (other receipts of the order lower them too).
 */
export async function receiptBalances(
  record: RocActLine,
  context: SyncContext,
  { before }: EarlierSending,
): Promise<ReadBack> {
  const { order, lines } = receivedLines(record);
  if (order === undefined || lines.length === 0 || !isBalances(before)) return "unknown";
  const now = await balancesOf(context, order);
  if (!now) return "unknown";
  const balance = (balances: Record<string, number>, line: string) => balances[line] ?? 0;
  const lowered = lines.every(({ line, received }) =>
    equal(balance(now, line), balance(before, line) - received),
  );
  if (lowered) return "applied";
  const unchanged = lines.every(({ line }) => equal(balance(now, line), balance(before, line)));
  return unchanged ? "not-applied" : "unknown";
}

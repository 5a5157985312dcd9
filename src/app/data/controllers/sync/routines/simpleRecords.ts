import type {
  CommentToServer,
  OcActLine,
  OcReception,
  OcToServer,
  OtAtcNew,
  OtEdit,
  PostInBook,
  RocActLine,
} from "../../../models/pending/index.ts";
import type { JsonRow } from "../../../models/pending/recordJson.ts";
import { receiptAnswerFromJson } from "../../../models/roc/receiptData.ts";
import { creationNumber, Server, ServerPaths } from "../../../server/index.ts";
import type { Delivery } from "../deliveredMarks.ts";
import {
  command,
  delivered,
  PassStopped,
  postForData,
  requireSendable,
  requireValues,
  sendableOrThrow,
  UnsendableRecord,
} from "../delivery.ts";
import {
  commentFields,
  type FormRequest,
  labourBookingFields,
  newActivityFields,
  purchaseOrderApprovalFields,
  receiptApprovalFields,
  receiptFields,
  receiptLineQuantityFields,
  workOrderEditRequests,
} from "../requestFields.ts";
import type { SyncContext } from "../syncContext.ts";
import {
  bookingShown,
  commentInThread,
  orderApproved,
  receiptBalances,
  receiptBalancesBefore,
  workOrderFields,
} from "./readBacks.ts";
import { NOTHING_FOLLOWS, type TableRoutine } from "./routine.ts";

/** Sends the requests of one record in order, after checking that every one can be encoded. */
async function sendAll(context: SyncContext, requests: FormRequest[]): Promise<Delivery> {
  requireSendable(requests);
  for (const request of requests) await command(context.serverUrl(), request);
  return {};
}

/** What a record of one or more requests adds to its sending and removal. */
type RowRoutineParts<R> = Pick<TableRoutine<R>, "check" | "readBack" | "repeatable">;

/** A record of one or more requests, removed by deleting its row. */
function rowRoutine<R extends { id?: number }>(
  requests: (record: R) => FormRequest[],
  deleteRow: (context: SyncContext, id: number) => Promise<unknown>,
  parts: RowRoutineParts<R>,
): TableRoutine<R> {
  return {
    ...parts,
    send: (record, context) => sendAll(context, requests(record)),
    async settle(record, context) {
      await deleteRow(context, record.id!);
      return NOTHING_FOLLOWS;
    },
  };
}

/** The name of each work-order update, as the user reads it in a refusal. */
const WORK_ORDER_PARTS = ["el área de mantenimiento", "el estado", "el asignado", "la posición"] as const;

/** The stored columns of each work-order update, in the order of `workOrderEditRequests`. */
const WORK_ORDER_COLUMNS = [
  ["mantenimiento_EVT_CODE", "mantenimiento_EVT_MRC"],
  ["estado_EVT_CODE", "estado_EVT_STATUS", "estado_EVT_RSTATUS", "estado_AVA_MODIFIEDBY"],
  ["asignado_EVT_CODE", "asignado_EVT_USER"],
  ["posicion_EVT_CODE", "posicion_EVT_UDFCHAR01"],
] as const;

const absent = (value: unknown) => value === undefined || value === null;

async function sendWorkOrderEdit(record: OtEdit, context: SyncContext): Promise<Delivery> {
  const requests = workOrderEditRequests(record);
  const row = record.toJson();
  const present = requests
    .map((request, index) => ({ request, index }))
    .filter(({ index }) => !WORK_ORDER_COLUMNS[index].every((column) => absent(row[column])));
  requireSendable(present.map(({ request }) => request));
  const refused: { index: number; refusal: UnsendableRecord }[] = [];
  for (const { request, index } of present) {
    try {
      await command(context.serverUrl(), request);
    } catch (error) {
      if (!(error instanceof UnsendableRecord)) throw error;
      refused.push({ index, refusal: error });
    }
  }
  if (refused.length === 0) return {};
  const remainder: JsonRow = { ...row };
  WORK_ORDER_COLUMNS.forEach((columns, index) => {
    if (refused.some((part) => part.index === index)) return;
    for (const column of columns) remainder[column] = null;
  });
  const reasons = refused.map(({ index, refusal }) =>
    refusal.serverSaid === undefined
      ? `${WORK_ORDER_PARTS[index]}: ${refusal.message}`
      : `El servidor no aceptó ${WORK_ORDER_PARTS[index]}: ${refusal.serverSaid}`,
  );
  const said = refused.map(({ refusal }) => refusal.serverSaid).filter((text) => text !== undefined);
  throw new UnsendableRecord(
    reasons.join("; "),
    said.length === refused.length ? said.join("; ") : undefined,
    remainder,
  );
}

/**
 * A work-order edit: its four updates are all sent, as the edit form sends them online. Updates
 * the server refused are set aside together, each with its reason; the record keeps only their
 * columns (the others empty), and an update whose columns are all empty is not sent when the
 * record is tried again. No answer stops the pass and keeps the whole record: the updates set the
 * same values again. A refused update never keeps the others from being sent.
 */
export const workOrderEdits: TableRoutine<OtEdit> = {
  repeatable: true,
  readBack: workOrderFields,
  check: (record) => `los datos de la OT ${record.otCode ?? ""}`,
  send: sendWorkOrderEdit,
  async settle(record, context) {
    await context.db.remove("ot", record.id!);
    return NOTHING_FOLLOWS;
  },
};

/**
 * A new task: the server refuses it only with a "Code" other than "0"; an answer without one is
 * success. Nothing reads a new task back, so a resent one is listed as a possible duplicate.
 */
export const newActivities: TableRoutine<OtAtcNew> = {
  ...rowRoutine<OtAtcNew>(
    (record) => [{ path: ServerPaths.newActivity, fields: newActivityFields(record) }],
    (context, id) => context.db.remove("otactnew", id),
    {
      check: (record) =>
        `que la actividad "${record.ACT_NOTE ?? ""}" esté una sola vez en la OT ${record.EVT_CODE ?? ""}`,
    },
  ),
  async send(record, context) {
    const fields = newActivityFields(record);
    requireValues(fields);
    const path = ServerPaths.newActivity;
    delivered(await Server.create(context.serverUrl() + path, fields), path);
    return {};
  },
};

export const comments = rowRoutine<CommentToServer>(
  (record) => [{ path: ServerPaths.comment, fields: commentFields(record) }],
  (context, id) => context.db.remove("comments", id),
  {
    readBack: commentInThread,
    check: () => "que el comentario aparezca una sola vez en el registro",
  },
);

export const receiptApprovals = rowRoutine<OcReception>(
  (record) => [{ path: ServerPaths.receiptApproval, fields: receiptApprovalFields(record) }],
  (context, id) => context.db.remove("newocrecepcion", id),
  { repeatable: true, check: (record) => `que la recepción ${record.DCK_CODE ?? ""} esté aprobada` },
);

export const receiptLineQuantities = rowRoutine<OcActLine>(
  (record) => [{ path: ServerPaths.receiptLineQuantity, fields: receiptLineQuantityFields(record) }],
  (context, id) => context.db.remove("ocactline", id),
  {
    repeatable: true,
    check: (record) =>
      `la cantidad de la línea ${record.DKL_LINE ?? ""} de la recepción ${record.DKL_DCKCODE ?? ""}`,
  },
);

/**
 * A receipt: the server made it when it answers "Registro actualizado" with the receipt's number
 * in "Code" (or no "Code"). A "Code" that is no receipt number ("0", "1", a text) is a refusal.
 * An answer with neither "Descripcion" nor "Code" cannot be read: a lost answer.
 */
export const receipts: TableRoutine<RocActLine> = {
  before: receiptBalancesBefore,
  readBack: receiptBalances,
  check: (record) =>
    `que la OC ${receiptOrderOf(record) ?? ""} tenga esta recepción una sola vez (los saldos de sus líneas)`,
  async send(record, context) {
    const fields = sendableOrThrow(() => receiptFields(record.ALL_INFO));
    const answer = await postForData(
      context.serverUrl(),
      { path: ServerPaths.receipt, fields },
      receiptAnswerFromJson,
    );
    if (answer.Descripcion === undefined && answer.Code === undefined)
      throw new PassStopped(ServerPaths.receipt, "Respuesta ilegible del servidor", true);
    const numbered = answer.Code === undefined || creationNumber(answer.Code) !== undefined;
    if (answer.Descripcion !== RECEIPT_MADE || !numbered) {
      const said = answer.Descripcion ?? `Código ${answer.Code}`;
      throw new UnsendableRecord(`El servidor no aceptó el registro: ${said}`, answer.Descripcion);
    }
    return {};
  },
  async settle(record, context) {
    await context.db.remove("rocactline", record.id!);
    return NOTHING_FOLLOWS;
  },
};

function receiptOrderOf(record: RocActLine): string | undefined {
  try {
    const order = JSON.parse(record.ALL_INFO ?? "{}")?.Datos?.datosRoc?.[0]?.Cabecera?.[0]?.ORD_CODE;
    return typeof order === "string" ? order : undefined;
  } catch {
    return undefined;
  }
}

const RECEIPT_MADE = "Registro actualizado";

export const labourBookings = rowRoutine<PostInBook>(
  (record) => [{ path: ServerPaths.labourBooking, fields: labourBookingFields(record) }],
  (context, id) => context.db.remove("postinsbook", id),
  {
    readBack: bookingShown,
    check: (record) =>
      `que las horas de la actividad ${record.EVT_CODE ?? ""} / ${record.ACT_ACT ?? ""} estén registradas una sola vez`,
  },
);

export const purchaseOrderApprovals = rowRoutine<OcToServer>(
  (record) => [{ path: ServerPaths.purchaseOrderApproval, fields: purchaseOrderApprovalFields(record) }],
  (context, id) => context.db.remove("ocapproved", id),
  {
    repeatable: true,
    readBack: orderApproved,
    check: (record) => `que la OC ${record.ORD_CODE ?? ""} esté aprobada`,
  },
);

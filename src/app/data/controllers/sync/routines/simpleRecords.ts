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
import { descriptionOf, Server, ServerPaths } from "../../../server/index.ts";
import type { Delivery } from "../deliveredMarks.ts";
import {
  command,
  delivered,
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
import { NOTHING_FOLLOWS, type TableRoutine } from "./routine.ts";

/** Sends the requests of one record in order, after checking that every one can be encoded. */
async function sendAll(context: SyncContext, requests: FormRequest[]): Promise<Delivery> {
  requireSendable(requests);
  for (const request of requests) await command(context.serverUrl(), request);
  return {};
}

/** A record of one or more requests, removed by deleting its row. */
function rowRoutine<R extends { id?: number }>(
  requests: (record: R) => FormRequest[],
  deleteRow: (context: SyncContext, id: number) => Promise<unknown>,
): TableRoutine<R> {
  return {
    send: (record, context) => sendAll(context, requests(record)),
    async settle(record, context) {
      await deleteRow(context, record.id!);
      return NOTHING_FOLLOWS;
    },
  };
}

// A request that the server took but whose answer was lost is sent again by the next pass: one
// duplicate per loss. For a work-order edit that is up to four updates, each setting the same value.

export const workOrderEdits = rowRoutine<OtEdit>(workOrderEditRequests, (context, id) =>
  context.db.deleteOtEdit(id),
);

/** A new task: the server refuses it only with a "Code" other than "0"; an answer without one is success. */
export const newActivities: TableRoutine<OtAtcNew> = {
  ...rowRoutine<OtAtcNew>(
    (record) => [{ path: ServerPaths.newActivity, fields: newActivityFields(record) }],
    (context, id) => context.db.deleteOtActNew(id),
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
  (context, id) => context.db.deleteComment(id),
);

export const receiptApprovals = rowRoutine<OcReception>(
  (record) => [{ path: ServerPaths.receiptApproval, fields: receiptApprovalFields(record) }],
  (context, id) => context.db.deleteOCReception(id),
);

export const receiptLineQuantities = rowRoutine<OcActLine>(
  (record) => [{ path: ServerPaths.receiptLineQuantity, fields: receiptLineQuantityFields(record) }],
  (context, id) => context.db.deleteOCActLine(id),
);

/** A receipt: the server made it when it answers "Registro actualizado" (its number in "Code"). */
export const receipts: TableRoutine<RocActLine> = {
  async send(record, context) {
    const fields = sendableOrThrow(() => receiptFields(record.ALL_INFO));
    const description = await postForData(
      context.serverUrl(),
      { path: ServerPaths.receipt, fields },
      descriptionOf,
    );
    if (description !== RECEIPT_MADE) {
      throw new UnsendableRecord(
        `El servidor no aceptó el registro: ${description ?? "respuesta sin descripción"}`,
      );
    }
    return {};
  },
  async settle(record, context) {
    await context.db.deleteROCActLine(record.id!);
    return NOTHING_FOLLOWS;
  },
};

const RECEIPT_MADE = "Registro actualizado";

export const labourBookings = rowRoutine<PostInBook>(
  (record) => [{ path: ServerPaths.labourBooking, fields: labourBookingFields(record) }],
  (context, id) => context.db.deletePostinsBook(id),
);

export const purchaseOrderApprovals = rowRoutine<OcToServer>(
  (record) => [{ path: ServerPaths.purchaseOrderApproval, fields: purchaseOrderApprovalFields(record) }],
  (context, id) => context.db.deleteOcApproved(id),
);

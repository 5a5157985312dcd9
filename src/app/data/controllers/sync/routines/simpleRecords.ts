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
import { ApiError } from "../../../providers/oruApi.ts";
import {
  DeliveredThenFailed,
  decodeAnswer,
  postGuarded,
  requireSendable,
  sendableOrThrow,
} from "../delivery.ts";
import { SyncPaths } from "../paths.ts";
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

/** Sends the requests of one record in order, each guarded, after checking that all can be encoded. */
async function sendAll(context: SyncContext, requests: FormRequest[]): Promise<string[]> {
  requireSendable(requests);
  const answers: string[] = [];
  for (const request of requests) answers.push(await postGuarded(context.serverUrl(), request));
  return answers;
}

/**
 * The row is deleted once the request was answered, also when the answer was 401, 403 or 422:
 * the error still ends the pass, but the record is not sent again.
 */
async function sendThenDeleteEvenOnRefusal(
  context: SyncContext,
  request: FormRequest,
  deleteRow: () => Promise<unknown>,
): Promise<void> {
  requireSendable([request]);
  try {
    await postGuarded(context.serverUrl(), request);
  } catch (error) {
    if (!(error instanceof ApiError)) throw error;
    await deleteRow();
    throw new DeliveredThenFailed(error);
  }
  await deleteRow();
}

// Every routine below deletes its row only after its requests were answered. A request that the
// server received but whose answer was lost (a dropped connection) is sent again by the next pass:
// one duplicate per loss, except for work-order edits (see sendWorkOrderEdit).

/**
 * Four edits, each guarded. When the answer of the k-th is lost, the next pass sends all four
 * again: up to four duplicate updates, each of which sets the same value again.
 */
export async function sendWorkOrderEdit(record: OtEdit, context: SyncContext): Promise<void> {
  await sendAll(context, workOrderEditRequests(record));
  await context.db.deleteOtEdit(record.id!);
}

/** The answer must be JSON; any other answer ends the pass with an error and the record stays. */
export async function sendNewActivity(record: OtAtcNew, context: SyncContext): Promise<void> {
  const [answer] = await sendAll(context, [
    { path: SyncPaths.newActivity, fields: newActivityFields(record) },
  ]);
  decodeAnswer(answer, SyncPaths.newActivity);
  await context.db.deleteOtActNew(record.id!);
}

export async function sendComment(record: CommentToServer, context: SyncContext): Promise<void> {
  await sendAll(context, [{ path: SyncPaths.comment, fields: commentFields(record) }]);
  await context.db.deleteComment(record.id!);
}

export async function sendReceiptApproval(record: OcReception, context: SyncContext): Promise<void> {
  await sendAll(context, [{ path: SyncPaths.receiptApproval, fields: receiptApprovalFields(record) }]);
  await context.db.deleteOCReception(record.id!);
}

export async function sendReceiptLineQuantity(record: OcActLine, context: SyncContext): Promise<void> {
  await sendAll(context, [
    { path: SyncPaths.receiptLineQuantity, fields: receiptLineQuantityFields(record) },
  ]);
  await context.db.deleteOCActLine(record.id!);
}

export async function sendReceipt(record: RocActLine, context: SyncContext): Promise<void> {
  const fields = sendableOrThrow(() => receiptFields(record.ALL_INFO));
  await sendThenDeleteEvenOnRefusal(context, { path: SyncPaths.receipt, fields }, () =>
    context.db.deleteROCActLine(record.id!),
  );
}

/** A lost answer books the labour twice on the next pass: one duplicate booking per loss. */
export async function sendLabourBooking(record: PostInBook, context: SyncContext): Promise<void> {
  await sendThenDeleteEvenOnRefusal(
    context,
    { path: SyncPaths.labourBooking, fields: labourBookingFields(record) },
    () => context.db.deletePostinsBook(record.id!),
  );
}

export async function sendPurchaseOrderApproval(record: OcToServer, context: SyncContext): Promise<void> {
  await sendAll(context, [
    { path: SyncPaths.purchaseOrderApproval, fields: purchaseOrderApprovalFields(record) },
  ]);
  await context.db.deleteOcApproved(record.id!);
}

import { debugLog } from "../../../../utils/print.ts";
import { isFailure, responseCreateFromJson } from "../../../models/general/envelopes.ts";
import { CommentToServer, SendDocumentFile, type StNew } from "../../../models/pending/index.ts";
import { DeliveredThenFailed, postGuarded, postOnce, refusedBy, requireValues } from "../delivery.ts";
import { baseName } from "../fileUploads.ts";
import { SyncPaths } from "../paths.ts";
import { jobRequestCommentFields, jobRequestFields } from "../requestFields.ts";
import { reportIfStorageFull } from "../storageFull.ts";
import type { SyncContext } from "../syncContext.ts";

/** The new job request's number; an answer without one sets the record aside (see decodeAnswer). */
function newJobRequestNumber(answer: string): string {
  try {
    return responseCreateFromJson(answer).Code;
  } catch {
    throw refusedBy(answer);
  }
}

function describe(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

/**
 * A new job request, then its photo and its comment under the number the server gave it.
 *
 * Only the creation is guarded. Once it is answered the job request exists on the server, so the
 * row is deleted whatever happens next (sending it again would create a second job request). A
 * photo or comment that could not be delivered (no answer, or an error) is queued again as a
 * pending document or comment of the new job request instead of being dropped.
 *
 * A creation received by the server whose answer was lost is sent again by the next pass: one
 * duplicate job request per loss.
 */
export async function sendJobRequest(record: StNew, context: SyncContext): Promise<void> {
  const id = record.id!;
  const creation = { path: SyncPaths.jobRequest, fields: jobRequestFields(record) };
  const comment = record.COMMENT ?? "";
  requireValues(creation.fields);
  if (comment !== "") requireValues({ ADD_USER: context.session().PER_CODE });

  const code = newJobRequestNumber(await postGuarded(context.serverUrl(), creation));
  let failure: unknown;

  const photo = await context.db.getDocument(id, "st");
  let photoHandled = true;
  if (photo) {
    let delivered = false;
    try {
      delivered = await context.uploads.uploadFile(photo, "EVNT", code, record.EVT_ORG);
    } catch (error) {
      failure = error;
    }
    if (!delivered) photoHandled = await queuePhoto(context, photo, code, record);
  }

  if (comment !== "") {
    const request = {
      path: SyncPaths.comment,
      fields: jobRequestCommentFields(context.session().PER_CODE, code, comment),
    };
    let delivered = false;
    try {
      delivered = !isFailure(await postOnce(context.serverUrl(), request));
    } catch (error) {
      failure ??= error;
    }
    if (!delivered) await queueComment(context, request.fields);
  }

  await context.db.deleteSt(id);
  if (photoHandled) await context.db.deleteDocument(id, "st");
  if (failure !== undefined) throw new DeliveredThenFailed(failure);
}

/** The photo of a created job request as a pending document; false when it could not be saved. */
async function queuePhoto(
  context: SyncContext,
  photo: string,
  code: string,
  record: StNew,
): Promise<boolean> {
  try {
    await context.db.saveDocumentFile(
      new SendDocumentFile({
        EVT_CODE: code,
        EVT_ENTITY: "EVNT",
        DOC_DESC: baseName(photo),
        DOC_ORG: record.EVT_ORG,
        DOC_USER: context.session().PER_CODE,
      }),
      photo,
    );
    context.lists.queued("documentFields");
    return true;
  } catch (error) {
    // The photo entry stays in its table (and on disk) rather than being lost.
    debugLog(`No se pudo guardar la foto de la solicitud ${code} para reenviarla: ${describe(error)}`);
    reportIfStorageFull(error);
    return false;
  }
}

async function queueComment(
  context: SyncContext,
  fields: Record<string, string | null | undefined>,
): Promise<void> {
  try {
    await context.db.saveComments(
      new CommentToServer({
        ADD_USER: fields.ADD_USER ?? undefined,
        ADD_CODE: fields.ADD_CODE ?? undefined,
        ADD_TEXT: fields.ADD_TEXT ?? undefined,
        ADD_ENTITY: fields.ADD_ENTITY ?? undefined,
      }),
    );
    context.lists.queued("comments");
  } catch (error) {
    debugLog(
      `No se pudo guardar el comentario de la solicitud ${String(fields.ADD_CODE)}: ${describe(error)}`,
    );
    reportIfStorageFull(error);
  }
}

import type { DropdownTasks } from "../../../models/activities/dropdownTasks.ts";
import { asText, isFailure } from "../../../models/general/envelopes.ts";
import type { Actfirm, DropdownTasksWrapper, SendDocumentFile } from "../../../models/pending/index.ts";
import { checklistStepRequest } from "../checklistRequests.ts";
import { type StepOutcome, sendChecklistStep } from "../checklistSend.ts";
import { PassStopped, postGuarded, requireValues, sendableOrThrow, UnsendableRecord } from "../delivery.ts";
import { fileExists } from "../fileUploads.ts";
import { SyncPaths } from "../paths.ts";
import { decodeObject, objectFields } from "../requestFields.ts";
import type { SyncContext } from "../syncContext.ts";

/**
 * A document or photo of a record: both stages are guarded. A lost upload answer means one
 * duplicate upload on the next pass; a lost confirmation answer, one duplicate upload and one
 * duplicate registration. A copy that is gone is delivered without an upload.
 */
export async function sendDocumentFile(record: SendDocumentFile, context: SyncContext): Promise<void> {
  if (await fileExists(record.path)) {
    requireValues({
      EVT_CODE: record.EVT_CODE,
      EVT_ENTITY: record.EVT_ENTITY,
      DOC_ORG: record.DOC_ORG,
      DOC_USER: context.session().PER_CODE,
    });
    const answered = await context.uploads.uploadFile(
      record.path,
      record.EVT_ENTITY,
      record.EVT_CODE,
      record.DOC_ORG,
      record.DOC_DESC,
    );
    if (!answered) throw new PassStopped(SyncPaths.fileUpload);
  }
  await context.db.deleteDocumentFile(record.id!);
}

/** The `documents` type under which the file of a checklist step is kept. */
export function stepFileType(
  step: Pick<DropdownTasks, "ack_event" | "ack_act" | "checklistsequence">,
): string {
  return `${asText(step.ack_event)}-${asText(step.ack_act)}-${asText(step.checklistsequence)}`;
}

/** A step file whose registration would carry no task code cannot be sent. */
async function requireStepFilesSendable(record: DropdownTasksWrapper, context: SyncContext): Promise<void> {
  if (record.ACT_TASK !== undefined) return;
  for (const step of record.ALL_INFO ?? []) {
    if (step.documentPath && (await context.db.getDocument(1, stepFileType(step)))) {
      throw new UnsendableRecord('El campo "EVT_TASK" no tiene valor');
    }
  }
}

/**
 * The checklist answers of one activity. The step updates run concurrently; the step files are
 * uploaded one after another meanwhile. Every update and both stages of every file are guarded:
 * when one goes unanswered, no further step is started, the started updates are awaited, and the
 * whole record is sent again by a later pass. So one lost answer can repeat every step update of
 * the record (each sets the same answer again) plus the one file stage in flight; files already
 * registered are not sent again (their entries are gone).
 */
export async function sendChecklist(record: DropdownTasksWrapper, context: SyncContext): Promise<void> {
  const steps = record.ALL_INFO ?? [];
  await requireStepFilesSendable(record, context);

  const updates: Promise<StepOutcome>[] = [];
  let stopped = false;
  let failure: unknown;
  for (const step of steps) {
    const request = checklistStepRequest(step, "offline");
    if (request) updates.push(sendChecklistStep(context.serverUrl(), request));
    if (!step.documentPath) continue;
    try {
      const type = stepFileType(step);
      const file = await context.db.getDocument(1, type);
      const outcome = await context.uploads.sendStepFile(file, step, record);
      if (!outcome.answered) {
        stopped = true;
        break;
      }
      await context.db.deleteDocument(1, type);
    } catch (error) {
      failure = error;
      break;
    }
  }
  const outcomes = await Promise.all(updates);
  if (failure !== undefined) throw failure;
  if (stopped || outcomes.includes("unanswered")) throw new PassStopped(SyncPaths.checklist);
  await context.db.deleteActTask(record.id!);
}

/** The stored confirmation body of a signature as form fields. */
function signatureBody(record: Actfirm): Record<string, string | null | undefined> {
  const fields = sendableOrThrow(() => objectFields(decodeObject(record.firmaimagebody, '"firmaimagebody"')));
  requireValues(fields);
  return fields;
}

/**
 * A signature: the picture, then on "Done" the stored confirmation, exactly as it was saved. Both
 * stages are guarded (a lost answer: one duplicate upload, and one duplicate registration, which
 * the server answers with "Firma ya existe"). A picture that is gone is not uploaded.
 */
export async function sendSignature(record: Actfirm, context: SyncContext): Promise<void> {
  if (await fileExists(record.firmaimage)) {
    const body = signatureBody(record);
    const answer = await context.uploads.simpleUploadFile(record.firmaimage);
    if (answer === undefined || isFailure(answer)) throw new PassStopped(SyncPaths.fileUpload);
    if (answer === "Done")
      await postGuarded(context.serverUrl(), { path: SyncPaths.signatureFile, fields: body });
  }
  await context.db.deleteActFirm(record.id!);
}

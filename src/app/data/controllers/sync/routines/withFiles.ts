import type { DropdownTasks } from "../../../models/activities/dropdownTasks.ts";
import { asText } from "../../../models/general/envelopes.ts";
import type { Actfirm, DropdownTasksWrapper, SendDocumentFile } from "../../../models/pending/index.ts";
import { ServerPaths } from "../../../server/index.ts";
import { checklistStepRequest } from "../checklistRequests.ts";
import { recordFileFields, stepFileFields } from "../confirmations.ts";
import {
  command,
  PassStopped,
  requireValues,
  sendableOrThrow,
  UnsendableRecord,
  upload,
} from "../delivery.ts";
import { baseName, fileExists, uploadOf } from "../fileUploads.ts";
import { decodeObject, objectFields } from "../requestFields.ts";
import type { SyncContext } from "../syncContext.ts";
import { documentListed } from "./readBacks.ts";
import { NOTHING_FOLLOWS, type TableRoutine } from "./routine.ts";

async function uploadFile(context: SyncContext, path: string, name: string): Promise<void> {
  await upload(context.serverUrl(), ServerPaths.fileUpload, await uploadOf(path, name));
}

/**
 * A document or photo of a record: the file under its "DOC_DESC" name, then its registration.
 * A lost upload answer means one duplicate upload on the next pass; a lost registration answer,
 * one duplicate upload and one duplicate registration. A copy that is gone has nothing to send.
 */
export const documentFiles: TableRoutine<SendDocumentFile> = {
  readBack: documentListed,
  check: (record) =>
    `que el documento "${record.DOC_DESC ?? ""}" aparezca una sola vez en ${record.EVT_CODE ?? ""}`,
  async send(record, context) {
    if (!(await fileExists(record.path))) return {};
    // Saved with the record; the current session's only for a row that has none.
    const user = record.DOC_USER ?? context.session().PER_CODE;
    requireValues({
      EVT_CODE: record.EVT_CODE,
      EVT_ENTITY: record.EVT_ENTITY,
      DOC_ORG: record.DOC_ORG,
      DOC_USER: user,
    });
    const name = record.DOC_DESC ?? baseName(record.path!);
    await uploadFile(context, record.path!, name);
    await command(context.serverUrl(), {
      path: ServerPaths.recordFile,
      fields: recordFileFields({
        code: record.EVT_CODE,
        entity: record.EVT_ENTITY,
        name,
        organisation: record.DOC_ORG,
        user,
      }),
    });
    return {};
  },
  async settle(record, context) {
    const removeCopy = await context.db.deleteDocumentFileRow(record.id!);
    await (context.defer ? context.defer(removeCopy) : removeCopy());
    return NOTHING_FOLLOWS;
  },
};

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

/** The session fields the answers were saved under; the current session's for rows saved without them. */
function stepFileAuthor(record: DropdownTasksWrapper, context: SyncContext) {
  if (record.PER_ORG === undefined && record.PER_UDFCHAR03 === undefined) return context.session();
  return { PER_ORG: record.PER_ORG, PER_UDFCHAR03: record.PER_UDFCHAR03 };
}

/** The file of one step, then its registration; its entry goes once the server took both. */
async function sendStepFile(context: SyncContext, step: DropdownTasks, record: DropdownTasksWrapper) {
  const type = stepFileType(step);
  const file = await context.db.getDocument(1, type);
  if (!file) return;
  await uploadFile(context, file, baseName(file));
  await command(context.serverUrl(), {
    path: ServerPaths.stepFile,
    fields: stepFileFields(step, record.ACT_TASK, stepFileAuthor(record, context)),
  });
  await context.db.deleteDocument(1, type);
}

/** Which failure decides a record's fate: one that keeps it wins over a refusal. */
function decisive(failures: unknown[]): unknown {
  return (
    failures.find((failure) => failure instanceof PassStopped) ??
    failures.find((failure) => !(failure instanceof UnsendableRecord)) ??
    failures[0]
  );
}

/**
 * The checklist answers of one activity. The step updates run concurrently; the step files are
 * uploaded one after another meanwhile. When a request is not answered as success, no further
 * step is started, the started updates are awaited, and the whole record is kept (or set aside,
 * when the server refused it). So one lost answer can repeat every step update of the record
 * (each sets the same answer again) plus the one file stage in flight; files already registered
 * are not sent again (their entries are gone).
 */
export const checklists: TableRoutine<DropdownTasksWrapper> = {
  // Each step update sets the same answer again; a file already registered is not sent again.
  repeatable: true,
  check: (record) =>
    `la lista de chequeo de la actividad ${record.ACT_EVENT ?? ""} / ${record.ACT_ACT ?? ""}`,
  async send(record, context) {
    await requireStepFilesSendable(record, context);
    const failures: unknown[] = [];
    const updates: Promise<void>[] = [];
    for (const step of record.ALL_INFO ?? []) {
      if (failures.length > 0) break;
      const request = checklistStepRequest(step, "offline");
      if (request) {
        updates.push(
          command(context.serverUrl(), request).then(
            () => undefined,
            (failure: unknown) => void failures.push(failure),
          ),
        );
      }
      if (!step.documentPath) continue;
      try {
        await sendStepFile(context, step, record);
      } catch (failure) {
        failures.push(failure);
      }
    }
    await Promise.all(updates);
    if (failures.length > 0) throw decisive(failures);
    return {};
  },
  async settle(record, context) {
    await context.db.remove("acttask", record.id!);
    return NOTHING_FOLLOWS;
  },
};

/** The stored confirmation body of a signature as form fields. */
function signatureBody(record: Actfirm): Record<string, string | null | undefined> {
  const fields = sendableOrThrow(() => objectFields(decodeObject(record.firmaimagebody, '"firmaimagebody"')));
  requireValues(fields);
  return fields;
}

/**
 * A signature: the picture, then its stored confirmation, exactly as it was saved. A lost answer
 * means one duplicate upload and one duplicate registration, which the server refuses as existing.
 * A picture that is gone is not uploaded. The picture itself stays on the device.
 */
export const signatures: TableRoutine<Actfirm> = {
  check: (record) =>
    `que la firma de la actividad ${record.ot ?? ""} / ${record.act ?? ""} esté una sola vez`,
  async send(record, context) {
    if (!(await fileExists(record.firmaimage))) return {};
    const body = signatureBody(record);
    await uploadFile(context, record.firmaimage!, baseName(record.firmaimage!));
    await command(context.serverUrl(), { path: ServerPaths.signatureFile, fields: body });
    return {};
  },
  async settle(record, context) {
    await context.db.remove("actfirms", record.id!);
    return NOTHING_FOLLOWS;
  },
};

import type { SqlWrite } from "../../../../../platform/contracts.ts";
import { storage } from "../../../../core/keyValueStore.ts";
import { debugLog } from "../../../../utils/print.ts";
import type { StNew } from "../../../models/pending/index.ts";
import { creationNumber, descriptionOf, ServerPaths } from "../../../server/index.ts";
import { jobRequestPhotoName } from "../confirmations.ts";
import type { Delivery } from "../deliveredMarks.ts";
import { postForData, requireValues, UnsendableRecord } from "../delivery.ts";
import { fileExists } from "../fileUploads.ts";
import { jobRequestCommentFields, jobRequestFields } from "../requestFields.ts";
import type { SyncContext } from "../syncContext.ts";
import type { FollowUp, TableRoutine } from "./routine.ts";

/** Store key: the number the server gave each job request a pass created ("st" row id → number). */
export const CREATED_JOB_REQUESTS_KEY = "stCreated";

/** Keeps the new number for the job-request module's list of the user's own requests. */
function keepNumber(id: number | undefined, code: string): void {
  if (id === undefined) return;
  const stored = storage().read<unknown>(CREATED_JOB_REQUESTS_KEY);
  const known = typeof stored === "object" && stored !== null ? stored : {};
  void storage()
    .write(CREATED_JOB_REQUESTS_KEY, { ...known, [id]: code })
    .catch(() => undefined);
}

/** The code of the user who made the job request; the current session's for rows saved without one. */
function authorOf(record: StNew, context: SyncContext): string | undefined {
  return record.PER_CODE ?? context.session().PER_CODE;
}

function describe(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

/**
 * Once the server has created the job request, in one transaction: its photo becomes a pending
 * document of the new job request (the same copy, under its upload name) and its comment a
 * pending comment, and the `st` row is deleted. Nothing after the creation can then create the
 * job request a second time; the photo and the comment are sent as records of their own.
 */
async function queueWhatFollows(record: StNew, context: SyncContext, code: string): Promise<FollowUp[]> {
  const id = record.id!;
  const writes: SqlWrite[] = [];
  const follows: FollowUp["table"][] = [];
  const photo = await context.db.documentEntry(id, "st");
  if (photo) {
    if (photo.path && (await fileExists(photo.path))) {
      writes.push({
        kind: "insert",
        table: "documentFields",
        values: {
          path: photo.path,
          EVT_CODE: code,
          EVT_ENTITY: "EVNT",
          DOC_DESC: jobRequestPhotoName(code, photo.path),
          DOC_ORG: record.EVT_ORG,
          DOC_USER: authorOf(record, context),
        },
      });
      follows.push("documentFields");
    }
    // The copy now belongs to the pending document; only the entry goes.
    writes.push({ kind: "delete", table: "documents", where: "id = ?", whereArgs: [photo.id] });
  }
  const comment = record.COMMENT ?? "";
  if (comment !== "") {
    writes.push({
      kind: "insert",
      table: "comments",
      values: jobRequestCommentFields(authorOf(record, context), code, comment),
    });
    follows.push("comments");
  }
  writes.push({ kind: "delete", table: "st", where: "id = ?", whereArgs: [id] });

  const results = await context.db.transaction(writes);
  const followUps: FollowUp[] = [];
  let next = 0;
  for (const [index, write] of writes.entries()) {
    if (write.kind === "insert") followUps.push({ table: follows[next++], id: results[index] });
  }
  return followUps;
}

/** The creation answer: "Code" (a text) and its "Descripcion" when given. */
function creationAnswer(json: unknown): { Code: string; Descripcion?: string } {
  if (typeof json !== "object" || json === null || Array.isArray(json))
    throw new Error("se esperaba un objeto con Code");
  const { Code } = json as { Code?: unknown };
  if (typeof Code !== "string" && typeof Code !== "number") throw new Error('la respuesta no trae "Code"');
  return { Code: String(Code), Descripcion: descriptionOf(json) };
}

/**
 * A new job request. The creation is the only request made for the `st` row itself: once it is
 * answered, the row is replaced by its photo and comment as pending records of the new job
 * request, which the pass sends right after it. A creation whose answer was lost is sent again by
 * the next pass: one duplicate job request per loss, never more.
 */
export const jobRequests: TableRoutine<StNew> = {
  needsAnswer: true,
  check: (record) =>
    `que la solicitud "${record.EVT_DESC ?? ""}" del equipo ${record.EVT_OBJECT ?? ""} exista una sola vez`,
  async send(record, context) {
    const creation = { path: ServerPaths.jobRequest, fields: jobRequestFields(record) };
    requireValues(creation.fields);
    if ((record.COMMENT ?? "") !== "") requireValues({ ADD_USER: authorOf(record, context) });
    const answer = await postForData(context.serverUrl(), creation, creationAnswer);
    // "0", "1" or any other code that is no number is the server's refusal: the row, its photo
    // and its comment are set aside with the server's reason.
    const code = creationNumber(answer.Code);
    if (code === undefined) {
      const said = answer.Descripcion?.trim() || `Código ${answer.Code}`;
      throw new UnsendableRecord(`El servidor no aceptó la solicitud: ${said}`, answer.Descripcion);
    }
    return { code } satisfies Delivery;
  },
  async settle(record, context, delivery) {
    if (delivery.code === undefined) throw new Error(`Solicitud ${record.id} entregada sin número`);
    keepNumber(record.id, delivery.code);
    try {
      return await queueWhatFollows(record, context, delivery.code);
    } catch (error) {
      debugLog(`No se pudo dejar pendiente lo que sigue a la solicitud ${delivery.code}: ${describe(error)}`);
      throw error;
    }
  },
};

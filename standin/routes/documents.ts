/** Documents of records: list, registration of uploaded files, checklist attachments, signatures. */
import { demoFile } from "../assets/documents.ts";
import type { DemoData } from "../data/types.ts";
import { json } from "../http/response.ts";
import type { Router } from "../router.ts";
import type { UploadStore } from "../uploads.ts";
import { fileLink } from "./files.ts";
import { findTask, findWorkOrder, ok, present, refused, refuseMissing, stamp } from "./lookup.ts";
import { findOrder } from "./purchasing.ts";

/**
 * Refusal text for a task that already has a signature, exported so that other code can compare
 * against it.
 */
export const ALREADY_SIGNED = "Firma ya existe";

/**
 * A name counts as stored if it was uploaded or belongs to a demo file, the same two sources the
 * download route in files.ts reads from.
 */
function isStored(uploads: UploadStore, name: string): boolean {
  return uploads.has(name) || demoFile(name) !== undefined;
}

/**
 * "EVNT" stands for a whole work order here, without the "code#task" form that comments accept;
 * files of a single task come in through postaddfile2 and postaddfile3.
 */
function recordExists(data: DemoData, entity: string, code: string): boolean {
  if (entity === "EVNT") return findWorkOrder(data, code) !== undefined;
  if (entity === "PORD") return findOrder(data, code) !== undefined;
  return false;
}

function addDocument(
  data: DemoData,
  entity: string,
  code: string,
  name: string,
  org: string,
  user: string,
  at: string,
) {
  // Entity, code and file name together identify an entry. Registering the same file again changes
  // nothing: the first organisation, user and date stay.
  const known = data.documents.some(
    (document) => document.entity === entity && document.code === code && document.doc_filename === name,
  );
  if (!known) data.documents.push({ entity, code, doc_filename: name, org, user, created: at });
}

export function register(router: Router): void {
  router.route("/api/Mxtdocumentos/Mxtdocumentos", (request, { data, baseUrl }) => {
    const { DAE_ENTITY, DAE_CODE } = request.params;
    // The links lead to the download route of files.ts, which finds the file by its name alone.
    return json(
      data.documents
        .filter((document) => document.entity === DAE_ENTITY && document.code === DAE_CODE)
        .map((document) => ({
          doc_filename: document.doc_filename,
          link: fileLink(baseUrl, document.doc_filename),
        })),
    );
  });

  router.route("/api/Mxtadddocumentos/postaddfile", (request, { data, uploads, now }) => {
    const params = request.params;
    const absent = refuseMissing(params, ["EVT_CODE", "EVT_ENTITY", "DOC_DESC"]);
    if (absent) return absent;
    const { EVT_CODE, EVT_ENTITY, DOC_DESC } = params;
    if (!recordExists(data, EVT_ENTITY, EVT_CODE))
      return refused(`No existe el registro ${EVT_CODE} de ${EVT_ENTITY}`);
    // The file itself has to arrive through the upload endpoint first; this call only ties an
    // existing name to a record.
    if (!isStored(uploads, DOC_DESC)) return refused(`El archivo ${DOC_DESC} no ha sido subido`);
    addDocument(
      data,
      EVT_ENTITY,
      EVT_CODE,
      DOC_DESC,
      params.DOC_ORG ?? "",
      params.DOC_USER ?? "",
      stamp(now()),
    );
    return ok("Documento registrado");
  });

  router.route("/api/Mxtadddocumentos/postaddfile2", (request, { data, uploads, now }) => {
    const params = request.params;
    const absent = refuseMissing(params, ["EVT_CODE", "EVT_ACT", "EVT_SEQ"]);
    if (absent) return absent;
    const name = present(params.DOC_DESC);
    if (!name) return refused("Falta el nombre del documento (DOC_DESC)");
    const task = findTask(data, params.EVT_CODE, params.EVT_ACT);
    // The sequence arrives as text and is compared as a number, so "20" finds step 20. If the task
    // is unknown the step is undefined too, and one refusal covers both cases.
    const step = task?.checklist.find((item) => item.checklistsequence === Number(params.EVT_SEQ));
    if (!task || !step) {
      return refused(
        `La secuencia ${params.EVT_SEQ} de la actividad ${params.EVT_CODE}-${params.EVT_ACT} no existe`,
      );
    }
    if (!isStored(uploads, name)) return refused(`El archivo ${name} no ha sido subido`);
    // The file is recorded in two places, on the step and in the general document list, and each
    // has its own guard against a repeated request.
    if (!step.attachments.includes(name)) step.attachments.push(name);
    // Filed under the work order's code, so the document list shows it for the order as a whole;
    // only the step's attachments keep the link to the task.
    addDocument(
      data,
      "EVNT",
      task.EVT_CODE,
      name,
      present(params.DOC_ORG) ?? "",
      present(params.DOC_USER) ?? "",
      stamp(now()),
    );
    return ok("Documento registrado");
  });

  router.route("/api/Mxtadddocumentos/postaddfile3", (request, { data, uploads, now }) => {
    const params = request.params;
    const absent = refuseMissing(params, ["EVT_CODE", "EVT_ACT", "DOC_DESC"]);
    if (absent) return absent;
    const task = findTask(data, params.EVT_CODE, params.EVT_ACT);
    if (!task) return refused(`La actividad ${params.EVT_CODE}-${params.EVT_ACT} no existe`);
    // A task takes one signature. This comes before the file check, so a second attempt gets this
    // answer even if its file was never uploaded.
    if (task.signatures.length > 0) return refused(ALREADY_SIGNED);
    if (!isStored(uploads, params.DOC_DESC))
      return refused(`El archivo ${params.DOC_DESC} no ha sido subido`);
    // Taken once and used for both the signature and its document entry, so the two carry the same
    // time.
    const at = stamp(now());
    task.signatures.push({
      DOC_DESC: params.DOC_DESC,
      NOMBRE: params.EVT_UDFCHAR01 ?? "",
      RUT: params.EVT_UDFCHAR02 ?? "",
      CORREO: params.EVT_UDFCHAR03 ?? "",
      FECHA: at,
      DOC_USER: params.DOC_USER ?? "",
    });
    // The signature file is also listed as a document of the work order, next to its other files.
    addDocument(
      data,
      "EVNT",
      task.EVT_CODE,
      params.DOC_DESC,
      params.DOC_ORG ?? "",
      params.DOC_USER ?? "",
      at,
    );
    return ok("Firma registrada");
  });
}

import { asText } from "../../models/general/envelopes.ts";
import type { ActApproved } from "../../models/pending/actApproved.ts";
import type { CommentToServer } from "../../models/pending/commentToServer.ts";
import type { OcActLine } from "../../models/pending/ocActLine.ts";
import type { OcReception } from "../../models/pending/ocReception.ts";
import type { OcToServer } from "../../models/pending/ocToServer.ts";
import type { OtAtcNew } from "../../models/pending/otAtcNew.ts";
import type { OtEdit } from "../../models/pending/otEdit.ts";
import type { PostInBook } from "../../models/pending/postInBook.ts";
import type { FieldsOf } from "../../models/pending/recordJson.ts";
import type { StNew } from "../../models/pending/stNew.ts";
import { type ServerPath, ServerPaths } from "../../server/index.ts";
import { rewriteTags } from "./tagRewrite.ts";

/**
 * Form fields of one request, in the order they are sent. A missing value (undefined or null)
 * cannot be encoded: the API client refuses such a request before sending anything.
 */
export type FormFields = Record<string, string | null | undefined>;

/** One form post: the path after the server address and its fields. */
export interface FormRequest {
  path: ServerPath;
  fields: FormFields;
}

/** Job request creation. The online form sends the first nine fields only. */
export function jobRequestFields(record: FieldsOf<StNew>): FormFields {
  return {
    EVT_ORG: record.EVT_ORG,
    EVT_DESC: record.EVT_DESC,
    EVT_MRC: record.EVT_MRC,
    EVT_OBJECT: record.EVT_OBJECT,
    EVT_OBJECT_ORG: record.EVT_OBJECT_ORG,
    EVT_ENTEREDBY: record.EVT_ENTEREDBY,
    EVT_JOBTYPE: record.EVT_JOBTYPE,
    EVT_PRIORITY: record.EVT_PRIORITY,
    EVT_REQM: record.EVT_REQM,
    EVT_PERSON: asText(record.EVT_PERSON),
  };
}

/** The online creation of a job request: the nine request fields, without the person. */
export function onlineJobRequestFields(record: FieldsOf<StNew>): FormFields {
  const { EVT_PERSON: _person, ...fields } = jobRequestFields(record);
  return fields;
}

/** The comment of a job request just created, under the new request's number. */
export function jobRequestCommentFields(
  user: string | undefined,
  jobRequestCode: string,
  comment: string,
): FormFields {
  return { ADD_USER: user, ADD_CODE: jobRequestCode, ADD_TEXT: rewriteTags(comment), ADD_ENTITY: "EVNT" };
}

/** The four work-order edits, in the order they are sent. */
export function workOrderEditRequests(record: FieldsOf<OtEdit>): FormRequest[] {
  return [
    {
      path: ServerPaths.orderArea,
      fields: { EVT_CODE: record.mantenimiento_EVT_CODE, EVT_MRC: record.mantenimiento_EVT_MRC },
    },
    {
      path: ServerPaths.orderStatus,
      fields: {
        EVT_CODE: record.estado_EVT_CODE,
        EVT_STATUS: record.estado_EVT_STATUS,
        EVT_RSTATUS: record.estado_EVT_RSTATUS,
        AVA_MODIFIEDBY: record.estado_AVA_MODIFIEDBY,
      },
    },
    {
      path: ServerPaths.orderAssignee,
      fields: { EVT_CODE: record.asignado_EVT_CODE, EVT_USER: record.asignado_EVT_USER },
    },
    {
      path: ServerPaths.orderPosition,
      fields: { EVT_CODE: record.posicion_EVT_CODE, EVT_UDFCHAR01: record.posicion_EVT_UDFCHAR01 },
    },
  ];
}

export function newActivityFields(record: FieldsOf<OtAtcNew>): FormFields {
  return {
    EVT_CODE: record.EVT_CODE,
    ACT_NOTE: record.ACT_NOTE,
    ACT_TRADE: record.ACT_TRADE,
    ACT_TASK: record.ACT_TASK,
    EVT_PERSON: record.EVT_PERSON,
    EVT_MRC: record.EVT_MRC,
    ACT_KIT: asText(record.ACT_KIT),
    ACT_DATE: asText(record.ACT_DATE),
    ACT_PERSONS: record.ACT_PERSONS,
    ACT_EST: record.ACT_EST,
    ADD_TEXT: record.ADD_TEXT,
  };
}

export function commentFields(record: FieldsOf<CommentToServer>): FormFields {
  return {
    ADD_USER: record.ADD_USER,
    ADD_CODE: record.ADD_CODE,
    ADD_TEXT: record.ADD_TEXT,
    ADD_ENTITY: record.ADD_ENTITY,
  };
}

export function activityCompletedFields(record: FieldsOf<ActApproved>): FormFields {
  return {
    EVT_CODE: record.EVT_CODE,
    ACT_ACT: record.ACT_ACT,
    ACT_COMPLETED: record.ACT_COMPLETED,
    AVA_MODIFIEDBY: record.AVA_MODIFIEDBY,
  };
}

/**
 * The location record of a completed activity. The upload of pending completions sends empty
 * coordinates; the online completion passes the device position.
 */
export function locationFields(
  completion: { EVT_CODE?: unknown; ACT_ACT?: unknown; AVA_MODIFIEDBY?: string },
  position: { latitude: string; longitude: string } = { latitude: "", longitude: "" },
): FormFields {
  return {
    ADD_TEXT: "NULL",
    ADD_ENTITY: "EVNT",
    ADD_USER: completion.AVA_MODIFIEDBY,
    ADD_CODE: asText(completion.EVT_CODE),
    ADD_ACT: asText(completion.ACT_ACT),
    ADD_LA: position.latitude,
    ADD_LO: position.longitude,
  };
}

export function receiptApprovalFields(record: FieldsOf<OcReception>): FormFields {
  return { DCK_CODE: record.DCK_CODE, ORD_CODE: record.ORD_CODE, AVA_MODIFIEDBY: record.AVA_MODIFIEDBY };
}

export function receiptLineQuantityFields(record: FieldsOf<OcActLine>): FormFields {
  return { DKL_DCKCODE: record.DKL_DCKCODE, DKL_LINE: record.DKL_LINE, DKL_RECVQTY: record.DKL_RECVQTY };
}

export function labourBookingFields(record: FieldsOf<PostInBook>): FormFields {
  return {
    EVT_CODE: record.EVT_CODE,
    ACT_ACT: record.ACT_ACT,
    ACT_TRADE: record.ACT_TRADE,
    EVT_MRC: record.EVT_MRC,
    EVT_PERSON: record.EVT_PERSON,
    BOO_TYPE: record.BOO_TYPE,
    DATEA: record.DATEA,
  };
}

export function purchaseOrderApprovalFields(record: FieldsOf<OcToServer>): FormFields {
  return { ORD_CODE: record.ORD_CODE, ORD_AUTH: record.ORD_AUTH, AVA_MODIFIEDBY: record.AVA_MODIFIEDBY };
}

/** A field value of a decoded JSON object: texts as they are, other values in their text form. */
function fieldValue(value: unknown): string | undefined {
  if (value === undefined || value === null) return undefined;
  return asText(value);
}

/** The entries of a stored JSON object as form fields, in their stored order. */
export function objectFields(object: Record<string, unknown>): FormFields {
  const fields: FormFields = {};
  for (const [name, value] of Object.entries(object)) fields[name] = fieldValue(value);
  return fields;
}

/** Decodes a stored JSON text that must hold an object; throws a readable error otherwise. */
export function decodeObject(text: string | undefined, what: string): Record<string, unknown> {
  if (text === undefined) throw new Error(`${what} is empty`);
  let parsed: unknown;
  try {
    parsed = JSON.parse(text);
  } catch {
    throw new Error(`${what} is not valid JSON`);
  }
  if (typeof parsed !== "object" || parsed === null || Array.isArray(parsed)) {
    throw new Error(`${what} is not a JSON object`);
  }
  return parsed as Record<string, unknown>;
}

/**
 * The receipt request of a pending receipt: its "Datos" object travels as one field holding the
 * receipt as JSON text; any other stored entry is sent as it is.
 */
export function receiptFields(allInfo: string | undefined): FormFields {
  const request = decodeObject(allInfo, '"ALL_INFO"');
  if (!("Datos" in request)) throw new Error('"ALL_INFO" has no "Datos"');
  const fields: FormFields = {};
  for (const [name, value] of Object.entries(request)) {
    fields[name] = name === "Datos" ? JSON.stringify(value) : fieldValue(value);
  }
  return fields;
}

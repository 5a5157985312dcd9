/*
 * Models a work order of the list, including the statuses it may move to. `fromJson` reads the
 * texts by key, gives the flag and the two counters a definite value, and decodes nested statuses
 * through `AllStatus`; `toJson` reverses this, converting the nested statuses itself after the
 * flat keys are written.
 */
import {
  asObject,
  type JsonObject,
  listFromText,
  optionalInteger,
  optionalText,
  writeKeys,
} from "../json.ts";
import { AllStatus } from "./allStatus.ts";

const TEXT_KEYS = [
  "EVT_MRC",
  "EVT_DATE",
  "NUMST",
  "EVT_OBJECT",
  "OBJ_DESC",
  "EVT_STATUS",
  "FECHA",
  "EVT_PRIORITY",
  "EVT_JOBTYPE",
  "EVT_CODE",
  "EVT_PERSON",
  "EVT_UDFCHAR01",
  "EVT_DESC",
  "MRC_DESC",
] as const;

const KEYS = [
  ...TEXT_KEYS.slice(0, 14),
  "isPar",
  "prioritydesc",
  "workordertypedesc",
  "C_Comentarios",
  "C_Documentos",
  "Estados",
] as const;

type TextKey = (typeof TEXT_KEYS)[number] | "prioritydesc" | "workordertypedesc";
type Fields = Partial<Record<TextKey, string>> & {
  isPar?: boolean;
  C_Comentarios?: number;
  C_Documentos?: number;
  Estados?: AllStatus[];
};

/** One work order of the list. */
export class OTmodel {
  EVT_MRC?: string;
  EVT_DATE?: string;
  NUMST?: string;
  EVT_OBJECT?: string;
  OBJ_DESC?: string;
  EVT_STATUS?: string;
  FECHA?: string;
  EVT_PRIORITY?: string;
  EVT_JOBTYPE?: string;
  EVT_CODE?: string;
  EVT_PERSON?: string;
  EVT_UDFCHAR01?: string;
  EVT_DESC?: string;
  MRC_DESC?: string;
  isPar = false;
  prioritydesc?: string;
  workordertypedesc?: string;
  C_Comentarios = 0;
  C_Documentos = 0;
  /** The statuses this work order may be moved to. */
  Estados?: AllStatus[];

  constructor(fields: Fields = {}) {
    Object.assign(this, fields);
  }

  static fromJson(json: unknown, what = "Orden de trabajo"): OTmodel {
    const source = asObject(json, what);
    const fields: Fields = {};
    for (const key of [...TEXT_KEYS, "prioritydesc", "workordertypedesc"] as const) {
      fields[key] = optionalText(source, key);
    }
    // Only the JSON boolean true counts: "true", 1 or a missing key all give false.
    fields.isPar = source.isPar === true;
    // The fallback is needed despite the class default of 0, because the constructor's
    // `Object.assign` would copy an undefined value over it.
    fields.C_Comentarios = optionalInteger(source, "C_Comentarios") ?? 0;
    fields.C_Documentos = optionalInteger(source, "C_Documentos") ?? 0;
    const statuses = source.Estados;
    // Anything but an array leaves `Estados` undefined without an error, whereas an entry is
    // decoded under a label such as "Orden de trabajo: Estados[0]", which tells where it sits.
    if (Array.isArray(statuses)) {
      fields.Estados = statuses.map((entry, index) =>
        AllStatus.fromJson(entry, `${what}: Estados[${index}]`),
      );
    }
    return new OTmodel(fields);
  }

  toJson(): JsonObject {
    const json = writeKeys(this, KEYS);
    // Replaces the class instances with their plain JSON. An absent list becomes null, while an
    // empty one stays an empty array.
    json.Estados = this.Estados?.map((status) => status.toJson()) ?? null;
    return json;
  }
}

export function otModelFromJson(text: string): OTmodel[] {
  return listFromText(text, "ListadoOT", OTmodel.fromJson);
}

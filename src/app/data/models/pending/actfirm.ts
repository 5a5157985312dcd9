import {
  asObject,
  type FieldsOf,
  type JsonObject,
  type JsonRow,
  pick,
  readId,
  readText,
  writeRow,
} from "./recordJson.ts";

const COLUMNS = ["ot", "act", "firmaimage", "firmaimagename", "firmaimagebody"] as const;
const KEPT_AS_SAVED = ["firmaimage", "firmaimagename", "firmaimagebody"] as const;

/** Texts kept as they were saved: an object given in memory is stored as its JSON text. */
function keptAsSaved(source: JsonObject, key: string): string | undefined {
  const value = source[key];
  if (value === undefined || value === null) return undefined;
  if (typeof value === "string") return value;
  return typeof value === "object" ? JSON.stringify(value) : String(value);
}

/**
 * A signature to upload: "firmaimage" is the path of the signature picture, "firmaimagename" its
 * file name, "firmaimagebody" the JSON text of the confirmation fields to post after the upload.
 */
export class Actfirm {
  id?: number;
  ot?: string;
  act?: string;
  firmaimage?: string;
  firmaimagename?: string;
  firmaimagebody?: string;

  constructor(fields: FieldsOf<Actfirm> = {}) {
    pick(this, fields, ["id", ...COLUMNS]);
  }

  static fromJson(json: unknown): Actfirm {
    const source = asObject(json, "Actfirm");
    const fields: FieldsOf<Actfirm> = {
      id: readId(source, "Actfirm"),
      ot: readText(source, "ot", "Actfirm"),
      act: readText(source, "act", "Actfirm"),
    };
    for (const key of KEPT_AS_SAVED) fields[key] = keptAsSaved(source, key);
    return new Actfirm(fields);
  }

  toJson(): JsonRow {
    return writeRow(this, COLUMNS);
  }
}

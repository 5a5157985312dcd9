/*
 * Carries a receipt's header between JSON and a typed record, with KEYS driving both directions,
 * so a column missing from that list is neither read nor written.
 */
import { isObject, type JsonObject, text } from "../activities/recordValues.ts";

const KEYS = [
  "ORD_CODE",
  "ORD_DESC",
  "ORD_STORE",
  "ORD_SUPPLIER",
  "ORD_ORG",
  "ORD_SUPPLIER_ORG",
  "DCK_STATUS",
] as const;

type Key = (typeof KEYS)[number];

/** The header of a receipt. */
export class NewRoc {
  ORD_CODE?: string;
  ORD_DESC?: string;
  ORD_STORE?: string;
  ORD_SUPPLIER?: string;
  ORD_ORG?: string;
  ORD_SUPPLIER_ORG?: string;
  DCK_STATUS?: string;

  constructor(fields: Partial<Record<Key, string>> = {}) {
    Object.assign(this, fields);
  }

  static fromJson(json: unknown): NewRoc {
    const source = isObject(json) ? json : {};
    const header = new NewRoc();
    for (const key of KEYS) header[key] = text(source[key]);
    return header;
  }

  /** Every key in its order; an absent value as null. */
  toJson(): JsonObject {
    const json: JsonObject = {};
    // JSON.stringify drops undefined properties, so null keeps the column in the text; an empty
    // string stays as it is.
    for (const key of KEYS) json[key] = this[key] ?? null;
    return json;
  }
}

/*
 * Moves a receipt approval between its table row and memory through one shared column list. A
 * missing text is accepted and written as null, but an object in its place throws.
 */
import { type FieldsOf, type JsonRow, pick, readTexts, writeRow } from "./recordJson.ts";

const COLUMNS = ["DCK_CODE", "ORD_CODE", "AVA_MODIFIEDBY"] as const;

/** A receipt approval. */
export class OcReception {
  id?: number;
  DCK_CODE?: string;
  ORD_CODE?: string;
  AVA_MODIFIEDBY?: string;

  constructor(fields: FieldsOf<OcReception> = {}) {
    pick(this, fields, ["id", ...COLUMNS]);
  }

  static fromJson(json: unknown): OcReception {
    return new OcReception(readTexts(json, "OcReception", COLUMNS));
  }

  toJson(): JsonRow {
    return writeRow(this, COLUMNS);
  }
}

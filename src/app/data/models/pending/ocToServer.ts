/*
 * Moves a purchase-order approval between its table row and memory through one shared column list.
 * The id may be absent, but one that is present must be an integer; "1" is refused.
 */
import { type FieldsOf, type JsonRow, pick, readTexts, writeRow } from "./recordJson.ts";

const COLUMNS = ["ORD_CODE", "ORD_AUTH", "AVA_MODIFIEDBY"] as const;

/** A purchase-order approval made offline. */
export class OcToServer {
  id?: number;
  ORD_CODE?: string;
  ORD_AUTH?: string;
  AVA_MODIFIEDBY?: string;

  constructor(fields: FieldsOf<OcToServer> = {}) {
    pick(this, fields, ["id", ...COLUMNS]);
  }

  static fromJson(json: unknown): OcToServer {
    return new OcToServer(readTexts(json, "OcToServer", COLUMNS));
  }

  toJson(): JsonRow {
    return writeRow(this, COLUMNS);
  }
}

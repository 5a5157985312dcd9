import { type FieldsOf, type JsonRow, pick, readTexts, writeRow } from "./recordJson.ts";

const COLUMNS = ["ALL_INFO"] as const;

/** A purchase-order receipt made offline; "ALL_INFO" is the JSON text of the whole receipt request ({"Datos": …}). */
export class RocActLine {
  id?: number;
  ALL_INFO?: string;

  constructor(fields: FieldsOf<RocActLine> = {}) {
    pick(this, fields, ["id", ...COLUMNS]);
  }

  static fromJson(json: unknown): RocActLine {
    return new RocActLine(readTexts(json, "RocActLine", COLUMNS));
  }

  toJson(): JsonRow {
    return writeRow(this, COLUMNS);
  }
}

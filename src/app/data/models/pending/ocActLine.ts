/*
 * Moves a received line quantity between its table row and memory through one shared column list.
 * The quantity is held as text, so a numeric 2.5 is read as "2.5".
 */
import { type FieldsOf, type JsonRow, pick, readTexts, writeRow } from "./recordJson.ts";

const COLUMNS = ["DKL_DCKCODE", "DKL_LINE", "DKL_RECVQTY"] as const;

/** A received quantity of one receipt line. */
export class OcActLine {
  id?: number;
  DKL_DCKCODE?: string;
  DKL_LINE?: string;
  DKL_RECVQTY?: string;

  constructor(fields: FieldsOf<OcActLine> = {}) {
    pick(this, fields, ["id", ...COLUMNS]);
  }

  static fromJson(json: unknown): OcActLine {
    return new OcActLine(readTexts(json, "OcActLine", COLUMNS));
  }

  toJson(): JsonRow {
    return writeRow(this, COLUMNS);
  }
}

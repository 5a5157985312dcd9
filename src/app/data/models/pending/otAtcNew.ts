/*
 * Moves a new work-order activity between its table row and memory through one shared column list.
 * Dates, head counts and estimates are held as text and are not checked for format here.
 */
import { type FieldsOf, type JsonRow, pick, readTexts, writeRow } from "./recordJson.ts";

const COLUMNS = [
  "EVT_CODE",
  "ACT_NOTE",
  "ACT_TRADE",
  "ACT_TASK",
  "EVT_PERSON",
  "EVT_MRC",
  "ACT_KIT",
  "ACT_DATE",
  "ACT_PERSONS",
  "ACT_EST",
  "ADD_TEXT",
] as const;

/** A new activity of a work order. */
export class OtAtcNew {
  /**
   * The same array that reading and writing use, shared and not copied; its order is the order of
   * the row's keys.
   */
  static readonly columns = COLUMNS;

  id?: number;
  EVT_CODE?: string;
  ACT_NOTE?: string;
  ACT_TRADE?: string;
  ACT_TASK?: string;
  EVT_PERSON?: string;
  EVT_MRC?: string;
  ACT_KIT?: string;
  ACT_DATE?: string;
  ACT_PERSONS?: string;
  ACT_EST?: string;
  ADD_TEXT?: string;

  constructor(fields: FieldsOf<OtAtcNew> = {}) {
    pick(this, fields, ["id", ...COLUMNS]);
  }

  static fromJson(json: unknown): OtAtcNew {
    return new OtAtcNew(readTexts(json, "OtAtcNew", COLUMNS));
  }

  toJson(): JsonRow {
    return writeRow(this, COLUMNS);
  }
}

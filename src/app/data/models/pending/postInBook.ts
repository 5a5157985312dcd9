/*
 * Moves a labour booking between its table row and memory through one shared column list. The
 * booking type and date are plain texts: neither is checked against allowed values or a format,
 * and absent ones are written as null.
 */
import { type FieldsOf, type JsonRow, pick, readTexts, writeRow } from "./recordJson.ts";

const COLUMNS = ["EVT_CODE", "ACT_ACT", "ACT_TRADE", "EVT_MRC", "EVT_PERSON", "BOO_TYPE", "DATEA"] as const;

/** A labour booking (start, pause, end of a task's clock) made offline. */
export class PostInBook {
  id?: number;
  EVT_CODE?: string;
  ACT_ACT?: string;
  ACT_TRADE?: string;
  EVT_MRC?: string;
  EVT_PERSON?: string;
  BOO_TYPE?: string;
  DATEA?: string;

  constructor(fields: FieldsOf<PostInBook> = {}) {
    pick(this, fields, ["id", ...COLUMNS]);
  }

  static fromJson(json: unknown): PostInBook {
    return new PostInBook(readTexts(json, "PostInBook", COLUMNS));
  }

  toJson(): JsonRow {
    return writeRow(this, COLUMNS);
  }
}

/*
 * Moves a comment between its table row and memory, with one column list deciding what is read,
 * copied and written. Absent texts stay undefined in memory and become null in the row.
 */
import { type FieldsOf, type JsonRow, pick, readTexts, writeRow } from "./recordJson.ts";

const COLUMNS = ["ADD_USER", "ADD_CODE", "ADD_TEXT", "ADD_ENTITY"] as const;

/** A comment to add to a record. */
export class CommentToServer {
  id?: number;
  ADD_USER?: string;
  ADD_CODE?: string;
  ADD_TEXT?: string;
  ADD_ENTITY?: string;

  constructor(fields: FieldsOf<CommentToServer> = {}) {
    pick(this, fields, ["id", ...COLUMNS]);
  }

  static fromJson(json: unknown): CommentToServer {
    return new CommentToServer(readTexts(json, "CommentToServer", COLUMNS));
  }

  toJson(): JsonRow {
    return writeRow(this, COLUMNS);
  }
}

/*
 * Ties the stored comment rows to the routine that sends them and to their wording in the sync
 * centre. No `discard` is given, so discarding one deletes the row alone.
 */
import { TABLES } from "../../../dataBase/schema.ts";
import { CommentToServer } from "../../../models/pending/commentToServer.ts";
import { comments as sendComments } from "../routines/simpleRecords.ts";
import type { PendingKind } from "./kind.ts";
import { baseCode, byCode } from "./recordFields.ts";
import { plainText, recordOf, shortened } from "./words.ts";

/** Comments to add to a work order, a task or a purchase order. */
export const comments: PendingKind<CommentToServer> = {
  table: "comments",
  columns: TABLES.comments,
  decode: CommentToServer.fromJson,
  routine: sendComments,
  author: (row) => byCode(row.ADD_USER),
  // Drops the task part: "4501#20" gives "4501", so a comment on a task is listed under its order.
  recordCode: (row) => baseCode(row.ADD_CODE),
  words: (row) => ({
    title: `Comentario en ${recordOf(row.ADD_ENTITY, row.ADD_CODE)}`,
    detail: shortened(plainText(row.ADD_TEXT)),
  }),
};

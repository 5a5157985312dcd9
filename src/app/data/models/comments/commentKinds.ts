import { ServerPaths } from "../../server/paths.ts";

/** Screen-level codes a feature names its record by, and the server entities behind them. */
export type CommentKind = "OT" | "ACT" | "OC" | "ROC";
export type CommentEntity = "EVNT" | "PORD" | "DOCK";

const READING: Record<string, CommentEntity | undefined> = { OT: "EVNT", ACT: "EVNT", OC: "PORD" };
const WRITING: Record<string, CommentEntity | undefined> = {
  OT: "EVNT",
  ACT: "EVNT",
  OC: "PORD",
  ROC: "DOCK",
};

/** Entity under which a thread is read; undefined for a code that reads nothing (a receipt, an unknown code). */
export function readingEntity(kind: string): CommentEntity | undefined {
  return Object.hasOwn(READING, kind) ? READING[kind] : undefined;
}

/** Entity under which a comment is written; undefined for a code that writes nothing. */
export function writingEntity(kind: string): CommentEntity | undefined {
  return Object.hasOwn(WRITING, kind) ? WRITING[kind] : undefined;
}

/** Key of the offline copy of one record's thread. */
export function commentsStoreKey(entity: CommentEntity, recordCode: string): string {
  return `${ServerPaths.comments}?ADD_ENTITY=${entity}&ADD_CODE=${recordCode}`;
}

/** Record code of a task's thread. */
export function taskCommentCode(eventCode: string, activity: string): string {
  return `${eventCode}#${activity}`;
}

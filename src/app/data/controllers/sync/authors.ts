import type { User } from "../../models/general/user.ts";
import { kindOf } from "./kinds/index.ts";
import type { StoredRow } from "./kinds/kind.ts";
import type { RecordAuthor } from "./kinds/recordFields.ts";
import type { PendingTableName } from "./pendingLists.ts";

export type { RecordAuthor } from "./kinds/recordFields.ts";

/** Who made the record; nothing when the record does not say (rows saved before it was kept). */
export function authorOf(table: PendingTableName, row: StoredRow): RecordAuthor | undefined {
  return kindOf(table).author?.(row);
}

/** The author as the sync centre names it. */
export function authorText(author: RecordAuthor): string {
  switch (author.by) {
    case "code":
      return `Hecho por ${author.code}`;
    case "user":
      return `Hecho por ${author.user}`;
    case "group":
      return `Hecho por el grupo ${author.group}`;
  }
}

/**
 * Whether the signed-in user made the record. A record without a known author counts as the
 * user's own (as before authors were shown): hiding it would leave it where nobody can act on it.
 */
export function madeBy(author: RecordAuthor | undefined, session: User): boolean {
  if (!author) return true;
  switch (author.by) {
    case "code":
      return author.code === session.PER_CODE;
    case "user":
      return author.user === session.PER_USER;
    case "group":
      return (
        author.group === session.PER_UDFCHAR03 && (author.org === undefined || author.org === session.PER_ORG)
      );
  }
}

/** Whether the signed-in user made the record of this table. */
export function isOwnRecord(table: PendingTableName, row: StoredRow, session: User): boolean {
  return madeBy(authorOf(table, row), session);
}

import type { User } from "../../models/general/user.ts";
import type { StoredRow } from "./kinds/kind.ts";
import { parsed, receiptAuthor } from "./kinds/words.ts";
import type { PendingTableName } from "./pendingLists.ts";

/**
 * Who made a pending record, from the fields it keeps for the server: the user's code
 * ("PER_CODE"), the user name ("PER_USER", which a labour booking carries) or, for the checklist
 * answers and signatures, which keep only those, the user's group and organisation.
 */
export type RecordAuthor =
  { by: "code"; code: string } | { by: "user"; user: string } | { by: "group"; group: string; org?: string };

const filled = (value: unknown): string | undefined =>
  typeof value === "string" && value.trim() !== "" ? value.trim() : undefined;

const byCode = (...values: unknown[]): RecordAuthor | undefined => {
  const code = values.map(filled).find((value) => value !== undefined);
  return code === undefined ? undefined : { by: "code", code };
};

function byGroup(group: unknown, org: unknown): RecordAuthor | undefined {
  const name = filled(group);
  return name === undefined ? undefined : { by: "group", group: name, org: filled(org) };
}

function signatureAuthor(row: StoredRow): RecordAuthor | undefined {
  const body = parsed(row.firmaimagebody);
  if (typeof body !== "object" || body === null) return undefined;
  const fields = body as Record<string, unknown>;
  return byGroup(fields.DOC_USER, fields.DOC_ORG);
}

/**
 * The author fields of each kind. A new task keeps no field that names its author for sure (its
 * "EVT_PERSON" is the user on a task of the list, the group on one added to a work order), and a
 * receipt line quantity none at all: those records have no known author.
 */
const AUTHORS: Record<PendingTableName, (row: StoredRow) => RecordAuthor | undefined> = {
  st: (row) => byCode(row.PER_CODE, row.EVT_ENTEREDBY),
  ot: (row) => byCode(row.estado_AVA_MODIFIEDBY),
  otactnew: () => undefined,
  comments: (row) => byCode(row.ADD_USER),
  documentFields: (row) => byCode(row.DOC_USER),
  acttask: (row) => byGroup(row.PER_UDFCHAR03, row.PER_ORG),
  actfirms: signatureAuthor,
  actapproved: (row) => byCode(row.AVA_MODIFIEDBY),
  newocrecepcion: (row) => byCode(row.AVA_MODIFIEDBY),
  ocactline: () => undefined,
  rocactline: (row) => byCode(receiptAuthor(row.ALL_INFO)),
  postinsbook: (row) => {
    const user = filled(row.EVT_PERSON);
    return user === undefined ? undefined : { by: "user", user };
  },
  ocapproved: (row) => byCode(row.AVA_MODIFIEDBY, row.ORD_AUTH),
};

/** Who made the record; nothing when the record does not say (rows saved before it was kept). */
export function authorOf(table: PendingTableName, row: StoredRow): RecordAuthor | undefined {
  return AUTHORS[table](row);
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

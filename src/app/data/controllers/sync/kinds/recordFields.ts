import type { StoredRow } from "./kind.ts";
import { parsed } from "./words.ts";

/**
 * Who made a pending record, from the fields it keeps for the server: the user's code
 * ("PER_CODE"), the user name ("PER_USER", which a labour booking carries) or, for the checklist
 * answers and signatures, which keep only those, the user's group and organisation.
 */
export type RecordAuthor =
  { by: "code"; code: string } | { by: "user"; user: string } | { by: "group"; group: string; org?: string };

const trimmed = (value: unknown): string | undefined =>
  typeof value === "string" && value.trim() !== "" ? value.trim() : undefined;

/** The first filled value, as the author's user code. */
export const byCode = (...values: unknown[]): RecordAuthor | undefined => {
  const code = values.map(trimmed).find((value) => value !== undefined);
  return code === undefined ? undefined : { by: "code", code };
};

/** The author's user name (a labour booking keeps that one only). */
export function byUser(value: unknown): RecordAuthor | undefined {
  const user = trimmed(value);
  return user === undefined ? undefined : { by: "user", user };
}

/** The author's group and organisation. */
export function byGroup(group: unknown, org: unknown): RecordAuthor | undefined {
  const name = trimmed(group);
  return name === undefined ? undefined : { by: "group", group: name, org: trimmed(org) };
}

/** A signature names the group and organisation inside the body it sends. */
export function signatureAuthor(row: StoredRow): RecordAuthor | undefined {
  const body = parsed(row.firmaimagebody);
  if (typeof body !== "object" || body === null) return undefined;
  const fields = body as Record<string, unknown>;
  return byGroup(fields.DOC_USER, fields.DOC_ORG);
}

/** A record code as stored; nothing when empty. */
export const codeIn = (value: unknown): string | undefined =>
  typeof value === "string" && value !== "" ? value : undefined;

/** A comment's or document's record code: "10231#10" (a task of 10231) belongs to 10231. */
export const baseCode = (value: unknown): string | undefined => codeIn(value)?.split("#")[0];

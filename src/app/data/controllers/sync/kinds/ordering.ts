import { kindOf, type PendingTableName } from "./index.ts";
import type { SentBefore, StoredRow } from "./kind.ts";

/**
 * The one ordering rule beyond the fixed table order: what must reach the server before a record.
 * The upload pass sends those records first, the sync centre lists them first, and with
 * `online` an action about to be sent online (not saved) waits for them and for the records of
 * earlier tables the fixed order sends before it.
 */
export function sentBefore(
  table: PendingTableName,
  row: StoredRow,
  { online = false }: { online?: boolean } = {},
): SentBefore[] {
  const kind = kindOf(table);
  return [...(kind.sentBefore?.(row) ?? []), ...(online ? (kind.waitsOnline?.(row) ?? []) : [])];
}

/** A value a rule can match: absent values match nothing. */
export const present = (value: unknown): boolean => value !== undefined && value !== null;

/** A stored value equals the rule's value: both present, compared as text (every column is TEXT). */
export function sameValue(stored: unknown, wanted: unknown): boolean {
  return present(stored) && present(wanted) && String(stored) === String(wanted);
}

/** Whether a row of the rule's table is one of those it names (before `upToLast` applies). */
export function matchesRule(rule: SentBefore, row: StoredRow): boolean {
  return rule.where.every(({ column, value }) => sameValue(row[column], value));
}

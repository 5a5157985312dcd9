/**
 * The filters the list screens share: the date range of the date panel, the strict in-range test
 * on a record's date, and the text search over folded fields.
 */
import { debugLog } from "./print.ts";
import { searchKey } from "./textFold.ts";
import { parseDateTime } from "./timeFormat.ts";

/** A range as the date panel confirms it: either end may be absent. */
export interface DateRange {
  start?: Date;
  end?: Date;
}

/** Both ends in milliseconds; none while either end is missing. */
export interface RangeBounds {
  from: number;
  to: number;
}

export function rangeBounds(range: DateRange | undefined): RangeBounds | undefined {
  const from = range?.start?.getTime();
  const to = range?.end?.getTime();
  return from === undefined || to === undefined ? undefined : { from, to };
}

/**
 * Whether a record's ISO date-time lies strictly after the start and strictly before the end, in
 * whole milliseconds; an absent or unreadable date does not.
 */
export function strictlyInside(value: string | undefined, bounds: RangeBounds): boolean {
  const at = parseDateTime(value)?.getTime();
  return at !== undefined && at > bounds.from && at < bounds.to;
}

/** Between the searched texts of a record; a search text holding it is matched field by field. */
const SEPARATOR = "\u0000";

/** A folded text search; `fold` prepares one record's text ahead of the first search. */
export interface FoldedSearch<T> {
  (list: readonly T[], key: string): T[];
  /** Folds and keeps the record's text now, if not done yet (the first search then only compares). */
  fold(item: T): void;
}

/**
 * A text search over the fields `fieldsOf` names (absent ones count as ""), folded and lower-cased
 * once per record, so "revision" and "revisión" find "Revisión". The search takes `key` already
 * folded (`searchKey`) and keeps the list's order; an empty key keeps every record.
 */
export function foldedSearch<T extends object>(
  fieldsOf: (item: T) => readonly (string | undefined)[],
): FoldedSearch<T> {
  const searchTexts = new WeakMap<T, string>();
  const textsOf = (item: T): string => {
    let texts = searchTexts.get(item);
    if (texts === undefined) {
      // One fold of the joined fields: the separator folds to itself and joins no letters.
      texts = searchKey(fieldsOf(item).join(SEPARATOR));
      searchTexts.set(item, texts);
    }
    return texts;
  };
  const search = (list: readonly T[], key: string): T[] => {
    if (key === "") return [...list];
    if (key.includes(SEPARATOR)) {
      return list.filter((item) =>
        textsOf(item)
          .split(SEPARATOR)
          .some((value) => value.includes(key)),
      );
    }
    return list.filter((item) => textsOf(item).includes(key));
  };
  return Object.assign(search, { fold: (item: T) => void textsOf(item) });
}

/**
 * Runs a list's load between raising and lowering its busy flag; an error thrown on the way is
 * logged ("Error cargando " + `what`) and never passed on, so the flag always comes down.
 */
export async function whileLoading(
  setBusy: (busy: boolean) => void,
  what: string,
  load: () => Promise<void>,
): Promise<void> {
  setBusy(true);
  try {
    await load();
  } catch (error) {
    debugLog(`Error cargando ${what}: ${String(error)}`);
  } finally {
    setBusy(false);
  }
}

import { removeDiacritics } from "../utils/textFold.ts";

/** A field label as a name inside a sentence: without the colon that ends a label ("Resultado:"). */
export function labelName(label: string): string {
  return label.replace(/\s*:\s*$/, "");
}

/** Hint of the search field in the drop-down's dialog: "Buscar " + search hint, else label, else nothing. */
export function searchFieldHint(searchHint?: string, label?: string): string {
  return `Buscar ${searchHint ?? (label === undefined ? "" : labelName(label))}`;
}

/** Spoken name of the closed field: its label, then the chosen text or the hint. */
export function triggerName(label: string | undefined, shown: string | undefined): string | undefined {
  return [label === undefined ? undefined : labelName(label), shown].filter(Boolean).join(": ") || undefined;
}

function comparable(text: string): string {
  return removeDiacritics(text).toLowerCase();
}

/** The items whose text contains the query, ignoring case and accents; all of them for a blank query. */
export function filterItems<T>(items: readonly T[], query: string, itemAsString: (item: T) => string): T[] {
  const needle = comparable(query.trim());
  if (needle === "") return [...items];
  return items.filter((item) => comparable(itemAsString(item)).includes(needle));
}

/** The searchable form of every item's text, computed once per list. */
export function searchKeys<T>(items: readonly T[], itemAsString: (item: T) => string): string[] {
  return items.map((item) => comparable(itemAsString(item)));
}

/** As `filterItems`, over texts already folded by `searchKeys`. */
export function filterByKeys<T>(items: readonly T[], keys: readonly string[], query: string): T[] {
  const needle = comparable(query.trim());
  if (needle === "") return [...items];
  return items.filter((_, index) => keys[index].includes(needle));
}

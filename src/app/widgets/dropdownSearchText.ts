import { removeDiacritics } from "../utils/textFold.ts";

/** Hint of the search field in the drop-down's dialog: "Buscar " + search hint, else label, else nothing. */
export function searchFieldHint(searchHint?: string, label?: string): string {
  return `Buscar ${searchHint ?? label ?? ""}`;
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

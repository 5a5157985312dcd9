/** Caret or selected range inside a field's text, as offsets in UTF-16 code units. */
export interface TextSelection {
  start: number;
  end: number;
}

export interface FilteredText {
  value: string;
  selection: TextSelection;
}

/**
 * An input filter: given the text before the edit, the text the edit produced and the selection
 * after the edit, yields the text the field keeps and where its selection goes.
 */
export type TextFilter = (oldValue: string, newValue: string, selection: TextSelection) => FilteredText;

/**
 * Turns the whole text into upper case, keeping the caret and the selection where the user put
 * them, also when a letter grows in upper case ("ß" becomes "SS").
 */
export const upperCaseTextFormatter: TextFilter = (_oldValue, newValue, selection) => ({
  value: newValue.toUpperCase(),
  selection: {
    start: newValue.slice(0, selection.start).toUpperCase().length,
    end: newValue.slice(0, selection.end).toUpperCase().length,
  },
});

/** Keeps only the digits 0 to 9; the caret stays after the same kept characters. */
export const digitsOnlyFilter: TextFilter = (_oldValue, newValue, selection) => {
  const keep = (text: string) => text.replace(/[^0-9]/g, "");
  return {
    value: keep(newValue),
    selection: {
      start: keep(newValue.slice(0, selection.start)).length,
      end: keep(newValue.slice(0, selection.end)).length,
    },
  };
};

/** Runs the filters in order, each on the previous one's result. */
export function applyTextFilters(
  filters: readonly TextFilter[],
  oldValue: string,
  newValue: string,
  selection: TextSelection,
): FilteredText {
  let current: FilteredText = { value: newValue, selection };
  for (const filter of filters) current = filter(oldValue, current.value, current.selection);
  return current;
}

const FIELDS = "input:not([type=hidden]), textarea, select, [data-oru-field]";

function usable(element: HTMLElement): boolean {
  if (element.matches(":disabled, [aria-disabled=true], [readonly]")) return false;
  if (element.closest("[inert], [hidden]")) return false;
  return element.getClientRects().length > 0;
}

/**
 * Moves the focus to the next form field of the same page, in document order; with no field after
 * it, lets go of the focus (which closes the on-screen keyboard).
 */
export function focusNextField(from: HTMLElement): void {
  const scope = from.closest(".ion-page") ?? from.ownerDocument.body;
  const fields = [...scope.querySelectorAll<HTMLElement>(FIELDS)].filter(
    (field) => field === from || usable(field),
  );
  const next = fields[fields.indexOf(from) + 1];
  if (next) next.focus();
  else from.blur();
}

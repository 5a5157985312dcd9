import type { OrdendeCompra } from "../../../data/models/oc/ordendeCompra.ts";
import { type DateRange, rangeBounds, strictlyInside } from "../../../utils/listFilters.ts";
import { removeDiacritics } from "../../../utils/textFold.ts";
import { parseDateTime } from "../../../utils/timeFormat.ts";

/** The receipt and order codes of an order with their accents folded, computed once per record. */
const foldedCodes = new WeakMap<OrdendeCompra, [string | undefined, string | undefined]>();

function codesOf(order: OrdendeCompra): [string | undefined, string | undefined] {
  let codes = foldedCodes.get(order);
  if (codes === undefined) {
    codes = [
      order.DCK_CODE === undefined ? undefined : removeDiacritics(order.DCK_CODE),
      order.ORD_CODE === undefined ? undefined : removeDiacritics(order.ORD_CODE),
    ];
    foldedCodes.set(order, codes);
  }
  return codes;
}

/**
 * Orders, in list order, whose receipt code or order code contains `text`: a case-sensitive
 * substring test after folding accents on both sides. An absent code never matches, so an empty
 * text keeps every order that has either code.
 */
export function searchOrders(orders: readonly OrdendeCompra[], text: string): OrdendeCompra[] {
  const key = removeDiacritics(text);
  return orders.filter((order) => {
    const [receipt, code] = codesOf(order);
    return receipt?.includes(key) === true || code?.includes(key) === true;
  });
}

/** The picked days, each at 00:00 local time. */
export type DayRange = DateRange;

/** 00:00 local time of the day of `date`. */
export function startOfDay(date: Date): Date {
  return new Date(date.getFullYear(), date.getMonth(), date.getDate());
}

/**
 * Orders dated strictly after the start and strictly before the end (whole milliseconds); an
 * order without a readable date is left out. An order code with any entry outside the range is
 * left out everywhere, so the result does not depend on the list's order. Without both bounds,
 * every order.
 */
export function ordersInRange(
  orders: readonly OrdendeCompra[],
  range: DayRange | undefined,
): OrdendeCompra[] {
  const bounds = rangeBounds(range);
  if (!bounds) return [...orders];
  const inside = (order: OrdendeCompra) => strictlyInside(order.ORD_DATE, bounds);
  const outsideCodes = new Set<string>();
  const kept: OrdendeCompra[] = [];
  for (const order of orders) {
    if (inside(order)) kept.push(order);
    else if (order.ORD_CODE !== undefined) outsideCodes.add(order.ORD_CODE);
  }
  if (outsideCodes.size === 0) return kept;
  return kept.filter((order) => order.ORD_CODE === undefined || !outsideCodes.has(order.ORD_CODE));
}

/** The card's description: "No especificada." when absent, cut to 20 characters plus "..." from 20 on. */
export function cardDescription(description: string | undefined): string {
  if (description === undefined) return "No especificada.";
  const characters = Array.from(description);
  return characters.length < 20 ? description : `${characters.slice(0, 20).join("")}...`;
}

function pad(value: number): string {
  return String(value).padStart(2, "0");
}

/** An ISO date-time as "dd/MM/yyyy"; empty when absent or not a date. */
export function dayText(value: string | undefined): string {
  const date = parseDateTime(value);
  if (!date) return "";
  return `${pad(date.getDate())}/${pad(date.getMonth() + 1)}/${date.getFullYear()}`;
}

/** A value in its text form; an absent one as "null". */
export function shown(value: unknown): string {
  if (value === undefined || value === null) return "null";
  if (typeof value === "string") return value;
  if (typeof value === "number" || typeof value === "boolean") return String(value);
  return JSON.stringify(value);
}

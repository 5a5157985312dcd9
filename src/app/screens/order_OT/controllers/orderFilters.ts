import type { OTmodel } from "../../../data/models/ot/otModel.ts";
import { type FoldedSearch, foldedSearch, strictlyInside } from "../../../utils/listFilters.ts";
import { OTStatusUtils } from "../../../utils/otStatusUtil.ts";
import { OTTypesUtils } from "../../../utils/otTypesUtil.ts";

/** Work orders by EVT_STATUS; groups in order of first appearance, members in list order. */
export type OrderGroups = Map<string, OTmodel[]>;

export function groupByStatus(list: readonly OTmodel[]): OrderGroups {
  const groups: OrderGroups = new Map();
  for (const order of list) {
    const key = order.EVT_STATUS ?? "";
    const group = groups.get(key);
    if (group) group.push(order);
    else groups.set(key, [order]);
  }
  return groups;
}

export interface StatusSection {
  code: string;
  name: string;
  color: string;
  orders: readonly OTmodel[];
}

/** The sections the list shows: "CT", "IP", "R", "Q", then the other statuses; empty ones left out. */
export function statusSections(groups: OrderGroups): StatusSection[] {
  const sections: StatusSection[] = [];
  for (const code of OTStatusUtils.getStatusOrder(groups.keys())) {
    const orders = groups.get(code);
    if (!orders || orders.length === 0) continue;
    sections.push({
      code,
      name: OTStatusUtils.getStatusName(code),
      color: OTStatusUtils.getColor(code),
      orders,
    });
  }
  return sections;
}

/**
 * Work orders, in list order, whose number, description, equipment, area, group, status name or
 * type description holds `key` (already folded and lower-cased). Both sides are folded, so
 * "revision" and "revisión" find "Revisión".
 */
export const searchOrders: FoldedSearch<OTmodel> = foldedSearch((order: OTmodel) => [
  order.EVT_CODE,
  order.EVT_DESC,
  order.EVT_OBJECT,
  order.EVT_MRC,
  order.EVT_PERSON,
  OTStatusUtils.getStatusName(order.EVT_STATUS),
  OTTypesUtils.getTypeName(order.EVT_JOBTYPE ?? ""),
]);

/**
 * The date filter: an undated work order is kept; a dated one is kept when it lies strictly
 * between the bounds (milliseconds). A dated work order outside them also takes out the work
 * orders of the same number kept before it.
 */
export function ordersInRange(list: readonly OTmodel[], start: Date, end: Date): OTmodel[] {
  const bounds = { from: start.getTime(), to: end.getTime() };
  let kept: OTmodel[] = [];
  for (const order of list) {
    if (order.EVT_DATE === undefined) {
      kept.push(order);
      continue;
    }
    if (strictlyInside(order.EVT_DATE, bounds)) kept.push(order);
    else kept = kept.filter((other) => other.EVT_CODE !== order.EVT_CODE);
  }
  return kept;
}

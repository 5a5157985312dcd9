/*
 * Assembles the complete initial data object from the builders of the other modules, passing one
 * `now` to those that need dates so that their offsets share a reference point.
 */
import { demoCatalogues } from "./catalogues.ts";
import { demoCharts } from "./charts.ts";
import { demoPurchaseOrders, demoReceipts } from "./purchasing.ts";
import { demoComments, demoDocuments } from "./social.ts";
import { demoTasks } from "./tasks.ts";
import { localDateTime } from "./time.ts";
import type { DemoData } from "./types.ts";
import { demoMenus, demoUsers } from "./users.ts";
import { demoWorkOrders, demoWorkOrderTasks } from "./workOrders.ts";

/** Builds the initial demo data; dates are placed around `now` so that date filters find them. */
export function createDemoData(now: Date): DemoData {
  // Must be a new object on each call: `jobRequestWorld` keys its cached fleet by this object's
  // identity, so reusing one would keep the old fleet.
  return {
    createdAt: localDateTime(now),
    users: demoUsers(),
    menus: demoMenus(),
    catalogues: demoCatalogues(),
    workOrders: demoWorkOrders(now),
    tasks: [...demoTasks(now), ...demoWorkOrderTasks(now)],
    comments: demoComments(now),
    documents: demoDocuments(now),
    locations: [],
    purchaseOrders: demoPurchaseOrders(now),
    receipts: demoReceipts(now),
    jobRequests: [],
    charts: demoCharts(),
    counters: { nextJobRequest: 10250, nextReceipt: 320 },
  };
}

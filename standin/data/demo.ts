import { localDateTime } from "./time.ts";
import type { DemoData } from "./types.ts";
import { demoMenus, demoUsers } from "./users.ts";

/** Builds the initial demo data; dates are placed around `now` so that date filters find them. */
export function createDemoData(now: Date): DemoData {
  return {
    createdAt: localDateTime(now),
    users: demoUsers(),
    menus: demoMenus(),
    catalogues: {
      priorities: [],
      statuses: [],
      transitions: {},
      areas: [],
      groups: [],
      equipment: [],
      positions: [],
      kits: [],
      specialities: [],
      instructions: [],
      problemTypes: [],
      problemCodes: [],
    },
    workOrders: [],
    tasks: [],
    comments: [],
    documents: [],
    locations: [],
    purchaseOrders: [],
    receipts: [],
    jobRequests: [],
    charts: [],
    counters: { nextJobRequest: 10250, nextReceipt: 320, nextCommentLine: 100 },
  };
}

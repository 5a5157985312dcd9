/*
 * Gathers the route modules into one ordered list and lets each of them add its handlers to the
 * router it is given. A module takes part by exporting a register function, and takes effect only
 * once it is imported here and listed in MODULES.
 */
import type { Router, StandinModule } from "../router.ts";
import * as account from "./account.ts";
import * as branding from "./branding.ts";
import * as checklists from "./checklists.ts";
import * as comments from "./comments.ts";
import * as documents from "./documents.ts";
import * as files from "./files.ts";
import * as jobRequests from "./jobRequests.ts";
import * as kpis from "./kpis.ts";
import * as purchasing from "./purchasing.ts";
import * as tasks from "./tasks.ts";
import * as workOrders from "./workOrders.ts";

/** Every domain module of the stand-in, in registration order. */
export const MODULES: StandinModule[] = [
  account,
  branding,
  files,
  jobRequests,
  workOrders,
  tasks,
  checklists,
  comments,
  documents,
  purchasing,
  kpis,
];

export function registerAll(router: Router): void {
  for (const module of MODULES) module.register(router);
}

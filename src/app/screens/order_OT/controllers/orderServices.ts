import type { ModuleServices } from "../../moduleHost.ts";

/** The app-wide services the work-order controller is handed by its binding. */
export type OrderServices = ModuleServices;

/** What the detail reaches beyond the module: the device database, comments and documents. */
export type DetailServices = Pick<OrderServices, "db" | "comments" | "documents">;

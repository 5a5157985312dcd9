import { keptReceipt } from "../../../data/controllers/sync/kinds/rocactline.ts";
import type { PendingEntry } from "../../../data/controllers/sync/monitor/syncMonitor.ts";

export const APPROVAL_PENDING = "Aprobación pendiente de envío";

/** Whether an approval of the order waits on the device. */
export function approvalPending(pending: readonly PendingEntry[], order: string | undefined): boolean {
  return (
    order !== undefined &&
    pending.some((entry) => entry.table === "ocapproved" && String(entry.row.ORD_CODE) === order)
  );
}

/** How many receipts of the order wait on the device. */
export function receiptsPending(pending: readonly PendingEntry[], order: string | undefined): number {
  if (!order) return 0;
  return pending.filter(
    (entry) => entry.table === "rocactline" && keptReceipt(entry.row.ALL_INFO).order === order,
  ).length;
}

import { keptReceipt } from "../../../data/controllers/sync/kinds/rocactline.ts";
import type { PendingEntry } from "../../../data/controllers/sync/monitor/syncMonitor.ts";
import type { NewRocLines } from "../../../data/models/roc/newRocLines.ts";

/** A quantity free of the binary rounding of decimal sums (0.1 + 0.2). */
export function roundedQuantity(value: number): number {
  return Math.round(value * 1e6) / 1e6;
}

/** The receipts of `order` waiting on the device, as the sync monitor last read them. */
export function pendingReceiptsOf(pending: readonly PendingEntry[], order: string | undefined) {
  if (!order) return [];
  return pending
    .filter((entry) => entry.table === "rocactline")
    .map((entry) => keptReceipt(entry.row.ALL_INFO))
    .filter((receipt) => receipt.order === order);
}

/** What the pending receipts of `order` take from each of its lines (line number → quantity). */
export function pendingByLine(
  pending: readonly PendingEntry[],
  order: string | undefined,
): Map<number, number> {
  const taken = new Map<number, number>();
  for (const receipt of pendingReceiptsOf(pending, order))
    for (const line of receipt.lines)
      if (line.received > 0)
        taken.set(line.line, roundedQuantity((taken.get(line.line) ?? 0) + line.received));
  return taken;
}

/** A line's balance on this device: the kept balance less what pending receipts take from it. */
export function balanceLeft(line: NewRocLines, taken: ReadonlyMap<number, number>): number {
  const pendingQuantity = line.ORL_ORDLINE === undefined ? 0 : (taken.get(line.ORL_ORDLINE) ?? 0);
  return Math.max(0, roundedQuantity(line.ORL_SALDO - pendingQuantity));
}

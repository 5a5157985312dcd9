import type { AppController } from "../../../data/controllers/appController.ts";
import type { SyncMonitor } from "../../../data/controllers/sync/monitor/syncMonitor.ts";
import {
  type OrderPendingState,
  orderPendingKeys,
  pendingByOrder,
  pendingSignature,
} from "./orderPending.ts";

export interface PendingWatchHandlers {
  /** What waits for the work orders changed. */
  pending(byOrder: Map<string, OrderPendingState>): void;
  /** A pass has ended and records of the module it had seen are gone (delivered or set aside). */
  delivered(): void;
}

/**
 * Follows the sync monitor's readings for the work-order module: what waits for each order, and
 * whether the last pass took records of the module. A pass that set a record aside counts too: the
 * server may have taken part of it before refusing the rest.
 */
export class OrderPendingWatch {
  /** What waited for the work orders, as last taken from the monitor. */
  private signature = "";
  /** Keys of the module's pending records seen since the last pass was looked at. */
  private keysSeen = new Set<string>();
  /** The last pass already looked at. */
  private passSeen?: string;

  constructor(
    private readonly app: AppController,
    private readonly monitor: SyncMonitor,
    private readonly handlers: PendingWatchHandlers,
  ) {}

  /** Starts following the monitor; yields the function that stops it. */
  start(): () => void {
    this.passSeen = this.app.sync.lastReport?.time;
    const stop = this.monitor.subscribe(() => this.read());
    this.read();
    return stop;
  }

  private read(): void {
    const pending = this.monitor.pending;
    const signature = pendingSignature(pending);
    if (signature !== this.signature) {
      this.signature = signature;
      this.handlers.pending(pendingByOrder(pending));
    }
    const keys = orderPendingKeys(pending);
    const report = this.app.sync.lastReport;
    if (report === undefined || report.time === this.passSeen || this.app.uploadingLocal) {
      // Readings between passes add up: one made while a pass was starting may miss a record.
      for (const key of keys) this.keysSeen.add(key);
      return;
    }
    this.passSeen = report.time;
    const gone = [...this.keysSeen].some((key) => !keys.includes(key));
    this.keysSeen = new Set(keys);
    if (gone) this.handlers.delivered();
  }
}

import type { AppController } from "../../../data/controllers/appController.ts";
import type { SyncMonitor } from "../../../data/controllers/sync/monitor/syncMonitor.ts";
import { passTouched } from "../../../data/controllers/sync/passReport.ts";
import { ORDER_TABLES, type OrderPendingState, pendingByOrder, pendingSignature } from "./orderPending.ts";

export interface PendingWatchHandlers {
  /** What waits for the work orders changed. */
  pending(byOrder: Map<string, OrderPendingState>): void;
  /** A pass has ended that took records of the module off the device (delivered or set aside). */
  delivered(): void;
}

/**
 * Follows the sync monitor's readings for the work-order module (what waits for each order) and
 * the passes' reports (whether a pass took records of the module). A pass that set a record aside
 * counts too: the server may have taken part of it before refusing the rest.
 */
export class OrderPendingWatch {
  /** What waited for the work orders, as last taken from the monitor. */
  private signature = "";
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
    // A pass that took records of the module is told first: the module then keeps showing what
    // was pending until the server's state is in, instead of the copy from before the pass.
    const report = this.app.sync.lastReport;
    if (report !== undefined && report.time !== this.passSeen && !this.app.sync.uploadingLocal) {
      this.passSeen = report.time;
      if (passTouched(report, ORDER_TABLES)) this.handlers.delivered();
    }
    const pending = this.monitor.pending;
    const signature = pendingSignature(pending);
    if (signature !== this.signature) {
      this.signature = signature;
      this.handlers.pending(pendingByOrder(pending));
    }
  }
}

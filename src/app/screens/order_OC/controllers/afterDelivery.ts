import type { AppController } from "../../../data/controllers/appController.ts";
import type { PendingEntry, SyncMonitor } from "../../../data/controllers/sync/monitor/syncMonitor.ts";
import type { PendingTableName } from "../../../data/controllers/sync/pendingLists.ts";

/**
 * Calls `delivered` once an upload pass has ended that sent records while some of `tables` were
 * pending at its start, with those records. The sync monitor does not read the tables while a
 * pass runs, so at its start it still holds what the pass is about to send.
 */
export function afterDelivery(
  app: AppController,
  monitor: SyncMonitor,
  tables: readonly PendingTableName[],
  delivered: (sent: PendingEntry[]) => void,
): () => void {
  let passing = app.uploadingLocal;
  let waiting: PendingEntry[] = [];
  let report = app.sync.lastReport;
  return app.subscribe(() => {
    if (app.uploadingLocal === passing) return;
    passing = app.uploadingLocal;
    if (passing) {
      waiting = monitor.pending.filter((entry) => tables.includes(entry.table));
      return;
    }
    const ended = app.sync.lastReport;
    const fresh = ended !== undefined && ended !== report;
    report = ended;
    if (fresh && ended.sent > 0 && waiting.length > 0) delivered(waiting);
    waiting = [];
  });
}

import type { AppController } from "../../../data/controllers/appController.ts";
import type { PendingEntry, SyncMonitor } from "../../../data/controllers/sync/monitor/syncMonitor.ts";
import { passTouched } from "../../../data/controllers/sync/passReport.ts";
import type { PendingTableName } from "../../../data/controllers/sync/pendingLists.ts";

/**
 * Calls `delivered` once an upload pass has ended whose report says it took records of `tables`
 * off the device (sent or set aside), with the records of those tables pending at its start. The
 * sync monitor does not read the tables while a pass runs, so at its start it still holds what
 * the pass is about to send.
 */
export function afterDelivery(
  app: AppController,
  monitor: SyncMonitor,
  tables: readonly PendingTableName[],
  delivered: (sent: PendingEntry[]) => void,
): () => void {
  let passing = app.sync.uploadingLocal;
  let waiting: PendingEntry[] = [];
  let report = app.sync.lastReport;
  return app.subscribe(() => {
    if (app.sync.uploadingLocal === passing) return;
    passing = app.sync.uploadingLocal;
    if (passing) {
      waiting = monitor.pending.filter((entry) => tables.includes(entry.table));
      return;
    }
    const ended = app.sync.lastReport;
    const fresh = ended !== undefined && ended !== report;
    report = ended;
    if (fresh && passTouched(ended, tables)) delivered(waiting);
    waiting = [];
  });
}

import { IonIcon } from "@ionic/react";
import { cloudUploadOutline } from "ionicons/icons";
import { useSyncExternalStore } from "react";
import { nav } from "../../../core/navigator.ts";
import { Get } from "../../../core/registry.ts";
import { type PendingEntry, SyncMonitor } from "../../../data/controllers/sync/monitor/syncMonitor.ts";
import { approvalPending, receiptsPending } from "../controllers/pendingOrders.ts";
import "../../sync/widgets/pendingMarks.css";

export { APPROVAL_PENDING } from "../controllers/pendingOrders.ts";

/** A number read from the sync monitor's one reading; the component draws again when it changes. */
function useMonitorNumber(read: (pending: readonly PendingEntry[]) => number): number {
  const monitor = Get.find(SyncMonitor);
  return useSyncExternalStore(
    (listener) => monitor.subscribe(listener),
    () => read(monitor.pending),
  );
}

export function useApprovalPending(order: string | undefined): boolean {
  return useMonitorNumber((pending) => (approvalPending(pending, order) ? 1 : 0)) === 1;
}

export function useReceiptsPending(order: string | undefined): number {
  return useMonitorNumber((pending) => receiptsPending(pending, order));
}

/** "1 recepción pendiente de envío", "2 recepciones pendientes de envío". */
export function receiptsPendingText(count: number): string {
  return count === 1 ? "1 recepción pendiente de envío" : `${count} recepciones pendientes de envío`;
}

/**
 * A note saying what of this record is saved on the device and not sent yet; with `toSyncCentre`,
 * a link to the sync centre, which lists it.
 */
export function PendingNote({
  text,
  className,
  toSyncCentre,
}: {
  text: string;
  className?: string;
  toSyncCentre?: boolean;
}) {
  return (
    <div className={`oru-pending-note pur-pending-note${className ? ` ${className}` : ""}`} role="note">
      <IonIcon icon={cloudUploadOutline} aria-hidden="true" className="oru-pending-mark__icon" />
      <p>
        {text}
        {toSyncCentre && (
          <>
            {" "}
            <button
              type="button"
              className="pur-pending-note__link"
              onClick={() => void nav().toNamed("/sync")}
            >
              Ver cambios pendientes
            </button>
          </>
        )}
      </p>
    </div>
  );
}

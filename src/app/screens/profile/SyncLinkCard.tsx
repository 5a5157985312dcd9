/*
 * Draws one button that opens the sync centre and sums up what the server has not taken. The two
 * numbers have different sources: the pending count comes from the sync monitor, the set-aside
 * count from the app's sync state.
 */
import { IonIcon } from "@ionic/react";
import { chevronForward, cloudUploadOutline } from "ionicons/icons";
import { nav } from "../../core/navigator.ts";
import { useController } from "../../core/useController.ts";
import type { AppController } from "../../data/controllers/appController.ts";
import type { SyncMonitor } from "../../data/controllers/sync/monitor/syncMonitor.ts";
import { pendingCountLabel, SYNC_CENTRE_ROUTE } from "../../widgets/haveNetState.ts";

function setAsideLabel(count: number): string {
  return count === 1 ? "1 sin enviar" : `${count} sin enviar`;
}

/** The way to the sync centre, with what waits on the device and what the server refused. */
export function SyncLinkCard({ app, monitor: source }: { app: AppController; monitor: SyncMonitor }) {
  // The card follows the monitor itself, so a changed pending count can redraw it without the page
  // passing anything new.
  const monitor = useController(source);
  const setAside = app.sync.setAsideRecords.length;
  // The pending label is present even at zero, while the set-aside part appears only above zero:
  // with 2 set aside, the pending label is followed by " · 2 sin enviar". The same condition adds
  // the has-set-aside class below.
  const summary = [pendingCountLabel(monitor.count), ...(setAside > 0 ? [setAsideLabel(setAside)] : [])].join(
    " · ",
  );
  return (
    <section className="oru-card oru-profile__card oru-profile__sync" aria-label="Sincronización">
      <button
        type="button"
        className="oru-profile__sync-link"
        onClick={() => void nav().toNamed(SYNC_CENTRE_ROUTE)}
      >
        <IonIcon icon={cloudUploadOutline} className="oru-profile__sync-icon" aria-hidden="true" />
        <span className="oru-profile__sync-text">
          <span className="oru-profile__card-title">Sincronización</span>
          <span className={`oru-profile__sync-summary${setAside > 0 ? " has-set-aside" : ""}`}>
            {summary}
          </span>
        </span>
        <IonIcon icon={chevronForward} aria-hidden="true" />
      </button>
    </section>
  );
}

import { IonIcon } from "@ionic/react";
import { cloudUploadOutline } from "ionicons/icons";
import { nav } from "../core/navigator.ts";
import { Get } from "../core/registry.ts";
import { useController } from "../core/useController.ts";
import { AppController } from "../data/controllers/appController.ts";
import { SyncMonitor } from "../data/controllers/sync/monitor/syncMonitor.ts";
import { HAVE_NET_TEXTS, haveNetBanner, pendingCountLabel, SYNC_CENTRE_ROUTE } from "./haveNetState.ts";
import { WifiNoInternet } from "./icons.tsx";
import { Spinner } from "./spinner.tsx";
import { StorageRiskStrip, storageAtRisk } from "./storageWarning.tsx";
import "./card.css";

/**
 * The connectivity banner: offline mode, synchronising, changes waiting to be sent again, or no
 * connection; nothing while online with nothing waiting. At its start, the number of changes
 * waiting on the device opens the sync centre.
 */
export function HaveNet() {
  const app = useController(Get.find(AppController));
  const count = useController(Get.find(SyncMonitor)).count;
  const state = haveNetBanner(app.connectivityFlags);
  const onSyncCentre = nav().current?.name === SYNC_CENTRE_ROUTE;
  // Changes waiting on a device the browser may clear when it runs low on space (the sync centre
  // says so in full itself).
  const atRisk = count > 0 && !onSyncCentre && storageAtRisk(app.storagePersistence);
  if (state === "none") return atRisk ? <StorageRiskStrip /> : null;
  return (
    <>
      <div className="oru-have-net" role="status" data-state={state}>
        {!onSyncCentre && (
          <button
            type="button"
            className="oru-have-net__centre"
            aria-label={`${pendingCountLabel(count)}. ${HAVE_NET_TEXTS.openSyncCentre}`}
            onClick={() => void nav().toNamed(SYNC_CENTRE_ROUTE)}
          >
            {count > 0 ? (
              <span className="oru-have-net__count">{count}</span>
            ) : (
              <IonIcon icon={cloudUploadOutline} className="oru-have-net__centre-icon" aria-hidden="true" />
            )}
          </button>
        )}
        <span className="oru-have-net__text">{HAVE_NET_TEXTS[state]}</span>
        {state === "offlineMode" && (
          <button
            type="button"
            className="oru-have-net__online ion-activatable"
            onClick={() => app.connectivity.leaveOfflineMode()}
          >
            <span className="oru-have-net__pill">{HAVE_NET_TEXTS.goOnline}</span>
          </button>
        )}
        {state === "waiting" && (
          <button
            type="button"
            className="oru-have-net__online ion-activatable"
            onClick={() => void app.sync.tryToUploadAll()}
          >
            <span className="oru-have-net__pill">{HAVE_NET_TEXTS.retry}</span>
          </button>
        )}
        {state === "syncing" && (
          <Spinner size={20} stroke={3} color="#ffffff" label={HAVE_NET_TEXTS.syncing} />
        )}
        {state === "noConnection" && <WifiNoInternet className="oru-have-net__icon" size={22} />}
      </div>
      {atRisk && <StorageRiskStrip />}
    </>
  );
}

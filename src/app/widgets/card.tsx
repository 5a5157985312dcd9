import { nav } from "../core/navigator.ts";
import { Get } from "../core/registry.ts";
import { useObserve } from "../core/useController.ts";
import { AppController } from "../data/controllers/appController.ts";
import { SyncMonitor } from "../screens/sync/controllers/syncMonitor.ts";
import { HAVE_NET_TEXTS, haveNetBanner, pendingCountLabel, SYNC_CENTRE_ROUTE } from "./haveNetState.ts";
import { WifiNoInternet } from "./icons.tsx";
import { Spinner } from "./spinner.tsx";
import "./card.css";

/**
 * The connectivity banner: offline mode, synchronising, changes waiting to be sent again, or no
 * connection; nothing while online with nothing waiting. Its text, with the number of changes
 * waiting on the device, opens the sync centre.
 */
export function HaveNet() {
  const app = useObserve(Get.find(AppController));
  const count = useObserve(Get.find(SyncMonitor)).count;
  const state = haveNetBanner(app);
  if (state === "none") return null;
  const text = HAVE_NET_TEXTS[state];
  const content = (
    <>
      {count > 0 && (
        <span className="oru-have-net__count" aria-hidden="true">
          {count}
        </span>
      )}
      <span className="oru-have-net__text">{text}</span>
    </>
  );
  const onSyncCentre = nav().current?.name === SYNC_CENTRE_ROUTE;
  return (
    <div className="oru-have-net" role="status" data-state={state}>
      {onSyncCentre ? (
        <div className="oru-have-net__main">{content}</div>
      ) : (
        <button
          type="button"
          className="oru-have-net__main is-link"
          aria-label={`${text}. ${pendingCountLabel(count)}. ${HAVE_NET_TEXTS.openSyncCentre}`}
          onClick={() => void nav().toNamed(SYNC_CENTRE_ROUTE)}
        >
          {content}
        </button>
      )}
      {state === "offlineMode" && (
        <button
          type="button"
          className="oru-have-net__online ion-activatable"
          onClick={() => app.leaveOfflineMode()}
        >
          <span className="oru-have-net__pill">{HAVE_NET_TEXTS.goOnline}</span>
        </button>
      )}
      {state === "waiting" && (
        <button
          type="button"
          className="oru-have-net__online ion-activatable"
          onClick={() => void app.tryToUploadAll()}
        >
          <span className="oru-have-net__pill">{HAVE_NET_TEXTS.retry}</span>
        </button>
      )}
      {state === "syncing" && <Spinner size={20} stroke={3} color="#ffffff" label={HAVE_NET_TEXTS.syncing} />}
      {state === "noConnection" && <WifiNoInternet className="oru-have-net__icon" size={22} />}
    </div>
  );
}

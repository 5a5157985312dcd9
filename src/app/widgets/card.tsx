import { Get } from "../core/registry.ts";
import { useObserve } from "../core/useController.ts";
import { AppController } from "../data/controllers/appController.ts";
import { HAVE_NET_TEXTS, haveNetBanner } from "./haveNetState.ts";
import { WifiNoInternet } from "./icons.tsx";
import { Spinner } from "./spinner.tsx";
import "./card.css";

/**
 * The connectivity banner: offline mode, synchronising, changes waiting to be sent again, or no
 * connection; nothing while online with nothing waiting.
 */
export function HaveNet() {
  const app = useObserve(Get.find(AppController));
  const state = haveNetBanner(app);
  if (state === "none") return null;
  return (
    <div className="oru-have-net" role="status" data-state={state}>
      <span className="oru-have-net__text">{HAVE_NET_TEXTS[state]}</span>
      {state === "offlineMode" && (
        <button
          type="button"
          className="oru-have-net__online ion-activatable"
          onClick={() => app.leaveOfflineMode()}
        >
          {HAVE_NET_TEXTS.goOnline}
        </button>
      )}
      {state === "waiting" && (
        <button
          type="button"
          className="oru-have-net__online ion-activatable"
          onClick={() => void app.tryToUploadAll()}
        >
          {HAVE_NET_TEXTS.retry}
        </button>
      )}
      {state === "syncing" && <Spinner size={20} stroke={3} color="#ffffff" label={HAVE_NET_TEXTS.syncing} />}
      {state === "noConnection" && <WifiNoInternet className="oru-have-net__icon" size={22} />}
    </div>
  );
}

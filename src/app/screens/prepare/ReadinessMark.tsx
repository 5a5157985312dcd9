import { IonIcon } from "@ionic/react";
import { cloudOfflineOutline } from "ionicons/icons";
import { useEffect } from "react";
import { storage } from "../../core/keyValueStore.ts";
import { nav } from "../../core/navigator.ts";
import { useController } from "../../core/useController.ts";
import { lastPrepared, notReadyReason } from "./controllers/readiness.ts";
import { preparation } from "./controllers/sharedPreparation.ts";
import "./prepare.css";

/**
 * Home's small mark while the device is not ready for the dead zone: nothing prepared today, or a
 * module missing its copy. A tap opens the sync centre, where the preparation runs.
 */
export function ReadinessMark() {
  const controller = useController(preparation());
  // The first screen after a start: a preparation the closed page left half done goes on.
  useEffect(() => preparation().resumeIfInterrupted(), []);
  if (controller.busy) return null;
  const reason = notReadyReason(controller.summary ?? lastPrepared(storage()));
  if (!reason) return null;
  return (
    <button
      type="button"
      className="oru-readiness-mark"
      aria-label="Dispositivo no preparado: abrir sincronización"
      aria-description={reason}
      title={reason}
      onClick={() => void nav().toNamed("/sync")}
    >
      <IonIcon icon={cloudOfflineOutline} aria-hidden="true" />
      <span className="oru-readiness-mark__dot" aria-hidden="true" />
    </button>
  );
}

import { IonIcon } from "@ionic/react";
import { warningOutline } from "ionicons/icons";
import type { StoragePersistence } from "../../platform/contracts.ts";
import "./storageWarning.css";

export const STORAGE_WARNING_TEXTS = {
  title: "Almacenamiento no garantizado",
  banner: "Almacenamiento no garantizado: envíe sus cambios pendientes en cuanto tenga conexión.",
  centre:
    "El navegador no concedió almacenamiento persistente a Oru Mobile. Si el dispositivo se queda con poco espacio, puede borrar los cambios que aún no se envían. Envíelos en cuanto tenga conexión; instalar la aplicación en la pantalla de inicio suele conceder este permiso.",
  askAgain: "Solicitar de nuevo",
} as const;

/** The browser answered, and not with persistent storage: it may clear the device's data when space runs low. */
export function storageAtRisk(answer: StoragePersistence | undefined): boolean {
  return answer !== undefined && answer !== "granted";
}

/** The banner's second strip, while changes wait on a device whose storage is not persistent. */
export function StorageRiskStrip() {
  return (
    <p className="oru-storage-risk" role="note">
      <IonIcon icon={warningOutline} className="oru-storage-risk__icon" aria-hidden="true" />
      <span>{STORAGE_WARNING_TEXTS.banner}</span>
    </p>
  );
}

/** The sync centre's card: the same warning in full, and a way to ask the browser again. */
export function StorageRiskCard({ onAskAgain }: { onAskAgain: () => void }) {
  return (
    <section className="oru-card oru-storage-risk-card" role="note" aria-labelledby="storage-risk-title">
      <h2 id="storage-risk-title" className="oru-storage-risk-card__title">
        <IonIcon icon={warningOutline} className="oru-storage-risk__icon" aria-hidden="true" />
        {STORAGE_WARNING_TEXTS.title}
      </h2>
      <p className="oru-storage-risk-card__text">{STORAGE_WARNING_TEXTS.centre}</p>
      <button type="button" className="oru-storage-risk-card__ask" onClick={onAskAgain}>
        {STORAGE_WARNING_TEXTS.askAgain}
      </button>
    </section>
  );
}

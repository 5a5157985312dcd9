/*
 * Shows the storage notice on the profile page for as long as the controller says it is due. The
 * card keeps no state of its own: the button tells the controller that the notice was read, and
 * the card goes when the page renders again with showsStorageWarning false.
 */
import { IonIcon } from "@ionic/react";
import { warningOutline } from "ionicons/icons";
import { MainButton } from "../../widgets/buttons.tsx";
import { STORAGE_WARNING_TEXTS } from "../../widgets/storageWarning.tsx";
import type { ProfileController } from "./controllers/profileController.ts";

/** Said once: the browser did not grant persistent storage, so it may clear the device's data. */
export function StorageWarningCard({ controller }: { controller: ProfileController }) {
  // Returning null leaves no empty card or gap in the page when storage was granted or the notice
  // has been dismissed.
  if (!controller.showsStorageWarning) return null;
  return (
    <section
      className="oru-card oru-profile__card oru-storage-warning"
      role="note"
      aria-labelledby="storage-warning-title"
    >
      <h3 id="storage-warning-title" className="oru-profile__card-title">
        <IonIcon icon={warningOutline} aria-hidden="true" /> {STORAGE_WARNING_TEXTS.title}
      </h3>
      <p className="oru-storage-warning__text">
        El navegador no concedió almacenamiento persistente a Oru Mobile. Si el dispositivo se queda con poco
        espacio, puede borrar la base de datos local y las copias guardadas para trabajar sin conexión,
        incluidos los cambios que aún no se envían. Envíe sus cambios en cuanto tenga conexión; instalar la
        aplicación en la pantalla de inicio suele conceder este permiso.
      </p>
      <MainButton
        action={() => controller.dismissStorageWarning()}
        color="var(--oru-canvas)"
        textColor="var(--oru-text)"
        text="Entendido"
        width={150}
        height={44}
        className="oru-storage-warning__button"
      />
    </section>
  );
}

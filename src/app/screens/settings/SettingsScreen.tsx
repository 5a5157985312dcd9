/*
 * Lets the user type the server address and hands it to the controller, which stores, tests and
 * adopts it. The typed text and the flag that reveals validation errors live in this component,
 * while the stored address and the busy flag are read from the controller on each render. The
 * submit button and the end of editing in the field both lead to the same save function, so the
 * two ways of confirming follow the same rules.
 */
import { IonIcon } from "@ionic/react";
import { linkOutline, serverOutline } from "ionicons/icons";
import { type FormEvent, useState } from "react";
import type { ScreenProps } from "../../core/screenProps.ts";
import { useController } from "../../core/useController.ts";
import { MainButton } from "../../widgets/buttons.tsx";
import { CustomInput } from "../../widgets/input.tsx";
import { AppPage } from "../../widgets/page.tsx";
import { SettingsController } from "./controllers/settingsController.ts";
import "./settings.css";

/**
 * Returns the message to show, or undefined when the value is acceptable. Only the empty string is
 * refused: "abc" passes here and is left to the controller's server check.
 */
const urlRequired = (value: string) => (value === "" ? "Ingresa una URL" : undefined);

export function SettingsScreen({ route }: ScreenProps) {
  const controller = useController(SettingsController, { route });
  const [url, setUrl] = useState("");
  const [validate, setValidate] = useState(false);

  // The event is missing when the field's onEditingComplete calls this. On a form submit,
  // preventDefault keeps the browser from sending the form itself and reloading the page.
  const save = (event?: FormEvent) => {
    event?.preventDefault();
    // Set before the check below, so that a first attempt with an empty field makes its error
    // visible instead of ending without a word.
    setValidate(true);
    if (urlRequired(url) || controller.checking) return;
    void controller.saveSettings(url);
  };

  return (
    <AppPage title="Configuración" back padded={false}>
      <form className="oru-settings" noValidate onSubmit={save}>
        <div className="oru-settings__intro">
          <span className="oru-settings__badge" aria-hidden="true">
            <IonIcon icon={serverOutline} />
          </span>
          <p>Ingresa la dirección del servidor de tu organización para comenzar.</p>
        </div>
        <CustomInput
          label="URL"
          hint="https://servidor.empresa.cl"
          value={url}
          onChange={setUrl}
          validator={urlRequired}
          showValidation={validate}
          suffixIcon={<IonIcon icon={linkOutline} aria-hidden="true" />}
          type="text"
          inputMode="url"
          autoComplete="url"
          onEditingComplete={() => save()}
          name="url"
        />
        {controller.storedUrl !== "" && (
          <p className="oru-settings__current">
            Dirección actual: <span className="oru-settings__address">{controller.storedUrl}</span>
          </p>
        )}
        <MainButton
          type="submit"
          color="var(--oru-primary)"
          textColor="#ffffff"
          text="Guardar"
          width="100%"
          height={50}
          loading={controller.checking}
        />
      </form>
    </AppPage>
  );
}

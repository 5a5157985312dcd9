/*
 * Draws the login form and passes the typed user and password to the login controller. The two
 * texts and the validation switch live in the component, while the loading state comes from the
 * login controller and the server address, logo and theme from the app shell. Without a server
 * address the form is disabled, a notice is shown and submitting does nothing; the settings button
 * stays usable so that an address can be entered.
 */
import { IonContent, IonIcon, IonPage, IonRippleEffect } from "@ionic/react";
import { informationCircleOutline, lockClosedOutline, personOutline, settingsOutline } from "ionicons/icons";
import { type FormEvent, useState } from "react";
import { nav } from "../../core/navigator.ts";
import type { ScreenProps } from "../../core/screenProps.ts";
import { useController } from "../../core/useController.ts";
import { MainButton } from "../../widgets/buttons.tsx";
import { CompanyName } from "../../widgets/company_name.tsx";
import { CustomInput } from "../../widgets/input.tsx";
import { showsServerLogoOnLogin } from "../../widgets/logoChoice.ts";
import { BuiltInLogo, NetworkLogo } from "../../widgets/organisation_logo.tsx";
import { upperCaseTextFormatter } from "../../widgets/textFilters.ts";
import { LoginController } from "./controllers/loginController.ts";
import "./login.css";

/**
 * Kept outside the component so that each draw passes the same array to the input.
 */
const UPPER_CASE = [upperCaseTextFormatter];

/**
 * Builds a validator that returns the message for an empty text and undefined for a valid one.
 * Nothing is trimmed, so a single blank counts as filled in.
 */
function required(message: string) {
  return (value: string) => (value === "" ? message : undefined);
}
/**
 * Used both by the inputs, to show the message, and by submit, to stop the login, so the two
 * cannot disagree.
 */
const userRequired = required("Ingresa tu usuario");
const passwordRequired = required("Ingresa tu contraseña");

export function LoginScreen({ route }: ScreenProps) {
  const controller = useController(LoginController, { route });
  // The app controller is observed too, so a change it reports, such as a new server address,
  // redraws this screen.
  const app = useController(controller.app);
  const [user, setUser] = useState("");
  const [password, setPassword] = useState("");
  // False until the first submit, so a freshly opened form shows no errors. It is not set back
  // here, so from then on the messages follow the typing.
  const [validate, setValidate] = useState(false);
  const configured = app.shell.surl !== "";
  const logo = app.shell.logo;

  // Runs for the button and for the Enter key alike, since both submit the form. Without
  // preventDefault the browser would send the form itself and reload the page.
  const submit = (event?: FormEvent) => {
    event?.preventDefault();
    // The button's inert class is mere styling, so the missing address is tested here again; the
    // loading test drops a second submit while a login runs.
    if (!configured || controller.loading) return;
    // Must come before the check below, which may return: otherwise a rejected submit would show
    // no messages.
    setValidate(true);
    // With user "TECNICO1" and an empty password the first call gives undefined and the second its
    // message, so nothing is sent.
    if (userRequired(user) || passwordRequired(password)) return;
    // Not awaited: progress comes back through controller.loading.
    void controller.submit(user, password);
  };

  return (
    <IonPage>
      <IonContent scrollY>
        <main className="oru-login">
          <div className="oru-login__top">
            <button
              type="button"
              className="oru-icon-button ion-activatable"
              aria-label="Configuración"
              onClick={() => void nav().toNamed("/settings")}
            >
              <IonIcon icon={settingsOutline} aria-hidden="true" />
              <IonRippleEffect type="unbounded" />
            </button>
          </div>

          {!configured && (
            <div className="oru-login__notice" role="note">
              <IonIcon icon={informationCircleOutline} aria-hidden="true" />
              <span>Todavía no tienes la configuración lista</span>
            </div>
          )}

          <div className="oru-login__logo">
            {showsServerLogoOnLogin(logo, app.shell.isDarkMode) ? (
              <NetworkLogo address={logo} width={250} height={100} />
            ) : (
              <BuiltInLogo dark={app.shell.isDarkMode} width={250} />
            )}
          </div>

          <form className="oru-login__form" noValidate onSubmit={submit}>
            <CustomInput
              label="Usuario"
              value={user}
              onChange={setUser}
              validator={userRequired}
              showValidation={validate}
              prefixIcon={<IonIcon icon={personOutline} aria-hidden="true" />}
              filters={UPPER_CASE}
              enabled={configured}
              autoComplete="username"
              name="usuario"
            />
            <CustomInput
              label="Contraseña"
              value={password}
              onChange={setPassword}
              validator={passwordRequired}
              showValidation={validate}
              prefixIcon={<IonIcon icon={lockClosedOutline} aria-hidden="true" />}
              obscure
              enabled={configured}
              autoComplete="current-password"
              name="contrasena"
            />
            <div className={`oru-login__submit${configured ? "" : " is-inert"}`}>
              <MainButton
                type="submit"
                color="var(--oru-primary)"
                textColor="#ffffff"
                text="Entrar"
                width="100%"
                height={50}
                loading={controller.loading}
              />
            </div>
          </form>

          <footer className="oru-login__footer">
            <CompanyName />
            <p className="oru-login__version">ORU-Versión {app.shell.appVersion}</p>
          </footer>
        </main>
      </IonContent>
    </IonPage>
  );
}

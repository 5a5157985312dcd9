/*
 * Draws the launch screen with the organisation's logo, the application title and a spinner while
 * the splash controller decides where to go. The component takes no decision itself: it obtains
 * the controller for its route and renders from the shell's state.
 */
import { IonContent, IonPage } from "@ionic/react";
import type { ScreenProps } from "../../core/screenProps.ts";
import { useController } from "../../core/useController.ts";
import { CompanyName } from "../../widgets/company_name.tsx";
import { BuiltInLogo, NetworkLogo } from "../../widgets/organisation_logo.tsx";
import { Spinner } from "../../widgets/spinner.tsx";
import { SplashController } from "./controllers/splashController.ts";
import "./splash.css";

/** The first screen of every run; it stays until the routing decision moves on. */
export function SplashScreen({ route }: ScreenProps) {
  const controller = useController(SplashController, { route });
  // Observes the app controller as well as the splash controller, so a logo or theme restored
  // after the first render can be drawn when the app controller notifies.
  const app = useController(controller.app);
  // With no stored address the built-in logo is used, which needs no network and follows the dark
  // mode flag.
  const logo = app.shell.logo;
  return (
    <IonPage>
      <IonContent scrollY>
        <main className="oru-splash">
          <div className="oru-splash__brand">
            {logo === "" ? (
              <BuiltInLogo dark={app.shell.isDarkMode} width={250} />
            ) : (
              <NetworkLogo address={logo} width={250} height={100} />
            )}
            <h1 className="oru-splash__title">Oru Mobile</h1>
            <Spinner size={36} stroke={4} label="Iniciando" />
          </div>
          <footer className="oru-splash__footer">
            <CompanyName />
            <p className="oru-splash__tagline">Gestión de mantenimiento en terreno</p>
          </footer>
        </main>
      </IonContent>
    </IonPage>
  );
}

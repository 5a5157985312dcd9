/*
 * Draws the home screen from two controllers: the home one supplies the dashboard's address, load
 * count, progress and error, the app one the connection, logo and dark mode. homeBody reduces that
 * state to one name, which picks the offline picture, the logo, the spinner or the dashboard. The
 * frame is mounted before its turn to be seen: while the name is not "dashboard" it loads hidden,
 * and its events move the controller's progress on.
 */
import { IonIcon } from "@ionic/react";
import { personCircleOutline } from "ionicons/icons";
import { useEffect, useState } from "react";
import { nav } from "../../core/navigator.ts";
import type { ScreenProps } from "../../core/screenProps.ts";
import { useController } from "../../core/useController.ts";
import { assetUrl, images } from "../../widgets/assets.ts";
import { BuiltInLogo, NetworkLogo } from "../../widgets/organisation_logo.tsx";
import { AppPage } from "../../widgets/page.tsx";
import { Spinner } from "../../widgets/spinner.tsx";
import { ReadinessMark } from "../prepare/ReadinessMark.tsx";
import { HomeController } from "./controllers/homeController.ts";
import { DashboardFrame } from "./DashboardFrame.tsx";
import { homeBody } from "./homeBody.ts";
import "./home.css";

/**
 * Whether the route is the newest home screen of the stack. Every home screen stays mounted while
 * others are opened on top; only the newest one holds the web view, so a load happens once.
 */
function useNewestHome(routeId: number): boolean {
  // Computed in the initializer, so a newest home has its frame in the first render instead of one
  // effect later.
  const [isNewest, setNewest] = useState(() => isNewestHome(routeId));
  useEffect(() => {
    // Asked again because the stack may have changed between the render and this effect, and
    // because the initializer does not run again for a new routeId.
    setNewest(isNewestHome(routeId));
    // What listen returns becomes the effect's cleanup, run when routeId changes or the screen
    // unmounts.
    return nav().listen(() => setNewest(isNewestHome(routeId)));
  }, [routeId]);
  return isNewest;
}

function isNewestHome(routeId: number): boolean {
  // With homes 3 and 8 in the stack and "/profile" on top, 8 is still the newest: other screens
  // above do not count. With no home in the stack the result is false.
  return nav().stack.findLast((entry) => entry.name === "/home")?.id === routeId;
}

export function HomeScreen({ route }: ScreenProps) {
  const controller = useController(HomeController, { route });
  // The app controller is hooked up as well, because HomeController passes on connection changes
  // but not a new logo or dark mode.
  const app = useController(controller.app);
  const dark = app.shell.isDarkMode;
  const logo = app.shell.logo;
  const web = controller.webViewController;
  const holdsWebView = useNewestHome(route.id);
  // A new load puts progress back to 0 but leaves hasError as it was.
  const body = homeBody({
    online: app.connectivity.haveNet,
    address: web.address,
    hasError: controller.hasError,
    progress: controller.progress,
  });

  // On reconnection awaitingReload keeps the frame out until loads has been raised, so it mounts
  // once with the final key. A pull-down does not set that flag: there the mounted frame is
  // replaced when loads changes its key.
  return (
    <AppPage
      className="oru-home"
      start={
        <span className="oru-home__bar-logo">
          {logo === "" ? (
            <BuiltInLogo dark={dark} width={60} />
          ) : (
            <NetworkLogo address={logo} width={100} height={60} />
          )}
        </span>
      }
      end={
        <>
          <ReadinessMark />
          <button
            type="button"
            className="oru-home__profile"
            aria-label="Perfil"
            title="Perfil"
            onClick={() => void nav().toNamed("/profile")}
          >
            <IonIcon icon={personCircleOutline} aria-hidden="true" />
          </button>
        </>
      }
      haveNet
      bottomNavigation
      padded={false}
      onRefresh={() => controller.reloadDashboard()}
      contentClassName="oru-home__content"
    >
      <div className="oru-home__body" data-body={body}>
        {/* Always in the page, so that the picture is at hand when the connection is gone. */}
        <img
          className="oru-home__offline"
          src={assetUrl(dark ? images.offlineDark : images.offline)}
          alt="Sin conexión a internet"
          hidden={body !== "offline"}
        />
        {app.connectivity.haveNet && holdsWebView && !controller.awaitingReload && (
          <DashboardFrame
            controller={controller}
            address={web.address}
            loads={web.loads}
            visible={body === "dashboard"}
          />
        )}
        {body === "logo" && (
          <div className="oru-home__placeholder">
            <BuiltInLogo dark={dark} width={250} />
          </div>
        )}
        {body === "loading" && (
          <div className="oru-home__placeholder">
            <Spinner size={40} label="Cargando dashboard" />
          </div>
        )}
      </div>
    </AppPage>
  );
}

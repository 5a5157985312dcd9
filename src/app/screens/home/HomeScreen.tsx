import { IonButton, IonIcon } from "@ionic/react";
import { personCircleOutline } from "ionicons/icons";
import { nav } from "../../core/navigator.ts";
import { Get } from "../../core/registry.ts";
import { useObserve } from "../../core/useController.ts";
import { AppController } from "../../data/controllers/appController.ts";
import type { ScreenProps } from "../../routes/screens.tsx";
import { assetUrl, images } from "../../widgets/assets.ts";
import { AppPage } from "../../widgets/page.tsx";
import { Spinner } from "../../widgets/spinner.tsx";
import { BuiltInLogo, NetworkLogo } from "../splash/OrganisationLogo.tsx";
import { HomeController } from "./controllers/homeController.ts";
import { DashboardFrame } from "./DashboardFrame.tsx";
import { homeBody } from "./homeBody.ts";
import "./home.css";
import { useScreenController } from "../splash/useScreenController.ts";

export function HomeScreen({ route }: ScreenProps) {
  const controller = useScreenController(HomeController, route);
  const app = useObserve(Get.find(AppController));
  const dark = app.isDarkMode;
  const logo = app.logo;
  const web = controller.webViewController;
  const body = homeBody({
    online: app.haveNet,
    address: web.address,
    hasError: controller.hasError,
    progress: controller.progress,
  });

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
        <IonButton aria-label="Perfil" onClick={() => void nav().toNamed("/profile")}>
          <IonIcon slot="icon-only" icon={personCircleOutline} aria-hidden="true" />
        </IonButton>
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
        {app.haveNet && (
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

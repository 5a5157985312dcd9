import {
  IonButton,
  IonButtons,
  IonContent,
  IonFooter,
  IonHeader,
  IonIcon,
  IonPage,
  IonRefresher,
  IonRefresherContent,
  IonTitle,
  IonToolbar,
  type RefresherEventDetail,
} from "@ionic/react";
import { arrowBack } from "ionicons/icons";
import type { ReactNode } from "react";
import { nav } from "../core/navigator.ts";
import { BottomNavigationBarOru } from "./bottom_navigation_bar.tsx";
import { HaveNet } from "./card.tsx";
import "./page.css";

export interface AppPageProps {
  /** App bar title, centred, 22 bold. */
  title?: ReactNode;
  /** Shows the app bar; true by default. */
  appBar?: boolean;
  /** Shows the back arrow ("Volver"). */
  back?: boolean;
  /** What the back arrow does; closes the top route by default. */
  onBack?: () => void;
  /** Elements at the start of the app bar (after the back arrow). */
  start?: ReactNode;
  /** Elements at the end of the app bar (actions). */
  end?: ReactNode;
  /** Shows the connectivity banner under the app bar. */
  haveNet?: boolean;
  /** Shows the module navigation bar at the bottom. */
  bottomNavigation?: boolean;
  /** Enables pull-to-refresh; the spinner stays until the returned promise settles. */
  onRefresh?: () => unknown;
  /** Fixed area above the navigation bar (a save button, for example). */
  footer?: ReactNode;
  /** Elements over the content that do not scroll (a floating button, for example). */
  fixed?: ReactNode;
  /** Content background in the canvas colour instead of the page background. */
  canvas?: boolean;
  /** 16 padding around the content; true by default. */
  padded?: boolean;
  /** Whether the content scrolls; true by default. */
  scroll?: boolean;
  className?: string;
  contentClassName?: string;
  children?: ReactNode;
}

/** The standard screen: app bar, connectivity banner, scrolling content, footer and navigation bar. */
export function AppPage({
  title,
  appBar = true,
  back = false,
  onBack,
  start,
  end,
  haveNet = false,
  bottomNavigation = false,
  onRefresh,
  footer,
  fixed,
  canvas = false,
  padded = true,
  scroll = true,
  className,
  contentClassName,
  children,
}: AppPageProps) {
  const refresh = async (event: CustomEvent<RefresherEventDetail>) => {
    try {
      await onRefresh?.();
    } finally {
      event.detail.complete();
    }
  };

  return (
    <IonPage className={`oru-page${className ? ` ${className}` : ""}`}>
      {(appBar || haveNet) && (
        <IonHeader className={appBar ? "oru-app-bar" : "oru-app-bar is-bare"}>
          {appBar && (
            <IonToolbar>
              {(back || start) && (
                <IonButtons slot="start">
                  {back && (
                    <IonButton aria-label="Volver" onClick={() => (onBack ? onBack() : nav().back())}>
                      <IonIcon slot="icon-only" icon={arrowBack} aria-hidden="true" />
                    </IonButton>
                  )}
                  {start}
                </IonButtons>
              )}
              {title !== undefined && (
                <IonTitle className="oru-app-bar__title" role="heading" aria-level={1}>
                  {title}
                </IonTitle>
              )}
              {end && <IonButtons slot="end">{end}</IonButtons>}
            </IonToolbar>
          )}
          {haveNet && <HaveNet />}
        </IonHeader>
      )}
      <IonContent
        className={[canvas ? "oru-canvas" : "", padded ? "oru-padded" : "", contentClassName ?? ""]
          .filter(Boolean)
          .join(" ")}
        scrollY={scroll}
      >
        {onRefresh && (
          <IonRefresher slot="fixed" onIonRefresh={refresh}>
            <IonRefresherContent />
          </IonRefresher>
        )}
        {fixed && <div slot="fixed">{fixed}</div>}
        {children}
      </IonContent>
      {(footer || bottomNavigation) && (
        <IonFooter className="oru-page__footer">
          {footer && <div className="oru-page__footer-slot">{footer}</div>}
          {bottomNavigation && <BottomNavigationBarOru />}
        </IonFooter>
      )}
    </IonPage>
  );
}

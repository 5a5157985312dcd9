import { IonApp } from "@ionic/react";
import { lazy, Suspense, useCallback, useEffect, useLayoutEffect, useMemo, useState } from "react";
import { basePath } from "./config.ts";
import { nav, type RouteEntry } from "./core/navigator.ts";
import { Get } from "./core/registry.ts";
import { AppController } from "./data/controllers/appController.ts";
import { firstScreen, isScreenOfUse } from "./routes/firstScreen.ts";
import { screens } from "./routes/screens.tsx";
import { CustomTheme } from "./theme/customTheme.ts";
import { applyThemeClass, setupTheme } from "./theme/setup.ts";
import { HistorySync } from "./widgets/historySync.ts";
import { RouteStack } from "./widgets/route_stack.tsx";

setupTheme();

// The overlay hosts (and the dialogs, animations and icons they bring) load once the first screen of
// use (the login or home, not the splash before it) is drawn, not in competition with its downloads;
// what was asked for before shows when they come.
const overlays = () => import("./widgets/overlays.tsx");
const SnackBarHost = lazy(() => overlays().then((m) => ({ default: m.SnackBarHost })));
const DialogHost = lazy(() => overlays().then((m) => ({ default: m.DialogHost })));

type Overlay = HTMLElement & {
  overlayIndex?: number;
  backdropDismiss?: boolean;
  dismiss?: (data?: unknown, role?: string) => Promise<boolean>;
};

/** The browser's back step closes the topmost open overlay first, as Ionic's back button does. */
function closeTopOverlay(): "closed" | "blocked" | "none" {
  const open = [
    ...document.querySelectorAll<Overlay>("ion-alert, ion-action-sheet, ion-modal, ion-popover"),
  ].filter((overlay) => (overlay.overlayIndex ?? 0) > 0 && !overlay.classList.contains("overlay-hidden"));
  const top = open[open.length - 1];
  if (!top) return "none";
  if (top.backdropDismiss === false || !top.dismiss) return "blocked";
  void top.dismiss(undefined, "backdrop");
  return "closed";
}

/**
 * The application root: the theme chosen once at start, the navigation stack with its screens,
 * the browser address kept in step with the top route, and the snack bar and dialog hosts.
 */
export function MyApp() {
  const navigator = nav();
  const app = Get.find(AppController);
  // Chosen once per run: switching themes restarts the app.
  const theme = useMemo(() => CustomTheme.of(app.shell.isDarkMode), [app]);

  useLayoutEffect(() => applyThemeClass(theme), [theme]);

  const [screenDrawn, setScreenDrawn] = useState(false);
  const reportDrawn = useCallback((entry: RouteEntry) => {
    firstScreen.screenDrawn(entry.name);
    if (isScreenOfUse(entry.name)) setScreenDrawn(true);
  }, []);

  useEffect(() => {
    const report = () => {
      const top = navigator.current;
      if (top) app.shell.getPageMenu(top.name);
    };
    report();
    return navigator.listen(report);
  }, [navigator, app]);

  useEffect(() => {
    const sync = new HistorySync(window.history, navigator, {
      base: basePath(),
      closeOverlay: closeTopOverlay,
    });
    const stop = sync.start();
    const onPopState = (event: PopStateEvent) => sync.onPopState(event.state);
    window.addEventListener("popstate", onPopState);
    return () => {
      window.removeEventListener("popstate", onPopState);
      stop();
    };
  }, [navigator]);

  return (
    <IonApp className={theme.className}>
      <RouteStack navigator={navigator} screens={screens} onScreenDrawn={reportDrawn} />
      {screenDrawn && (
        <Suspense fallback={null}>
          <SnackBarHost />
          <DialogHost />
        </Suspense>
      )}
    </IonApp>
  );
}

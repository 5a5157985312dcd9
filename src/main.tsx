import { createRoot } from "react-dom/client";
// The launch screen of index.html is the splash drawn with these, before any code has run.
import "./app/screens/splash/splash.css";
import "./app/widgets/company_name.css";
import "./app/widgets/organisation_logo.css";
import "./app/widgets/spinner.css";
import { MyApp } from "./app/app.tsx";
import { config } from "./app/config.ts";
import { openStorage } from "./app/core/keyValueStore.ts";
import { installNavigator, Navigator, nav } from "./app/core/navigator.ts";
import { Get } from "./app/core/registry.ts";
import { AppController } from "./app/data/controllers/appController.ts";
import { reportStoreWriteError } from "./app/data/controllers/sync/storageFull.ts";
import { AuthRepository } from "./app/data/repositories/auth/authRepository.ts";
import { DependencyInjection } from "./app/dependencies.ts";
import { firstScreen, openAfter } from "./app/routes/firstScreen.ts";
import { AppPages } from "./app/routes/pages.ts";
import { screens } from "./app/routes/screens.tsx";
import { updateMoment } from "./app/routes/updateMoment.ts";
import { setupTheme } from "./app/theme/setup.ts";
import { debugLog } from "./app/utils/print.ts";
import { platform, setPlatform } from "./platform/index.ts";
import { createWebPlatform } from "./platform/web/index.ts";
import { createWebKeyValue } from "./platform/web/keyValue.ts";
import { withLaunchTheme } from "./platform/web/launchTheme.ts";
import { registerServiceWorker } from "./platform/web/serviceWorker.ts";
import { holdSingleTabLock, renderSecondTabNotice } from "./platform/web/singleTab.tsx";

/** The theme the user chose last, read straight from the device's store (no app objects yet). */
async function storedDarkMode(): Promise<boolean> {
  try {
    return (await createWebKeyValue().loadAll()).isDarkMode === true;
  } catch {
    return false;
  }
}

async function main(): Promise<void> {
  const container = document.getElementById("root");
  if (!container) throw new Error("Missing #root");
  // Plain HTTP from a network address: no WebCrypto, no origin-private files, no Web Locks. Nothing
  // would work, so say why and how to open the app instead of a login that cannot log in.
  if (!window.isSecureContext) {
    const { renderInsecureOriginNotice } = await import("./app/screens/splash/InsecureOriginNotice.tsx");
    renderInsecureOriginNotice(container, await storedDarkMode());
    return;
  }
  // The splash's code and the store's content (only read here) come while the tab lock is asked for.
  const navigation = installNavigator(new Navigator(AppPages.pages));
  const splashCode = Promise.all([navigation.preload("/splash"), screens["/splash"].preload()]).catch(
    () => undefined,
  );
  const keyValue = withLaunchTheme(createWebKeyValue());
  const opening = openStorage(keyValue);
  opening.catch(() => undefined);
  // The device's storage is the technician's only copy until the next upload: one tab at a time.
  if (!(await holdSingleTabLock())) {
    renderSecondTabNotice(container);
    return;
  }
  setupTheme();
  // The first screen needs only the key-value store: the database (and the download of its engine)
  // opens once that screen is drawn, every use of it waiting until then.
  const web = createWebPlatform();
  setPlatform({ ...web, keyValue, sqlite: openAfter(web.sqlite, firstScreen.settled()) });

  const store = await opening;
  store.onWriteError = reportStoreWriteError;
  DependencyInjection.init();
  // An installed app is usually granted persistent storage where the browser tab was not.
  window.addEventListener("appinstalled", () => void Get.find(AppController).requestPersistentStorage());
  // The screen the splash will lead to loads from the start, beside the splash's own code.
  void Get.find(AuthRepository)
    .session.then((user) => nav().preload(user.password === undefined ? "/login" : "/home"))
    .catch(() => undefined);

  const push = platform().push;
  push.setLogLevel("verbose", "none");
  push.initialize(config.pushAppId);
  void push
    .requestPermission(false)
    .then((accepted) => debugLog(`Permiso aceptado: ${accepted}`))
    .catch(() => undefined);

  // Drawn at once, without a loading state first.
  await Promise.all([nav().offAllNamed("/splash"), splashCode]);
  createRoot(container).render(<MyApp />);
  // The offline copy of the app is fetched as soon as the first screen of use is on the glass: its
  // own code has come by then, and every other screen's must be on the device before the user can
  // lose the connection. A newer build takes over only when a reload loses nothing.
  const app = Get.find(AppController);
  const updates = updateMoment({
    stack: () => nav().stack,
    uploading: () => app.sync.uploadingLocal,
    // Ionic keeps closed overlays in the page, hidden.
    dialogOpen: () =>
      document.querySelector(
        '[aria-modal="true"], ion-modal:not(.overlay-hidden), ion-alert:not(.overlay-hidden)',
      ) !== null,
    watch: (changed) => {
      const unsubscribeApp = app.subscribe(changed);
      const unsubscribeNav = nav().listen(changed);
      return () => {
        unsubscribeApp();
        unsubscribeNav();
      };
    },
  });
  void firstScreen.painted().then(() => registerServiceWorker({ updates }));
}

void main();

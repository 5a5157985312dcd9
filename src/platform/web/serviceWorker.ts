/**
 * The service worker written by the build (scripts/pwa/build-sw.mjs): registered as soon as the
 * first screen of use is drawn, so that every screen's code is on the device early in a first
 * visit, and its updates taken in at a moment that loses nothing. Browsers offer service workers
 * only on secure origins (https, or localhost); elsewhere, and under the Vite dev server, which has
 * no worker, nothing is registered and the app's offline copy counts as unavailable.
 */

/** Whether every built file of the app is on the device and answers this page offline. */
export type OfflineAppState = "preparing" | "ready" | "unavailable";

/** What the sync centre and the readiness summary say while the app's files are still coming. */
export const OFFLINE_APP_PREPARING_TEXT = "Preparando la app para uso sin conexión…";

type Listener = (state: OfflineAppState) => void;

/** The readiness of the app's offline copy, observable by any screen. */
export const offlineApp = (() => {
  const worker = typeof navigator === "undefined" ? undefined : navigator.serviceWorker;
  // A page its worker answers was stored whole by it (the worker activates only once every file is).
  let state: OfflineAppState =
    worker === undefined || import.meta.env.DEV ? "unavailable" : worker.controller ? "ready" : "preparing";
  const listeners = new Set<Listener>();
  return {
    get state(): OfflineAppState {
      return state;
    },
    subscribe(listener: Listener): () => void {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
    set(next: OfflineAppState): void {
      if (next === state) return;
      state = next;
      for (const listener of [...listeners]) listener(next);
    },
  };
})();

/** How often a page left open asks whether a newer build was deployed. */
const UPDATE_CHECK_MS = 30 * 60_000;

export interface UpdateMoment {
  /** Whether reloading the page now loses nothing (no unsaved form, no upload pass on its way). */
  safe(): boolean;
  /** Whether an upload pass runs now: the reload waits for its end. */
  uploading(): boolean;
  /** Subscribes to every change that may make the moment safe; returns the unsubscription. */
  watch(changed: () => void): () => void;
}

function ready(registration: ServiceWorkerRegistration): boolean {
  return registration.active !== null && navigator.serviceWorker.controller !== null;
}

/** Follows the registration's first installation into `offlineApp`. */
function followReadiness(registration: ServiceWorkerRegistration): void {
  const check = () => offlineApp.set(ready(registration) ? "ready" : "preparing");
  check();
  navigator.serviceWorker.addEventListener("controllerchange", check);
  registration.addEventListener("updatefound", () => {
    registration.installing?.addEventListener("statechange", check);
  });
  registration.installing?.addEventListener("statechange", check);
  registration.waiting?.addEventListener("statechange", check);
}

/** How long a newer build is given to take over before the page is started again anyway. */
const TAKEOVER_WAIT_MS = 3000;
/** A page started again for a held-back worker is not started again for it within this time. */
const RESTART_QUIET_MS = 10 * 60_000;
const RESTART_KEY = "oru-update-restart";

function recentlyRestarted(): boolean {
  try {
    const at = Number(sessionStorage.getItem(RESTART_KEY));
    return Number.isFinite(at) && Date.now() - at < RESTART_QUIET_MS;
  } catch {
    return false;
  }
}

function markRestart(): void {
  try {
    sessionStorage.setItem(RESTART_KEY, String(Date.now()));
  } catch {
    // Without session storage the page may start again once more; nothing is lost by it.
  }
}

/**
 * A newer build waiting to take over is let in only when the moment is safe, and the page is then
 * started again (once no upload pass runs, so that a record whose request went out is always
 * removed by the page that sent it, never sent a second time by the new build). Until then the
 * running build keeps its own worker and stored files, so every one of its screens still opens
 * offline. The browser may hold the new worker back while the old one still answers this page
 * (its takeover then comes after the restart): a takeover seen by a page that already had a
 * worker starts it again too, at the next safe moment, so that it runs the build its worker has.
 */
function takeUpdates(registration: ServiceWorkerRegistration, moment: UpdateMoment): void {
  let hadController = navigator.serviceWorker.controller !== null;
  let asked = false;
  let restart = false;
  const restartWhenSafe = () => {
    if (!restart || moment.uploading() || !moment.safe()) return;
    restart = false;
    window.location.reload();
  };
  const tryNow = () => {
    restartWhenSafe();
    const waiting = registration.waiting;
    if (asked || !waiting || navigator.serviceWorker.controller === null || !moment.safe()) return;
    asked = true;
    waiting.postMessage({ type: "oru-activate" });
    // Started again without the takeover once at most in a while: a worker the browser keeps
    // holding back must not make the page start over and over.
    if (recentlyRestarted()) return;
    setTimeout(() => {
      if (navigator.serviceWorker.controller !== null && registration.waiting === null) return;
      markRestart();
      restart = true;
      restartWhenSafe();
    }, TAKEOVER_WAIT_MS);
  };
  navigator.serviceWorker.addEventListener("controllerchange", () => {
    if (hadController) {
      restart = true;
      restartWhenSafe();
    }
    hadController = true;
  });
  // Lives as long as the page: every change of route or of the upload pass may open the moment.
  moment.watch(tryNow);
  registration.addEventListener("updatefound", () => {
    const installing = registration.installing;
    installing?.addEventListener("statechange", () => {
      if (installing.state === "installed") tryNow();
    });
  });
  const check = () => {
    if (navigator.onLine) registration.update().catch(() => undefined);
  };
  window.addEventListener("online", check);
  document.addEventListener("visibilitychange", () => {
    if (document.visibilityState === "visible") check();
  });
  setInterval(check, UPDATE_CHECK_MS);
  tryNow();
}

export interface RegisterOptions {
  scriptUrl?: string;
  /** When a newer build may take over; without it a newer build waits for the next start. */
  updates?: UpdateMoment;
}

/**
 * Registers the worker at once (the caller waits for the first screen). A first installation that
 * fails (the connection went during it) is tried again when the connection returns.
 */
export async function registerServiceWorker(
  options: RegisterOptions = {},
): Promise<ServiceWorkerRegistration | undefined> {
  if (import.meta.env.DEV) return undefined;
  if (typeof navigator === "undefined" || navigator.serviceWorker === undefined) return undefined;
  const scriptUrl = options.scriptUrl ?? "/sw.js";
  const register = async () => {
    try {
      // The worker script is always checked against the network, never the HTTP cache.
      return await navigator.serviceWorker.register(scriptUrl, { scope: "/", updateViaCache: "none" });
    } catch (error) {
      console.warn("No se pudo registrar el service worker:", error);
      return undefined;
    }
  };
  let followed: ServiceWorkerRegistration | undefined;
  const follow = (registration: ServiceWorkerRegistration | undefined) => {
    if (!registration || followed) return;
    followed = registration;
    followReadiness(registration);
    if (options.updates) takeUpdates(registration, options.updates);
  };
  window.addEventListener("online", () => {
    if (offlineApp.state === "preparing") void register().then(follow);
  });
  const registration = await register();
  follow(registration);
  return registration;
}

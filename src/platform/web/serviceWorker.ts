/**
 * Registers the service worker written by the build (scripts/pwa/build-sw.mjs) once the first
 * screen is in: after the page has loaded and the network has been quiet for a moment, so that
 * storing the app for offline use (every built file) does not compete with the downloads the
 * first screen needs. Browsers offer service workers only on secure origins (https, or
 * localhost); elsewhere, and under the Vite dev server, which has no worker, nothing is
 * registered.
 */

/** No resource finished loading for this long: the first screen has what it needs. */
const QUIET_MS = 1500;
/** Registered by then at the latest, however busy the page stays. */
const LATEST_MS = 15_000;

function loaded(): Promise<void> {
  if (document.readyState === "complete") return Promise.resolve();
  return new Promise((resolve) => window.addEventListener("load", () => resolve(), { once: true }));
}

/** Resolves once no resource of the page has finished loading for `quietMs`, or after `latestMs`. */
export function networkQuiet(quietMs = QUIET_MS, latestMs = LATEST_MS): Promise<void> {
  return new Promise((resolve) => {
    let observer: PerformanceObserver | undefined;
    let quiet: ReturnType<typeof setTimeout>;
    const done = () => {
      clearTimeout(quiet);
      clearTimeout(latest);
      observer?.disconnect();
      resolve();
    };
    const latest = setTimeout(done, latestMs);
    const restart = () => {
      clearTimeout(quiet);
      quiet = setTimeout(done, quietMs);
    };
    if (typeof PerformanceObserver !== "undefined") {
      observer = new PerformanceObserver(restart);
      observer.observe({ type: "resource" });
    }
    restart();
  });
}

export async function registerServiceWorker(
  scriptUrl = "/sw.js",
): Promise<ServiceWorkerRegistration | undefined> {
  if (import.meta.env.DEV) return undefined;
  if (typeof navigator === "undefined" || navigator.serviceWorker === undefined) return undefined;
  await loaded();
  await networkQuiet();
  try {
    // The worker script is always checked against the network, never the HTTP cache.
    return await navigator.serviceWorker.register(scriptUrl, { scope: "/", updateViaCache: "none" });
  } catch (error) {
    console.warn("No se pudo registrar el service worker:", error);
    return undefined;
  }
}

/**
 * Registers the service worker written by the build (scripts/pwa/build-sw.mjs) once the page has
 * loaded, so that storing the app shell does not compete with the first start. Browsers offer
 * service workers only on secure origins (https, or localhost); elsewhere, and under the Vite dev
 * server, which has no worker, nothing is registered.
 */
export async function registerServiceWorker(
  scriptUrl = "/sw.js",
): Promise<ServiceWorkerRegistration | undefined> {
  if (import.meta.env.DEV) return undefined;
  if (typeof navigator === "undefined" || navigator.serviceWorker === undefined) return undefined;
  if (document.readyState !== "complete") {
    await new Promise<void>((resolve) => window.addEventListener("load", () => resolve(), { once: true }));
  }
  try {
    // The worker script is always checked against the network, never the HTTP cache.
    return await navigator.serviceWorker.register(scriptUrl, { scope: "/", updateViaCache: "none" });
  } catch (error) {
    console.warn("No se pudo registrar el service worker:", error);
    return undefined;
  }
}

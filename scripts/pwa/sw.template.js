/*
 * Oru Mobile service worker. Generated at build time by scripts/pwa/build-sw.mjs, which fills in
 * the build's file list and version. It keeps the app shell (index.html and every built file) so
 * that the app opens with no connection after the first visit. Requests to the relay, the probe
 * and the dashboard always go to the network and are never stored.
 */
const VERSION = __ORU_VERSION__;
const PRECACHE = __ORU_PRECACHE__;

const CACHE = `oru-shell-${VERSION}`;
const SHELL = "/index.html";
const NETWORK_ONLY = ["/__relay", "/__reach", "/dashboard"];
const PRECACHED = new Set(PRECACHE);

function networkOnly(pathname) {
  return NETWORK_ONLY.some((prefix) => pathname === prefix || pathname.startsWith(`${prefix}/`));
}

self.addEventListener("install", (event) => {
  event.waitUntil(
    caches
      .open(CACHE)
      .then((cache) => cache.addAll(PRECACHE.map((url) => new Request(url, { cache: "reload" })))),
  );
});

self.addEventListener("activate", (event) => {
  event.waitUntil(
    (async () => {
      for (const key of await caches.keys()) {
        if (key.startsWith("oru-shell-") && key !== CACHE) await caches.delete(key);
      }
      // The first visit's page is taken over at once, so it works offline without a reload.
      await self.clients.claim();
    })(),
  );
});

/**
 * App routes get the stored shell of this version at once, which always matches the stored files
 * it loads; the network is asked only when the shell is not stored. A newer build reaches the
 * device as a new worker, installed in the background on the next start and in use from the start
 * after it (a start never waits for the network).
 */
async function navigation(request) {
  const shell = await caches.match(SHELL, { cacheName: CACHE });
  return shell ?? fetch(request);
}

/** Built files never change under the same name within a version: the stored copy first. */
async function precached(request, pathname) {
  const stored = await caches.match(pathname, { cacheName: CACHE });
  return stored ?? fetch(request);
}

self.addEventListener("fetch", (event) => {
  const { request } = event;
  if (request.method !== "GET") return;
  const url = new URL(request.url);
  if (url.origin !== self.location.origin || networkOnly(url.pathname)) return;
  if (request.mode === "navigate") {
    event.respondWith(navigation(request));
    return;
  }
  if (PRECACHED.has(url.pathname)) event.respondWith(precached(request, url.pathname));
});

/*
 * Oru Mobile service worker. Generated at build time by scripts/pwa/build-sw.mjs, which fills in
 * the build's file list, the digest of each file and the version. It keeps the app shell
 * (index.html and every built file) so that the app opens with no connection after the first
 * visit. Requests to the relay, the probe and the dashboard always go to the network and are never
 * stored.
 *
 * Any script of the app's origin can write into its caches, so a stored entry is never trusted as
 * it stands: it is answered only when its bytes match the digest this worker was built with, and
 * with headers the worker sets itself (the page's policy narrowed by the worker's own).
 */
const VERSION = __ORU_VERSION__;
const PRECACHE = __ORU_PRECACHE__;
const INTEGRITY = __ORU_INTEGRITY__;
const POLICY = __ORU_POLICY__;

const CACHE = `oru-shell-${VERSION}`;
const SHELL = "/index.html";
const NETWORK_ONLY = ["/__relay", "/__reach", "/dashboard"];
const PRECACHED = new Set(PRECACHE);

const CONTENT_TYPES = {
  html: "text/html; charset=utf-8",
  js: "text/javascript; charset=utf-8",
  mjs: "text/javascript; charset=utf-8",
  css: "text/css; charset=utf-8",
  json: "application/json; charset=utf-8",
  webmanifest: "application/manifest+json; charset=utf-8",
  wasm: "application/wasm",
  png: "image/png",
  jpg: "image/jpeg",
  jpeg: "image/jpeg",
  gif: "image/gif",
  webp: "image/webp",
  svg: "image/svg+xml",
  ico: "image/x-icon",
  woff: "font/woff",
  woff2: "font/woff2",
  ttf: "font/ttf",
  otf: "font/otf",
  txt: "text/plain; charset=utf-8",
  pdf: "application/pdf",
};

function networkOnly(pathname) {
  return NETWORK_ONLY.some((prefix) => pathname === prefix || pathname.startsWith(`${prefix}/`));
}

/** Downloads at once: a few more than the browser's six connections, so none waits on a lane's write. */
const LANES = 8;

/**
 * Stores every built file of this version, each checked against its digest. Any failure fails the
 * install and drops what was stored, so a version's cache is complete or absent (as with addAll).
 * The browser's own cache answers the files the page has already downloaded (content-hashed files
 * are immutable there, the others are revalidated), so nothing is fetched twice.
 * The requests are keepalive: Chromium runs a worker's ordinary requests at most three at a time,
 * which leaves half the connections idle while the many small files each wait a round trip;
 * keepalive requests are not held back so. Lanes keep the number in flight small all the same.
 */
async function storeShell() {
  const cache = await caches.open(CACHE);
  const queue = [...PRECACHE];
  const lane = async () => {
    try {
      for (let url = queue.shift(); url !== undefined; url = queue.shift()) {
        const answer = await fetch(new Request(url, { integrity: INTEGRITY[url], keepalive: true }));
        if (!answer.ok) throw new Error(`${url}: ${answer.status}`);
        await cache.put(url, answer);
      }
    } catch (error) {
      queue.length = 0;
      throw error;
    }
  };
  const lanes = await Promise.allSettled(Array.from({ length: LANES }, lane));
  const failed = lanes.find((result) => result.status === "rejected");
  if (failed) {
    await caches.delete(CACHE);
    throw failed.reason;
  }
}

self.addEventListener("install", (event) => {
  event.waitUntil(storeShell());
});

// A newer build waits until the page says that taking over loses nothing (it then reloads).
self.addEventListener("message", (event) => {
  // For the worker in use, skipWaiting changes nothing.
  if (event.data && event.data.type === "oru-activate") {
    event.waitUntil(self.skipWaiting());
  }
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

function base64(buffer) {
  let text = "";
  for (const byte of new Uint8Array(buffer)) text += String.fromCharCode(byte);
  return btoa(text);
}

/**
 * The stored copy of a built file, answered with the worker's own headers, when its bytes are the
 * build's; a copy that is not (written by a page) is dropped and undefined answered.
 */
async function stored(pathname) {
  const cache = await caches.open(CACHE);
  const entry = await cache.match(pathname);
  if (!entry) return undefined;
  const body = await entry.arrayBuffer();
  const digest = `sha256-${base64(await crypto.subtle.digest("SHA-256", body))}`;
  if (digest !== INTEGRITY[pathname]) {
    await cache.delete(pathname);
    return undefined;
  }
  const extension = pathname.slice(pathname.lastIndexOf(".") + 1).toLowerCase();
  const headers = new Headers({
    "content-type": CONTENT_TYPES[extension] ?? "application/octet-stream",
    "x-content-type-options": "nosniff",
    "referrer-policy": "no-referrer",
  });
  if (extension === "html" || extension === "js" || extension === "mjs") {
    const given = entry.headers.get("content-security-policy");
    if (given) headers.append("content-security-policy", given);
    headers.append("content-security-policy", POLICY);
  }
  return new Response(body, { status: 200, headers });
}

/**
 * App routes get the stored shell of this version at once, which always matches the stored files
 * it loads; the network is asked only when the shell is not stored (or not the build's). A newer
 * build reaches the device as a new worker, installed in the background and let in by the page at a
 * moment that loses nothing (a start never waits for the network).
 */
async function navigation(request) {
  return (await stored(SHELL)) ?? (await restored(SHELL)) ?? fetch(request);
}

/** Built files never change under the same name within a version: the stored copy first. */
async function precached(request, pathname) {
  return (await stored(pathname)) ?? (await restored(pathname)) ?? fetch(request);
}

/** A missing or replaced copy is fetched again (checked against its digest) and stored. */
async function restored(pathname) {
  try {
    const answer = await fetch(new Request(pathname, { integrity: INTEGRITY[pathname], cache: "no-cache" }));
    if (!answer.ok) return undefined;
    const cache = await caches.open(CACHE);
    await cache.put(pathname, answer);
    return await stored(pathname);
  } catch {
    return undefined;
  }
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

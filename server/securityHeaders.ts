import type { IncomingMessage } from "node:http";

/** Sent with every answer of the host. */
export const COMMON_SECURITY_HEADERS: readonly [string, string][] = [
  ["x-content-type-options", "nosniff"],
  ["referrer-policy", "no-referrer"],
];

const HOST = /^(?:[A-Za-z0-9.-]+|\[[0-9A-Fa-f:.]+\])(?::\d{1,5})?$/;

/**
 * Where the app may frame the dashboard: the host's own dashboard path, named with the address the
 * browser used (a source expression cannot pair 'self' with a path). An http source also covers the
 * same address over https, for a host behind a TLS proxy.
 */
function frameSource(req: IncomingMessage, path: string): string {
  const host = req.headers.host;
  return host && HOST.test(host) ? `http://${host}${path}` : "'self'";
}

/**
 * The app's policy: its scripts and workers come only from its own origin, it talks only to its
 * host, frames only the dashboard, and nothing frames it. Scripts may not build code from strings
 * (no 'unsafe-eval'), and a worker started from a blob is refused. 'wasm-unsafe-eval' lets SQLite
 * and the HEIC converter compile their WebAssembly; it runs no JavaScript built at run time.
 * A worker is bound by the policy its own script is served with, so the scripts that start one are
 * served with this policy too (`carriesAppPolicy`).
 * The page's own inline scripts are allowed by their hashes (`inlineScripts`), nothing else inline.
 * Styles may be inline (Ionic and the editor set them); pictures may come from anywhere, since a
 * comment's remote pictures are shown when the user asks.
 */
export function appContentSecurityPolicy(
  req: IncomingMessage,
  dashboardPath: string | undefined,
  inlineScripts: readonly string[] = [],
): string {
  return [
    "default-src 'self'",
    ["script-src 'self' 'wasm-unsafe-eval'", ...inlineScripts].join(" "),
    "worker-src 'self'",
    "style-src 'self' 'unsafe-inline'",
    "img-src 'self' data: blob: http: https:",
    "media-src 'self' data: blob: http: https:",
    "font-src 'self' data:",
    "connect-src 'self'",
    `frame-src ${dashboardPath ? frameSource(req, dashboardPath) : "'none'"}`,
    "object-src 'none'",
    "base-uri 'none'",
    "frame-ancestors 'none'",
  ].join("; ");
}

/**
 * The policy of every other answer (styles, module chunks, WebAssembly, pictures, the manifest,
 * refusals): none of them is a document or a worker's own script, so a policy on them binds nothing
 * the app runs; should one ever be opened as a page (an SVG, a chunk typed into the address bar), it
 * may load, run and frame nothing. A module chunk runs under the policy of the page or worker that
 * imports it, never under its own.
 */
export const INERT_CONTENT_SECURITY_POLICY = "default-src 'none'; frame-ancestors 'none'; sandbox";

/**
 * Built scripts that start a worker's own global scope: the service worker, the database's worker
 * and the file-system helper the SQLite library starts from it, and the picture converter's worker.
 * A worker added to the app must be named here, or it starts under the inert policy and can load
 * nothing (it fails closed).
 */
const WORKER_SCRIPT =
  /^\/(?:sw\.js|assets\/(?:sqliteWorker|sqlite3-opfs-async-proxy|heicWorker)-[A-Za-z0-9_-]{8}\.js)$/;

/** Whether the answer for a served file needs the app's policy: pages and workers' scripts. */
export function carriesAppPolicy(urlPath: string): boolean {
  return urlPath.endsWith(".html") || WORKER_SCRIPT.test(urlPath);
}

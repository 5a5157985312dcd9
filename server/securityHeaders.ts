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
 * Workers are served with this same policy, so it binds them too.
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

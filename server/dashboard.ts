import type { IncomingMessage, ServerResponse } from "node:http";
import { pipeline } from "node:stream/promises";
import { type Dispatcher, request } from "undici";
import { describeError, fromRawHeaders, toUndiciHeaders } from "../src/platform/node/http.ts";
import { withoutHopByHop } from "./hopByHop.ts";
import { COMMON_SECURITY_HEADERS } from "./securityHeaders.ts";

/** The organisation's dashboard is served under this path, on the app's own origin. */
export const DASHBOARD_PREFIX = "/dashboard";

export function isDashboardPath(pathname: string): boolean {
  return pathname === DASHBOARD_PREFIX || pathname.startsWith(`${DASHBOARD_PREFIX}/`);
}

/**
 * "/dashboard/kpi/index.html?u=1" → "<origin>/kpi/index.html?u=1": the configured origin and the
 * path under the prefix, nothing else. Undefined for a request target that could name another
 * place: not a plain path under the prefix, a path under it that starts with "//" (read as a host
 * name) or holds a backslash (read as a slash), or one that resolves outside the origin.
 */
export function dashboardTarget(origin: string, requestTarget: string): URL | undefined {
  if (!requestTarget.startsWith(DASHBOARD_PREFIX)) return undefined;
  const rest = requestTarget.slice(DASHBOARD_PREFIX.length);
  const queryAt = rest.search(/[?#]/);
  const path = queryAt < 0 ? rest : rest.slice(0, queryAt);
  if (path !== "" && !path.startsWith("/")) return undefined;
  if (path.startsWith("//") || path.includes("\\")) return undefined;
  let target: URL;
  try {
    target = new URL(path === "" ? `/${rest}` : rest, origin);
  } catch {
    return undefined;
  }
  if (target.origin !== origin || target.pathname.startsWith("//")) return undefined;
  target.hash = "";
  return target;
}

/** Dropped from the dashboard's answers; the host's own security headers replace the last two. */
const REPLACED_OR_DROPPED = new Set([
  "service-worker-allowed",
  "clear-site-data",
  ...COMMON_SECURITY_HEADERS.map(([name]) => name),
]);

/**
 * Answer headers that would reach beyond the dashboard's part of the app's origin are not passed
 * on: a wider service-worker scope, site data clearing, cookies for the whole origin. Cookies are
 * kept under the prefix, without a Domain.
 */
export function dashboardAnswerHeaders(
  headers: [string, string][],
  origin: string,
  target: URL,
): [string, string][] {
  return headers.flatMap(([name, value]): [string, string][] => {
    const lower = name.toLowerCase();
    if (REPLACED_OR_DROPPED.has(lower)) return [];
    if (lower === "location") return [[name, rewriteLocation(value, origin, target)]];
    if (lower === "set-cookie") return [[name, scopedCookie(value)]];
    return [[name, value]];
  });
}

/** "a=1; Path=/; Domain=x; Secure" → "a=1; Path=/dashboard/; Secure". */
export function scopedCookie(value: string): string {
  const [pair, ...attributes] = value.split(";");
  let path = "/";
  const kept: string[] = [];
  for (const attribute of attributes) {
    const [key, ...rest] = attribute.split("=");
    const name = key.trim().toLowerCase();
    if (name === "domain") continue;
    if (name === "path") {
      const given = rest.join("=").trim();
      if (given.startsWith("/")) path = given;
      continue;
    }
    kept.push(attribute.trim());
  }
  return [pair.trim(), `Path=${DASHBOARD_PREFIX}${path}`, ...kept].join("; ");
}

/** Redirects that stay on the dashboard keep the browser on the app's origin. */
export function rewriteLocation(location: string, origin: string, requested: URL): string {
  let url: URL;
  try {
    url = new URL(location, requested);
  } catch {
    return location;
  }
  if (url.origin !== origin) return location;
  return `${DASHBOARD_PREFIX}${url.pathname}${url.search}${url.hash}`;
}

/** What Node accepts in a status line. */
const BYTE_STRING = /^[\t\x20-\x7e\x80-\xff]*$/;

function answerPlain(res: ServerResponse, status: number, text: string): void {
  res.writeHead(status, {
    "content-type": "text/plain; charset=utf-8",
    "cache-control": "no-store",
    ...Object.fromEntries(COMMON_SECURITY_HEADERS),
  });
  res.end(text);
}

export interface DashboardOptions {
  origin?: string;
  log: (line: string) => void;
  dispatcher?: Dispatcher;
}

/**
 * Serves the dashboard through the host so that the home screen's frame is same-origin and every
 * navigation inside it can be checked. Paths are mapped under the prefix only: the dashboard's
 * relative links work, links to its root ("/x") or to its own absolute address leave the prefix.
 */
export async function handleDashboard(
  req: IncomingMessage,
  res: ServerResponse,
  options: DashboardOptions,
): Promise<void> {
  if (!options.origin) {
    answerPlain(res, 404, "Dashboard no configurado");
    return;
  }
  const target = dashboardTarget(options.origin, req.url ?? DASHBOARD_PREFIX);
  const method = req.method ?? "GET";
  if (!target) {
    options.log(`dashboard ${method} -> rechazado (ruta fuera del dashboard)`);
    answerPlain(res, 403, "Ruta no permitida");
    return;
  }
  const headers = withoutHopByHop(fromRawHeaders(req.rawHeaders), ["host", "content-length"]);
  const wire = toUndiciHeaders(headers);
  const length = req.headers["content-length"];
  const hasBody =
    req.headers["transfer-encoding"] !== undefined || (length !== undefined && Number(length) > 0);
  if (hasBody && length !== undefined) wire.push("content-length", length);

  const clientGone = new AbortController();
  res.on("close", () => {
    if (!res.writableFinished) clientGone.abort();
  });
  let upstream: Dispatcher.ResponseData;
  try {
    upstream = await request(target, {
      method: method as Dispatcher.HttpMethod,
      headers: wire,
      body: hasBody ? req : undefined,
      signal: clientGone.signal,
      responseHeaders: "raw",
      dispatcher: options.dispatcher,
    });
  } catch (error) {
    if (clientGone.signal.aborted) return;
    options.log(`dashboard ${method} ${target.pathname} -> sin respuesta: ${describeError(error)}`);
    answerPlain(res, 502, "Dashboard no disponible");
    return;
  }
  const answerHeaders = dashboardAnswerHeaders(
    withoutHopByHop(fromRawHeaders(upstream.headers as unknown as string[])),
    options.origin,
    target,
  );
  // The dashboard may be framed by the app only.
  answerHeaders.push(...COMMON_SECURITY_HEADERS, ["content-security-policy", "frame-ancestors 'self'"]);
  const reason = BYTE_STRING.test(upstream.statusText) ? upstream.statusText : undefined;
  res.writeHead(upstream.statusCode, reason, answerHeaders.flat());
  try {
    await pipeline(upstream.body, res);
  } catch {
    res.destroy();
  }
}

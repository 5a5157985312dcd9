import type { IncomingMessage, ServerResponse } from "node:http";
import { pipeline } from "node:stream/promises";
import { type Dispatcher, request } from "undici";
import { describeError, fromRawHeaders, toUndiciHeaders } from "../src/platform/node/http.ts";
import { withoutHopByHop } from "./hopByHop.ts";

/** The organisation's dashboard is served under this path, on the app's own origin. */
export const DASHBOARD_PREFIX = "/dashboard";

export function isDashboardPath(pathname: string): boolean {
  return pathname === DASHBOARD_PREFIX || pathname.startsWith(`${DASHBOARD_PREFIX}/`);
}

/** "/dashboard/kpi/index.html?u=1" → "<origin>/kpi/index.html?u=1". */
export function dashboardTarget(origin: string, pathAndQuery: string): URL {
  const rest = pathAndQuery.slice(DASHBOARD_PREFIX.length);
  const withSlash = rest === "" || rest.startsWith("?") ? `/${rest}` : rest;
  return new URL(withSlash, origin);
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
    res.writeHead(404, { "content-type": "text/plain; charset=utf-8", "cache-control": "no-store" });
    res.end("Dashboard no configurado");
    return;
  }
  const target = dashboardTarget(options.origin, req.url ?? DASHBOARD_PREFIX);
  const method = req.method ?? "GET";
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
    res.writeHead(502, { "content-type": "text/plain; charset=utf-8", "cache-control": "no-store" });
    res.end("Dashboard no disponible");
    return;
  }
  const answerHeaders = withoutHopByHop(fromRawHeaders(upstream.headers as unknown as string[])).map(
    ([name, value]): [string, string] =>
      name.toLowerCase() === "location"
        ? [name, rewriteLocation(value, options.origin ?? "", target)]
        : [name, value],
  );
  const reason = BYTE_STRING.test(upstream.statusText) ? upstream.statusText : undefined;
  res.writeHead(upstream.statusCode, reason, answerHeaders.flat());
  try {
    await pipeline(upstream.body, res);
  } catch {
    res.destroy();
  }
}

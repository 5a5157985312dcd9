import { randomBytes } from "node:crypto";
import type { IncomingMessage, ServerResponse } from "node:http";
import { pipeline } from "node:stream/promises";
import { promisify } from "node:util";
import { brotliDecompress, gunzip, inflate } from "node:zlib";
import { type Dispatcher, request } from "undici";
import { describeError, fromRawHeaders, toUndiciHeaders } from "../src/platform/node/http.ts";
import { foreignDashboardCaller } from "./callers.ts";
import { FRAME_REPORTER } from "./dashboardReporter.ts";
import { withoutHopByHop } from "./hopByHop.ts";
import { COMMON_SECURITY_HEADERS } from "./securityHeaders.ts";

/** The organisation's dashboard is served under this path of the host. */
export const DASHBOARD_PREFIX = "/dashboard";

export function isDashboardPath(pathname: string): boolean {
  return pathname === DASHBOARD_PREFIX || pathname.startsWith(`${DASHBOARD_PREFIX}/`);
}

/**
 * Every answer of the door runs with an opaque origin: scripts and forms work, but the page holds
 * no storage, cookies, workers or caches of the app's origin, cannot read the app's frames, open
 * windows or navigate the app itself.
 */
export const DASHBOARD_SANDBOX = "sandbox allow-scripts allow-forms allow-downloads";

/**
 * Paths of the organisation's server never reached through the door, whatever the dashboard's
 * prefix: the API ("/api/Mxt…") and the file routes ("/r5documents/…"). First segments, compared
 * without case and trailing dots, as a Windows server reads them.
 */
export const SERVER_ROUTES = ["api", "r5documents"];

/** Longest page the door rewrites; a longer one is passed on without the frame's reporter. */
const MAX_REWRITTEN_PAGE = 8 * 1024 * 1024;
/** Most dashboard prefixes the door remembers; the oldest is forgotten first. */
const MAX_PREFIXES = 64;

export interface DoorPath {
  /** Path on the dashboard's origin, as sent (percent-encoding kept), always starting with "/". */
  path: string;
  /** The same path decoded, for comparisons. */
  decoded: string;
  /** "?…" or "". */
  search: string;
}

/**
 * "/kpi/index.html" (the part after the prefix or the key) as a path of the dashboard's origin, or
 * undefined for anything that could name another place or another path once the server decodes it:
 * a doubled slash, a backslash (plain or encoded), an encoded slash, dot segments (plain or
 * encoded), a NUL or control character, or a ";" path parameter.
 */
export function doorPath(rest: string): DoorPath | undefined {
  const queryAt = rest.search(/[?#]/);
  const rawPath = (queryAt < 0 ? rest : rest.slice(0, queryAt)) || "/";
  const search = queryAt < 0 || rest[queryAt] === "#" ? "" : rest.slice(queryAt).replace(/#.*$/, "");
  if (!rawPath.startsWith("/") || rawPath.includes("\\") || rawPath.includes(";")) return undefined;
  if (/%(?:2f|5c|00)/i.test(rawPath)) return undefined;
  let decoded: string;
  try {
    decoded = decodeURIComponent(rawPath);
  } catch {
    return undefined;
  }
  // biome-ignore lint/suspicious/noControlCharactersInRegex: control characters are what is refused
  if (/[\x00-\x1f\x7f\\]/.test(decoded) || decoded.includes("//")) return undefined;
  if (decoded.split("/").some((segment) => segment === "." || segment === "..")) return undefined;
  return { path: rawPath, decoded, search };
}

/** Whether a decoded path is one of the server's own routes (API, files), never the dashboard's. */
export function isServerRoute(decoded: string): boolean {
  const first = decoded.split("/")[1] ?? "";
  const plain = first.replace(/[.\s]+$/, "").toLowerCase();
  return SERVER_ROUTES.includes(plain);
}

/** "/bi/home/index" → "/bi/home/": where the pages of a dashboard address live. */
export function prefixOf(decoded: string): string {
  return decoded.slice(0, decoded.lastIndexOf("/") + 1);
}

/** Normalises the configured asset prefixes: each a path starting and ending with "/". */
export function parseAssetPrefixes(
  text: string | undefined,
  setting = "ORU_DASHBOARD_ASSET_PREFIXES",
): string[] {
  if (!text) return [];
  return text
    .split(",")
    .map((entry) => entry.trim())
    .filter((entry) => entry !== "")
    .map((entry) => {
      const path = entry.endsWith("/") ? entry : `${entry}/`;
      const checked = path.startsWith("/") ? doorPath(path) : undefined;
      if (!checked || isServerRoute(checked.decoded)) {
        throw new Error(`${setting}: "${entry}" no es un prefijo de ruta válido para el dashboard`);
      }
      return checked.decoded;
    });
}

/**
 * Answer headers that would leave the dashboard or widen its reach are not passed on: a wider
 * service-worker scope, site data clearing, a timed or linked jump elsewhere (`Refresh`, `Link`),
 * cross-origin grants, and the upstream's own copies of the host's security headers. Redirects
 * that stay on the dashboard are rewritten to the door, others dropped; cookies are kept under the
 * door's path, without a Domain.
 */
const DROPPED = new Set([
  "service-worker-allowed",
  "clear-site-data",
  "refresh",
  "link",
  "timing-allow-origin",
  ...COMMON_SECURITY_HEADERS.map(([name]) => name),
]);

export function dashboardAnswerHeaders(
  headers: [string, string][],
  rewriteLocation: (location: string) => string | undefined,
  cookiePath: string,
): [string, string][] {
  return headers.flatMap(([name, value]): [string, string][] => {
    const lower = name.toLowerCase();
    if (DROPPED.has(lower) || lower.startsWith("access-control-")) return [];
    if (lower === "location") {
      const location = rewriteLocation(value);
      return location === undefined ? [] : [[name, location]];
    }
    if (lower === "set-cookie") return [[name, scopedCookie(value, cookiePath)]];
    return [[name, value]];
  });
}

/** "a=1; Path=/; Domain=x; Secure" → "a=1; Path=<door path>/; Secure". */
export function scopedCookie(value: string, doorPath = DASHBOARD_PREFIX): string {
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
  return [pair.trim(), `Path=${doorPath}${path}`, ...kept].join("; ");
}

/** What Node accepts in a status line. */
const BYTE_STRING = /^[\t\x20-\x7e\x80-\xff]*$/;

/** Headers every answer of the door carries: it is framed by the app only, with an opaque origin. */
const DOOR_HEADERS: [string, string][] = [
  ...COMMON_SECURITY_HEADERS,
  ["content-security-policy", "frame-ancestors 'self'"],
  ["content-security-policy", DASHBOARD_SANDBOX],
];

/**
 * The door's own answers: a small page that tells the frame it failed (its status shows through
 * the reporter), so that the home screen shows the logo.
 */
function answerPlain(res: ServerResponse, status: number, text: string): void {
  const body = `<!DOCTYPE html><html lang="es"><head><meta charset="utf-8">${reporterTag()}<title>${text}</title></head><body><p>${text}</p></body></html>`;
  res.writeHead(
    status,
    [["content-type", "text/html; charset=utf-8"], ["cache-control", "no-store"], ...DOOR_HEADERS].flat(),
  );
  res.end(body);
}

function reporterTag(): string {
  return `<script>${FRAME_REPORTER}</script>`;
}

/** The reporter goes first into the page's head, before any script of its own. */
export function withReporter(html: string): string {
  const tag = reporterTag();
  const head = /<head\b[^>]*>/i.exec(html);
  if (head) return html.slice(0, head.index + head[0].length) + tag + html.slice(head.index + head[0].length);
  const doctype = /^\s*<!doctype[^>]*>/i.exec(html);
  if (doctype) return doctype[0] + tag + html.slice(doctype[0].length);
  return tag + html;
}

const decoders: Record<string, (input: Buffer) => Promise<Buffer>> = {
  gzip: promisify(gunzip),
  "x-gzip": promisify(gunzip),
  deflate: promisify(inflate),
  br: promisify(brotliDecompress),
};

export interface DashboardDoorOptions {
  origin?: string;
  /** Further path prefixes of the dashboard's origin that its pages load (assets). */
  assetPrefixes?: readonly string[];
  /** Host names (as `URL.hostname` gives them) under which the app is opened. */
  hostNames: ReadonlySet<string>;
  log: (line: string) => void;
  dispatcher?: Dispatcher;
}

export interface DashboardDoor {
  handle(req: IncomingMessage, res: ServerResponse): Promise<void>;
  /** The door's key of this run (tests). */
  readonly key: string;
}

/**
 * The dashboard door. The app opens a dashboard address as "/dashboard/<path>" (an entry): the
 * door remembers the address's folder as a dashboard prefix and redirects to
 * "/dashboard/~<key>/<path>", the form every page, picture and link of the dashboard then uses.
 * The key is random for each run of the host; another site never learns it, so a request with it
 * comes from the framed dashboard (whose opaque origin makes the browser mark it cross-site).
 * Only paths under a remembered prefix or a configured asset prefix are forwarded, never the
 * server's API or file routes; every answer runs with an opaque origin.
 */
export function createDashboardDoor(options: DashboardDoorOptions): DashboardDoor {
  const key = randomBytes(18).toString("base64url");
  const keyedPrefix = `${DASHBOARD_PREFIX}/~${key}`;
  const prefixes = new Set<string>();
  const assetPrefixes = options.assetPrefixes ?? [];
  const allowed = (decoded: string) =>
    !isServerRoute(decoded) &&
    ([...prefixes].some((prefix) => decoded.startsWith(prefix)) ||
      assetPrefixes.some((prefix) => decoded.startsWith(prefix)));

  const refuse = (res: ServerResponse, method: string, why: string) => {
    options.log(`dashboard ${method} -> rechazado (${why})`);
    answerPlain(res, 403, "Ruta no permitida");
  };

  async function handle(req: IncomingMessage, res: ServerResponse): Promise<void> {
    const method = req.method ?? "GET";
    if (!options.origin) {
      answerPlain(res, 404, "Dashboard no configurado");
      return;
    }
    const target = req.url ?? DASHBOARD_PREFIX;
    if (!isDashboardPath(target.replace(/[?#].*$/, ""))) {
      refuse(res, method, "ruta fuera del dashboard");
      return;
    }
    const keyed =
      target === keyedPrefix || target.startsWith(`${keyedPrefix}/`) || target.startsWith(`${keyedPrefix}?`);
    const caller = foreignDashboardCaller(req, options.hostNames, keyed);
    if (caller) {
      refuse(res, method, caller);
      return;
    }
    const rest = target.slice(keyed ? keyedPrefix.length : DASHBOARD_PREFIX.length);
    if (!keyed && rest.startsWith("/~")) {
      refuse(res, method, "llave del dashboard no válida");
      return;
    }
    const path = doorPath(rest);
    if (!path) {
      refuse(res, method, "ruta fuera del dashboard");
      return;
    }
    if (isServerRoute(path.decoded)) {
      refuse(res, method, "ruta de la API del servidor");
      return;
    }
    if (!keyed) {
      if (method !== "GET" && method !== "HEAD") {
        res.writeHead(405, [["allow", "GET, HEAD"], ["cache-control", "no-store"], ...DOOR_HEADERS].flat());
        res.end();
        return;
      }
      remember(prefixOf(path.decoded));
      res.writeHead(
        303,
        [
          ["location", `${keyedPrefix}${path.path}${path.search}`],
          ["cache-control", "no-store"],
          ...DOOR_HEADERS,
        ].flat(),
      );
      res.end();
      return;
    }
    if (!allowed(path.decoded)) {
      refuse(res, method, "ruta fuera de los prefijos del dashboard");
      return;
    }
    await forward(req, res, new URL(`${path.path}${path.search}`, options.origin), options.origin);
  }

  function remember(prefix: string): void {
    prefixes.delete(prefix);
    prefixes.add(prefix);
    if (prefixes.size > MAX_PREFIXES) prefixes.delete(prefixes.values().next().value as string);
  }

  /** A redirect of the dashboard: to the door when it stays on allowed paths, otherwise dropped. */
  function doorLocation(location: string, requested: URL, origin: string): string | undefined {
    let url: URL;
    try {
      url = new URL(location, requested);
    } catch {
      return undefined;
    }
    if (url.origin !== origin) return undefined;
    const path = doorPath(url.pathname);
    if (!path || !allowed(path.decoded)) return undefined;
    return `${keyedPrefix}${path.path}${url.search}${url.hash}`;
  }

  async function forward(
    req: IncomingMessage,
    res: ServerResponse,
    target: URL,
    origin: string,
  ): Promise<void> {
    const method = req.method ?? "GET";
    const dest = req.headers["sec-fetch-dest"];
    const page = dest === "document" || dest === "iframe" || dest === "frame";
    const dropped = ["host", "content-length", "cookie", ...(page ? ["accept-encoding"] : [])];
    const headers = withoutHopByHop(fromRawHeaders(req.rawHeaders), dropped);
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
    let answerHeaders = dashboardAnswerHeaders(
      withoutHopByHop(fromRawHeaders(upstream.headers as unknown as string[])),
      (location) => doorLocation(location, target, origin),
      keyedPrefix,
    );
    const reason = BYTE_STRING.test(upstream.statusText) ? upstream.statusText : undefined;
    const header = (name: string) => answerHeaders.find(([given]) => given.toLowerCase() === name)?.[1];
    const html = /^\s*text\/html\b/i.test(header("content-type") ?? "");
    const declared = Number(header("content-length") ?? "0");
    if (html && method !== "HEAD" && declared <= MAX_REWRITTEN_PAGE) {
      const page = await readPage(upstream.body, (header("content-encoding") ?? "").trim().toLowerCase());
      if (page === undefined) {
        options.log(`dashboard ${method} ${target.pathname} -> página no legible`);
        answerPlain(res, 502, "Dashboard no disponible");
        return;
      }
      {
        // Latin-1 keeps every byte of the page as it came, whatever its charset.
        const body = Buffer.from(withReporter(page), "latin1");
        answerHeaders = answerHeaders.filter(
          ([name]) => !/^(?:content-length|content-encoding|etag|content-md5|digest)$/i.test(name),
        );
        answerHeaders.push(["content-length", String(body.length)]);
        res.writeHead(upstream.statusCode, reason, [...answerHeaders, ...DOOR_HEADERS].flat());
        res.end(body);
        return;
      }
    }
    res.writeHead(upstream.statusCode, reason, [...answerHeaders, ...DOOR_HEADERS].flat());
    try {
      await pipeline(upstream.body, res);
    } catch {
      res.destroy();
    }
  }

  /** The page's bytes as Latin-1 text (decoded), or undefined when too long or of an unknown encoding. */
  async function readPage(
    body: Dispatcher.ResponseData["body"],
    encoding: string,
  ): Promise<string | undefined> {
    const chunks: Buffer[] = [];
    let size = 0;
    for await (const chunk of body) {
      size += (chunk as Buffer).length;
      if (size > MAX_REWRITTEN_PAGE) {
        body.destroy();
        return undefined;
      }
      chunks.push(chunk as Buffer);
    }
    const raw = Buffer.concat(chunks);
    if (encoding === "" || encoding === "identity") return raw.toString("latin1");
    const decode = decoders[encoding];
    if (!decode) return undefined;
    try {
      const decoded = await decode(raw);
      return decoded.length > MAX_REWRITTEN_PAGE ? undefined : decoded.toString("latin1");
    } catch {
      return undefined;
    }
  }

  return { handle, key };
}

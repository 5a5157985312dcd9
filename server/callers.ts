import type { IncomingMessage } from "node:http";
import { hostname, networkInterfaces } from "node:os";

/**
 * The names the host answers to when nothing is configured: the loopback names, the machine's
 * name and every address of its interfaces (a phone on the same network opens the host by address).
 */
export function defaultHostNames(): string[] {
  const names = ["localhost", "127.0.0.1", "[::1]"];
  const own = hostname().trim().toLowerCase();
  if (own !== "") names.push(own);
  for (const addresses of Object.values(networkInterfaces())) {
    for (const address of addresses ?? []) names.push(address.address.split("%")[0]);
  }
  const valid = names.flatMap((name) => {
    try {
      return [normaliseHostName(name)];
    } catch {
      return [];
    }
  });
  return [...new Set(valid)];
}

/** "Oru.Example.com", "::1", "[::1]" → the form `URL.hostname` gives: lower case, IPv6 in brackets. */
export function normaliseHostName(name: string, setting = "ORU_PUBLIC_NAMES"): string {
  const trimmed = name.trim();
  const bracketed = trimmed.includes(":") && !trimmed.startsWith("[") ? `[${trimmed}]` : trimmed;
  let url: URL;
  try {
    url = new URL(`http://${bracketed}`);
  } catch {
    throw new Error(`${setting}: "${name}" no es un nombre de servidor válido`);
  }
  if (
    url.port !== "" ||
    url.pathname !== "/" ||
    url.username !== "" ||
    url.search !== "" ||
    url.hash !== ""
  ) {
    throw new Error(`${setting}: "${name}" debe ser solo un nombre o una dirección, sin puerto`);
  }
  return url.hostname;
}

export function normaliseHostNames(names: readonly string[], setting?: string): string[] {
  return [
    ...new Set(names.filter((name) => name.trim() !== "").map((name) => normaliseHostName(name, setting))),
  ];
}

function single(req: IncomingMessage, name: string): string | undefined {
  const value = req.headers[name];
  return Array.isArray(value) ? value[0] : value;
}

/** The Host header as `URL.host` and `URL.hostname` give it, or undefined when it is no host. */
function requestHost(req: IncomingMessage): { host: string; hostname: string } | undefined {
  const text = single(req, "host");
  if (!text || /[/?#@\\\s]/.test(text)) return undefined;
  try {
    const url = new URL(`http://${text}`);
    return { host: url.host, hostname: url.hostname };
  } catch {
    return undefined;
  }
}

/** The origin of an `Origin` header, or undefined when it is not an http(s) origin ("null" included). */
function originHost(text: string): { protocol: string; host: string } | undefined {
  try {
    const url = new URL(text);
    if ((url.protocol !== "http:" && url.protocol !== "https:") || url.origin !== text.replace(/\/$/, "")) {
      return undefined;
    }
    return { protocol: url.protocol, host: url.host };
  } catch {
    return undefined;
  }
}

/**
 * The scheme the browser used to reach the host: https when a TLS proxy in front says so
 * (`X-Forwarded-Proto`, which a page cannot add to a request without a preflight the host refuses)
 * or the socket is encrypted, http otherwise.
 */
function ownScheme(req: IncomingMessage): "http:" | "https:" {
  const forwarded = single(req, "x-forwarded-proto")?.split(",")[0].trim().toLowerCase();
  if (forwarded === "https") return "https:";
  if (forwarded === "http") return "http:";
  return (req.socket as { encrypted?: boolean } | undefined)?.encrypted ? "https:" : "http:";
}

/** The host's own origin as the browser names it ("http://127.0.0.1:8080"), or undefined without a valid Host. */
export function ownOrigin(req: IncomingMessage): string | undefined {
  const host = requestHost(req);
  if (!host) return undefined;
  return new URL(`${ownScheme(req)}//${host.host}`).origin;
}

/** Why the Host header is not one of the host's own names, or undefined when it is. */
function foreignHost(req: IncomingMessage, hostNames: ReadonlySet<string>): string | undefined {
  const host = requestHost(req);
  if (!host) return "sin cabecera Host válida";
  if (!hostNames.has(host.hostname)) return `nombre de servidor no permitido: ${host.hostname}`;
  return undefined;
}

/**
 * Why an `Origin` header names another origin than the host's own (scheme, host and port all
 * compared), or undefined when it is absent or the host's own. `null` is accepted only when asked.
 */
function foreignOrigin(req: IncomingMessage, options: { allowOpaque?: boolean } = {}): string | undefined {
  const origin = single(req, "origin");
  if (origin === undefined) return undefined;
  if (origin === "null") return options.allowOpaque ? undefined : "origen opaco";
  const from = originHost(origin);
  if (!from) return "origen no válido";
  const own = ownOrigin(req);
  const given = `${from.protocol}//${from.host}`;
  if (given !== own) return `origen ajeno: ${given}`;
  return undefined;
}

/**
 * Why a relay call does not come from the app itself, or undefined when it does. The browser names
 * a call's origin (`Origin`, and `Sec-Fetch-Site` where it sends it); the `Host` header must be one
 * of the host's own names, so that a page whose name was rebound to this machine is refused too.
 * Callers that are not browsers send neither header and pass on the host name alone.
 */
export function foreignCaller(req: IncomingMessage, hostNames: ReadonlySet<string>): string | undefined {
  const host = foreignHost(req, hostNames);
  if (host) return host;
  const site = single(req, "sec-fetch-site");
  if (site !== undefined && site !== "same-origin") return `petición desde otro sitio (${site})`;
  return foreignOrigin(req);
}

/** What the app's own documents may ask of the dashboard door: its pages, and plain reads. */
const APP_DESTINATIONS = new Set(["document", "iframe", "frame", "empty"]);

/**
 * Why a call to the dashboard door is refused, or undefined when it may pass. Every call needs one
 * of the host's own names and no foreign `Origin`, as at the relay.
 * - An entry (no door key in the path) must come from the app itself: `Sec-Fetch-Site`
 *   same-origin, or a caller that is no browser.
 * - A call with the door key comes from the framed dashboard page, which runs with an opaque
 *   origin: the browser marks its requests cross-site with `Origin: null` (or none, for a
 *   navigation). The app's own documents may still open pages with it, never load a script, a
 *   worker or a style from it. Another site of the same host, or a typed address, is refused.
 */
export function foreignDashboardCaller(
  req: IncomingMessage,
  hostNames: ReadonlySet<string>,
  keyed: boolean,
): string | undefined {
  const host = foreignHost(req, hostNames);
  if (host) return host;
  const site = single(req, "sec-fetch-site");
  if (!keyed) {
    if (site !== undefined && site !== "same-origin") return `petición desde otro sitio (${site})`;
    return foreignOrigin(req);
  }
  const origin = foreignOrigin(req, { allowOpaque: true });
  if (origin) return origin;
  if (site === undefined) return undefined;
  if (site === "same-origin") {
    const dest = single(req, "sec-fetch-dest") ?? "empty";
    return APP_DESTINATIONS.has(dest) ? undefined : `la aplicación no carga ${dest} del dashboard`;
  }
  if (site === "cross-site") return undefined;
  return `petición desde otro sitio (${site})`;
}

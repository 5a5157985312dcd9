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
 * Why a relay call does not come from the app itself, or undefined when it does. The browser names
 * a call's origin (`Origin`, and `Sec-Fetch-Site` where it sends it); the `Host` header must be one
 * of the host's own names, so that a page whose name was rebound to this machine is refused too.
 * Callers that are not browsers send neither header and pass on the host name alone.
 */
export function foreignCaller(req: IncomingMessage, hostNames: ReadonlySet<string>): string | undefined {
  const host = requestHost(req);
  if (!host) return "sin cabecera Host válida";
  if (!hostNames.has(host.hostname)) return `nombre de servidor no permitido: ${host.hostname}`;
  const site = single(req, "sec-fetch-site");
  if (site !== undefined && site !== "same-origin") return `petición desde otro sitio (${site})`;
  const origin = single(req, "origin");
  if (origin !== undefined) {
    const from = originHost(origin);
    if (!from) return "origen no válido";
    // The Host header carries the port only when it is not the scheme's default.
    const own = new URL(`${from.protocol}//${host.host}`).host;
    if (from.host !== own) return `origen ajeno: ${from.host}`;
  }
  return undefined;
}

import type { HttpHeaders } from "../src/platform/contracts.ts";

/**
 * Headers that describe one connection rather than the message; a relay sets its own. The host and
 * the length are set from the target address and the body actually forwarded.
 */
const CONNECTION_HEADERS = new Set([
  "connection",
  "keep-alive",
  "proxy-connection",
  "proxy-authenticate",
  "proxy-authorization",
  "te",
  "trailer",
  "transfer-encoding",
  "upgrade",
]);

export function withoutHopByHop(headers: HttpHeaders, alsoDrop: readonly string[] = []): HttpHeaders {
  const dropped = new Set([...CONNECTION_HEADERS, ...alsoDrop]);
  return headers.filter(([name]) => !dropped.has(name.toLowerCase()));
}

import type { HttpHeaders } from "../contracts.ts";

/**
 * The browser cannot send the server's request forms itself (a `Get` token with a body, no CORS
 * headers on the server), so every request is handed to the app host's relay, which performs it
 * byte for byte. These header names are the relay's protocol, spoken by the
 * browser's transport (`platform/web/http.ts`) and the app host (`server/relay.ts`).
 */
export const RelayHeader = {
  /** Request: absolute address to call. */
  target: "x-oru-target",
  /** Request: method token exactly as it must be sent. */
  method: "x-oru-method",
  /** Request and response: header list, see `encodeHeaderList`. */
  headers: "x-oru-headers",
  /** Request: whole-exchange time-out in milliseconds. */
  timeout: "x-oru-timeout",
  /** Response: status code of the server's answer. */
  status: "x-oru-status",
  /** Response: reason phrase, percent-encoded UTF-8. */
  reason: "x-oru-reason",
  /** Response: "connection" or "timeout" when no answer came from the server. */
  failure: "x-oru-failure",
  /** Response: why the relay refused or failed the request, percent-encoded UTF-8. */
  error: "x-oru-error",
} as const;

export const RELAY_PATH = "/__relay";

/**
 * Header lists travel as JSON arrays of [name, value] pairs, percent-encoded where a header value
 * could not carry them as they are: "%" itself and everything outside printable ASCII (as UTF-8).
 * The pairs keep their order, spelling and duplicates. Printable characters go as they are: the
 * list travels with every answer, and encoding its brackets and quotes would double its size.
 * Decoding is `decodeURIComponent`, so a list encoded in full reads the same.
 */
export function encodeHeaderList(headers: HttpHeaders): string {
  return JSON.stringify(headers).replace(/[^\x20-\x24\x26-\x7e]+/gu, (run) => encodeURIComponent(run));
}

export function decodeHeaderList(text: string): HttpHeaders {
  const parsed: unknown = JSON.parse(decodeURIComponent(text));
  const valid =
    Array.isArray(parsed) &&
    parsed.every(
      (pair) =>
        Array.isArray(pair) &&
        pair.length === 2 &&
        typeof pair[0] === "string" &&
        typeof pair[1] === "string",
    );
  if (!valid) throw new Error("Lista de cabeceras no válida");
  return parsed as HttpHeaders;
}

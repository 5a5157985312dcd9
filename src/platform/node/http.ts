import type { EventEmitter } from "node:events";
import { Readable } from "node:stream";
import { type Dispatcher, request } from "undici";
import type { HttpHeaders, HttpOutcome, HttpRequest, HttpTransport } from "../contracts.ts";

/** Error codes that mean the exchange never produced a response: refused, reset, unreachable, name lookup failed. */
const CONNECTION_CODES = new Set([
  "ECONNREFUSED",
  "ECONNRESET",
  "ECONNABORTED",
  "EPIPE",
  "EHOSTUNREACH",
  "EHOSTDOWN",
  "ENETUNREACH",
  "ENETDOWN",
  "ETIMEDOUT",
  "ENOTFOUND",
  "EAI_AGAIN",
  "EAI_FAIL",
  "ESERVFAIL",
  "ENODATA",
  "ETIMEOUT",
  "UND_ERR_SOCKET",
  "UND_ERR_CONNECT_TIMEOUT",
  "UND_ERR_CLOSED",
]);

const TIMEOUT_CODES = new Set(["UND_ERR_HEADERS_TIMEOUT", "UND_ERR_BODY_TIMEOUT"]);

function errorCodes(error: unknown, depth = 0): string[] {
  if (!error || typeof error !== "object" || depth > 3) return [];
  const codes: string[] = [];
  const { code, cause, errors } = error as { code?: unknown; cause?: unknown; errors?: unknown };
  if (typeof code === "string") codes.push(code);
  codes.push(...errorCodes(cause, depth + 1));
  // Happy-eyeballs connects fail with an AggregateError holding one error per address.
  if (Array.isArray(errors)) for (const inner of errors) codes.push(...errorCodes(inner, depth + 1));
  return codes;
}

/** "connection" or "timeout" when the failure means no response arrived; undefined for any other failure. */
export function noResponseCause(error: unknown): "connection" | "timeout" | undefined {
  const codes = errorCodes(error);
  if (codes.some((code) => TIMEOUT_CODES.has(code))) return "timeout";
  if (codes.some((code) => CONNECTION_CODES.has(code))) return "connection";
  return undefined;
}

export function describeError(error: unknown): string {
  if (!(error instanceof Error)) return String(error);
  const code = errorCodes(error)[0];
  return code && !error.message.includes(code) ? `${code}: ${error.message}` : error.message;
}

/** Flattens name/value pairs for undici, which keeps their order and spelling on the wire. */
export function toUndiciHeaders(headers: HttpHeaders): string[] {
  // A plain loop: `flat()` costs a loopback request more than its own header parsing.
  const flat: string[] = [];
  for (const [name, value] of headers) flat.push(name, value);
  return flat;
}

/** Pairs from undici's raw response headers (names as received, values decoded byte for byte). */
export function fromRawHeaders(raw: readonly string[]): HttpHeaders {
  const pairs: HttpHeaders = [];
  for (let i = 0; i + 1 < raw.length; i += 2) pairs.push([raw[i], raw[i + 1]]);
  return pairs;
}

export function hasHeader(headers: HttpHeaders, name: string): boolean {
  const wanted = name.toLowerCase();
  return headers.some(([key]) => key.toLowerCase() === wanted);
}

/** Raised into undici's abort signal when the exchange runs past its time-out. */
export class ExchangeTimeout extends Error {
  constructor(ms: number) {
    super(`No answer within ${ms} ms`);
    this.name = "ExchangeTimeout";
  }
}

/** An abort signal that fires after `timeoutMs` (never when absent); `clear` stops the clock. */
export function exchangeDeadline(timeoutMs: number | undefined): {
  signal: AbortSignal;
  expired: () => boolean;
  clear: () => void;
} {
  const controller = new AbortController();
  const timer =
    timeoutMs === undefined
      ? undefined
      : setTimeout(() => controller.abort(new ExchangeTimeout(timeoutMs)), timeoutMs);
  return {
    signal: controller.signal,
    expired: () => controller.signal.reason instanceof ExchangeTimeout,
    clear: () => clearTimeout(timer),
  };
}

/**
 * The deadline of one exchange of the app's own client, as undici's `signal` (which takes an
 * event emitter as well as an AbortSignal): an AbortController per request costs more than the
 * rest of a loopback request's own work, and an exchange without a time-out has no signal at all.
 * Only what undici calls of an emitter is here (`on` to tell one, `once`, `removeListener`): a
 * whole EventEmitter per request costs more than the request's own headers. The relay, which
 * combines its deadline with the browser's, keeps `exchangeDeadline`.
 */
class DeadlineSignal {
  aborted = false;
  reason: unknown = undefined;
  private listeners: (() => void)[] = [];

  on(_event: "abort", listener: () => void): this {
    this.listeners.push(listener);
    return this;
  }

  once(event: "abort", listener: () => void): this {
    return this.on(event, listener);
  }

  removeListener(_event: "abort", listener: () => void): this {
    this.listeners = this.listeners.filter((kept) => kept !== listener);
    return this;
  }

  expire(reason: unknown): void {
    if (this.aborted) return;
    this.aborted = true;
    this.reason = reason;
    const told = this.listeners;
    this.listeners = [];
    for (const listener of told) listener();
  }
}

function clientDeadline(timeoutMs: number | undefined): {
  signal: DeadlineSignal | undefined;
  expired: () => boolean;
  clear: () => void;
} {
  if (timeoutMs === undefined) return { signal: undefined, expired: () => false, clear: () => undefined };
  const signal = new DeadlineSignal();
  const timer = setTimeout(() => signal.expire(new ExchangeTimeout(timeoutMs)), timeoutMs);
  return {
    signal,
    expired: () => signal.reason instanceof ExchangeTimeout,
    clear: () => clearTimeout(timer),
  };
}

export interface NodeHttpOptions {
  /** Connection pool to use; undici's global dispatcher by default. */
  dispatcher?: Dispatcher;
}

function requestBody(body: HttpRequest["body"]): Buffer | Readable | undefined {
  if (body === undefined) return undefined;
  if (body instanceof Uint8Array) return Buffer.from(body.buffer, body.byteOffset, body.byteLength);
  return Readable.from(body, { objectMode: false });
}

/** Headers for the wire: as given, plus the length of a streamed body when it is known. */
function wireHeaders(req: HttpRequest): string[] {
  const headers = toUndiciHeaders(req.headers);
  const streamed = req.body !== undefined && !(req.body instanceof Uint8Array);
  if (streamed && req.bodyLength !== undefined && !hasHeader(req.headers, "content-length")) {
    headers.push("content-length", String(req.bodyLength));
  }
  return headers;
}

/**
 * HTTP for Node with undici's `request`: the method token goes out exactly as given (`Get` with a
 * body included), headers in the given order. Certificates are checked the standard way.
 */
export function createNodeHttp(options: NodeHttpOptions = {}): HttpTransport {
  return {
    async send(req: HttpRequest): Promise<HttpOutcome> {
      const url = new URL(req.url);
      const deadline = clientDeadline(req.timeoutMs);
      try {
        const response = await request(url, {
          method: req.method as Dispatcher.HttpMethod,
          headers: wireHeaders(req),
          body: requestBody(req.body),
          // Duck-typed as the emitter undici accepts (see DeadlineSignal).
          signal: deadline.signal as unknown as EventEmitter | undefined,
          // The whole-exchange deadline above is the only clock; undici's own idle limits stay off.
          headersTimeout: 0,
          bodyTimeout: 0,
          responseHeaders: "raw",
          dispatcher: options.dispatcher,
        });
        const body = new Uint8Array(await response.body.arrayBuffer());
        return {
          kind: "response",
          status: response.statusCode,
          reason: response.statusText,
          headers: fromRawHeaders(response.headers as unknown as string[]),
          body,
        };
      } catch (error) {
        if (deadline.expired())
          return { kind: "no-response", cause: "timeout", detail: describeError(error) };
        const cause = noResponseCause(error);
        if (cause) return { kind: "no-response", cause, detail: describeError(error) };
        throw error;
      } finally {
        deadline.clear();
      }
    },
  };
}

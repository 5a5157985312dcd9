import type { IncomingMessage, ServerResponse } from "node:http";
import type { Readable } from "node:stream";
import { pipeline } from "node:stream/promises";
import { type Dispatcher, request } from "undici";
import type { HttpHeaders } from "../src/platform/contracts.ts";
import {
  describeError,
  exchangeDeadline,
  fromRawHeaders,
  noResponseCause,
  toUndiciHeaders,
} from "../src/platform/node/http.ts";
import { decodeHeaderList, encodeHeaderList, RelayHeader } from "../src/platform/shared/relayProtocol.ts";
import { foreignCaller } from "./callers.ts";
import {
  acceptedEncodings,
  hasHeaderNamed,
  headersForApp,
  planWire,
  streamingCompressor,
  type WireEncoding,
  type WirePlan,
} from "./compression.ts";
import { withoutHopByHop } from "./hopByHop.ts";

/**
 * Longest wait for a server's answer headers. Longer than any time-out of the app, so that the app's
 * own rules decide; without it a `get` that never answers would hold a socket for good.
 */
export const RELAY_HEADERS_TIMEOUT_MS = 120_000;

export interface RelayOptions {
  /** Normalised origins (`URL.origin`) the relay may reach. */
  allowedOrigins: ReadonlySet<string>;
  /** Host names (as `URL.hostname` gives them) under which the app is opened. */
  hostNames: ReadonlySet<string>;
  /** Longest wait for the server's answer headers; `RELAY_HEADERS_TIMEOUT_MS` by default. */
  headersTimeoutMs?: number;
  log: (line: string) => void;
  dispatcher?: Dispatcher;
}

interface RelayCall {
  target: URL;
  method: string;
  headers: HttpHeaders;
  timeoutMs?: number;
}

class BadRelayRequest extends Error {
  /** The message without the address, which may carry a query string. */
  constructor(
    message: string,
    readonly logged = message,
  ) {
    super(message);
  }
}

const TOKEN = /^[!#$%&'*+\-.^_`|~0-9A-Za-z]+$/;

function single(req: IncomingMessage, name: string): string | undefined {
  const value = req.headers[name];
  return Array.isArray(value) ? value[0] : value;
}

/** Reads the relay's fields by name: a single call's headers, or one item of a batch. */
export type RelayFields = (name: string) => string | undefined;

function parseCall(field: RelayFields): RelayCall {
  const targetText = field(RelayHeader.target);
  if (!targetText) throw new BadRelayRequest(`Falta la cabecera ${RelayHeader.target}`);
  let target: URL;
  try {
    target = new URL(targetText);
  } catch {
    throw new BadRelayRequest(`Dirección no válida: ${targetText}`, "dirección no válida");
  }
  if (target.protocol !== "http:" && target.protocol !== "https:") {
    throw new BadRelayRequest(`Dirección no válida: ${targetText}`, "dirección no válida");
  }
  const method = field(RelayHeader.method);
  if (!method || !TOKEN.test(method)) throw new BadRelayRequest(`Método no válido: ${method ?? ""}`);
  let headers: HttpHeaders = [];
  const headerList = field(RelayHeader.headers);
  if (headerList) {
    try {
      headers = decodeHeaderList(headerList);
    } catch {
      throw new BadRelayRequest(`Cabecera ${RelayHeader.headers} no válida`);
    }
  }
  const timeoutText = field(RelayHeader.timeout);
  let timeoutMs: number | undefined;
  if (timeoutText !== undefined) {
    timeoutMs = Number(timeoutText);
    if (!/^\d+$/.test(timeoutText) || timeoutMs <= 0) {
      throw new BadRelayRequest(`Cabecera ${RelayHeader.timeout} no válida`);
    }
  }
  return { target, method, headers, timeoutMs };
}

function answerError(
  res: ServerResponse,
  status: number,
  message: string,
  extra: Record<string, string> = {},
) {
  res.writeHead(status, {
    "content-type": "text/plain; charset=utf-8",
    "cache-control": "no-store",
    [RelayHeader.error]: encodeURIComponent(message),
    ...extra,
  });
  res.end(message);
}

function answerNoResponse(res: ServerResponse, cause: "connection" | "timeout", detail: string) {
  res.writeHead(cause === "timeout" ? 504 : 502, {
    "content-type": "text/plain; charset=utf-8",
    "cache-control": "no-store",
    [RelayHeader.failure]: cause,
  });
  res.end(detail);
}

/**
 * Where one relayed call's outcome goes: the single call's own answer, or a batch's frames.
 * Exactly one of `refuse`, `noResponse` and `open` is called; `broken` may follow `open`.
 */
export interface RelaySink {
  /** The host refuses or fails the call itself. */
  refuse(status: number, message: string, extra?: Record<string, string>): void;
  /** No answer came from the server. */
  noResponse(cause: "connection" | "timeout", detail: string): void;
  /**
   * The server's answer began: the streams its body goes through, last one the destination.
   * `headers` are the ones the app sees, `plan` how the body travels on the hop to the browser.
   */
  open(status: number, reason: string, headers: HttpHeaders, plan: WirePlan): NodeJS.WritableStream[];
  /** The body broke off after `open`; `timeout` when the call's deadline ran out. */
  broken(timeout: boolean): void;
  /** Aborted when the browser is gone. */
  readonly clientGone: AbortSignal;
}

export interface RelayBody {
  body?: Readable;
  length?: string;
}

/**
 * Checks and performs one relayed call: its fields are parsed and its target checked against the
 * allowed origins, then the request goes to the server with undici, method token and headers as
 * given, body streamed, and the answer goes to the sink. The log names the method token, the
 * target origin and path, the status and the time; never headers, query strings or bodies.
 */
export async function relayCall(
  fields: RelayFields,
  forwarded: RelayBody,
  offeredByBrowser: WireEncoding[],
  sink: RelaySink,
  options: RelayOptions,
): Promise<void> {
  const started = performance.now();
  const elapsed = () => `${Math.round(performance.now() - started)} ms`;
  let call: RelayCall;
  try {
    call = parseCall(fields);
  } catch (error) {
    if (!(error instanceof BadRelayRequest)) throw error;
    options.log(`relay: petición no válida (${error.logged})`);
    sink.refuse(400, error.message);
    return;
  }
  const where = `${call.method} ${call.target.origin}${call.target.pathname}`;
  if (!options.allowedOrigins.has(call.target.origin)) {
    options.log(`relay ${where} -> rechazado (origen no permitido)`);
    sink.refuse(403, `Destino no permitido: ${call.target.origin}`);
    return;
  }

  const deadline = exchangeDeadline(call.timeoutMs);
  const signal = AbortSignal.any([deadline.signal, sink.clientGone]);
  const { body, length } = forwarded;
  const headers = toUndiciHeaders(withoutHopByHop(call.headers, ["host", "content-length"]));
  // The app's own Accept-Encoding stands; without one the server is offered what the browser decodes.
  const offered: WireEncoding[] = hasHeaderNamed(call.headers, "accept-encoding") ? [] : offeredByBrowser;
  if (offered.length > 0) headers.push("accept-encoding", offered.join(", "));
  if (body && length !== undefined) headers.push("content-length", length);

  try {
    let upstream: Dispatcher.ResponseData;
    try {
      upstream = await request(call.target, {
        method: call.method as Dispatcher.HttpMethod,
        headers,
        body,
        signal,
        headersTimeout: options.headersTimeoutMs ?? RELAY_HEADERS_TIMEOUT_MS,
        bodyTimeout: 0,
        responseHeaders: "raw",
        dispatcher: options.dispatcher,
      });
    } catch (error) {
      if (sink.clientGone.aborted) {
        options.log(`relay ${where} -> cancelado por el navegador (${elapsed()})`);
        return;
      }
      const cause = deadline.expired() ? "timeout" : noResponseCause(error);
      if (cause) {
        options.log(`relay ${where} -> sin respuesta: ${cause} (${elapsed()})`);
        sink.noResponse(cause, describeError(error));
      } else {
        options.log(`relay ${where} -> error: ${describeError(error)} (${elapsed()})`);
        sink.refuse(502, `Fallo de la petición a ${call.target.origin}: ${describeError(error)}`);
      }
      return;
    }

    const answerHeaders = fromRawHeaders(upstream.headers as unknown as string[]);
    const plan = planWire(offered, call.method, upstream.statusCode, answerHeaders);
    const streams = sink.open(
      upstream.statusCode,
      upstream.statusText,
      headersForApp(answerHeaders, plan),
      plan,
    );
    try {
      await pipeline([upstream.body, ...streams]);
      options.log(`relay ${where} -> ${upstream.statusCode} (${elapsed()})`);
    } catch (error) {
      sink.broken(deadline.expired());
      const cause = deadline.expired() ? "timeout" : sink.clientGone.aborted ? "cancelado" : "cortada";
      options.log(`relay ${where} -> ${upstream.statusCode}, respuesta ${cause}: ${describeError(error)}`);
    }
  } finally {
    deadline.clear();
  }
}

/** The incoming body goes on as a stream, with its length when the browser gave one. */
function forwardedBody(req: IncomingMessage): RelayBody {
  const length = req.headers["content-length"];
  if (req.headers["transfer-encoding"] !== undefined) return { body: req, length };
  if (length === undefined || Number(length) === 0) return {};
  return { body: req, length };
}

function contentLength(headers: HttpHeaders): number | undefined {
  return Number(headers.find(([name]) => name.toLowerCase() === "content-length")?.[1]) || undefined;
}

/** A single call's outcome as its own HTTP answer, the server's status in the x-oru-* headers. */
function singleSink(res: ServerResponse): RelaySink {
  const clientGone = new AbortController();
  res.on("close", () => {
    if (!res.writableFinished) clientGone.abort(new Error("El navegador cerró la conexión"));
  });
  return {
    clientGone: clientGone.signal,
    refuse: (status, message, extra) => answerError(res, status, message, extra),
    noResponse: (cause, detail) => answerNoResponse(res, cause, detail),
    open(status, reason, headers, plan) {
      res.writeHead(200, {
        "content-type": "application/octet-stream",
        "cache-control": "no-store",
        ...(plan.kind === "as-is" ? {} : { "content-encoding": plan.encoding }),
        [RelayHeader.status]: String(status),
        [RelayHeader.reason]: encodeURIComponent(reason),
        [RelayHeader.headers]: encodeHeaderList(headers),
      });
      return plan.kind === "compress"
        ? [...streamingCompressor(plan.encoding, contentLength(headers)), res]
        : [res];
    },
    // Headers are out: breaking the connection is the only way left to say the answer is incomplete.
    broken: () => res.destroy(),
  };
}

/**
 * The door of the relay: only calls of the app itself are served, by POST. Shared by the single
 * call and the batch.
 */
export function refusedCaller(req: IncomingMessage, res: ServerResponse, options: RelayOptions): boolean {
  const foreign = foreignCaller(req, options.hostNames);
  if (foreign) {
    options.log(`relay: rechazado (${foreign})`);
    answerError(res, 403, "El relé solo atiende a la aplicación");
    return true;
  }
  if (req.method !== "POST") {
    answerError(res, 405, "El relé solo acepta POST", { allow: "POST" });
    return true;
  }
  return false;
}

export { answerError };

/**
 * POST /__relay: performs the request described by the x-oru-* headers and streams the answer
 * back. Only calls of the app itself are served, and only configured origins are reached.
 */
export async function handleRelay(
  req: IncomingMessage,
  res: ServerResponse,
  options: RelayOptions,
): Promise<void> {
  if (refusedCaller(req, res, options)) return;
  await relayCall(
    (name) => single(req, name),
    forwardedBody(req),
    acceptedEncodings(req),
    singleSink(res),
    options,
  );
}

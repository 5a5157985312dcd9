import type { IncomingMessage, ServerResponse } from "node:http";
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
  compressor,
  hasHeaderNamed,
  headersForApp,
  planWire,
  type WireEncoding,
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

function parseCall(req: IncomingMessage): RelayCall {
  const targetText = single(req, RelayHeader.target);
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
  const method = single(req, RelayHeader.method);
  if (!method || !TOKEN.test(method)) throw new BadRelayRequest(`Método no válido: ${method ?? ""}`);
  let headers: HttpHeaders = [];
  const headerList = single(req, RelayHeader.headers);
  if (headerList) {
    try {
      headers = decodeHeaderList(headerList);
    } catch {
      throw new BadRelayRequest(`Cabecera ${RelayHeader.headers} no válida`);
    }
  }
  const timeoutText = single(req, RelayHeader.timeout);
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

/** The incoming body goes on as a stream, with its length when the browser gave one. */
function forwardedBody(req: IncomingMessage): { body?: IncomingMessage; length?: string } {
  const length = req.headers["content-length"];
  if (req.headers["transfer-encoding"] !== undefined) return { body: req, length };
  if (length === undefined || Number(length) === 0) return {};
  return { body: req, length };
}

/**
 * POST /__relay: performs the request described by the x-oru-* headers with undici, method token
 * and headers as given, body streamed, and streams the answer back. Only calls of the app itself
 * are served, and only configured origins are reached. The log names the method token, the target origin and path, the status and the time;
 * never headers, query strings or bodies.
 */
export async function handleRelay(
  req: IncomingMessage,
  res: ServerResponse,
  options: RelayOptions,
): Promise<void> {
  const started = performance.now();
  const elapsed = () => `${Math.round(performance.now() - started)} ms`;
  const foreign = foreignCaller(req, options.hostNames);
  if (foreign) {
    options.log(`relay: rechazado (${foreign})`);
    answerError(res, 403, "El relé solo atiende a la aplicación");
    return;
  }
  if (req.method !== "POST") {
    answerError(res, 405, "El relé solo acepta POST", { allow: "POST" });
    return;
  }
  let call: RelayCall;
  try {
    call = parseCall(req);
  } catch (error) {
    if (!(error instanceof BadRelayRequest)) throw error;
    options.log(`relay: petición no válida (${error.logged})`);
    answerError(res, 400, error.message);
    return;
  }
  const where = `${call.method} ${call.target.origin}${call.target.pathname}`;
  if (!options.allowedOrigins.has(call.target.origin)) {
    options.log(`relay ${where} -> rechazado (origen no permitido)`);
    answerError(res, 403, `Destino no permitido: ${call.target.origin}`);
    return;
  }

  const deadline = exchangeDeadline(call.timeoutMs);
  const clientGone = new AbortController();
  res.on("close", () => {
    if (!res.writableFinished) clientGone.abort(new Error("El navegador cerró la conexión"));
  });
  const signal = AbortSignal.any([deadline.signal, clientGone.signal]);
  const { body, length } = forwardedBody(req);
  const headers = toUndiciHeaders(withoutHopByHop(call.headers, ["host", "content-length"]));
  // The app's own Accept-Encoding stands; without one the server is offered what the browser decodes.
  const offered: WireEncoding[] = hasHeaderNamed(call.headers, "accept-encoding")
    ? []
    : acceptedEncodings(req);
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
      if (clientGone.signal.aborted) {
        options.log(`relay ${where} -> cancelado por el navegador (${elapsed()})`);
        return;
      }
      const cause = deadline.expired() ? "timeout" : noResponseCause(error);
      if (cause) {
        options.log(`relay ${where} -> sin respuesta: ${cause} (${elapsed()})`);
        answerNoResponse(res, cause, describeError(error));
      } else {
        options.log(`relay ${where} -> error: ${describeError(error)} (${elapsed()})`);
        answerError(res, 502, `Fallo de la petición a ${call.target.origin}: ${describeError(error)}`);
      }
      return;
    }

    const answerHeaders = fromRawHeaders(upstream.headers as unknown as string[]);
    const plan = planWire(offered, call.method, upstream.statusCode, answerHeaders);
    res.writeHead(200, {
      "content-type": "application/octet-stream",
      "cache-control": "no-store",
      ...(plan.kind === "as-is" ? {} : { "content-encoding": plan.encoding }),
      [RelayHeader.status]: String(upstream.statusCode),
      [RelayHeader.reason]: encodeURIComponent(upstream.statusText),
      [RelayHeader.headers]: encodeHeaderList(headersForApp(answerHeaders, plan)),
    });
    try {
      if (plan.kind === "compress") {
        const size =
          Number(answerHeaders.find(([name]) => name.toLowerCase() === "content-length")?.[1]) || undefined;
        await pipeline(upstream.body, compressor(plan.encoding, size), res);
      } else {
        await pipeline(upstream.body, res);
      }
      options.log(`relay ${where} -> ${upstream.statusCode} (${elapsed()})`);
    } catch (error) {
      // Headers are out: breaking the connection is the only way left to say the answer is incomplete.
      res.destroy();
      const cause = deadline.expired() ? "timeout" : clientGone.signal.aborted ? "cancelado" : "cortada";
      options.log(`relay ${where} -> ${upstream.statusCode}, respuesta ${cause}: ${describeError(error)}`);
    }
  } finally {
    deadline.clear();
  }
}

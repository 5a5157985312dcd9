import type { HttpOutcome, HttpRequest, HttpTransport } from "../contracts.ts";
import {
  decodeHeaderList,
  encodeHeaderList,
  RELAY_BATCH_PATH,
  RELAY_PATH,
  RelayHeader,
} from "../shared/relayProtocol.ts";
import { AnswerBody } from "./answerBody.ts";
import { batchable, browserOffline, createRelayBatcher, noResponse, type OfflineWatch } from "./httpBatch.ts";

/**
 * Streaming a request body from the browser needs `duplex: "half"` and, in Chromium, an HTTP/2 or
 * HTTP/3 connection; over the host's plain HTTP/1.1 the fetch is refused outright. The app only
 * streams bounded files (one attachment at a time), so the chunks are gathered into a Blob, which
 * the browser may keep on disk and sends with a known length. The relay streams it onwards.
 */
async function relayBody(body: HttpRequest["body"]): Promise<BodyInit | undefined> {
  if (body === undefined) return undefined;
  if (body instanceof Uint8Array) return new Blob([body as Uint8Array<ArrayBuffer>]);
  const parts: BlobPart[] = [];
  for await (const chunk of body) parts.push(chunk as Uint8Array<ArrayBuffer>);
  return new Blob(parts);
}

function relayError(response: Response, fallback: string): string {
  const message = response.headers.get(RelayHeader.error);
  return message ? decodeURIComponent(message) : fallback;
}

/** The relay's fields of a request, sent as headers of a single call or as one item of a batch. */
function relayFields(request: HttpRequest): Record<string, string> {
  let target: string;
  try {
    target = new URL(request.url).href;
  } catch {
    throw new Error(`Dirección no válida: ${request.url}`);
  }
  const fields: Record<string, string> = {
    [RelayHeader.target]: target,
    [RelayHeader.method]: request.method,
    [RelayHeader.headers]: encodeHeaderList(request.headers),
  };
  if (request.timeoutMs !== undefined) fields[RelayHeader.timeout] = String(request.timeoutMs);
  return fields;
}

/** The batch door beside a relay path ("/__relay" → "/__relay/batch"). */
function batchPathOf(relayPath: string): string {
  return relayPath.endsWith(RELAY_PATH)
    ? relayPath.slice(0, -RELAY_PATH.length) + RELAY_BATCH_PATH
    : `${relayPath}/batch`;
}

/**
 * HTTP through the app host's relay on the same origin. Reads issued while others wait go
 * together in one batch (`httpBatch.ts`); everything else, and a read alone, is a single call.
 */
export function createWebHttp(
  relayPath = RELAY_PATH,
  batchPath = batchPathOf(relayPath),
  /** Exchanges on their way before reads wait to be gathered (`EXCHANGES_GATHERING`). */
  gathering?: number,
  /** When the device goes offline (the browser's `offline` event). */
  onOffline: OfflineWatch = browserOffline,
): HttpTransport {
  const sendSingle = async (request: HttpRequest, fields = relayFields(request)): Promise<HttpOutcome> => {
    const headers = new Headers(fields);
    const body = await relayBody(request.body);

    // The relay enforces the time-out against the server; this clock also covers the hop to the host.
    const controller = new AbortController();
    const timer =
      request.timeoutMs === undefined ? undefined : setTimeout(() => controller.abort(), request.timeoutMs);
    try {
      let response: Response;
      try {
        response = await fetch(relayPath, {
          method: "POST",
          headers,
          body,
          cache: "no-store",
          credentials: "same-origin",
          redirect: "error",
          signal: controller.signal,
        });
      } catch (error) {
        if (controller.signal.aborted) return noResponse("timeout", "Tiempo de espera agotado");
        return noResponse("connection", error instanceof Error ? error.message : String(error));
      }

      const failure = response.headers.get(RelayHeader.failure);
      if (failure === "connection" || failure === "timeout") {
        return noResponse(failure, await response.text().catch(() => ""));
      }
      const status = response.headers.get(RelayHeader.status);
      if (status === null) {
        // No answer from the asset-management server: the host (or a proxy in front of it)
        // answered for it. The reason goes to the debug log for whoever configures the host.
        const hostReason = relayError(
          response,
          `El servidor de la aplicación respondió ${response.status} sin una respuesta`,
        );
        return { kind: "no-response", cause: "connection", detail: hostReason, hostReason };
      }

      const answerHeaders = decodeHeaderList(
        response.headers.get(RelayHeader.headers) ?? encodeHeaderList([]),
      );
      const answer = new AnswerBody(answerHeaders);
      try {
        const reader = response.body?.getReader();
        for (;;) {
          const read = await reader?.read();
          if (!read || read.done) break;
          answer.push(read.value);
        }
      } catch (error) {
        // The server's answer broke off after it had begun.
        if (controller.signal.aborted) return noResponse("timeout", "Tiempo de espera agotado");
        return noResponse("connection", error instanceof Error ? error.message : String(error));
      }
      return answer.outcome(
        Number(status),
        decodeURIComponent(response.headers.get(RelayHeader.reason) ?? ""),
        answerHeaders,
      );
    } finally {
      clearTimeout(timer);
    }
  };
  const batcher = createRelayBatcher(batchPath, sendSingle, gathering, onOffline);
  return {
    async send(request: HttpRequest): Promise<HttpOutcome> {
      const fields = relayFields(request);
      return batchable(request) ? batcher.send(request, fields) : sendSingle(request, fields);
    },
  };
}

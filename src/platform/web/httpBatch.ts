import type { HttpHeaders, HttpOutcome, HttpRequest } from "../contracts.ts";
import {
  RELAY_BATCH_MAX_BYTES,
  RELAY_BATCH_MAX_ITEMS,
  RELAY_FRAMES_TYPE,
  type RelayBatchItem,
  RelayFrameReader,
  RelayHeader,
  toBase64,
} from "../shared/relayProtocol.ts";
import { AnswerBody } from "./answerBody.ts";

/** Largest body a batched request may carry; larger ones (and streamed ones) go on their own. */
export const BATCH_ITEM_MAX_BODY = 16 * 1024;
/**
 * Exchanges with the host at once (single calls and batches) before reads wait to be gathered
 * into the next batch: two keep the link busy while one batch ends and the next is gathered, and
 * the reads that come meanwhile go together (a full batch may go beside them).
 */
export const EXCHANGES_GATHERING = 2;
/** The browser's connections to one host over HTTP/1.1; no more exchanges than that. */
const EXCHANGES_MAX = 6;

/** Reads with a body of known, small bytes are batched; writes and uploads are not. */
export function batchable(request: HttpRequest): boolean {
  if (request.method.toUpperCase() !== "GET") return false;
  if (request.body === undefined) return true;
  return request.body instanceof Uint8Array && request.body.byteLength <= BATCH_ITEM_MAX_BODY;
}

/** Why the reads of a batch given up when the device went offline went unanswered. */
export const OFFLINE_DETAIL = "Sin conexión: el dispositivo perdió la red";

class WentOffline extends Error {}

export function noResponse(cause: "connection" | "timeout", detail: string): HttpOutcome {
  return { kind: "no-response", cause, detail };
}

export function hostAnswered(reason: string): HttpOutcome {
  return { kind: "no-response", cause: "connection", detail: reason, hostReason: reason };
}

interface Waiting {
  item: RelayBatchItem;
  size: number;
  settled: boolean;
  settle(outcome: HttpOutcome): void;
  /** Called when the caller stops waiting (its time-out), so the batch can end early. */
  onGone?: () => void;
}

/** Calls `listener` each time the device goes offline; returns nothing to undo (lives with the page). */
export type OfflineWatch = (listener: () => void) => void;

/** The browser's own word that the device lost its network. */
export const browserOffline: OfflineWatch = (listener) => {
  globalThis.addEventListener?.("offline", listener);
};

export interface RelayBatcher {
  /** `fields` are the relay headers a single call would send. */
  send(request: HttpRequest, fields: Record<string, string>): Promise<HttpOutcome>;
}

/**
 * Gathers the reads issued while others wait (in the same turn, or while the exchanges allowed
 * are on their way) into one batch for the host; a request alone goes by `sendSingle`, as it
 * would without batching. Every caller gets the outcome a single call gives it.
 */
export function createRelayBatcher(
  batchPath: string,
  sendSingle: (request: HttpRequest) => Promise<HttpOutcome>,
  gathering = EXCHANGES_GATHERING,
  onOffline: OfflineWatch = browserOffline,
): RelayBatcher {
  const queue: { request: HttpRequest; waiting: Waiting }[] = [];
  // A browser that says it is offline may still read a stream it had open, and the host would go
  // on performing every item of the batch: batches on their way are given up instead, so the host
  // starts no more of their items, and their reads go unanswered (read again when it returns).
  const onTheirWay = new Set<AbortController>();
  onOffline(() => {
    for (const controller of onTheirWay) controller.abort(new WentOffline(OFFLINE_DETAIL));
  });
  let exchanges = 0;
  let scheduled = false;
  // A host without the batch door (an older one) answers something else: requests go single then.
  let batching = true;

  const schedule = () => {
    if (scheduled) return;
    scheduled = true;
    setTimeout(() => {
      scheduled = false;
      pump();
    }, 0);
  };

  const take = (): { request: HttpRequest; waiting: Waiting }[] => {
    const taken: { request: HttpRequest; waiting: Waiting }[] = [];
    let bytes = 2;
    while (queue.length > 0 && taken.length < RELAY_BATCH_MAX_ITEMS) {
      const next = queue[0];
      if (next.waiting.settled) {
        queue.shift();
        continue;
      }
      if (taken.length > 0 && bytes + next.waiting.size + 1 > RELAY_BATCH_MAX_BYTES) break;
      bytes += next.waiting.size + 1;
      taken.push(next);
      queue.shift();
    }
    return taken;
  };

  const pump = () => {
    while (queue.length > 0 && exchanges < EXCHANGES_MAX) {
      const full = queue.length >= RELAY_BATCH_MAX_ITEMS;
      if (exchanges >= gathering && !full) return;
      const taken = take();
      if (taken.length === 0) return;
      exchanges++;
      // The next batch goes a turn later: the callers just answered may have more to ask.
      const done = () => {
        exchanges--;
        schedule();
      };
      if (taken.length === 1 || !batching) {
        exchanges += taken.length - 1;
        for (const { request, waiting } of taken) void single(request, waiting).finally(done);
      } else {
        void sendBatch(taken.map(({ waiting }) => waiting)).finally(done);
      }
    }
  };

  const single = (request: HttpRequest, waiting: Waiting) =>
    sendSingle(request).then(waiting.settle, (error: unknown) =>
      waiting.settle(noResponse("connection", error instanceof Error ? error.message : String(error))),
    );

  const sendBatch = async (items: Waiting[]): Promise<void> => {
    const controller = new AbortController();
    onTheirWay.add(controller);
    try {
      await exchangeBatch(items, controller);
    } finally {
      onTheirWay.delete(controller);
    }
  };

  const exchangeBatch = async (items: Waiting[], controller: AbortController): Promise<void> => {
    const open = () => items.some((waiting) => !waiting.settled);
    for (const waiting of items) {
      waiting.onGone = () => {
        if (!open()) controller.abort();
      };
    }
    const settleOpen = (outcome: HttpOutcome) => {
      for (const waiting of items) waiting.settle(outcome);
    };
    const gone = () => controller.signal.reason instanceof WentOffline;
    let response: Response;
    try {
      response = await fetch(batchPath, {
        method: "POST",
        headers: { "content-type": "application/json" },
        body: JSON.stringify(items.map((waiting) => waiting.item)),
        cache: "no-store",
        credentials: "same-origin",
        redirect: "error",
        signal: controller.signal,
      });
    } catch (error) {
      settleOpen(
        noResponse(
          "connection",
          gone() ? OFFLINE_DETAIL : error instanceof Error ? error.message : String(error),
        ),
      );
      return;
    }
    if (response.headers.get("content-type") !== RELAY_FRAMES_TYPE || !response.body) {
      const message = response.headers.get(RelayHeader.error);
      if (message === null && response.status !== 403) {
        // Not the host's batch door: the requests go on their own.
        batching = false;
        void response.body?.cancel().catch(() => undefined);
        await Promise.all(
          items.map((waiting) => {
            const request = requestOf.get(waiting);
            return request && !waiting.settled ? single(request, waiting) : undefined;
          }),
        );
        return;
      }
      settleOpen(
        hostAnswered(
          message
            ? decodeURIComponent(message)
            : `El servidor de la aplicación respondió ${response.status} sin una respuesta`,
        ),
      );
      return;
    }

    const reader = response.body.getReader();
    const frames = new RelayFrameReader();
    const answers = new Map<
      number,
      { status: number; reason: string; headers: HttpHeaders; body: AnswerBody }
    >();
    let broken = "La respuesta del servidor se cortó";
    try {
      for (;;) {
        const { done, value } = await reader.read();
        if (done) break;
        for (const { meta, data } of frames.push(value)) {
          const waiting = items[meta.i];
          if (!waiting) throw new Error("Trama del relé no válida");
          if (meta.k === "failure") waiting.settle(noResponse(meta.cause, meta.detail));
          else if (meta.k === "refused") waiting.settle(hostAnswered(meta.message));
          else {
            const answer =
              meta.k === "head"
                ? {
                    status: meta.status,
                    reason: meta.reason,
                    headers: meta.headers,
                    body: new AnswerBody(meta.headers),
                  }
                : answers.get(meta.i);
            if (!answer) throw new Error("Trama del relé no válida");
            answer.body.push(data);
            answers.set(meta.i, answer);
            if (meta.end) {
              answers.delete(meta.i);
              waiting.settle(answer.body.outcome(answer.status, answer.reason, answer.headers));
            }
          }
        }
      }
    } catch (error) {
      // Read to its end otherwise: a stream broken off costs the connection to the host.
      broken = gone() ? OFFLINE_DETAIL : error instanceof Error ? error.message : String(error);
      void reader.cancel().catch(() => undefined);
    }
    settleOpen(noResponse("connection", broken));
  };

  const requestOf = new WeakMap<Waiting, HttpRequest>();

  return {
    send(request, fields) {
      return new Promise<HttpOutcome>((resolve) => {
        const item: RelayBatchItem = { ...fields };
        if (request.body instanceof Uint8Array && request.body.byteLength > 0)
          item.body = toBase64(request.body);
        let timer: ReturnType<typeof setTimeout> | undefined;
        const waiting: Waiting = {
          item,
          size: JSON.stringify(item).length,
          settled: false,
          settle(outcome) {
            if (waiting.settled) return;
            waiting.settled = true;
            clearTimeout(timer);
            resolve(outcome);
          },
        };
        requestOf.set(waiting, request);
        // The same clock as a single call's: it also covers the wait for a batch.
        if (request.timeoutMs !== undefined) {
          timer = setTimeout(() => {
            waiting.settle(noResponse("timeout", "Tiempo de espera agotado"));
            waiting.onGone?.();
          }, request.timeoutMs);
        }
        queue.push({ request, waiting });
        schedule();
      });
    },
  };
}

import type { IncomingMessage, ServerResponse } from "node:http";
import { Readable, Writable } from "node:stream";
import { createBrotliDecompress, createGunzip, type Zlib, constants as zlib } from "node:zlib";
import {
  encodeFrame,
  fromBase64,
  RELAY_BATCH_MAX_BYTES,
  RELAY_BATCH_MAX_ITEMS,
  RELAY_FRAMES_TYPE,
  type RelayBatchItem,
  type RelayFrameMeta,
} from "../src/platform/shared/relayProtocol.ts";
import { acceptedEncodings, compressor, type WireEncoding } from "./compression.ts";
import {
  answerError,
  type RelayBody,
  type RelayOptions,
  type RelaySink,
  refusedCaller,
  relayCall,
} from "./relay.ts";

/**
 * Items of one batch in flight to the server at once: as many as the browser's own connections
 * to the host would carry, so the server sees no more at a time than from single calls.
 */
export const RELAY_BATCH_CONCURRENCY = 6;
/** An answer's body goes out in frames of about this size; small answers go in one frame. */
const FRAME_DATA_BYTES = 64 * 1024;

class BadBatch extends Error {}

/** The body, or undefined when it runs past the cap (the answer is then given). */
async function readCapped(req: IncomingMessage): Promise<Buffer | undefined> {
  const chunks: Buffer[] = [];
  let size = 0;
  for await (const chunk of req) {
    size += (chunk as Buffer).byteLength;
    if (size > RELAY_BATCH_MAX_BYTES) return undefined;
    chunks.push(chunk as Buffer);
  }
  return Buffer.concat(chunks);
}

const BASE64 = /^[A-Za-z0-9+/]*={0,2}$/;

function parseBatch(bytes: Buffer): RelayBatchItem[] {
  let parsed: unknown;
  try {
    parsed = JSON.parse(bytes.toString("utf8"));
  } catch {
    throw new BadBatch("Lote no válido: no es JSON");
  }
  if (!Array.isArray(parsed) || parsed.length === 0) {
    throw new BadBatch("Lote no válido: se espera una lista de peticiones");
  }
  if (parsed.length > RELAY_BATCH_MAX_ITEMS) {
    throw new BadBatch(`Lote no válido: más de ${RELAY_BATCH_MAX_ITEMS} peticiones`);
  }
  parsed.forEach((item: unknown, index) => {
    const valid =
      typeof item === "object" &&
      item !== null &&
      !Array.isArray(item) &&
      Object.values(item).every((value) => typeof value === "string");
    if (!valid) throw new BadBatch(`Lote no válido: la petición ${index} no es una lista de campos`);
    const body = (item as RelayBatchItem).body;
    if (body !== undefined && (body.length % 4 !== 0 || !BASE64.test(body))) {
      throw new BadBatch(`Lote no válido: el cuerpo de la petición ${index} no es base64`);
    }
  });
  return parsed as RelayBatchItem[];
}

/** The frame stream of one batch, compressed once as a whole, flushed as frames go out. */
class FrameStream {
  private readonly out: Writable;
  private readonly zlibStream?: Zlib;
  private flushQueued = false;

  constructor(
    private readonly res: ServerResponse,
    private readonly encoding: WireEncoding | undefined,
  ) {
    if (encoding) {
      const stream = compressor(encoding);
      stream.on("error", () => res.destroy());
      stream.pipe(res);
      this.out = stream;
      this.zlibStream = stream as unknown as Zlib;
    } else {
      this.out = res;
    }
  }

  /** Writes a frame; resolves when the stream can take more. */
  async write(meta: RelayFrameMeta, data?: Uint8Array): Promise<void> {
    if (this.out.destroyed || this.res.destroyed) throw new Error("El navegador cerró la conexión");
    const room = this.out.write(encodeFrame(meta, data));
    this.queueFlush();
    if (!room) {
      await new Promise<void>((resolve, reject) => {
        const done = () => {
          this.out.off("drain", done);
          this.res.off("close", gone);
          resolve();
        };
        const gone = () => {
          this.out.off("drain", done);
          reject(new Error("El navegador cerró la conexión"));
        };
        this.out.once("drain", done);
        this.res.once("close", gone);
      });
    }
  }

  /** Frames written in the same turn share one flush, so each answer leaves as soon as it is whole. */
  private queueFlush(): void {
    if (!this.zlibStream || this.flushQueued) return;
    this.flushQueued = true;
    setImmediate(() => {
      this.flushQueued = false;
      if (this.out.destroyed || this.out.writableEnded) return;
      this.zlibStream?.flush(
        this.encoding === "gzip" ? zlib.Z_SYNC_FLUSH : zlib.BROTLI_OPERATION_FLUSH,
        () => undefined,
      );
    });
  }

  end(): void {
    this.out.end();
  }
}

function itemBody(item: RelayBatchItem): RelayBody {
  if (item.body === undefined) return {};
  const bytes = Buffer.from(fromBase64(item.body));
  if (bytes.byteLength === 0) return {};
  return { body: Readable.from([bytes]), length: String(bytes.byteLength) };
}

/** Item `i`'s outcome as frames. */
function batchSink(i: number, frames: FrameStream, clientGone: AbortSignal): RelaySink {
  let headSent = false;
  const send = (meta: RelayFrameMeta, data?: Uint8Array) => frames.write(meta, data).catch(() => undefined);
  return {
    clientGone,
    refuse: (status, message) => void send({ i, k: "refused", status, message }),
    noResponse: (cause, detail) => void send({ i, k: "failure", cause, detail }),
    open(status, reason, headers, plan) {
      let chunks: Buffer[] = [];
      let size = 0;
      const emit = (end: boolean) => {
        const data = Buffer.concat(chunks);
        chunks = [];
        size = 0;
        const meta: RelayFrameMeta = headSent
          ? { i, k: "data", end }
          : { i, k: "head", status, reason, headers, end };
        headSent = true;
        return frames.write(meta, data);
      };
      const writer = new Writable({
        write(chunk: Buffer, _encoding, callback) {
          chunks.push(chunk);
          size += chunk.byteLength;
          if (size < FRAME_DATA_BYTES) return callback();
          emit(false).then(() => callback(), callback);
        },
        final(callback) {
          emit(true).then(() => callback(), callback);
        },
      });
      // The whole stream is compressed once: an answer the server encoded is decoded here, as
      // the browser would have decoded it from a single call.
      if (plan.kind !== "pass") return [writer];
      return [plan.encoding === "br" ? createBrotliDecompress() : createGunzip(), writer];
    },
    broken: (timeout) =>
      void send({
        i,
        k: "failure",
        cause: timeout ? "timeout" : "connection",
        detail: "La respuesta del servidor se cortó",
      }),
  };
}

/**
 * POST /__relay/batch: the requests of a JSON list, each performed as a single call would be
 * (same checks, same request to the server, its own deadline), answered by one stream of frames
 * in the order the answers complete. A batch that is not a list of at most
 * `RELAY_BATCH_MAX_ITEMS` items of relay fields, or is larger than `RELAY_BATCH_MAX_BYTES`, is
 * refused whole.
 */
export async function handleRelayBatch(
  req: IncomingMessage,
  res: ServerResponse,
  options: RelayOptions,
): Promise<void> {
  if (refusedCaller(req, res, options)) return;
  const refuseBatch = (status: number, message: string) => {
    options.log(`relay: lote rechazado (${message})`);
    answerError(res, status, message, { connection: "close" });
  };
  const tooLarge = `Lote no válido: más de ${RELAY_BATCH_MAX_BYTES} bytes`;
  if (Number(req.headers["content-length"]) > RELAY_BATCH_MAX_BYTES) {
    refuseBatch(413, tooLarge);
    return;
  }
  const bytes = await readCapped(req);
  if (bytes === undefined) {
    refuseBatch(413, tooLarge);
    return;
  }
  let items: RelayBatchItem[];
  try {
    items = parseBatch(bytes);
  } catch (error) {
    if (!(error instanceof BadBatch)) throw error;
    refuseBatch(400, error.message);
    return;
  }

  const offered = acceptedEncodings(req);
  const encoding = offered[0];
  res.writeHead(200, {
    "content-type": RELAY_FRAMES_TYPE,
    "cache-control": "no-store",
    ...(encoding ? { "content-encoding": encoding } : {}),
  });
  const frames = new FrameStream(res, encoding);
  const clientGone = new AbortController();
  const leave = () => {
    if (!res.writableFinished) clientGone.abort(new Error("El navegador cerró la conexión"));
  };
  // The request's own "close" only means its body was read: the answer's, or the socket's, is the one.
  const socket = req.socket;
  socket.on("error", leave);
  res.once("close", () => {
    socket.off("error", leave);
    leave();
  });
  if (socket.destroyed || res.destroyed) leave();

  let next = 0;
  const worker = async () => {
    while (next < items.length && !clientGone.signal.aborted) {
      const i = next++;
      const item = items[i];
      const sink = batchSink(i, frames, clientGone.signal);
      try {
        await relayCall(
          (name) => (name === "body" ? undefined : item[name]),
          itemBody(item),
          offered,
          sink,
          options,
        );
      } catch (error) {
        options.log(`relay: error en el lote: ${error instanceof Error ? error.message : String(error)}`);
        sink.refuse(500, "Error interno");
      }
    }
  };
  await Promise.all(Array.from({ length: Math.min(RELAY_BATCH_CONCURRENCY, items.length) }, worker));
  frames.end();
}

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

/**
 * The batched relay: one POST carries several requests, each written as the very `x-oru-*` fields
 * a single call sends as headers (plus its body in base64), and is answered by one stream of frames
 * in the order the answers complete. The host performs every item as its own request to the
 * server, through the same checks as a single call. Only requests with a small body of known
 * bytes are batched: uploads, which stream, stay single.
 */
export const RELAY_BATCH_PATH = "/__relay/batch";
/** Most items in one batch. */
export const RELAY_BATCH_MAX_ITEMS = 32;
/** Most bytes of a batch's body (its JSON). */
export const RELAY_BATCH_MAX_BYTES = 512 * 1024;
/** Content type of the frame stream that answers a batch. */
export const RELAY_FRAMES_TYPE = "application/x-oru-frames";

/** One request of a batch: the single call's relay headers by name, and its body. */
export type RelayBatchItem = { [name: string]: string } & { body?: string };

/** What a frame says about the item `i` of the batch. */
export type RelayFrameMeta =
  /** The server's answer began: its status, reason and headers; data follows in this and later frames. */
  | { i: number; k: "head"; status: number; reason: string; headers: HttpHeaders; end: boolean }
  /** More of the answer's body. */
  | { i: number; k: "data"; end: boolean }
  /** No answer from the server (or it broke off): the same causes as a single call. */
  | { i: number; k: "failure"; cause: "connection" | "timeout"; detail: string }
  /** The host refused or failed the item itself, with the status a single call would have had. */
  | { i: number; k: "refused"; status: number; message: string };

export interface RelayFrame {
  meta: RelayFrameMeta;
  data: Uint8Array;
}

const frameText = new TextEncoder();
const frameReader = new TextDecoder();

/** A frame: 4-byte big-endian length and the meta as JSON, then 4-byte length and the data. */
export function encodeFrame(meta: RelayFrameMeta, data: Uint8Array = new Uint8Array(0)): Uint8Array {
  const metaBytes = frameText.encode(JSON.stringify(meta));
  const bytes = new Uint8Array(8 + metaBytes.byteLength + data.byteLength);
  const view = new DataView(bytes.buffer);
  view.setUint32(0, metaBytes.byteLength);
  bytes.set(metaBytes, 4);
  view.setUint32(4 + metaBytes.byteLength, data.byteLength);
  bytes.set(data, 8 + metaBytes.byteLength);
  return bytes;
}

function validMeta(value: unknown): value is RelayFrameMeta {
  if (typeof value !== "object" || value === null) return false;
  const meta = value as Record<string, unknown>;
  if (!Number.isInteger(meta.i)) return false;
  switch (meta.k) {
    case "head":
      return (
        typeof meta.status === "number" && typeof meta.reason === "string" && Array.isArray(meta.headers)
      );
    case "data":
      return typeof meta.end === "boolean";
    case "failure":
      return (meta.cause === "connection" || meta.cause === "timeout") && typeof meta.detail === "string";
    case "refused":
      return typeof meta.status === "number" && typeof meta.message === "string";
    default:
      return false;
  }
}

/** Reads frames from a byte stream that arrives in pieces of any size. */
export class RelayFrameReader {
  private pending = new Uint8Array(0);

  /** The frames completed by `chunk`; throws on bytes that are no frame. */
  push(chunk: Uint8Array): RelayFrame[] {
    const joined = new Uint8Array(this.pending.byteLength + chunk.byteLength);
    joined.set(this.pending);
    joined.set(chunk, this.pending.byteLength);
    const frames: RelayFrame[] = [];
    let at = 0;
    const view = new DataView(joined.buffer);
    while (joined.byteLength - at >= 4) {
      const metaLength = view.getUint32(at);
      if (joined.byteLength - at < 8 + metaLength) break;
      const dataLength = view.getUint32(at + 4 + metaLength);
      const end = at + 8 + metaLength + dataLength;
      if (joined.byteLength < end) break;
      const meta: unknown = JSON.parse(frameReader.decode(joined.subarray(at + 4, at + 4 + metaLength)));
      if (!validMeta(meta)) throw new Error("Trama del relé no válida");
      frames.push({ meta, data: joined.slice(at + 8 + metaLength, end) });
      at = end;
    }
    this.pending = joined.slice(at);
    return frames;
  }

  /** True when the stream ended between frames. */
  get clean(): boolean {
    return this.pending.byteLength === 0;
  }
}

export function toBase64(bytes: Uint8Array): string {
  let text = "";
  for (let at = 0; at < bytes.byteLength; at += 0x8000) {
    text += String.fromCharCode(...bytes.subarray(at, at + 0x8000));
  }
  return btoa(text);
}

export function fromBase64(text: string): Uint8Array {
  const binary = atob(text);
  const bytes = new Uint8Array(binary.length);
  for (let index = 0; index < binary.length; index++) bytes[index] = binary.charCodeAt(index);
  return bytes;
}

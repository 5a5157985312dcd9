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

const EMPTY = new Uint8Array(0);

/**
 * Reads frames from a byte stream that arrives in pieces of any size. The pieces are kept as they
 * came: a frame's data lying in one piece is a view of it, and only data across pieces is copied
 * (a day's list arrives as megabytes of frames, and each copy of it costs on a phone).
 */
export class RelayFrameReader {
  private pieces: Uint8Array[] = [];
  /** The first piece with unread bytes, and where they begin in it. */
  private head = 0;
  private offset = 0;
  private buffered = 0;

  /** The frames completed by `chunk`; throws on bytes that are no frame. */
  push(chunk: Uint8Array): RelayFrame[] {
    if (chunk.byteLength > 0) {
      if (this.head > 64) {
        this.pieces = this.pieces.slice(this.head);
        this.head = 0;
      }
      this.pieces.push(chunk);
      this.buffered += chunk.byteLength;
    }
    const frames: RelayFrame[] = [];
    for (;;) {
      if (this.buffered < 4) break;
      const metaLength = this.uint32At(0);
      if (this.buffered < 8 + metaLength) break;
      const dataLength = this.uint32At(4 + metaLength);
      if (this.buffered < 8 + metaLength + dataLength) break;
      this.skip(4);
      const meta: unknown = JSON.parse(frameReader.decode(this.take(metaLength)));
      if (!validMeta(meta)) throw new Error("Trama del relé no válida");
      this.skip(4);
      frames.push({ meta, data: this.take(dataLength) });
    }
    return frames;
  }

  /** True when the stream ended between frames. */
  get clean(): boolean {
    return this.buffered === 0;
  }

  /** The big-endian number in the four unread bytes from `at` on (across pieces). */
  private uint32At(at: number): number {
    let value = 0;
    let piece = this.head;
    let index = this.offset + at;
    for (let byte = 0; byte < 4; byte++) {
      while (index >= this.pieces[piece].byteLength) {
        index -= this.pieces[piece].byteLength;
        piece++;
      }
      value = value * 256 + this.pieces[piece][index];
      index++;
    }
    return value;
  }

  private skip(length: number): void {
    this.take(length);
  }

  /** The next `length` unread bytes: a view when they lie in one piece, else a copy. */
  private take(length: number): Uint8Array {
    this.buffered -= length;
    if (length === 0) return new Uint8Array(0);
    const first = this.pieces[this.head];
    if (first.byteLength - this.offset >= length) {
      const view = first.subarray(this.offset, this.offset + length);
      this.offset += length;
      if (this.offset === first.byteLength) this.nextPiece();
      return view;
    }
    const bytes = new Uint8Array(length);
    let filled = 0;
    while (filled < length) {
      const piece = this.pieces[this.head];
      const part = Math.min(piece.byteLength - this.offset, length - filled);
      bytes.set(piece.subarray(this.offset, this.offset + part), filled);
      filled += part;
      this.offset += part;
      if (this.offset === piece.byteLength) this.nextPiece();
    }
    return bytes;
  }

  /** The first piece is read: it is let go. */
  private nextPiece(): void {
    this.pieces[this.head] = EMPTY;
    this.head++;
    this.offset = 0;
    if (this.head === this.pieces.length) {
      this.pieces = [];
      this.head = 0;
    }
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

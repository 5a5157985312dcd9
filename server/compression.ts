import type { IncomingMessage } from "node:http";
import { Transform } from "node:stream";
import { createBrotliCompress, createGzip, type Zlib, constants as zlib } from "node:zlib";
import type { HttpHeaders } from "../src/platform/contracts.ts";

/**
 * Compression on the hop between the app host and the phone. The relay offers the server the
 * encodings the browser accepts; an encoded answer passes through as it came and the browser
 * decodes it natively. An answer the server sent as it is gets compressed here when it is text
 * and not tiny. The app reads the same bytes and headers either way: the encoding, and the length
 * it changes, exist only between the browser and the host.
 */

export type WireEncoding = "br" | "gzip";

/** Below this, compressing costs more than the bytes it saves. */
export const COMPRESS_MIN_BYTES = 1024;

/** Types worth compressing: every text form the server answers with. */
const TEXT_TYPE = /^\s*(text\/|application\/(json|xml|javascript|x-www-form-urlencoded)|[^;]*\+(json|xml))/i;

/** The encodings of ours that the browser accepts, best first (`q=0` refuses one). */
export function acceptedEncodings(req: IncomingMessage): WireEncoding[] {
  const header = req.headers["accept-encoding"];
  const text = Array.isArray(header) ? header.join(",") : (header ?? "");
  const accepted = new Set<string>();
  for (const item of text.split(",")) {
    const [name, ...params] = item.trim().toLowerCase().split(";");
    const q = params.map((param) => /^\s*q\s*=\s*([\d.]+)\s*$/.exec(param)?.[1]).find(Boolean);
    if (name && (q === undefined || Number(q) > 0)) accepted.add(name);
  }
  return (["br", "gzip"] as const).filter((name) => accepted.has(name));
}

function headerValue(headers: HttpHeaders, name: string): string | undefined {
  return headers.find(([key]) => key.toLowerCase() === name)?.[1];
}

export function hasHeaderNamed(headers: HttpHeaders, name: string): boolean {
  return headerValue(headers, name) !== undefined;
}

/** How the relay carries one answer to the browser. */
export type WirePlan =
  /** Bytes as received, no encoding of ours. */
  | { kind: "as-is" }
  /** The server's encoded bytes, labelled for the browser to decode. */
  | { kind: "pass"; encoding: WireEncoding }
  /** The server's plain bytes, compressed here. */
  | { kind: "compress"; encoding: WireEncoding };

/**
 * Chooses how an answer travels. `offered` is what the relay asked the server for (empty when it
 * asked nothing, the app's own Accept-Encoding standing).
 */
export function planWire(
  offered: readonly WireEncoding[],
  method: string,
  status: number,
  headers: HttpHeaders,
): WirePlan {
  if (offered.length === 0) return { kind: "as-is" };
  const encoding = headerValue(headers, "content-encoding")?.trim().toLowerCase();
  if (encoding && encoding !== "identity") {
    return (offered as readonly string[]).includes(encoding)
      ? { kind: "pass", encoding: encoding as WireEncoding }
      : { kind: "as-is" };
  }
  if (method.toUpperCase() === "HEAD" || status === 204 || status === 304 || status < 200)
    return { kind: "as-is" };
  if (!TEXT_TYPE.test(headerValue(headers, "content-type") ?? "")) return { kind: "as-is" };
  const length = headerValue(headers, "content-length");
  if (length !== undefined && Number(length) < COMPRESS_MIN_BYTES) return { kind: "as-is" };
  return { kind: "compress", encoding: offered[0] };
}

/**
 * The header list the app sees: when the relay asked for the encoding, the answer is shown as the
 * server would have sent it without (its length, which the app never reads, no longer applies).
 */
export function headersForApp(headers: HttpHeaders, plan: WirePlan): HttpHeaders {
  if (plan.kind !== "pass") return headers;
  return headers.filter(([name]) => {
    const lower = name.toLowerCase();
    return lower !== "content-encoding" && lower !== "content-length";
  });
}

/** A fast compressor: answers are made once and read once, on a phone's slow link. */
export function compressor(encoding: WireEncoding, sizeHint?: number): Transform & Zlib {
  if (encoding === "gzip") return createGzip({ level: 6 });
  return createBrotliCompress({
    params: {
      [zlib.BROTLI_PARAM_MODE]: zlib.BROTLI_MODE_TEXT,
      [zlib.BROTLI_PARAM_QUALITY]: 5,
      ...(sizeHint ? { [zlib.BROTLI_PARAM_SIZE_HINT]: sizeHint } : {}),
    },
  });
}

/** A long answer's compressed bytes leave at least this often (in bytes taken in). */
export const FLUSH_EVERY_BYTES = 256 * 1024;

/**
 * The compressor of a relayed answer, as the streams its body goes through: the bytes taken in are
 * flushed out every `FLUSH_EVERY_BYTES`, so that a long answer the server streams reaches the
 * browser as it comes (the browser decodes it meanwhile) instead of when the compressor's window
 * is full or the answer ends.
 */
export function streamingCompressor(encoding: WireEncoding, sizeHint?: number): Transform[] {
  const compress = compressor(encoding, sizeHint);
  const mode = encoding === "gzip" ? zlib.Z_SYNC_FLUSH : zlib.BROTLI_OPERATION_FLUSH;
  let taken = 0;
  const meter = new Transform({
    transform(chunk: Buffer, _encoding, callback) {
      this.push(chunk);
      taken += chunk.byteLength;
      if (taken >= FLUSH_EVERY_BYTES) {
        taken = 0;
        if (!compress.destroyed && !compress.writableEnded) compress.flush(mode);
      }
      callback();
    },
  });
  return [meter, compress];
}

import { STATUS_CODES } from "node:http";
import type { HeaderList } from "./parser.ts";
import { StreamedJson } from "./streamedJson.ts";

/** An answer as a route produces it; the server adds Date, Content-Length and Connection. */
export interface Reply {
  status: number;
  /** Reason phrase; the standard one for the status when absent. */
  reason?: string;
  headers?: HeaderList;
  /** A streamed JSON answer is sent with chunked transfer coding to HTTP/1.1 clients. */
  body?: string | Buffer | StreamedJson;
}

const JSON_TYPE = "application/json; charset=utf-8";

/** A JSON answer; one holding a long list is serialised as it is sent (`StreamedJson`). */
export function json(value: unknown, status = 200): Reply {
  return {
    status,
    headers: [["Content-Type", JSON_TYPE]],
    body: StreamedJson.of(value) ?? JSON.stringify(value),
  };
}

export function text(body: string, status = 200): Reply {
  return { status, headers: [["Content-Type", "text/plain; charset=utf-8"]], body };
}

export function html(body: string, status = 200): Reply {
  return { status, headers: [["Content-Type", "text/html; charset=utf-8"]], body };
}

export function binary(body: Buffer, contentType: string, extraHeaders: HeaderList = []): Reply {
  return { status: 200, headers: [["Content-Type", contentType], ...extraHeaders], body };
}

export function notFound(): Reply {
  return html("<!DOCTYPE html><html><body><h1>404 - No encontrado</h1></body></html>", 404);
}

export function reasonFor(status: number): string {
  return STATUS_CODES[status] ?? "Unknown";
}

function clean(value: unknown, what: string): string {
  if (typeof value !== "string") throw new Error(`${what} is not a text`);
  // A line break inside a value would end its header line early and turn the rest into another
  // header or the body.
  if (/[\r\n\0]/.test(value)) throw new Error(`${what} contains a line break or NUL`);
  return value;
}

function bodyBytes(body: unknown): Buffer {
  if (body === undefined) return Buffer.alloc(0);
  if (body instanceof StreamedJson) return Buffer.from(body.text());
  if (typeof body === "string" || Buffer.isBuffer(body)) return Buffer.from(body);
  throw new Error("reply body is neither text nor bytes");
}

/** Serialises a reply as HTTP/1.1 bytes. */
export function serializeReply(reply: Reply, options: { keepAlive: boolean; head?: boolean }): Buffer {
  return Buffer.concat(replyParts(reply, options));
}

/**
 * A reply as HTTP/1.1 bytes in two parts, its head and its body, written one after the other: a
 * list of megabytes is not copied once more to be joined to a head of a few hundred bytes.
 */
export function replyParts(reply: Reply, options: { keepAlive: boolean; head?: boolean }): Buffer[] {
  const body = bodyBytes(reply.body);
  const head = replyHead(reply, options, String(body.length));
  return options.head ? [head] : [head, body];
}

/**
 * The head of a reply whose body goes in chunks (the body is then written with `writeChunked`).
 * Checked as every head is: a head that cannot be written as HTTP raises.
 */
export function chunkedHead(reply: Reply, options: { keepAlive: boolean }): Buffer {
  return replyHead(reply, options, undefined);
}

/** The head with the body's length, or with chunked transfer coding when `length` is undefined. */
function replyHead(reply: Reply, options: { keepAlive: boolean }, length: string | undefined): Buffer {
  if (!Number.isInteger(reply.status) || reply.status < 100 || reply.status > 999) {
    throw new Error(`status ${String(reply.status)} is not a three-digit number`);
  }
  const reason = clean(reply.reason ?? reasonFor(reply.status), "reason phrase");
  const headers: HeaderList = (reply.headers ?? []).filter(
    ([name]) => !["content-length", "connection", "transfer-encoding", "date"].includes(name.toLowerCase()),
  );
  headers.push(["Date", new Date().toUTCString()]);
  headers.push(length === undefined ? ["Transfer-Encoding", "chunked"] : ["Content-Length", length]);
  headers.push(["Connection", options.keepAlive ? "keep-alive" : "close"]);
  let head = `HTTP/1.1 ${reply.status} ${reason}\r\n`;
  for (const [name, value] of headers)
    head += `${clean(name, "header name")}: ${clean(value, "header value")}\r\n`;
  head += "\r\n";
  return Buffer.from(head, "latin1");
}

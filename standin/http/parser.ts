/**
 * Incremental, strict HTTP/1.1 request reader. Node's own server refuses method tokens such as
 * `Get`, so the stand-in reads requests itself: request line, header section, and a body framed by
 * Content-Length or chunked transfer coding. Anything malformed is reported as an error with the
 * status to answer; the connection is closed after that answer.
 */

export type HeaderList = [name: string, value: string][];

export interface RawRequest {
  /** Method token exactly as sent ("Get" stays "Get"). */
  method: string;
  /** Request target exactly as sent (path and query). */
  target: string;
  version: "HTTP/1.0" | "HTTP/1.1";
  /** Header fields in the order received, names as sent, values without surrounding whitespace. */
  headers: HeaderList;
  body: Buffer;
  /** True when the body arrived with chunked transfer coding. */
  chunked: boolean;
}

export interface ParserLimits {
  maxRequestLine: number;
  maxHeaderBytes: number;
  maxHeaders: number;
  maxBodyBytes: number;
}

export const DEFAULT_LIMITS: ParserLimits = {
  maxRequestLine: 8 * 1024,
  maxHeaderBytes: 64 * 1024,
  maxHeaders: 200,
  maxBodyBytes: 64 * 1024 * 1024,
};

export type ParseStep =
  | { kind: "request"; request: RawRequest }
  | { kind: "incomplete"; expectsContinue: boolean }
  | { kind: "error"; status: number; message: string };

export class HttpParseError extends Error {
  constructor(
    public readonly status: number,
    message: string,
  ) {
    super(message);
    this.name = "HttpParseError";
  }
}

const CRLF = Buffer.from("\r\n");
const TOKEN = /^[!#$%&'*+\-.^_`|~0-9A-Za-z]+$/;
// Visible ASCII, obs-text, space and tab; no other control characters.
const FIELD_VALUE = /^[\t\x20-\x7e\x80-\xff]*$/;
const TARGET = /^[\x21-\x7e\x80-\xff]+$/;
const HEX = /^[0-9A-Fa-f]{1,16}$/;

interface Head {
  method: string;
  target: string;
  version: "HTTP/1.0" | "HTTP/1.1";
  headers: HeaderList;
}

type Framing = { kind: "none" } | { kind: "length"; length: number } | { kind: "chunked" };

type State =
  | { kind: "head" }
  | { kind: "length"; head: Head; length: number }
  | { kind: "chunk-size"; head: Head; parts: Buffer[]; size: number }
  | { kind: "chunk-data"; head: Head; parts: Buffer[]; size: number; remaining: number }
  | { kind: "trailers"; head: Head; parts: Buffer[]; size: number; trailerBytes: number };

function fail(status: number, message: string): never {
  throw new HttpParseError(status, message);
}

function headerValues(headers: HeaderList, name: string): string[] {
  const lower = name.toLowerCase();
  return headers.filter(([key]) => key.toLowerCase() === lower).map(([, value]) => value);
}

function parseRequestLine(line: string): Omit<Head, "headers"> {
  const parts = line.split(" ");
  if (parts.length !== 3) fail(400, "Línea de solicitud mal formada");
  const [method, target, version] = parts;
  if (!TOKEN.test(method)) fail(400, "Método de la solicitud no válido");
  if (!TARGET.test(target)) fail(400, "Destino de la solicitud no válido");
  if (!/^HTTP\/\d\.\d$/.test(version)) fail(400, "Versión HTTP no válida");
  if (version !== "HTTP/1.1" && version !== "HTTP/1.0") fail(505, "Versión HTTP no soportada");
  if (!target.startsWith("/") && target !== "*" && !/^https?:\/\//i.test(target)) {
    fail(400, "Destino de la solicitud no válido");
  }
  return { method, target, version };
}

function parseHeaderLine(line: string): [string, string] {
  if (line.startsWith(" ") || line.startsWith("\t")) fail(400, "Cabecera plegada no admitida");
  const colon = line.indexOf(":");
  if (colon <= 0) fail(400, "Cabecera mal formada");
  const name = line.slice(0, colon);
  if (!TOKEN.test(name)) fail(400, `Nombre de cabecera no válido: ${JSON.stringify(name)}`);
  const value = line.slice(colon + 1).replace(/^[ \t]+|[ \t]+$/g, "");
  if (!FIELD_VALUE.test(value)) fail(400, `Valor de cabecera no válido en ${name}`);
  return [name, value];
}

function framingOf(head: Head, maxBody: number): Framing {
  const transfer = headerValues(head.headers, "transfer-encoding");
  const lengths = headerValues(head.headers, "content-length");
  if (transfer.length > 0) {
    if (lengths.length > 0) fail(400, "Content-Length y Transfer-Encoding a la vez");
    if (head.version === "HTTP/1.0") fail(400, "Transfer-Encoding no admitido en HTTP/1.0");
    const codings = transfer
      .join(",")
      .split(",")
      .map((coding) => coding.trim().toLowerCase());
    if (codings.length !== 1 || codings[0] !== "chunked") fail(400, "Transfer-Encoding no soportado");
    return { kind: "chunked" };
  }
  if (lengths.length === 0) return { kind: "none" };
  const values = new Set(
    lengths
      .join(",")
      .split(",")
      .map((value) => value.trim()),
  );
  if (values.size !== 1) fail(400, "Content-Length contradictorio");
  const [text] = values;
  if (!/^\d{1,15}$/.test(text)) fail(400, "Content-Length no válido");
  const length = Number(text);
  if (length > maxBody) fail(400, "Cuerpo de la solicitud demasiado grande");
  return length === 0 ? { kind: "none" } : { kind: "length", length };
}

function expectsContinue(head: Head): boolean {
  return headerValues(head.headers, "expect").some((value) => value.toLowerCase() === "100-continue");
}

/** Feed bytes with `push`, then call `next` until it answers "incomplete". */
export class RequestParser {
  /**
   * Received bytes not yet consumed, in arrival order. They are joined only when a step needs them
   * in one piece, and a body is joined once, when all of it is there: each byte is copied a bounded
   * number of times however small the pieces it arrives in.
   */
  private pieces: Buffer[] = [];
  private queued = 0;
  /** A line feed arrived since the last attempt to read a head. */
  private newLineFeed = false;
  /** The last attempt found the head incomplete; whether the request line had ended by then. */
  private headWait: { requestLineEnded: boolean } | undefined;
  private state: State = { kind: "head" };
  private failed: { status: number; message: string } | undefined;

  constructor(private readonly limits: ParserLimits = DEFAULT_LIMITS) {}

  push(chunk: Buffer): void {
    if (chunk.length === 0) return;
    this.pieces.push(chunk);
    this.queued += chunk.length;
    if (chunk.includes(0x0a)) this.newLineFeed = true;
  }

  /** True when no bytes of a next request have arrived yet. */
  get idle(): boolean {
    return this.state.kind === "head" && this.queued === 0;
  }

  /** True while a request head has begun to arrive and is not complete. */
  get readingHead(): boolean {
    return this.state.kind === "head" && this.queued > 0;
  }

  /** The unconsumed bytes as one buffer. */
  private get buffer(): Buffer {
    if (this.pieces.length === 0) return Buffer.alloc(0);
    if (this.pieces.length > 1) this.pieces = [Buffer.concat(this.pieces, this.queued)];
    return this.pieces[0];
  }

  next(): ParseStep {
    if (this.failed) return { kind: "error", ...this.failed };
    try {
      return this.step();
    } catch (error) {
      if (!(error instanceof HttpParseError)) throw error;
      this.failed = { status: error.status, message: error.message };
      return { kind: "error", ...this.failed };
    }
  }

  private step(): ParseStep {
    for (;;) {
      const state = this.state;
      switch (state.kind) {
        case "head": {
          const head = this.readHead();
          if (!head) return { kind: "incomplete", expectsContinue: false };
          const framing = framingOf(head, this.limits.maxBodyBytes);
          if (framing.kind === "none") return this.finish(head, Buffer.alloc(0), false);
          this.state =
            framing.kind === "length"
              ? { kind: "length", head, length: framing.length }
              : { kind: "chunk-size", head, parts: [], size: 0 };
          continue;
        }
        case "length": {
          if (this.queued < state.length) {
            return {
              kind: "incomplete",
              expectsContinue: this.queued === 0 && expectsContinue(state.head),
            };
          }
          const body = this.take(state.length);
          return this.finish(state.head, body, false);
        }
        case "chunk-size": {
          const line = this.readLine(1024, "Línea de tamaño de fragmento demasiado larga");
          if (line === undefined) {
            const waiting = state.parts.length === 0 && this.queued === 0;
            return { kind: "incomplete", expectsContinue: waiting && expectsContinue(state.head) };
          }
          const sizeText = line.split(";")[0].replace(/[ \t]+$/, "");
          if (!HEX.test(sizeText)) fail(400, "Tamaño de fragmento no válido");
          const size = Number.parseInt(sizeText, 16);
          if (state.size + size > this.limits.maxBodyBytes)
            fail(400, "Cuerpo de la solicitud demasiado grande");
          this.state =
            size === 0
              ? { kind: "trailers", head: state.head, parts: state.parts, size: state.size, trailerBytes: 0 }
              : {
                  kind: "chunk-data",
                  head: state.head,
                  parts: state.parts,
                  size: state.size,
                  remaining: size,
                };
          continue;
        }
        case "chunk-data": {
          if (this.queued < state.remaining + 2) return { kind: "incomplete", expectsContinue: false };
          const data = this.take(state.remaining);
          if (!this.take(2).equals(CRLF)) fail(400, "Falta el fin de línea tras el fragmento");
          state.parts.push(data);
          this.state = {
            kind: "chunk-size",
            head: state.head,
            parts: state.parts,
            size: state.size + data.length,
          };
          continue;
        }
        case "trailers": {
          const line = this.readLine(this.limits.maxHeaderBytes, "Sección de cierre demasiado grande");
          if (line === undefined) return { kind: "incomplete", expectsContinue: false };
          if (line === "") return this.finish(state.head, Buffer.concat(state.parts), true);
          parseHeaderLine(line);
          state.trailerBytes += line.length + 2;
          if (state.trailerBytes > this.limits.maxHeaderBytes)
            fail(400, "Sección de cierre demasiado grande");
        }
      }
    }
  }

  private finish(head: Head, body: Buffer, chunked: boolean): ParseStep {
    this.state = { kind: "head" };
    return { kind: "request", request: { ...head, body, chunked } };
  }

  private take(count: number): Buffer {
    const whole = this.buffer;
    const taken = whole.subarray(0, count);
    const rest = whole.subarray(count);
    this.pieces = rest.length > 0 ? [rest] : [];
    this.queued = rest.length;
    return taken;
  }

  /** One CRLF-terminated line as latin1 text, or undefined while it is incomplete. */
  private readLine(limit: number, tooLong: string): string | undefined {
    const end = this.buffer.indexOf(CRLF);
    if (end < 0) {
      if (this.buffer.length > limit) fail(400, tooLong);
      if (this.buffer.includes(0x0a)) fail(400, "Fin de línea sin retorno de carro");
      return undefined;
    }
    if (end > limit) fail(400, tooLong);
    const line = this.take(end + 2)
      .subarray(0, end)
      .toString("latin1");
    if (line.includes("\n") || line.includes("\r")) fail(400, "Fin de línea sin retorno de carro");
    return line;
  }

  private readHead(): Head | undefined {
    if (this.headWait && !this.newLineFeed) {
      // Without a new line feed the head cannot have ended: only the limits can have been passed.
      if (!this.headWait.requestLineEnded && this.queued > this.limits.maxRequestLine) {
        fail(400, "Línea de solicitud demasiado larga");
      }
      if (this.queued > this.limits.maxHeaderBytes) fail(400, "Cabeceras demasiado grandes");
      return undefined;
    }
    this.newLineFeed = false;
    // Empty lines before a request line are tolerated (some clients send one after a body).
    while (this.buffer.length >= 2 && this.buffer[0] === 0x0d && this.buffer[1] === 0x0a) this.take(2);
    const end = this.buffer.indexOf("\r\n\r\n");
    if (end < 0) {
      const firstLineEnd = this.buffer.indexOf(CRLF);
      if (firstLineEnd < 0 && this.buffer.length > this.limits.maxRequestLine) {
        fail(400, "Línea de solicitud demasiado larga");
      }
      if (this.buffer.length > this.limits.maxHeaderBytes) fail(400, "Cabeceras demasiado grandes");
      for (let at = this.buffer.indexOf(0x0a); at >= 0; at = this.buffer.indexOf(0x0a, at + 1)) {
        if (at === 0 || this.buffer[at - 1] !== 0x0d) fail(400, "Fin de línea sin retorno de carro");
      }
      this.headWait = { requestLineEnded: firstLineEnd >= 0 };
      return undefined;
    }
    this.headWait = undefined;
    if (end > this.limits.maxHeaderBytes) fail(400, "Cabeceras demasiado grandes");
    const text = this.take(end + 4)
      .subarray(0, end)
      .toString("latin1");
    const lines = text.split("\r\n");
    if (lines.some((line) => line.includes("\n") || line.includes("\r"))) {
      fail(400, "Fin de línea sin retorno de carro");
    }
    const [requestLine, ...headerLines] = lines;
    if (requestLine.length > this.limits.maxRequestLine) fail(400, "Línea de solicitud demasiado larga");
    const start = parseRequestLine(requestLine);
    if (headerLines.length > this.limits.maxHeaders) fail(400, "Demasiadas cabeceras");
    const headers = headerLines.map(parseHeaderLine);
    const head: Head = { ...start, headers };
    const hosts = headerValues(headers, "host");
    if (head.version === "HTTP/1.1" && hosts.length !== 1) fail(400, "Cabecera Host ausente o repetida");
    return head;
  }
}

/** Whether the connection stays open after answering this request. */
export function wantsKeepAlive(request: Pick<RawRequest, "version" | "headers">): boolean {
  const tokens = headerValues(request.headers, "connection")
    .join(",")
    .split(",")
    .map((token) => token.trim().toLowerCase());
  if (tokens.includes("close")) return false;
  if (request.version === "HTTP/1.0") return tokens.includes("keep-alive");
  return true;
}

export function headerValue(headers: HeaderList, name: string): string | undefined {
  return headerValues(headers, name)[0];
}

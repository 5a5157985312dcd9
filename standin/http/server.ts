import { createServer, type Server, type Socket } from "node:net";
import {
  DEFAULT_LIMITS,
  type ParserLimits,
  type RawRequest,
  RequestParser,
  wantsKeepAlive,
} from "./parser.ts";
import { chunkedHead, type Reply, replyParts, serializeReply, text } from "./response.ts";
import { StreamedJson } from "./streamedJson.ts";

/** Answer of a request handler that closes the connection without any response. */
export const DROP = Symbol("drop");
export type HandlerResult = Reply | typeof DROP;
export type RequestHandler = (request: RawRequest) => Promise<HandlerResult>;

function internalError(error: unknown): Reply {
  const message = error instanceof Error ? error.message : String(error);
  return text(`Error interno del servidor de pruebas: ${message.replace(/[\r\n\0]+/g, " ")}`, 500);
}

/** The handler's answer; a handler that throws gets a 500. */
async function answerOf(handler: RequestHandler, request: RawRequest): Promise<HandlerResult> {
  try {
    return await handler(request);
  } catch (error) {
    return internalError(error);
  }
}

/** The reply's bytes; a reply that cannot be written as HTTP (a bad header, a body that is no bytes) becomes a 500. */
function serialized(reply: Reply, options: { keepAlive: boolean; head: boolean }): Buffer[] {
  try {
    return replyParts(reply, options);
  } catch (error) {
    return replyParts(internalError(error), options);
  }
}

/** The head of a streamed JSON reply, when it is one and its head can be written. */
function streamedHead(reply: Reply, keepAlive: boolean): { head: Buffer; body: StreamedJson } | undefined {
  if (!(reply.body instanceof StreamedJson)) return undefined;
  try {
    return { head: chunkedHead(reply, { keepAlive }), body: reply.body };
  } catch {
    // Answered as any reply whose head cannot be written.
    return undefined;
  }
}

/**
 * Writes the body in chunks, giving the event loop a turn after each (others go on being served)
 * and waiting while the peer reads slower. False when the connection went away meanwhile.
 */
async function writeChunked(socket: Socket, body: StreamedJson): Promise<boolean> {
  for (const piece of body.pieces()) {
    if (socket.destroyed) return false;
    const bytes = Buffer.from(piece);
    socket.cork();
    socket.write(`${bytes.length.toString(16)}\r\n`);
    const room = socket.write(bytes);
    socket.write("\r\n");
    socket.uncork();
    await new Promise<void>((resolve) => {
      if (room) setImmediate(resolve);
      else {
        const done = () => {
          socket.off("drain", done);
          socket.off("close", done);
          resolve();
        };
        socket.once("drain", done);
        socket.once("close", done);
      }
    });
  }
  if (socket.destroyed) return false;
  socket.write("0\r\n\r\n");
  return true;
}

export interface HttpServerOptions {
  limits?: Partial<ParserLimits>;
  /** Idle time after which a kept-alive connection is closed. */
  idleTimeoutMs?: number;
  /**
   * Longest time a request head may take from its first byte to its end (a head dribbled a byte
   * at a time never lets the idle time run out); then 408 and the connection is closed.
   */
  headTimeoutMs?: number;
}

/** As Node's own HTTP server (and so the app host) allows by default. */
export const HEAD_TIMEOUT_MS = 60_000;

/**
 * HTTP/1.1 over a plain `net` socket: persistent connections, pipelined requests answered in order,
 * one request handled at a time per connection.
 */
export class HttpServer {
  private readonly server: Server;
  private readonly sockets = new Set<Socket>();
  private readonly limits: ParserLimits;
  private readonly idleTimeoutMs: number;
  private readonly headTimeoutMs: number;
  private address: { host: string; port: number } | undefined;
  private listening = false;
  private resetConnections = false;

  constructor(
    private readonly handler: RequestHandler,
    options: HttpServerOptions = {},
  ) {
    this.limits = { ...DEFAULT_LIMITS, ...options.limits };
    this.idleTimeoutMs = options.idleTimeoutMs ?? 60_000;
    this.headTimeoutMs = options.headTimeoutMs ?? HEAD_TIMEOUT_MS;
    this.server = createServer({ allowHalfOpen: true }, (socket) => this.onConnection(socket));
  }

  get port(): number {
    if (!this.address) throw new Error("Server not started");
    return this.address.port;
  }

  async listen(port: number, host: string): Promise<number> {
    await new Promise<void>((resolve, reject) => {
      const onError = (error: Error) => reject(error);
      this.server.once("error", onError);
      this.server.listen(port, host, () => {
        this.server.off("error", onError);
        resolve();
      });
    });
    const bound = this.server.address();
    if (!bound || typeof bound === "string") throw new Error("Unexpected server address");
    this.address = { host, port: bound.port };
    this.listening = true;
    return bound.port;
  }

  /** Stops accepting (connections are refused) and closes every open connection. */
  async refuse(): Promise<void> {
    if (!this.listening) return;
    this.listening = false;
    const closed = new Promise<void>((resolve) => this.server.close(() => resolve()));
    this.destroyAll();
    await closed;
  }

  /** Accepts connections only to close them at once (true), or serves normally again (false). */
  setResetting(resetting: boolean): void {
    this.resetConnections = resetting;
    if (resetting) this.destroyAll();
  }

  /** Listens again on the same port after `refuse`. */
  async resume(): Promise<void> {
    this.resetConnections = false;
    if (this.listening || !this.address) return;
    await this.listen(this.address.port, this.address.host);
  }

  async close(): Promise<void> {
    this.destroyAll();
    if (!this.listening) return;
    this.listening = false;
    await new Promise<void>((resolve) => this.server.close(() => resolve()));
  }

  private destroyAll(): void {
    for (const socket of this.sockets) socket.destroy();
    this.sockets.clear();
  }

  private onConnection(socket: Socket): void {
    if (this.resetConnections) {
      socket.resetAndDestroy();
      return;
    }
    this.sockets.add(socket);
    socket.on("close", () => this.sockets.delete(socket));
    socket.on("error", () => socket.destroy());
    socket.setNoDelay(true);
    socket.setTimeout(this.idleTimeoutMs, () => socket.destroy());

    const parser = new RequestParser(this.limits);
    let busy = false;
    let finished = false;
    let peerEnded = false;
    let continueSent = false;
    let headDeadline: ReturnType<typeof setTimeout> | undefined;
    const clearHeadDeadline = () => {
      clearTimeout(headDeadline);
      headDeadline = undefined;
    };
    const watchHead = () => {
      if (headDeadline || finished || !parser.readingHead) return;
      headDeadline = setTimeout(() => {
        headDeadline = undefined;
        if (finished || busy || !parser.readingHead) return;
        socket.write(
          serializeReply(text("Cabecera de la solicitud demasiado lenta", 408), { keepAlive: false }),
        );
        finish(false);
      }, this.headTimeoutMs);
    };
    socket.on("close", clearHeadDeadline);

    const finish = (destroy: boolean) => {
      finished = true;
      clearHeadDeadline();
      if (destroy) socket.destroy();
      else socket.end();
    };

    const pump = async () => {
      if (busy || finished) return;
      busy = true;
      try {
        while (!finished && !socket.destroyed) {
          const step = parser.next();
          if (step.kind === "incomplete") {
            if (step.expectsContinue && !continueSent) {
              socket.write("HTTP/1.1 100 Continue\r\n\r\n");
              continueSent = true;
            }
            if (peerEnded) finish(false);
            else watchHead();
            return;
          }
          if (step.kind === "error") {
            socket.write(serializeReply(text(step.message, step.status), { keepAlive: false }));
            finish(false);
            return;
          }
          continueSent = false;
          clearHeadDeadline();
          const request = step.request;
          const keepAlive = wantsKeepAlive(request);
          socket.setTimeout(0);
          const result = await answerOf(this.handler, request);
          if (socket.destroyed) return;
          if (result === DROP) {
            finish(true);
            return;
          }
          const head = request.method === "HEAD";
          const streamed =
            !head && request.version === "HTTP/1.1" ? streamedHead(result, keepAlive) : undefined;
          if (streamed) {
            socket.write(streamed.head);
            if (!(await writeChunked(socket, streamed.body))) return;
          } else {
            socket.cork();
            for (const part of serialized(result, { keepAlive, head })) socket.write(part);
            socket.uncork();
          }
          if (!keepAlive) {
            finish(false);
            return;
          }
          socket.setTimeout(this.idleTimeoutMs);
        }
      } finally {
        busy = false;
      }
    };

    // Whatever goes wrong while answering ends this connection only, never the process.
    const run = () => {
      pump().catch(() => finish(true));
    };
    socket.on("data", (chunk: Buffer) => {
      if (finished) return;
      parser.push(chunk);
      run();
      watchHead();
    });
    socket.on("end", () => {
      peerEnded = true;
      if (parser.idle && !busy) finish(false);
      else run();
    });
  }
}

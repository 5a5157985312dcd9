/*
 * Talks HTTP over a bare socket, so tests control the exact bytes sent and see when the server
 * closes. Incoming data collects in one buffer; every chunk, and the close, wakes the pending
 * waits, which then try again to parse a response or check for the close. A parsed response is
 * removed from the buffer, so successive reads return successive responses.
 */
import { connect, type Socket } from "node:net";

export interface RawResponse {
  status: number;
  reason: string;
  headers: [string, string][];
  body: Buffer;
  header(name: string): string | undefined;
  text(): string;
  json(): unknown;
}

/** A raw TCP connection for tests: writes bytes as given, reads responses framed by Content-Length. */
export class RawConnection {
  /**
   * May hold part of a response or the start of the next one between reads.
   */
  private buffer = Buffer.alloc(0);
  private waiters: (() => void)[] = [];
  closed = false;

  private constructor(private readonly socket: Socket) {
    socket.on("data", (chunk: Buffer) => {
      this.buffer = Buffer.concat([this.buffer, chunk]);
      this.wake();
    });
    socket.on("close", () => {
      this.closed = true;
      this.wake();
    });
    // Without a listener Node would throw on a socket error. The close event that follows marks
    // the connection as closed.
    socket.on("error", () => undefined);
  }

  static open(port: number, host = "127.0.0.1"): Promise<RawConnection> {
    return new Promise((resolve, reject) => {
      const socket = connect(port, host, () => resolve(new RawConnection(socket)));
      // Covers failure to connect; once the promise has resolved, a later reject has no effect.
      socket.once("error", reject);
    });
  }

  write(data: string | Buffer): void {
    // latin1 writes one byte per character up to U+00FF. Text that needs UTF-8 has to be passed as
    // a Buffer.
    this.socket.write(typeof data === "string" ? Buffer.from(data, "latin1") : data);
  }

  end(): void {
    this.socket.end();
  }

  destroy(): void {
    this.socket.destroy();
  }

  private wake(): void {
    // The list is swapped out first, so a wait that registers again is kept for the next event.
    const waiters = this.waiters;
    this.waiters = [];
    for (const waiter of waiters) waiter();
  }

  /**
   * Repeats the attempt after each socket event until it gives a value, the connection closes or
   * the time runs out. undefined means "not yet".
   */
  private async waitFor<T>(attempt: () => T | undefined, timeoutMs: number): Promise<T> {
    const deadline = Date.now() + timeoutMs;
    for (;;) {
      const result = attempt();
      // Tested before closed, so a complete response that arrived just before the close is still
      // returned.
      if (result !== undefined) return result;
      if (this.closed) throw new Error("Connection closed before a complete response");
      const remaining = deadline - Date.now();
      if (remaining <= 0) throw new Error("Timed out waiting for a response");
      await new Promise<void>((resolve) => {
        // Whichever comes first, the timer or a wake, ends the wait; the deadline stays fixed
        // across rounds.
        const timer = setTimeout(resolve, remaining);
        this.waiters.push(() => {
          clearTimeout(timer);
          resolve();
        });
      });
    }
  }

  /** Reads the next complete response (interim 1xx responses are returned too). */
  read(timeoutMs = 3000): Promise<RawResponse> {
    return this.waitFor(() => this.tryParse(), timeoutMs);
  }

  /** Resolves once the server has closed the connection. */
  async closedByServer(timeoutMs = 3000): Promise<void> {
    // An error is ignored if the connection has closed in the meantime, since that is the result
    // wanted.
    await this.waitFor(() => (this.closed ? true : undefined), timeoutMs).catch((error: Error) => {
      if (!this.closed) throw error;
    });
  }

  private tryParse(): RawResponse | undefined {
    const end = this.buffer.indexOf("\r\n\r\n");
    if (end < 0) return undefined;
    const [statusLine, ...lines] = this.buffer.subarray(0, end).toString("latin1").split("\r\n");
    const match = /^HTTP\/1\.1 (\d{3}) (.*)$/.exec(statusLine);
    if (!match) throw new Error(`Bad status line: ${statusLine}`);
    const headers = lines.map((line): [string, string] => {
      const colon = line.indexOf(":");
      return [line.slice(0, colon), line.slice(colon + 1).trim()];
    });
    const find = (name: string) => headers.find(([key]) => key.toLowerCase() === name.toLowerCase())?.[1];
    const status = Number(match[1]);
    // Interim 1xx responses have no body, and a missing Content-Length counts as zero.
    const length = status < 200 ? 0 : Number(find("content-length") ?? "0");
    // With the blank line found at offset 100 and a length of 20, at least 124 bytes are needed.
    // Until then the buffer is left untouched.
    if (this.buffer.length < end + 4 + length) return undefined;
    const body = this.buffer.subarray(end + 4, end + 4 + length);
    this.buffer = this.buffer.subarray(end + 4 + length);
    return {
      status,
      reason: match[2],
      headers,
      body,
      header: find,
      text: () => body.toString("utf8"),
      json: () => JSON.parse(body.toString("utf8")),
    };
  }
}

/** Sends one request on a fresh connection and reads one response. */
export async function rawExchange(port: number, request: string | Buffer): Promise<RawResponse> {
  const connection = await RawConnection.open(port);
  try {
    connection.write(request);
    return await connection.read();
  } finally {
    // Runs on timeouts and parse errors too, so the socket does not stay open.
    connection.destroy();
  }
}

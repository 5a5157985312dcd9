import net from "node:net";

/** One request as it arrived on the socket. */
export interface RawRequest {
  /** Request line and header lines, exactly as sent. */
  head: string;
  requestLine: string;
  /** Header lines split at the first colon, in arrival order, names as sent. */
  headers: [string, string][];
  /** The payload after de-chunking, when chunked. */
  body: Buffer;
}

/** What the server does once a request is complete. */
export type RawReply = { send: string | Buffer; close?: boolean } | { hang: true } | { destroy: true };

export interface RawServer {
  origin: string;
  port: number;
  requests: RawRequest[];
  /** Connections accepted, whether or not a request completed. */
  connections(): number;
  close(): Promise<void>;
}

const HEAD_END = "\r\n\r\n";

function parseHead(head: string): Pick<RawRequest, "requestLine" | "headers"> {
  const [requestLine, ...lines] = head.split("\r\n");
  const headers = lines.map((line): [string, string] => {
    const colon = line.indexOf(":");
    return [line.slice(0, colon), line.slice(colon + 1).trim()];
  });
  return { requestLine, headers };
}

function headerValue(headers: [string, string][], name: string): string | undefined {
  return headers.find(([key]) => key.toLowerCase() === name)?.[1];
}

/** Decodes a complete chunked payload; undefined while more bytes are needed. */
function dechunk(data: Buffer): Buffer | undefined {
  const parts: Buffer[] = [];
  let offset = 0;
  for (;;) {
    const lineEnd = data.indexOf("\r\n", offset);
    if (lineEnd < 0) return undefined;
    const size = Number.parseInt(data.subarray(offset, lineEnd).toString("latin1"), 16);
    const start = lineEnd + 2;
    if (size === 0) return data.indexOf(HEAD_END, lineEnd) >= 0 ? Buffer.concat(parts) : undefined;
    if (data.length < start + size + 2) return undefined;
    parts.push(data.subarray(start, start + size));
    offset = start + size + 2;
  }
}

/** Splits one complete request off the front of the buffer. */
function takeRequest(data: Buffer): { request: RawRequest; rest: Buffer } | undefined {
  const headEnd = data.indexOf(HEAD_END);
  if (headEnd < 0) return undefined;
  const head = data.subarray(0, headEnd).toString("latin1");
  const parsed = parseHead(head);
  const payload = data.subarray(headEnd + HEAD_END.length);
  if (headerValue(parsed.headers, "transfer-encoding")?.toLowerCase() === "chunked") {
    const body = dechunk(payload);
    if (!body) return undefined;
    return { request: { head, ...parsed, body }, rest: Buffer.alloc(0) };
  }
  const length = Number(headerValue(parsed.headers, "content-length") ?? 0);
  if (payload.length < length) return undefined;
  return { request: { head, ...parsed, body: payload.subarray(0, length) }, rest: payload.subarray(length) };
}

/**
 * A loopback HTTP/1.1 peer that shows the exact bytes of each request and answers with scripted
 * raw bytes: what a server would see of a request, with none of Node's own parsing in between.
 */
export async function startRawServer(reply: (request: RawRequest) => RawReply): Promise<RawServer> {
  const requests: RawRequest[] = [];
  const sockets = new Set<net.Socket>();
  let accepted = 0;
  const server = net.createServer((socket) => {
    accepted += 1;
    sockets.add(socket);
    socket.on("close", () => sockets.delete(socket));
    socket.on("error", () => undefined);
    let buffered: Buffer = Buffer.alloc(0);
    socket.on("data", (chunk) => {
      buffered = Buffer.concat([buffered, chunk]);
      for (let taken = takeRequest(buffered); taken; taken = takeRequest(buffered)) {
        buffered = taken.rest;
        requests.push(taken.request);
        const action = reply(taken.request);
        if ("destroy" in action) socket.destroy();
        else if ("send" in action) {
          socket.write(action.send);
          if (action.close) socket.end();
        }
      }
    });
  });
  await new Promise<void>((resolve) => server.listen(0, "127.0.0.1", resolve));
  const port = (server.address() as net.AddressInfo).port;
  return {
    origin: `http://127.0.0.1:${port}`,
    port,
    requests,
    connections: () => accepted,
    close: () =>
      new Promise<void>((resolve) => {
        for (const socket of sockets) socket.destroy();
        server.close(() => resolve());
      }),
  };
}

/** A complete HTTP/1.1 response in raw bytes. */
export function rawResponse(status: string, headers: [string, string][], body: string | Buffer = ""): Buffer {
  const payload = typeof body === "string" ? Buffer.from(body, "utf8") : body;
  const lines = [`HTTP/1.1 ${status}`, ...headers.map(([name, value]) => `${name}: ${value}`)];
  if (!headers.some(([name]) => name.toLowerCase() === "content-length")) {
    lines.push(`Content-Length: ${payload.length}`);
  }
  return Buffer.concat([Buffer.from(`${lines.join("\r\n")}\r\n\r\n`, "utf8"), payload]);
}

/** A loopback port with nothing listening on it. */
export async function closedPort(): Promise<number> {
  const probe = net.createServer();
  await new Promise<void>((resolve) => probe.listen(0, "127.0.0.1", resolve));
  const { port } = probe.address() as net.AddressInfo;
  await new Promise<void>((resolve) => probe.close(() => resolve()));
  return port;
}

/*
 * Sends requests through the undici transport to a raw local server, then checks what arrived on
 * the wire and what outcome came back. `serve` starts the server for a test and stores it in
 * `server`, which the hook after each test closes. Failures fall into two groups: those where no
 * response arrived resolve to a "no-response" outcome, while a bad address or certificate rejects
 * the promise.
 */
import { execFileSync } from "node:child_process";
import { mkdtempSync, readFileSync, rmSync } from "node:fs";
import https from "node:https";
import type { AddressInfo } from "node:net";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterEach, describe, expect, it, vi } from "vitest";
import {
  closedPort,
  type RawReply,
  type RawRequest,
  type RawServer,
  rawResponse,
  startRawServer,
} from "../../../server/testing/rawServer.ts";
import type { HttpOutcome } from "../contracts.ts";
import { createNodeHttp } from "./http.ts";

const http = createNodeHttp();
/**
 * Holds one server at a time: a second `serve` in the same test would replace the reference, and
 * the hook would close only the later one.
 */
let server: RawServer | undefined;

afterEach(async () => {
  // The stall tests leave fake timers on, so the real ones come back before the server is closed.
  vi.useRealTimers();
  await server?.close();
  // Cleared so that a following test that starts no server does not close this one again.
  server = undefined;
});

const ok = () => ({ send: rawResponse("200 OK", [["Content-Type", "text/plain"]], "ok") });

async function serve(reply: (request: RawRequest) => RawReply = ok): Promise<RawServer> {
  server = await startRawServer(reply);
  return server;
}

function headerNames(request: RawRequest): string[] {
  return request.headers.map(([name]) => name);
}

/**
 * Yields one chunk per part, so the transport receives a stream of unknown size and not a byte
 * array.
 */
async function* chunks(...parts: string[]): AsyncIterable<Uint8Array> {
  for (const part of parts) yield new TextEncoder().encode(part);
}

describe("node transport: request on the wire", () => {
  it('sends "Get" with a JSON body verbatim: token, headers in order, body bytes', async () => {
    const peer = await serve();
    // Ñ and Ú take two bytes each in UTF-8, so these 20 characters make 22 bytes; a content-length
    // counted in characters would cut the body short.
    const body = new TextEncoder().encode('{"DSE_USER":"ÑANDÚ"}');
    await http.send({
      method: "Get",
      url: `${peer.origin}/api/Mxtuser/getUser`,
      headers: [
        ["content-type", "application/json; charset=utf-8"],
        ["authorization", "Bearer noBearer"],
      ],
      body,
    });
    const [seen] = peer.requests;
    expect(seen.requestLine).toBe("Get /api/Mxtuser/getUser HTTP/1.1");
    // `arrayContaining` ignores order and allows extra headers such as host, so the order of the
    // given ones is checked separately below.
    expect(seen.headers).toEqual(
      expect.arrayContaining([
        ["content-type", "application/json; charset=utf-8"],
        ["authorization", "Bearer noBearer"],
        ["content-length", String(body.length)],
      ]),
    );
    const given = headerNames(seen).filter((name) => ["content-type", "authorization"].includes(name));
    expect(given).toEqual(["content-type", "authorization"]);
    expect(new Uint8Array(seen.body)).toEqual(body);
  });

  it("keeps header spelling, including a header named contentTypeHeader, and a path with //", async () => {
    const peer = await serve();
    await http.send({
      method: "POST",
      url: `${peer.origin}//api/Mxtx/op`,
      headers: [
        ["Authorization", "Bearer noBearer"],
        ["Accept", "application/json"],
        ["contentTypeHeader", "application/json; charset=utf-8"],
        ["content-type", "application/x-www-form-urlencoded; charset=utf-8"],
      ],
      body: new TextEncoder().encode("EVT_CODE=1&ACT_ACT=10"),
    });
    const [seen] = peer.requests;
    expect(seen.requestLine).toBe("POST //api/Mxtx/op HTTP/1.1");
    // Drops the headers the transport adds by itself. The rest are compared with exact case and
    // order, so lower-casing or sorting them would fail here.
    expect(
      headerNames(seen).filter((name) => !["host", "connection", "content-length"].includes(name)),
    ).toEqual(["Authorization", "Accept", "contentTypeHeader", "content-type"]);
    expect(seen.body.toString()).toBe("EVT_CODE=1&ACT_ACT=10");
  });

  // "hello " and "world" make 6 + 5 = 11 bytes. With that length given, the transport adds a
  // content-length header; without it, the body has to go out chunked.
  it.each([
    { case: "known length", bodyLength: 11, framing: ["content-length", "11"] },
    { case: "unknown length", bodyLength: undefined, framing: ["transfer-encoding", "chunked"] },
  ])("streams an async-iterable body ($case)", async ({ bodyLength, framing }) => {
    const peer = await serve();
    await http.send({
      method: "POST",
      url: `${peer.origin}/r5documents/subirArchivo`,
      headers: [["Content-type", "multipart/form-data; boundary=x"]],
      body: chunks("hello ", "world"),
      bodyLength,
    });
    const [seen] = peer.requests;
    expect(seen.headers).toContainEqual(framing);
    expect(seen.body.toString()).toBe("hello world");
  });

  it("sends no body and no length for a plain GET", async () => {
    const peer = await serve();
    await http.send({ method: "GET", url: `${peer.origin}/api/Mxtuser/checkServer`, headers: [] });
    const [seen] = peer.requests;
    expect(seen.requestLine).toBe("GET /api/Mxtuser/checkServer HTTP/1.1");
    // The full list is compared, so a content-length or transfer-encoding header on a request
    // without a body would fail the test.
    expect(headerNames(seen).map((name) => name.toLowerCase())).toEqual(["host", "connection"]);
    expect(seen.body.length).toBe(0);
  });
});

describe("node transport: response", () => {
  it("returns status, reason phrase, headers as received and the body bytes", async () => {
    // "caña" in ISO-8859-1. The byte 0xf1 followed by 0x61 is not valid UTF-8, so decoding the
    // body to text on the way would damage it.
    const latin1 = Buffer.from([0x63, 0x61, 0xf1, 0x61]);
    const peer = await serve(() => ({
      send: rawResponse(
        "502 Puerta de enlace caída",
        [
          ["Content-Type", "text/plain; charset=iso-8859-1"],
          ["Set-Cookie", "a=1"],
          ["Set-Cookie", "b=2"],
        ],
        latin1,
      ),
    }));
    const outcome = await http.send({ method: "GET", url: `${peer.origin}/x`, headers: [] });
    // An error status is still a response: the server answered, so 502 is not reported as
    // "no-response".
    expect(outcome).toMatchObject({ kind: "response", status: 502 });
    const response = outcome as Extract<HttpOutcome, { kind: "response" }>;
    expect(response.reason).toBe("Puerta de enlace caída");
    // Repeated Set-Cookie headers must stay separate pairs and not be joined into one. Headers
    // after the first three are left unchecked.
    expect(response.headers.slice(0, 3)).toEqual([
      ["Content-Type", "text/plain; charset=iso-8859-1"],
      ["Set-Cookie", "a=1"],
      ["Set-Cookie", "b=2"],
    ]);
    expect(Buffer.from(response.body)).toEqual(latin1);
  });
});

describe("node transport: failures", () => {
  it.each([
    { case: "refused", url: async () => `http://127.0.0.1:${await closedPort()}/x` },
    {
      case: "reset after the request",
      // The server accepts the request and then drops the socket, so the connection succeeds but
      // no response follows.
      url: async () => `${(await serve(() => ({ destroy: true }))).origin}/x`,
    },
    { case: "name that does not resolve", url: async () => "http://oru-host.invalid/x" },
  ])("answers no-response (connection) when $case", async ({ url }) => {
    const outcome = await http.send({ method: "GET", url: await url(), headers: [] });
    // The `detail` text is left out of the comparison, as it comes from the underlying error.
    expect(outcome).toMatchObject({ kind: "no-response", cause: "connection" });
  });

  // The second reply announces 100 bytes and sends 7, so the headers arrive and reading the body
  // waits for the rest. One deadline has to cover both phases.
  it.each([
    { case: "before the headers", reply: { hang: true } as RawReply },
    {
      case: "in the middle of the body",
      reply: { send: "HTTP/1.1 200 OK\r\nContent-Length: 100\r\n\r\npartial" } as RawReply,
    },
  ])("answers no-response (timeout) when the server stalls $case", async ({ reply }) => {
    // The placeholder satisfies the compiler; the promise executor below runs at once and puts the
    // real resolver in its place.
    let arrived: () => void = () => undefined;
    const received = new Promise<void>((resolve) => {
      arrived = resolve;
    });
    const peer = await serve(() => {
      arrived();
      return reply;
    });
    // Only these two functions are faked, so socket work goes on in real time. The switch must
    // come before `send`, which starts its deadline with `setTimeout`.
    vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout"] });
    const pending = http.send({ method: "POST", url: `${peer.origin}/x`, headers: [], timeoutMs: 60_000 });
    // Waits until the request has reached the server, so the clock moves only once the exchange is
    // truly under way.
    await received;
    // Stops one millisecond short of the 60,000 ms limit, where the request must still be pending.
    await vi.advanceTimersByTimeAsync(59_999);
    let settled = false;
    void pending.then(() => {
      settled = true;
    });
    // Gives the `then` callback above a turn; without it, `settled` would read false even if the
    // request had already finished.
    await Promise.resolve();
    expect(settled).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    await expect(pending).resolves.toMatchObject({ kind: "no-response", cause: "timeout" });
  });

  it("throws for a malformed address", async () => {
    // The address is parsed before the transport's `try`, so the error rejects as it is and never
    // turns into a "no-response" outcome.
    await expect(http.send({ method: "GET", url: "servidor sin esquema", headers: [] })).rejects.toThrow();
  });

  it("throws for a server certificate that does not validate", async () => {
    const dir = mkdtempSync(join(tmpdir(), "oru-tls-"));
    try {
      // Makes a throwaway self-signed certificate for the loopback address; the test needs the
      // `openssl` command on the machine.
      execFileSync(
        "openssl",
        ["req", "-x509", "-newkey", "rsa:2048", "-nodes", "-days", "1", "-subj", "/CN=127.0.0.1"].concat([
          "-keyout",
          join(dir, "key.pem"),
          "-out",
          join(dir, "cert.pem"),
        ]),
        { stdio: "ignore" },
      );
      const tls = https.createServer(
        { key: readFileSync(join(dir, "key.pem")), cert: readFileSync(join(dir, "cert.pem")) },
        (_req, res) => res.end("should not be reached"),
      );
      // Port 0 lets the system choose a free port, which is read back from `address()`.
      await new Promise<void>((resolve) => tls.listen(0, "127.0.0.1", resolve));
      const { port } = tls.address() as AddressInfo;
      try {
        // A certificate error has none of the connection or time-out codes, so the transport
        // rethrows it. The pattern accepts both "self-signed" and "self signed", as the wording
        // differs between OpenSSL versions.
        await expect(
          http.send({ method: "GET", url: `https://127.0.0.1:${port}/`, headers: [] }),
        ).rejects.toThrow(/self[- ]signed/i);
      } finally {
        tls.close();
      }
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  });
});

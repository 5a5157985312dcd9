/*
 * Checks HttpServer over loopback sockets, mostly with request bytes written by hand, so that
 * framing, order of answers and closing are seen as a client sees them. The first and last groups
 * share one server per group, started before their tests and closed after them, while the
 * head-deadline tests start their own with a 300 ms limit. Handlers answer with JSON, and in the
 * first group certain targets drop, delay or throw instead. That group's handler also records
 * requests in `seen`, which keeps growing from test to test, so assertions look at its last entry
 * or its growth.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { RawConnection, rawExchange } from "../testing/rawClient.ts";
import { json } from "./response.ts";
import { DROP, HttpServer } from "./server.ts";

describe("HttpServer over a real socket", () => {
  const seen: { method: string; target: string; body: string }[] = [];
  let server: HttpServer;
  let port: number;

  beforeAll(async () => {
    server = new HttpServer(
      async (request) => {
        // Recorded before the branches below, so dropped and failing requests are in the list too.
        seen.push({ method: request.method, target: request.target, body: request.body.toString() });
        if (request.target === "/drop") return DROP;
        if (request.target === "/slow") await new Promise((resolve) => setTimeout(resolve, 50));
        if (request.target === "/boom") throw new Error("kaput");
        return json({ method: request.method, target: request.target, body: request.body.toString() });
      },
      { limits: { maxBodyBytes: 1024 } },
    );
    // Port 0 lets the system pick a free port; `listen` returns the one really bound.
    port = await server.listen(0, "127.0.0.1");
  });
  afterAll(() => server.close());

  it("answers the token Get with a JSON body, with status, reason and framing headers", async () => {
    const response = await rawExchange(
      port,
      'Get /api/x HTTP/1.1\r\nHost: h\r\ncontent-type: application/json\r\nContent-Length: 9\r\n\r\n{"a":"b"}',
    );
    expect(response.status).toBe(200);
    expect(response.reason).toBe("OK");
    expect(response.header("content-length")).toBe(String(response.body.length));
    expect(response.header("connection")).toBe("keep-alive");
    // The method comes back as `Get`, not `GET`: its case must survive parsing.
    expect(response.json()).toEqual({ method: "Get", target: "/api/x", body: '{"a":"b"}' });
  });

  it("reads a chunked body sent in pieces", async () => {
    const connection = await RawConnection.open(port);
    // The first write stops after the 4 bytes of `EVT_`, before the line break that ends the
    // chunk. The parser has to keep its place until the rest arrives: 9 bytes, `CODE=1023`, then
    // the zero chunk.
    connection.write("POST /chunks HTTP/1.1\r\nHost: h\r\nTransfer-Encoding: chunked\r\n\r\n4\r\nEVT_");
    await new Promise((resolve) => setTimeout(resolve, 20));
    connection.write("\r\n9\r\nCODE=1023\r\n0\r\n\r\n");
    expect((await connection.read()).json()).toMatchObject({ body: "EVT_CODE=1023" });
    connection.destroy();
  });

  it("keeps a connection alive and answers pipelined requests in order", async () => {
    const connection = await RawConnection.open(port);
    // The first request takes 50 ms in the handler, so a server that ran the three at once would
    // answer `/second` before it. The one-byte body of the last shows that body bytes are not
    // taken for another request.
    connection.write(
      "GET /slow HTTP/1.1\r\nHost: h\r\n\r\nGET /second HTTP/1.1\r\nHost: h\r\n\r\nPOST /third HTTP/1.1\r\nHost: h\r\nContent-Length: 1\r\n\r\nx",
    );
    const targets = [];
    for (let i = 0; i < 3; i++) targets.push(((await connection.read()).json() as { target: string }).target);
    expect(targets).toEqual(["/slow", "/second", "/third"]);
    connection.write("GET /later HTTP/1.1\r\nHost: h\r\nConnection: close\r\n\r\n");
    const last = await connection.read();
    expect(last.header("connection")).toBe("close");
    await connection.closedByServer();
  });

  it("closes an HTTP/1.0 connection after its answer", async () => {
    const connection = await RawConnection.open(port);
    connection.write("GET /old HTTP/1.0\r\n\r\n");
    expect((await connection.read()).header("connection")).toBe("close");
    await connection.closedByServer();
  });

  // The columns are a label, the raw input and a part of the Spanish message expected. The last
  // case declares 5000 bytes against the limit of 1024 and sends none, so the refusal must come
  // from the declared length alone.
  it.each([
    ["a bad request line", "GARBAGE\r\n\r\n", "Línea de solicitud mal formada"],
    ["a bad header", "GET / HTTP/1.1\r\nHost: h\r\nNo colon here\r\n\r\n", "Cabecera mal formada"],
    [
      "a bad chunk size",
      "POST / HTTP/1.1\r\nHost: h\r\nTransfer-Encoding: chunked\r\n\r\nXYZ\r\n",
      "Tamaño de fragmento no válido",
    ],
    ["a body too large", "POST / HTTP/1.1\r\nHost: h\r\nContent-Length: 5000\r\n\r\n", "demasiado grande"],
  ])("answers %s with a 400 that names the fault, then closes", async (_label, input, message) => {
    // Earlier tests have left entries, so the count is compared before and after: a malformed
    // request must not reach the handler.
    const before = seen.length;
    const connection = await RawConnection.open(port);
    connection.write(input);
    const response = await connection.read();
    expect(response.status).toBe(400);
    expect(response.text()).toContain(message);
    expect(response.header("connection")).toBe("close");
    await connection.closedByServer();
    expect(seen.length).toBe(before);
  });

  it("answers the requests before a malformed one, then refuses it", async () => {
    const connection = await RawConnection.open(port);
    // Both arrive in one write. The parser is asked for the next request after the previous answer
    // is written, so the valid one gets its 200 before the fault ends the connection.
    connection.write("GET /fine HTTP/1.1\r\nHost: h\r\n\r\nBROKEN LINE\r\n\r\n");
    expect((await connection.read()).status).toBe(200);
    expect((await connection.read()).status).toBe(400);
    await connection.closedByServer();
  });

  it("sends 100 Continue when the client waits for it", async () => {
    const connection = await RawConnection.open(port);
    // The head goes without its 2-byte body, which is held back until the interim 100 has been
    // read. The final answer then follows on the same connection.
    connection.write("POST /wait HTTP/1.1\r\nHost: h\r\nExpect: 100-continue\r\nContent-Length: 2\r\n\r\n");
    expect((await connection.read()).status).toBe(100);
    connection.write("ok");
    expect((await connection.read()).json()).toMatchObject({ body: "ok" });
    connection.destroy();
  });

  it("answers a request whose client half-closed right after sending it", async () => {
    const connection = await RawConnection.open(port);
    connection.write("GET /a HTTP/1.1\r\nHost: h\r\n\r\nGET /b HTTP/1.1\r\nHost: h\r\n\r\n");
    // Ends the client's sending side while answers are still due. The server allows half-open
    // sockets, so it can write both and closes once no complete request is left.
    connection.end();
    expect(((await connection.read()).json() as { target: string }).target).toBe("/a");
    expect(((await connection.read()).json() as { target: string }).target).toBe("/b");
    await connection.closedByServer();
  });

  it("destroys the connection without an answer for a dropped request", async () => {
    const connection = await RawConnection.open(port);
    connection.write("POST /drop HTTP/1.1\r\nHost: h\r\nContent-Length: 2\r\n\r\nhi");
    await connection.closedByServer();
    await expect(connection.read(100)).rejects.toThrow(/closed/);
    // The handler did run, with the whole body read: the missing answer comes from `DROP`, not
    // from a refused request.
    expect(seen.at(-1)).toEqual({ method: "POST", target: "/drop", body: "hi" });
  });

  it("answers 500 when a handler fails, and keeps serving", async () => {
    expect((await rawExchange(port, "GET /boom HTTP/1.1\r\nHost: h\r\n\r\n")).status).toBe(500);
    expect((await rawExchange(port, "GET /ok HTTP/1.1\r\nHost: h\r\n\r\n")).status).toBe(200);
  });
});

describe("HttpServer request heads", () => {
  it("cuts a head dribbled a byte at a time with 408 once its deadline passes", async () => {
    const server = new HttpServer(async () => json({ ok: true }), { headTimeoutMs: 300 });
    const port = await server.listen(0, "127.0.0.1");
    try {
      const connection = await RawConnection.open(port);
      const head = "GET /api/x HTTP/1.1\r\nHost: h\r\nX-Slow: ";
      let sent = 0;
      // At one byte per 20 ms the 38 characters of `head` need about 760 ms, well past the 300 ms
      // deadline. After them the header value just grows, so the head never ends. Later bytes do
      // not restart the deadline, though they do count as activity for the idle timeout.
      const dribble = setInterval(() => {
        if (sent < head.length) connection.write(head[sent++]);
        else connection.write("a");
      }, 20);
      try {
        const answer = await connection.read();
        expect(answer.status).toBe(408);
        await connection.closedByServer();
      } finally {
        // Stopped before the socket is destroyed, even when an assertion fails, or the timer would
        // go on writing to a dead connection.
        clearInterval(dribble);
        connection.destroy();
      }
    } finally {
      await server.close();
    }
  });

  it("gives each request of a kept-alive connection a deadline of its own", async () => {
    const server = new HttpServer(async () => json({ ok: true }), { headTimeoutMs: 300 });
    const port = await server.listen(0, "127.0.0.1");
    try {
      const connection = await RawConnection.open(port);
      // Three waits of 200 ms add up to 600 ms, twice the deadline. They pass because the timer is
      // cleared as soon as a request is complete, and the wait between requests is not head time.
      for (let i = 0; i < 3; i++) {
        await new Promise((resolve) => setTimeout(resolve, 200));
        connection.write("GET /a HTTP/1.1\r\nHost: h\r\n\r\n");
        expect((await connection.read()).status).toBe(200);
      }
      connection.destroy();
    } finally {
      await server.close();
    }
  });
});

describe("HttpServer: an answer with a long list", () => {
  // 20,000 items are far over the streaming threshold of 1000, and their text of over 900,000
  // characters fills several pieces of 256 Ki characters.
  const value = {
    lista: Array.from({ length: 20_000 }, (_, index) => ({
      EVT_CODE: String(index),
      EVT_DESC: `Revisión ${index}`,
    })),
  };
  let server: HttpServer;
  let port: number;
  beforeAll(async () => {
    server = new HttpServer(async (request) =>
      request.target === "/after" ? json({ after: true }) : json(value),
    );
    port = await server.listen(0, "127.0.0.1");
  });
  afterAll(() => server.close());

  it("goes to an HTTP/1.1 client in chunks as it is serialised, exactly the text of the whole, and the connection goes on", async () => {
    const { Agent, request } = await import("undici");
    // With a single connection and no pipelining, `/after` follows the long answer on the same
    // socket as long as the server keeps it open.
    const agent = new Agent({ connections: 1, pipelining: 1 });
    try {
      const answer = await request(`http://127.0.0.1:${port}/long`, { dispatcher: agent });
      expect(answer.headers["transfer-encoding"]).toBe("chunked");
      expect(answer.headers["content-length"]).toBeUndefined();
      expect(await answer.body.text()).toBe(JSON.stringify(value));
      const after = await request(`http://127.0.0.1:${port}/after`, { dispatcher: agent });
      expect(await after.body.json()).toEqual({ after: true });
    } finally {
      await agent.close();
    }
  });

  it("goes whole, with its length, to an HTTP/1.0 client", async () => {
    const old = await rawExchange(port, "GET /long HTTP/1.0\r\nHost: h\r\n\r\n");
    expect(old.header("transfer-encoding")).toBeUndefined();
    // Counted in bytes, not characters: `ó` takes two bytes in UTF-8, so the 20,000 descriptions
    // make the body 20,000 bytes longer than its string length.
    expect(old.header("content-length")).toBe(String(Buffer.byteLength(JSON.stringify(value))));
    expect(old.body.toString()).toBe(JSON.stringify(value));
  });
});

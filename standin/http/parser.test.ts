/*
 * Feeds raw wire text to RequestParser and checks the steps it answers: finished requests, waits
 * for more bytes, and errors with their status. Small inputs mostly go through parse, which pushes
 * everything at once and drains the parser; tests about arrival order or copying drive push and
 * next themselves. The last table checks wantsKeepAlive on its own, without a parser.
 */
import { describe, expect, it, vi } from "vitest";
import { DEFAULT_LIMITS, type ParseStep, RequestParser, wantsKeepAlive } from "./parser.ts";

/**
 * Bound before any spy is installed, so the counting mock below can call the real concat without
 * calling itself.
 */
const original = Buffer.concat.bind(Buffer);

function parse(input: string, limits?: ConstructorParameters<typeof RequestParser>[0]): ParseStep[] {
  const parser = new RequestParser(limits);
  // latin1 turns each character up to U+00FF into one byte, so an escape such as \x01 reaches the
  // parser as that single byte.
  parser.push(Buffer.from(input, "latin1"));
  const steps: ParseStep[] = [];
  for (;;) {
    const step = parser.next();
    steps.push(step);
    // A request may be followed by another in the same input, so only "incomplete" or "error" ends
    // the loop. That step is therefore the last one in the list, which the refusal tests read with
    // at(-1).
    if (step.kind !== "request") return steps;
  }
}

function requests(input: string) {
  return parse(input).flatMap((step) => (step.kind === "request" ? [step.request] : []));
}

describe("RequestParser", () => {
  it("keeps the method token, target, header names and order exactly as sent", () => {
    // The body is exactly 23 bytes, matching Content-Length. The extra spaces around the
    // authorization value are there to show that values are trimmed while names keep their case.
    const [request] = requests(
      'Get /api/Mxtuser/getUser?x=1 HTTP/1.1\r\nHost: h\r\ncontent-type: application/json\r\nauthorization:  Bearer noBearer \r\nContent-Length: 23\r\n\r\n{"DSE_USER":"TECNICO1"}',
    );
    expect(request.method).toBe("Get");
    expect(request.target).toBe("/api/Mxtuser/getUser?x=1");
    expect(request.headers).toEqual([
      ["Host", "h"],
      ["content-type", "application/json"],
      ["authorization", "Bearer noBearer"],
      ["Content-Length", "23"],
    ]);
    expect(request.body.toString()).toBe('{"DSE_USER":"TECNICO1"}');
  });

  it("decodes a chunked body with extensions and trailers, then the next pipelined request", () => {
    // The chunks carry 5 and 7 bytes, 12 in all. The trailer has to be consumed up to its blank
    // line, or GET /b would not start at a request line.
    const input =
      "POST /a HTTP/1.1\r\nHost: h\r\nTransfer-Encoding: chunked\r\n\r\n" +
      "5;ext=1\r\nhello\r\n7\r\n, world\r\n0\r\nX-Trailer: yes\r\n\r\n" +
      "GET /b HTTP/1.1\r\nHost: h\r\n\r\n";
    const [first, second] = requests(input);
    expect(first.body.toString()).toBe("hello, world");
    expect(first.chunked).toBe(true);
    expect(second.target).toBe("/b");
    expect(second.body.length).toBe(0);
  });

  it("waits for the rest of a request delivered one byte at a time", () => {
    const input = "POST /a HTTP/1.1\r\nHost: h\r\nContent-Length: 3\r\n\r\nabc";
    const parser = new RequestParser();
    const kinds: string[] = [];
    for (const byte of Buffer.from(input)) {
      parser.push(Buffer.from([byte]));
      kinds.push(parser.next().kind);
    }
    // Every byte but the last must leave the parser waiting; the "c" that completes the three-byte
    // body releases the request.
    expect(kinds.slice(0, -1).every((kind) => kind === "incomplete")).toBe(true);
    expect(kinds.at(-1)).toBe("request");
  });

  // Each entry turns a body into its framing header and the bytes that follow the head. The
  // chunked one sends the whole body as a single chunk, so 8 MiB is announced as 800000 in hex.
  const framings: [string, (body: Buffer) => [header: string, framed: Buffer]][] = [
    ["Content-Length", (body) => [`Content-Length: ${body.length}`, body]],
    [
      "chunked",
      (body) => [
        "Transfer-Encoding: chunked",
        Buffer.concat([Buffer.from(`${body.length.toString(16)}\r\n`), body, Buffer.from("\r\n0\r\n\r\n")]),
      ],
    ],
  ];

  it.each(framings)(
    "reads a large %s body arriving in small pieces, copying each byte a bounded number of times",
    (_framing, frame) => {
      const body = Buffer.alloc(8 * 1024 * 1024, "a");
      const [header, framed] = frame(body);
      const head = `POST /r5documents/subirArchivo HTTP/1.1\r\nHost: h\r\n${header}\r\n\r\n`;
      const wire = Buffer.concat([Buffer.from(head), framed]);
      // The limit equals the body size, which must still pass because only a larger body is
      // refused.
      const parser = new RequestParser({ ...DEFAULT_LIMITS, maxBodyBytes: body.length });
      // Installed after the wire bytes are built, so the joins made by the test itself are not
      // counted.
      const concat = vi.spyOn(Buffer, "concat");
      let copied = 0;
      concat.mockImplementation((...args: Parameters<typeof Buffer.concat>) => {
        const joined = original(...args);
        copied += joined.length;
        return joined;
      });
      let step: ParseStep = { kind: "incomplete", expectsContinue: false };
      try {
        // The 8 MiB body arrives in about 2,049 pieces, with next called after each one.
        for (let at = 0; at < wire.length && step.kind === "incomplete"; at += 4096) {
          parser.push(wire.subarray(at, at + 4096));
          step = parser.next();
        }
      } finally {
        // Restored even when the parser throws, so later tests do not run with the patched concat.
        concat.mockRestore();
      }
      expect(step.kind === "request" && step.request.body.equals(body)).toBe(true);
      // Content-Length framing joins the body once, about one wire length; chunked framing joins
      // the queue and then the chunk parts, about two. Joining the queue again on every push would
      // copy roughly a thousand wire lengths.
      expect(copied).toBeLessThan(3 * wire.length);
    },
  );

  it("asks for 100-continue only while the body has not started", () => {
    const parser = new RequestParser();
    parser.push(
      Buffer.from("POST /a HTTP/1.1\r\nHost: h\r\nExpect: 100-continue\r\nContent-Length: 2\r\n\r\n"),
    );
    expect(parser.next()).toEqual({ kind: "incomplete", expectsContinue: true });
    // One of the two body bytes has arrived, so the client is already sending and needs no
    // invitation.
    parser.push(Buffer.from("o"));
    expect(parser.next()).toEqual({ kind: "incomplete", expectsContinue: false });
  });

  // Rows are label, input and expected status. HTTP/2.0 is well formed but unsupported, hence 505,
  // while HTTX/1.1 fails the version pattern and gets 400. In the oversized chunk, "ab" is taken
  // as data and "c\r" is found where CRLF must stand.
  it.each([
    ["a request line with two parts", "GET /\r\nHost: h\r\n\r\n", 400],
    ["a request line with extra spaces", "GET  / HTTP/1.1\r\nHost: h\r\n\r\n", 400],
    ["a method with a separator", "GE(T / HTTP/1.1\r\nHost: h\r\n\r\n", 400],
    ["a garbage version", "GET / HTTX/1.1\r\nHost: h\r\n\r\n", 400],
    ["an unsupported version", "GET / HTTP/2.0\r\nHost: h\r\n\r\n", 505],
    ["a relative target", "GET api HTTP/1.1\r\nHost: h\r\n\r\n", 400],
    ["a header without colon", "GET / HTTP/1.1\r\nHost: h\r\nBroken\r\n\r\n", 400],
    ["a space before the colon", "GET / HTTP/1.1\r\nHost : h\r\n\r\n", 400],
    ["a folded header", "GET / HTTP/1.1\r\nHost: h\r\nX-A: 1\r\n  2\r\n\r\n", 400],
    ["a control character in a value", "GET / HTTP/1.1\r\nHost: h\r\nX-A: a\x01b\r\n\r\n", 400],
    ["bare line feeds", "GET / HTTP/1.1\nHost: h\n\n", 400],
    ["a bare line feed inside the head", "GET / HTTP/1.1\r\nHost: h\nX: y\r\n\r\n", 400],
    ["no Host in HTTP/1.1", "GET / HTTP/1.1\r\nX-A: 1\r\n\r\n", 400],
    ["two Host headers", "GET / HTTP/1.1\r\nHost: a\r\nHost: b\r\n\r\n", 400],
    ["a non-numeric Content-Length", "POST / HTTP/1.1\r\nHost: h\r\nContent-Length: 1x\r\n\r\nab", 400],
    ["a negative Content-Length", "POST / HTTP/1.1\r\nHost: h\r\nContent-Length: -1\r\n\r\n", 400],
    [
      "conflicting Content-Lengths",
      "POST / HTTP/1.1\r\nHost: h\r\nContent-Length: 1\r\nContent-Length: 2\r\n\r\nab",
      400,
    ],
    [
      "Content-Length with Transfer-Encoding",
      "POST / HTTP/1.1\r\nHost: h\r\nContent-Length: 3\r\nTransfer-Encoding: chunked\r\n\r\n0\r\n\r\n",
      400,
    ],
    ["an unknown transfer coding", "POST / HTTP/1.1\r\nHost: h\r\nTransfer-Encoding: gzip\r\n\r\n", 400],
    [
      "a chunk size that is not hex",
      "POST / HTTP/1.1\r\nHost: h\r\nTransfer-Encoding: chunked\r\n\r\nzz\r\n",
      400,
    ],
    ["an empty chunk size", "POST / HTTP/1.1\r\nHost: h\r\nTransfer-Encoding: chunked\r\n\r\n\r\n", 400],
    [
      "chunk data longer than its size",
      "POST / HTTP/1.1\r\nHost: h\r\nTransfer-Encoding: chunked\r\n\r\n2\r\nabc\r\n0\r\n\r\n",
      400,
    ],
  ])("refuses %s", (_label, input, status) => {
    const last = parse(input).at(-1);
    expect(last).toMatchObject({ kind: "error", status });
    expect(last?.kind === "error" && last.message.length).toBeGreaterThan(5);
  });

  it.each([
    ["a declared body over the limit", "POST / HTTP/1.1\r\nHost: h\r\nContent-Length: 11\r\n\r\n"],
    [
      "chunks adding up over the limit",
      "POST / HTTP/1.1\r\nHost: h\r\nTransfer-Encoding: chunked\r\n\r\n6\r\nabcdef\r\n6\r\nabcdef\r\n",
    ],
    ["a header section over the limit", `GET / HTTP/1.1\r\nHost: h\r\nX: ${"a".repeat(300)}`],
  ])("refuses %s", (_label, input) => {
    // Each input passes one limit: 11 declared bytes against 10, chunks of 6 + 6 = 12 against 10,
    // and 328 header bytes against 256. The last has no closing blank line, so it must be refused
    // while the head is still incomplete.
    const limits = { maxRequestLine: 200, maxHeaderBytes: 256, maxHeaders: 10, maxBodyBytes: 10 };
    expect(parse(input, limits).at(-1)).toMatchObject({ kind: "error", status: 400 });
  });

  it("stays failed after an error, whatever comes next", () => {
    const parser = new RequestParser();
    parser.push(Buffer.from("BAD\r\n\r\n"));
    expect(parser.next().kind).toBe("error");
    // This request is valid by itself, but after a malformed one the parser no longer knows where
    // a message starts, so the first error is kept.
    parser.push(Buffer.from("GET / HTTP/1.1\r\nHost: h\r\n\r\n"));
    expect(parser.next().kind).toBe("error");
  });

  // With no Connection header the version decides. Tokens are compared without regard to case, and
  // close wins over keep-alive in the same list.
  it.each([
    ["HTTP/1.1", [], true],
    ["HTTP/1.1", [["Connection", "close"]], false],
    ["HTTP/1.1", [["connection", "Keep-Alive, CLOSE"]], false],
    ["HTTP/1.0", [], false],
    ["HTTP/1.0", [["Connection", "keep-alive"]], true],
  ] as const)("%s with %j keeps the connection: %s", (version, headers, expected) => {
    // The copy turns the readonly tuples made by "as const" into the mutable pairs HeaderList
    // requires.
    expect(wantsKeepAlive({ version, headers: headers.map(([a, b]) => [a, b]) })).toBe(expected);
  });
});

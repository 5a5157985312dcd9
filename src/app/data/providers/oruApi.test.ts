/*
 * Checks what OruApi puts on the wire and what it makes of each reply, using a loopback socket
 * instead of a mock so that method tokens and header spelling stay visible. A test sets the shared
 * reply with `answer`, makes the call, then reads `received`, the snack bar history or the log.
 * Both shared variables are reset before each test, together with a new test app. The decoding
 * tests call `decodeBody` directly and need no request.
 */
import { once } from "node:events";
import { createServer, type Server, type Socket } from "node:net";
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from "vitest";
import type { HttpRequest } from "../../../platform/contracts.ts";
import { createTestApp, type TestApp } from "../../../testing/harness.ts";
import { Server as ServerCalls } from "../server/calls.ts";
import { CONNECTION_MESSAGE, decodeBody, encodeForm, OruApi } from "./oruApi.ts";

/** A raw socket server: records the bytes of each request and answers with the next canned reply. */
let server: Server;
/**
 * Filled in by `beforeAll` once the port is known, so read it inside a test body; an `it.each`
 * table is built earlier and would see undefined.
 */
let base: string;
let received: string[] = [];
let reply = "HTTP/1.1 200 OK\r\ncontent-type: text/plain; charset=utf-8\r\ncontent-length: 2\r\n\r\nok";

/**
 * Sets the reply for every request until the next call. The length is counted in bytes, not
 * characters: "ñ" is one character but two UTF-8 bytes, and a length of 1 would cut the body
 * short.
 */
function answer(status: string, body: string | Uint8Array, contentType = "text/plain; charset=utf-8"): void {
  const bytes = typeof body === "string" ? Buffer.from(body) : Buffer.from(body);
  // Latin-1 maps each byte to one character and back, so the UTF-8 bytes c3 b1 survive inside this
  // string and leave the socket unchanged.
  reply = `HTTP/1.1 ${status}\r\ncontent-type: ${contentType}\r\ncontent-length: ${bytes.length}\r\nconnection: close\r\n\r\n${bytes.toString("latin1")}`;
}

beforeAll(async () => {
  server = createServer((socket: Socket) => {
    // Kept per connection, because a request may arrive in several chunks and is recorded once it
    // is complete.
    let data = Buffer.alloc(0);
    socket.on("data", (chunk) => {
      data = Buffer.concat([data, chunk]);
      const headerEnd = data.indexOf("\r\n\r\n");
      if (headerEnd < 0) return;
      const head = data.subarray(0, headerEnd).toString("latin1");
      // A request without a content-length, such as a plain GET, counts as having no body and is
      // complete at the blank line.
      const length = Number(/content-length:\s*(\d+)/i.exec(head)?.[1] ?? 0);
      // The 4 is the length of the blank line's "\r\n\r\n", which `headerEnd` points to the start
      // of.
      if (data.length < headerEnd + 4 + length) return;
      received.push(data.toString("latin1"));
      socket.end(Buffer.from(reply, "latin1"));
    });
  });
  server.listen(0, "127.0.0.1");
  // The port chosen by the system for port 0 can be read only after the server is listening;
  // before that `address()` returns null.
  await once(server, "listening");
  const address = server.address();
  base = `http://127.0.0.1:${typeof address === "object" && address ? address.port : 0}`;
});
afterAll(() => server.close());

let t: TestApp;
beforeEach(async () => {
  received = [];
  answer("200 OK", "ok");
  t = await createTestApp();
});
afterEach(() => t.close());

/**
 * Leaves out the snack bar's "warning" argument, so these comparisons cover success flag, title
 * and message only.
 */
const snacks = () => t.ui.snackHistory.map((s) => [s.success, s.title, s.message]);

it("the connection message is the client's own text, letter for letter", () => {
  expect(CONNECTION_MESSAGE).toBe(
    "No se pudo establecer una conexión con el servidor. Por Favor intentelo de nuevo.",
  );
});

describe("request forms", () => {
  it("get sends the token Get with a JSON body and the bearer header", async () => {
    await OruApi.getAnswer(`${base}/api/Mxtuser/getUser`, { DSE_USER: "TECNICO1" });
    const [head, body] = received[0].split("\r\n\r\n");
    const lines = head.split("\r\n");
    // Method tokens are case-sensitive in HTTP, so "Get" differs from "GET" and the raw request
    // line is compared exactly.
    expect(lines[0]).toBe("Get /api/Mxtuser/getUser HTTP/1.1");
    expect(lines).toContain("content-type: application/json; charset=utf-8");
    expect(lines).toContain("authorization: Bearer noBearer");
    expect(body).toBe('{"DSE_USER":"TECNICO1"}');
  });

  it("post sends its fields form-encoded in order with the literal contentTypeHeader", async () => {
    await OruApi.postAnswer(`${base}/api/x`, {
      EVT_CODE: "1234",
      ACT_ACT: "10",
      ADD_TEXT: "Válvula & sello <b>ok</b>",
    });
    const [head, body] = received[0].split("\r\n\r\n");
    const lines = head.split("\r\n");
    expect(lines[0]).toBe("POST /api/x HTTP/1.1");
    // `arrayContaining` ignores order and further headers, such as those the transport adds, but
    // still compares the case of each name.
    expect(lines).toEqual(
      expect.arrayContaining([
        "Authorization: Bearer noBearer",
        "Accept: application/json",
        "contentTypeHeader: application/json; charset=utf-8",
        "content-type: application/x-www-form-urlencoded; charset=utf-8",
      ]),
    );
    // The ampersand in the value must become %26, or it would start a new field; a space becomes
    // "+", and "á" its two UTF-8 bytes, %C3%A1.
    expect(body).toBe("EVT_CODE=1234&ACT_ACT=10&ADD_TEXT=V%C3%A1lvula+%26+sello+%3Cb%3Eok%3C%2Fb%3E");
  });

  it("post refuses a field without a value before anything is sent", async () => {
    await expect(OruApi.postAnswer(`${base}/api/x`, { EVT_CODE: "1", ACT_ACT: null })).rejects.toThrow(
      /ACT_ACT/,
    );
    // `encodeForm` throws while the request is still being built, so `send` is not reached. Null
    // and undefined are refused; an empty string passes.
    expect(received).toHaveLength(0);
    expect(() => encodeForm({ A: undefined })).toThrow();
  });

  it("get2 is a plain GET without headers of its own; the address is used as given", async () => {
    await OruApi.get2Answer(`${base}//api/Mxtlogin/getlogin`);
    expect(received[0].split("\r\n")[0]).toBe("GET //api/Mxtlogin/getlogin HTTP/1.1");
    expect(received[0]).not.toMatch(/authorization/i);
  });

  it("postDocument streams one multipart part named document, without authorization", async () => {
    const bytes = new Uint8Array([0xff, 0xd8, 0x00, 0x01]);
    async function* content() {
      yield bytes;
    }
    // Through `getAnswer` a 500 would show the connection message; the upload skips the status
    // table, so the history must stay empty.
    answer("500 Internal Server Error", "fallo");
    const result = await OruApi.postDocumentAnswer(`${base}/r5documents/subirArchivo`, {
      name: "st.jpg",
      size: bytes.length,
      content: content(),
    });
    expect(result).toMatchObject({ text: "fallo" });
    expect(t.ui.snackHistory).toHaveLength(0);
    const request = received[0];
    expect(request).toMatch(/Content-type: multipart\/form-data; boundary=/);
    expect(request).not.toMatch(/authorization/i);
    expect(request).toContain('content-disposition: form-data; name="document"; filename="st.jpg"');
    expect(request).toContain("content-type: application/octet-stream");
    // Bytes that are not valid UTF-8, and a zero byte, show that the content passes through
    // without text conversion.
    expect(request).toContain("\xff\xd8\x00\x01");
  });

  it("post asks the transport for a 60-second time-out; get waits without limit", async () => {
    const seen: HttpRequest[] = [];
    const real = t.platform.http;
    t.platform.http = {
      // Records the request and hands it on to the real transport, so both calls still complete
      // against the socket server.
      send: (request) => {
        seen.push(request);
        return real.send(request);
      },
    };
    await OruApi.postAnswer(`${base}/x`, { A: "1" });
    await OruApi.getAnswer(`${base}/x`, {});
    expect(seen.map((r) => r.timeoutMs)).toEqual([60_000, undefined]);
  });
});

describe("response handling", () => {
  it.each([
    ["200 OK", "[]", [], "[]"],
    [
      "400 Bad Request",
      "Falta EVT_CODE",
      [[false, "Solicitud Invalida:", "Falta EVT_CODE"]],
      "Falta EVT_CODE",
    ],
    ["404 Not Found", "<html>no</html>", [[false, "Error:", CONNECTION_MESSAGE]], "<html>no</html>"],
    ["502 Puerta Mala", "gw", [[false, "Error:", "Puerta Mala"]], "gw"],
  ])("%s → snack bars %j and the body text", async (status, body, expectedSnacks, expected) => {
    // The text after the code is the reason phrase. The 502 row shows that phrase to the user,
    // while the 404 row shows the fixed message and keeps the page as text.
    answer(status, body);
    expect(await OruApi.getAnswer(`${base}/x`, {})).toMatchObject({ text: expected });
    expect(snacks()).toEqual(expectedSnacks);
    expect(t.log).toEqual(
      expect.arrayContaining([`Path   : ${base}/x`, `Message: ${body}`, `Status : ${status.split(" ")[0]}`]),
    );
  });

  it.each([401, 403, 422])("%i fails with the server's Descripcion and shows nothing", async (status) => {
    answer(`${status} Denied`, '{"Descripcion":"Token inválido"}', "application/json; charset=utf-8");
    // Goes through the server layer because OruApi itself returns only status and text; the JSON's
    // "Descripcion" is picked out there.
    const outcome = await ServerCalls.command(`${base}/x`, {});
    expect(outcome).toMatchObject({ kind: "refused", description: "Token inválido" });
    expect(t.ui.snackHistory).toHaveLength(0);
  });

  it("a server that is off gives the failure envelope and one snack bar per call, and logs nothing", async () => {
    const off = "http://127.0.0.1:1";
    // Two simultaneous failures must give two snack bars: messages are not merged.
    const results = await Promise.all([OruApi.getAnswer(`${off}/a`, {}), OruApi.postAnswer(`${off}/b`, {})]);
    expect(results.every((result) => result.kind === "no-response")).toBe(true);
    expect(snacks()).toEqual([
      [false, "Error:", CONNECTION_MESSAGE],
      [false, "Error:", CONNECTION_MESSAGE],
    ]);
    // Filters on "Path" because an unanswered request may still log a host reason, but returns
    // before `Print.log`.
    expect(t.log.filter((line) => line.startsWith("Path"))).toEqual([]);
  });
});

describe("body decoding", () => {
  const bytes = (...values: number[]) => new Uint8Array(values);
  // The same "ñ" is c3 b1 in UTF-8 and f1 in ISO-8859-1; without a charset each byte becomes the
  // character of that number.
  it.each([
    [bytes(0xc3, 0xb1), "application/json; charset=utf-8", "ñ"],
    [bytes(0xf1), "text/plain; charset=ISO-8859-1", "ñ"],
    [bytes(0xf1), "text/plain", "ñ"],
    [bytes(0x41), "text/plain; charset=us-ascii", "A"],
  ])("%j with %s → %s", (body, type, text) => {
    expect(decodeBody(body, type)).toBe(text);
  });

  it.each([
    "application/json; charset=utf-8",
    "text/plain; charset=us-ascii",
    "text/plain; charset=ISO-8859-1",
    "text/plain",
    "text/plain; charset=unknown-charset",
  ])("a 300 KB body declared %s decodes whole", (type) => {
    // Decoding runs in pieces of 8192 bytes, here 37 of them, as spreading 300,000 arguments into
    // one call could overflow the stack. The fill byte is one character under each listed charset,
    // so the lengths match.
    const large = new Uint8Array(300_000).fill(0x61);
    expect(decodeBody(large, type)).toHaveLength(300_000);
  });

  // Alone, f1 opens a UTF-8 sequence that never finishes, and it lies above 7f, the last ASCII
  // value.
  it.each([
    [bytes(0xf1), "text/plain; charset=utf-8"],
    [bytes(0xf1), "text/plain; charset=us-ascii"],
  ])("invalid bytes %j for %s raise", (body, type) => {
    expect(() => decodeBody(body, type)).toThrow();
  });
});

/*
 * Runs a real app host in front of a local upstream server and checks an answer twice: as the raw
 * bytes that cross the link to the browser, and as the text the app's own client gets back. The
 * relay tests call `relayTo` first, which fills the shared `peer` and `host`; `onTheWire` and the
 * client URLs then read `host`, and the hook after each test stops both. The streaming test builds
 * its own server and relay instead, because it must control when the second half of the answer
 * leaves.
 */
import { request as httpRequest } from "node:http";
import { brotliDecompressSync, gunzipSync, gzipSync } from "node:zlib";
import { afterEach, describe, expect, it } from "vitest";
import { answerText, decodeBody } from "../src/app/data/providers/oruApi.ts";
import type { HttpHeaders } from "../src/platform/contracts.ts";
import { decodeHeaderList, RelayHeader } from "../src/platform/shared/relayProtocol.ts";
import { createWebHttp } from "../src/platform/web/http.ts";
import { type AppHost, startAppHost } from "./index.ts";
import {
  type RawReply,
  type RawRequest,
  type RawServer,
  rawResponse,
  startRawServer,
} from "./testing/rawServer.ts";

let peer: RawServer | undefined;
let host: AppHost | undefined;

// The optional calls cover a test that never ran `relayTo`. Clearing both variables keeps the next
// cleanup from stopping the same instances again.
afterEach(async () => {
  await host?.stop();
  await peer?.close();
  host = undefined;
  peer = undefined;
});

/**
 * The peer has to start first: its origin, port included, is known only once it listens, and the
 * host needs it in `allowedOrigins`. Port 0 lets the system pick a free port for the host.
 */
async function relayTo(reply: (request: RawRequest) => RawReply) {
  peer = await startRawServer(reply);
  host = await startAppHost({
    port: 0,
    host: "127.0.0.1",
    dist: "/nonexistent-oru-dist",
    allowedOrigins: [peer.origin],
    log: () => undefined,
  });
  return { peer, host };
}

/** What crosses the phone link: the relay's answer as raw bytes, undecoded. */
function onTheWire(
  target: string,
  acceptEncoding: string,
  appHeaders: HttpHeaders = [],
): Promise<{ headers: Record<string, string | string[] | undefined>; body: Buffer }> {
  // Needs `relayTo` to have run. Without a host the address would begin with "undefined", `new
  // URL` would throw, and the promise would reject.
  return new Promise((resolve, reject) => {
    const url = new URL(`${host?.url}/__relay`);
    // Node's plain HTTP client leaves a compressed body alone, so the length and encoding can be
    // checked exactly as sent.
    const req = httpRequest(url, {
      method: "POST",
      headers: {
        [RelayHeader.target]: target,
        [RelayHeader.method]: "Get",
        [RelayHeader.headers]: encodeURIComponent(JSON.stringify(appHeaders)),
        "accept-encoding": acceptEncoding,
      },
    });
    req.on("response", (res) => {
      const chunks: Buffer[] = [];
      res.on("data", (chunk: Buffer) => chunks.push(chunk));
      res.on("end", () => resolve({ headers: res.headers, body: Buffer.concat(chunks) }));
      res.on("error", reject);
    });
    req.on("error", reject);
    req.end();
  });
}

/**
 * No encoding header means the bytes were sent as they are, so they come back unchanged.
 */
function decodeWire(encoding: string | string[] | undefined, body: Buffer): Buffer {
  if (encoding === "br") return brotliDecompressSync(body);
  if (encoding === "gzip") return gunzipSync(body);
  return body;
}

/** A list of tasks as the server writes it: repetitive JSON, well over the compression floor. */
function taskList(count: number, note: string): string {
  // Each item takes over 50 characters, so 200 items give more than 10,000 bytes against the floor
  // of 1,024.
  return JSON.stringify(
    Array.from({ length: count }, (_, index) => ({
      EVT_CODE: String(10_000 + index),
      ACT_ACT: index,
      ACT_NOTE: `${note} ${index}`,
      ESTADO: "P",
    })),
  );
}

describe("relay: answers cross the phone link compressed, the app reads the same text", () => {
  const charsets: { name: string; contentType: string; body: Buffer; text: string }[] = [
    (() => {
      // The euro sign does not exist in Latin-1 and takes three bytes in UTF-8, so reading this
      // body with the wrong charset cannot give the expected text.
      const text = taskList(200, "Revisión de válvula ñ €");
      return {
        name: "utf-8",
        contentType: "application/json; charset=utf-8",
        body: Buffer.from(text, "utf8"),
        text,
      };
    })(),
    (() => {
      // No accents here: every character must fit in seven bits for the body to be true ASCII.
      const text = taskList(200, "Revision de valvula");
      return {
        name: "ascii",
        contentType: "application/json; charset=us-ascii",
        body: Buffer.from(text, "ascii"),
        text,
      };
    })(),
    (() => {
      // The euro sign is left out because a Latin-1 buffer keeps only the low byte of each
      // character, which would turn U+20AC into 0xAC and lose the text.
      const text = taskList(200, "Revisión de válvula ñ");
      return {
        name: "latin-1",
        contentType: "application/json; charset=ISO-8859-1",
        body: Buffer.from(text, "latin1"),
        text,
      };
    })(),
    (() => {
      const text = taskList(200, "Revisión");
      // No charset: the bytes are read as Latin-1, the UTF-8 pair shows as two characters.
      return {
        name: "no charset",
        contentType: "application/json",
        body: Buffer.from(text, "utf8"),
        text: Buffer.from(text, "utf8").toString("latin1"),
      };
    })(),
    (() => {
      // An unrecognised charset name is expected to read like a missing one: "ó" is sent as the
      // bytes C3 B3 and shows as "Ã³".
      const text = taskList(200, "Revisión");
      return {
        name: "unknown charset",
        contentType: "text/plain; charset=x-oru-unknown",
        body: Buffer.from(text, "utf8"),
        text: Buffer.from(text, "utf8").toString("latin1"),
      };
    })(),
  ];

  it.each(charsets)("$name: compressed by the relay, decoded by the app exactly", async (charset) => {
    const { peer } = await relayTo(() => ({
      send: rawResponse("200 OK", [["Content-Type", charset.contentType]], charset.body),
    }));
    const target = `${peer.origin}/api/Mxtactividades/obtenerdatosTarea`;

    // Of the four encodings offered here, `acceptedEncodings` keeps br and gzip in its own order
    // of preference, and `planWire` compresses with the first, hence br.
    const wire = await onTheWire(target, "gzip, deflate, br, zstd");
    expect(wire.headers["content-encoding"]).toBe("br");
    expect(wire.body.length).toBeLessThan(charset.body.length / 5);
    expect(decodeWire(wire.headers["content-encoding"], wire.body).equals(charset.body)).toBe(true);
    // The server was offered what the browser decodes, and nothing else changed for it.
    expect(peer.requests[0].headers).toContainEqual(["accept-encoding", "br, gzip"]);

    const outcome = await createWebHttp(`${host?.url}/__relay`).send({
      method: "Get",
      url: target,
      headers: [],
    });
    if (outcome.kind !== "response") throw new Error(`no response: ${outcome.detail}`);
    const contentType = outcome.headers.find(([name]) => name.toLowerCase() === "content-type")?.[1];
    expect(contentType).toBe(charset.contentType);
    expect(answerText(outcome)).toBe(charset.text);
    // Decoding the raw bytes by content type must agree with `answerText`, so both ways of reading
    // an answer are held to the same text.
    expect(decodeBody(outcome.body, contentType)).toBe(charset.text);

    // Two reads of one turn go as one batch, decoded as they arrive in its frames: the same text.
    const http = createWebHttp(`${host?.url}/__relay`);
    const batched = await Promise.all(
      [0, 1].map(() => http.send({ method: "Get", url: target, headers: [] })),
    );
    // One request from `onTheWire`, one from the single read and two from the batch: batching
    // joins the reads towards the host, but the server still gets one request per read.
    expect(peer.requests.length).toBe(4);
    for (const each of batched) {
      if (each.kind !== "response") throw new Error(`no response: ${each.detail}`);
      expect(answerText(each)).toBe(charset.text);
    }
  });

  // One read travels alone and two started together travel as a batch, so both decoding paths meet
  // the bad bytes.
  it.each([
    ["alone", 1],
    ["in a batch", 2],
  ])("bytes that are no UTF-8 under a UTF-8 type make the read fail, %s", async (_, reads) => {
    const text = taskList(200, "Revisión");
    // The bytes FF and FE never occur in valid UTF-8. Placed after a valid text, they show up only
    // at the very end, when everything before them has already decoded well.
    const body = Buffer.concat([Buffer.from(text, "utf8"), Buffer.from([0xff, 0xfe])]);
    const { peer } = await relayTo(() => ({
      send: rawResponse("200 OK", [["Content-Type", "application/json; charset=utf-8"]], body),
    }));
    const http = createWebHttp(`${host?.url}/__relay`);
    const target = `${peer.origin}/api/Mxtactividades/obtenerdatosTarea`;
    const outcomes = await Promise.all(
      Array.from({ length: reads }, () => http.send({ method: "Get", url: target, headers: [] })),
    );
    for (const outcome of outcomes) {
      if (outcome.kind !== "response") throw new Error(`no response: ${outcome.detail}`);
      // No decoded text is offered, yet the bytes arrive complete. `answerText` must then throw
      // rather than return text with replacement characters.
      expect(outcome.utf8).toBeUndefined();
      expect(Buffer.from(outcome.body).equals(body)).toBe(true);
      expect(() => answerText(outcome)).toThrow();
    }
  });

  it("passes a server's own gzip through, labelled for the browser, and shows the app the plain answer", async () => {
    const text = taskList(300, "Cambio de correa");
    const { peer } = await relayTo((request) => {
      // The upstream compresses only if the relay asked for gzip; a missing header counts as an
      // empty string and gets the plain answer.
      const asked = request.headers.find(([name]) => name.toLowerCase() === "accept-encoding")?.[1] ?? "";
      return asked.includes("gzip")
        ? {
            send: rawResponse(
              "200 OK",
              [
                ["Content-Type", "application/json; charset=utf-8"],
                ["Content-Encoding", "gzip"],
              ],
              gzipSync(text),
            ),
          }
        : { send: rawResponse("200 OK", [["Content-Type", "application/json; charset=utf-8"]], text) };
    });
    const target = `${peer.origin}/api/Mxtot/obtenerdatosOT`;

    // Offering gzip alone makes the relay ask the server for just that, so `planWire` answers
    // "pass" and the server's bytes are not compressed a second time.
    const wire = await onTheWire(target, "gzip");
    expect(wire.headers["content-encoding"]).toBe("gzip");
    expect(gunzipSync(wire.body).toString("utf8")).toBe(text);
    // The header list for the app travels inside a relay header, apart from the real HTTP headers.
    // `headersForApp` removes the encoding from it, so only the content type is left, while the
    // browser still sees gzip.
    const appHeaders = decodeHeaderList(String(wire.headers[RelayHeader.headers]));
    expect(appHeaders.map(([name]) => name.toLowerCase())).toEqual(["content-type"]);

    const outcome = await createWebHttp(`${host?.url}/__relay`).send({
      method: "Get",
      url: target,
      headers: [],
    });
    if (outcome.kind !== "response") throw new Error(`no response: ${outcome.detail}`);
    expect(answerText(outcome)).toBe(text);
    expect(decodeBody(outcome.body, "application/json; charset=utf-8")).toBe(text);
  });

  // Each case stops compression for a different reason: 12 bytes is under the floor, a JPEG is not
  // a text type, and the last two leave the relay with no encoding to offer. Their 4,096 bytes of
  // plain text would otherwise be compressed.
  const untouched: {
    name: string;
    contentType: string;
    body: Buffer;
    appHeaders?: HttpHeaders;
    accept?: string;
  }[] = [
    {
      name: "a small answer",
      contentType: "application/json; charset=utf-8",
      body: Buffer.from('{"Code":"0"}'),
    },
    { name: "a picture", contentType: "image/jpeg", body: Buffer.alloc(4096, 7) },
    {
      name: "an answer the app asked an encoding of itself",
      contentType: "text/plain",
      body: Buffer.from("x".repeat(4096)),
      appHeaders: [["Accept-Encoding", "identity"]],
    },
    {
      name: "a browser that decodes neither",
      contentType: "text/plain",
      body: Buffer.from("x".repeat(4096)),
      accept: "identity",
    },
  ];

  it.each(untouched)("leaves $name as it is", async (item) => {
    const { peer } = await relayTo(() => ({
      send: rawResponse("200 OK", [["Content-Type", item.contentType]], item.body),
    }));
    const wire = await onTheWire(`${peer.origin}/api/x`, item.accept ?? "br, gzip", item.appHeaders);
    expect(wire.headers["content-encoding"]).toBeUndefined();
    expect(wire.body.equals(item.body)).toBe(true);
    // The app's own header must reach the server once and unaltered, so the whole list is
    // compared. With a browser that accepts neither encoding, the server must see no such header
    // at all.
    const asked = peer.requests[0].headers.filter(([name]) => name.toLowerCase() === "accept-encoding");
    if (item.appHeaders) expect(asked).toEqual(item.appHeaders);
    else if (item.accept) expect(asked).toEqual([]);
  });
});

describe("relay: a long answer the server streams", () => {
  it.each(["br", "gzip"])(
    "%s: its start reaches the browser, decodable, before the server sends the rest",
    async (encoding) => {
      const { createServer } = await import("node:http");
      const { createBrotliDecompress, createGunzip } = await import("node:zlib");
      // Over 1,000,000 bytes, several times `FLUSH_EVERY_BYTES` (262,144), so the compressor is
      // flushed repeatedly while the server is still holding back the rest.
      const first = taskList(20_000, "Revisión");
      const rest = taskList(1_000, "Cambio");
      let sendRest: () => void = () => undefined;
      // The executor runs at once, so `sendRest` is the real trigger before the server can get a
      // request.
      const restAsked = new Promise<void>((resolve) => {
        sendRest = resolve;
      });
      const server = createServer((_request, response) => {
        response.writeHead(200, { "content-type": "application/json; charset=utf-8" });
        response.write(first);
        void restAsked.then(() => response.end(rest));
      });
      await new Promise<void>((resolve) => server.listen(0, "127.0.0.1", resolve));
      const address = server.address();
      const origin = `http://127.0.0.1:${typeof address === "object" && address ? address.port : 0}`;
      const relay = await startAppHost({
        port: 0,
        host: "127.0.0.1",
        dist: "/nonexistent-oru-dist",
        allowedOrigins: [origin],
        log: () => undefined,
      });
      try {
        const decoded = await new Promise<string>((resolve, reject) => {
          const req = httpRequest(new URL(`${relay.url}/__relay`), {
            method: "POST",
            headers: {
              [RelayHeader.target]: `${origin}/api/Mxtlistatareas/obtenerdatosTarea`,
              // Node's own server reads only the standard token.
              [RelayHeader.method]: "GET",
              [RelayHeader.headers]: encodeURIComponent("[]"),
              "accept-encoding": encoding,
            },
          });
          req.on("response", (res) => {
            if (res.headers["content-encoding"] !== encoding)
              reject(new Error(`not ${encoding}: ${JSON.stringify(res.headers)}`));
            // Streaming decoders are needed here: the synchronous ones want the complete body,
            // which does not exist until `sendRest` is called.
            const decoder = encoding === "br" ? createBrotliDecompress() : createGunzip();
            let text = "";
            decoder.on("data", (chunk: Buffer) => {
              // Latin-1 gives one character per byte, so a chunk that ends in the middle of "ó"
              // does no harm.
              text += chunk.toString("latin1");
              // Most of the first part decoded while the server still holds the rest back.
              if (text.length >= first.length / 2) sendRest();
            });
            decoder.on("end", () => resolve(text));
            decoder.on("error", reject);
            res.pipe(decoder);
          });
          req.on("error", reject);
          req.end();
        });
        expect(decoded).toBe(Buffer.from(first + rest).toString("latin1"));
      } finally {
        // After a failure the upstream answer may still be open, and `server.close` waits for open
        // connections, so the answer is released first.
        sendRest();
        await relay.stop();
        await new Promise((resolve) => server.close(resolve));
      }
    },
    10_000,
  );
});

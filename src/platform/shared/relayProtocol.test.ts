/*
 * Checks the two encodings of the relay by round trip. Header lists become one string that must
 * fit in an HTTP header value and decode to the same pairs. Frames are joined into one byte
 * stream, cut at different sizes and pushed through `RelayFrameReader`, which has to hold partial
 * input between pushes and give back the same frames.
 */
import { describe, expect, it } from "vitest";
import type { HttpHeaders } from "../contracts.ts";
import {
  decodeHeaderList,
  encodeFrame,
  encodeHeaderList,
  type RelayFrame,
  type RelayFrameMeta,
  RelayFrameReader,
} from "./relayProtocol.ts";

describe("header lists of the relay", () => {
  // "%41" would come back as "A" if the percent sign itself were not escaped. Repeated names must
  // keep their order and letter case, so the list cannot pass through a map.
  it.each<[string, HttpHeaders]>([
    [
      "plain values",
      [
        ["Content-Type", "application/json; charset=utf-8"],
        ["Date", "Sat, 02 Jan 2027 01:25:09 GMT"],
      ],
    ],
    [
      "a percent sign and quotes",
      [
        ["x-a", '50% "done"'],
        ["x-b", "%41"],
      ],
    ],
    [
      "accents and a line break",
      [
        ["x-name", "Recepción\r\nañadida"],
        ["x-emoji", "✓ 🛠"],
      ],
    ],
    [
      "repeated names in order",
      [
        ["Set-Cookie", "a=1"],
        ["set-cookie", "b=2"],
        ["Set-Cookie", "a=3"],
      ],
    ],
    ["nothing", []],
  ])("%s come back as they were and travel as a valid header value", (_case, headers) => {
    const encoded = encodeHeaderList(headers);
    expect(encoded).toMatch(/^[\x20-\x7e]*$/);
    // HTTP drops whitespace around a header value, so a space at either end would be lost on the
    // way.
    expect(encoded.trim()).toBe(encoded);
    expect(decodeHeaderList(encoded)).toEqual(headers);
  });

  it("keeps printable text as it is: far shorter than encoding every bracket and quote", () => {
    const headers: HttpHeaders = [
      ["Content-Type", "application/json; charset=utf-8"],
      ["Content-Length", "2"],
    ];
    const encoded = encodeHeaderList(headers);
    expect(encoded).toBe(JSON.stringify(headers));
    // Full encoding turns each bracket, quote and comma into three characters: here 117 against
    // 75, a ratio of about 0.64.
    expect(encoded.length).toBeLessThan(encodeURIComponent(JSON.stringify(headers)).length * 0.75);
    // A list encoded in full (an older page or host) still reads.
    expect(decodeHeaderList(encodeURIComponent(JSON.stringify(headers)))).toEqual(headers);
  });
});

describe("the frame reader of a batch's answer", () => {
  // The first frame is larger than the cut sizes below except the whole stream, so it arrives in
  // parts. The second has no data, and the third returns to index 0 after index 1.
  const sent: RelayFrame[] = [
    {
      meta: { i: 0, k: "head", status: 200, reason: "OK", headers: [["a", "b"]], end: false },
      data: bytes(70_000, 1),
    },
    { meta: { i: 1, k: "failure", cause: "timeout", detail: "lento" }, data: new Uint8Array(0) },
    { meta: { i: 0, k: "data", end: true }, data: bytes(5, 9) },
  ];
  const stream = joinAll(sent.map(({ meta, data }) => encodeFrame(meta, data)));

  function bytes(length: number, seed: number): Uint8Array {
    // With seed 1 the bytes run 1, 32, 63 and so on, repeating only after 251, so a lost or
    // swapped byte shows up in the comparison.
    return Uint8Array.from({ length }, (_, index) => (index * 31 + seed) % 251);
  }
  function joinAll(parts: Uint8Array[]): Uint8Array {
    const all = new Uint8Array(parts.reduce((sum, part) => sum + part.byteLength, 0));
    let at = 0;
    for (const part of parts) {
      all.set(part, at);
      at += part.byteLength;
    }
    return all;
  }

  it.each([
    ["in one piece", stream.byteLength],
    ["a byte at a time", 1],
    ["in pieces of 3 bytes", 3],
    ["in pieces of 4 KiB", 4096],
    ["in pieces of 65,539 bytes", 65_539],
  ])("gives every frame whole and in order, the stream %s", (_, size) => {
    const reader = new RelayFrameReader();
    const read: RelayFrame[] = [];
    // `slice` stops at the end of the stream, so the last piece may be shorter than `size`.
    for (let at = 0; at < stream.byteLength; at += size) {
      read.push(...reader.push(stream.slice(at, at + size)));
    }
    expect(reader.clean).toBe(true);
    expect(read.map(({ meta }) => meta)).toEqual(sent.map(({ meta }) => meta));
    // Compared as plain arrays, so only the byte values count and not the kind of view they arrive
    // in.
    expect(read.map(({ data }) => Array.from(data))).toEqual(sent.map(({ data }) => Array.from(data)));
  });

  it("is not clean while a frame is incomplete, and refuses bytes that are no frame", () => {
    const reader = new RelayFrameReader();
    // Ten bytes cannot complete a first frame that carries 70,000, so nothing is delivered yet.
    expect(reader.push(stream.subarray(0, 10))).toEqual([]);
    expect(reader.clean).toBe(false);
    // The cast lets a kind outside the frame type be encoded: the framing is well formed, and the
    // refusal must come from the reader checking the content.
    const junk = encodeFrame({ i: 0, k: "nothing" } as unknown as RelayFrameMeta);
    expect(() => new RelayFrameReader().push(junk)).toThrow("Trama del relé no válida");
  });
});

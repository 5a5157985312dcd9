import { describe, expect, it } from "vitest";
import type { HttpHeaders } from "../contracts.ts";
import { decodeHeaderList, encodeHeaderList } from "./relayProtocol.ts";

describe("header lists of the relay", () => {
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
    expect(encoded.length).toBeLessThan(encodeURIComponent(JSON.stringify(headers)).length * 0.75);
    // A list encoded in full (an older page or host) still reads.
    expect(decodeHeaderList(encodeURIComponent(JSON.stringify(headers)))).toEqual(headers);
  });
});

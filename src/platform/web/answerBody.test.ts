/*
 * Cuts byte sequences into pieces, pushes them through an AnswerBody and checks both results:
 * decoded text only when the header names UTF-8 and the bytes are valid, and the bytes unchanged
 * either way.
 */
import { describe, expect, it } from "vitest";
import type { HttpHeaders } from "../contracts.ts";
import { AnswerBody } from "./answerBody.ts";

const UTF8: HttpHeaders = [["Content-Type", "application/json; charset=utf-8"]];

function received(headers: HttpHeaders, bytes: Uint8Array, pieceSize: number) {
  const body = new AnswerBody(headers);
  for (let at = 0; at < bytes.byteLength; at += pieceSize) body.push(bytes.slice(at, at + pieceSize));
  const outcome = body.outcome(200, "OK", headers);
  if (outcome.kind !== "response") throw new Error("no response");
  return outcome;
}

describe("an answer's body as it arrives in pieces", () => {
  const text = '\uFEFF{"ACT_NOTE":"Revisión ñ € 𝄞"}';
  const bytes = new TextEncoder().encode(text);

  it.each([1, 2, 3, 5, bytes.byteLength])(
    "UTF-8 in pieces of %i bytes: the same text as the whole decoded at once, and the same bytes",
    (size) => {
      const outcome = received(UTF8, bytes, size);
      // TextDecoder drops the leading byte order mark, so the expected text is a whole decode, not
      // `text`, which still has it.
      expect(outcome.utf8).toBe(new TextDecoder("utf-8", { fatal: true }).decode(bytes));
      expect(Array.from(outcome.body)).toEqual(Array.from(bytes));
    },
  );

  // 0xff throws during push, while 0xe2 0x82 begins a three-byte character and fails only at the
  // final decode in outcome. The last two cases never create a decoder.
  it.each<[string, HttpHeaders, number[]]>([
    ["a byte that is never UTF-8", UTF8, [0x7b, 0xff, 0x7d]],
    ["a character cut off at the end", UTF8, [0x7b, 0xe2, 0x82]],
    ["Latin-1 named", [["Content-Type", "application/json; charset=ISO-8859-1"]], [0x7b, 0xf1, 0x7d]],
    ["no charset named", [["Content-Type", "application/json"]], [0x7b, 0x7d]],
  ])("%s: no decoded text, the bytes as they came", (_, headers, values) => {
    const outcome = received(headers, Uint8Array.from(values), 1);
    expect(outcome.utf8).toBeUndefined();
    expect(Array.from(outcome.body)).toEqual(values);
  });

  it("an empty body is an empty text and no bytes", () => {
    // The loop pushes nothing here, so the text comes from the final decode alone.
    const outcome = received(UTF8, new Uint8Array(0), 1);
    expect(outcome.utf8).toBe("");
    expect(outcome.body.byteLength).toBe(0);
  });
});

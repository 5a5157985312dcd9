/*
 * Checks the comment helpers together: link detection, date display, the mapping of record codes
 * to entities, the offline key and the decoding of a thread. The tables pair each input with its
 * exact result, including the fallbacks "" and undefined for input that does not fit.
 */
import { describe, expect, it } from "vitest";
import { commentsStoreKey, readingEntity, writingEntity } from "./commentKinds.ts";
import { commentsFromJson } from "./comments.ts";
import { formatCommentDate, getUrlFromString } from "./commentText.ts";

describe("getUrlFromString", () => {
  // The scheme is optional and digits count, so any dotted run matches: "2.4" is returned, and
  // "1.2" wins over a later address because the first match is taken. "mailto:a@b" has no dot and
  // gives "".
  it.each([
    ["<p>Ver https://www.oru.cl/manual?id=4 antes</p>", "https://www.oru.cl/manual?id=4"],
    ["<p>revisar www.google.com</p>", "www.google.com"],
    ["<p>ftp://files.example.org/a.pdf</p>", "ftp://files.example.org/a.pdf"],
    ["<p>Firmware 2.4 instalado</p>", "2.4"],
    ["<p>primero 1.2 luego www.a.cl</p>", "1.2"],
    ["<p>Cambio de <b>rodamiento</b></p>", ""],
    ["", ""],
    ["mailto:a@b", ""],
  ])("%j → %j", (text, expected) => {
    expect(getUrlFromString(text)).toBe(expected);
  });

  // Without the reset of `lastIndex`, the first call would leave it at 10, past the end of the
  // 8-character second text, and the second call would return "".
  it("is not thrown off by a previous call (the expression is global)", () => {
    expect(getUrlFromString("a www.x.cl")).toBe("www.x.cl");
    expect(getUrlFromString("www.y.cl")).toBe("www.y.cl");
  });
});

describe("formatCommentDate", () => {
  // "2024-13-01" has the right form but fails the range check on the month, whereas "ayer" already
  // fails the pattern.
  it.each([
    ["2024-03-05T10:20:30", "05/03/2024"],
    ["2024-03-05T23:59:59.123", "05/03/2024"],
    ["2024-03-05", "05/03/2024"],
    ["2024-12-31 08:00", "31/12/2024"],
    ["ayer", ""],
    ["2024-13-01T00:00:00", ""],
    [undefined, ""],
    ["", ""],
  ])("%j → %j", (created, expected) => {
    expect(formatCommentDate(created)).toBe(expected);
  });

  it("shows a zoned date-time in local time", () => {
    // Noon UTC falls on 5 or 6 March depending on the machine's zone, so the expected day is
    // computed while the month can stay fixed.
    const date = new Date(Date.UTC(2024, 2, 5, 12, 0, 0));
    const expected = `${String(date.getDate()).padStart(2, "0")}/03/2024`;
    expect(formatCommentDate("2024-03-05T12:00:00Z")).toBe(expected);
  });
});

describe("record kinds", () => {
  // "toString" guards the own-property check: a plain lookup would find the method inherited from
  // Object.prototype instead of undefined.
  it.each([
    ["OT", "EVNT", "EVNT"],
    ["ACT", "EVNT", "EVNT"],
    ["OC", "PORD", "PORD"],
    ["ROC", undefined, "DOCK"],
    ["ST", undefined, undefined],
    ["toString", undefined, undefined],
  ])("%s reads %s and writes %s", (kind, reading, writing) => {
    expect(readingEntity(kind)).toBe(reading);
    expect(writingEntity(kind)).toBe(writing);
  });

  it("names the offline copy after the operation, entity and record", () => {
    expect(commentsStoreKey("PORD", "OC-77")).toBe(
      "/api/Mxtcomentarios/getadddetails?ADD_ENTITY=PORD&ADD_CODE=OC-77",
    );
    // The "#" joining order and task number goes into the key unescaped.
    expect(commentsStoreKey("EVNT", "1001#10")).toBe(
      "/api/Mxtcomentarios/getadddetails?ADD_ENTITY=EVNT&ADD_CODE=1001#10",
    );
  });
});

describe("commentsFromJson", () => {
  it("reads a thread and keeps the server's order", () => {
    const thread = commentsFromJson(
      JSON.stringify([
        { ADD_TEXT: "<p>uno</p>", ADD_LINE: 1, ADD_USER: "TEC1", extra: true },
        { ADD_TEXT: "<p>dos</p>", ADD_LINE: "2", ADD_CREATED: "2024-01-02T00:00:00" },
      ]),
    );
    // The unlisted `extra` is dropped, and the text "2" comes back as the number 2.
    expect(thread?.map((comment) => comment.toJson())).toEqual([
      { ADD_LINE: 1, ADD_TEXT: "<p>uno</p>", ADD_USER: "TEC1" },
      { ADD_LINE: 2, ADD_TEXT: "<p>dos</p>", ADD_CREATED: "2024-01-02T00:00:00" },
    ]);
  });

  // The first and third parse but are not arrays; the other two make `JSON.parse` throw.
  it.each(['{"ADD_TEXT":"x"}', "<html>error</html>", "null", ""])("refuses %j as a thread", (text) => {
    expect(commentsFromJson(text)).toBeUndefined();
  });
});

/*
 * Checks that text filters return both the kept text and a selection that still fits it. The table
 * feeds one edit per row to the upper-case formatter; the second group runs filters as a chain,
 * where each must receive the text and selection left by the one before.
 */
import { describe, expect, it } from "vitest";
import { applyTextFilters, digitsOnlyFilter, upperCaseTextFormatter } from "./textFilters.ts";

/**
 * A caret is a selection whose start and end are equal.
 */
const caret = (at: number) => ({ start: at, end: at });

describe("upperCaseTextFormatter", () => {
  it.each([
    { case: "letter typed at the end", old: "AB", next: "ABc", sel: caret(3), value: "ABC", out: caret(3) },
    {
      case: "letter typed in the middle",
      old: "ABCD",
      next: "ABxCD",
      sel: caret(3),
      value: "ABXCD",
      out: caret(3),
    },
    {
      case: "digits and signs unchanged",
      old: "",
      next: "ot-12/b#",
      sel: caret(8),
      value: "OT-12/B#",
      out: caret(8),
    },
    {
      case: "accented letters",
      old: "",
      next: "válvula ñ",
      sel: caret(4),
      value: "VÁLVULA Ñ",
      out: caret(4),
    },
    {
      case: "selection kept",
      old: "ABC",
      next: "abc def",
      sel: { start: 2, end: 5 },
      value: "ABC DEF",
      out: { start: 2, end: 5 },
    },
    {
      case: "letter longer in upper case",
      old: "",
      next: "straße x",
      sel: caret(7),
      value: "STRASSE X",
      out: caret(8),
    },
    {
      case: "caret before the longer letter",
      old: "",
      next: "aßb",
      sel: caret(1),
      value: "ASSB",
      out: caret(1),
    },
  ])("$case", ({ old, next, sel, value, out }) => {
    // The new offset is the upper-cased length of the text before the old one: in "straße x" the 7
    // units "straße " become the 8 of "STRASSE ", so the caret moves from 7 to 8.
    expect(upperCaseTextFormatter(old, next, sel)).toEqual({ value, selection: out });
  });
});

describe("applyTextFilters", () => {
  it("runs the filters in order on each other's result, moving the caret with the kept text", () => {
    // "1a2b|3" → digits only → "12|3"
    expect(applyTextFilters([digitsOnlyFilter, upperCaseTextFormatter], "", "1a2b3", caret(4))).toEqual({
      value: "123",
      selection: caret(2),
    });
  });

  // An empty chain returns its starting value, so the old text "a" plays no part.
  it("leaves the text and selection alone without filters", () => {
    expect(applyTextFilters([], "a", "ab", { start: 0, end: 2 })).toEqual({
      value: "ab",
      selection: { start: 0, end: 2 },
    });
  });
});

/*
 * Checks both directions of quantity text: typed text becomes a number or a refusal message, and a
 * printed number reads back as the same number. The functions are pure, so the cases share no
 * state and can run in any order.
 */
import { describe, expect, it } from "vitest";
import { parseQuantity, QUANTITY_MESSAGES, quantityText } from "./quantityText.ts";

describe("reading a typed quantity", () => {
  it.each([
    ["2", 2],
    ["2,5", 2.5],
    ["2.5", 2.5],
    ["0,25", 0.25],
    [",5", 0.5],
    ["112,50", 112.5],
    ["0.500", 0.5],
    ["1500", 1500],
    [" 7,25 ", 7.25],
    ["+3", 3],
  ])("%j is %d", (text, value) => {
    expect(parseQuantity(text)).toEqual({ ok: true, value });
  });

  // The point is judged by its position: "1.500" has a non-zero whole part and three decimals, so
  // it is refused, while "0.500" above reads as 0.5.
  it.each([
    ["", QUANTITY_MESSAGES.empty],
    ["  ", QUANTITY_MESSAGES.empty],
    ["abc", QUANTITY_MESSAGES.notNumber],
    ["2 5", QUANTITY_MESSAGES.notNumber],
    ["2e3", QUANTITY_MESSAGES.notNumber],
    [",", QUANTITY_MESSAGES.notNumber],
    ["1.500", QUANTITY_MESSAGES.ambiguous],
    ["1.500,5", QUANTITY_MESSAGES.ambiguous],
    ["1,500.5", QUANTITY_MESSAGES.ambiguous],
    ["0", QUANTITY_MESSAGES.notPositive],
    ["0,0", QUANTITY_MESSAGES.notPositive],
    ["-1", QUANTITY_MESSAGES.notPositive],
    ["-x", QUANTITY_MESSAGES.notNumber],
    ["0,12345678901234567", QUANTITY_MESSAGES.tooLong],
    ["12345678901234567890", QUANTITY_MESSAGES.tooLong],
  ])("%j is refused: %s", (text, message) => {
    expect(parseQuantity(text)).toEqual({ ok: false, message });
  });

  // A refused reading makes the expression false, which fails the comparison as well.
  it("what is sent is the number typed, digit for digit", () => {
    for (const text of ["0,1", "0,3", "112,5", "13,75", "999999,999"]) {
      const reading = parseQuantity(text);
      expect(reading.ok && JSON.stringify(reading.value)).toBe(text.replace(",", "."));
    }
  });
});

describe("showing a quantity", () => {
  it.each([
    [3, "3.0"],
    [10, "10.0"],
    [0, "0.0"],
    [112.5, "112.5"],
    [13.75, "13.75"],
    [1500, "1500.0"],
    [0.125, "0.125"],
  ])("%d → %s, and reads back as the same number", (value, text) => {
    expect(quantityText(value)).toBe(text);
    // Zero prints as "0.0", but parseQuantity refuses it as not positive, so it is not read back.
    if (value > 0) expect(parseQuantity(text)).toEqual({ ok: true, value });
  });
});

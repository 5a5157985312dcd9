/*
 * Checks the wording of the receipt question and the values its two buttons return.
 */
import { describe, expect, it } from "vitest";
import { receiptQuestion, receiptQuestionText } from "./receiptQuestion.ts";

describe("the question before a receipt", () => {
  // One line takes the singular; zero and three take the plural.
  it.each([
    ["4500013", 3, "¿Recepcionar la OC 4500013 con 3 líneas?"],
    ["4500014", 1, "¿Recepcionar la OC 4500014 con 1 línea?"],
    ["4500015", 0, "¿Recepcionar la OC 4500015 con 0 líneas?"],
  ])("%s with %d lines: %j", (code, lines, text) => {
    expect(receiptQuestionText(code, lines)).toBe(text);
  });

  it("answers true only for Si", () => {
    // Comparing label and value pairs also fixes the button order, "No" first.
    const spec = receiptQuestion("4500013", 3);
    expect(spec.buttons.map((button) => [button.label, button.value])).toEqual([
      ["No", false],
      ["Si", true],
    ]);
  });
});

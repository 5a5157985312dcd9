/*
 * Fixes which menu fields may be null, which must be texts, and that entries keep the order of the
 * answer.
 */
import { describe, expect, it } from "vitest";
import { Menu, menuFromJson } from "./menu.ts";

/**
 * A valid entry; the cases below spread it and then override one key, so only that key can cause
 * the result.
 */
const FULL = { EMN_CODE: "MNU-030", EMN_FUNCTION: "ORUACT", EMN_TYPE: "APP", EML_TEXT: "Tareas" };

describe("menu entries", () => {
  it.each(["EMN_CODE", "EMN_TYPE", "EML_TEXT"])(
    "reads a null %s (a field the app does not use) as empty",
    (key) => {
      const entry = Menu.fromJson({ ...FULL, [key]: null });
      expect(entry.func).toBe("ORUACT");
      expect(entry.toJson()[key]).toBe("");
    },
  );

  // Missing is not the same as null: a field that may be null still has to be present. Each
  // pattern checks that the error names the right key.
  it.each([
    ["a null module code", { ...FULL, EMN_FUNCTION: null }, /EMN_FUNCTION/],
    ["a missing module code", { EMN_CODE: "1", EMN_TYPE: "APP", EML_TEXT: "x" }, /EMN_FUNCTION/],
    ["a missing unused field", { EMN_CODE: "1", EMN_FUNCTION: "ORUACT", EMN_TYPE: "APP" }, /EML_TEXT/],
    ["a number in an unused field", { ...FULL, EMN_CODE: 30 }, /EMN_CODE/],
  ])("refuses %s", (_case, json, message) => {
    expect(() => Menu.fromJson(json)).toThrow(message);
  });

  it("decodes a whole answer in order, nulls included", () => {
    const text = JSON.stringify([
      FULL,
      { EMN_CODE: null, EMN_FUNCTION: "ORUOTS", EMN_TYPE: null, EML_TEXT: null },
    ]);
    expect(menuFromJson(text).map((entry) => entry.func)).toEqual(["ORUACT", "ORUOTS"]);
  });
});

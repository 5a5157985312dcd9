/*
 * Pins down how checklist steps pass through `fromJson` and `toJson`: key order, unlisted keys,
 * edits, and the errors thrown for input of the wrong shape.
 */
import { describe, expect, it } from "vitest";
import { DropdownTasks, dropdownTasksFromJson } from "./dropdownTasks.ts";

describe("DropdownTasks", () => {
  it("writes known keys in their order, then the keys it does not know, values untouched", () => {
    const server = {
      serverOnly: { nested: [1, 2] },
      notes: "***No Aplica***",
      checklistsequence: 3,
      ack_event: "1001",
      value: 12.5,
      Cualitativa: [{ des_text: "Fuga", des_code: "F1", colour: "red" }],
      ack_act: 10,
      messagecolumn: null,
      alsoUnknown: null,
    };
    const json = DropdownTasks.fromJson(server).toJson();

    // Order is checked separately because `toEqual` ignores it. `messagecolumn` is a listed key,
    // so its null is dropped, while the unlisted `alsoUnknown` keeps its null.
    expect(Object.keys(json)).toEqual([
      "ack_event",
      "ack_act",
      "checklistsequence",
      "value",
      "notes",
      "Cualitativa",
      "serverOnly",
      "alsoUnknown",
    ]);
    // `toEqual` treats an undefined property as absent, which lets `messagecolumn` match the
    // missing key.
    expect(json).toEqual({
      ...server,
      messagecolumn: undefined,
      Cualitativa: [{ des_code: "F1", des_text: "Fuga", colour: "red" }],
    });
  });

  it("survives a JSON text round trip unchanged and keeps edits", () => {
    const [step] = dropdownTasksFromJson([{ ack_event: "1001", checklisttype: "04", x: 1 }]);
    step.value = "7";
    const text = JSON.stringify([step.toJson()]);
    const [again] = dropdownTasksFromJson(JSON.parse(text));
    // Comparing texts also covers key order: the edited `value` is written before `checklisttype`,
    // and `x` comes last.
    expect(JSON.stringify([again.toJson()])).toBe(text);
    expect(again.value).toBe("7");
  });

  it("refuses a list that is not a list", () => {
    expect(() => dropdownTasksFromJson({ ack_event: "1" })).toThrow(/list/);
    expect(() => DropdownTasks.fromJson("x")).toThrow(/JSON object/);
  });
});

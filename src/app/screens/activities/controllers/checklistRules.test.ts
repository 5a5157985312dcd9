/*
 * Table-driven checks of the pure checklist rules: how files are named, when a step has a result,
 * when it lets its task close, which typed values are numbers and what a collapsed card shows.
 * Every case builds a step from a few fields and hands it straight to a rule, so no server,
 * database or controller takes part. The cases share no changing state and can run in any order.
 */
import { describe, expect, it } from "vitest";
import { DropdownTasks, DropdownTasks03 } from "../../../data/models/activities/dropdownTasks.ts";
import {
  attachmentLabel,
  attachmentName,
  hasValue,
  NOT_APPLICABLE_NOTE,
  stepAnswer,
  stepDocumentType,
  stepsWithInvalidValue,
  validateRequiredField,
  valueError,
} from "./checklistRules.ts";

const step = (fields: Partial<DropdownTasks>) => new DropdownTasks(fields);

describe("attachment names", () => {
  // An empty equipment is falsy, so it adds no extra dash, just like a missing one. "LEEME" has no
  // dot: lastIndexOf gives -1, the slice starts at 0 and the whole name becomes the extension.
  it.each([
    [
      { ack_event: "1234", ack_act: 10, equipment: "BOMBA-7", checklistsequence: 3 },
      "IMG_0001.jpg",
      "1234-10-BOMBA-7-3.jpg",
    ],
    [{ ack_event: "1234", ack_act: 10, checklistsequence: 3 }, "IMG_0001.jpg", "1234-10-3.jpg"],
    [
      { ack_event: "1234", ack_act: 10, equipment: "", checklistsequence: 3 },
      "informe.final.pdf",
      "1234-10-3.pdf",
    ],
    [{ ack_event: "1234", ack_act: 10, checklistsequence: 3 }, "1712345678901.jpeg", "1234-10-3.jpeg"],
    [{ ack_event: "1234", ack_act: 10, checklistsequence: 3 }, "LEEME", "1234-10-3.LEEME"],
  ])("%o with %s → %s", (fields, file, name) => {
    expect(attachmentName(step(fields), file)).toBe(name);
  });

  it("queues a step's file under work order, task and sequence", () => {
    expect(stepDocumentType(step({ ack_event: "1234", ack_act: 10, checklistsequence: 3 }))).toBe(
      "1234-10-3",
    );
  });

  // The limit is length >= 28, so 27 characters stay whole while exactly 28 already get the dots,
  // although nothing is cut off. Each label ends in a space.
  it.each([
    [undefined, "Agregar "],
    ["a".repeat(27), `${"a".repeat(27)} `],
    ["b".repeat(28), `${"b".repeat(28)}... `],
    ["1234-10-BOMBA-7-3-con-nombre-largo.jpg", "1234-10-BOMBA-7-3-con-nombre... "],
  ])("button text of %s", (document, label) => {
    expect(attachmentLabel(document)).toBe(label);
  });
});

describe("step results", () => {
  // The two booleans are hasValue and validateRequiredField, and they differ on purpose in three
  // rows. hasValue rejects "" and the text "null", whereas the closing rule asks just for
  // something other than undefined or null, so an emptied "04" step has no result yet does not
  // block.
  it.each([
    ["01 completed", { checklisttype: "01", completed: "+" }, true, true],
    ["01 open", { checklisttype: "01" }, false, false],
    ["02 yes", { checklisttype: "02", yes: "+", no: "-" }, true, true],
    ["02 no", { checklisttype: "02", yes: "-", no: "+" }, true, true],
    ["02 unanswered", { checklisttype: "02", yes: "-", no: "-" }, false, false],
    ["03 finding from the server", { checklisttype: "03", finding: "F1" }, true, true],
    ["03 value chosen", { checklisttype: "03", value: "F2" }, true, true],
    ["03 'null' finding", { checklisttype: "03", finding: "null" }, false, true],
    ["04 value", { checklisttype: "04", value: "12.5" }, true, true],
    ["04 emptied", { checklisttype: "04", value: "" }, false, true],
    ["04 none", { checklisttype: "04" }, false, false],
    ["not applicable", { checklisttype: "04", notes: NOT_APPLICABLE_NOTE }, true, true],
    ["unknown kind", { checklisttype: "05", value: "x" }, false, true],
  ])("%s", (_name, fields, result, closes) => {
    const required = step({ ...fields, requiredtoclose: "YES" });
    expect(hasValue(required)).toBe(result);
    expect(validateRequiredField(required)).toBe(closes);
    // Without "YES" in requiredtoclose the same fields can't hold the task back, whatever the step
    // contains.
    expect(validateRequiredField(step({ ...fields, requiredtoclose: "NO" }))).toBe(true);
  });
});

describe("measured values", () => {
  it.each([
    ["12", true],
    ["12,5", true],
    ["-0.04", true],
    [" 7 ", true],
    [",5", true],
    ["doce", false],
    ["1.2.3", false],
    ["12 mm", false],
    ["1e3", false],
  ])("%j is a number: %s", (text, number) => {
    expect(valueError(text) === undefined).toBe(number);
  });

  it("an empty value is no error; a not-applicable step is never checked", () => {
    expect(valueError("")).toBeUndefined();
    // Just the first step is reported: the second is not applicable, the third is of another kind
    // and the fourth already holds a number.
    const steps = [
      step({ checklisttype: "04", value: "x" }),
      step({ checklisttype: "04", value: "x", notes: NOT_APPLICABLE_NOTE }),
      step({ checklisttype: "03", value: "x" }),
      step({ checklisttype: "04", value: 4 }),
    ];
    expect(stepsWithInvalidValue(steps)).toEqual([steps[0]]);
  });
});

describe("the answer of a collapsed step card", () => {
  // "CORTE" matches a des_code and shows its des_text; "OTRO" matches none, so the code itself is
  // shown.
  const findings = [new DropdownTasks03({ des_code: "CORTE", des_text: "Corte en la banda" })];
  it.each([
    [{ checklisttype: "01", completed: "+" }, "Completado"],
    [{ checklisttype: "01" }, undefined],
    [{ checklisttype: "02", yes: "+", no: "-" }, "SI"],
    [{ checklisttype: "02", yes: "-", no: "+" }, "NO"],
    [{ checklisttype: "03", value: "CORTE", Cualitativa: findings }, "Corte en la banda"],
    [{ checklisttype: "03", finding: "OTRO", Cualitativa: findings }, "OTRO"],
    [{ checklisttype: "04", value: "12,5" }, "12,5"],
    [{ checklisttype: "04", value: "null" }, undefined],
    [{ checklisttype: "04", notes: NOT_APPLICABLE_NOTE }, "No Aplica"],
  ])("%j → %j", (fields, answer) => {
    expect(stepAnswer(step(fields as Partial<DropdownTasks>))).toBe(answer);
  });
});

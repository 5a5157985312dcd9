/*
 * Checks the task card colours and percentages at their boundaries, then the type names and the
 * diacritic folding, mostly as tables of input and expected output.
 */
import { describe, expect, it } from "vitest";
import { OTTypesUtils } from "./otTypesUtil.ts";
import { TASK_AMBER, TASK_GREEN, TASK_RED, TaskStatusUtils } from "./taskStatusUtil.ts";
import { removeDiacritics, searchKey } from "./textFold.ts";

describe("TaskStatusUtils", () => {
  // The first three rows lack a usable amount or total and come out as 0 and green. The others sit
  // on both sides of the colour limits: 69 is green, 70 amber, 89 amber, 90 red.
  it.each([
    [undefined, 0, 0, 0, TASK_GREEN],
    [3, undefined, 0, 0, TASK_GREEN],
    [undefined, 4, 0, 0, TASK_GREEN],
    [2.76, 4, 69, 0.69, TASK_GREEN],
    [2.8, 4, 70, 0.7, TASK_AMBER],
    [3.59, 4, 89, 0.8975, TASK_AMBER],
    [3.6, 4, 90, 0.9, TASK_RED],
    [6, 4, 150, 1.5, TASK_RED],
  ])("booked %s of %s → %s%", (value, total, percent, fraction, color) => {
    // 3.59 of 4 is 89.75 percent, which must be cut to 89 and so stay amber; rounding would turn
    // it red.
    expect(TaskStatusUtils.getPersentage(value, total)).toBe(percent);
    // Compared approximately because the fraction is an unrounded floating-point result.
    expect(TaskStatusUtils.getPersentageBasedOnOne(value, total)).toBeCloseTo(fraction, 10);
    expect(TaskStatusUtils.getProgressBarColor(value, total)).toBe(color);
  });

  it("colours priority 2 and the '-' mark red", () => {
    expect(TaskStatusUtils.getBarColor("2")).toBe(TASK_RED);
    expect(TaskStatusUtils.getBarColor("1")).toBe(TASK_GREEN);
    expect(TaskStatusUtils.getBarColor(undefined)).toBe(TASK_GREEN);
    expect(TaskStatusUtils.getColor("-")).toBe(TASK_RED);
    expect(TaskStatusUtils.getColor("+")).toBe(TASK_GREEN);
  });
});

describe("OTTypesUtils.getTypeName", () => {
  it.each([
    ["OT-PREV", "OT Preventiva"],
    ["BRKD", "Falla"],
    ["XYZ", "XYZ"],
    ["toString", "toString"],
  ])("%s → %s", (code, name) => {
    expect(OTTypesUtils.getTypeName(code)).toBe(name);
  });
});

describe("diacritic folding", () => {
  // "Ø" has no Unicode decomposition, so "Ørsted" depends on the special-letter table, unlike the
  // other accents here.
  it.each([
    ["Revisión", "Revision"],
    ["ÑANDÚ", "NANDU"],
    ["Über façade", "Uber facade"],
    ["Ørsted", "Orsted"],
    ["plain 123", "plain 123"],
  ])("%s → %s", (text, folded) => {
    expect(removeDiacritics(text)).toBe(folded);
  });

  it("lower-cases after folding", () => {
    expect(searchKey("REVISIÓN Bomba")).toBe("revision bomba");
  });
});

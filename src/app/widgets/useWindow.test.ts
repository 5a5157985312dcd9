/*
 * Checks the pure slice functions with plain numbers, so no DOM or React is needed. Expected
 * ranges are half-open: `start` is drawn, `end` is not. Cases that omit the last argument also pin
 * the default overscan, so changing it alters their numbers.
 */
import { describe, expect, it } from "vitest";
import { windowFor, windowForRows } from "./useWindow.ts";

describe("the window over rows of different heights", () => {
  // A heading of 40, then cards of 150, twice over: tops 0, 40, 190, 340, 380, 530.
  const tops = [0, 40, 190, 340, 380, 530];
  // The last card starts at 530 and is 150 high; with no next top, its bottom comes from this
  // total.
  const total = 680;
  it.each([
    [0, { start: 0, end: 6 }],
    [2000, { start: 2, end: 6 }],
  ])("scrolled %i the rows drawn are %j", (scrollTop, expected) => {
    // Scrolled 2000, past the end, the row search gives 6, and 6 - 4 leaves the last four rows
    // drawn.
    expect(windowForRows(tops, total, scrollTop, 100, 0)).toEqual(expected);
  });

  it("skips far rows of a long list and keeps the overscan around the visible ones", () => {
    const many = Array.from({ length: 1000 }, (_, index) => index * 100);
    expect(windowForRows(many, 100_000, 50_000, 800, 0)).toEqual({ start: 496, end: 513 });
    // The list starts 200 down, so its own offset is 49,800: row 498 less 4 gives 494.
    expect(windowForRows(many, 100_000, 50_000, 800, 200)).toEqual({ start: 494, end: 511 });
  });
});

describe("the window over rows of one height", () => {
  // 100 rows of 150: a viewport of 600 shows 5 of them, with 6 more drawn on each side.
  it.each([
    [0, 0, { start: 0, end: 11 }],
    [7_500, 0, { start: 44, end: 61 }],
    [7_500, 300, { start: 42, end: 59 }],
    [20_000, 0, { start: 100, end: 100 }],
  ])("scrolled %i with the list %i below the top, the rows drawn are %j", (scrollTop, listTop, expected) => {
    // Scrolled 20,000, the first row would be 133; both ends clamp to 100, an empty window.
    expect(windowFor(100, 150, scrollTop, 600, listTop)).toEqual(expected);
  });
});

describe("the rows on screen alone, as a keystroke draws them first", () => {
  it.each([
    [0, { start: 0, end: 5 }],
    [7_500, { start: 50, end: 55 }],
  ])("scrolled %i, rows of one height: %j", (scrollTop, expected) => {
    expect(windowFor(100, 150, scrollTop, 600, 0, 0)).toEqual(expected);
  });

  it("rows of different heights: only those the viewport crosses", () => {
    const many = Array.from({ length: 1000 }, (_, index) => index * 100);
    // Row 508 starts exactly at the lower edge, 50,800, and is still counted, hence 509.
    expect(windowForRows(many, 100_000, 50_000, 800, 0, 0)).toEqual({ start: 500, end: 509 });
  });
});

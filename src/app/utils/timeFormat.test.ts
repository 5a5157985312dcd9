/*
 * Checks the clock, millisecond and date-time helpers against fixed inputs, with tables for the
 * plain cases and single tests where results are compared. Expected local times are built with the
 * `Date` constructor's separate fields, so they follow the time zone of the machine running the
 * tests.
 */
import { describe, expect, it } from "vitest";
import {
  clockParts,
  clockText,
  decimalText,
  formatDateTime,
  getMillisecondsFromDate,
  getMillisecondsFromHours,
  getMillisecondsFromMinutes,
  getMillisecondsFromSeconds,
  localDateTimeText,
  localIsoText,
  parseDateTime,
  showHours,
} from "./timeFormat.ts";

describe("clock texts", () => {
  it.each([
    [0, "00:00:00"],
    [1.5, "01:30:00"],
    [0.25, "00:15:00"],
    [2.999999, "02:59:59"],
    [123.5, "123:30:00"],
    [undefined, "00:00:00"],
    ["1.5", "00:00:00"],
    [Number.NaN, "00:00:00"],
  ])("showHours(%s) = %s", (total, text) => {
    // Fractions of a second are cut, not rounded: 2.999999 hours is 10,799,996 ms, which stays at
    // 02:59:59.
    expect(showHours(total)).toBe(text);
  });

  it("takes the hour correction off the hours only and never below zero", () => {
    const ms = (3 * 3600 + 25 * 60 + 7) * 1000;
    expect(clockText(clockParts(ms, 4))).toBe("00:25:07");
    // Five hours less four leaves 1; the case above has 3 - 4 = -1, held at 0 while its minutes
    // and seconds stay.
    expect(clockText(clockParts(ms + 2 * 3_600_000, 4))).toBe("01:25:07");
    expect(clockText(clockParts(ms))).toBe("03:25:07");
  });
});

describe("millisecond helpers", () => {
  it.each([
    ["1.5", 5_400_000, 90_000, 1_500],
    ["2", 7_200_000, 120_000, 2_000],
    [" 0.001 ", 3_600, 60, 1],
    ["abc", 0, 0, 0],
    ["", 0, 0, 0],
    ["null", 0, 0, 0],
  ])("%s", (text, hours, minutes, seconds) => {
    // Text that is not a number gives 0 rather than NaN; surrounding spaces are accepted.
    expect(getMillisecondsFromHours(text)).toBe(hours);
    expect(getMillisecondsFromMinutes(text)).toBe(minutes);
    expect(getMillisecondsFromSeconds(text)).toBe(seconds);
  });

  it("reads date-times without a zone as local time and refuses what is not one", () => {
    expect(getMillisecondsFromDate("2026-03-12T08:30:00")).toBe(new Date(2026, 2, 12, 8, 30).getTime());
    expect(getMillisecondsFromDate("2026-03-12T08:30:00Z")).toBe(Date.UTC(2026, 2, 12, 8, 30));
    expect(getMillisecondsFromDate("2026-03-12")).toBe(new Date(2026, 2, 12).getTime());
    expect(getMillisecondsFromDate("ayer")).toBe(0);
    // `Date` would roll 30 February over into March; the parser compares the month afterwards and
    // refuses the text.
    expect(parseDateTime("2026-02-30T10:00:00")).toBeUndefined();
    expect(parseDateTime(undefined)).toBeUndefined();
  });
});

describe("date-time texts", () => {
  it.each([
    [new Date(2026, 2, 5, 14, 7), "05/03/2026 02:07 PM"],
    [new Date(2026, 11, 31, 0, 5), "31/12/2026 12:05 AM"],
    [new Date(2026, 0, 1, 12, 0), "01/01/2026 12:00 PM"],
  ])("formatDateTime %s", (date, text) => {
    // Hours 0 and 12 both leave remainder 0 and are written as 12, so only the marker separates
    // them.
    expect(formatDateTime(date)).toBe(text);
  });

  it("writes local ISO and booking texts with milliseconds", () => {
    const date = new Date(2026, 2, 5, 9, 7, 3, 45);
    expect(localIsoText(date)).toBe("2026-03-05T09:07:03.045");
    expect(localDateTimeText(date)).toBe("2026-03-05 09:07:03.045");
    expect(parseDateTime(localIsoText(date))?.getTime()).toBe(date.getTime());
  });

  it.each([
    [0, "0.0"],
    [-33.4489, "-33.4489"],
    [-70, "-70.0"],
  ])("decimalText(%s) = %s", (value, text) => {
    expect(decimalText(value)).toBe(text);
  });
});

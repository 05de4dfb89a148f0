/*
 * These tables pin the exact texts the sheet shows for numbers, durations and dates, above all at
 * rounding limits and for values that cannot be shown.
 */
import { describe, expect, it } from "vitest";
import { dateText, durationText, numberText, wholeText } from "./format";

describe("sheet formats", () => {
  it.each([
    [0, "0"],
    [12345, "12,345"],
    [1234567.5, "1,234,568"],
    [-9876.4, "-9,876"],
    [999, "999"],
  ])("whole number %s shows as %s", (n, out) => {
    expect(wholeText(n)).toBe(out);
  });

  // Whole values get no decimals and others get two. The text "7" is not converted, so it shows as
  // a dash.
  it.each([
    [3.456, "3.46"],
    [2.5, "2.50"],
    [-0.5, "-0.50"],
    [-1.25, "-1.25"],
    [1234.5, "1,234.50"],
    [42, "42"],
    [Number.NaN, "-"],
    [Number.POSITIVE_INFINITY, "-"],
    ["7", "-"],
  ])("number %s shows as %s", (v, out) => {
    expect(numberText(v)).toBe(out);
  });

  // Minutes are rounded down: 3,599,999 ms is still 59 min, and 3,660,000 ms is 61 minutes, split
  // into 1 h 1 min.
  it.each([
    [0, "under 1 min"],
    [59_999, "under 1 min"],
    [60_000, "1 min"],
    [3_599_999, "59 min"],
    [3_660_000, "1 h 1 min"],
    [3_600_000 * 1234, "1,234 h 0 min"],
  ])("duration of %s ms shows as %s", (ms, out) => {
    expect(durationText(ms)).toBe(out);
  });

  it("writes dates as local day, short month and year, and 0 as a dash", () => {
    expect(dateText(new Date(2026, 0, 9, 23, 30).getTime())).toBe("9 Jan 2026");
    expect(dateText(new Date(2027, 11, 31).getTime())).toBe("31 Dec 2027");
    expect(dateText(0)).toBe("-");
    expect(dateText(Number.NaN)).toBe("-");
    // This number is finite but lies beyond the range of Date (8.64e15 ms either way), so only the
    // check on the built date catches it.
    expect(dateText(8.64e16)).toBe("-");
  });
});

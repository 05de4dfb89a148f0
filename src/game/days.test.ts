import { afterAll, describe, expect, it } from "vitest";
import { dayNum } from "./days";

const zones = ["America/New_York", "Europe/Berlin", "Australia/Sydney", "UTC"];
const original = process.env.TZ;
afterAll(() => {
  process.env.TZ = original;
});

describe.each(zones)("day numbers in %s", (zone) => {
  it.each([
    [2025, 11, 31, 23, 59, 0],
    [2026, 0, 1, 0, 0, 1],
    [2026, 0, 1, 23, 59, 1],
    [2026, 0, 2, 0, 1, 2],
    // Across both daylight-saving changes of either hemisphere.
    [2026, 2, 8, 12, 0, 67],
    [2026, 2, 29, 1, 30, 88],
    [2026, 2, 29, 23, 30, 88],
    [2026, 3, 5, 3, 0, 95],
    [2026, 9, 4, 2, 30, 277],
    [2026, 9, 25, 23, 59, 298],
    [2026, 10, 1, 0, 30, 305],
    [2027, 0, 1, 0, 0, 366],
  ])("%i-%i-%i %i:%i is day %i", (y, mo, d, h, mi, expected) => {
    process.env.TZ = zone;
    expect(dayNum(new Date(y, mo, d, h, mi))).toBe(expected);
  });

  it("counts every consecutive local midnight as exactly one more day for two years", () => {
    process.env.TZ = zone;
    let prev = dayNum(new Date(2025, 11, 31, 12));
    for (let i = 1; i < 730; i++) {
      const n = dayNum(new Date(2025, 11, 31 + i, 0, 0, 1));
      expect(n).toBe(prev + 1);
      prev = n;
    }
  });
});

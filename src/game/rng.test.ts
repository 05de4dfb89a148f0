import { describe, expect, it } from "vitest";
import { mulberry32 } from "./rng";

describe("mulberry32", () => {
  it("gives the day-1 Daily Orbit's first candidate x of 10.93", () => {
    // Seed 0x9E3772A6 is day 1's; its first draw u maps to x = (2u - 1) * 135.
    const r = mulberry32(0x9e3772a6);
    expect((2 * r() - 1) * 135).toBeCloseTo(10.93, 2);
  });

  it("stays in [0, 1) for extreme seeds", () => {
    for (const seed of [0, -1, 2 ** 32 - 1, 2 ** 40 + 3, -(2 ** 31)]) {
      const r = mulberry32(seed);
      for (let i = 0; i < 1000; i++) {
        const v = r();
        expect(v).toBeGreaterThanOrEqual(0);
        expect(v).toBeLessThan(1);
      }
    }
  });
});

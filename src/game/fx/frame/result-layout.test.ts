/*
 * Checks with worked numbers how far the result screen moves up when its buttons would pass the
 * bottom, and when it stays put.
 */
import { describe, expect, it } from "vitest";
import { looksButtonRect, resultLayout } from "./result-layout";

describe("result screen layout", () => {
  it("moves up on a 560 px screen so the LOOKS button ends 16 px above the bottom", () => {
    // y is 313.6 and the column ends at 559.6, 15.6 past the 544 limit; the card could give 42.
    const l = resultLayout(360, 560, 0, 0, true);
    expect(0.3 * 560 - l.base).toBeCloseTo(15.6, 9);
    const looks = looksButtonRect(360, l);
    expect(looks.y + looks.h).toBeCloseTo(560 - 16, 9);
  });

  it("moves up by only 18 px on a 480 px screen, keeping the card 78 px from the top", () => {
    // The column is 70 px too long, but the card may rise only 144 - 48 - 78 = 18.
    const l = resultLayout(360, 480, 0, 0, true);
    expect(0.3 * 480 - l.base).toBeCloseTo(18, 9);
    expect(l.base - 48).toBeCloseTo(78, 9);
    const looks = looksButtonRect(360, l);
    expect(looks.y + looks.h).toBeGreaterThan(480);
  });

  it.each([
    [412, 915, 0, 0, true],
    [412, 915, 44, 34, false],
    [1000, 600, 0, 0, true],
  ])("on a roomy %i × %i screen stays where it is", (W, H, sat, sab, cont) => {
    const l = resultLayout(W, H, sat, sab, cont);
    expect(l.base).toBeCloseTo(0.3 * H, 9);
    expect(l.y).toBeCloseTo(Math.max(0.56 * H, 0.3 * H + 144), 9);
    expect(l.cw).toBe(Math.min(W - 24, 320));
  });

  it("never moves down, even with a top inset larger than the room", () => {
    // The room is 144 - 48 - 120 - 78 = -102, clamped to 0.
    const l = resultLayout(360, 480, 120, 0, true);
    expect(l.base).toBeCloseTo(144, 9);
  });
});

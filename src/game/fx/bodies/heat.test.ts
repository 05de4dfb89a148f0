/*
 * Paints the heat crust once into a zeroed buffer and samples its alpha, red and green.
 */
import { describe, expect, it } from "vitest";
import { paintHeat } from "./heat";

describe("paintHeat", () => {
  it("glows from dark red to near white inside radius 62 and is clear outside", () => {
    const buf = new Uint8ClampedArray(128 * 128 * 4);
    paintHeat(buf);
    const at = (x: number, y: number) => buf.subarray((y * 128 + x) * 4, (y * 128 + x) * 4 + 4);
    expect(at(0, 0)[3]).toBe(0);
    // This pixel's centre lies 62.5 pixels above the middle, so its coverage clamps to 0.
    expect(at(64, 1)[3]).toBe(0);
    let hot = 0;
    for (let q = 0; q < buf.length; q += 4) {
      if (buf[q + 3]! > 0) expect(buf[q]).toBe(255);
      if (buf[q + 1]! > 200) hot++;
    }
    expect(hot).toBeGreaterThan(50);
  });
});

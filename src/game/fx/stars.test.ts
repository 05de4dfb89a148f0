/*
 * Checks how a number in [0, 1) becomes a spectral tint, and how a near star's sprite is painted
 * and cached, read back from a recording surface.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { type RecCanvas, recSurface } from "./canvas-rec.test-util";
import { fxSkyIdx, fxSkySpr, fxSpec, fxSpecPick, fxSpecW } from "./stars";

describe("fxSpecPick", () => {
  // Rows sit on both sides of the running sums 0.05 and 0.17. The comparison is strict, so 0.05
  // itself already falls to class 1, and NaN, which compares false with everything, ends in the
  // fallback class 3.
  it.each([
    [0, 0],
    [0.049, 0],
    [0.05, 1],
    [0.169, 1],
    [0.17, 2],
    [0.5, 3],
    [0.79, 4],
    [0.81, 5],
    [0.93, 6],
    [0.999999, 6],
    [1, 3],
    [Number.NaN, 3],
  ])("u = %d is class %d", (u, cls) => expect(fxSpecPick(u)).toBe(fxSpec[cls]));

  it("has weights that sum to 1", () => {
    expect(fxSpecW.reduce((a, b) => a + b, 0)).toBeCloseTo(1, 12);
  });
});

describe("near-star sprites", () => {
  afterEach(() => vi.unstubAllGlobals());

  it("take a fixed tint per star index and are built once", () => {
    // sin(4.1) × 43758.5453 = −35806.616…, fraction 0.384 → class 3; index 1: 43750.9957…, fraction 0.996 → class 6.
    expect([fxSkyIdx(0), fxSkyIdx(1)]).toEqual([3, 6]);
    vi.stubGlobal(
      "OffscreenCanvas",
      class {
        constructor(w: number, h: number) {
          // biome-ignore lint/correctness/noConstructorReturn: the stub hands out a recording surface
          return recSurface(w, h);
        }
      },
    );
    const s = fxSkySpr(1) as unknown as RecCanvas;
    expect(fxSkySpr(1)).toBe(s);
    // The point sprite is filled on its own surface, so the first fill here is the tint.
    const tint = s.ctx.of("fillRect")[0]!;
    expect([tint.op, tint.fill]).toEqual(["source-in", "rgb(255,190,130)"]);
    const core = s.ctx.of("fillRect")[1]!;
    expect([core.op, core.alpha, core.args]).toEqual(["lighter", 0.9, [12, 12, 8, 8]]);
  });
});

/*
 * Checks the surface helpers by what they return and by the calls a recording surface logs, not by
 * painted pixels. The OffscreenCanvas global exists just in tests that install it, and is removed
 * after each one. Scratch surfaces outlive a test, because surface.ts keeps them in a module-level
 * map.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { recSurface } from "./canvas-rec.test-util";
import { type Ctx, fxAlpha, fxCanvas, fxDrawTurned, fxScratch } from "./surface";

/**
 * A constructor that returns an object makes new yield that object, so fxCanvas gets the recording
 * surface itself.
 */
const stub = () =>
  vi.stubGlobal(
    "OffscreenCanvas",
    class {
      constructor(w: number, h: number) {
        // biome-ignore lint/correctness/noConstructorReturn: the stub hands out a recording surface
        return recSurface(w, h);
      }
    },
  );

afterEach(() => vi.unstubAllGlobals());

describe("fxCanvas", () => {
  // Fractions round up (10.2 to 11), sides below 1 become 1, and a side that is not finite becomes
  // 1 without touching the other.
  it.each([
    [10.2, 3, [11, 3]],
    [0, -5, [1, 1]],
    [Number.NaN, 7, [1, 7]],
    [Number.POSITIVE_INFINITY, 2, [1, 2]],
  ])("%d × %d makes %j", (w, h, want) => {
    stub();
    const c = fxCanvas(w, h)!;
    expect([c.width, c.height]).toEqual(want);
  });

  it("answers null where the platform has no surfaces, and when making one throws", () => {
    expect(fxCanvas(10, 10)).toBeNull();
    vi.stubGlobal(
      "OffscreenCanvas",
      class {
        constructor() {
          throw new RangeError("too large");
        }
      },
    );
    // The stub throws at any size; fxCanvas must turn that into null.
    expect(fxCanvas(1e6, 1e6)).toBeNull();
  });
});

describe("fxScratch", () => {
  it("reuses a role's surface and buffer at the same size, and keeps sizes apart", () => {
    stub();
    const a = fxScratch("test-a", 20, 10)!;
    expect(fxScratch("test-a", 20, 10)).toBe(a);
    const small = fxScratch("test-a", 5, 5)!;
    expect(small).not.toBe(a);
    // Size is part of the key, so the 5 × 5 request has not displaced this entry.
    expect(fxScratch("test-a", 20, 10)).toBe(a);
    expect(fxScratch("test-b", 20, 10)).not.toBe(a);
    expect(a.img.data).toHaveLength(20 * 10 * 4);
  });
});

describe("fxDrawTurned", () => {
  // A shaken play field at pixel ratio 2, and a scaled card: the sprite lands alike whether the caller
  // hands its transform over or the surface is asked for it, and the transform is left exactly as it was.
  it.each([
    ["shaken field", [2, 0, 0, 2, 3.5, -1.25]],
    ["scaled card", [1.7, 0, 0, 1.7, -40.1, 12.3]],
  ])("%s", (_, m) => {
    const turn = (base: boolean) => {
      const g = recSurface(100, 100).ctx;
      const [a, b, c, d, e, f] = m as [number, number, number, number, number, number];
      g.setTransform(a, b, c, d, e, f);
      fxDrawTurned(
        g as unknown as Ctx,
        {} as CanvasImageSource,
        30,
        40,
        0.7,
        5,
        6,
        1.2,
        0.8,
        base ? { a, b, c, d, e, f } : undefined,
      );
      return g;
    };
    const [known, read] = [turn(true), turn(false)];
    const [k, r] = [known.of("drawImage")[0]!, read.of("drawImage")[0]!];
    expect(k.args).toEqual(r.args);
    // One path multiplies the matrix out, the other goes step by step, so they may differ in
    // rounding.
    expect(k.m).toEqual(r.m.map((v) => expect.closeTo(v, 12)));
    expect(known.m).toEqual(m);
    expect(read.m).toEqual(m);
  });
});

describe("fxAlpha", () => {
  // 0.3 × 256 = 76.8 rounds to 77; just under half a step falls to 0.
  it.each([
    [0.5, 0.5],
    [0.3, 77 / 256],
    [1 / 512 - 1e-9, 0],
    [1, 1],
    [1.7, 1],
    [-0.2, 0],
    [Number.NaN, 0],
  ])("keeps the alpha %f as %f, the nearest 1/256 within 0 … 1", (a, want) => {
    expect(fxAlpha(a)).toBe(want);
  });
});

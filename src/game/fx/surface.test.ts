/*
 * Checks the sizes fxCanvas gives its surfaces, its null answer on failure, and how fxScratch
 * shares surfaces by role and size.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { recSurface } from "./canvas-rec.test-util";
import { fxCanvas, fxScratch } from "./surface";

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
  // Fractions round up, so 10.2 gives 11, while zero, negative, NaN and infinite sides become 1.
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
    // This must run before the stub below, while no OffscreenCanvas is in place.
    expect(fxCanvas(10, 10)).toBeNull();
    vi.stubGlobal(
      "OffscreenCanvas",
      class {
        constructor() {
          throw new RangeError("too large");
        }
      },
    );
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
    // Asking for 5 × 5 in between must not evict the 20 × 10 surface.
    expect(fxScratch("test-a", 20, 10)).toBe(a);
    expect(fxScratch("test-b", 20, 10)).not.toBe(a);
    // Four bytes per pixel, 800 in all.
    expect(a.img.data).toHaveLength(20 * 10 * 4);
  });
});

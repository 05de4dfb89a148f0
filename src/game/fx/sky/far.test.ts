import { describe, expect, it } from "vitest";
import { recSurface } from "../runtime/canvas-rec.test-util";
import type { Ctx, Surf } from "../runtime/surface";
import { fxFarStars } from "./far";

/** A tile of side n with the given pixels painted; it counts how often its pixels are read. */
function tile(n: number, lit: readonly (readonly [number, number])[]) {
  const data = new Uint8ClampedArray(n * n * 4);
  for (const [x, y] of lit) data[4 * (y * n + x) + 3] = 200;
  const t = {
    width: n,
    height: n,
    reads: 0,
    getContext: () => ({
      getImageData: () => {
        t.reads++;
        return { data };
      },
    }),
  };
  return t;
}

describe("far-star layer", () => {
  // Two stars near each other, one on the tile's right edge whose neighbour across the wrap is close,
  // and a lone one on the bottom edge.
  const n = 64;
  const lit = [
    [20, 20],
    [21, 20],
    [26, 22],
    [63, 40],
    [1, 41],
    [40, 63],
  ] as const;

  it("fills the drifting tile's pattern over its stars only, each lit pixel's reach in exactly one part", () => {
    const t = tile(n, lit);
    const g = recSurface(150, 130).ctx;
    const v = { ox: 37.3, oy: 51.9, W: 75, H: 65, D: 2 };
    fxFarStars(g as unknown as Ctx, t as unknown as Surf, "a", v);
    // One path of parts, filled once with the tile's pattern from the drift's origin.
    const [fill, ...more] = g.of("fill");
    expect(more).toHaveLength(0);
    expect(fill!.fill).toEqual({ pattern: t, rep: "repeat" });
    expect(fill!.alpha).toBe(0.85);
    expect(fill!.m).toEqual([1, 0, 0, 1, 74.6, 103.8]);
    const parts = g.of("rect");
    for (const c of parts) expect(c.m).toEqual(fill!.m);
    const rects = parts.map((c) => (c.args as number[]).map((a, k) => a + (k === 0 ? 74.6 : k === 1 ? 103.8 : 0)));
    // Every screen point within a pixel and a half of a lit pixel's copy, on the screen, lies in one fill:
    // the smoothed tile gives its light no further than that.
    for (const [x, y] of lit) {
      for (let cx = -3; cx <= 3; cx++) {
        for (let cy = -3; cy <= 3; cy++) {
          for (const [dx, dy] of [
            [-1.5, -1.5],
            [1.5, 1.5],
            [0, 0],
          ] as const) {
            const px = 74.6 + x + cx * n + 0.5 + dx;
            const py = 103.8 + y + cy * n + 0.5 + dy;
            if (px < 0 || py < 0 || px >= 150 || py >= 130) continue;
            const over = rects.filter(([a, b, w, h]) => px > a! && px < a! + w! && py > b! && py < b! + h!);
            expect(over.length, `near ${x}, ${y} in copy ${cx}, ${cy}`).toBe(1);
          }
        }
      }
    }
    // A small share of the screen is filled, not the whole of it.
    const area = rects.reduce((a, [, , w, h]) => a + w! * h!, 0);
    expect(area).toBeLessThan(0.25 * 150 * 130);
    expect(g.globalAlpha).toBe(1);
  });

  it("reads the tile once per backdrop", () => {
    const t = tile(n, lit);
    const g = recSurface(150, 130).ctx as unknown as Ctx;
    const v = { ox: 0, oy: 0, W: 75, H: 65, D: 2 };
    fxFarStars(g, t as unknown as Surf, "a", v);
    fxFarStars(g, t as unknown as Surf, "a", { ...v, ox: 12 });
    expect(t.reads).toBe(1);
    fxFarStars(g, t as unknown as Surf, "b", v);
    expect(t.reads).toBe(2);
  });

  it("leaves the layer out where the surface makes no patterns", () => {
    const g = recSurface(150, 130).ctx;
    (g as { createPattern: unknown }).createPattern = () => null;
    fxFarStars(g as unknown as Ctx, tile(n, lit) as unknown as Surf, "c", { ox: 0, oy: 0, W: 75, H: 65, D: 2 });
    expect(g.of("fill")).toHaveLength(0);
  });
});

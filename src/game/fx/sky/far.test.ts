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
    [0, 41],
    [40, 63],
  ] as const;

  it.each([
    { name: "at a fraction of a pixel", ox: 37.3, oy: 51.9 },
    { name: "on whole pixels", ox: 37, oy: 52 },
  ])("fills the drifting tile's pattern over the device pixels its stars light, $name", ({ ox, oy }) => {
    const t = tile(n, lit);
    const g = recSurface(150, 130).ctx;
    const v = { ox, oy, W: 75, H: 65, D: 2 };
    fxFarStars(g as unknown as Ctx, t as unknown as Surf, `a${ox}`, v);
    // One path of boxes, filled once with the tile's pattern from the drift's origin.
    const [fill, ...more] = g.of("fill");
    expect(more).toHaveLength(0);
    expect(fill!.fill).toEqual({ pattern: t, rep: "repeat" });
    expect(fill!.alpha).toBe(0.85);
    const [x0, y0] = [2 * ox, 2 * oy];
    expect(fill!.m).toEqual([1, 0, 0, 1, x0, y0]);
    const boxes = g.of("rect").map((c) => {
      expect(c.m).toEqual(fill!.m);
      const [x, y, w, h] = c.args as number[];
      return [x! + x0, y! + y0, w!, h!].map((a) => Number(a.toFixed(9)));
    });
    // The boxes lie on whole device pixels, so their edges blend nothing.
    for (const b of boxes) expect(b.every(Number.isInteger), `${b}`).toBe(true);
    // The smoothed tile lends each lit pixel's copy to the device pixel it falls on and the next across
    // and down: every one of those on the screen lies in a box.
    const covered = (px: number, py: number) =>
      boxes.some(([a, b, w, h]) => px >= a! && px < a! + w! && py >= b! && py < b! + h!);
    let lent = 0;
    for (const [x, y] of lit)
      for (let cx = -2; cx <= 3; cx++)
        for (let cy = -2; cy <= 3; cy++)
          for (const [dx, dy] of [
            [0, 0],
            [1, 0],
            [0, 1],
            [1, 1],
          ] as const) {
            const px = Math.floor(x0 + x + cx * n) + dx;
            const py = Math.floor(y0 + y + cy * n) + dy;
            if (px < 0 || py < 0 || px >= 150 || py >= 130) continue;
            lent++;
            expect(covered(px, py), `${x}, ${y} in copy ${cx}, ${cy}`).toBe(true);
          }
    expect(lent).toBeGreaterThan(20);
    // A small share of the screen is filled, not the whole of it.
    const area = boxes.reduce((a, [, , w, h]) => a + w! * h!, 0);
    expect(area).toBeLessThan(0.05 * 150 * 130);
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

import { describe, expect, it } from "vitest";
import { recSurface } from "../runtime/canvas-rec.test-util";
import type { Ctx, Surf } from "../runtime/surface";
import { fxFarStars } from "./far";

/** A tile of side n with the given pixels lit (x, y, r, g, b, a); it counts how often its pixels are read. */
function tile(n: number, lit: readonly (readonly number[])[]) {
  const data = new Uint8ClampedArray(n * n * 4);
  for (const [x, y, ...rgba] of lit) data.set(rgba, 4 * (y! * n + x!));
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
  const n = 64;
  // Two pixels of one colour side by side, one on the tile's right edge and one on its bottom edge.
  const lit = [
    [20, 20, 255, 248, 240, 204],
    [21, 20, 255, 248, 240, 102],
    [63, 40, 155, 176, 255, 255],
    [40, 63, 255, 190, 130, 51],
  ] as const;

  it("fills each lit pixel as a pixel square at every copy of the drifting tile on the screen", () => {
    const t = tile(n, lit);
    const g = recSurface(150, 130).ctx;
    const v = { ox: 37.3, oy: 51.9, W: 75, H: 65, D: 2 };
    fxFarStars(g as unknown as Ctx, t as unknown as Surf, "a", v);
    const got = g.of("fillRect").map((c) => {
      expect(c.m).toEqual([1, 0, 0, 1, 0, 0]);
      const [x, y, w, h] = c.args as number[];
      expect([w, h]).toEqual([1, 1]);
      return { x: x!, y: y!, fill: c.fill, alpha: c.alpha };
    });
    // Every copy of a lit pixel that reaches into the screen, at the drift's fraction of a pixel, and
    // nothing else; its colour, and its alpha times the layer's 0.85.
    const want: typeof got = [];
    for (const [x, y, r, gg, b, a] of lit)
      for (let cy = -3; cy <= 3; cy++)
        for (let cx = -3; cx <= 3; cx++) {
          const px = 74.6 + x + cx * n;
          const py = 103.8 + y + cy * n;
          if (px > -1 && px < 150 && py > -1 && py < 130)
            want.push({
              x: px,
              y: py,
              fill: `rgb(${r},${gg},${b})`,
              alpha: Math.round(((0.85 * a) / 255) * 256) / 256,
            });
        }
    const key = (p: (typeof got)[number]) => `${p.x.toFixed(6)} ${p.y.toFixed(6)}`;
    const sorted = (ps: typeof got) => [...ps].sort((p, q) => (key(p) < key(q) ? -1 : 1));
    expect(sorted(got).map((p) => ({ ...p, x: Number(p.x.toFixed(6)), y: Number(p.y.toFixed(6)) }))).toEqual(
      sorted(want).map((p) => ({ ...p, x: Number(p.x.toFixed(6)), y: Number(p.y.toFixed(6)) })),
    );
    expect(g.globalAlpha).toBe(1);
  });

  it("sets each colour once however many pixels share it", () => {
    const t = tile(n, lit);
    const g = recSurface(150, 130).ctx;
    const fills: unknown[] = [];
    let style: unknown = null;
    Object.defineProperty(g, "fillStyle", {
      get: () => style,
      set: (s) => {
        style = s;
        fills.push(s);
      },
    });
    fxFarStars(g as unknown as Ctx, t as unknown as Surf, "b", { ox: 0, oy: 0, W: 75, H: 65, D: 2 });
    expect(fills).toHaveLength(3);
  });

  it("reads the tile once per backdrop", () => {
    const t = tile(n, lit);
    const g = recSurface(150, 130).ctx as unknown as Ctx;
    const v = { ox: 0, oy: 0, W: 75, H: 65, D: 2 };
    fxFarStars(g, t as unknown as Surf, "a", v);
    fxFarStars(g, t as unknown as Surf, "a", { ...v, ox: 12 });
    expect(t.reads).toBe(1);
    fxFarStars(g, t as unknown as Surf, "c", v);
    expect(t.reads).toBe(2);
  });
});

import { afterEach, describe, expect, it, vi } from "vitest";
import { type RecCanvas, recSurface, stubRecSurfaces } from "./canvas-rec.test-util";
import { fxDrawOnGrid, fxDrawSnapped } from "./grid";
import type { Ctx, Img } from "./surface";

afterEach(() => vi.unstubAllGlobals());

/** The draws onto the screen: the picture drawn, its arguments and the transform then. */
const draws = (g: RecCanvas["ctx"]) => g.of("drawImage").map((c) => ({ img: c.args[0], at: c.args.slice(1), m: c.m }));

describe("a sprite resampled onto the pixel grid", () => {
  it("is drawn as it is until the same box is asked for twice running, then copied from its picture", () => {
    const made: RecCanvas[] = [];
    stubRecSurfaces(made);
    const g = recSurface(824, 1830).ctx;
    g.setTransform(2, 0, 0, 2, 0, 3);
    const img = recSurface(96, 96) as unknown as Img;
    const gc = g as unknown as Ctx;
    fxDrawOnGrid(gc, img, 36.3, 100.2, 340, 130);
    fxDrawOnGrid(gc, img, 36.3, 100.2, 340, 130);
    fxDrawOnGrid(gc, img, 36.3, 100.2, 340, 130);
    // One picture, of the box's fraction of a pixel and size: 72.6 → 0.6 + 680 wide, 203.4 → 0.4 + 260 high.
    expect(made.map((c) => [c.width, c.height])).toEqual([[681, 261]]);
    const [at] = made[0]!.ctx.of("drawImage").map((c) => c.args.slice(1) as number[]);
    expect(at!.map((v) => Number(v.toFixed(6)))).toEqual([0.6, 0.4, 680, 260]);
    const d = draws(g);
    expect(d[0]).toEqual({ img, at: [36.3, 100.2, 340, 130], m: [2, 0, 0, 2, 0, 3] });
    // From the second draw on the picture lands on whole device pixels, under no stretch.
    for (const k of [1, 2]) expect(d[k]).toEqual({ img: made[0], at: [72, 203], m: [1, 0, 0, 1, 0, 0] });
    // The surface's transform is as it was.
    expect(g.getTransform()).toEqual({ a: 2, b: 0, c: 0, d: 2, e: 0, f: 3 });
  });

  it("draws a moving sprite as it is and makes no picture for it", () => {
    const made: RecCanvas[] = [];
    stubRecSurfaces(made);
    const g = recSurface(824, 1830).ctx;
    g.setTransform(2, 0, 0, 2, 0, 0);
    const img = recSurface(96, 96) as unknown as Img;
    for (let i = 0; i < 5; i++) fxDrawOnGrid(g as unknown as Ctx, img, 10, 100 - 0.37 * i, 340, 130);
    expect(made).toHaveLength(0);
    expect(draws(g).every((d) => d.img === img)).toBe(true);
  });
});

describe("a sprite snapped to whole device pixels", () => {
  const m = { a: 2, b: 0, c: 0, d: 2, e: 0.7, f: -0.4 };
  it.each([
    // At its own pixel size, the top-left at (2 × 10.3 + 0.7, 2 × 20.2 − 0.4) = (21.3, 40) → (21, 40).
    { name: "drawn at its own size", box: [10.3, 20.2, 50, 40], at: [21, 40], snapped: true },
    // Stretched (a burning planet shrinks): as it is.
    { name: "stretched", box: [10.3, 20.2, 45, 36], at: [10.3, 20.2, 45, 36], snapped: false },
  ])("$name", ({ box, at, snapped }) => {
    const g = recSurface(824, 1830).ctx;
    g.setTransform(m.a, m.b, m.c, m.d, m.e, m.f);
    const img = recSurface(100, 80) as unknown as Img;
    const [x, y, w, h] = box as [number, number, number, number];
    fxDrawSnapped(g as unknown as Ctx, img, x, y, w, h, m);
    expect(draws(g)).toEqual([{ img, at, m: snapped ? [1, 0, 0, 1, 0, 0] : [2, 0, 0, 2, 0.7, -0.4] }]);
    expect(g.getTransform()).toEqual(m);
  });
});

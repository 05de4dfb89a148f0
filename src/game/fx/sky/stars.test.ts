import { afterEach, describe, expect, it, vi } from "vitest";
import { type Rec, type RecCanvas, RecCtx, recSurface, stubRecSurfaces } from "../runtime/canvas-rec.test-util";
import type { Ctx } from "../runtime/surface";
import {
  fxNearStars,
  fxSkyIdx,
  fxSkyLeft,
  fxSkySheet,
  fxSkyTop,
  fxSpec,
  fxSpecCss,
  fxSpecIdx,
  fxSpecW,
  NEAR_BANDS,
  NEAR_SOLO,
  type NearStar,
} from "./stars";

/** Each path filled on a recording surface: the rectangles it was made of, with the fill and transform of its fill. */
function pathFills(calls: Rec[]): { rects: number[][]; fill: unknown; m: number[]; alpha: number }[] {
  const out: { rects: number[][]; fill: unknown; m: number[]; alpha: number }[] = [];
  let rects: number[][] = [];
  for (const c of calls) {
    if (c.fn === "beginPath") rects = [];
    else if (c.fn === "rect") {
      // A rectangle is laid down in the transform in force when it is added.
      expect(c.m).toEqual(calls.find((f) => f.fn === "fill" && calls.indexOf(f) > calls.indexOf(c))!.m);
      rects.push(c.args as number[]);
    } else if (c.fn === "fill") out.push({ rects, fill: c.fill, m: c.m, alpha: c.alpha });
  }
  return out;
}

describe("fxSpecIdx", () => {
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
  ])("u = %d is class %d", (u, cls) => expect(fxSpecIdx(u)).toBe(cls));

  it("has weights that sum to 1", () => {
    expect(fxSpecW.reduce((a, b) => a + b, 0)).toBeCloseTo(1, 12);
  });
});

describe("near-star sheet", () => {
  afterEach(() => vi.unstubAllGlobals());

  it("holds one sprite per spectral class, in its own cell, and is built once", () => {
    // sin(4.1) × 43758.5453 = −35806.616…, fraction 0.384 → class 3; index 1: 43750.9957…, fraction 0.996 → class 6.
    expect([fxSkyIdx(0), fxSkyIdx(1)]).toEqual([3, 6]);
    expect([fxSkyLeft(0), fxSkyLeft(1), fxSkyTop]).toEqual([110, 218, 2]);
    const made: RecCanvas[] = [];
    stubRecSurfaces(made);
    const sheet = fxSkySheet() as unknown as RecCanvas;
    expect(fxSkySheet()).toBe(sheet);
    expect([sheet.width, sheet.height]).toEqual([36 * fxSpec.length, 36]);
    // The one 32 × 32 surface cleared between classes (the other is the point sprite they are painted from).
    const one = made.find((c) => c.width === 32 && c.ctx.of("clearRect").length > 0)!;
    // Each class is painted alone, its tint laid only where the point sprite is, then copied into its cell.
    const tints = one.ctx.of("fillRect").filter((c) => c.op === "source-in");
    expect(tints.map((c) => c.fill)).toEqual(fxSpecCss);
    expect(one.ctx.of("clearRect")).toHaveLength(fxSpec.length);
    const cells = sheet.ctx.of("drawImage");
    expect(cells.map((c) => c.args)).toEqual(fxSpec.map((_, k) => [one, 36 * k + 2, 2]));
    expect(cells.every((c) => c.op === "source-over")).toBe(true);
  });
});

describe("near-star layer", () => {
  afterEach(() => vi.unstubAllGlobals());
  const made: RecCanvas[] = [];
  const stubSurfaces = () => stubRecSurfaces(made);
  // 30 stars whose depth and brightness rise with the index: the last NEAR_SOLO are the bright ones.
  const stars: NearStar[] = Array.from({ length: 30 }, (_, i) => ({
    x: (i + 0.5) / 30,
    y: i === 0 ? 0.999 : (i * 0.37) % 1,
    d: 0.15 + i * 0.015,
    r: 0.6 + i * 0.04,
  }));
  const view = { W: 200, H: 400, D: 2, S: 1, camY: 0 };
  const mOf = (s: NearStar) => s.d * s.d * s.r;

  it("draws the brightest stars one by one with their twinkle, each band as the parts of its strip that hold stars", () => {
    stubSurfaces();
    const g = recSurface(400, 800).ctx;
    g.setTransform(2, 0, 0, 2, 0, 0);
    const cam = { ...view, camY: -37.3 };
    fxNearStars(g as unknown as Ctx, stars, cam, 2.5);
    // At a pixel ratio of 2 the strips hold one pixel per layout pixel, stretched onto the screen.
    const strips = made.filter((c) => c.width === 200 && c.height === 400);
    expect(strips).toHaveLength(NEAR_BANDS);
    expect(made.some((c) => c.width === 400 && c.height === 800)).toBe(false);
    const fills = pathFills(g.calls);
    expect(fills).toHaveLength(NEAR_BANDS);
    const shifts = new Map<RecCanvas, number>();
    for (const c of fills) {
      // Each band is one path of parts of its strip, repeating down the screen from a whole device pixel.
      const fill = c.fill as { pattern: RecCanvas; rep: string };
      expect(fill.rep).toBe("repeat-y");
      expect(strips).toContain(fill.pattern);
      const oy = c.m[5]!;
      expect(c.m).toEqual([2, 0, 0, 2, 0, oy]);
      expect(Number.isInteger(oy) && oy >= 0 && oy < 800).toBe(true);
      shifts.set(fill.pattern, oy);
    }
    // The bands move by their depth: the deeper, the further for the same camera.
    expect(new Set(shifts.values()).size).toBe(NEAR_BANDS);
    for (const strip of strips) {
      const oy = shifts.get(strip)!;
      const parts = fills.find((c) => (c.fill as { pattern: unknown }).pattern === strip)!.rects;
      // Every point of the strip that a star's sprite paints lies in exactly one part (a part filled one
      // period up is the same part).
      const own = [...new Set(parts.map(([x, y, w, h]) => `${x},${y! < 0 ? y! + 400 : y},${w},${h}`))].map((k) =>
        k.split(",").map(Number),
      );
      const inner = (v: number, m: number) => Math.min(m, Math.max(0, v));
      for (const d of strip.ctx.of("drawImage")) {
        const [x, y, w, h] = d.args.slice(5) as number[];
        for (const [px, py] of [
          [x!, y!],
          [x! + w!, y! + h!],
          [x! + w! / 2, y! + h! / 2],
        ]) {
          const [qx, qy] = [inner(px!, 200), inner(py!, 400)];
          const over = own.filter(([a, b, pw, ph]) => qx >= a! && qx <= a! + pw! && qy >= b! && qy <= b! + ph!);
          expect(over.length, `point ${qx}, ${qy}`).toBe(1);
        }
      }
      // A part shows where the strip's repeat puts it on the screen: once, or twice across the wrap.
      const ys = new Map<string, number[]>();
      for (const [x, y, w, h] of parts) {
        const k = `${x},${w},${h}`;
        ys.set(k, [...(ys.get(k) ?? []), y!]);
      }
      for (const [k, at] of ys) {
        const h = Number(k.split(",")[2]);
        for (const y of at) expect(2 * (y + h) + oy > 0 && 2 * y + oy < 800).toBe(true);
        if (at.length === 2) expect(Math.abs(at[0]! - at[1]!)).toBe(400);
      }
      // The parts are a small share of the strip, not the screen it would cost as one fill.
      const area = parts.reduce((a, [, , w, h]) => a + w! * h!, 0);
      expect(area).toBeLessThan(0.25 * 200 * 400);
    }
    expect(g.m).toEqual([2, 0, 0, 2, 0, 0]);
    // The bands stretch without smoothing; the stars drawn after them are smoothed again.
    expect(g.imageSmoothingEnabled).toBe(true);
    const solo = g.of("drawImage");
    expect(solo).toHaveLength(NEAR_SOLO);
    // The solo stars are the brightest 12, in list order, at the twinkling alpha of the layer's rule. They
    // are placed in whole sixteenths of a layout pixel, to the nearest, and their alpha to the nearest 1/256.
    solo.forEach((c, k) => {
      expect(c.m).toEqual([1 / 8, 0, 0, 1 / 8, 0, 0]);
      const i = 30 - NEAR_SOLO + k;
      // Every star is drawn from its class's cell of the one sheet.
      expect(c.args.slice(0, 5)).toEqual([fxSkySheet(), fxSkyLeft(i), fxSkyTop, 32, 32]);
      expect((c.args.slice(5) as number[]).every(Number.isInteger)).toBe(true);
      const s = stars[i]!;
      const m = mOf(s);
      const z = 4 + 9 * m;
      const y = (((s.y * 400 + 37.3 * s.d) % 400) + 400) % 400;
      expect((c.args.slice(5) as number[]).map((v) => v / 16)).toEqual(
        [s.x * 200 - z, y - z, 2 * z, 2 * z].map((v) => expect.closeTo(v, 1)),
      );
      expect(c.alpha).toBeCloseTo(
        Math.min(1, (0.18 + 0.7 * m) * (0.9 + 0.1 * Math.sin(2.5 * (1 + 2 * s.d) + 1.7 * i))),
        2,
      );
    });
  });

  it("fills only the part of each band's boxes that its stars light", () => {
    stubSurfaces();
    // Here each faint star's sprite lights only the 2 × 2 pixels round its centre.
    const lit = (c: RecCtx) =>
      c.of("drawImage").flatMap((d) => {
        const [x, y, s] = d.args.slice(5) as number[];
        const cx = Math.floor(x! + s! / 2);
        const cy = Math.floor(y! + s! / 2);
        return [-1, 0].flatMap((dy) => [-1, 0].map((dx) => [cx + dx, cy + dy] as const));
      });
    const proto = RecCtx.prototype as unknown as { getImageData?: unknown };
    proto.getImageData = function (this: RecCtx, _x: number, _y: number, w: number, h: number) {
      const data = new Uint8ClampedArray(w * h * 4);
      for (const [x, y] of lit(this)) if (x >= 0 && y >= 0 && x < w && y < h) data[4 * (y * w + x) + 3] = 255;
      return { data };
    };
    try {
      const g = recSurface(460, 800).ctx;
      fxNearStars(g as unknown as Ctx, stars, { ...view, W: 230 }, 0);
      const strips = made.filter((c) => c.width === 230 && c.height === 400);
      for (const c of pathFills(g.calls)) {
        const strip = (c.fill as { pattern: RecCanvas }).pattern;
        const pixels = lit(strip.ctx).filter(([x, y]) => x >= 0 && y >= 0 && x < 230 && y < 400);
        const parts = [...new Set(c.rects.map(([x, y, w, h]) => `${x},${y! < 0 ? y! + 400 : y},${w},${h}`))].map((k) =>
          k.split(",").map(Number),
        );
        const inside = ([a, b, w, h]: number[], [x, y]: readonly [number, number]) =>
          x >= a! && x < a! + w! && y >= b! && y < b! + h!;
        // Every lit pixel lies in exactly one part, and each part's edges touch lit pixels.
        for (const p of pixels) expect(parts.filter((q) => inside(q, p))).toHaveLength(1);
        for (const q of parts) {
          const own = pixels.filter((p) => inside(q, p));
          const [a, b, w, h] = q as [number, number, number, number];
          expect([Math.min(...own.map((p) => p[0])), Math.min(...own.map((p) => p[1]))]).toEqual([a, b]);
          expect([Math.max(...own.map((p) => p[0])) + 1, Math.max(...own.map((p) => p[1])) + 1]).toEqual([
            a + w,
            b + h,
          ]);
        }
      }
      expect(strips).toHaveLength(NEAR_BANDS);
    } finally {
      delete proto.getImageData;
    }
  });

  it("leaves the faint bands out where the surface makes no patterns, and still draws the bright stars", () => {
    stubSurfaces();
    const g = recSurface(400, 800).ctx;
    (g as { createPattern?: unknown }).createPattern = () => null;
    fxNearStars(g as unknown as Ctx, stars, { ...view, W: 199, camY: -37.3 }, 2.5);
    expect(g.of("fill")).toHaveLength(0);
    expect(g.of("drawImage")).toHaveLength(NEAR_SOLO);
  });

  it("bakes each faint star into its depth band at the twinkle's mean, with a copy across the wrap", () => {
    stubSurfaces();
    fxNearStars(recSurface(400, 800).ctx as unknown as Ctx, stars, { ...view, W: 210 }, 0);
    const strips = made.filter((c) => c.width === 210 && c.height === 400);
    const baked = strips.flatMap((c) => c.ctx.of("drawImage"));
    // Star 0 sits at the bottom edge: drawn there and again just above the top.
    const z0 = 4 + 9 * mOf(stars[0]!);
    const first = baked.filter((c) => c.args[5] === (0.5 / 30) * 210 - z0);
    expect(first[0]!.args.slice(0, 5)).toEqual([fxSkySheet(), fxSkyLeft(0), fxSkyTop, 32, 32]);
    expect(first.map((c) => c.args[6])).toEqual(
      [0.999 * 400 - 400 - z0, 0.999 * 400 - z0].map((v) => expect.closeTo(v, 9)),
    );
    expect(first[0]!.alpha).toBeCloseTo(Math.min(1, (0.18 + 0.7 * mOf(stars[0]!)) * 0.9), 12);
    expect(first[0]!.m).toEqual([1, 0, 0, 1, 0, 0]);
    // Every faint star lands in exactly one band, the bands in order of depth.
    const faint = 30 - NEAR_SOLO;
    const inBand = strips.map((c) => new Set(c.ctx.of("drawImage").map((d) => d.args[5])).size);
    expect(inBand.reduce((a, b) => a + b, 0)).toBe(faint);
    const xsOf = (c: RecCanvas) => c.ctx.of("drawImage").map((d) => d.args[5] as number);
    expect(Math.max(...xsOf(strips[0]!))).toBeLessThan(Math.min(...xsOf(strips[1]!)));
  });

  it("builds its strips once per screen and again for a new size or a new sky", () => {
    stubSurfaces();
    const g = recSurface(400, 800).ctx as unknown as Ctx;
    const v = { ...view, W: 220 };
    fxNearStars(g, stars, v, 0);
    const n = made.length;
    fxNearStars(g, stars, { ...v, camY: 50 }, 1);
    expect(made.length).toBe(n);
    fxNearStars(g, stars, { ...v, H: 500 }, 1);
    expect(made.length).toBeGreaterThan(n);
    const m = made.length;
    fxNearStars(
      g,
      stars.map((s) => ({ ...s })),
      { ...v, H: 500 },
      1,
    );
    expect(made.length).toBeGreaterThan(m);
  });
});

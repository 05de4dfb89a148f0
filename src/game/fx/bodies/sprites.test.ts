/*
 * Runs the sprite and moon drawing against a fake canvas that records its calls, then checks call
 * counts, alpha, sizes and object identity rather than pixels. The stubbed OffscreenCanvas and the
 * fixed view are set up before each test, because the sprite sizes depend on them and one test
 * changes the view's width.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { view } from "../../view";
import { callsOf, FakeCanvas, FakeCtx } from "../runtime/fake-canvas.test-util";
import { fxLavaSpr } from "./heat";
import { fxHero } from "./hero";
import { fxMoonSpr, fxMoons } from "./moons";
import { fxMeta, type Moon, type PlanetLook, type PlanetRec } from "./planet-look";
import { fxStarSpr } from "./star";

const plain: PlanetRec = { x: 0, y: 0, r: 28, cap: 64, hue: 200 };

beforeEach(() => {
  vi.stubGlobal("OffscreenCanvas", FakeCanvas);
  Object.assign(view, { W: 412, H: 915, S: 1.03, D: 2 });
});
afterEach(() => {
  vi.unstubAllGlobals();
});

const ctxOf = (c: unknown) => (c as FakeCanvas).ctx;

describe("fxMoons", () => {
  const moon = (ph: number): Moon => ({ a: 1.6, sq: 0.3, ct: 1, st: 0, w: 1, ph, r: 0.1 });
  const look = (moons: Moon[]): PlanetLook => ({ ...fxMeta(plain), moons });
  const drawn = (L: PlanetLook, t: number, front: boolean) => {
    const g = new FakeCtx(new FakeCanvas(1, 1));
    fxMoons(g as unknown as CanvasRenderingContext2D, { L, x: 100, y: 100, R: 30, t, front, spent: false });
    return callsOf(g, "drawImage").length;
  };

  // The columns are phase, time, and the draws expected in the back and front passes. Each moon
  // must appear in exactly one pass, so a sine of 0 needs a fixed side, the back; sin 1 ≈ 0.84
  // goes to the front.
  it.each([
    ["sin exactly 0", 0, 0, 1, 0],
    ["the lower half of the orbit", 1, 0, 0, 1],
    ["the upper half of the orbit", -1, 0, 1, 0],
    ["a phase that time has turned to the front", 0, 0.5, 0, 1],
  ])("draws a moon at %s on the right side", (_, ph, t, back, front) => {
    const L = look([moon(ph)]);
    expect([drawn(L, t, false), drawn(L, t, true)]).toEqual([back, front]);
  });

  it("dims the moons of a spent planet and resets the alpha after", () => {
    const g = new FakeCtx(new FakeCanvas(1, 1));
    fxMoons(g as unknown as CanvasRenderingContext2D, {
      L: look([moon(1), moon(2)]),
      x: 0,
      y: 0,
      R: 30,
      t: 0,
      front: true,
      spent: true,
    });
    expect(callsOf(g, "drawImage").map((c) => c.alpha)).toEqual([0.45, 0.45]);
    expect(g.globalAlpha).toBe(1);
  });
});

describe("single sprites", () => {
  it("builds the moon, heat and star sprites once, at their sizes", () => {
    const sizes = [fxMoonSpr(), fxLavaSpr(), fxStarSpr()].map((s) => [s!.width, s!.height]);
    expect(sizes).toEqual([
      [64, 64],
      [128, 128],
      [96, 96],
    ]);
    // The same object must come back, so a repeated call neither builds nor draws again, and the
    // counts below cover a single build.
    expect(fxMoonSpr()).toBe(fxMoonSpr());
    expect(fxLavaSpr()).toBe(fxLavaSpr());
    expect(fxStarSpr()).toBe(fxStarSpr());
    // The shadow and ten facets are filled; the facets and the outline are stroked.
    expect(callsOf(ctxOf(fxStarSpr()), "fill")).toHaveLength(11);
    expect(callsOf(ctxOf(fxStarSpr()), "stroke")).toHaveLength(11);
  });

  it("paints only the giant's visible cap and repaints it when the width changes", () => {
    const a = fxHero()!;
    expect(fxHero()).toBe(a);
    const Rh = 0.95 * 412;
    expect(a.fxR).toBeCloseTo(Rh, 9);
    expect(a.width).toBe(Math.ceil(412 * 2));
    // The limit is about 470 pixels, while the whole disc would be 4 × 391.4 ≈ 1,566 pixels high
    // at this density.
    expect(a.height).toBeLessThan(0.6 * Rh * 2);
    expect(a.fxX).toBeLessThan(-0.6 * 412);
    view.W = 300;
    const b = fxHero()!;
    expect(b).not.toBe(a);
    // 0.95 × 300 is 285, so the expected 300 shows that the radius stops following that share of
    // the width on narrow views.
    expect(b.fxR).toBe(300);
  });
});

/*
 * Paints real planet sprites onto fake canvases and reads the recorded image data back, to check
 * repeatability, caching, size, ring and aura. Sprites are cached per record object, so tests pass
 * spread copies to get a fresh painting. The screen scale in view decides sprite size and cache
 * validity, and is set again before each test.
 */
import { createHash } from "node:crypto";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { view } from "../../view";
import { callsOf, FakeCanvas } from "../runtime/fake-canvas.test-util";
import { fxMeta, type PlanetRec } from "./planet-look";
import { fxPlanet } from "./planets";

/**
 * Position and hue seed the look, so changing x, y or hue here may lose the ring; r and cap play
 * no part in the seed.
 */
const ringed: PlanetRec = { x: 65, y: -950, r: 28, cap: 64, hue: 235 };
const plain: PlanetRec = { x: 0, y: 0, r: 28, cap: 64, hue: 200 };

beforeEach(() => {
  vi.stubGlobal("OffscreenCanvas", FakeCanvas);
  Object.assign(view, { W: 412, H: 915, S: 1.03, D: 2 });
});
afterEach(() => {
  vi.unstubAllGlobals();
});

const ctxOf = (c: unknown) => (c as FakeCanvas).ctx;

describe("fxPlanet", () => {
  it("gives the same planet record the same sprite on every start", async () => {
    const pixels = (spr: unknown) => createHash("sha1").update(ctxOf(spr).images[0]!.data).digest("hex");
    const first = [pixels(fxPlanet({ ...ringed }, false)), pixels(fxPlanet({ ...ringed }, true))];
    // Empties the module registry, so the next import starts with empty caches, as a new start of
    // the game would.
    vi.resetModules();
    const fresh = await import("./planets");
    // The fresh planets module reads a fresh view, which the setup before each test has not
    // touched.
    Object.assign((await import("../../view")).view, { W: 412, H: 915, S: 1.03, D: 2 });
    expect([pixels(fresh.fxPlanet({ ...ringed }, false)), pixels(fresh.fxPlanet({ ...ringed }, true))]).toEqual(first);
  });

  it("keeps one live and one spent sprite per planet until the screen scale changes", () => {
    const p = { ...plain };
    const live = fxPlanet(p, false);
    const spent = fxPlanet(p, true);
    expect(live).not.toBe(spent);
    expect(fxPlanet(p, false)).toBe(live);
    expect(fxPlanet(p, true)).toBe(spent);
    // Read before the scale changes, since letting go of a sprite sets its width to 0.
    const liveWidth = live!.width;
    view.D = 1;
    const lower = fxPlanet(p, false);
    expect(lower).not.toBe(live);
    expect(lower!.width).toBeLessThan(liveWidth);
    // The sprites of the old scale are let go at once, not left for the collector.
    expect([live!.width, spent!.width]).toEqual([0, 0]);
    view.D = 2;
    // D is back at 2 but S differs; either one alone makes the entry stale.
    view.S = 0.8;
    expect(fxPlanet(p, false)).not.toBe(lower);
  });

  it.each([
    ["a planet without a ring", plain, 1.42],
    ["a ringed planet", ringed, (fxMeta(ringed).ring?.out ?? 0) + 0.1],
  ])("sizes %s so that the sprite spans r × S × fxHalf", (_, rec, factor) => {
    const spr = fxPlanet({ ...rec }, false)!;
    const R = rec.r * view.S;
    expect(spr.width % 2).toBe(0);
    // For the plain planet, 28 × 1.03 × 1.42 × 2 is 81.9, rounded up to 82, so the sprite is 164
    // pixels wide. This holds while that margin is at least half the sphere's own size.
    expect(spr.width).toBe(2 * Math.ceil(R * factor * view.D));
    expect(spr.width / view.D).toBeCloseTo(2 * R * spr.fxHalf, 9);
  });

  it("paints the ringed planet's ring into its pixels, so that it shows beyond the body", () => {
    expect(fxMeta(ringed).ring).not.toBeNull();
    // Measures horizontal reach only, so a tilted ring comes out a little short of its outer
    // radius. The alpha threshold of 40 keeps the faint aura from counting.
    const extent = (rec: PlanetRec) => {
      const spr = fxPlanet({ ...rec }, false)!;
      const img = ctxOf(spr).images[0]!;
      // The widest painted row, in planet radii.
      let wide = 0;
      for (let y = 0; y < img.height; y++)
        for (let x = 0; x < img.width; x++)
          if (img.data[(y * img.width + x) * 4 + 3]! > 40) wide = Math.max(wide, Math.abs(x + 0.5 - img.width / 2));
      return wide / (rec.r * view.S * view.D);
    };
    expect(extent(ringed)).toBeGreaterThan(fxMeta(ringed).ring!.out - 0.1);
    expect(extent(plain)).toBeLessThan(1.1);
  });

  it.each([
    [false, (p: number[]) => p[0]! > p[2]!],
    [true, (p: number[]) => p[2]! > p[0]!],
  ])(
    "lays a faint aura out to 1.4 radii (spent %s), warm for this hue while live and cold once spent",
    (spent, tint) => {
      const rec = { x: 1, y: -40, r: 28, hue: 20 };
      // A ring could cross the sampled points and hide the aura's own colour.
      expect(fxMeta(rec).ring).toBeNull();
      const img = ctxOf(fxPlanet(rec, spent)).images[0]!;
      const R = rec.r * view.S * view.D;
      const at = (d: number) => {
        // Below the centre, away from the light and its thin atmosphere.
        const q = (Math.floor(img.height / 2 + d * R) * img.width + img.width / 2) * 4;
        return [...img.data.subarray(q, q + 4)];
      };
      const near = at(1.2);
      expect(near[3]).toBeGreaterThan(0);
      expect(near[3]).toBeLessThan(40);
      expect(tint(near)).toBe(true);
      // With R at 57.68 pixels, 1.41 radii lands in row 163, the last of 164, so the sample is
      // still inside the sprite.
      expect(at(1.41)[3]).toBe(0);
    },
  );

  it("gives a planet with no radius an empty sprite", () => {
    const spr = fxPlanet({ ...plain, r: 0 }, false)!;
    // planetPixels returns a transparent 2 × 2 picture before any painting when the radius is not
    // positive.
    expect(spr.width).toBe(2);
    expect(callsOf(ctxOf(spr), "drawImage")).toHaveLength(0);
  });
});

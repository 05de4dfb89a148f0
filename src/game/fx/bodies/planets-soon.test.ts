/*
 * Drives the sprite cache through a mocked painter whose answers are released by hand, so that
 * each state between asking and receiving can be held still. A request travels from fxPlanetWant
 * or fxPlanetSoon through paintOff into sent, and its done callback carries pixels, a bitmap or
 * null back into the cache. The tests share sent, workers and view, which are reset before each
 * test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { PlanetRec } from "./planet-look";
import type { PlanetPixels } from "./planet-paint";
import { planetPixels } from "./planet-paint";

// A stand-in for the worker pool that answers only when the test says so.
type Done = (out: PlanetPixels | null) => void;
const sent: { p: PlanetRec; S: number; D: number; spent: boolean; done: Done }[] = [];
let workers = true;
vi.mock("../runtime/painter", () => ({
  paintOff: (req: { p: PlanetRec; S: number; D: number; spent: boolean }, done: Done) => {
    // A refusal is not recorded; fxPlanetWant takes false as its cue to paint in place.
    if (!workers) return false;
    sent.push({ ...req, done });
    return true;
  },
}));

/**
 * Loaded once sent and workers exist, with the painter mocked, so that planets gets the mock.
 */
const { FakeCanvas } = await import("../runtime/fake-canvas.test-util");
const { view } = await import("../../view");
const { fxPlanet, fxPlanetAlpha, fxPlanetSoon, fxPlanetWant, fxPlanetsKeep } = await import("./planets");

/**
 * Takes the job out first, so sent holds only unanswered requests, and paints at the job's own S
 * and D, even if view has changed since.
 */
const answer = (i = 0) => {
  const job = sent.splice(i, 1)[0]!;
  job.done(planetPixels(job.p, job.S, job.D, job.spent));
};

beforeEach(() => {
  vi.stubGlobal("OffscreenCanvas", FakeCanvas);
  Object.assign(view, { W: 412, H: 915, S: 1.03, D: 2 });
  // Emptied in place, because the mock keeps pushing into this same array.
  sent.length = 0;
  workers = true;
});
afterEach(() => vi.unstubAllGlobals());

describe("planet sprites painted off the main thread", () => {
  it("asks once, leaves the planet out until the answer, then fades it in over 0.2 s", () => {
    const p: PlanetRec = { x: 40, y: -300, r: 28, hue: 120 };
    expect(fxPlanetSoon(p, false)).toBeNull();
    expect(fxPlanetSoon(p, false)).toBeNull();
    expect(fxPlanetWant(p, false)).toBe("busy");
    expect(sent).toHaveLength(1);
    answer();
    expect(fxPlanetSoon(p, false)).not.toBeNull();
    // The first call starts the fade at 10.05; 10.15 gives 0.1 / 0.2 = 0.5, 10.26 is clamped to 1
    // and ends the fade.
    const at = [10.05, 10.15, 10.26, 10.3].map((t) => fxPlanetAlpha(p, t));
    expect(at).toEqual([0, expect.closeTo(0.5, 6), 1, 1]);
    // The same pixels as painting in place.
    const pixels = (spr: unknown) => (spr as InstanceType<typeof FakeCanvas>).ctx.images[0]!.data;
    // The copied record is a new cache key, so fxPlanet really paints it again, while equal
    // position and hue give the same look.
    expect(pixels(fxPlanetSoon(p, false))).toEqual(pixels(fxPlanet({ ...p }, false)));
  });

  it("shows a sprite that was asked for ahead of need at once", () => {
    const p: PlanetRec = { x: -60, y: -500, r: 27, hue: 300 };
    expect(fxPlanetWant(p, true)).toBe("busy");
    answer();
    expect(fxPlanetWant(p, true)).toBe("have");
    expect(fxPlanetSoon(p, true)).not.toBeNull();
    // Only fxPlanetSoon marks a look as missed, so asking with fxPlanetWant leaves no fade to run.
    expect(fxPlanetAlpha(p, 3)).toBe(1);
  });

  it("drops an answer painted for a screen scale that has changed, and asks again", () => {
    const p: PlanetRec = { x: 10, y: -700, r: 30, hue: 20 };
    fxPlanetWant(p, false);
    // The old entry stays in the cache until the next lookup: the answer is stored there, then
    // fxPlanetSoon sees the new D, releases it and asks again.
    view.D = 1;
    answer();
    expect(fxPlanetSoon(p, false)).toBeNull();
    expect(sent).toHaveLength(1);
    expect(sent[0]!.D).toBe(1);
  });

  it("paints in place when the pool cannot start or a worker fails", () => {
    const p: PlanetRec = { x: 70, y: -900, r: 26, hue: 200 };
    fxPlanetWant(p, false);
    // A null answer clears the busy bit and stores nothing, so the next call is free to ask again.
    sent.splice(0, 1)[0]!.done(null);
    workers = false;
    expect(fxPlanetWant(p, false)).toBe("painted");
    expect(fxPlanetSoon(p, false)).not.toBeNull();
    expect(fxPlanetAlpha(p, 0)).toBe(1);
  });

  it("lets go of the pictures of planets that leave the field, and of answers that come too late", () => {
    const bitmap = () => ({ width: 8, height: 8, close: vi.fn() });
    const a: PlanetRec = { x: 0, y: 0, r: 28, hue: 10 };
    const b: PlanetRec = { x: 50, y: -200, r: 28, hue: 60 };
    const c: PlanetRec = { x: -50, y: -400, r: 28, hue: 110 };
    const logo: PlanetRec = { x: 9, y: 9, r: 40, hue: 250 };
    const shown = [bitmap(), bitmap(), bitmap()];
    fxPlanetsKeep([a, b, c]);
    // The order of asking fixes the indexes in sent: 0 is a live, 1 is b live, 2 is a spent and 3
    // is c live.
    for (const p of [a, b]) fxPlanetWant(p, false);
    fxPlanetWant(a, true);
    fxPlanetWant(c, false);
    for (const [i, spr] of shown.entries()) sent[i]!.done({ bitmap: spr, size: 8, fxHalf: 1.4 } as never);
    expect(fxPlanetSoon(logo, false)).toBeNull();
    // The field moves on: a drops below, d is added above; c's answer is still on its way.
    const d: PlanetRec = { x: 30, y: -600, r: 28, hue: 160 };
    // The length is still 3, but the first and last records differ, so the list is compared; a
    // loses both looks, pictures 0 and 2.
    fxPlanetsKeep([b, c, d]);
    expect(shown.map((s) => s.close.mock.calls.length)).toEqual([1, 0, 1]);
    fxPlanetsKeep([d]);
    expect(shown[1]!.close).toHaveBeenCalledOnce();
    const late = bitmap();
    // The entry for c was deleted while its request was open, so the callback finds no match and
    // closes the bitmap.
    sent[3]!.done({ bitmap: late, size: 8, fxHalf: 1.4 } as never);
    expect(late.close).toHaveBeenCalledOnce();
    // Pictures beside the field are never the field's to drop.
    expect(sent.some((j) => j.p === logo)).toBe(true);
    expect(fxPlanetWant(logo, false)).toBe("busy");
  });
});

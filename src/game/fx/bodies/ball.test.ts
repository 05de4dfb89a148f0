/*
 * Checks the ball sprites at two levels: raw pixels that paintBall writes into a bare buffer, and
 * the cached or drawn results of the sprite functions, seen through a fake canvas that records its
 * calls. The fake replaces the global canvas class for each test and is removed afterwards. Sprite
 * caches live in the module, so they outlast a single test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { LK } from "../../looks";
import { callsOf, FakeCanvas, FakeCtx } from "../runtime/fake-canvas.test-util";
import { fxBallSpr, fxIcoBall, fxSkinSpr } from "./ball";
import { paintBall } from "./finishes";

beforeEach(() => {
  vi.stubGlobal("OffscreenCanvas", FakeCanvas);
});
afterEach(() => {
  vi.unstubAllGlobals();
});

/**
 * The buffer starts zeroed, so a pixel the painter skips reads as alpha 0.
 */
const ball = (id: string) => {
  const buf = new Uint8ClampedArray(128 * 128 * 4);
  paintBall(id, buf);
  return buf;
};
const px = (buf: Uint8ClampedArray, x: number, y: number) => [
  ...buf.subarray((y * 128 + x) * 4, (y * 128 + x) * 4 + 4),
];

describe("finishes", () => {
  // Crystal is see-through: its caustic makes the side away from the light the brighter one.
  it.each(LK.b.map((l) => [l.id, l.id !== "crystal"] as const))(
    "paints %s as a ball of radius 40 in the middle of its sprite",
    (id, opaque) => {
      const buf = ball(id);
      // Clear beyond the limb (radius 41), covered inside it.
      for (const [x, y] of [
        [64, 22],
        [64 + 30, 64 + 30],
        [0, 0],
      ])
        expect(px(buf, x!, y!)[3]).toBe(0);
      // This pixel's centre lies about 37.5 from the middle, inside radius 40; (64, 22) above lies
      // about 41.5 out.
      expect(px(buf, 64, 26)[3]).toBeGreaterThan(0);
      const centre = px(buf, 60, 60);
      const sum = (p: number[]) => p[0]! + p[1]! + p[2]!;
      const litSide = sum(px(buf, 46, 46)) > sum(px(buf, 86, 86));
      expect([centre[3] === 255, litSide]).toEqual([opaque, opaque]);
    },
  );

  it("paints crystal for an id that is not a finish", () => {
    expect(ball("nonesuch")).toEqual(ball("crystal"));
    expect(ball("__proto__")).toEqual(ball("crystal"));
  });
});

describe("fxSkinSpr", () => {
  it("paints each finish once and gives glass for glass or no id, crystal for an unknown id", () => {
    expect(fxSkinSpr()).toBe(fxBallSpr());
    expect(fxSkinSpr("glass")).toBe(fxBallSpr());
    const jade = fxSkinSpr("jade");
    expect(fxSkinSpr("jade")).toBe(jade);
    expect(fxSkinSpr("unknown")).toBe(fxSkinSpr("crystal"));
    expect([jade!.width, jade!.height]).toEqual([128, 128]);
  });

  it("draws the sprites with paths when no pixel buffer can be made", async () => {
    class NoPixels extends FakeCanvas {
      constructor(w: number, h: number) {
        super(w, h);
        this.ctx.createImageData = () => {
          throw new RangeError("out of memory");
        };
      }
    }
    vi.stubGlobal("OffscreenCanvas", NoPixels);
    // Without a reset the import would return the module already loaded, whose cached glass sprite
    // was painted from pixels.
    vi.resetModules();
    const fresh = await import("./ball");
    // The two ids take different fallbacks: glass has its own path drawing, gold the shaded disc.
    for (const id of ["glass", "gold"]) {
      const g = (fresh.fxSkinSpr(id) as unknown as FakeCanvas).ctx;
      expect(callsOf(g, "putImageData")).toHaveLength(0);
      expect(callsOf(g, "fill").length).toBeGreaterThan(0);
    }
  });
});

describe("fxIcoBall", () => {
  it("draws the worn ball over its halo at ball radius r", () => {
    const g = new FakeCtx(new FakeCanvas(1, 1));
    fxIcoBall(g as unknown as CanvasRenderingContext2D, 50, 40, 10);
    const [halo, spr] = callsOf(g, "drawImage");
    expect(halo!.op).toBe("lighter");
    expect(halo!.alpha).toBeCloseTo(0.55, 12);
    expect(halo!.args.slice(1)).toEqual([50 - 22, 40 - 22, 44, 44]);
    expect(spr!.op).toBe("source-over");
    // The 128-pixel sprite holds a ball of radius 40, so a side of 3.2 r = 32 shows it at radius
    // 10.
    expect(spr!.args.slice(1)).toEqual([50 - 16, 40 - 16, 32, 32]);
    // fxIcoBall never sets the alpha itself, so the halo's 0.55 must be undone by fxGlowAt.
    expect(g.globalAlpha).toBe(1);
  });
});

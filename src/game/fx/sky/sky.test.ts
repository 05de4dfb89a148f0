/*
 * Checks the painted skies by the canvas calls they make rather than by pixels. fxSkyPaint runs on
 * a recording surface, and the tests read back the order, arguments, alpha and blend mode of its
 * calls; the last group does the same for what sky.ts builds. Off-screen surfaces can be made only
 * after withSurfaces(), so tests without it cover painting when none are to be had. Exact
 * positions rest on seeded random numbers drawn in a fixed order, so one extra draw shifts what
 * follows.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { freshGame } from "../../fixture.test-util";
import { LP, LS, lkTie } from "../../looks";
import { view } from "../../view";
import {
  type RecCanvas,
  type RecCtx,
  recOptions,
  recPuts,
  recSurface,
  stubRecSurfaces,
} from "../runtime/canvas-rec.test-util";
import { fxBgKeyNow, fxBuildBg, fxSky, fxSkyThumb } from "./sky";
import { fxSkyPaint } from "./sky-paint";
import { fxPtSpr } from "./stars";

const SKIES = ["milky", "deep", "rosette", "veil", "forge"];
const made: RecCanvas[] = [];

/** Off-screen surfaces become recording ones. */
function withSurfaces() {
  stubRecSurfaces(made);
}

function paint(id: string, w = 412, h = 915, D = 2): RecCtx {
  const s = recSurface(w * D, h * D);
  fxSkyPaint(s, w, h, D, id);
  return s.ctx;
}

/** The star squares: fills of a spectral tint. */
const squares = (g: RecCtx) => g.of("fillRect").filter((c) => typeof c.fill === "string" && c.fill.startsWith("rgb("));

// One test sets failImageData and clears it only after its checks, so a failed check would
// otherwise leave it on for the tests that follow.
beforeEach(() => {
  made.length = 0;
  recOptions.failImageData = false;
});
afterEach(() => vi.unstubAllGlobals());

describe("the sky generator's call order", () => {
  // Worked out by hand with Mulberry32 from seed 90210: 0.28173, 0.73618, 0.92153, 0.17173, 0.76147, 0.37476, 0.07226.
  it("puts the far galaxy and the first field star where the first numbers say", () => {
    const g = paint("milky");
    const gal = g.of("translate")[0]!;
    // The two values fit 412 × (0.74 + 0.1 × 0.28173) and 915 × (0.08 + 0.1 × 0.73618), so the
    // galaxy is placed in layout pixels.
    expect(gal.args[0]).toBeCloseTo(316.48727, 4);
    expect(gal.args[1]).toBeCloseTo(140.56031, 4);
    expect(g.of("scale")[0]!.args).toEqual([14, 4.2]);
    const first = squares(g)[0]!;
    // u = 0.92153 ≥ 0.9: a 1.5-pixel star, centred on (0.76147 × 824, 0.37476 × 1830), class 1.
    expect(first.args[2]).toBe(1.5);
    expect(first.args[0]).toBeCloseTo(627.44825 - 0.75, 4);
    expect(first.args[1]).toBeCloseTo(685.81204 - 0.75, 4);
    expect(first.alpha).toBeCloseTo(0.0987452, 6);
    // Class 1 fits the seventh number, since 0.05 ≤ 0.07226 < 0.17; the fourth, 0.17173, would
    // give class 2.
    expect(first.fill).toBe("rgb(190,206,255)");
    expect(first.op).toBe("lighter");
    // The identity transform means the stars are laid in device pixels, hence 824 and 1830 above.
    expect(first.m).toEqual([1, 0, 0, 1, 0, 0]);
  });

  it("paints the tiny variant below 160 pixels: small galaxy, four brilliant stars", () => {
    withSurfaces();
    const sprite = fxPtSpr();
    const brilliant = (g: RecCtx) => g.of("drawImage").filter((c) => c.args[0] === sprite).length;
    // At a ratio of 2 this surface is 300 pixels wide, so the limit of 160 is on the layout width.
    const tiny = paint("milky", 150, 300);
    expect(tiny.of("scale")[0]!.args).toEqual([6, 1.8]);
    expect(brilliant(tiny)).toBe(4);
    expect(brilliant(paint("milky", 160, 300))).toBe(26);
  });
});

describe("layers", () => {
  it("Deep Field has no band stars and no dust layer; a thumbnail holds 9 galaxies", () => {
    withSurfaces();
    const g = paint("deep");
    // 376980 ÷ 90 = 4188.67 gives 4189 squares, or 4215 with the 26 others.
    const field = Math.round((412 * 915) / 90);
    expect(squares(g)).toHaveLength(field + 26);
    const thumb = paint("deep", 72, 72);
    // Each galaxy is a disc and a core: two unit-space arcs after its rotation.
    expect(thumb.of("rotate").length - 1).toBe(9);
    expect(g.of("drawImage").filter((c) => c.op === "source-over" && c.args.length === 5)).toHaveLength(0);
  });

  it.each(["rosette", "veil", "forge"])("%s draws its emission additively and its dust over the stars", (id) => {
    withSurfaces();
    const g = paint(id);
    // Five arguments mean an image scaled to a given size; a width of 412 picks out the layers
    // that span the screen.
    const images = g.of("drawImage").filter((c) => c.args.length === 5 && c.args[3] === 412);
    expect(images.map((c) => c.op)).toEqual(["lighter", "source-over"]);
    const dustAt = g.calls.indexOf(images[1]!);
    const lastStar = g.calls.lastIndexOf(
      squares(g)
        .filter((c) => c.op === "lighter")
        .at(-1)!,
    );
    expect(dustAt).toBeGreaterThan(lastStar);
    // Foreground stars after the dust: round(w × h ÷ 700).
    expect(squares(g).filter((c) => c.op === "source-over")).toHaveLength(Math.round((412 * 915) / 700));
  });

  it("leaves out the layers whose surfaces or buffers cannot be made, and paints the rest", async () => {
    // A fresh copy of the painters, with no surface or buffer kept from earlier paints.
    vi.resetModules();
    const fresh = await import("./sky-paint");
    const paintFresh = (id: string, w = 412, h = 915) => {
      const s = recSurface(w * 2, h * 2);
      fresh.fxSkyPaint(s, w, h, 2, id);
      return s.ctx;
    };
    const layers = (g: RecCtx, w: number) => g.of("drawImage").filter((c) => c.args.length === 5 && c.args[3] === w);
    const grain = (g: RecCtx) => g.of("fillRect").some((c) => (c.fill as { rep?: string }).rep === "repeat");
    for (const id of SKIES) {
      const g = paintFresh(id);
      expect(layers(g, 412)).toHaveLength(0);
      expect(grain(g)).toBe(false);
      expect(squares(g).length).toBeGreaterThan(4000);
      expect(g.of("fillRect").at(-1)!.fill).toHaveProperty("kind", "radial");
    }
    withSurfaces();
    recOptions.failImageData = true;
    const g = paintFresh("rosette");
    expect(layers(g, 412)).toHaveLength(0);
    expect(grain(g)).toBe(false);
    expect(squares(g).length).toBeGreaterThan(4000);
    recOptions.failImageData = false;
    // The same module copy paints again, which shows that a failed buffer is not remembered: both
    // layers and the grain come back.
    const ok = paintFresh("rosette");
    expect(layers(ok, 412)).toHaveLength(2);
    expect(grain(ok)).toBe(true);
  });

  it("paints the same sky twice the same way", () => {
    withSurfaces();
    for (const id of SKIES) {
      recPuts.length = 0;
      const a = paint(id, 200, 300);
      // splice empties recPuts as it copies it, so the comparison below sees only what the second
      // paint put there.
      const first = recPuts.splice(0);
      const b = paint(id, 200, 300);
      expect(recPuts).toEqual(first);
      expect(b.calls.map((c) => [c.fn, c.args.map((v) => (typeof v === "number" ? v : 0)), c.alpha, c.op])).toEqual(
        a.calls.map((c) => [c.fn, c.args.map((v) => (typeof v === "number" ? v : 0)), c.alpha, c.op]),
      );
    }
  });
});

describe("fxBuildBg and thumbnails", () => {
  beforeEach(() => {
    freshGame();
    Object.assign(LS, { b: "glass", t: "ion", s: "milky" });
    Object.assign(LP, { b: null, t: null, s: null });
    lkTie.screenOpen = () => false;
    Object.assign(view, { W: 412, H: 915, D: 2 });
    // fxBuildBg reuses a surface of the right size and builds the vignette only when there is
    // none, so leftovers from an earlier test would hide whether anything was made.
    Object.assign(fxSky, { fxBg: null, fxFar: null, fxDanger: null, fxBgKey: "" });
  });

  it("keys the backdrop by size, ratio and the drawn sky, the preview included", () => {
    withSurfaces();
    fxBuildBg();
    expect(fxSky.fxBgKey).toBe("412|915|2|milky");
    expect([fxSky.fxBg?.width, fxSky.fxBg?.height, fxSky.fxFar?.width, fxSky.fxDanger?.width]).toEqual([
      824, 1830, 640, 64,
    ]);
    LP.s = "veil";
    lkTie.screenOpen = () => true;
    expect(fxBgKeyNow()).toBe("412|915|2|veil");
    fxBuildBg();
    expect(fxSky.fxBgKey).toBe("412|915|2|veil");
  });

  it("places the far stars from seed 4711", () => {
    withSurfaces();
    fxBuildBg();
    // buildFar fills 90 squares, so the 90th from the end is the first star. At a ratio of 2 the
    // tile is 640 wide: 2 + 0.36302 × 636 = 232.88 rounds to 233, and 2 + 0.72526 × 636 = 463.27
    // rounds to 463.
    const first = (fxSky.fxFar as unknown as RecCanvas).ctx.of("fillRect").at(-90)!;
    // 2 + u × 636 for u = 0.36302, 0.72526 (by hand), rounded; class 1; the small size; alpha 0.1 + u² × 0.5.
    expect(first.args).toEqual([233, 463, 1, 1]);
    expect(first.fill).toBe("rgb(190,206,255)");
    expect(first.alpha).toBeCloseTo(0.1012354, 6);
  });

  it("builds nothing and throws nothing where no surface can be made", () => {
    expect(() => fxBuildBg()).not.toThrow();
    expect(fxSky.fxBg).toBeNull();
    expect(fxSky.fxFar).toBeNull();
  });

  it("paints a thumbnail once per sky and lifts it by drawing it onto itself", () => {
    withSurfaces();
    // fxSkyThumb stores a null result too, so a request for rosette made before surfaces could be
    // created would keep this one from painting.
    const t = fxSkyThumb("rosette") as unknown as RecCanvas;
    expect([t.width, t.height]).toEqual([144, 144]);
    expect(fxSkyThumb("rosette")).toBe(t);
    const self = t.ctx.of("drawImage").at(-1)!;
    expect(self.args).toEqual([t, 0, 0]);
    // Added onto itself at 0.55, an opaque channel value of 100 becomes 155, and values above
    // about 164 are capped at 255.
    expect([self.op, self.alpha]).toEqual(["lighter", 0.55]);
  });
});

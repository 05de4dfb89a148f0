/*
 * Checks text drawing against a surface that records its calls, so that positions, fills and
 * sprites can be read back as data. Fitting and number slots are tested first, then the path
 * through the cache: a first sight is filled on the surface, a second builds a sprite, and later
 * ones draw it again. recWidgets hands over a new surface before each test, but the cache lives in
 * its module and keeps its entries from one test to the next. Tests that count sprites therefore
 * need a text or a size no earlier test has drawn.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { btns, run } from "../../state";
import { pointer } from "../../view";
import { type RecCanvas, type RecCtx, recOptions, recSurface, stubRecSurfaces } from "../runtime/canvas-rec.test-util";
import type { Ctx } from "../runtime/surface";
import { fxFit, fxNum, fxSp, fxText } from "./text";
import { fxTextCache, TEXT_CACHE_MAX } from "./text-cache";
import { recWidgets } from "./widgets.test-util";

let g: RecCtx;
/**
 * Read through a function because g is replaced before each test; a constant would hold its value
 * at load time, which is undefined.
 */
const ctx = () => g as unknown as Ctx;
recWidgets((s) => {
  g = s;
});

// Width 96 in 96 stays at 20, since only a strictly wider text shrinks; in 48 it becomes 20 × 48 /
// 96 = 10. The 400 characters measure 4800, which would give about 0.2, so the floor of 8 holds.
describe("fxFit", () => {
  it.each([
    ["an empty text", "", 100, 20],
    ["a text narrower than the width", "AB", 100, 20],
    ["a text exactly as wide", "ABCDEFGH", 96, 20],
    ["a text twice as wide", "ABCDEFGH", 48, 10],
    ["a very long text", "X".repeat(400), 50, 8],
  ])("%s", (_, text, max, want) => {
    // 0.6 × size per character: "ABCDEFGH" at 20 px is 96 wide.
    expect(fxFit(ctx(), text, max, 20)).toBeCloseTo(want, 9);
  });
});

describe("fxText", () => {
  it("fits and scales the text, and spaces it for itself alone", () => {
    const spacingAtFill: string[] = [];
    const surface = g as unknown as { fillText: (...a: unknown[]) => void };
    const fill = surface.fillText.bind(g);
    surface.fillText = (...a) => {
      spacingAtFill.push(g.letterSpacing);
      fill(...a);
    };
    fxTextCache(false);
    try {
      // 0.6 × size per character: "ABCDEFGH" at 20 px is 96 wide, so it fits 48 pixels at 10 px.
      fxText(ctx(), "ABCDEFGH", { x: 0, y: 0, size: 20, col: "#fff", fit: 48, scale: 0.5, sp: 2 });
      // The floor of 8 belongs to fitting alone: the scale comes afterwards and may take 10 down
      // to 5.
      expect(g.font).toMatch(/^700 5px /);
      fxText(ctx(), "AFTER", { x: 0, y: 0, size: 20, col: "#fff" });
    } finally {
      fxTextCache(true);
    }
    expect(spacingAtFill).toEqual(["2px", "0px"]);
  });
});

describe("fxNum", () => {
  it("draws 111 and 888 with their digits at the same places, each over its shadow", () => {
    // A 1 less than half as wide as the other figures would pull 111 together if the digits were
    // set by their own widths.
    recOptions.textWidth = (s, size) => [...s].reduce((w, ch) => w + (ch === "1" ? 0.3 : 0.62) * size, 0);
    const at = (digits: string) => {
      const r = recSurface(10, 10).ctx;
      fxNum(r as unknown as Ctx, digits, 200, 80, 40, "#fff");
      return r.of("fillText").map((c) => [c.args[1], c.args[2], c.fill]);
    };
    const a = at("111");
    const b = at("888");
    expect(a.map((c) => c.slice(0, 2))).toEqual(b.map((c) => c.slice(0, 2)));
    // Slot = width of "0" × 1.03; the middle digit sits on the centre, the shadow 2 px lower.
    const slot = 0.62 * 40 * 1.03;
    // With a slot of 25.544 the digits sit at 174.456, 200 and 225.544, each listed twice because
    // the shadow is filled before the figure.
    const want = [200 - slot, 200 - slot, 200, 200, 200 + slot, 200 + slot];
    a.forEach((c, i) => {
      expect(c[0]).toBeCloseTo(want[i]!, 9);
    });
    expect(a.map((c) => c[1])).toEqual([82, 80, 82, 80, 82, 80]);
    expect(a.map((c) => c[2])).toEqual(Array(3).fill(["rgba(2,4,14,0.55)", "#fff"]).flat());
  });
});

describe("the text cache", () => {
  const made: RecCanvas[] = [];
  beforeEach(() => stubRecSurfaces(made));
  // Surfaces with text on them; the 1 × 1 surface for measuring is left out, as nothing is filled
  // there.
  const sprites = () => made.filter((c) => c.ctx.of("fillText").length > 0);

  it("draws a text seen in the same style before from one sprite holding the text over its shadow", () => {
    fxText(ctx(), "CACHE ME", { x: 100.3, y: 50.2, size: 20, col: "#abcdef", shadow: true });
    expect(g.of("fillText").map((c) => c.fill)).toEqual(["rgba(2,4,14,0.55)", "#abcdef"]);
    fxText(ctx(), "CACHE ME", { x: 120, y: 60, size: 20, col: "#abcdef", shadow: true });
    expect(g.of("fillText")).toHaveLength(2);
    const d = g.of("drawImage")[0]!;
    const [spr] = sprites();
    expect(d.args[0]).toBe(spr);
    const inner = spr!.ctx.of("fillText");
    expect(inner.map((c) => [c.args[0], c.fill])).toEqual([
      ["CACHE ME", "rgba(2,4,14,0.55)"],
      ["CACHE ME", "#abcdef"],
    ]);
    // The anchor inside the sprite lands on the text's position: the shadow 1.5 px below the text.
    const [ax, ay] = [inner[1]!.m[4]!, inner[1]!.m[5]!];
    // Arguments 5 and 6 are the sprite's left and top on the screen; adding the anchor in device
    // pixels is only right at a pixel ratio of 1.
    expect((d.args[5] as number) + ax).toBeCloseTo(120, 9);
    expect((d.args[6] as number) + ay).toBeCloseTo(60, 9);
    expect((inner[0]!.args[2] as number) - (inner[1]!.args[2] as number)).toBe(1.5);
  });

  it.each([
    ["another colour", (t: string) => fxText(ctx(), t, { x: 0, y: 0, size: 14, col: "#000001" })],
    ["another size", (t: string) => fxText(ctx(), t, { x: 0, y: 0, size: 15, col: "#000000" })],
    ["another weight", (t: string) => fxText(ctx(), t, { x: 0, y: 0, size: 14, col: "#000000", weight: 800 })],
    ["another alignment", (t: string) => fxText(ctx(), t, { x: 0, y: 0, size: 14, col: "#000000", align: "left" })],
    [
      "another letter spacing",
      (t: string) => {
        fxSp(ctx(), 2);
        fxText(ctx(), t, { x: 0, y: 0, size: 14, col: "#000000" });
        fxSp(ctx(), 0);
      },
    ],
    ["a shadow", (t: string) => fxText(ctx(), t, { x: 0, y: 0, size: 14, col: "#000000", shadow: true })],
  ])("tells %s apart from the text seen before", (name, other) => {
    // The case's name keeps its text unseen by the other cases, so the two draws here are its
    // first and second sighting.
    const t = `SAME ${name}`;
    fxText(ctx(), t, { x: 0, y: 0, size: 14, col: "#000000" });
    fxText(ctx(), t, { x: 0, y: 0, size: 14, col: "#000000" });
    expect(g.of("drawImage")).toHaveLength(1);
    other(t);
    // A matching entry would have made this a second sprite draw; a new one is at its first sight
    // and is filled.
    expect(g.of("drawImage")).toHaveLength(1);
    expect(g.of("fillText").length).toBeGreaterThan(1);
  });

  it("hands the letter spacing to the surface only for a text filled on it, again after a reset", () => {
    const spacingAtFill: string[] = [];
    const surface = g as unknown as { fillText: (...a: unknown[]) => void };
    const fill = surface.fillText.bind(g);
    surface.fillText = (...a) => {
      spacingAtFill.push(g.letterSpacing);
      fill(...a);
    };
    fxSp(ctx(), 3);
    fxText(ctx(), "SPACED", { x: 0, y: 0, size: 14, col: "#fff" });
    expect(spacingAtFill).toEqual(["3px"]);
    fxText(ctx(), "SPACED", { x: 0, y: 0, size: 14, col: "#fff" });
    // A restore or a resize puts the surface back to no spacing; the next filled text still gets it.
    g.letterSpacing = "0px";
    fxText(ctx(), "SPACED", { x: 0, y: 0, size: 14, col: "#fff" });
    // The spacing asked for is kept apart from the surface, so the text still finds its entry at
    // 3, and the sprite draw leaves the reset surface alone.
    expect(g.letterSpacing).toBe("0px");
    fxText(ctx(), "OTHER", { x: 0, y: 0, size: 14, col: "#fff" });
    fxSp(ctx(), 0);
    fxText(ctx(), "PLAIN", { x: 0, y: 0, size: 14, col: "#fff" });
    expect(spacingAtFill).toEqual(["3px", "3px", "0px"]);
    // The sprite's surface has to be given the spacing itself, for fxSp was only called on g.
    expect(sprites()[0]!.ctx.letterSpacing).toBe("3px");
  });

  it("draws gradients, and every text while the cache is off, straight onto the surface", () => {
    const gr = g.createLinearGradient(0, 0, 0, 10) as unknown as CanvasGradient;
    for (let i = 0; i < 3; i++) fxText(ctx(), "GRADIENT", { x: 0, y: 0, size: 14, col: gr });
    fxTextCache(false);
    for (let i = 0; i < 3; i++) fxText(ctx(), "OFF", { x: 0, y: 0, size: 14, col: "#fff" });
    fxTextCache(true);
    expect(g.of("drawImage")).toHaveLength(0);
    expect(g.of("fillText")).toHaveLength(6);
  });

  it("draws a number from its figures' sprites in their slots, and builds nothing for new numbers of seen figures", () => {
    // A size of its own: the cache outlives each test.
    fxNum(ctx(), "-42", 200, 80, 42, "#fff");
    fxNum(ctx(), "-42", 200, 80, 42, "#fff");
    const slot = 0.6 * 42 * 1.03;
    const draws = g.of("drawImage");
    expect(draws).toHaveLength(3);
    // Each figure's sprite holds that figure over its shadow, anchored in the middle of its slot.
    draws.forEach((d, i) => {
      const spr = made.find((c) => c === d.args[0])!;
      const inner = spr.ctx.of("fillText");
      expect(inner.map((c) => c.args[0])).toEqual(["-42"[i], "-42"[i]]);
      // Sprites land on whole pixels: 174.044 becomes 174, hence the tolerance of half a pixel.
      expect((d.args[5] as number) + inner[1]!.m[4]!).toBeCloseTo(200 + (i - 1) * slot, 0);
    });
    for (const ch of "0123456789") {
      fxNum(ctx(), ch, 200, 80, 42, "#fff");
      fxNum(ctx(), ch, 200, 80, 42, "#fff");
    }
    const surfaces = made.length;
    const filled = g.of("fillText").length;
    // These are 384 numbers, four times what the cache holds: entries per number would evict the
    // figures, entries per character add none.
    for (let n = 0; n < 4 * TEXT_CACHE_MAX; n++) fxNum(ctx(), String(n * 37), 200, 80, 42, "#fff");
    expect(made.length).toBe(surfaces);
    expect(g.of("fillText")).toHaveLength(filled);
  });
});

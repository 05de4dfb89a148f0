/*
 * Tests what the widgets draw by letting them paint on a recording surface and reading back the
 * calls with their transform, fill and alpha. The hooks give each test a new 400 × 400 surface and
 * reset the pointer, the button list and the run, which are shared module state; the press tests
 * set the pointer and the run before they draw. Cached texts outlive a test, so those that count
 * sprites use texts or sizes of their own. Where sprites are needed, surfaces are stubbed before
 * the drawing starts.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { btns, run } from "../../state";
import { pointer } from "../../view";
import { type RecCanvas, type RecCtx, recOptions, recSurface, stubRecSurfaces } from "../runtime/canvas-rec.test-util";
import type { Ctx } from "../runtime/surface";
import { btn, fxGlassBtn } from "./buttons";
import { fxGlow, fxGlowAt } from "./glows";
import { fxHit } from "./hit";
import { fxPill } from "./pills";
import { fxFit, fxNum, fxSp, fxText } from "./text";
import { fxTextCache, TEXT_CACHE_MAX } from "./text-cache";

/**
 * Taken once at load, before a test can put its own measure in place; the closing hook restores
 * it.
 */
const realWidth = recOptions.textWidth;
let g: RecCtx;
const ctx = () => g as unknown as Ctx;

beforeEach(() => {
  g = recSurface(400, 400).ctx;
  pointer.fxPtr = null;
  // Emptied in place, since an imported binding cannot be assigned and other modules hold the same
  // array.
  btns.length = 0;
  Object.assign(run, { state: "over", overT: 1 });
});
afterEach(() => {
  recOptions.textWidth = realWidth;
  vi.unstubAllGlobals();
});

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
    // Bound before the method is replaced, or the wrapper would end up calling itself.
    const fill = surface.fillText.bind(g);
    surface.fillText = (...a) => {
      spacingAtFill.push(g.letterSpacing);
      fill(...a);
    };
    fxTextCache(false);
    try {
      // 0.6 × size per character: "ABCDEFGH" at 20 px is 96 wide, so it fits 48 pixels at 10 px.
      fxText(ctx(), "ABCDEFGH", { x: 0, y: 0, size: 20, col: "#fff", fit: 48, scale: 0.5, sp: 2 });
      expect(g.font).toMatch(/^700 5px /);
      fxText(ctx(), "AFTER", { x: 0, y: 0, size: 20, col: "#fff" });
    } finally {
      // The switch is module state, so it goes back on even when an expectation above fails.
      fxTextCache(true);
    }
    // fxText sets the spacing back to 0 after a text with its own, and the surface learns of it
    // only at the next fill.
    expect(spacingAtFill).toEqual(["2px", "0px"]);
  });
});

describe("fxNum", () => {
  it("draws 111 and 888 with their digits at the same places, each over its shadow", () => {
    recOptions.textWidth = (s, size) => [...s].reduce((w, ch) => w + (ch === "1" ? 0.3 : 0.62) * size, 0);
    const at = (digits: string) => {
      const r = recSurface(10, 10).ctx;
      // In a plain colour with the cache on, each character is set as a shadowed text of its own.
      // The repeated 1 is already a second sighting; the six fills expected below mean that it is
      // still filled directly.
      fxNum(r as unknown as Ctx, digits, 200, 80, 40, "#fff");
      return r.of("fillText").map((c) => [c.args[1], c.args[2], c.fill]);
    };
    const a = at("111");
    const b = at("888");
    expect(a.map((c) => c.slice(0, 2))).toEqual(b.map((c) => c.slice(0, 2)));
    // Slot = width of "0" × 1.03; the middle digit sits on the centre, the shadow 2 px lower.
    const slot = 0.62 * 40 * 1.03;
    const want = [200 - slot, 200 - slot, 200, 200, 200 + slot, 200 + slot];
    a.forEach((c, i) => {
      expect(c[0]).toBeCloseTo(want[i]!, 9);
    });
    expect(a.map((c) => c[1])).toEqual([82, 80, 82, 80, 82, 80]);
    expect(a.map((c) => c[2])).toEqual(Array(3).fill(["rgba(2,4,14,0.55)", "#fff"]).flat());
  });
});

describe("fxPill", () => {
  it("pressed, shrinks 4 % about its centre and drops its shadow 2 px instead of 5", () => {
    fxPill(ctx(), 100, 50, 200, 40, "#ffd35a", false);
    // The first arcTo belongs to the soft shadow, the first shape painted, and shows the transform
    // in force from the start.
    const up = g.of("arcTo")[0]!;
    expect(up.m).toEqual([1, 0, 0, 1, 0, 0]);
    g = recSurface(400, 400).ctx;
    fxPill(ctx(), 100, 50, 200, 40, "#ffd35a", true);
    const down = g.of("arcTo")[0]!;
    // The centre (200, 70) stays put under the press transform.
    const [a, , , d, e, f] = down.m;
    // Scaling about (200, 70) leaves offsets of 200 × 0.04 = 8 and 70 × 0.04 = 2.8, so 192 + 8 and
    // 67.2 + 2.8 give the centre back.
    expect([a, d]).toEqual([0.96, 0.96]);
    expect(a! * 200 + e!).toBeCloseTo(200, 9);
    expect(d! * 70 + f!).toBeCloseTo(70, 9);
    // The soft shadow's rectangle starts at y + d − 1.
    const firstMove = (r: RecCtx) => r.of("moveTo")[0]!.args;
    // Recorded arguments are those before the transform: 50 + 2 − 1 = 51 when pressed, and 50 + 5
    // − 1 = 54 when not.
    expect(firstMove(g)[1]).toBe(51);
    const u = recSurface(400, 400).ctx;
    fxPill(u as unknown as Ctx, 100, 50, 200, 40, "#ffd35a", false);
    expect(firstMove(u)[1]).toBe(54);
  });
});

// The button covers x 70 to 330 and y 44 to 96, so the corner (70, 96) is still on it. At exactly
// 0.5 s there is no pressed look yet: the limit itself is excluded.
describe("btn", () => {
  it.each([
    ["on the result screen after 0.5 s", "over", 0.6, { x: 200, y: 70 }, true],
    ["during the first 0.5 s of the result screen", "over", 0.5, { x: 200, y: 70 }, false],
    ["outside the result state", "play", 3, { x: 200, y: 70 }, false],
    ["with the finger off the button", "over", 3, { x: 20, y: 70 }, false],
    ["with the finger on its corner", "over", 3, { x: 70, y: 96 }, true],
  ] as const)("pressed look %s", (_, state, overT, at, pressed) => {
    Object.assign(run, { state, overT });
    pointer.fxPtr = { ...at };
    const fn = vi.fn();
    btn(ctx(), { label: "PLAY AGAIN", cx: 200, y: 44, w: 260, h: 52, col: "#9fe8ff", act: fn });
    expect(g.of("scale").length > 0).toBe(pressed);
    // The button is listed whether it looks pressed or not, with its left edge worked out from the
    // centre: 200 − 260 / 2 = 70.
    expect(btns).toHaveLength(1);
    expect(btns[0]).toMatchObject({ x: 70, y: 44, w: 260, h: 52 });
    btns[0]!.act();
    expect(fn).toHaveBeenCalledOnce();
    // The last text filled is the label; its baseline lies 6 below the button's middle, at 76.
    const label = g.of("fillText").at(-1)!;
    expect(label.args.slice(0, 3)).toEqual(["PLAY AGAIN", 200, 44 + 26 + 6]);
    expect(label.fill).toBe("#070a18");
  });
});

describe("fxGlassBtn", () => {
  it("shrinks a long label and keeps the icon just left of it, the pair centred", () => {
    const icon = vi.fn();
    const b = { x: 100, y: 100, w: 170, h: 44 };
    const label = "A VERY LONG LABEL INDEED";
    fxGlassBtn(ctx(), b, { label, pressed: false, icon, size: 14 });
    const text = g.of("fillText").at(-1)!;
    // The fitted size is read from the font text: 14 × 116 / 201.6 is about 8.06, just above the
    // floor of 8, so the label spans the full 116.
    const size = Number(/(\d+(\.\d+)?)px/.exec(g.font)![1]);
    // 24 characters at 0.6 × size must fit 170 − 28 − 26 pixels.
    expect(size).toBeCloseTo((14 * 116) / (24 * 0.6 * 14), 6);
    const lw = 24 * 0.6 * size;
    // The pair is 116 + 26 = 142 wide and starts at 185 − 71 = 114; the icon is then called at 123
    // and the label centred on 198.
    const start = 185 - (lw + 26) / 2;
    expect(icon).toHaveBeenCalledWith(g, start + 9, 122);
    expect(text.args[1]).toBeCloseTo(start + 26 + lw / 2, 9);
    expect(text.args[2]).toBeCloseTo(122 + 0.36 * size, 9);
  });

  it("without an icon centres the label alone", () => {
    fxGlassBtn(ctx(), { x: 0, y: 0, w: 200, h: 40 }, { label: "LOOKS", pressed: false, icon: null, size: 14 });
    expect(g.of("fillText").at(-1)!.args[1]).toBeCloseTo(100, 9);
  });
});

// The rectangle reaches from 10 to 110 across and from 10 to 60 down; the far edges count, a
// hundredth beyond does not.
describe("fxHit", () => {
  it.each([
    [{ x: 10, y: 10 }, true],
    [{ x: 110, y: 60 }, true],
    [{ x: 110.01, y: 60 }, false],
    [{ x: 50, y: 9.99 }, false],
    [null, false],
  ])("pointer %o → %s", (p, want) => {
    pointer.fxPtr = p;
    expect(fxHit({ x: 10, y: 10, w: 100, h: 50 })).toBe(want);
  });
});

describe("glow sprites", () => {
  it("are made once per colour and drawn at the current alpha times the given one, which is restored", () => {
    // A constructor that returns an object makes new yield that object, so code asking for an
    // OffscreenCanvas gets a surface that records.
    vi.stubGlobal(
      "OffscreenCanvas",
      class {
        constructor(w: number, h: number) {
          // biome-ignore lint/correctness/noConstructorReturn: the stub hands out a recording surface
          return recSurface(w, h);
        }
      },
    );
    const s = fxGlow("1,2,3");
    expect(s).not.toBeNull();
    expect(fxGlow("1,2,3")).toBe(s);
    expect(fxGlow("3,2,1")).not.toBe(s);
    g.globalAlpha = 0.5;
    fxGlowAt(ctx(), "1,2,3", 50, 60, 10, 0.4);
    const d = g.of("drawImage")[0]!;
    // A radius of 10 about (50, 60) is a square of 20 from (40, 50); the alpha is 0.5 × 0.4 = 0.2.
    expect(d.args).toEqual([s, 40, 50, 20, 20]);
    expect(d.alpha).toBeCloseTo(0.2, 12);
    expect(g.globalAlpha).toBe(0.5);
  });
});

describe("the text cache", () => {
  const made: RecCanvas[] = [];
  beforeEach(() => stubRecSurfaces(made));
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
    // The sprite's left and top plus its anchor, which the last two numbers of the transform hold,
    // give the position asked for; layout and device pixels are taken as equal here.
    expect((d.args[5] as number) + ax).toBeCloseTo(120, 9);
    expect((d.args[6] as number) + ay).toBeCloseTo(60, 9);
    // 5 % of 20 is only 1, so the minimum drop of 1.5 applies.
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
    const t = `SAME ${name}`;
    fxText(ctx(), t, { x: 0, y: 0, size: 14, col: "#000000" });
    fxText(ctx(), t, { x: 0, y: 0, size: 14, col: "#000000" });
    expect(g.of("drawImage")).toHaveLength(1);
    other(t);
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
    expect(g.letterSpacing).toBe("0px");
    fxText(ctx(), "OTHER", { x: 0, y: 0, size: 14, col: "#fff" });
    fxSp(ctx(), 0);
    fxText(ctx(), "PLAIN", { x: 0, y: 0, size: 14, col: "#fff" });
    // Three of the five texts were filled: the second and third SPACED came from the sprite, and
    // OTHER made the surface take 3 again.
    expect(spacingAtFill).toEqual(["3px", "3px", "0px"]);
    expect(sprites()[0]!.ctx.letterSpacing).toBe("3px");
  });

  it("draws gradients, and every text while the cache is off, straight onto the surface", () => {
    const gr = g.createLinearGradient(0, 0, 0, 10) as unknown as CanvasGradient;
    for (let i = 0; i < 3; i++) fxText(ctx(), "GRADIENT", { x: 0, y: 0, size: 14, col: gr });
    fxTextCache(false);
    for (let i = 0; i < 3; i++) fxText(ctx(), "OFF", { x: 0, y: 0, size: 14, col: "#fff" });
    fxTextCache(true);
    expect(g.of("drawImage")).toHaveLength(0);
    // Three gradient texts and three with the cache off: a paint that is no string is turned away
    // before it is counted, and so is a text while the switch is off.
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
      expect((d.args[5] as number) + inner[1]!.m[4]!).toBeCloseTo(200 + (i - 1) * slot, 0);
    });
    for (const ch of "0123456789") {
      fxNum(ctx(), ch, 200, 80, 42, "#fff");
      fxNum(ctx(), ch, 200, 80, 42, "#fff");
    }
    const surfaces = made.length;
    const filled = g.of("fillText").length;
    for (let n = 0; n < 4 * TEXT_CACHE_MAX; n++) fxNum(ctx(), String(n * 37), 200, 80, 42, "#fff");
    // Numbers up to 383 × 37 = 14171 consist of the ten figures already seen twice, so no surface
    // is made and nothing is filled.
    expect(made.length).toBe(surfaces);
    expect(g.of("fillText")).toHaveLength(filled);
  });
});

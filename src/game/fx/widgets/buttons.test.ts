/*
 * Runs the button widgets against a recording context, then reads back the logged calls with their
 * arguments, transform and fill to check geometry and pressed looks. The widgets also read shared
 * module state, so the cases set run and pointer.fxPtr before drawing and inspect btns afterwards.
 * Expected positions are worked out by hand from the rectangles passed in.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { btns, run } from "../../state";
import { pointer } from "../../view";
import { type RecCtx, recOptions, recSurface } from "../runtime/canvas-rec.test-util";
import type { Ctx } from "../runtime/surface";
import { btn, fxGlassBtn } from "./buttons";
import { fxHit } from "./hit";
import { fxPill } from "./pills";
import { recWidgets } from "./widgets.test-util";

let g: RecCtx;
/**
 * Reads g at each call, so a context assigned later is picked up.
 */
const ctx = () => g as unknown as Ctx;
recWidgets((s) => {
  g = s;
});

describe("fxPill", () => {
  it("pressed, shrinks 4 % about its centre and drops its shadow 2 px instead of 5", () => {
    fxPill(ctx(), 100, 50, 200, 40, "#ffd35a", false);
    const up = g.of("arcTo")[0]!;
    expect(up.m).toEqual([1, 0, 0, 1, 0, 0]);
    // A fresh recording makes index 0 the pressed pill's first call instead of the raised one's.
    g = recSurface(400, 400).ctx;
    fxPill(ctx(), 100, 50, 200, 40, "#ffd35a", true);
    const down = g.of("arcTo")[0]!;
    // The centre (200, 70) stays put under the press transform.
    const [a, , , d, e, f] = down.m;
    expect([a, d]).toEqual([0.96, 0.96]);
    // Scaling about the centre leaves offsets e = 200 − 192 = 8 and f = 70 − 67.2 = 2.8, so 0.96 ×
    // 200 + 8 gives 200 again.
    expect(a! * 200 + e!).toBeCloseTo(200, 9);
    expect(d! * 70 + f!).toBeCloseTo(70, 9);
    // The soft shadow's rectangle starts at y + d − 1.
    const firstMove = (r: RecCtx) => r.of("moveTo")[0]!.args;
    // Arguments are logged before the transform applies: 50 + 2 − 1 = 51 pressed, 50 + 5 − 1 = 54
    // raised.
    expect(firstMove(g)[1]).toBe(51);
    const u = recSurface(400, 400).ctx;
    fxPill(u as unknown as Ctx, 100, 50, 200, 40, "#ffd35a", false);
    expect(firstMove(u)[1]).toBe(54);
  });
});

describe("btn", () => {
  // The button spans x 70 to 330 and y 44 to 96, so (70, 96) is its bottom-left corner and still
  // counts; an overT of exactly 0.5 does not.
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
    // btn appends to the shared list, so this holds only when btns is empty at the start of the
    // case.
    expect(btns).toHaveLength(1);
    expect(btns[0]).toMatchObject({ x: 70, y: 44, w: 260, h: 52 });
    btns[0]!.act();
    expect(fn).toHaveBeenCalledOnce();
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
    // Takes the number directly before "px", so a weight in front of it is not mistaken for the
    // size.
    const size = Number(/(\d+(\.\d+)?)px/.exec(g.font)![1]);
    // 24 characters at 0.6 × size must fit 170 − 28 − 26 pixels.
    expect(size).toBeCloseTo((14 * 116) / (24 * 0.6 * 14), 6);
    const lw = 24 * 0.6 * size;
    // The size comes to about 8.06 and lw to 116, so the pair starts at 185 − 71 = 114, with the
    // icon at 123 and the label centred at 198.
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

describe("fxHit", () => {
  // The rectangle covers x 10 to 110 and y 10 to 60, edges included; null means no pointer is
  // held.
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

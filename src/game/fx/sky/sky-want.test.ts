/*
 * Drives the choice of backdrop in sky.ts with the worker's answers held back until a test gives
 * them. A request that gets through leaves its callback in `asks`, and calling `done` plays the
 * reply, whether late, failed or overtaken. The worn sky is LS.s, and LP.s counts only while
 * lkTie.screenOpen returns true, so opening and closing that screen switches the wanted key. Calls
 * to `close` are counted because a bitmap neither shown nor kept as the spare has to be released.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { freshGame } from "../../fixture.test-util";
import { LP, LS, lkTie } from "../../looks";
import { view } from "../../view";
import { type RecCanvas, stubRecSurfaces } from "../runtime/canvas-rec.test-util";
import type { Painted, PaintRequest } from "../runtime/painter";
import { fxBgAhead, fxBgFits, fxSky, fxWantBg } from "./sky";

// A painting worker that answers when the test says.
const asks: { req: PaintRequest; done: (out: Painted | null) => void }[] = [];
const workers = { on: true };
// Vitest moves this call above the imports. `asks` and `workers` are read only when paintOff is
// called, by which time both are set up.
vi.mock("../runtime/painter", () => ({
  paintOff: (req: PaintRequest, done: (out: Painted | null) => void) => {
    if (!workers.on) return false;
    asks.push({ req, done });
    return true;
  },
}));

/**
 * The size is 412 × 2 by 915 × 2. sky.ts looks for the `close` member to tell a worker's bitmap
 * from a canvas painted in place.
 */
const bitmap = () =>
  ({ width: 824, height: 1830, close: vi.fn() }) as unknown as ImageBitmap & { close: ReturnType<typeof vi.fn> };

describe("the backdrop from a painting worker", () => {
  const made: RecCanvas[] = [];
  beforeEach(() => {
    freshGame();
    Object.assign(LS, { b: "glass", t: "ion", s: "milky" });
    Object.assign(LP, { b: null, t: null, s: null });
    lkTie.screenOpen = () => false;
    Object.assign(view, { W: 412, H: 915, D: 2 });
    // Only the exported state is put back. The key in `asked` outlives a test, so one that ended
    // with this milky backdrop still asked for would make the next fxWantBg return without a
    // request.
    Object.assign(fxSky, {
      fxBg: null,
      fxFar: null,
      fxDanger: null,
      fxBgKey: "",
      fxBgAt: Number.NaN,
      fxBgSpare: null,
    });
    asks.length = 0;
    workers.on = true;
    stubRecSurfaces(made);
  });
  afterEach(() => vi.unstubAllGlobals());

  it("is asked for once per screen and sky, shows when it comes, and stands in for the plain sky meanwhile", () => {
    fxWantBg();
    fxWantBg();
    expect(asks.map((a) => a.req)).toEqual([{ kind: "sky", W: 412, H: 915, D: 2, sky: "milky" }]);
    // The far stars and the vignette do not wait for it.
    expect([fxSky.fxBg, fxSky.fxFar?.width, fxSky.fxDanger?.width]).toEqual([null, 640, 64]);
    const first = bitmap();
    asks[0]!.done({ bitmap: first, sky: true });
    expect(fxSky.fxBg).toBe(first);
    expect(fxBgFits()).toBe(true);
    // A new sky (previewed on the looks screen): the old backdrop shows until the new one comes, then is
    // kept aside, so that the end of the preview shows it again at once, without a worker.
    LP.s = "veil";
    lkTie.screenOpen = () => true;
    expect(fxBgFits()).toBe(false);
    fxWantBg();
    const next = bitmap();
    asks[1]!.done({ bitmap: next, sky: true });
    // Only the sky differs, so show() keeps the first bitmap as the spare instead of closing it.
    expect([fxSky.fxBg, first.close.mock.calls.length, fxSky.fxBgKey]).toEqual([next, 0, "412|915|2|veil"]);
    lkTie.screenOpen = () => false;
    fxWantBg();
    expect([asks.length, fxSky.fxBg, fxBgFits(), fxSky.fxBgKey]).toEqual([2, first, true, "412|915|2|milky"]);
    // A third sky lets the oldest go: one backdrop is kept aside at most.
    LP.s = "rosette";
    lkTie.screenOpen = () => true;
    fxWantBg();
    asks[2]!.done({ bitmap: bitmap(), sky: true });
    expect([next.close.mock.calls.length, first.close.mock.calls.length, fxSky.fxBgSpare?.bg]).toEqual([1, 0, first]);
  });

  it("drops a preview's backdrop that arrives after the preview ended, and can ask for it again", () => {
    fxWantBg();
    asks[0]!.done({ bitmap: bitmap(), sky: true });
    LP.s = "deep";
    lkTie.screenOpen = () => true;
    fxWantBg();
    // The screen closes before the worker answers: the worn sky in hand fits, and the answer is let go.
    lkTie.screenOpen = () => false;
    expect(fxBgFits()).toBe(true);
    const late = bitmap();
    // Nothing called fxWantBg after the screen closed, so `asked` still names deep. The callback
    // clears it as well as closing the bitmap; otherwise the next request for deep would return
    // early.
    asks[1]!.done({ bitmap: late, sky: true });
    expect([late.close.mock.calls.length, fxSky.fxBgKey]).toEqual([1, "412|915|2|milky"]);
    lkTie.screenOpen = () => true;
    fxWantBg();
    expect(asks.map((a) => a.req.kind === "sky" && a.req.sky)).toEqual(["milky", "deep", "deep"]);
  });

  it("drops an answer overtaken by a newer screen, and paints here when the worker could not", () => {
    fxWantBg();
    view.W = 380;
    fxWantBg();
    const late = bitmap();
    asks[0]!.done({ bitmap: late, sky: true });
    expect(late.close).toHaveBeenCalled();
    expect(fxSky.fxBg).toBeNull();
    // An answer without a bitmap leads to fxBuildBg, so the width is 380 × 2 = 760, and fxBgAt
    // goes from NaN to minus infinity, which skips the fade-in.
    asks[1]!.done({ sky: false });
    expect((fxSky.fxBg as RecCanvas | null)?.width).toBe(760);
    expect([fxBgFits(), fxSky.fxBgAt]).toEqual([true, Number.NEGATIVE_INFINITY]);
  });

  it("paints a sky ahead as the spare, shown at once when it is wanted, or when it comes if wanted before", () => {
    fxWantBg();
    const worn = bitmap();
    asks[0]!.done({ bitmap: worn, sky: true });
    fxBgAhead("deep");
    fxBgAhead("deep");
    fxBgAhead("milky");
    expect(asks.map((a) => a.req.kind === "sky" && a.req.sky)).toEqual(["milky", "deep"]);
    const deep = bitmap();
    asks[1]!.done({ bitmap: deep, sky: true });
    expect([fxSky.fxBg, fxSky.fxBgSpare?.bg]).toEqual([worn, deep]);
    LP.s = "deep";
    lkTie.screenOpen = () => true;
    fxWantBg();
    expect([asks.length, fxSky.fxBg, fxSky.fxBgSpare?.bg, fxBgFits()]).toEqual([2, deep, worn, true]);
    // Wanted while it is still being painted: no second paint, and it shows when it comes.
    LP.s = "veil";
    fxBgAhead("rosette");
    LP.s = "rosette";
    // The key matches `ahead`, so this only sets `asked`, which the running paint's callback
    // checks before it shows its bitmap.
    fxWantBg();
    expect(asks).toHaveLength(3);
    const rosette = bitmap();
    asks[2]!.done({ bitmap: rosette, sky: true });
    expect([fxSky.fxBg, fxSky.fxBgKey]).toEqual([rosette, "412|915|2|rosette"]);
  });

  it("brings the worn sky back at once when a resize ends a preview, stretched until it is painted anew", () => {
    fxWantBg();
    const worn = bitmap();
    asks[0]!.done({ bitmap: worn, sky: true });
    LP.s = "deep";
    lkTie.screenOpen = () => true;
    fxWantBg();
    const deep = bitmap();
    asks[1]!.done({ bitmap: deep, sky: true });
    // The spare's key 412|915|2|milky does not match the wanted 380|915|2|milky, but its sky does.
    // The two bitmaps swap places, and fxBgFits stays false because the shown one was painted for
    // 412.
    view.W = 380;
    LP.s = null;
    fxWantBg();
    expect([fxSky.fxBg, fxBgFits(), asks.at(-1)!.req]).toEqual([
      worn,
      false,
      { kind: "sky", W: 380, H: 915, D: 2, sky: "milky" },
    ]);
    const fresh = bitmap();
    asks.at(-1)!.done({ bitmap: fresh, sky: true });
    // The sizes differ now, so show() closes the stretched backdrop as well as the deep spare.
    expect([fxSky.fxBg, fxBgFits(), worn.close.mock.calls.length, deep.close.mock.calls.length]).toEqual([
      fresh,
      true,
      1,
      1,
    ]);
  });

  it("is painted here and now without workers", () => {
    workers.on = false;
    fxWantBg();
    expect(asks).toHaveLength(0);
    expect((fxSky.fxBg as RecCanvas | null)?.width).toBe(824);
    expect(fxBgFits()).toBe(true);
  });
});

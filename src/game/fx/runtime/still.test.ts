/*
 * Checks the cache of still pictures by drawing through fxStill onto a recording screen and
 * reading back two things: the surfaces made for sprites, and the calls with the transform in
 * force. Repainting shows up as a longer list of surfaces or a higher paint count, reuse as a
 * drawImage of the same picture. The cache lives in module state that outlasts a test, so the
 * tests use different keys.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { view } from "../../view";
import { RecCanvas, recScreen } from "./canvas-rec.test-util";
import { fxStill, fxStillCache, STILL_MAX } from "./still";
import type { Ctx } from "./surface";

// The cache switch and the pixel ratio are shared with the next test, so both go back to their
// starting values. The pictures themselves are not dropped here.
afterEach(() => {
  vi.unstubAllGlobals();
  fxStillCache(true);
  view.D = 2;
});

describe("fxStill", () => {
  const dot = (s: Ctx) => s.fillRect(1, 2, 3, 4);

  it("paints a picture once per key and draws its sprite on whole device pixels", () => {
    const { g, made } = recScreen();
    let painted = 0;
    const paint = (s: Ctx) => {
      painted++;
      dot(s);
    };
    // At ratio 2 the corner 10.3, 20.8 is 20.6, 41.6 in device pixels, rounded to 21, 42 and
    // divided back to 10.5, 21. The width 50.2 needs 100.4 pixels, so the sprite is 101 wide and
    // drawn 50.5 wide, one sprite pixel to one device pixel.
    fxStill(g as unknown as Ctx, "a", 10.3, 20.8, 50.2, 30, paint);
    fxStill(g as unknown as Ctx, "a", 11.1, 21.6, 50.2, 30, paint);
    expect(painted).toBe(1);
    const [spr] = made as RecCanvas[];
    // The sprite covers the box at the pixel ratio and was painted in layout pixels from its corner.
    expect([spr!.width, spr!.height]).toEqual([101, 60]);
    expect(spr!.ctx.of("fillRect")[0]!.m).toEqual([2, 0, 0, 2, 0, 0]);
    expect(g.of("drawImage").map((c) => c.args)).toEqual([
      [spr, 0, 0, 101, 60, 10.5, 21, 50.5, 30],
      [spr, 0, 0, 101, 60, 11, 21.5, 50.5, 30],
    ]);
    fxStill(g as unknown as Ctx, "b", 0, 0, 50.2, 30, paint);
    expect(painted).toBe(2);
  });

  it("paints anew for a new pixel ratio, and keeps the most recent pictures up to its quota", () => {
    const { g, made } = recScreen();
    const c = g as unknown as Ctx;
    fxStill(c, "ratio", 0, 0, 10, 10, dot);
    view.D = 3;
    fxStill(c, "ratio", 0, 0, 10, 10, dot);
    expect(made.map((m) => m.width)).toEqual([20, 30]);
    // Three times the quota in new keys, so the early ones are pushed out and only the last
    // STILL_MAX remain.
    for (let i = 0; i < 3 * STILL_MAX; i++) fxStill(c, `k${i}`, 0, 0, 10, 10, dot);
    expect(made).toHaveLength(2 + 3 * STILL_MAX);
    // The most recent one is still kept: drawn again without painting.
    const last = g.of("drawImage").at(-1)!.args[0];
    fxStill(c, `k${3 * STILL_MAX - 1}`, 0, 0, 10, 10, dot);
    expect(made).toHaveLength(2 + 3 * STILL_MAX);
    expect(g.of("drawImage").at(-1)!.args[0]).toBe(last);
    // The oldest were let go: asked for again, one is painted anew.
    fxStill(c, "k0", 0, 0, 10, 10, dot);
    expect(made).toHaveLength(3 + 3 * STILL_MAX);
  });

  it("paints a picture drawn inside another into it, keeping no sprite of its own", () => {
    const { g, made } = recScreen();
    const inner = (s: Ctx) => fxStill(s, "nested inner", 2, 3, 10, 10, dot);
    fxStill(g as unknown as Ctx, "nested outer", 0, 0, 20, 20, inner);
    expect(made).toHaveLength(1);
    // The inner box's corner 2, 3 at ratio 2 gives the offset 4, 6 within the outer sprite.
    expect(made[0]!.ctx.of("fillRect")[0]!.m).toEqual([2, 0, 0, 2, 4, 6]);
    // Drawn alone later, the inner picture gets its own sprite.
    fxStill(g as unknown as Ctx, "nested inner", 2, 3, 10, 10, dot);
    expect(made).toHaveLength(2);
  });

  it("draws from a picture frozen from its surface, and closes the pictures it lets go", () => {
    const { g, made } = recScreen();
    const c = g as unknown as Ctx;
    const frozen: { from: RecCanvas; close: () => void; closed: boolean }[] = [];
    // Surfaces that can hand their painting over as a picture of its own, as OffscreenCanvas does.
    const proto = RecCanvas.prototype as unknown as Record<string, unknown>;
    // Set on the shared prototype, so the finally block has to delete it or later tests would get
    // these pictures too.
    proto.transferToImageBitmap = function (this: RecCanvas) {
      const pic = { from: this, closed: false, close: () => void (pic.closed = true) };
      frozen.push(pic);
      return pic;
    };
    try {
      fxStill(c, "frozen", 0, 0, 10, 10, dot);
      fxStill(c, "frozen", 0, 0, 10, 10, dot);
      expect(frozen.map((f) => f.from)).toEqual([made[0]]);
      expect(g.of("drawImage").map((d) => d.args[0])).toEqual([frozen[0], frozen[0]]);
      // Evicted by newer pictures: closed, and the rest stay open until the pixel ratio changes.
      for (let i = 0; i < STILL_MAX; i++) fxStill(c, `e${i}`, 0, 0, 10, 10, dot);
      // STILL_MAX newer pictures leave no room for this one, even when the cache still held older
      // ones from earlier tests: those go first, then this.
      expect(frozen[0]!.closed).toBe(true);
      expect(frozen.slice(1).some((f) => f.closed)).toBe(false);
      view.D = 3;
      fxStill(c, "after", 0, 0, 10, 10, dot);
      // The draw at the new ratio empties the cache before it paints, so only the picture made
      // last stays open.
      expect(frozen.slice(0, -1).every((f) => f.closed)).toBe(true);
      expect(frozen.at(-1)!.closed).toBe(false);
    } finally {
      delete proto.transferToImageBitmap;
    }
  });

  it("paints straight onto the surface at the box while the cache is off", () => {
    const { g, made } = recScreen();
    fxStillCache(false);
    fxStill(g as unknown as Ctx, "off", 10, 20, 50, 30, dot);
    expect(made).toHaveLength(0);
    expect(g.of("fillRect")[0]!.m).toEqual([2, 0, 0, 2, 20, 40]);
    // The move to the box is undone after painting, so the next draw starts from the screen's own
    // transform.
    expect(g.m).toEqual([2, 0, 0, 2, 0, 0]);
  });
});

/*
 * Checks what fxTrail draws by reading back the calls recorded on a fake context: the two ribbon
 * gradients, their fills, the glints and the halo round the ball. Most tests pass points already
 * in screen units, which must reach the gradients unchanged. The last one passes world units and
 * compares with the play field's own mapping.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { lkFind } from "../looks";
import { sx, sy, view } from "../view";
import { type Call, callsOf, FakeCanvas, FakeCtx, type FakeGradient } from "./fake-canvas.test-util";
import { fxTrail, type Pt } from "./trail";

beforeEach(() => {
  vi.stubGlobal("OffscreenCanvas", FakeCanvas);
  // The view is one shared object changed in place, so it is set again before each test.
  Object.assign(view, { W: 412, H: 915, S: 1.03, D: 2, camY: -300 });
});
afterEach(() => {
  vi.unstubAllGlobals();
});

const ion = lkFind("t", "ion");
const glass = lkFind("b", "glass");
/**
 * Points 6 apart in x that climb ever faster: point 21 lies at x = 176, y = 111.8.
 */
const arc = (n: number): Pt[] => Array.from({ length: n }, (_, i) => ({ x: 50 + 6 * i, y: 200 - 0.2 * i * i }));

/**
 * The ball sits on the last point used, n − 1, or at the origin when there is none.
 */
function draw(pts: Pt[], n = pts.length, look = ion, time = 0, world = false): FakeCtx {
  const g = new FakeCtx(new FakeCanvas(1, 1));
  const head = pts[n - 1] ?? { x: 0, y: 0 };
  fxTrail(g as unknown as CanvasRenderingContext2D, n, pts, world, 1, look, glass, head.x, head.y, time);
  return g;
}
/**
 * In creation order, the outer ribbon's gradient first and the core's second; the fake context
 * records the gradient object itself as the call's first argument.
 */
const gradients = (g: FakeCtx) => callsOf(g, "createLinearGradient").map((c) => c.args[0] as FakeGradient);

describe("fxTrail", () => {
  it.each([
    [0, { x: 0, y: 0 }],
    [1, { x: 50, y: 200 }],
  ])("draws only the halo for a trail of %i points", (n, ball) => {
    const g = draw(arc(n), n);
    expect(callsOf(g, "fill")).toHaveLength(0);
    const halo = callsOf(g, "drawImage");
    expect(halo).toHaveLength(1);
    // Radius 32 k round the ball.
    expect(halo[0]!.args.slice(1)).toEqual([ball.x - 32, ball.y - 32, 64, 64]);
    expect(halo[0]!.op).toBe("lighter");
  });

  it("draws a resting ball's trail of identical points without failing", () => {
    // With no distance between points a ribbon has no direction, and a division by that zero
    // length would show up as NaN in the lineTo coordinates.
    const pts = Array.from({ length: 22 }, () => ({ x: 80, y: 90 }));
    const g = draw(pts);
    expect(callsOf(g, "fill")).toHaveLength(2);
    const ys = callsOf(g, "lineTo").flatMap((c) => c.args as number[]);
    expect(ys.every(Number.isFinite)).toBe(true);
  });

  it.each([
    [22, 9],
    [10, 4],
    [3, 1],
    [2, 0],
  ])("starts the inner core of a %i-point trail at point %i", (n, i0) => {
    const pts = arc(n);
    const [outer, core] = gradients(draw(pts));
    expect(outer!.args.slice(0, 2)).toEqual([pts[0]!.x, pts[0]!.y]);
    expect(core!.args).toEqual([pts[i0]!.x, pts[i0]!.y, pts[n - 1]!.x, pts[n - 1]!.y]);
  });

  it("uses at most the first 64 points of a long trail", () => {
    const pts = arc(80);
    // With 80 points given, the gradient must end at point 63, not at point 79.
    const [outer] = gradients(draw(pts));
    expect(outer!.args.slice(2)).toEqual([pts[63]!.x, pts[63]!.y]);
  });

  // Teal tells the two colours apart: the middle stop still has the tail colour, at 0.3 of the
  // full 0.55 alpha, and only the last stop has the head colour.
  it.each([
    ["ion", ["rgba(86,185,255,0)", "rgba(86,185,255,0.165)", "rgba(86,185,255,0.55)"]],
    ["teal", ["rgba(70,140,255,0)", "rgba(70,140,255,0.165)", "rgba(40,214,204,0.55)"]],
  ])("shades the outer ribbon of %s from its tail colour to its head colour", (id, stops) => {
    const [outer] = gradients(draw(arc(22), 22, lkFind("t", id)));
    expect(outer!.stops.map((s) => s[0])).toEqual([0, 0.55, 1]);
    expect(outer!.stops.map((s) => s[1])).toEqual(stops);
  });

  it("fills both ribbons additively and puts normal compositing back", () => {
    const g = draw(arc(22));
    expect(callsOf(g, "fill").map((c) => c.op)).toEqual(["lighter", "lighter"]);
    expect(g.globalCompositeOperation).toBe("source-over");
  });

  it("keeps each comet glint in its place from frame to frame; only its twinkle changes", () => {
    const comet = lkFind("t", "comet");
    const pts = arc(22);
    // The last drawImage is the halo, so it is cut off.
    const glints = (t: number) => callsOf(draw(pts, 22, comet, t), "drawImage").slice(0, -1);
    const a = glints(0.3);
    const b = glints(1.1);
    // i = 1, 3, … while i < n − 2: ten glints for 22 points.
    expect(a).toHaveLength(10);
    // Drops the image and keeps position and size.
    const place = (c: Call) => c.args.slice(1);
    expect(b.map(place)).toEqual(a.map(place));
    expect(b.map((c) => c.alpha)).not.toEqual(a.map((c) => c.alpha));
  });

  it("maps the game's own trail from world units with the play field's mapping", () => {
    const pts = arc(22).map((p) => ({ x: p.x - 100, y: p.y - 500 }));
    const [outer] = gradients(draw(pts, 22, ion, 0, true));
    expect(outer!.args).toEqual([sx(pts[0]!.x), sy(pts[0]!.y), sx(pts[21]!.x), sy(pts[21]!.y)]);
  });
});

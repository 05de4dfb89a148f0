import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { lkFind } from "../../looks";
import { sx, sy, view } from "../../view";
import {
  type Rec,
  type RecCanvas,
  type RecCtx,
  type RecGradient,
  recSurface,
  stubRecSurfaces,
} from "../runtime/canvas-rec.test-util";
import { fxTrail, type Pt } from "./trail";

const made: RecCanvas[] = [];
beforeEach(() => {
  stubRecSurfaces(made);
  Object.assign(view, { W: 412, H: 915, S: 1.03, D: 2, camY: -300 });
});
afterEach(() => {
  vi.unstubAllGlobals();
});

const ion = lkFind("t", "ion");
const comet = lkFind("t", "comet");
const glass = lkFind("b", "glass");
const arc = (n: number): Pt[] => Array.from({ length: n }, (_, i) => ({ x: 50 + 6 * i, y: 200 - 0.2 * i * i }));

/** Draws a trail on a fresh recording surface whose own transform is m. */
function draw(pts: Pt[], n = pts.length, look = ion, time = 0, world = false, m = [1, 0, 0, 1, 0, 0]): RecCtx {
  const g = recSurface(400, 400).ctx;
  g.setTransform(m[0]!, m[1]!, m[2]!, m[3]!, m[4]!, m[5]!);
  const head = pts[n - 1] ?? { x: 0, y: 0 };
  fxTrail(g as unknown as CanvasRenderingContext2D, {
    pts,
    n,
    world,
    k: 1,
    trail: look,
    ball: glass,
    bx: head.x,
    by: head.y,
    time,
  });
  return g;
}

/** Where the transform m takes the point (x, y). */
const at = (m: number[], x: number, y: number): [number, number] => [
  m[0]! * x + m[2]! * y + m[4]!,
  m[1]! * x + m[3]! * y + m[5]!,
];

interface Ribbon {
  gradient: RecGradient;
  /** The gradient's start and end, on the surface. */
  from: [number, number];
  to: [number, number];
  /** The outline's points, on the surface. */
  outline: [number, number][];
  op: string;
}

/** Each filled ribbon as it lands on the surface, whatever frame the context was in while it was laid out. */
function ribbons(g: RecCtx): Ribbon[] {
  const out: Ribbon[] = [];
  let outline: [number, number][] = [];
  for (const c of g.calls) {
    if (c.fn === "beginPath") outline = [];
    if (c.fn === "lineTo") outline.push(at(c.m, c.args[0] as number, c.args[1] as number));
    if (c.fn === "fill") {
      const gr = c.fill as RecGradient;
      const [x0, y0, x1, y1] = gr.args as [number, number, number, number];
      out.push({ gradient: gr, from: at(c.m, x0, y0), to: at(c.m, x1, y1), outline, op: c.op });
    }
  }
  return out;
}

function expectNear(got: [number, number], want: [number, number]): void {
  expect(got[0]).toBeCloseTo(want[0], 9);
  expect(got[1]).toBeCloseTo(want[1], 9);
}

const glintsOf = (g: RecCtx): Rec[] => g.of("drawImage").slice(0, -1);

/** How bright a glint is drawn: the alpha its cell of the glint atlas was baked at. */
function glintAlpha(c: Rec): number {
  const atlas = c.args[0] as RecCanvas;
  const bake = atlas.ctx.of("drawImage").find((b) => b.args[1] === c.args[1] && b.args[2] === c.args[2]);
  return bake!.alpha;
}

describe("fxTrail", () => {
  it.each([
    [0, { x: 0, y: 0 }],
    [1, { x: 50, y: 200 }],
  ])("draws only the halo for a trail of %i points", (n, ball) => {
    const g = draw(arc(n), n);
    expect(g.of("fill")).toHaveLength(0);
    const halo = g.of("drawImage");
    expect(halo).toHaveLength(1);
    // Radius 32 k round the ball.
    expect(halo[0]!.args.slice(1)).toEqual([ball.x - 32, ball.y - 32, 64, 64]);
    expect(halo[0]!.op).toBe("lighter");
  });

  it("fills nothing for a resting ball's trail of identical points, as a gradient of no length paints nothing", () => {
    const pts = Array.from({ length: 22 }, () => ({ x: 80, y: 90 }));
    const g = draw(pts);
    expect(g.of("fill")).toHaveLength(0);
    expect(g.calls.flatMap((c) => c.m).every(Number.isFinite)).toBe(true);
    expect(g.of("drawImage")).toHaveLength(1);
    expect(g.m).toEqual([1, 0, 0, 1, 0, 0]);
  });

  it.each([
    [22, 9],
    [10, 4],
    [3, 1],
    [2, 0],
  ])(
    "runs the gradients of a %i-point trail from its tail, and the inner core's from point %i, to its head",
    (n, i0) => {
      const pts = arc(n);
      const [outer, core] = ribbons(draw(pts));
      expectNear(outer!.from, [pts[0]!.x, pts[0]!.y]);
      expectNear(outer!.to, [pts[n - 1]!.x, pts[n - 1]!.y]);
      expectNear(core!.from, [pts[i0]!.x, pts[i0]!.y]);
      expectNear(core!.to, [pts[n - 1]!.x, pts[n - 1]!.y]);
    },
  );

  it.each([
    ["a plain surface", [1, 0, 0, 1, 0, 0]],
    ["a scaled and shifted surface", [2, 0, 0, 2, 30, -12]],
  ])("lays the ribbons out round the points, 6 and 1.9 wide at the head, on %s", (_, m) => {
    const pts = arc(22);
    const g = draw(pts, 22, ion, 0, false, m);
    const head = at(m, pts[21]!.x, pts[21]!.y);
    const rs = ribbons(g);
    for (const [r, w, i0] of [
      [rs[0]!, 6, 0],
      [rs[1]!, 1.9, 9],
    ] as const) {
      expectNear(r.from, at(m, pts[i0]!.x, pts[i0]!.y));
      // The outline goes out along one side and back along the other; at the head its two points sit
      // either side of the head point, w from it (times the surface's scale).
      const half = r.outline.length / 2;
      const a = r.outline[half - 1]!;
      const b = r.outline[half]!;
      expect(Math.hypot(a[0] - head[0], a[1] - head[1])).toBeCloseTo(w * m[0]!, 9);
      expectNear([(a[0] + b[0]) / 2, (a[1] + b[1]) / 2], head);
    }
    // The context is back in the caller's frame.
    expect(g.m).toEqual(m);
  });

  it("uses at most the first 64 points of a long trail", () => {
    const pts = arc(80);
    const [outer] = ribbons(draw(pts));
    expectNear(outer!.to, [pts[63]!.x, pts[63]!.y]);
  });

  it.each([
    ["ion", ["rgba(86,185,255,0)", "rgba(86,185,255,0.165)", "rgba(86,185,255,0.55)"]],
    ["teal", ["rgba(70,140,255,0)", "rgba(70,140,255,0.165)", "rgba(40,214,204,0.55)"]],
  ])("shades the outer ribbon of %s from its tail colour to its head colour", (id, stops) => {
    const [outer] = ribbons(draw(arc(22), 22, lkFind("t", id)));
    expect(outer!.gradient.kind).toBe("linear");
    expect(outer!.gradient.stops.map((s) => s[0])).toEqual([0, 0.55, 1]);
    expect(outer!.gradient.stops.map((s) => s[1])).toEqual(stops);
  });

  it("fills both ribbons additively and puts normal compositing back", () => {
    const g = draw(arc(22));
    expect(ribbons(g).map((r) => r.op)).toEqual(["lighter", "lighter"]);
    expect(g.globalCompositeOperation).toBe("source-over");
  });

  it("keeps each comet glint in its place from frame to frame; only its twinkle changes", () => {
    const pts = arc(22);
    const place = (c: Rec) => c.args.slice(5).join(",");
    // i = 1, 3, … while i < n − 2: ten glints for 22 points, each left out while it twinkles down to nothing.
    const frames = [0, 0.3, 0.7, 1.1, 1.6, 2.2].map((t) => glintsOf(draw(pts, 22, comet, t)));
    const places = new Set(frames.flat().map(place));
    expect(places.size).toBe(10);
    for (const c of frames.flat()) {
      expect(c.alpha).toBe(1);
      expect(glintAlpha(c)).toBeGreaterThan(0);
      expect(glintAlpha(c)).toBeLessThanOrEqual(0.9);
    }
    // Each glint twinkles: its brightness over the frames, 0 where it is left out, takes more than one value.
    for (const p of places) {
      const seen = new Set(frames.map((f) => f.find((c) => place(c) === p)).map((c) => (c ? glintAlpha(c) : 0)));
      expect(seen.size).toBeGreaterThan(1);
    }
  });

  it("draws the glints at their twinkle's alpha, to within half a step of the atlas", () => {
    const pts = arc(22);
    for (const t of [0.4, 1.3]) {
      const drawn = new Map(glintsOf(draw(pts, 22, comet, t)).map((c) => [c.args[5], glintAlpha(c)]));
      for (let i = 1; i < 20; i += 2) {
        const p = pts[i]!;
        const f = i / 22;
        const s = Math.sin(12.9898 * p.x + 78.233 * p.y) * 43758.5453;
        const h = s - Math.floor(s);
        const a = Math.max(0, 0.9 * f * (0.45 + 0.55 * Math.sin(11 * t + 40 * h)));
        const r = 2 * (2.5 + 3 * f);
        const x = p.x + 2 * 7 * (1 - f) * (h - 0.5) - r;
        expect(Math.abs((drawn.get(x) ?? 0) - a)).toBeLessThanOrEqual(0.9 / 48 + 1e-12);
      }
    }
  });

  it("maps the game's own trail from world units with the play field's mapping", () => {
    const pts = arc(22).map((p) => ({ x: p.x - 100, y: p.y - 500 }));
    const [outer] = ribbons(draw(pts, 22, ion, 0, true));
    expectNear(outer!.from, [sx(pts[0]!.x), sy(pts[0]!.y)]);
    expectNear(outer!.to, [sx(pts[21]!.x), sy(pts[21]!.y)]);
  });
});

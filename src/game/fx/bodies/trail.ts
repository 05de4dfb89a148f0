import type { Look } from "../../looks";
import { sx, sy, view } from "../../view";
import { type Ctx, fxCanvas, fxCtx, fxFreeze, type Img, type Mat } from "../runtime/surface";
import { fxGlow, fxGlowAt } from "../widgets/glows";

export interface Pt {
  x: number;
  y: number;
}

/** A trail look's colours ("r,g,b" texts) and whether it sheds glints. */
export type TrailLook = Pick<Look, "o" | "i" | "o2" | "sp">;

/** Longest ribbon drawn; the game keeps 22 trail points. */
const MAX = 64;

/** What fxTrail draws. */
export interface TrailOptions {
  /** The trail's points, oldest first. */
  pts: readonly Pt[];
  /** How many of them are drawn. */
  n: number;
  /** The points are in world units, mapped with the play field's mapping and S; else surface units, scaled by k. */
  world: boolean;
  /** Scale of the widths and the halo for surface points. */
  k: number;
  /** The trail look's colours. */
  trail: TrailLook;
  /** The ball finish, whose glow is the halo's colour. */
  ball: { glow?: string };
  /** The ball on the surface: the halo's centre. */
  bx: number;
  by: number;
  /** The time in seconds, for the glints' twinkle. */
  time: number;
  /** The transform in force when the caller knows it; otherwise it is read back from the surface. */
  base?: Mat;
}

/** A ribbon's shape and colour along the trail: see ribbon. */
interface Band {
  /** Where along the points it starts, as a share of their count. */
  from: number;
  /** Half-widths at the tail and the head, in world units. */
  w0: number;
  w1: number;
  /** Opacity at the head. */
  al: number;
  /** The inner core: the look's inner colour, without a tail colour. */
  inner: boolean;
}
const OUTER: Band = { from: 0, w0: 1, w1: 6, al: 0.55, inner: false };
const CORE: Band = { from: 0.45, w0: 0.5, w1: 1.9, al: 0.62, inner: true };

/** The similarity p ↦ m p + t of the plane taken as complex numbers, m = (ma, mb) and t = (ta, tb). */
interface Frame {
  ma: number;
  mb: number;
  ta: number;
  tb: number;
}

/**
 * The buffers the ribbons of a trail share: screen positions, unit normals and half-widths of the
 * points, allocated once, and the frame the context is in relative to the caller's.
 */
interface RibbonScratch {
  x: Float64Array;
  y: Float64Array;
  nx: Float64Array;
  ny: Float64Array;
  halfW: Float64Array;
  frame: Frame;
}
const scratch: RibbonScratch = {
  x: new Float64Array(MAX),
  y: new Float64Array(MAX),
  nx: new Float64Array(MAX),
  ny: new Float64Array(MAX),
  halfW: new Float64Array(MAX),
  frame: { ma: 1, mb: 0, ta: 0, tb: 0 },
};

/**
 * The ribbon gradients, one per head colour, tail colour and alpha, made once: each runs from (0, 0) to
 * (1, 0), transparent tail, tail at 0.3 al by 0.55 and head at al, and a ribbon is filled in a frame that
 * puts its tail point at (0, 0) and its head point at (1, 0). A gradient made every frame, with its three
 * colour texts parsed, was much of a plain trail's cost ("fxTrail ion, 22 points, per frame") and most of
 * its garbage.
 */
const gradients = new Map<string, Map<string, Map<number, CanvasGradient>>>();
function unitGradient(g: Ctx, head: string, tail: string, al: number): CanvasGradient {
  let byTail = gradients.get(head);
  if (!byTail) {
    byTail = new Map();
    gradients.set(head, byTail);
  }
  let byAlpha = byTail.get(tail);
  if (!byAlpha) {
    byAlpha = new Map();
    byTail.set(tail, byAlpha);
  }
  let gr = byAlpha.get(al);
  if (!gr) {
    gr = g.createLinearGradient(0, 0, 1, 0);
    gr.addColorStop(0, `rgba(${tail},0)`);
    gr.addColorStop(0.55, `rgba(${tail},${0.3 * al})`);
    gr.addColorStop(1, `rgba(${head},${al})`);
    byAlpha.set(al, gr);
  }
  return gr;
}

/**
 * Fills one tapered ribbon of the trail, band its place and shape. World points are mapped with the
 * play field's mapping and S; surface points use k.
 *
 * The ribbon moves the context into its gradient's frame, a similarity that takes (0, 0) to the tail
 * point and (1, 0) to the head point, and lays its outline out in that frame; s.frame must start as the
 * caller's (the identity), and the caller brings the context back to it.
 */
function ribbon(g: Ctx, s: RibbonScratch, o: TrailOptions, band: Band): void {
  const { pts, world, k, trail } = o;
  const count = Math.min(o.n, pts.length);
  const n = Math.min(count, MAX);
  const i0 = Math.floor(band.from * count);
  if (n - i0 < 2) return;
  const { x: X, y: Y, nx: NX, ny: NY, halfW } = s;
  const K = world ? view.S : k;
  for (let i = i0; i < n; i++) {
    const p = pts[i]!;
    X[i] = world ? sx(p.x) : p.x;
    Y[i] = world ? sy(p.y) : p.y;
  }
  // Normals from the neighbours; a resting ball (no direction) keeps the last defined one.
  let nx = 0;
  let ny = 1;
  for (let i = i0; i < n; i++) {
    const a = Math.max(i0, i - 1);
    const b = Math.min(n - 1, i + 1);
    const dx = X[b]! - X[a]!;
    const dy = Y[b]! - Y[a]!;
    const l = Math.sqrt(dx * dx + dy * dy);
    if (l > 0.000001) {
      nx = -dy / l;
      ny = dx / l;
    }
    NX[i] = nx;
    NY[i] = ny;
  }
  // The gradient's frame: m = head − tail, t = tail. A trail whose ends meet fills nothing, as a gradient
  // of no length paints nothing.
  const mx = X[n - 1]! - X[i0]!;
  const my = Y[n - 1]! - Y[i0]!;
  const m2 = mx * mx + my * my;
  if (!(m2 > 0)) return;
  const tx = X[i0]!;
  const ty = Y[i0]!;
  // From the frame the context is in to the gradient's: q ↦ (m q + t − f_t) ÷ f_m.
  reframe(g, s.frame, mx, my, tx, ty);
  // Half-widths, tapered from the tail to the head; the outline's points in the gradient's frame,
  // (p − t) ÷ m.
  const span = n - 1 - i0;
  const { w0, w1 } = band;
  for (let i = i0; i < n; i++) halfW[i] = (w0 + (w1 - w0) * ((i - i0) / span) ** 1.4) * K;
  const im = 1 / m2;
  g.beginPath();
  for (let i = i0; i < n; i++) {
    const px = X[i]! + NX[i]! * halfW[i]! - tx;
    const py = Y[i]! + NY[i]! * halfW[i]! - ty;
    g.lineTo((px * mx + py * my) * im, (py * mx - px * my) * im);
  }
  for (let i = n - 1; i >= i0; i--) {
    const px = X[i]! - NX[i]! * halfW[i]! - tx;
    const py = Y[i]! - NY[i]! * halfW[i]! - ty;
    g.lineTo((px * mx + py * my) * im, (py * mx - px * my) * im);
  }
  g.closePath();
  const head = (band.inner ? trail.i : trail.o) ?? "255,255,255";
  const tail = band.inner ? undefined : trail.o2;
  g.fillStyle = unitGradient(g, head, tail ?? head, band.al);
  g.fill();
}

/** Moves the context from the frame it is in (see RibbonScratch) to the similarity (m, t). */
function reframe(g: Ctx, frame: Frame, mx: number, my: number, tx: number, ty: number): void {
  const fm = frame.ma;
  const fn = frame.mb;
  const f2 = fm * fm + fn * fn;
  const rx = (mx * fm + my * fn) / f2;
  const ry = (my * fm - mx * fn) / f2;
  const ex = tx - frame.ta;
  const ey = ty - frame.tb;
  g.transform(rx, ry, -ry, rx, (ex * fm + ey * fn) / f2, (ey * fm - ex * fn) / f2);
  frame.ma = mx;
  frame.mb = my;
  frame.ta = tx;
  frame.tb = ty;
}

/** The glints' alpha levels: the glow sprite baked at 0.9 × l ÷ GLINT_LEVELS for l = 1 … GLINT_LEVELS. */
const GLINT_LEVELS = 24;
const GLINT_COLS = 6;
/** A cell of the glint atlas: the 96-pixel glow sprite and a clear gutter against its neighbours' filtering. */
const GLINT_CELL = 100;
let glintAtlas: Img | null = null;

/**
 * The glint sprite at every alpha level in one atlas, so that the glints are drawn at the context's own
 * alpha, each from the level nearest its twinkle, rather than each with an alpha change of its own
 * ("fxTrail comet, 22 points, per frame").
 */
function glints(): Img | null {
  if (glintAtlas) return glintAtlas;
  const spr = fxGlow("230,242,255");
  const c = spr && fxCanvas(GLINT_COLS * GLINT_CELL, Math.ceil(GLINT_LEVELS / GLINT_COLS) * GLINT_CELL);
  const g = fxCtx(c ?? null);
  if (!spr || !c || !g) return null;
  for (let l = 1; l <= GLINT_LEVELS; l++) {
    g.globalAlpha = (0.9 * l) / GLINT_LEVELS;
    const cell = l - 1;
    g.drawImage(spr, (cell % GLINT_COLS) * GLINT_CELL + 2, Math.floor(cell / GLINT_COLS) * GLINT_CELL + 2);
  }
  glintAtlas = fxFreeze(c);
  return glintAtlas;
}

/**
 * Draws the whole streak and the ball's halo additively: the outer ribbon, the inner core over the newer
 * part, glints for sparkling trails, and the halo in the finish's glow at the ball.
 */
export function fxTrail(g: Ctx, o: TrailOptions): void {
  const { pts, world, k, trail, ball, bx, by, time, base } = o;
  const n = Math.min(o.n, pts.length);
  const op = g.globalCompositeOperation;
  g.globalCompositeOperation = "lighter";
  if (n > 1) {
    // The ribbons move the context into their gradients' frames; see ribbon.
    // The caller's transform is put back exactly as it was (undone by hand, a rounding error would turn a
    // plain scale into a general one, which samples the later sprites differently). Only the matrix is
    // kept: saving the whole drawing state would cost the collector several times more every frame.
    const back = base ?? g.getTransform?.();
    const f = scratch.frame;
    f.ma = 1;
    f.mb = 0;
    f.ta = 0;
    f.tb = 0;
    ribbon(g, scratch, o, OUTER);
    ribbon(g, scratch, o, CORE);
    // Six numbers: handing the matrix object itself over is several times slower ("fxTrail … per frame").
    if (back) g.setTransform(back.a, back.b, back.c, back.d, back.e, back.f);
    else reframe(g, scratch.frame, 1, 0, 0, 0);
  }
  const atlas = trail.sp ? glints() : null;
  for (let i = 1; atlas && i < n - 2; i += 2) {
    const p = pts[i]!;
    const f = i / n;
    // A hash of the point's own coordinates keeps each glint in its place from frame to frame.
    const s = Math.sin(12.9898 * p.x + 78.233 * p.y) * 43758.5453;
    const h = s - Math.floor(s);
    const tw = 0.45 + 0.55 * Math.sin(11 * time + 40 * h);
    const level = Math.round((Math.max(0, 0.9 * f * tw) / 0.9) * GLINT_LEVELS);
    const d = 7 * (1 - f) * k;
    const px = world ? sx(p.x) : p.x;
    const py = world ? sy(p.y) : p.y;
    const r = 2 * (2.5 + 3 * f) * k;
    if (!(r > 0) || level < 1) continue;
    const cell = level - 1;
    g.drawImage(
      atlas,
      (cell % GLINT_COLS) * GLINT_CELL + 2,
      Math.floor(cell / GLINT_COLS) * GLINT_CELL + 2,
      96,
      96,
      px + 2 * d * (h - 0.5) - r,
      py + d * Math.cos(50 * h) - r,
      2 * r,
      2 * r,
    );
  }
  fxGlowAt(g, ball.glow ?? "255,255,255", bx, by, 32 * k, 1);
  g.globalCompositeOperation = op;
}

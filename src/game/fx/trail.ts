import type { Look } from "../looks";
import { sx, sy, view } from "../view";
import type { Ctx } from "./surface";
import { fxGlow, fxGlowAt } from "./widgets";

export interface Pt {
  x: number;
  y: number;
}

/** A trail look's colours ("r,g,b" texts) and whether it sheds glints. */
export type TrailLook = Pick<Look, "o" | "i" | "o2" | "sp">;

/** Longest ribbon drawn; the game keeps 22 trail points. */
const MAX = 64;
/** Screen positions and unit normals of the ribbon's points, allocated once. */
export const fxRx = new Float64Array(MAX);
export const fxRy = new Float64Array(MAX);
export const fxRnx = new Float64Array(MAX);
export const fxRny = new Float64Array(MAX);
/** The half-width at each point. */
const halfW = new Float64Array(MAX);

const stopTexts = new Map<string, Map<number, string[]>>();
/**
 * The ribbon gradient's three colour texts, transparent tail, tail at 0.3 al and head at al, cached by
 * colours and alpha because a trail asks for the same few every frame.
 */
function stops(head: string, tail: string, al: number): string[] {
  const key = `${tail}>${head}`;
  let byAlpha = stopTexts.get(key);
  if (!byAlpha) {
    byAlpha = new Map();
    stopTexts.set(key, byAlpha);
  }
  let s = byAlpha.get(al);
  if (!s) {
    s = [`rgba(${tail},0)`, `rgba(${tail},${0.3 * al})`, `rgba(${head},${al})`];
    byAlpha.set(al, s);
  }
  return s;
}

/** Per span of a ribbon (its point count less one), the taper ((i − i0) ÷ span)^1.4 of each point. */
const tapers: Float64Array[] = [];
function taper(span: number): Float64Array {
  let t = tapers[span];
  if (!t) {
    t = new Float64Array(span + 1);
    for (let j = 0; j <= span; j++) t[j] = (j / span) ** 1.4;
    tapers[span] = t;
  }
  return t;
}

/**
 * Fills one tapered ribbon through points i0 … n − 1, w0 and w1 its half-widths (world units) at the tail
 * and the head. World points are mapped with the play field's mapping and S; screen points use k.
 */
export function fxRibbon(
  g: Ctx,
  n: number,
  i0: number,
  w0: number,
  w1: number,
  al: number,
  head: string,
  tail: string | undefined,
  pts: readonly Pt[],
  world: boolean,
  k?: number,
): void {
  n = Math.min(n, MAX, pts.length);
  if (n - i0 < 2) return;
  const K = world || k === undefined ? view.S : k;
  for (let i = i0; i < n; i++) {
    const p = pts[i]!;
    fxRx[i] = world ? sx(p.x) : p.x;
    fxRy[i] = world ? sy(p.y) : p.y;
  }
  // Normals from the neighbours; a resting ball (no direction) keeps the last defined one.
  let nx = 0;
  let ny = 1;
  for (let i = i0; i < n; i++) {
    const a = Math.max(i0, i - 1);
    const b = Math.min(n - 1, i + 1);
    const dx = fxRx[b]! - fxRx[a]!;
    const dy = fxRy[b]! - fxRy[a]!;
    const l = Math.sqrt(dx * dx + dy * dy);
    if (l > 0.000001) {
      nx = -dy / l;
      ny = dx / l;
    }
    fxRnx[i] = nx;
    fxRny[i] = ny;
  }
  // Half-widths, tapered from the tail to the head.
  const tp = taper(n - 1 - i0);
  for (let i = i0; i < n; i++) halfW[i] = (w0 + (w1 - w0) * tp[i - i0]!) * K;
  g.beginPath();
  for (let i = i0; i < n; i++) g.lineTo(fxRx[i]! + fxRnx[i]! * halfW[i]!, fxRy[i]! + fxRny[i]! * halfW[i]!);
  for (let i = n - 1; i >= i0; i--) g.lineTo(fxRx[i]! - fxRnx[i]! * halfW[i]!, fxRy[i]! - fxRny[i]! * halfW[i]!);
  g.closePath();
  const [s0, s1, s2] = stops(head, tail ?? head, al);
  const gr = g.createLinearGradient(fxRx[i0]!, fxRy[i0]!, fxRx[n - 1]!, fxRy[n - 1]!);
  gr.addColorStop(0, s0!);
  gr.addColorStop(0.55, s1!);
  gr.addColorStop(1, s2!);
  g.fillStyle = gr;
  g.fill();
}

/**
 * Draws the whole streak and the ball's halo additively: the outer ribbon, the inner core over the newer
 * part, glints for sparkling trails, and the halo in the finish's glow at the ball (bx, by, screen).
 */
export function fxTrail(
  g: Ctx,
  n: number,
  pts: readonly Pt[],
  world: boolean,
  k: number,
  trail: TrailLook,
  ball: { glow?: string },
  bx: number,
  by: number,
  time: number,
): void {
  n = Math.min(n, pts.length);
  const op = g.globalCompositeOperation;
  g.globalCompositeOperation = "lighter";
  if (n > 1) {
    fxRibbon(g, n, 0, 1, 6, 0.55, trail.o ?? "255,255,255", trail.o2, pts, world, k);
    fxRibbon(g, n, Math.floor(0.45 * n), 0.5, 1.9, 0.62, trail.i ?? "255,255,255", undefined, pts, world, k);
  }
  if (trail.sp) {
    // The glints share one glow sprite and one alpha change each.
    const spr = fxGlow("230,242,255");
    const prev = g.globalAlpha;
    for (let i = 1; spr && i < n - 2; i += 2) {
      const p = pts[i]!;
      const f = i / n;
      // A hash of the point's own coordinates keeps each glint in its place from frame to frame.
      const s = Math.sin(12.9898 * p.x + 78.233 * p.y) * 43758.5453;
      const h = s - Math.floor(s);
      const tw = 0.45 + 0.55 * Math.sin(11 * time + 40 * h);
      const a = Math.max(0, 0.9 * f * tw);
      const d = 7 * (1 - f) * k;
      const px = world ? sx(p.x) : p.x;
      const py = world ? sy(p.y) : p.y;
      const r = 2 * (2.5 + 3 * f) * k;
      if (!(r > 0)) continue;
      g.globalAlpha = prev * a;
      g.drawImage(spr, px + 2 * d * (h - 0.5) - r, py + d * Math.cos(50 * h) - r, 2 * r, 2 * r);
    }
    g.globalAlpha = prev;
  }
  fxGlowAt(g, ball.glow ?? "255,255,255", bx, by, 32 * k, 1);
  g.globalCompositeOperation = op;
}

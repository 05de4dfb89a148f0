import { view } from "../../view";
import { type Ctx, fxCanvas, fxCtx, fxDrop, fxFreeze, type Img } from "./surface";

/**
 * A picture painted once at the pixel ratio, drawn from then on as one sprite ("menu frame, p95", "LOOKS
 * screen frame, p95").
 */
interface Still {
  c: Img;
  pw: number;
  ph: number;
  used: number;
}

/** Pictures kept at once: every panel and title of a screen, with room for a few sizes changing. */
export const STILL_MAX = 24;
const stills = new Map<string, Still>();
let stillD = 0;
let tick = 0;
let stillOn = true;
/** A picture is being painted: pictures inside it are painted into it, not kept twice. */
let building = false;

/** Turns the picture cache off, or on again: every picture is then painted straight onto the surface. */
export function fxStillCache(on: boolean): void {
  stillOn = on;
}

/** Forgets every picture: the next draw of each paints it again (its texts, say, in a face that has just arrived). */
export function fxStillDrop(): void {
  stillD = 0;
}

/** Drops the least recently drawn picture. */
function evictOldest(): void {
  let worst: string | null = null;
  let at = Number.POSITIVE_INFINITY;
  for (const [k, s] of stills)
    if (s.used < at) {
      at = s.used;
      worst = k;
    }
  if (worst !== null) {
    fxDrop(stills.get(worst)!.c);
    stills.delete(worst);
  }
}

function build(key: string, w: number, h: number, paint: (g: Ctx) => void): Still | null {
  const D = view.D;
  const pw = Math.max(1, Math.ceil(w * D));
  const ph = Math.max(1, Math.ceil(h * D));
  if (stills.size >= STILL_MAX) evictOldest();
  // A surface of its own each time: one handed on would keep what other painters set on it.
  const c = fxCanvas(pw, ph);
  const g = fxCtx(c);
  if (!c || !g) return null;
  g.setTransform(D, 0, 0, D, 0, 0);
  building = true;
  try {
    paint(g);
  } finally {
    building = false;
  }
  const s: Still = { c: fxFreeze(c), pw, ph, used: tick };
  stills.set(key, s);
  return s;
}

/**
 * Draws a picture that stays the same from frame to frame (a panel, a title) over the box
 * x, y, w × h in layout pixels. paint draws it with the box's top-left at 0, 0; it runs once
 * per key and pixel ratio, and the sprite it leaves lands on whole device pixels, copied rather than
 * resampled ("menu to plain page, CPU throttling 4"). The key must
 * name everything the picture shows. A picture drawn while another is painted becomes part of it.
 */
export function fxStill(
  g: Ctx,
  key: string,
  x: number,
  y: number,
  w: number,
  h: number,
  paint: (g: Ctx) => void,
): void {
  const D = view.D;
  if (!stillOn || building || !(w > 0 && h > 0)) {
    paintAt(g, x, y, paint);
    return;
  }
  if (D !== stillD) {
    for (const s of stills.values()) fxDrop(s.c);
    stills.clear();
    stillD = D;
  }
  tick++;
  let s = stills.get(key) ?? null;
  if (s) s.used = tick;
  else s = build(key, w, h, paint);
  if (!s) {
    paintAt(g, x, y, paint);
    return;
  }
  g.drawImage(s.c, 0, 0, s.pw, s.ph, Math.round(x * D) / D, Math.round(y * D) / D, s.pw / D, s.ph / D);
}

/** Paints the picture straight onto the surface, its box's top-left at x, y. */
function paintAt(g: Ctx, x: number, y: number, paint: (g: Ctx) => void): void {
  g.translate(x, y);
  paint(g);
  g.translate(-x, -y);
}

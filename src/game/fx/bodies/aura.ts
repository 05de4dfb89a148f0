import { fxHsl } from "../sky/noise";
import type { PlanetLook } from "./planet-look";

/** What paintAura lays, and where. */
export interface AuraOptions {
  /** The planet's look. */
  L: PlanetLook;
  /** The planet's radius in layout pixels. */
  R: number;
  /** Device pixels per layout pixel. */
  D: number;
  /** The spent look: a pale cold blue rather than the planet's own hue. */
  spent: boolean;
  /** The sprite's side in pixels; the planet's centre is in its middle. */
  size: number;
  /** The sprite's RGBA pixels, size × size, starting on a whole pixel of their memory. */
  buf: Uint8ClampedArray;
  /** The rows touched, from ya up to yb (all of them otherwise). */
  ya?: number;
  yb?: number;
}

/** One aura pixel as laid beneath a pixel of the buffer: its bytes, and the same as one word. */
interface AuraPixel {
  buf: Uint8ClampedArray;
  words: Uint32Array;
  word: number;
  r: number;
  g: number;
  b: number;
  /** Its alpha, 0 … 1. */
  sa: number;
}

/** Where a pixel's red, green, blue and alpha bytes sit in it read as one word, in the platform's byte order. */
const LITTLE_ENDIAN = new Uint8Array(new Uint32Array([1]).buffer)[0] === 1;
const SHIFT_R = LITTLE_ENDIAN ? 0 : 24;
const SHIFT_G = LITTLE_ENDIAN ? 8 : 16;
const SHIFT_B = LITTLE_ENDIAN ? 16 : 8;
const SHIFT_A = LITTLE_ENDIAN ? 24 : 0;

/**
 * Lays a planet sprite's aura beneath what the buffer holds: a soft disc of radius 1.4 R fading outward
 * from 0.9 R, in the planet's own hue while live and a pale cold blue once spent, where the body and ring
 * leave it visible.
 */
export function paintAura(o: AuraOptions): void {
  const { L, R, D, spent, size, buf } = o;
  const ya = o.ya ?? 0;
  const yb = o.yb ?? size;
  const ga = L.kind === "rock" ? 0.04 : 0.09;
  const c0 = spent ? ([120 / 255, 160 / 255, 235 / 255] as const) : fxHsl(L.h, 70, 70);
  const c1 = spent ? c0 : fxHsl(L.h, 70, 66);
  const r0 = (spent ? 0.92 : 0.9) * R * D;
  const r1 = 1.4 * R * D;
  const mid = spent ? 0.45 : 0.4;
  const a0 = spent ? 0.15 : ga;
  const a1 = spent ? 0.05 : 0.35 * ga;
  const half = size / 2;
  const toT = 1 / (r1 - r0);
  const toF = 1 / mid;
  const toOut = 1 / (1 - mid);
  const r0c = c0[0] * 255;
  const g0c = c0[1] * 255;
  const b0c = c0[2] * 255;
  const r1c = (c1[0] - c0[0]) * 255;
  const g1c = (c1[1] - c0[1]) * 255;
  const b1c = (c1[2] - c0[2]) * 255;
  // The body is opaque well inside its edge, so those columns are passed over ("planet sprite" figures).
  const solid = R * D - 2;
  const words = new Uint32Array(buf.buffer, buf.byteOffset, buf.length >> 2);
  const px: AuraPixel = { buf, words, word: 0, r: 0, g: 0, b: 0, sa: 0 };
  const sR = SHIFT_R;
  const sG = SHIFT_G;
  const sB = SHIFT_B;
  const sA = SHIFT_A;
  const y0 = Math.max(ya, Math.floor(half - r1));
  const y1 = Math.min(yb, Math.ceil(half + r1));
  // The aura is the same at the four pixels mirrored about the centre (their offsets from it differ only
  // in sign, exactly), so it is worked out over the top left quarter and laid at all four ("planet
  // sprite" figures).
  for (let py = Math.max(0, Math.floor(half - r1)); 2 * py <= size - 1; py++) {
    const pyM = size - 1 - py;
    const top = py >= y0 && py < y1;
    const bottom = pyM !== py && pyM >= y0 && pyM < y1;
    if (!top && !bottom) continue;
    const Y = py + 0.5 - half;
    const xs = Math.sqrt(Math.max(0, r1 * r1 - Y * Y));
    const px0 = Math.max(0, Math.floor(half - xs));
    const px1 = Math.min(size, Math.ceil(half + xs));
    const hs = solid > 0 ? Math.sqrt(Math.max(0, solid * solid - Y * Y)) - 1 : 0;
    const skip0 = hs > 0 ? Math.ceil(half - 0.5 - hs) + 1 : px1;
    const skip1 = hs > 0 ? Math.floor(half - 0.5 + hs) : px1;
    const rowT = py * size;
    const rowB = pyM * size;
    for (let x = px0; x < px1 && 2 * x <= size - 1; x++) {
      if (x === skip0 && skip1 > skip0) {
        x = skip1;
        if (x >= px1 || 2 * x > size - 1) break;
      }
      const xM = size - 1 - x;
      const qTL = (rowT + x) * 4;
      const qTR = (rowT + xM) * 4;
      const qBL = (rowB + x) * 4;
      const qBR = (rowB + xM) * 4;
      const twin = xM !== x;
      // Whether any of the four still shows the aura.
      if (
        !(top && (buf[qTL + 3] !== 255 || (twin && buf[qTR + 3] !== 255))) &&
        !(bottom && (buf[qBL + 3] !== 255 || (twin && buf[qBR + 3] !== 255)))
      )
        continue;
      const X = x + 0.5 - half;
      const d = Math.sqrt(X * X + Y * Y);
      if (d >= r1) continue;
      const t = d <= r0 ? 0 : (d - r0) * toT;
      let sa: number;
      let f = 1;
      if (t < mid) {
        f = t * toF;
        sa = a0 + (a1 - a0) * f;
      } else sa = a1 * (1 - (t - mid) * toOut);
      if (sa <= 0) continue;
      const r = r0c + r1c * f;
      const g = g0c + g1c * f;
      const b = b0c + b1c * f;
      px.r = r;
      px.g = g;
      px.b = b;
      px.sa = sa;
      // Its four bytes (all within 0 … 255) as one word, for a pixel with nothing above it: one write in
      // place of four over most of the aura ("planet sprite" figures).
      px.word =
        (((r + 0.5) | 0) << sR) | (((g + 0.5) | 0) << sG) | (((b + 0.5) | 0) << sB) | (((sa * 255 + 0.5) | 0) << sA);
      if (top) {
        auraUnder(px, qTL);
        if (twin) auraUnder(px, qTR);
      }
      if (bottom) {
        auraUnder(px, qBL);
        if (twin) auraUnder(px, qBR);
      }
    }
  }
}

/**
 * Lays the aura pixel beneath the buffer's pixel at q: as the word when the pixel is empty, blended under
 * what it holds when it is partly covered, not at all when it is opaque.
 */
function auraUnder(px: AuraPixel, q: number): void {
  const buf = px.buf;
  const A = buf[q + 3]!;
  if (A === 255) return;
  if (A === 0) {
    px.words[q >> 2] = px.word;
    return;
  }
  // What the buffer holds stays on top.
  const da = A / 255;
  const low = px.sa * (1 - da);
  const ao = da + low;
  const k = 1 / ao;
  buf[q] = (buf[q]! * da + px.r * low) * k;
  buf[q + 1] = (buf[q + 1]! * da + px.g * low) * k;
  buf[q + 2] = (buf[q + 2]! * da + px.b * low) * k;
  buf[q + 3] = ao * 255;
}

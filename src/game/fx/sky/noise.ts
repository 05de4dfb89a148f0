import { mulberry32 } from "../../rng";

/** The painters' seeded generator: a fresh, independent Mulberry32 per call. */
export const fxRng: (seed: number) => () => number = mulberry32;

/** The noise permutation: 0 … 255 shuffled with fxRng(1337), repeated to 512 entries. */
export const fxPerm: Uint8Array = (() => {
  const p = new Uint8Array(256);
  for (let i = 0; i < 256; i++) p[i] = i;
  const next = fxRng(1337);
  for (let i = 255; i > 0; i--) {
    const j = Math.floor(next() * (i + 1));
    const t = p[i]!;
    p[i] = p[j]!;
    p[j] = t;
  }
  const out = new Uint8Array(512);
  out.set(p, 0);
  out.set(p, 256);
  return out;
})();

const P = fxPerm;

/**
 * The 2-D corner values P[P[X] + Y] for X, Y in 0 … 256, so that a 2-D lookup
 * is one load instead of two dependent ones (the "fxBuildBg …" figures). Row X + 1
 * and column Y + 1 wrap as the permutation does.
 */
const L2 = (() => {
  const t = new Uint8Array(257 * 257);
  for (let X = 0; X <= 256; X++) for (let Y = 0; Y <= 256; Y++) t[X * 257 + Y] = P[P[X]! + Y]!;
  return t;
})();

/** 2-D value noise in [0, 1]; any coordinates, negative ones wrap on their low byte. */
export function fxN2(x: number, y: number): number {
  const xi = Math.floor(x);
  const yi = Math.floor(y);
  let u = x - xi;
  let v = y - yi;
  u = u * u * (3 - 2 * u);
  v = v * v * (3 - 2 * v);
  const k = (xi & 255) * 257 + (yi & 255);
  const a = L2[k]!;
  const b = L2[k + 257]!;
  const c = L2[k + 1]!;
  const ab = a + (b - a) * u;
  const cd = c + (L2[k + 258]! - c) * u;
  return (ab + (cd - ab) * v) / 255;
}

/** The permutation as doubles, so that the corner values need no conversion ("fxBuildBg …"). */
const PF = Float64Array.from(P);

/** 3-D value noise in [0, 1]; the four columns' bases come from the 2-D table in one load each. */
export function fxN3(x: number, y: number, z: number): number {
  const xi = Math.floor(x);
  const yi = Math.floor(y);
  const zi = Math.floor(z);
  let u = x - xi;
  let v = y - yi;
  let w = z - zi;
  u = u * u * (3 - 2 * u);
  v = v * v * (3 - 2 * v);
  w = w * w * (3 - 2 * w);
  const k = (xi & 255) * 257 + (yi & 255);
  const Z = zi & 255;
  // P[P[P[X] + Y] + Z] and its neighbours, with P[P[X] + Y] from L2.
  const AA = L2[k]! + Z;
  const AB = L2[k + 1]! + Z;
  const BA = L2[k + 257]! + Z;
  const BB = L2[k + 258]! + Z;
  // Lower z plane, blended along x then y.
  const a0 = PF[AA]!;
  const c0 = PF[AB]!;
  const l0 = a0 + (PF[BA]! - a0) * u;
  const l1 = c0 + (PF[BB]! - c0) * u;
  const lo = l0 + (l1 - l0) * v;
  // Upper z plane.
  const a1 = PF[AA + 1]!;
  const c1 = PF[AB + 1]!;
  const h0 = a1 + (PF[BA + 1]! - a1) * u;
  const h1 = c1 + (PF[BB + 1]! - c1) * u;
  const hi = h0 + (h1 - h0) * v;
  return (lo + (hi - lo) * w) / 255;
}

/** Where one octave samples: the point (x, y, z) is read at (fx x + ax + bx, fy y + ay + by, fz z + az + bz). */
export interface N3Octave {
  fx: number;
  ax: number;
  bx: number;
  fy: number;
  ay: number;
  by: number;
  fz: number;
  az: number;
  bz: number;
}

/**
 * Adds amp × fxN3 at octave oc of each listed point (X[j], Y[j], Z[j]), j in ids[0 … m), to out[j]. A
 * painter that samples many octaves per pixel calls this once per octave and row: fxN3 is too long to be
 * compiled into each of its callers, and called per point it costs boxed arguments and a call each time
 * ("fxBuildBg rosette, 412×915 @2" and the other nebulae, "of which sphere pixels"). The sums match
 * fxN3's to the last bit.
 */
export function fxN3Add(
  out: Float64Array,
  amp: number,
  ids: Int32Array,
  m: number,
  X: Float64Array,
  Y: Float64Array,
  Z: Float64Array,
  oc: N3Octave,
): void {
  const { fx, ax, bx, fy, ay, by, fz, az, bz } = oc;
  for (let i = 0; i < m; i++) {
    const j = ids[i]!;
    // The body of fxN3.
    const x = fx * X[j]! + ax + bx;
    const y = fy * Y[j]! + ay + by;
    const z = fz * Z[j]! + az + bz;
    const xi = Math.floor(x);
    const yi = Math.floor(y);
    const zi = Math.floor(z);
    let u = x - xi;
    let v = y - yi;
    let w = z - zi;
    u = u * u * (3 - 2 * u);
    v = v * v * (3 - 2 * v);
    w = w * w * (3 - 2 * w);
    const k = (xi & 255) * 257 + (yi & 255);
    const Zi = zi & 255;
    const AA = L2[k]! + Zi;
    const AB = L2[k + 1]! + Zi;
    const BA = L2[k + 257]! + Zi;
    const BB = L2[k + 258]! + Zi;
    const a0 = PF[AA]!;
    const c0 = PF[AB]!;
    const l0 = a0 + (PF[BA]! - a0) * u;
    const l1 = c0 + (PF[BB]! - c0) * u;
    const lo = l0 + (l1 - l0) * v;
    const a1 = PF[AA + 1]!;
    const c1 = PF[AB + 1]!;
    const h0 = a1 + (PF[BA + 1]! - a1) * u;
    const h1 = c1 + (PF[BB + 1]! - c1) * u;
    const hi = h0 + (h1 - h0) * v;
    out[j] = out[j]! + amp * ((lo + (hi - lo) * w) / 255);
  }
}

/** Fractal 2-D noise of n octaves in [0, 1]; the shifts keep octaves from lining up on the lattice. */
export function fxFbm(x: number, y: number, n: number): number {
  let sum = 0;
  let amp = 0.5;
  let norm = 0;
  for (let o = 0; o < n; o++) {
    // fxN2, inlined: this loop is the painters' hottest ("fxBuildBg …").
    const xi = Math.floor(x);
    const yi = Math.floor(y);
    let u = x - xi;
    let v = y - yi;
    u = u * u * (3 - 2 * u);
    v = v * v * (3 - 2 * v);
    const k = (xi & 255) * 257 + (yi & 255);
    const a = L2[k]!;
    const b = L2[k + 257]!;
    const c = L2[k + 1]!;
    const ab = a + (b - a) * u;
    const cd = c + (L2[k + 258]! - c) * u;
    sum += amp * (ab + (cd - ab) * v);
    norm += amp;
    amp *= 0.5;
    x = x * 2.03 + 17.1;
    y = y * 2.03 + 5.3;
  }
  return norm > 0 ? sum / (255 * norm) : 0;
}

/**
 * Octaves o0 … o1 − 1 of fxFbm(x, y, ·), summed with their amplitudes but not
 * normalised: fxFbm(x, y, n) = fxFbmOct(x, y, 0, n) ÷ (1 − 2^−n). Lets a painter
 * compute the broad octaves once for a patch of pixels and the fine ones per pixel
 * ("fxBuildBg …").
 */
export function fxFbmOct(x: number, y: number, o0: number, o1: number): number {
  let amp = 0.5;
  for (let o = 0; o < o0; o++) {
    amp *= 0.5;
    x = x * 2.03 + 17.1;
    y = y * 2.03 + 5.3;
  }
  let sum = 0;
  for (let o = o0; o < o1; o++) {
    const xi = Math.floor(x);
    const yi = Math.floor(y);
    let u = x - xi;
    let v = y - yi;
    u = u * u * (3 - 2 * u);
    v = v * v * (3 - 2 * v);
    const k = (xi & 255) * 257 + (yi & 255);
    const a = L2[k]!;
    const b = L2[k + 257]!;
    const c = L2[k + 1]!;
    const ab = a + (b - a) * u;
    const cd = c + (L2[k + 258]! - c) * u;
    sum += amp * (ab + (cd - ab) * v);
    amp *= 0.5;
    x = x * 2.03 + 17.1;
    y = y * 2.03 + 5.3;
  }
  return sum / 255;
}

/** Smooth step of v from a to b in [0, 1]; a > b gives a falling step, a = b a hard one. */
export function fxSs(a: number, b: number, v: number): number {
  if (a === b) return v < a ? 0 : 1;
  const f = (v - a) / (b - a);
  if (f <= 0) return 0;
  if (f >= 1) return 1;
  return f * f * (3 - 2 * f);
}

export type Rgb = [number, number, number];

/** HSL (hue in degrees, saturation and lightness in percent) to RGB in [0, 1]; `out` is filled when given. */
export function fxHsl(h: number, s: number, l: number, out?: Rgb): Rgb {
  const o = out ?? [0, 0, 0];
  h = (((h % 360) + 360) % 360) / 360;
  s = Math.min(1, Math.max(0, s / 100));
  l = Math.min(1, Math.max(0, l / 100));
  if (s === 0) {
    o[0] = o[1] = o[2] = l;
    return o;
  }
  const q = l < 0.5 ? l * (1 + s) : l + s - l * s;
  const p = 2 * l - q;
  o[0] = hue(p, q, h + 1 / 3);
  o[1] = hue(p, q, h);
  o[2] = hue(p, q, h - 1 / 3);
  return o;
}

function hue(p: number, q: number, t: number): number {
  if (t < 0) t += 1;
  if (t > 1) t -= 1;
  if (t < 1 / 6) return p + (q - p) * 6 * t;
  if (t < 1 / 2) return q;
  if (t < 2 / 3) return p + (q - p) * (2 / 3 - t) * 6;
  return p;
}

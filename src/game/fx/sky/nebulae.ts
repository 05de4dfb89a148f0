import { fxFbm as fbm, fxN2, fxFbmOct as oct } from "./noise";

/**
 * Smooth step from a with reciprocal span k = 1 ÷ (b − a): fxSs with the division folded into a constant
 * ("fxBuildBg …").
 */
function sk(a: number, k: number, v: number): number {
  const f = (v - a) * k;
  return f <= 0 ? 0 : f >= 1 ? 1 : f * f * (3 - 2 * f);
}

/** Normalisers of 4 and 5 octaves: 1 − 2^−n. */
const N4 = 15 / 16;
const N5 = 31 / 32;

/** The frame a nebula's point function works in: sky size, scale mm and its noise offsets. */
export interface Neb {
  w: number;
  h: number;
  mm: number;
  ox: number;
  oy: number;
}

/**
 * A nebula's point function, in two parts. `fields` computes the broad, slowly
 * varying noise terms at X, Y into f; `point` computes the rest and writes
 * emission E (r, g, b), dust opacity A and dust colour D (r, g, b) into out[0 … 6].
 * The painter evaluates the broad fields on every other pixel and blends them
 * between (their finest octave spans many pixels, so the blend is invisible),
 * and everything else exactly at each pixel: this halves the noise in the nebulae's
 * "fxBuildBg …" figures.
 */
export interface NebPoint {
  nf: number;
  fields(n: Neb, X: number, Y: number, f: Float64Array): void;
  point(n: Neb, X: number, Y: number, f: Float64Array, out: Float64Array): void;
}

/** The point function evaluated exactly at one point. */
export function fxNebAt(p: NebPoint, n: Neb, X: number, Y: number, out: Float64Array): void {
  const f = new Float64Array(Math.max(1, p.nf));
  p.fields(n, X, Y, f);
  p.point(n, X, Y, f, out);
}

/** Rosette: a rose-red ring, hollow in the middle, with dark knots in its wall and a little teal at its heart. */
export const fxNebRos: NebPoint = {
  nf: 4,
  fields(n, X, Y, f) {
    const u = (3 * X) / n.mm + n.ox;
    const v = (3 * Y) / n.mm + n.oy;
    // The warp, and the two broadest octaves of the texture and of the globules' ridge.
    const wx = fbm(0.9 * u + 1.3, 0.9 * v + 7.1, 3) - 0.5;
    const wy = fbm(0.9 * u + 5.2, 0.9 * v + 2.4, 3) - 0.5;
    f[0] = wx;
    f[1] = wy;
    f[2] = oct(1.6 * u + 2.5 * wx + 3.1, 1.6 * v + 2.5 * wy + 8.4, 0, 2);
    f[3] = oct(2.4 * u + 11.3, 2.4 * v + 4.1, 0, 2);
  },
  point(n, X, Y, f, out) {
    const u = (3 * X) / n.mm + n.ox;
    const v = (3 * Y) / n.mm + n.oy;
    const R = 0.42 * n.mm;
    const wx = f[0]!;
    const wy = f[1]!;
    const dx = (X - 0.58 * n.w) / R + 0.7 * wx;
    const dy = (Y - 0.34 * n.h) / R + 0.7 * wy;
    const r2 = dx * dx + dy * dy;
    const rho = Math.sqrt(r2);
    const tex = (f[2]! + oct(1.6 * u + 2.5 * wx + 3.1, 1.6 * v + 2.5 * wy + 8.4, 2, 5)) / N5;
    const sr = rho - 0.74;
    const shell = Math.exp((-sr * sr) / 0.16) * sk(0.12, 1 / (0.5 - 0.12), rho);
    const halo = 0.22 * Math.exp(-0.45 * r2);
    const density = shell * (0.18 + 1.05 * sk(0.32, 1 / (0.78 - 0.32), tex)) + halo * (0.4 + 0.6 * tex);
    const ha = 0.32 * density;
    const oxy = 0.09 * Math.exp(-r2 / 0.3) * sk(0.3, 1 / (0.7 - 0.3), tex);
    const hot = 0.13 * sk(0.55, 1 / (1.1 - 0.55), density);
    out[0] = ha + 0.2 * oxy + hot;
    out[1] = 0.19 * ha + 0.75 * oxy + 0.55 * hot;
    out[2] = 0.3 * ha + 0.72 * oxy + 0.6 * hot;
    // Globules: dust knots only where there is gas to hide behind them.
    const where = sk(0.04, 1 / (0.45 - 0.04), shell + halo);
    let A = 0;
    if (where > 0) {
      const rg = 1 - Math.abs((2 * (f[3]! + oct(2.4 * u + 11.3, 2.4 * v + 4.1, 2, 4))) / N4 - 1);
      const gl = sk(0.7, 1 / (0.82 - 0.7), fbm(5 * u + 2.2, 5 * v + 9.9, 3));
      A = Math.min(0.85, (0.7 * sk(0.82, 1 / (0.97 - 0.82), rg) + 0.8 * gl) * where);
    }
    out[3] = A;
    out[4] = 0.05 + 0.25 * ha;
    out[5] = 0.02 + 0.05 * ha;
    out[6] = 0.03 + 0.07 * ha;
  },
};

const VEIL_R = [0.58, 0.82, 1];
const VEIL_W = [0.065, 0.09, 0.065];

/** Veil: three thin, twisted arcs of a vast shell centred beyond the left edge, teal outside and red inside. */
export const fxNebVeil: NebPoint = {
  nf: 3,
  fields(n, X, Y, f) {
    const u = (3 * X) / n.mm + n.ox;
    const v = (3 * Y) / n.mm + n.oy;
    const R = 0.92 * n.mm;
    const dx = (X + 0.08 * n.w) / R;
    const dy = (Y - 0.46 * n.h) / R;
    const rho = Math.sqrt(dx * dx + dy * dy);
    // The shell's twist, the diffuse glow's texture and the dust's: all broad.
    f[0] = fbm(2.1 * Math.atan2(dy, dx) + 4.1 + n.ox, 1.4 * rho + 1.7, 4);
    f[1] = fbm(u + 2, v + 5, 3);
    f[2] = fbm(1.4 * u + 3, 1.4 * v + 8, 4);
  },
  point(n, X, Y, f, out) {
    const R = 0.92 * n.mm;
    const dx = (X + 0.08 * n.w) / R;
    const dy = (Y - 0.46 * n.h) / R;
    const rho = Math.sqrt(dx * dx + dy * dy);
    const a = Math.atan2(dy, dx);
    const s = rho + 0.24 * (f[0]! - 0.5);
    let oxy = 0;
    let hyd = 0;
    for (let j = 0; j < 3; j++) {
      const t = (s - VEIL_R[j]!) / VEIL_W[j]!;
      const env = Math.exp(-t * t);
      if (env < 0.004) continue;
      const r = 1 - Math.abs(2 * fbm(7 * a + 3.3 * j + n.ox, 11 * s + 1.7 * j, 4) - 1);
      const r3 = r * r * r;
      const st = r3 * r3;
      const f = env * (0.12 + 1.1 * st) * (0.5 + 0.5 * fxN2(3 * a + 7 * j + n.ox, 2.1 * j));
      oxy += f * sk(-0.8, 1 / (1 + 0.8), t);
      hyd += f * (1 - sk(-1, 1 / (0.7 + 1), t));
    }
    const sd = s - 0.8;
    const diff = 0.05 * Math.exp((-sd * sd) / 0.12) * f[1]!;
    out[0] = 0.42 * hyd + 0.05 * oxy + 0.7 * diff;
    out[1] = 0.08 * hyd + 0.36 * oxy + 0.3 * diff;
    out[2] = 0.12 * hyd + 0.42 * oxy + 0.45 * diff;
    out[3] = 0.3 * sk(0.7, 1 / (0.88 - 0.7), f[2]!);
    out[4] = 0.02;
    out[5] = 0.02;
    out[6] = 0.035;
  },
};

/** Star Forge's pillars: centre x and top as fractions of the screen, base half-width, lean. */
export const fxPil: readonly { x: number; top: number; hw: number; lean: number }[] = [
  { x: 0.2, top: 0.6, hw: 0.1, lean: -0.06 },
  { x: 0.52, top: 0.72, hw: 0.07, lean: 0.05 },
  { x: 0.8, top: 0.55, hw: 0.12, lean: 0.03 },
];

const clamp01 = (v: number) => Math.min(1, Math.max(0, v));

/**
 * No dust can reach Y or below it within `margin` pixels: above every pillar's reach and the bank. The
 * rows it clears skip the warps' noise ("fxBuildBg forge, 412×915 @2").
 */
function forgeClear(n: Neb, Y: number, margin: number): boolean {
  const { w, h } = n;
  // The warp moves y by at most 0.025 w.
  const yMax = Y + margin + 0.025 * w;
  if (yMax / h + 0.09 >= 0.8 - 1e-9) return false;
  for (const p of fxPil) {
    const top = p.top * h;
    if (yMax - top >= -0.2 * Math.max(1, h - top) - 1e-9) return false;
  }
  return true;
}

/** The broad noise of Star Forge's dust at X, Y: the y warp, the x warp and the bank's edge, into f[k …]. */
function forgeWarp(n: Neb, X: number, Y: number, f: Float64Array, k: number): void {
  const u = (3 * X) / n.mm + n.ox;
  const v = (3 * Y) / n.mm;
  f[k] = fbm(2.2 * u + 9, 2.2 * v + 7, 3);
  f[k + 1] = fbm(2.2 * u + 5, 2.2 * v + 1, 4);
  f[k + 2] = fbm(0.8 * u + 2, 1.3, 3);
}

/** Star Forge's dust at X, Y before its grain, from its broad noise (forgeWarp): a bank and three capped columns. */
function forgeShape(n: Neb, X: number, Y: number, f: Float64Array, k: number): number {
  const { w, h } = n;
  const y = Y + 0.05 * w * (f[k]! - 0.5);
  const yf = y / h;
  let d = 0;
  // The bank's noise lifts yf by at most 0.09: above that it cannot show.
  if (yf + 0.09 > 0.8) d = 1.1 * sk(0.8, 1 / (1.02 - 0.8), yf + 0.18 * (f[k + 2]! - 0.5));
  const x = X + 0.07 * w * (f[k + 1]! - 0.5);
  for (const p of fxPil) {
    const top = p.top * h;
    const yy = (y - top) / Math.max(1, h - top);
    if (yy < -0.2) continue;
    const wd = Math.max(1, p.hw * w * (0.45 + 0.55 * clamp01(yy)));
    const ax = Math.abs(x - p.x * w - p.lean * (1 - yy) * w) / wd;
    // Column and cap both need ax < 1.1.
    if (ax >= 1.1) continue;
    const column = sk(1.1, 1 / (0.25 - 1.1), ax) * sk(-0.05, 1 / (0.08 + 0.05), yy);
    const hy = (y - top - 0.3 * wd) / (0.9 * wd);
    const head = sk(1.05, 1 / (0.3 - 1.05), Math.sqrt(ax * ax + hy * hy));
    d = Math.max(d, column * (0.8 + 0.3 * clamp01(1 - yy)), head);
  }
  return d;
}

/** The noise that breaks up the dust's edges, applied to its base density d at X, Y. */
function forgeGrain(n: Neb, X: number, Y: number, d: number): number {
  return d > 0 ? d * (0.62 + 0.76 * fbm((15 * X) / n.mm + 5 * n.ox + 3, (15 * Y) / n.mm + 1, 4)) : 0;
}

/** Star Forge's dust at X, Y before its grain. */
export function fxForgeBase(n: Neb, X: number, Y: number): number {
  if (forgeClear(n, Y, 0)) return 0;
  const f = new Float64Array(3);
  forgeWarp(n, X, Y, f, 0);
  return forgeShape(n, X, Y, f, 0);
}

/** Star Forge: dark dust columns in glowing gas, lit warm on their upper-left rims. */
export const fxNebForge: NebPoint = {
  nf: 7,
  fields(n, X, Y, f) {
    // The three broadest octaves of the gas, and the dust's broad noise here and toward the light
    // (the dust's own edges are too sharp to blend, its warps are not). Where no dust can reach,
    // even two nodes further down, the warps are not needed.
    f[0] = oct((1.2 * (3 * X)) / n.mm + 1.2 * n.ox + 1, (1.2 * (3 * Y)) / n.mm + 1.2 * n.oy + 3, 0, 3);
    if (forgeClear(n, Y - 5, 10)) f.fill(0.5, 1);
    else {
      forgeWarp(n, X, Y, f, 1);
      forgeWarp(n, X - 4, Y - 5, f, 4);
    }
  },
  point(n, X, Y, f, out) {
    const u = (3 * X) / n.mm + n.ox;
    const v = (3 * Y) / n.mm + n.oy;
    const yf = Y / n.h;
    const g1 = (f[0]! + oct(1.2 * u + 1, 1.2 * v + 3, 3, 5)) / N5;
    const warm = sk(0.2, 1 / (0.9 - 0.2), yf + 0.5 * (g1 - 0.5));
    const gas = 0.8 * (0.2 + 0.8 * sk(0.3, 1 / (0.85 - 0.3), g1)) * (0.3 + 0.7 * sk(-0.1, 1 / (0.6 + 0.1), yf));
    const d0 = forgeClear(n, Y, 0) ? 0 : forgeGrain(n, X, Y, forgeShape(n, X, Y, f, 1));
    // The rim term needs the sample toward the light (4 left, 5 up) only where the dust is thick enough.
    const lit = sk(0.1, 1 / (0.45 - 0.1), d0);
    const d1 = lit > 0 ? forgeGrain(n, X - 4, Y - 5, forgeShape(n, X - 4, Y - 5, f, 4)) : d0;
    const A = 0.93 * sk(0.28, 1 / (0.7 - 0.28), d0);
    const edge = sk(0.08, 1 / (0.5 - 0.08), d0) * (1 - sk(0.5, 1 / (0.9 - 0.5), d0));
    const rl = Math.min(1, Math.max(0, d0 - d1) * 2.4 * lit + 0.12 * edge);
    // Where the dust is clear its colour is never seen.
    const sh = A > 0 ? 0.55 + 0.45 * fbm(3 * u + 7, 3 * v + 2, 3) : 0;
    out[0] = gas * (0.09 + 0.22 * warm) + 0.2 * rl;
    out[1] = gas * (0.15 + 0.07 * warm) + 0.12 * rl;
    out[2] = gas * (0.15 - 0.07 * warm) + 0.07 * rl;
    out[3] = A;
    out[4] = 0.07 * sh + 0.5 * rl;
    out[5] = 0.045 * sh + 0.33 * rl;
    out[6] = 0.035 * sh + 0.2 * rl;
  },
};

/** The point function of an emission-nebula sky (rosette for any other id). */
export function fxNebPoint(id: string): NebPoint {
  return id === "veil" ? fxNebVeil : id === "forge" ? fxNebForge : fxNebRos;
}

/**
 * Evaluates a point function at the centre of every pixel of an nw × nh image over
 * w × h layout pixels: the opaque emission, the dust with its opacity, and the
 * intensity I per pixel (what the band map follows).
 */
export function fxNebPixels(
  p: NebPoint,
  n: Neb,
  nw: number,
  nh: number,
  emis: Uint8ClampedArray,
  dust: Uint8ClampedArray,
  I: Float32Array,
): void {
  const pw = n.w / nw;
  const ph = n.h / nh;
  const nf = p.nf;
  // The broad fields on the even pixels (gw × gh nodes), blended half-way for the odd ones.
  const gw = (nw >> 1) + 1;
  const gh = (nh >> 1) + 1;
  const rw = gw * nf;
  const grid = new Float64Array(Math.max(1, rw * gh));
  const s: RowScratch = {
    row: new Float64Array(Math.max(1, rw)),
    f: new Float64Array(Math.max(1, nf)),
    out: new Float64Array(7),
  };
  // Row by row through small functions: V8 optimises a function called often, where one long nest of
  // loops entered once a sky keeps falling out of its on-stack-replaced code at every inner loop's end
  // ("fxBuildBg …" of the nebulae).
  if (nf > 0) for (let gj = 0; gj < gh; gj++) nebFieldRow(p, n, gj, gw, pw, ph, grid, s.f);
  for (let j = 0; j < nh; j++) {
    const r0 = (j >> 1) * rw;
    const { row } = s;
    if (j & 1) for (let q = 0; q < rw; q++) row[q] = 0.5 * (grid[r0 + q]! + grid[r0 + rw + q]!);
    else for (let q = 0; q < rw; q++) row[q] = grid[r0 + q]!;
    nebRow(p, n, j, nw, pw, ph, s, emis, dust, I);
  }
}

interface RowScratch {
  row: Float64Array;
  f: Float64Array;
  out: Float64Array;
}

/** The broad fields at the even pixels of node row gj. */
function nebFieldRow(
  p: NebPoint,
  n: Neb,
  gj: number,
  gw: number,
  pw: number,
  ph: number,
  grid: Float64Array,
  f: Float64Array,
): void {
  const nf = p.nf;
  const rw = gw * nf;
  for (let gi = 0; gi < gw; gi++) {
    p.fields(n, (2 * gi + 0.5) * pw, (2 * gj + 0.5) * ph, f);
    const o = gj * rw + gi * nf;
    for (let q = 0; q < nf; q++) grid[o + q] = f[q]!;
  }
}

/** One pixel row j, its broad fields already blended into s.row. */
function nebRow(
  p: NebPoint,
  n: Neb,
  j: number,
  nw: number,
  pw: number,
  ph: number,
  s: RowScratch,
  emis: Uint8ClampedArray,
  dust: Uint8ClampedArray,
  I: Float32Array,
): void {
  const { row, f, out } = s;
  const nf = p.nf;
  const Y = (j + 0.5) * ph;
  for (let i = 0; i < nw; i++) {
    const c0 = (i >> 1) * nf;
    if (i & 1) for (let q = 0; q < nf; q++) f[q] = 0.5 * (row[c0 + q]! + row[c0 + nf + q]!);
    else for (let q = 0; q < nf; q++) f[q] = row[c0 + q]!;
    p.point(n, (i + 0.5) * pw, Y, f, out);
    const k = j * nw + i;
    const o = 4 * k;
    const er = out[0]!;
    const eg = out[1]!;
    const eb = out[2]!;
    const A = out[3]!;
    // The clamped array rounds and clips to 0 … 255 on its own: no Math.round per channel ("fxBuildBg …").
    emis[o] = 255 * er;
    emis[o + 1] = 255 * eg;
    emis[o + 2] = 255 * eb;
    emis[o + 3] = 255;
    dust[o] = 255 * out[4]!;
    dust[o + 1] = 255 * out[5]!;
    dust[o + 2] = 255 * out[6]!;
    dust[o + 3] = 255 * A;
    I[k] = (0.3 * er + 0.5 * eg + 0.2 * eb) * (1 - Math.min(1, Math.max(0, A)));
  }
}

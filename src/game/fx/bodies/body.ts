import { fxHsl, fxN3, fxN3Add, fxSs, type N3Octave } from "../sky/noise";
import { fxHX, fxHY, fxHZ, fxLX, fxLY, fxLZ } from "./light";
import { GAS, ICE, OCEAN, type PlanetLook, ROCK } from "./planet-meta";

/** Size of a sphere's full sprite in pixels, and the padding that holds its thin atmosphere. */
export function bodySize(L: PlanetLook, Rpx: number): { n: number; pad: number } {
  const pad = Math.ceil(Rpx * (L.halo + 0.04)) + 2;
  return { n: 2 * Math.ceil(Rpx) + 2 * pad, pad };
}

const ss = fxSs;
const N = fxN3;

/** Tables of x^e over [0, 1], for the exponents of the lighting; a table beats Math.pow severalfold. */
const LUT = 1024;
const luts = new Map<number, Float32Array>();
function powLut(e: number): Float32Array {
  let t = luts.get(e);
  if (!t) {
    t = new Float32Array(LUT + 2);
    for (let i = 0; i <= LUT + 1; i++) t[i] = Math.min(1, i / LUT) ** e;
    luts.set(e, t);
  }
  return t;
}

/** The atmosphere's falloff exp(−3.4 d)(1 − d) over d in [0, 1], interpolated to well below a byte's step. */
const haloLut = (() => {
  const t = new Float64Array(LUT + 2);
  for (let i = 0; i <= LUT + 1; i++) {
    const d = Math.min(1, i / LUT);
    t[i] = Math.exp(-3.4 * d) * (1 - d);
  }
  return t;
})();

/** Per grid node: surface red, green, blue, the share of open water (for the glint) and the crater bump. */
const CH = 5;

/**
 * The giants' bands vary only along v, so their noise is tabulated once per paint over the range v
 * can take and blended between samples; a v outside the table asks the noise itself.
 */
const BAND = 512;
const bandA = new Float32Array(BAND + 1);
const bandB = new Float32Array(BAND + 1);
let bandLo = 0;
let bandInv = 0;
/** The tables' samples of v, their noise before it is rounded into the tables, and what they need to be read. */
const bandV = new Float64Array(BAND + 1);
const bandSum = new Float64Array(BAND + 1);
const bandZero = new Float64Array(BAND + 1);
const bandIds = Int32Array.from({ length: BAND + 1 }, (_, i) => i);

function band(t: Float32Array, v: number, x: number, y: number, z: number): number {
  const u = (v - bandLo) * bandInv;
  if (!(u >= 0 && u < BAND)) return N(x, y, z);
  const k = u | 0;
  return t[k]! + (t[k + 1]! - t[k]!) * (u - k);
}

/** Fills the band tables for a look: v within ±vmax. */
function tabulateBands(L: PlanetLook): void {
  const { o, bf, type } = L;
  // |lat| stays below 1.1 on and just round the disc; the wavy edges add at most 0.06.
  const vmax = type === GAS ? 1.2 * bf : 0.9 * bf + 0.2;
  bandLo = -vmax;
  bandInv = BAND / (2 * vmax);
  for (let i = 0; i <= BAND; i++) bandV[i] = bandLo + i / bandInv;
  // Each table is one octave over the samples, read at (v + o, 0.37 o, 1.5) and so on.
  bandSum.fill(0);
  fxN3Add(
    bandSum,
    1,
    bandIds,
    BAND + 1,
    bandV,
    bandZero,
    bandZero,
    oct(1, o, 0, type === GAS ? 0.37 * o : 0.61 * o, 0, type === GAS ? 1.5 : 2.5),
  );
  bandA.set(bandSum);
  if (type === GAS) {
    bandSum.fill(0);
    fxN3Add(bandSum, 1, bandIds, BAND + 1, bandV, bandZero, bandZero, oct(2.3, 9, 0, 0.53 * o, 0, 4.5));
    bandB.set(bandSum);
  }
}

/** Where an ocean's elevation stops mattering, with a margin for rounding. */
const E_LO = 0.44 - 1e-9;
const E_HI = 0.68 + 1e-9;

/** The nodes of the grid row being painted: their screen and body axes and their offsets in the grid. */
let nodeN = 0;
let nodeX = new Float64Array(0);
let nodeY = new Float64Array(0);
let nodeZ = new Float64Array(0);
let nodeTx = new Float64Array(0);
let nodeLat = new Float64Array(0);
let nodeTz = new Float64Array(0);
let nodeK = new Int32Array(0);
/** An ocean's per-node sums and warped cloud coordinates, and lists of the nodes that still need an octave. */
let seaE = new Float64Array(0);
let seaDry = new Float64Array(0);
let seaIce = new Float64Array(0);
let seaWx = new Float64Array(0);
let seaWy = new Float64Array(0);
let seaCx = new Float64Array(0);
let seaCy = new Float64Array(0);
let seaCz = new Float64Array(0);
let seaC = new Float64Array(0);
let allIds = new Int32Array(0);
let ids = new Int32Array(0);

/** Room for a grid row of len nodes. */
function nodeRoom(len: number): void {
  if (nodeK.length >= len) return;
  const f = () => new Float64Array(len);
  nodeX = f();
  nodeY = f();
  nodeZ = f();
  nodeTx = f();
  nodeLat = f();
  nodeTz = f();
  nodeK = new Int32Array(len);
  seaE = f();
  seaDry = f();
  seaIce = f();
  seaWx = f();
  seaWy = f();
  seaCx = f();
  seaCy = f();
  seaCz = f();
  seaC = f();
  sumA = f();
  sumB = f();
  sumC = f();
  nodeV = f();
  allIds = Int32Array.from({ length: len }, (_, i) => i);
  ids = new Int32Array(len);
}

/** Keeps, of the nodes in ids[0 … m), those whose sum s can still cross [lo, hi] when up to add more comes; returns their count. */
function straddle(m: number, s: Float64Array, add: number, lo: number, hi: number): number {
  let kept = 0;
  for (let i = 0; i < m; i++) {
    const j = ids[i]!;
    if (s[j]! + add > lo && s[j]! < hi) ids[kept++] = j;
  }
  return kept;
}

/** An ocean's octaves, which depend on its seed offset only. */
interface SeaOctaves {
  e: N3Octave[];
  dry: N3Octave;
  ice: N3Octave;
  wx: N3Octave;
  wy: N3Octave;
  c: N3Octave[];
}
const seaOctaves = new WeakMap<PlanetLook, SeaOctaves>();
/**
 * The octave read at (fx x + ax + bx, fy y + ay + by, fz z + az). The second offsets keep the rounding of
 * sums written as f x + o + 20, which is (f x + o) + 20.
 */
function oct(fx: number, ax: number, fy: number, ay: number, fz: number, az: number, bx = 0, by = 0): N3Octave {
  return { fx, ax, bx, fy, ay, by, fz, az, bz: 0 };
}
function seaOctavesOf(L: PlanetLook): SeaOctaves {
  let s = seaOctaves.get(L);
  if (!s) {
    const o = L.o;
    s = {
      e: [
        oct(1.6, o, 1.6, o, 1.6, o),
        oct(3.4, o, 3.4, 0, 3.4, o),
        oct(7, 3, 7, o, 7, o),
        oct(15, o, 15, 7, 15, 0),
        oct(31, 0, 31, o, 31, 5),
      ],
      dry: oct(2.4, o, 2.4, o, 2.4, 3, 20),
      ice: oct(5, o, 5, 0, 5, o),
      wx: oct(1.3, o, 1.3, 0, 1.3, 2, 30),
      wy: oct(1.3, 4, 1.3, o, 1.3, 0, 0, 30),
      c: [oct(2.2, o, 2.6, o, 2.2, 0, 11), oct(5, o, 6, 5, 5, o), oct(11, 0, 13, o, 11, o), oct(23, o, 27, 0, 23, 0)],
    };
    seaOctaves.set(L, s);
  }
  return s;
}

/**
 * Seas, coasts, green and dry land, polar ice and drifting clouds, for the row's nodes: each octave
 * over the nodes that still need it, then each node's colour.
 */
function oceanRow(L: PlanetLook, g: Float32Array): void {
  const O = seaOctavesOf(L);
  const m = nodeN;
  const TX = nodeTx;
  const LAT = nodeLat;
  const TZ = nodeTz;
  const E = seaE;
  // The elevation only counts between 0.44 and 0.68 (below, open sea; above, high land), so the finer
  // octaves are left out once the sum so far and what they can add at most stay on one side.
  E.fill(0, 0, m);
  fxN3Add(E, 0.5, allIds, m, TX, LAT, TZ, O.e[0]!);
  for (let j = 0; j < m; j++) ids[j] = j;
  let n = straddle(m, E, 0.5, E_LO, E_HI);
  fxN3Add(E, 0.25, ids, n, TX, LAT, TZ, O.e[1]!);
  n = straddle(n, E, 0.25, E_LO, E_HI);
  fxN3Add(E, 0.14, ids, n, TX, LAT, TZ, O.e[2]!);
  n = straddle(n, E, 0.11, E_LO, E_HI);
  fxN3Add(E, 0.07, ids, n, TX, LAT, TZ, O.e[3]!);
  n = straddle(n, E, 0.04, E_LO, E_HI);
  fxN3Add(E, 0.04, ids, n, TX, LAT, TZ, O.e[4]!);
  // Deserts need land (above 0.52); ice needs |lat| + 0.07 + 0.06 high above 0.8 at the most, so nearer
  // the equator its noise cannot matter.
  let nd = 0;
  for (let j = 0; j < m; j++) if (E[j]! > 0.52) ids[nd++] = j;
  seaDry.fill(0, 0, m);
  fxN3Add(seaDry, 1, ids, nd, TX, LAT, TZ, O.dry);
  let ni = 0;
  for (let j = 0; j < m; j++) if (Math.abs(LAT[j]!) + 0.07 + 0.06 * ss(0.54, 0.68, E[j]!) > 0.8) ids[ni++] = j;
  seaIce.fill(0, 0, m);
  fxN3Add(seaIce, 1, ids, ni, TX, LAT, TZ, O.ice);
  // The clouds drift along a warp.
  seaWx.fill(0, 0, m);
  seaWy.fill(0, 0, m);
  fxN3Add(seaWx, 1, allIds, m, TX, LAT, TZ, O.wx);
  fxN3Add(seaWy, 1, allIds, m, TX, LAT, TZ, O.wy);
  for (let j = 0; j < m; j++) {
    const wx = seaWx[j]! - 0.5;
    const wy = seaWy[j]! - 0.5;
    seaCx[j] = TX[j]! + 0.9 * wx;
    seaCy[j] = 1.8 * LAT[j]! + 1.1 * wy;
    seaCz[j] = TZ[j]! + 0.5 * wx;
  }
  // Cloud needs c0 above 0.5 and is whole from 0.7; the finer octaves add at most 0.23 and 0.08, so they
  // are left out where they cannot cross either.
  const C = seaC;
  C.fill(0, 0, m);
  fxN3Add(C, 0.5, allIds, m, seaCx, seaCy, seaCz, O.c[0]!);
  fxN3Add(C, 0.27, allIds, m, seaCx, seaCy, seaCz, O.c[1]!);
  for (let j = 0; j < m; j++) ids[j] = j;
  n = straddle(m, C, 0.23, 0.5, 0.7);
  fxN3Add(C, 0.15, ids, n, seaCx, seaCy, seaCz, O.c[2]!);
  n = straddle(n, C, 0.08, 0.5, 0.7);
  fxN3Add(C, 0.08, ids, n, seaCx, seaCy, seaCz, O.c[3]!);
  seaColours(L, g);
}

/**
 * Each node's colour from its ocean sums. A function of its own, being small, is compiled to fast code
 * after fewer paints than it would be as part of oceanRow.
 */
function seaColours(L: PlanetLook, g: Float32Array): void {
  const { pal } = L;
  const m = nodeN;
  const E = seaE;
  const C = seaC;
  const LAT = nodeLat;
  const p0 = pal[0]!;
  const p1 = pal[1]!;
  const veg = pal[2]!;
  const dryC = pal[3]!;
  const hi = pal[4]!;
  for (let j = 0; j < m; j++) {
    const e = E[j]!;
    const lat = LAT[j]!;
    const shelf = ss(0.44, 0.52, e);
    const land = ss(0.52, 0.528, e);
    const high = ss(0.54, 0.68, e);
    const s2 = shelf * shelf;
    let r = p0[0] + (p1[0] - p0[0]) * s2;
    let gg = p0[1] + (p1[1] - p0[1]) * s2;
    let bb = p0[2] + (p1[2] - p0[2]) * s2;
    const alat = Math.abs(lat);
    if (land > 0) {
      // Deserts gather near latitude 0.38.
      const dry = ss(0.5, 0.68, seaDry[j]! + 0.4 * (0.35 - Math.abs(alat - 0.38)));
      let gr = veg[0] + (dryC[0] - veg[0]) * dry;
      let gg2 = veg[1] + (dryC[1] - veg[1]) * dry;
      let gb = veg[2] + (dryC[2] - veg[2]) * dry;
      gr += (hi[0] - gr) * high;
      gg2 += (hi[1] - gg2) * high;
      gb += (hi[2] - gb) * high;
      r += (gr - r) * land;
      gg += (gg2 - gg) * land;
      bb += (gb - bb) * land;
    }
    const ice = alat + 0.07 + 0.06 * high <= 0.8 ? 0 : ss(0.8, 0.88, alat + 0.14 * (seaIce[j]! - 0.5) + 0.06 * high);
    r += (0.9 - r) * ice;
    gg += (0.93 - gg) * ice;
    bb += (0.97 - bb) * ice;
    const c0 = C[j]!;
    const cloud = c0 <= 0.5 ? 0 : 0.9 * ss(0.5, 0.7, c0);
    const k = nodeK[j]!;
    g[k] = r + (0.96 - r) * cloud;
    g[k + 1] = gg + (0.97 - gg) * cloud;
    g[k + 2] = bb + (0.99 - bb) * cloud;
    // The glint shows only on water free of cloud and ice.
    g[k + 3] = (1 - land) * (1 - cloud) * (1 - ice);
    g[k + 4] = 0;
  }
}

/** Per-node sums of the gas, rock and ice painters, and the giants' warped latitude or the ice's band place. */
let sumA = new Float64Array(0);
let sumB = new Float64Array(0);
let sumC = new Float64Array(0);
let nodeV = new Float64Array(0);

/** The octaves of a gas giant, a rock or an ice world, which depend on its seed offset only. */
const kindOctaves = new WeakMap<PlanetLook, N3Octave[]>();
function kindOctavesOf(L: PlanetLook): N3Octave[] {
  let s = kindOctaves.get(L);
  if (!s) {
    const o = L.o;
    s =
      L.type === GAS
        ? [
            // The warp of the bands' edges, over (tx, lat, tz).
            oct(2.2, o, 2.2, o, 2.2, o),
            oct(5, o, 10, o, 5, o),
            oct(14, o, 30, o, 14, o),
            // The streaks, over (tx, warped lat, tz).
            oct(2.6, o, 34, o, 2.6, o),
            oct(6, o, 70, o, 6, 0),
            oct(12, 0, 150, o, 12, o),
          ]
        : L.type === ROCK
          ? [
              // The plains, then the grain, over (x, y, z).
              oct(1.9, o, 1.9, o, 1.9, o),
              oct(4.3, o, 4.3, 0, 4.3, o),
              oct(9, o, 9, o, 9, 0),
              oct(17, o, 17, 0, 17, o),
              oct(41, o, 41, o, 41, 0),
            ]
          : [
              // The bands' warp over (tx, lat, tz), then the streaks over (v, tx, tz).
              oct(1.8, o, 1.8, 0, 1.8, o),
              oct(3.3, 5, 1.5, o, 1.5, 0),
            ];
    kindOctaves.set(L, s);
  }
  return s;
}

/** Light and dark bands with wavy edges, thin streaks and one oval storm, for the row's nodes. */
function gasRow(L: PlanetLook, g: Float32Array): void {
  const { bf, fine, pal } = L;
  const O = kindOctavesOf(L);
  const m = nodeN;
  const TX = nodeTx;
  const LAT = nodeLat;
  const TZ = nodeTz;
  const LA = nodeV;
  const A = sumA;
  const B = sumB;
  const C = sumC;
  A.fill(0, 0, m);
  B.fill(0, 0, m);
  fxN3Add(A, 1, allIds, m, TX, LAT, TZ, O[0]!);
  fxN3Add(B, 1, allIds, m, TX, LAT, TZ, O[1]!);
  if (fine) {
    C.fill(0, 0, m);
    fxN3Add(C, 1, allIds, m, TX, LAT, TZ, O[2]!);
  }
  for (let j = 0; j < m; j++) {
    let la = LAT[j]! + 0.075 * (A[j]! - 0.5) + 0.03 * (B[j]! - 0.5);
    if (fine) la += 0.014 * (C[j]! - 0.5);
    LA[j] = la;
  }
  A.fill(0, 0, m);
  B.fill(0, 0, m);
  fxN3Add(A, 1, allIds, m, TX, LA, TZ, O[3]!);
  fxN3Add(B, 1, allIds, m, TX, LA, TZ, O[4]!);
  if (fine) {
    C.fill(0, 0, m);
    fxN3Add(C, 1, allIds, m, TX, LA, TZ, O[5]!);
  }
  const o = L.o;
  const p0 = pal[0]!;
  const p1 = pal[1]!;
  const p2 = pal[2]!;
  const p3 = pal[3]!;
  const st = L.storm;
  for (let j = 0; j < m; j++) {
    const tx = TX[j]!;
    const tz = TZ[j]!;
    const la = LA[j]!;
    const v = la * bf;
    const b = ss(0.26, 0.74, band(bandA, v, v + o, 0.37 * o, 1.5));
    const b2 = band(bandB, v, 2.3 * v + 9, 0.53 * o, 4.5);
    const q = 0.5 * b2 * b2;
    let sk = A[j]! - 0.5 + 0.5 * (B[j]! - 0.5);
    if (fine) sk += 0.35 * (C[j]! - 0.5);
    let r = p1[0] + (p0[0] - p1[0]) * b;
    let gg = p1[1] + (p0[1] - p1[1]) * b;
    let bb = p1[2] + (p0[2] - p1[2]) * b;
    r += (p2[0] - r) * q;
    gg += (p2[1] - gg) * q;
    bb += (p2[2] - bb) * q;
    const mul = 1 + sk * (fine ? 0.24 : 0.11);
    r *= mul;
    gg *= mul;
    bb *= mul;
    if (st) {
      const dx = (tx - st.x) * 0.5;
      const dy = la - st.y;
      const dz = (tz - st.z) * 0.5;
      const d2 = (dx * dx + dy * dy + dz * dz) / (st.s * st.s);
      // Far from the storm its weight (below 1.6e-9) is lost in the grid's float precision.
      if (d2 < 20) {
        const s = 0.75 * Math.exp(-d2);
        r += (p3[0] - r) * s;
        gg += (p3[1] - gg) * s;
        bb += (p3[2] - bb) * s;
      }
    }
    const k = nodeK[j]!;
    g[k] = r;
    g[k + 1] = gg;
    g[k + 2] = bb;
    g[k + 3] = 0;
    g[k + 4] = 0;
  }
}

/** Dark plains, speckle, and craters whose walls catch the light, for the row's nodes; craters sit in screen axes. */
function rockRow(L: PlanetLook, y: number, g: Float32Array): void {
  const { pal } = L;
  const O = kindOctavesOf(L);
  const m = nodeN;
  const X = nodeX;
  const Y = nodeY;
  const Z = nodeZ;
  const F = sumA;
  const G = sumB;
  const H = sumC;
  F.fill(0, 0, m);
  fxN3Add(F, 0.6, allIds, m, X, Y, Z, O[0]!);
  fxN3Add(F, 0.28, allIds, m, X, Y, Z, O[1]!);
  fxN3Add(F, 0.12, allIds, m, X, Y, Z, O[2]!);
  G.fill(0.8, 0, m);
  fxN3Add(G, 0.26, allIds, m, X, Y, Z, O[3]!);
  H.fill(0, 0, m);
  fxN3Add(H, 1, allIds, m, X, Y, Z, O[4]!);
  const p0 = pal[0]!;
  const p1 = pal[1]!;
  const cf = rowCraters;
  for (let j = 0; j < m; j++) {
    const x = X[j]!;
    const z = Z[j]!;
    const maria = 0.8 * ss(0.42, 0.6, F[j]!);
    let grain = G[j]! + 0.16 * (H[j]! - 0.5);
    let bump = 0;
    for (let c = 0; c < rowCount; c += 5) {
      const ex = x - cf[c]!;
      const ey = y - cf[c + 1]!;
      const ez = z - cf[c + 2]!;
      const e2 = ex * ex + ey * ey + ez * ez;
      if (e2 >= cf[c + 4]!) continue;
      const dl = Math.sqrt(e2) + 0.000001;
      const t = dl / cf[c + 3]!;
      const toward = (1.2 * (ex * fxLX + ey * fxLY)) / dl;
      if (t < 1) {
        bump -= 0.55 * toward * t * t;
        grain *= 0.88 + 0.12 * t;
      } else {
        bump += (0.22 * toward * (1.3 - t)) / 0.3;
        grain *= 1 + 0.25 * (1.3 - t);
      }
    }
    const k = nodeK[j]!;
    g[k] = (p0[0] + (p1[0] - p0[0]) * maria) * grain;
    g[k + 1] = (p0[1] + (p1[1] - p0[1]) * maria) * grain;
    g[k + 2] = (p0[2] + (p1[2] - p0[2]) * maria) * grain;
    g[k + 3] = 0;
    g[k + 4] = bump;
  }
}

/** Soft, nearly plain colour with weak bands and dimmer poles, for the row's nodes. */
function iceRow(L: PlanetLook, g: Float32Array): void {
  const { o, bf, pal } = L;
  const O = kindOctavesOf(L);
  const m = nodeN;
  const TX = nodeTx;
  const LAT = nodeLat;
  const TZ = nodeTz;
  const V = nodeV;
  const A = sumA;
  const B = sumB;
  A.fill(0, 0, m);
  fxN3Add(A, 1, allIds, m, TX, LAT, TZ, O[0]!);
  for (let j = 0; j < m; j++) V[j] = 0.8 * LAT[j]! * bf + 0.25 * (A[j]! - 0.5);
  B.fill(0, 0, m);
  fxN3Add(B, 1, allIds, m, V, TX, TZ, O[1]!);
  const p0 = pal[0]!;
  const p1 = pal[1]!;
  const p2 = pal[2]!;
  for (let j = 0; j < m; j++) {
    const v = V[j]!;
    const b = 0.6 * band(bandA, v, v + o, 0.61 * o, 2.5);
    let r = p0[0] + (p1[0] - p0[0]) * b;
    let gg = p0[1] + (p1[1] - p0[1]) * b;
    let bb = p0[2] + (p1[2] - p0[2]) * b;
    const sk = 0.26 * ss(0.64, 0.82, B[j]!);
    r += (p2[0] - r) * sk;
    gg += (p2[1] - gg) * sk;
    bb += (p2[2] - bb) * sk;
    const poles = 0.4 * ss(0.5, 0.95, Math.abs(LAT[j]!));
    const k = nodeK[j]!;
    g[k] = r + (0.85 * p1[0] - r) * poles;
    g[k + 1] = gg + (0.85 * p1[1] - gg) * poles;
    g[k + 2] = bb + (0.85 * p1[2] - bb) * poles;
    g[k + 3] = 0;
    g[k + 4] = 0;
  }
}

const craterLists = new WeakMap<PlanetLook, Float64Array>();
/** The craters that can touch the current row of nodes, in the same flat form; see pickCraters. */
let rowCraters = new Float64Array(0);
let rowCount = 0;

/** Keeps the craters whose reach (√1.7 radii) spans height y; no other crater can touch that row. */
function pickCraters(L: PlanetLook, y: number): void {
  const cf = craterList(L);
  if (rowCraters.length < cf.length) rowCraters = new Float64Array(cf.length);
  rowCount = 0;
  for (let c = 0; c < cf.length; c += 5) {
    const dy = y - cf[c + 1]!;
    if (dy * dy >= cf[c + 4]!) continue;
    for (let k = 0; k < 5; k++) rowCraters[rowCount + k] = cf[c + k]!;
    rowCount += 5;
  }
}

/** A rock's craters as one flat list (x, y, z, r, 1.7 r²), large ones first. */
function craterList(L: PlanetLook): Float64Array {
  let cf = craterLists.get(L);
  if (!cf) {
    const all = [...L.craters, ...L.small];
    const list = new Float64Array(all.length * 5);
    all.forEach((c, i) => {
      list.set([c.x, c.y, c.z, c.r, 1.7 * c.r * c.r], i * 5);
    });
    craterLists.set(L, list);
    cf = list;
  }
  return cf;
}

let rowScratch = new Float32Array(0);
function rowBuf(len: number): Float32Array {
  if (rowScratch.length < len) rowScratch = new Float32Array(len);
  return rowScratch;
}

let gridScratch = new Float32Array(0);
/** The node grid, reused between paints: every node a pixel reads is written first. */
function gridBuf(len: number): Float32Array {
  if (gridScratch.length < len) gridScratch = new Float32Array(len);
  return gridScratch;
}

/**
 * Paints the lit sphere of a look at radius Rpx (device pixels) into an RGBA buffer of w × h pixels
 * that shows the window (x0, y0, w, h) of the full n × n sprite, or into a larger buffer of row length
 * stride with the window's corner at (dx, dy). With extras, the planet sprite's own layers over the
 * disc are blended in too: the spent sheen and sliver, and a ring's shadow.
 *
 * Once the sphere is large, the lit surface (noise, craters, light, rim and glint, all smooth at that
 * size) is evaluated on a grid of every second pixel and blended between nodes; the soft edge, the
 * thin atmosphere, the spent look and the overlays are computed for every pixel.
 */
export function paintBody(
  L: PlanetLook,
  Rpx: number,
  spent: boolean,
  buf: Uint8ClampedArray,
  x0: number,
  y0: number,
  w: number,
  h: number,
  extras = false,
  stride = w,
  dx = 0,
  dy = 0,
): void {
  if (!(Rpx > 0) || w < 1 || h < 1) return;
  const { n } = bodySize(L, Rpx);
  const c = n / 2;
  const { type, wrap, atm, halo } = L;
  const ct = Math.cos(L.tilt);
  const st = Math.sin(L.tilt);
  const cp = Math.cos(L.pitch);
  const sp = Math.sin(L.pitch);
  const [ar, ag, ab] = L.atmC;
  // The atmosphere's colour as the glow outside the disc shows it: greyed like the surface when spent.
  const alu = 0.3 * ar + 0.59 * ag + 0.11 * ab;
  const hr = spent ? (ar + 0.62 * (alu - ar)) * 0.55 : ar;
  const hg = spent ? (ag + 0.62 * (alu - ag)) * 0.55 : ag;
  const hb = spent ? (ab + 0.62 * (alu - ab)) * 0.55 : ab;
  const inv = 1 / Rpx;
  const edge = 1 + 0.5 * inv;
  const lim = Math.max((1 + halo) ** 2, edge * edge);
  if (type === GAS || type === ICE) tabulateBands(L);
  const limbK = type === GAS ? 0.5 : type === ICE ? 0.42 : 0;
  const pow09 = powLut(0.9);
  const over = extras && (spent || L.ring !== null);
  tiltCos = ct;
  tiltSin = st;
  const rimLut = powLut(L.fp);

  // 1. The lit surface on the grid, on and just around the disc. Nodes sit on whole multiples of the
  // step in the full sprite, so a window paints exactly what the full sprite does.
  const step = Rpx > 40 ? 2 : 1;
  const gx0 = Math.floor(x0 / step) * step;
  const gy0 = Math.floor(y0 / step) * step;
  const gw = Math.floor((x0 + w - 1 - gx0) / step) + 2;
  const gh = Math.floor((y0 + h - 1 - gy0) / step) + 2;
  const grid = gridBuf(gw * gh * CH);
  nodeRoom(gw);
  const reach = (edge + 1.5 * step * inv) ** 2;
  for (let gj = 0; gj < gh; gj++) {
    const y = (gy0 + gj * step + 0.5 - c) * inv;
    // The surface comes a whole row of nodes at a time, each octave of noise over the row in one loop,
    // ahead of the light.
    nodeN = 0;
    for (let gi = 0; gi < gw; gi++) {
      const x = (gx0 + gi * step + 0.5 - c) * inv;
      const r2 = x * x + y * y;
      if (r2 >= reach) continue;
      const z = r2 < 1 ? Math.sqrt(1 - r2) : 0;
      const t1 = -x * st + y * ct;
      nodeX[nodeN] = x;
      nodeY[nodeN] = y;
      nodeZ[nodeN] = z;
      nodeTx[nodeN] = x * ct + y * st;
      nodeLat[nodeN] = t1 * cp - z * sp;
      nodeTz[nodeN] = t1 * sp + z * cp;
      nodeK[nodeN++] = (gj * gw + gi) * CH;
    }
    if (type === GAS) gasRow(L, grid);
    else if (type === ROCK) {
      pickCraters(L, y);
      rockRow(L, y, grid);
    } else if (type === OCEAN) oceanRow(L, grid);
    else iceRow(L, grid);
    for (let j = 0; j < nodeN; j++) {
      const x = nodeX[j]!;
      const z = nodeZ[j]!;
      const k = nodeK[j]!;
      const lam = x * fxLX + y * fxLY + z * fxLZ;
      let glint = 0;
      const water = grid[k + 3]!;
      if (water > 0) {
        // The light's reflection on open water.
        const nh = Math.max(0, x * fxHX + y * fxHY + z * fxHZ);
        const n2 = nh * nh;
        const n4 = n2 * n2;
        const n16 = n4 * n4 * n4 * n4;
        glint = (0.1 * n16 * n2 + 0.32 * n16 * n16 * n16 * n16 * n16) * water;
      }
      const limb = limbK ? 1 - limbK + limbK * Math.sqrt(z) : 1;
      // Wrapped diffuse (craters bend it), darkened limb, rim glow.
      let gate = 3 * lam + 0.5;
      gate = gate < 0 ? 0 : Math.min(gate, 1);
      let df = ((lam + grid[k + 4]! * gate + wrap) / (1 + wrap)) * 1.18 * LUT;
      if (df <= 0) df = 0;
      else if (df >= LUT) df = 1;
      else {
        const u = df | 0;
        df = pow09[u]! + (pow09[u + 1]! - pow09[u]!) * (df - u);
      }
      const shade = (0.035 + df) * limb;
      const zu = (1 - z) * LUT;
      const zi = zu | 0;
      const rim = (rimLut[zi]! + (rimLut[zi + 1]! - rimLut[zi]!) * (zu - zi)) * atm * (0.05 + 0.6 * df);
      let cr = grid[k]! * shade + ar * rim + glint * df;
      let cg = grid[k + 1]! * shade + ag * rim + glint * df;
      const cb = grid[k + 2]! * shade + ab * rim + glint * df;
      if (atm > 0 && df > 0 && df < 0.3) {
        // A warm band along the terminator.
        const tw = df * (0.3 - df) * 11 * (1 - 0.6 * z) * atm;
        cr += 0.07 * tw;
        cg += 0.025 * tw;
      }
      if (spent) {
        // The grey of the spent look is linear in the colour, so it is applied here rather than per pixel;
        // its lift of the night side comes per pixel, with the coverage.
        const lu = 0.3 * cr + 0.59 * cg + 0.11 * cb;
        grid[k] = (cr + 0.62 * (lu - cr)) * 0.55;
        grid[k + 1] = (cg + 0.62 * (lu - cg)) * 0.55;
        grid[k + 2] = (cb + 0.62 * (lu - cb)) * 0.55;
      } else {
        grid[k] = cr;
        grid[k + 1] = cg;
        grid[k + 2] = cb;
      }
    }
  }

  // 2. Every pixel: the blended lit colour, its one-pixel soft edge, the thin atmosphere and the spent look.
  const fs = 1 / step;
  const rowC = rowBuf(gw * 3);
  const inner2 = Math.max(0, 1 - 0.5 * inv) ** 2;
  for (let j = 0; j < h; j++) {
    const y = (y0 + j + 0.5 - c) * inv;
    const yy = y * y;
    if (yy >= lim) continue;
    const gj = ((y0 + j - gy0) / step) | 0;
    const fy = (y0 + j - gy0 - gj * step) * fs;
    // Only the columns that the sphere and its glow can reach.
    const xs = Math.sqrt(lim - yy) * Rpx;
    const i0 = Math.max(0, Math.floor(c - xs - x0));
    const i1 = Math.min(w, Math.ceil(c + xs - x0) + 1);
    if (i0 >= i1) continue;
    if (L.ring && extras) shadowRuns(L.ring, y, Rpx, c - x0 - 0.5, i0, i1);
    // The two node rows around this pixel row, blended once for the whole row.
    const n0 = ((x0 + i0 - gx0) / step) | 0;
    const n1 = Math.min(gw - 1, (((x0 + i1 - 1 - gx0) / step) | 0) + 1);
    for (let gi = n0; gi <= n1; gi++) {
      const k = (gj * gw + gi) * CH;
      const k1 = k + gw * CH;
      rowC[gi * 3] = grid[k]! + (grid[k1]! - grid[k]!) * fy;
      rowC[gi * 3 + 1] = grid[k + 1]! + (grid[k1 + 1]! - grid[k + 1]!) * fy;
      rowC[gi * 3 + 2] = grid[k + 2]! + (grid[k1 + 2]! - grid[k + 2]!) * fy;
    }
    // The run of pixels well inside the disc: estimated from the root, then settled on the exact test.
    let ia = i1;
    let ib = i1;
    if (yy <= inner2) {
      const xin = Math.sqrt(inner2 - yy) * Rpx;
      const X = x0 + 0.5 - c;
      ia = Math.max(i0, Math.min(i1, Math.floor(c - xin - x0)));
      ib = Math.max(ia, Math.min(i1, Math.ceil(c + xin - x0) + 1));
      while (ia < ib && ((X + ia) * inv) ** 2 + yy > inner2) ia++;
      while (ia > i0 && ((X + ia - 1) * inv) ** 2 + yy <= inner2) ia--;
      while (ib > ia && ((X + ib - 1) * inv) ** 2 + yy > inner2) ib--;
      while (ib < i1 && ((X + ib) * inv) ** 2 + yy <= inner2) ib++;
    }
    // Where a spent body's sheen and sliver both leave the disc alone, within that run: the pixels there
    // take the plain run too.
    let ca = ib;
    let cz = ib;
    if (spent && over && ib > ia) clearRun(y, yy, Rpx, x0 + 0.5 - c, ia, ib);
    if (spent && over) {
      ca = clearA;
      cz = clearB;
    }
    // The spent look's lift of the night side, on the plain run.
    const lr = spent ? 0.04 : 0;
    const lg = spent ? 0.055 : 0;
    const lb = spent ? 0.1 : 0;
    let q = ((j + dy) * stride + i0 + dx) * 4;
    for (let i = i0; i < i1; i++, q += 4) {
      if (i === ia && ib > ia) {
        // Whole coverage and no glow. Pixels with nothing over them take the plain run; elsewhere (a
        // spent body's sheen and sliver, a ring's shadow) the overlays are worked out too.
        while (i < ib) {
          const layered = spent && over && (i < ca || i >= cz);
          if (step === 2 && !(over && inShadow(i)) && !layered) {
            let e = over ? plainEnd(i, ib) : ib;
            if (spent && over) e = Math.min(e, cz);
            for (let gx = x0 + i - gx0; i < e; i++, q += 4, gx++) {
              const k = (gx >> 1) * 3;
              if (gx & 1) {
                buf[q] = (rowC[k]! + (rowC[k + 3]! - rowC[k]!) * 0.5 + lr) * 255;
                buf[q + 1] = (rowC[k + 1]! + (rowC[k + 4]! - rowC[k + 1]!) * 0.5 + lg) * 255;
                buf[q + 2] = (rowC[k + 2]! + (rowC[k + 5]! - rowC[k + 2]!) * 0.5 + lb) * 255;
              } else {
                buf[q] = (rowC[k]! + lr) * 255;
                buf[q + 1] = (rowC[k + 1]! + lg) * 255;
                buf[q + 2] = (rowC[k + 2]! + lb) * 255;
              }
              buf[q + 3] = 255;
            }
            continue;
          }
          // To the end of the shadow's run, or to where the sheen and sliver stop.
          let e = ib;
          if (step === 2) {
            if (over && inShadow(i)) e = shadowEnd(i, ib);
            if (layered && i < ca) e = Math.min(e, ca);
          }
          overRun(L, spent, over, buf, q, i, e, x0 - gx0, step, rowC, x0 + 0.5 - c, inv, y);
          q += (e - i) * 4;
          i = e;
        }
        if (i >= i1) break;
      }
      const x = (x0 + i + 0.5 - c) * inv;
      const r2 = x * x + yy;
      if (r2 >= lim) continue;
      // Well inside the disc the coverage is whole and the distance is not needed.
      const inside = r2 <= inner2;
      const rho = inside ? 1 : Math.sqrt(r2);
      let cr = 0;
      let cg = 0;
      let cb = 0;
      let a = 0;
      if (inside || rho < edge) {
        const gx = x0 + i - gx0;
        const k = (step === 2 ? gx >> 1 : gx) * 3;
        const fx = step === 2 ? (gx & 1) * 0.5 : 0;
        cr = rowC[k]! + (rowC[k + 3]! - rowC[k]!) * fx;
        cg = rowC[k + 1]! + (rowC[k + 4]! - rowC[k + 1]!) * fx;
        cb = rowC[k + 2]! + (rowC[k + 5]! - rowC[k + 2]!) * fx;
        a = inside ? 1 : Math.max(0, Math.min((1 - rho) * Rpx + 0.5, 1));
      }
      if (a === 1) {
        // Inside the disc: no glow to blend.
        overRun(L, spent, over, buf, q, i, i + 1, x0 - gx0, step, rowC, x0 + 0.5 - c, inv, y);
        continue;
      }
      // The thin atmosphere just outside the disc, fading away from the light.
      let ha = 0;
      if (halo > 0 && a < 1 && rho > 0) {
        const hd = Math.max(0, rho - 1) / halo;
        const side = (0.8 * (x * fxLX + y * fxLY)) / rho + 0.5;
        if (hd < 1 && side > 0) {
          const hu = hd * LUT;
          const hi = hu | 0;
          ha = (haloLut[hi]! + (haloLut[hi + 1]! - haloLut[hi]!) * (hu - hi)) * Math.min(1, side) * atm * 0.6;
        }
      }
      let alpha = a + ha * (1 - a);
      if (alpha === 0) continue;
      const hw = ha * (1 - a);
      cr = (cr * a + hr * hw) / alpha;
      cg = (cg * a + hg * hw) / alpha;
      cb = (cb * a + hb * hw) / alpha;
      if (spent) {
        // Grey, dim and cold (the grid holds the grey already), with a night side that stays a dim blue-grey.
        cr += 0.04 * a;
        cg += 0.055 * a;
        cb += 0.1 * a;
        alpha = a + 0.35 * hw;
      }
      if (over && rho < 1) {
        px4[0] = cr;
        px4[1] = cg;
        px4[2] = cb;
        px4[3] = alpha;
        spriteOver(L, spent, inShadow(i), x, y, rho, a, inv, px4);
        cr = px4[0]!;
        cg = px4[1]!;
        cb = px4[2]!;
        alpha = px4[3]!;
      }
      // The byte buffer clamps and rounds.
      buf[q] = cr * 255;
      buf[q + 1] = cg * 255;
      buf[q + 2] = cb * 255;
      buf[q + 3] = alpha * 255;
    }
  }
}

/**
 * The pixels i … e − 1 of a row well inside the disc, at buf[q …], with the spent look and the sprite's
 * overlays: the lit colour from the row's blended nodes (rowC, pixel i on grid column (i + gOff) ÷ step),
 * x = (i + xOff) × inv and y the pixel's place in planet radii.
 */
function overRun(
  L: PlanetLook,
  spent: boolean,
  over: boolean,
  buf: Uint8ClampedArray,
  q: number,
  i: number,
  e: number,
  gOff: number,
  step: number,
  rowC: Float32Array,
  xOff: number,
  inv: number,
  y: number,
): void {
  const yy = y * y;
  for (; i < e; i++, q += 4) {
    const gx = i + gOff;
    const k = (step === 2 ? gx >> 1 : gx) * 3;
    const fx = step === 2 ? (gx & 1) * 0.5 : 0;
    let cr = rowC[k]! + (rowC[k + 3]! - rowC[k]!) * fx;
    let cg = rowC[k + 1]! + (rowC[k + 4]! - rowC[k + 1]!) * fx;
    let cb = rowC[k + 2]! + (rowC[k + 5]! - rowC[k + 2]!) * fx;
    if (spent) {
      cr += 0.04;
      cg += 0.055;
      cb += 0.1;
    }
    if (over) {
      // The overlays over an opaque pixel, blended in place.
      const x = (i + xOff) * inv;
      const r2 = x * x + yy;
      if (spent) {
        const t = r2 > 0.49 ? sheenT(Math.sqrt(r2)) : 0;
        if (t > 0) {
          const a = sheenAlpha(t);
          const f = sheenF(t);
          cr += ((140 + 10 * f) * (1 / 255) - cr) * a;
          cg += ((175 + 10 * f) * (1 / 255) - cg) * a;
          cb += ((240 + 5 * f) * (1 / 255) - cb) * a;
        }
        const w = sliverW(x, y);
        if (w > 0) {
          const a = sliverAlpha(w);
          const f = sliverF(w);
          cr += ((205 + 10 * f) * (1 / 255) - cr) * a;
          cg += ((224 + 6 * f) * (1 / 255) - cg) * a;
          cb += (1 - cb) * a;
        }
      }
      if (L.ring && inShadow(i)) {
        const a = shadowAlpha(L.ring, spent, x, y, inv);
        if (a > 0) {
          cr += (3 / 255 - cr) * a;
          cg += (4 / 255 - cg) * a;
          cb += (14 / 255 - cb) * a;
        }
      }
    }
    buf[q] = cr * 255;
    buf[q + 1] = cg * 255;
    buf[q + 2] = cb * 255;
    buf[q + 3] = 255;
  }
}

/** One pixel's colour and alpha, passed through the sprite's overlays. */
const px4 = new Float64Array(4);
/** The painted look's tilt, for the overlays. */
let tiltCos = 1;
let tiltSin = 0;

/** The quadratic's leading term for the sliver's gradient (see sliverW). */
const SLIVER_QA = 0.18 * 0.18 + 0.2 * 0.2 - 0.4 * 0.4;

/**
 * A spent planet's cold sheen toward the limb at distance rho: where along its gradient the pixel lies,
 * in (0, 1] from 0.7 radii to the edge, or 0 within 0.7 radii (no sheen).
 */
function sheenT(rho: number): number {
  const t = (rho - 0.7) * (1 / 0.3);
  return Math.max(t, 0);
}

/** The sheen's alpha at t > 0 along its gradient. */
function sheenAlpha(t: number): number {
  return t < 0.75 ? t * (0.07 / 0.75) : 0.07 + 0.17 * sheenF(t);
}

/** Where between its two colour stops the sheen's colour lies at t. */
function sheenF(t: number): number {
  return t < 0.75 ? 0 : (t - 0.75) * 4;
}

/**
 * A spent planet's pale sliver along its lit edge at (x, y): where along its gradient the pixel lies, in
 * (0, 1], or 0 off it (no sliver). A gradient between the circle
 * round (0.3, 0.34) of radius 0.82 and the circle round (0.12, 0.14) of radius 1.22: the pixel takes the
 * largest ω for which it lies on the circle between them. Those circles nest, so a point inside the first
 * only meets the gradient's negative side.
 */
function sliverW(x: number, y: number): number {
  const ex = x - 0.3;
  const ey = y - 0.34;
  const qc = ex * ex + ey * ey - 0.82 * 0.82;
  if (qc < 0) return 0;
  const qb = ex * -0.18 + ey * -0.2 + 0.82 * 0.4;
  const disc = qb * qb - SLIVER_QA * qc;
  if (disc < 0) return 0;
  const sq = Math.sqrt(disc);
  const w1 = (qb + sq) * (1 / SLIVER_QA);
  const w2 = (qb - sq) * (1 / SLIVER_QA);
  const w = 0.82 + 0.4 * Math.max(w1, w2) >= 0 ? Math.max(w1, w2) : Math.min(w1, w2);
  return w > 0 ? Math.min(1, w) : 0;
}

/** The sliver's alpha at w > 0 along its gradient. */
function sliverAlpha(w: number): number {
  return w < 0.55 ? w * (0.05 / 0.55) : 0.05 + 0.29 * sliverF(w);
}

/** Where between its two colour stops the sliver's colour lies at w. */
function sliverF(w: number): number {
  return w < 0.55 ? 0 : (w - 0.55) * (1 / 0.45);
}

/**
 * The ring's shadow across the body at (x, y), px one pixel in planet radii: its alpha. The lower half of
 * an ellipse through the ring's middle, turned and flattened as the ring is, stroked with a soft edge.
 */
function shadowAlpha(ring: NonNullable<PlanetLook["ring"]>, spent: boolean, x: number, y: number, px: number): number {
  const ct = tiltCos;
  const st = tiltSin;
  const lx = x * ct + y * st - 0.03;
  const ly = (-x * st + y * ct - 0.1) / ring.sq;
  if (!(ly >= 0)) return 0;
  const e = 0.4 * (ring.out - ring.inn) - Math.abs(Math.sqrt(lx * lx + ly * ly) - (ring.inn + ring.out) / 2);
  const band = Math.min(1, Math.max(0, (e * ring.sq) / px + 0.5));
  return band * (spent ? 0.2 : 0.34);
}

/** The current row's runs of pixels [a0, a1) and [b0, b1) that a ring's shadow can reach. */
let shA0 = 0;
let shA1 = 0;
let shB0 = 0;
let shB1 = 0;

function inShadow(i: number): boolean {
  return (i >= shA0 && i < shA1) || (i >= shB0 && i < shB1);
}

/** Where the stretch from pixel i, outside the shadow's runs, ends: at the next run, or at end. */
function plainEnd(i: number, end: number): number {
  if (shA1 > shA0 && i < shA0) return Math.min(end, shA0);
  if (shB1 > shB0 && i < shB0) return Math.min(end, shB0);
  return end;
}

/** Where the shadow's run holding pixel i ends, or end. */
function shadowEnd(i: number, end: number): number {
  return Math.min(end, i < shA1 ? shA1 : shB1);
}

/**
 * Finds the runs of the row at height y (planet radii) where a ring's shadow band is not empty: in the
 * shadow's own turned and flattened plane the band lies within 0.4 (out − inn) and half a pixel of the
 * ring's middle radius, on the lower side. Along the row that radius² is a quadratic in x, so the runs
 * come from its roots; a pixel is spared on each side. Pixel i sits at x = (i − off) ÷ Rpx, and the runs
 * are clipped to [i0, i1).
 */
function shadowRuns(
  ring: NonNullable<PlanetLook["ring"]>,
  y: number,
  Rpx: number,
  off: number,
  i0: number,
  i1: number,
): void {
  shA0 = shA1 = shB0 = shB1 = i0;
  const ct = tiltCos;
  const st = tiltSin;
  const isq = 1 / ring.sq;
  // lx = ct x + bx, ly = ay x + by.
  const bx = y * st - 0.03;
  const ay = -st * isq;
  const by = (y * ct - 0.1) * isq;
  const mid = (ring.inn + ring.out) / 2;
  const hw = 0.4 * (ring.out - ring.inn) + (0.5 * isq) / Rpx;
  const A = ct * ct + ay * ay;
  const B = ct * bx + ay * by;
  const C = bx * bx + by * by;
  const ro = mid + hw;
  const dOut = B * B - A * (C - ro * ro);
  if (dOut <= 0) return;
  const so = Math.sqrt(dOut);
  let xa = (-B - so) / A;
  let xb = (-B + so) / A;
  // The lower side: ly ≥ 0.
  if (ay > 0) xa = Math.max(xa, -by / ay);
  else if (ay < 0) xb = Math.min(xb, -by / ay);
  else if (by < 0) return;
  if (xa >= xb) return;
  const toI = (x: number) => x * Rpx + off;
  const a0 = Math.max(i0, Math.floor(toI(xa)) - 1);
  const b1 = Math.min(i1, Math.ceil(toI(xb)) + 2);
  if (a0 >= b1) return;
  shA0 = a0;
  shA1 = b1;
  const ri = mid - hw;
  if (ri <= 0) return;
  const dIn = B * B - A * (C - ri * ri);
  if (dIn <= 0) return;
  const si = Math.sqrt(dIn);
  // Inside the inner ellipse the band is empty.
  const ia = Math.ceil(toI((-B - si) / A)) + 1;
  const ib = Math.floor(toI((-B + si) / A));
  if (ib <= ia) return;
  shA1 = Math.max(a0, Math.min(b1, ia));
  shB0 = Math.max(shA1, Math.min(b1, ib));
  shB1 = b1;
}

/** The run [clearA, clearB) that clearRun found. */
let clearA = 0;
let clearB = 0;

/** Whether pixel x of the row at y (planet radii) lies where sheenT and sliverW are both 0. */
function clearOfLayers(x: number, y: number, yy: number): boolean {
  if (x * x + yy > 0.49) return false;
  const ex = x - 0.3;
  const ey = y - 0.34;
  return ex * ex + ey * ey - 0.82 * 0.82 < 0;
}

/**
 * Finds, within pixels [i0, i1) of the row at height y, the run where a spent body's sheen (nil within
 * 0.7 radii) and sliver (nil inside the circle round (0.3, 0.34) of radius 0.82) are both nil: the
 * overlap of two discs, so one run along the row. Estimated from the circles, then settled on the exact
 * test. Pixel i sits at x = (i + off) ÷ Rpx.
 */
function clearRun(y: number, yy: number, Rpx: number, off: number, i0: number, i1: number): void {
  clearA = clearB = i0;
  const ey = y - 0.34;
  const sh = 0.49 - yy;
  const sl = 0.82 * 0.82 - ey * ey;
  if (sh <= 0 || sl <= 0) return;
  const inv = 1 / Rpx;
  const lo = Math.max(-Math.sqrt(sh), 0.3 - Math.sqrt(sl));
  const hi = Math.min(Math.sqrt(sh), 0.3 + Math.sqrt(sl));
  if (lo >= hi) return;
  let a = Math.max(i0, Math.min(i1, Math.ceil(lo * Rpx - off)));
  let b = Math.max(a, Math.min(i1, Math.floor(hi * Rpx - off) + 1));
  const clear = (i: number) => clearOfLayers((i + off) * inv, y, yy);
  while (a < b && !clear(a)) a++;
  while (a > i0 && clear(a - 1)) a--;
  while (b > a && !clear(b - 1)) b--;
  while (b < i1 && clear(b)) b++;
  if (a >= b) return;
  clearA = a;
  clearB = b;
}

/** Blends a colour at alpha a over the unpremultiplied pixel in p. */
function blend(p: Float64Array, r: number, g: number, b: number, a: number): void {
  if (a <= 0) return;
  if (p[3] === 1) {
    // Over an opaque pixel the result stays opaque.
    p[0] = p[0]! + (r - p[0]!) * a;
    p[1] = p[1]! + (g - p[1]!) * a;
    p[2] = p[2]! + (b - p[2]!) * a;
    return;
  }
  const ad = p[3]! * (1 - a);
  const ao = a + ad;
  p[0] = (r * a + p[0]! * ad) / ao;
  p[1] = (g * a + p[1]! * ad) / ao;
  p[2] = (b * a + p[2]! * ad) / ao;
  p[3] = ao;
}

/**
 * The planet sprite's layers over the disc at (x, y), in planet radii, rho from the centre, cov the
 * disc's coverage there and px one pixel, blended into the pixel in p: a spent planet's sheen and
 * sliver, and, where shade is set (see shadowRuns), the ring's shadow.
 */
function spriteOver(
  L: PlanetLook,
  spent: boolean,
  shade: boolean,
  x: number,
  y: number,
  rho: number,
  cov: number,
  px: number,
  p: Float64Array,
): void {
  if (spent) {
    const t = sheenT(rho);
    if (t > 0) {
      const f = sheenF(t);
      blend(p, (140 + 10 * f) * (1 / 255), (175 + 10 * f) * (1 / 255), (240 + 5 * f) * (1 / 255), cov * sheenAlpha(t));
    }
    const w = sliverW(x, y);
    if (w > 0) {
      const f = sliverF(w);
      blend(p, (205 + 10 * f) * (1 / 255), (224 + 6 * f) * (1 / 255), 1, cov * sliverAlpha(w));
    }
  }
  if (L.ring && shade) blend(p, 3 / 255, 4 / 255, 14 / 255, cov * shadowAlpha(L.ring, spent, x, y, px));
}

/** Paints the glowing crust of a burning planet: a 128 × 128 sphere of radius 62 with hot cracks and pools. */
export function paintHeat(buf: Uint8ClampedArray): void {
  for (let j = 0; j < 128; j++) {
    const y = (j + 0.5 - 64) / 62;
    for (let i = 0; i < 128; i++) {
      const x = (i + 0.5 - 64) / 62;
      const r2 = x * x + y * y;
      if (r2 >= 1.03) continue;
      const z = r2 < 1 ? Math.sqrt(1 - r2) : 0;
      const ns =
        0.55 * N(3.1 * x + 5, 3.1 * y + 9, 3.1 * z) +
        0.3 * N(7 * x + 2, 7 * y, 7 * z + 3) +
        0.15 * N(16 * x + 4, 16 * y + 1, 16 * z);
      const ridge = 1 - Math.abs(2 * ns - 1);
      const k = ridge * ridge;
      const v = k * k * k * (0.75 + 0.25 * k);
      const pool = 0.45 * ss(0.62, 0.8, N(2.2 * x + 11, 2.2 * y, 2.2 * z + 6));
      const t = Math.min(1, v + pool);
      let cov = (1 - Math.sqrt(r2)) * 62 + 0.5;
      cov = cov < 0 ? 0 : Math.min(cov, 1);
      const q = (j * 128 + i) * 4;
      buf[q] = 255;
      buf[q + 1] = 40 + 205 * t ** 1.4;
      buf[q + 2] = 8 + 175 * t * t * t;
      buf[q + 3] = (0.2 + 0.8 * t) * (0.45 + 0.55 * z) * cov * 255;
    }
  }
}

/** Where a pixel's red, green, blue and alpha bytes sit in it read as one word, in the platform's byte order. */
const LITTLE_ENDIAN = new Uint8Array(new Uint32Array([1]).buffer)[0] === 1;
const SHIFT_R = LITTLE_ENDIAN ? 0 : 24;
const SHIFT_G = LITTLE_ENDIAN ? 8 : 16;
const SHIFT_B = LITTLE_ENDIAN ? 16 : 8;
const SHIFT_A = LITTLE_ENDIAN ? 24 : 0;

/**
 * Lays a planet sprite's aura beneath what a size × size buffer holds, R the radius in layout pixels and
 * D pixels per layout pixel: a soft disc of radius 1.4 R fading outward from 0.9 R, in the planet's own
 * hue while live and a pale cold blue once spent, where the body and ring leave it visible. Only the
 * rows from ya to yb are touched. The buffer starts on a whole pixel of its memory, as a pixel buffer's
 * data does, so that its pixels can be written as words.
 */
export function paintAura(
  L: PlanetLook,
  R: number,
  D: number,
  spent: boolean,
  size: number,
  buf: Uint8ClampedArray,
  ya = 0,
  yb = size,
): void {
  const ga = L.type === ROCK ? 0.04 : 0.09;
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
  // The body is opaque well inside its edge, so those columns are passed over.
  const solid = R * D - 2;
  const words = new Uint32Array(buf.buffer, buf.byteOffset, buf.length >> 2);
  const sR = SHIFT_R;
  const sG = SHIFT_G;
  const sB = SHIFT_B;
  const sA = SHIFT_A;
  const y0 = Math.max(ya, Math.floor(half - r1));
  const y1 = Math.min(yb, Math.ceil(half + r1));
  // The aura is the same at the four pixels mirrored about the centre (their offsets from it differ only
  // in sign, exactly), so it is worked out over the top left quarter and laid at all four.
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
    for (let px = px0; px < px1 && 2 * px <= size - 1; px++) {
      if (px === skip0 && skip1 > skip0) {
        px = skip1;
        if (px >= px1 || 2 * px > size - 1) break;
      }
      const pxM = size - 1 - px;
      const qTL = (rowT + px) * 4;
      const qTR = (rowT + pxM) * 4;
      const qBL = (rowB + px) * 4;
      const qBR = (rowB + pxM) * 4;
      const twin = pxM !== px;
      // Whether any of the four still shows the aura.
      if (
        !(top && (buf[qTL + 3] !== 255 || (twin && buf[qTR + 3] !== 255))) &&
        !(bottom && (buf[qBL + 3] !== 255 || (twin && buf[qBR + 3] !== 255)))
      )
        continue;
      const X = px + 0.5 - half;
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
      // Its four bytes (all within 0 … 255) as one word, for a pixel with nothing above it.
      const word =
        (((r + 0.5) | 0) << sR) | (((g + 0.5) | 0) << sG) | (((b + 0.5) | 0) << sB) | (((sa * 255 + 0.5) | 0) << sA);
      if (top) {
        auraUnder(buf, words, qTL, word, r, g, b, sa);
        if (twin) auraUnder(buf, words, qTR, word, r, g, b, sa);
      }
      if (bottom) {
        auraUnder(buf, words, qBL, word, r, g, b, sa);
        if (twin) auraUnder(buf, words, qBR, word, r, g, b, sa);
      }
    }
  }
}

/**
 * Lays the aura's colour (r, g, b) in bytes at alpha sa beneath the pixel at buf[q …]: as the word when
 * the pixel is empty, blended under what it holds when it is partly covered, not at all when it is opaque.
 */
function auraUnder(
  buf: Uint8ClampedArray,
  words: Uint32Array,
  q: number,
  word: number,
  r: number,
  g: number,
  b: number,
  sa: number,
): void {
  const A = buf[q + 3]!;
  if (A === 255) return;
  if (A === 0) {
    words[q >> 2] = word;
    return;
  }
  // What the buffer holds stays on top.
  const da = A / 255;
  const low = sa * (1 - da);
  const ao = da + low;
  const k = 1 / ao;
  buf[q] = (buf[q]! * da + r * low) * k;
  buf[q + 1] = (buf[q + 1]! * da + g * low) * k;
  buf[q + 2] = (buf[q + 2]! * da + b * low) * k;
  buf[q + 3] = ao * 255;
}

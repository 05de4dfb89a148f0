import { fxN3Add, type N3Octave, fxSs as ss } from "../sky/noise";
import type { PlanetLook } from "./planet-look";
import { oct, type SphereRow, straddle } from "./sphere-row";

/** Where an ocean's elevation stops mattering, with a margin for rounding. */
const E_LO = 0.44 - 1e-9;
const E_HI = 0.68 + 1e-9;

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
export function oceanRow(L: PlanetLook, s: SphereRow): void {
  const O = seaOctavesOf(L);
  const { n: m, tx: TX, lat: LAT, tz: TZ, seaE: E, seaDry, seaIce, all, ids, k: K, grid: g } = s;
  const { pal } = L;
  // The elevation only counts between 0.44 and 0.68 (below, open sea; above, high land), so the finer
  // octaves are left out once the sum so far and what they can add at most stay on one side, which the
  // pixels cannot tell ("of which sphere pixels ocean-moons").
  E.fill(0, 0, m);
  fxN3Add(E, 0.5, all, m, TX, LAT, TZ, O.e[0]!);
  for (let j = 0; j < m; j++) ids[j] = j;
  let n = straddle(ids, m, E, 0.5, E_LO, E_HI);
  fxN3Add(E, 0.25, ids, n, TX, LAT, TZ, O.e[1]!);
  n = straddle(ids, n, E, 0.25, E_LO, E_HI);
  fxN3Add(E, 0.14, ids, n, TX, LAT, TZ, O.e[2]!);
  n = straddle(ids, n, E, 0.11, E_LO, E_HI);
  fxN3Add(E, 0.07, ids, n, TX, LAT, TZ, O.e[3]!);
  n = straddle(ids, n, E, 0.04, E_LO, E_HI);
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
  const { seaWx, seaWy, seaCx, seaCy, seaCz } = s;
  seaWx.fill(0, 0, m);
  seaWy.fill(0, 0, m);
  fxN3Add(seaWx, 1, all, m, TX, LAT, TZ, O.wx);
  fxN3Add(seaWy, 1, all, m, TX, LAT, TZ, O.wy);
  for (let j = 0; j < m; j++) {
    const wx = seaWx[j]! - 0.5;
    const wy = seaWy[j]! - 0.5;
    seaCx[j] = TX[j]! + 0.9 * wx;
    seaCy[j] = 1.8 * LAT[j]! + 1.1 * wy;
    seaCz[j] = TZ[j]! + 0.5 * wx;
  }
  // Cloud needs c0 above 0.5 and is whole from 0.7; the finer octaves add at most 0.23 and 0.08, so they
  // are left out where they cannot cross either.
  const C = s.seaC;
  C.fill(0, 0, m);
  fxN3Add(C, 0.5, all, m, seaCx, seaCy, seaCz, O.c[0]!);
  fxN3Add(C, 0.27, all, m, seaCx, seaCy, seaCz, O.c[1]!);
  for (let j = 0; j < m; j++) ids[j] = j;
  n = straddle(ids, m, C, 0.23, 0.5, 0.7);
  fxN3Add(C, 0.15, ids, n, seaCx, seaCy, seaCz, O.c[2]!);
  n = straddle(ids, n, C, 0.08, 0.5, 0.7);
  fxN3Add(C, 0.08, ids, n, seaCx, seaCy, seaCz, O.c[3]!);
  // Each node's colour from its sums.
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
    const k = K[j]!;
    g[k] = r + (0.96 - r) * cloud;
    g[k + 1] = gg + (0.97 - gg) * cloud;
    g[k + 2] = bb + (0.99 - bb) * cloud;
    // The glint shows only on water free of cloud and ice.
    g[k + 3] = (1 - land) * (1 - cloud) * (1 - ice);
    g[k + 4] = 0;
  }
}

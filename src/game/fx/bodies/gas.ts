import { fxN3Add, type N3Octave, fxSs as ss } from "../sky/noise";
import { band } from "./bands";
import type { PlanetLook } from "./planet-look";
import { oct, type SphereRow } from "./sphere-row";

/** A gas giant's octaves, which depend on its seed offset only. */
const octaves = new WeakMap<PlanetLook, N3Octave[]>();
function octavesOf(L: PlanetLook): N3Octave[] {
  let s = octaves.get(L);
  if (!s) {
    const o = L.o;
    s = [
      // The warp of the bands' edges, over (tx, lat, tz).
      oct(2.2, o, 2.2, o, 2.2, o),
      oct(5, o, 10, o, 5, o),
      oct(14, o, 30, o, 14, o),
      // The streaks, over (tx, warped lat, tz).
      oct(2.6, o, 34, o, 2.6, o),
      oct(6, o, 70, o, 6, 0),
      oct(12, 0, 150, o, 12, o),
    ];
    octaves.set(L, s);
  }
  return s;
}

/** Light and dark bands with wavy edges, thin streaks and one oval storm, for the row's nodes. */
export function gasRow(L: PlanetLook, s: SphereRow): void {
  const { bf, fine, pal } = L;
  const O = octavesOf(L);
  const { n: m, tx: TX, lat: LAT, tz: TZ, v: LA, a: A, b: B, c: C, all, bands, k: K, grid: g } = s;
  A.fill(0, 0, m);
  B.fill(0, 0, m);
  fxN3Add(A, 1, all, m, TX, LAT, TZ, O[0]!);
  fxN3Add(B, 1, all, m, TX, LAT, TZ, O[1]!);
  if (fine) {
    C.fill(0, 0, m);
    fxN3Add(C, 1, all, m, TX, LAT, TZ, O[2]!);
  }
  for (let j = 0; j < m; j++) {
    let la = LAT[j]! + 0.075 * (A[j]! - 0.5) + 0.03 * (B[j]! - 0.5);
    if (fine) la += 0.014 * (C[j]! - 0.5);
    LA[j] = la;
  }
  A.fill(0, 0, m);
  B.fill(0, 0, m);
  fxN3Add(A, 1, all, m, TX, LA, TZ, O[3]!);
  fxN3Add(B, 1, all, m, TX, LA, TZ, O[4]!);
  if (fine) {
    C.fill(0, 0, m);
    fxN3Add(C, 1, all, m, TX, LA, TZ, O[5]!);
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
    const b = ss(0.26, 0.74, band(bands, bands.a, v, v + o, 0.37 * o, 1.5));
    const b2 = band(bands, bands.b, v, 2.3 * v + 9, 0.53 * o, 4.5);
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
      // Far from the storm its weight (below 1.6e-9) is lost in the grid's float precision, so the exp is
      // spared there ("of which sphere pixels gas-ring, gas-moon").
      if (d2 < 20) {
        const s = 0.75 * Math.exp(-d2);
        r += (p3[0] - r) * s;
        gg += (p3[1] - gg) * s;
        bb += (p3[2] - bb) * s;
      }
    }
    const k = K[j]!;
    g[k] = r;
    g[k + 1] = gg;
    g[k + 2] = bb;
    g[k + 3] = 0;
    g[k + 4] = 0;
  }
}

import { fxN3Add, type N3Octave, fxSs as ss } from "../sky/noise";
import { band } from "./bands";
import type { PlanetLook } from "./planet-look";
import { oct, type SphereRow } from "./sphere-row";

/** An ice world's octaves, which depend on its seed offset only. */
const octaves = new WeakMap<PlanetLook, N3Octave[]>();
function octavesOf(L: PlanetLook): N3Octave[] {
  let s = octaves.get(L);
  if (!s) {
    const o = L.o;
    // The bands' warp over (tx, lat, tz), then the streaks over (v, tx, tz).
    s = [oct(1.8, o, 1.8, 0, 1.8, o), oct(3.3, 5, 1.5, o, 1.5, 0)];
    octaves.set(L, s);
  }
  return s;
}

/** Soft, nearly plain colour with weak bands and dimmer poles, for the row's nodes. */
export function iceRow(L: PlanetLook, s: SphereRow): void {
  const { o, bf, pal } = L;
  const O = octavesOf(L);
  const { n: m, tx: TX, lat: LAT, tz: TZ, v: V, a: A, b: B, all, bands, k: K, grid: g } = s;
  A.fill(0, 0, m);
  fxN3Add(A, 1, all, m, TX, LAT, TZ, O[0]!);
  for (let j = 0; j < m; j++) V[j] = 0.8 * LAT[j]! * bf + 0.25 * (A[j]! - 0.5);
  B.fill(0, 0, m);
  fxN3Add(B, 1, all, m, V, TX, TZ, O[1]!);
  const p0 = pal[0]!;
  const p1 = pal[1]!;
  const p2 = pal[2]!;
  for (let j = 0; j < m; j++) {
    const v = V[j]!;
    const b = 0.6 * band(bands, bands.a, v, v + o, 0.61 * o, 2.5);
    let r = p0[0] + (p1[0] - p0[0]) * b;
    let gg = p0[1] + (p1[1] - p0[1]) * b;
    let bb = p0[2] + (p1[2] - p0[2]) * b;
    const sk = 0.26 * ss(0.64, 0.82, B[j]!);
    r += (p2[0] - r) * sk;
    gg += (p2[1] - gg) * sk;
    bb += (p2[2] - bb) * sk;
    const poles = 0.4 * ss(0.5, 0.95, Math.abs(LAT[j]!));
    const k = K[j]!;
    g[k] = r + (0.85 * p1[0] - r) * poles;
    g[k + 1] = gg + (0.85 * p1[1] - gg) * poles;
    g[k + 2] = bb + (0.85 * p1[2] - bb) * poles;
    g[k + 3] = 0;
    g[k + 4] = 0;
  }
}

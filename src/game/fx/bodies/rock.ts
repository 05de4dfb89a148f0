import { fxN3Add, type N3Octave, fxSs as ss } from "../sky/noise";
import { fxLX, fxLY } from "./light";
import type { PlanetLook } from "./planet-look";
import { oct, type SphereRow } from "./sphere-row";

/** A rock's octaves, which depend on its seed offset only: the plains, then the grain, over (x, y, z). */
const octaves = new WeakMap<PlanetLook, N3Octave[]>();
function octavesOf(L: PlanetLook): N3Octave[] {
  let s = octaves.get(L);
  if (!s) {
    const o = L.o;
    s = [
      oct(1.9, o, 1.9, o, 1.9, o),
      oct(4.3, o, 4.3, 0, 4.3, o),
      oct(9, o, 9, o, 9, 0),
      oct(17, o, 17, 0, 17, o),
      oct(41, o, 41, o, 41, 0),
    ];
    octaves.set(L, s);
  }
  return s;
}

const craterLists = new WeakMap<PlanetLook, Float64Array>();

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

/**
 * Keeps, in the row's crater list, the craters whose reach (√1.7 radii) spans the row's height; no
 * other crater can touch the row, and each node tests only these ("of which sphere pixels rock-…").
 */
function pickCraters(L: PlanetLook, s: SphereRow): void {
  const cf = craterList(L);
  if (s.craters.length < cf.length) s.craters = new Float64Array(cf.length);
  const out = s.craters;
  let len = 0;
  for (let c = 0; c < cf.length; c += 5) {
    const dy = s.y - cf[c + 1]!;
    if (dy * dy >= cf[c + 4]!) continue;
    for (let k = 0; k < 5; k++) out[len + k] = cf[c + k]!;
    len += 5;
  }
  s.craterLen = len;
}

/** Dark plains, speckle, and craters whose walls catch the light, for the row's nodes; craters sit in screen axes. */
export function rockRow(L: PlanetLook, s: SphereRow): void {
  pickCraters(L, s);
  const { pal } = L;
  const O = octavesOf(L);
  const { n: m, x: X, ys: Y, z: Z, a: F, b: G, c: H, all, k: K, grid: g, y, craters: cf, craterLen } = s;
  F.fill(0, 0, m);
  fxN3Add(F, 0.6, all, m, X, Y, Z, O[0]!);
  fxN3Add(F, 0.28, all, m, X, Y, Z, O[1]!);
  fxN3Add(F, 0.12, all, m, X, Y, Z, O[2]!);
  G.fill(0.8, 0, m);
  fxN3Add(G, 0.26, all, m, X, Y, Z, O[3]!);
  H.fill(0, 0, m);
  fxN3Add(H, 1, all, m, X, Y, Z, O[4]!);
  const p0 = pal[0]!;
  const p1 = pal[1]!;
  for (let j = 0; j < m; j++) {
    const x = X[j]!;
    const z = Z[j]!;
    const maria = 0.8 * ss(0.42, 0.6, F[j]!);
    let grain = G[j]! + 0.16 * (H[j]! - 0.5);
    let bump = 0;
    for (let c = 0; c < craterLen; c += 5) {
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
    const k = K[j]!;
    g[k] = (p0[0] + (p1[0] - p0[0]) * maria) * grain;
    g[k + 1] = (p0[1] + (p1[1] - p0[1]) * maria) * grain;
    g[k + 2] = (p0[2] + (p1[2] - p0[2]) * maria) * grain;
    g[k + 3] = 0;
    g[k + 4] = bump;
  }
}

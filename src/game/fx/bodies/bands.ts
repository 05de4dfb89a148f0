import { fxN3, fxN3Add } from "../sky/noise";
import type { PlanetLook } from "./planet-look";
import { BAND, type BandTables, oct } from "./sphere-row";

/**
 * One band table at v, blended between its samples; a v outside the table asks the noise itself at (x, y, z).
 * The tables spare two noise calls per node of a giant or an ice world ("of which sphere pixels gas-…,
 * ice-…").
 */
export function band(bt: BandTables, t: Float32Array, v: number, x: number, y: number, z: number): number {
  const u = (v - bt.lo) * bt.inv;
  if (!(u >= 0 && u < BAND)) return fxN3(x, y, z);
  const k = u | 0;
  return t[k]! + (t[k + 1]! - t[k]!) * (u - k);
}

/** Fills the band tables for a gas giant's or an ice world's look: v within ±vmax. */
export function tabulateBands(L: PlanetLook, bt: BandTables): void {
  const { o, bf, kind } = L;
  const gas = kind === "gas";
  // |lat| stays below 1.1 on and just round the disc; the wavy edges add at most 0.06.
  const vmax = gas ? 1.2 * bf : 0.9 * bf + 0.2;
  bt.lo = -vmax;
  bt.inv = BAND / (2 * vmax);
  for (let i = 0; i <= BAND; i++) bt.v[i] = bt.lo + i / bt.inv;
  // Each table is one octave over the samples, read at (v + o, 0.37 o, 1.5) and so on.
  bt.sum.fill(0);
  fxN3Add(
    bt.sum,
    1,
    bt.ids,
    BAND + 1,
    bt.v,
    bt.zero,
    bt.zero,
    oct(1, o, 0, gas ? 0.37 * o : 0.61 * o, 0, gas ? 1.5 : 2.5),
  );
  bt.a.set(bt.sum);
  if (gas) {
    bt.sum.fill(0);
    fxN3Add(bt.sum, 1, bt.ids, BAND + 1, bt.v, bt.zero, bt.zero, oct(2.3, 9, 0, 0.53 * o, 0, 4.5));
    bt.b.set(bt.sum);
  }
}

import { fxCanvas, fxFreeze, fxPixels, type Img } from "../runtime/surface";
import { fxN3 as N, fxSs as ss } from "../sky/noise";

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

let lavaSpr: Img | null = null;

/** The heat-crust sprite (128 × 128), drawn additively over a planet that is burning out. */
export function fxLavaSpr(): Img | null {
  if (lavaSpr) return lavaSpr;
  const c = fxPixels(128, 128, paintHeat) ?? fxCanvas(128, 128);
  lavaSpr = c && fxFreeze(c);
  return lavaSpr;
}

import { fxFbm, fxN2, fxSs } from "./noise";

/** The galactic band's geometry for one sky size: a strip from A (lower left) to B (upper right). */
export interface Band {
  ax: number;
  ay: number;
  ux: number;
  uy: number;
  len: number;
  mm: number;
  sigma: number;
}

export function fxBandFor(w: number, h: number): Band {
  const ax = -0.15 * w;
  const ay = 0.8 * h;
  const bx = 1.15 * w;
  const by = 0.18 * h;
  const len = Math.hypot(bx - ax, by - ay);
  const mm = Math.max(w, 0.6 * h);
  return { ax, ay, ux: (bx - ax) / len, uy: (by - ay) / len, len, mm, sigma: 0.15 * mm };
}

/** What the band function yields at a point; one instance is reused for every point. */
export interface BandAt {
  /** Glow. */
  G: number;
  /** Dust lanes. */
  D: number;
  /** Position along the band, 0 at A and 1 at B. */
  t: number;
  /** Core weight. */
  C: number;
}

export function fxBand(b: Band, px: number, py: number, out: BandAt): void {
  const dx = px - b.ax;
  const dy = py - b.ay;
  const t = (dx * b.ux + dy * b.uy) / b.len;
  const d = -dx * b.uy + dy * b.ux;
  const wob = (fxN2(3.1 * t, 7.7) - 0.5) * b.sigma * 0.9;
  const sg = b.sigma * (0.8 + 0.5 * fxN2(2.3 * t, 31.1));
  const q = (d - wob) / sg;
  const C = Math.exp((-q * q) / 2);
  const wide = 0.14 * Math.exp(-0.08 * q * q);
  out.t = t;
  out.C = C;
  // Outside the band only the wide, faint glow remains: no noise needed ("fxBuildBg milky, 412×915 @2").
  if (C < 0.008) {
    out.G = wide + 0.5 * C;
    out.D = 0;
    return;
  }
  const u = 9 * t;
  const v = ((d - wob) / b.mm) * 9;
  const cl = fxFbm(u + 3.7, v + 1.1, 4);
  out.G = C * (0.3 + 0.7 * fxSs(0.25, 0.78, cl)) * (0.85 + 0.3 * fxN2(6 * u + 3.3, 6 * v)) + wide;
  // Dust lanes: a ridge of fractal noise, strongest in the core.
  const r1 = 1 - Math.abs(2 * fxFbm(0.9 * u + 11, 1.4 * v + 5, 3) - 1);
  const lane = fxSs(0.55, 0.95, r1) * fxSs(0.15, 0.85, C) * (0.3 + 0.7 * fxN2(0.5 * u + 4.4, 0.4 * v));
  out.D = Math.min(0.8, 0.85 * lane + 0.2 * C * fxSs(0.5, 0.7, fxN2(1.4 * u + 8.8, 1.4 * v)));
}

/**
 * The Milky Way at band-map resolution: mw × mh cells over w × h layout pixels.
 * Fills the RGBA buffer (transparent where the glow is negligible) and the band map MG.
 */
export function fxMilkyPixels(
  w: number,
  h: number,
  mw: number,
  mh: number,
  px: Uint8ClampedArray,
  MG: Float32Array,
): void {
  const b = fxBandFor(w, h);
  const at: BandAt = { G: 0, D: 0, t: 0, C: 0 };
  const cw = w / mw;
  const ch = h / mh;
  for (let j = 0; j < mh; j++) {
    const y = j * ch;
    for (let i = 0; i < mw; i++) {
      const x = i * cw;
      const k = j * mw + i;
      fxBand(b, x + cw / 2, y + ch / 2, at);
      const glow = at.G * (1 - at.D);
      MG[k] = glow;
      const o = 4 * k;
      if (glow < 0.004) {
        px[o + 3] = 0;
        continue;
      }
      // Warm light round the galactic centre near t = 0.3; bright knots in the core.
      const warm = fxSs(0.32, 0.04, Math.abs(at.t - 0.3));
      const I = 0.21 * glow;
      const knots =
        at.C > 0.1 ? 0.35 * fxSs(0.62, 0.8, fxN2(14 * at.t + 2, 0.008 * (x + y))) * fxSs(0.35, 0.9, at.G) : 0;
      px[o] = 255 * Math.min(1, I * (0.78 + 0.22 * warm) + 0.09 * knots);
      px[o + 1] = 255 * Math.min(1, I * (0.82 + 0.06 * warm));
      px[o + 2] = 255 * Math.min(1, I * (1 - 0.3 * warm) + 0.05 * knots);
      px[o + 3] = 255;
    }
  }
}

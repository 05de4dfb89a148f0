import { paintAura } from "./aura";
import { fxHeroLook, fxMeta, type PlanetRec } from "./planet-look";
import { paintRings } from "./ring";
import { paintSphere, sphereSize } from "./sphere";

/** A planet sprite's pixels: size × size RGBA, spanning fxHalf planet radii on each side of the centre. */
export interface PlanetPixels {
  size: number;
  fxHalf: number;
  px: Uint8ClampedArray;
}

/** Where the giant's cap goes, in layout pixels. */
export interface HeroPlace {
  fxR: number;
  fxX: number;
  fxTop: number;
  fxW: number;
  fxH: number;
}

/** The visible cap of the menu's giant: w × h RGBA pixels and its placement. */
export interface HeroPixels extends HeroPlace {
  w: number;
  h: number;
  px: Uint8ClampedArray;
}

/**
 * Paints a planet, live or spent, at screen scale S and pixel ratio D. Pure: it
 * runs on the main thread and in a worker alike.
 */
export function planetPixels(p: PlanetRec, S: number, D: number, spent: boolean): PlanetPixels {
  const L = fxMeta(p);
  const R = p.r * S;
  const f = L.ring ? L.ring.out + 0.1 : 1.42;
  if (!(R > 0) || !(D > 0)) return { size: 2, fxHalf: f, px: new Uint8ClampedArray(16) };
  // An even pixel size keeps the body's centre on a pixel corner, so it is painted without resampling;
  // fxHalf is then exactly the drawn half-size.
  const Rpx = R * D;
  const { n } = sphereSize(L, Rpx);
  const half = Math.max(Math.ceil(R * f * D), n / 2);
  const size = 2 * half;
  const px = new Uint8ClampedArray(size * size * 4);
  // The body with its own layers (a spent planet's cold sheen toward the limb and pale sliver on the lit
  // edge, the ring's shadow across the disc), the far half of the ring under it, the near half over it,
  // and beneath it all the aura: the planet's own hue while live, a pale cold blue once spent.
  const corner = half - n / 2;
  paintSphere({
    L,
    rpx: Rpx,
    spent,
    buf: px,
    x0: 0,
    y0: 0,
    w: n,
    h: n,
    layers: true,
    stride: size,
    dx: corner,
    dy: corner,
  });
  if (L.ring) paintRings({ L, R, D, spent, size, y0: 0, rows: size, buf: px, halves: "both" });
  paintAura({ L, R, D, spent, size, buf: px });
  return { size, fxHalf: half / Rpx, px };
}

/**
 * Paints only the part of the menu's giant that a screen W layout pixels wide at pixel ratio D shows:
 * its cap, from the top of its atmosphere down to 0.4 radii. Pure, like planetPixels.
 */
export function heroPixels(W: number, D: number): HeroPixels {
  const L = fxHeroLook();
  const Rh = Math.max(0.95 * W, 300);
  const Rpx = Rh * D;
  const { n, pad } = sphereSize(L, Rpx);
  const clamp = (v: number, lo: number, hi: number) => Math.min(hi, Math.max(lo, v));
  const x0 = clamp(Math.floor(n / 2 - 0.68 * W * D), 0, n - 1);
  const w = clamp(Math.ceil(W * D), 1, n - x0);
  const h = clamp(Math.ceil(pad + 0.4 * Rpx), 1, n);
  const px = new Uint8ClampedArray(w * h * 4);
  if (Rpx > 0) paintSphere({ L, rpx: Rpx, spent: false, buf: px, x0, y0: 0, w, h });
  return { w, h, px, fxR: Rh, fxX: (x0 - n / 2) / D, fxTop: pad / D, fxW: w / D, fxH: h / D };
}

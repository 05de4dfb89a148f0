import { type Ctx, fxCanvas, fxFreeze, fxPixels, fxSurface, type Img } from "../runtime/surface";
import { fxHsl } from "../sky/noise";
import { fxMeta, type PlanetLook, type PlanetRec } from "./planet-look";
import { paintSphere, sphereSize } from "./sphere";

let moonSpr: Img | null = null;
const moonPl: PlanetRec = { x: 3.1, y: 7.7, r: 1, hue: 38 };

/** The moon sprite: a small grey rock, 64 × 64, its half-size 1.25 times the moon's radius. */
export function fxMoonSpr(): Img | null {
  if (moonSpr) return moonSpr;
  const L = fxMeta(moonPl, "rock");
  L.pal = [fxHsl(38, 5, 66), fxHsl(30, 6, 34)];
  const s = fxSurface(64, 64);
  const rpx = 25.6;
  const { n } = sphereSize(L, rpx);
  const b =
    fxPixels(n, n, (buf) => paintSphere({ L, rpx, spent: false, buf, x0: 0, y0: 0, w: n, h: n })) ?? fxCanvas(n, n);
  if (!s) return null;
  if (b) s.g.drawImage(b, (64 - b.width) / 2, (64 - b.height) / 2);
  moonSpr = fxFreeze(s.c);
  return moonSpr;
}

/** Where and how fxMoons draws a planet's moons. */
export interface MoonsOptions {
  /** The planet's look, which holds its moons. */
  L: PlanetLook;
  /** The planet's centre on the surface. */
  x: number;
  y: number;
  /** The planet's radius on the surface. */
  R: number;
  /** The time in seconds, which turns the moons along their orbits. */
  t: number;
  /** Draws the moons in front of the planet (the lower half of each orbit), else those behind it. */
  front: boolean;
  /** Dims the moons of a spent planet. */
  spent: boolean;
  /** Opacity on top of that, 1 otherwise. */
  alpha?: number;
}

/** Draws the moons that are on the asked side of the planet: the lower half of each orbit passes in front. */
export function fxMoons(g: Ctx, o: MoonsOptions): void {
  const { L, x, y, R, t, front } = o;
  if (!L.moons.length) return;
  const spr = fxMoonSpr();
  if (!spr) return;
  g.globalAlpha = (o.spent ? 0.45 : 0.95) * (o.alpha ?? 1);
  for (const m of L.moons) {
    const a = m.ph + t * m.w;
    const s = Math.sin(a);
    if (s > 0 !== front) continue;
    const mx = Math.cos(a) * m.a * R;
    const my = s * m.a * R * m.sq;
    const hs = 1.25 * Math.max(1.3, m.r * R);
    g.drawImage(spr, x + mx * m.ct - my * m.st - hs, y + mx * m.st + my * m.ct - hs, 2 * hs, 2 * hs);
  }
  g.globalAlpha = 1;
}

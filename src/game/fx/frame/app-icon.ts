import { paintBall } from "../bodies/finishes";
import { fxMeta, type PlanetRec } from "../bodies/planet-look";
import { planetPixels } from "../bodies/planet-paint";

/** The app icon's planet: a ringed world the field can grow, and the ball in orbit above its shoulder. */
const ICON_PLANET: PlanetRec = { x: 0, y: -3, r: 100, hue: 205 };

export interface IconOptions {
  /** The icon's side in pixels. */
  size: number;
  /** A maskable icon keeps its art inside the middle 80 %, the circle every launcher's mask leaves. */
  maskable?: boolean;
  planet?: PlanetRec;
  ball?: string;
}

/** Source-over of a straight-alpha RGBA pixel onto an opaque one. */
function over(dst: Uint8ClampedArray, i: number, r: number, g: number, b: number, a: number): void {
  const k = a / 255;
  dst[i] = dst[i]! + (r - dst[i]!) * k;
  dst[i + 1] = dst[i + 1]! + (g - dst[i + 1]!) * k;
  dst[i + 2] = dst[i + 2]! + (b - dst[i + 2]!) * k;
}

/** Draws `src` (w × w RGBA) scaled by `s` with its top-left at (x0, y0), sampling the nearest source pixel of each covered one. */
function stamp(
  dst: Uint8ClampedArray,
  size: number,
  src: Uint8ClampedArray,
  w: number,
  x0: number,
  y0: number,
  s: number,
) {
  const out = Math.ceil(w * s);
  for (let j = 0; j < out; j++) {
    const y = Math.floor(y0 + j);
    if (y < 0 || y >= size) continue;
    const sj = Math.min(w - 1, Math.floor(j / s));
    for (let i = 0; i < out; i++) {
      const x = Math.floor(x0 + i);
      if (x < 0 || x >= size) continue;
      const si = (sj * w + Math.min(w - 1, Math.floor(i / s))) * 4;
      const a = src[si + 3]!;
      if (a) over(dst, (y * size + x) * 4, src[si]!, src[si + 1]!, src[si + 2]!, a);
    }
  }
}

/**
 * The app icon, size × size opaque RGBA: the deep-space backdrop as a soft radial glow, a planet of the
 * game painted by its own painter, and the ball in its default finish. Pure, so a script paints the
 * icon files in Node.
 */
export function iconPixels(o: IconOptions): Uint8ClampedArray {
  const { size } = o;
  const px = new Uint8ClampedArray(size * size * 4);
  // The backdrop: the game's night blue, lighter toward the planet.
  for (let y = 0; y < size; y++)
    for (let x = 0; x < size; x++) {
      const dx = x / size - 0.45;
      const dy = y / size - 0.58;
      const t = Math.max(0, 1 - Math.sqrt(dx * dx + dy * dy) / 0.75);
      const i = (y * size + x) * 4;
      px[i] = 5 + 18 * t * t;
      px[i + 1] = 6 + 22 * t * t;
      px[i + 2] = 15 + 48 * t * t;
      px[i + 3] = 255;
    }
  const safe = o.maskable ? 0.8 : 1;
  const art = size * safe;
  const off = (size - art) / 2;
  const planet = o.planet ?? ICON_PLANET;
  // The planet spans about 62 % of the art with its ring, centred low and left of the middle.
  const look = fxMeta(planet);
  const reach = look.ring ? look.ring.out + 0.1 : 1.42;
  const R = (art * 0.4) / reach;
  const p = planetPixels(planet, R / planet.r, 1, false);
  const cx = off + art * 0.45;
  const cy = off + art * 0.57;
  stamp(px, size, p.px, p.size, cx - p.size / 2, cy - p.size / 2, 1);
  // The ball, 128 px with a radius of 40, up and right, as it leaves the ring.
  const ball = new Uint8ClampedArray(128 * 128 * 4);
  paintBall(o.ball ?? "glass", ball);
  const br = art * 0.09;
  const s = br / 40;
  stamp(px, size, ball, 128, off + art * 0.78 - 64 * s, off + art * 0.2 - 64 * s, s);
  return px;
}

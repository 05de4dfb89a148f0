import { fxMeta, type PlanetRec } from "../src/game/fx/planet-meta";
import { planetPixels } from "../src/game/fx/planet-paint";

/** The icon's side in pixels. */
export const SIDE = 64;

/** The first ringed planet of a fixed list of records: the same planet every build. */
function ringedPlanet(): PlanetRec {
  for (let i = 0; ; i++) {
    const p = { x: 40 * i, y: -90 * i, r: 30, hue: (i * 53) % 360 };
    if (fxMeta(p).ring) return p;
  }
}

/**
 * The icon's pixels: a ringed planet painted by the game's own planet painter, on a disc of deep
 * space. The planet's sprite is painted at the scale that makes it as wide as the icon.
 */
export function iconPixels(side = SIDE): Uint8ClampedArray {
  const p = ringedPlanet();
  let S = 1;
  let art = planetPixels(p, S, 1, false);
  for (let k = 0; k < 4 && art.size !== side; k++) {
    S *= side / art.size;
    art = planetPixels(p, S, 1, false);
  }
  const out = new Uint8ClampedArray(side * side * 4);
  const c = side / 2;
  const off = Math.floor((art.size - side) / 2);
  for (let y = 0; y < side; y++)
    for (let x = 0; x < side; x++) {
      // The backdrop: a disc from night blue at its rim to a lighter blue at its top left, edge smoothed.
      const d = Math.hypot(x + 0.5 - c, y + 0.5 - c);
      const cover = Math.min(1, Math.max(0, c - d));
      const t = Math.min(1, Math.hypot(x - 0.3 * side, y - 0.3 * side) / side);
      let r = 34 - 26 * t;
      let g = 40 - 30 * t;
      let b = 92 - 60 * t;
      let a = cover;
      // The planet over it.
      const sx = x + off;
      const sy = y + off;
      if (sx >= 0 && sy >= 0 && sx < art.size && sy < art.size) {
        const i = (sy * art.size + sx) * 4;
        const pa = art.px[i + 3]! / 255;
        r = art.px[i]! * pa + r * (1 - pa);
        g = art.px[i + 1]! * pa + g * (1 - pa);
        b = art.px[i + 2]! * pa + b * (1 - pa);
        a = pa + a * (1 - pa);
      }
      const o = (y * side + x) * 4;
      out[o] = r;
      out[o + 1] = g;
      out[o + 2] = b;
      out[o + 3] = a * 255;
    }
  return out;
}

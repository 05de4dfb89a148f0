import { type Ctx, fxAlpha, fxCtx, type Surf } from "../runtime/surface";

/** The layer's opacity over the backdrop. */
const FAR_ALPHA = 0.85;

interface FarPixels {
  tile: Surf;
  key: string;
  /** The tile's side in device pixels: the period it repeats at. */
  n: number;
  /** x, y of each lit pixel of the tile, grouped by colour. */
  xy: number[];
  /** Each lit pixel's colour, and its alpha times the layer's (a kept alpha, see fxAlpha). */
  css: string[];
  alpha: number[];
}

let made: FarPixels | null = null;

/** The tile's lit pixels, read once per tile and backdrop. */
function farPixels(tile: Surf, key: string): FarPixels | null {
  if (made?.tile === tile && made.key === key) return made;
  const t = fxCtx(tile);
  if (!t) return null;
  const n = tile.width;
  let px: Uint8ClampedArray;
  try {
    px = t.getImageData(0, 0, n, tile.height).data;
  } catch {
    return null;
  }
  const lit: { x: number; y: number; css: string; a: number }[] = [];
  for (let y = 0; y < tile.height; y++) {
    for (let x = 0; x < n; x++) {
      const i = 4 * (y * n + x);
      const a = px[i + 3]!;
      if (a === 0) continue;
      lit.push({ x, y, css: `rgb(${px[i]},${px[i + 1]},${px[i + 2]})`, a: fxAlpha((FAR_ALPHA * a) / 255) });
    }
  }
  // Pixels of one colour together: the fill colour is set once per colour, not once per pixel.
  lit.sort((p, q) => (p.css < q.css ? -1 : p.css > q.css ? 1 : p.y - q.y || p.x - q.x));
  made = {
    tile,
    key,
    n,
    xy: lit.flatMap((p) => [p.x, p.y]),
    css: lit.map((p) => p.css),
    alpha: lit.map((p) => p.a),
  };
  return made;
}

/** Where the far stars are drawn: the tile's drift in layout pixels and the screen. */
export interface FarView {
  ox: number;
  oy: number;
  W: number;
  H: number;
  D: number;
}

/** The first copy of a position p of a tile repeating at period n that reaches into [0, …): in (-1, n - 1]. */
const firstCopy = (p: number, n: number) => ((((p + 1) % n) + n) % n) - 1;

/**
 * The far-star tile repeated over the screen from (ox, oy) at 0.85 opacity, in device pixels. Each lit
 * pixel of the tile is filled as a pixel-sized square where each of its copies falls, at the drift's
 * fraction of a pixel: a square's edge coverage over the pixels it straddles is the very weight a
 * smoothed tile gives them, so this is the picture of the tile filled as a pattern, for a fill of a
 * few hundred pixels where a smoothed pattern over boxes round the stars cost the raster several
 * times more. `key` names the backdrop the tile was painted with: a new one reads the tile anew.
 */
export function fxFarStars(g: Ctx, tile: Surf, key: string, v: FarView): void {
  const P = farPixels(tile, key);
  if (!P) return;
  const { n, xy, css, alpha } = P;
  const WD = v.W * v.D;
  const HD = v.H * v.D;
  const x0 = v.ox * v.D;
  const y0 = v.oy * v.D;
  g.setTransform(1, 0, 0, 1, 0, 0);
  let col = "";
  for (let k = 0; k < css.length; k++) {
    if (css[k] !== col) {
      col = css[k]!;
      g.fillStyle = col;
    }
    g.globalAlpha = alpha[k]!;
    const px = firstCopy(x0 + xy[2 * k]!, n);
    const py = firstCopy(y0 + xy[2 * k + 1]!, n);
    for (let y = py; y < HD; y += n) for (let x = px; x < WD; x += n) g.fillRect(x, y, 1, 1);
  }
  g.globalAlpha = 1;
}

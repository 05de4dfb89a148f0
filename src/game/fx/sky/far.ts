import { fxMergeBoxes } from "../runtime/pieces";
import { type Ctx, fxCtx, type Surf } from "../runtime/surface";

/**
 * The far-star tile's stars, each in a part of its own: a clear margin of MARGIN pixels round what it
 * paints, so that the tile smoothed at a fraction of a pixel lends the pixels outside a part no light,
 * and parts far enough apart that no pixel takes light from two of them.
 */
const MARGIN = 2;

interface FarParts {
  tile: Surf;
  key: string;
  /** The tile's side in device pixels: the period it repeats at. */
  n: number;
  /** The tile repeating; null where the surface makes no patterns, which leaves the layer out. */
  pat: CanvasPattern | null;
  /** x, y, w, h of each part in tile pixels, sorted by y; a part may reach past the tile's edge. */
  parts: number[];
}

let made: FarParts | null = null;

/**
 * The parts of the tile that hold stars. Stars within reach of an edge are seen with their copies across
 * it, so that a star and the copy of its neighbour beyond the wrap share a part when they are close.
 */
function farParts(g: Ctx, tile: Surf, key: string): FarParts | null {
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
  const reach = 2 * MARGIN + 2;
  const boxes: number[] = [];
  for (let y = 0; y < tile.height; y++) {
    for (let x = 0; x < n; x++) {
      if (px[4 * (y * n + x) + 3] === 0) continue;
      for (const dy of y < reach ? [0, n] : y >= n - reach ? [0, -n] : [0])
        for (const dx of x < reach ? [0, n] : x >= n - reach ? [0, -n] : [0])
          boxes.push(x + dx - MARGIN, y + dy - MARGIN, x + dx + 1 + MARGIN, y + dy + 1 + MARGIN);
    }
  }
  // Boxes that touch are merged too: a part's margin then never holds another part's light.
  const merged = fxMergeBoxes(boxes, 1);
  const parts: number[] = [];
  for (let b = 0; b < merged.length; b += 4) {
    const [x0, y0, x1, y1] = merged.slice(b, b + 4) as [number, number, number, number];
    // One of the copies of each part across the wrap: the one that starts on the tile.
    if (x0 < 0 || y0 < 0 || x0 >= n || y0 >= n) continue;
    parts.push(x0, y0, x1 - x0, y1 - y0);
  }
  const byY: number[] = [];
  for (const k of [...Array(parts.length / 4).keys()].sort((a, b) => parts[4 * a + 1]! - parts[4 * b + 1]!))
    byY.push(...parts.slice(4 * k, 4 * k + 4));
  made = { tile, key, n, pat: g.createPattern?.(tile, "repeat") ?? null, parts: byY };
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

/**
 * The far-star tile repeated over the screen from (ox, oy) at 0.85 opacity, in device pixels, filled
 * only over the parts that hold stars: the fill smooths the tile at a fraction of a pixel just as one
 * fill over the whole screen would, at a small share of its pixels. `key` names the backdrop the tile
 * was painted with: a new one makes the parts anew.
 */
export function fxFarStars(g: Ctx, tile: Surf, key: string, v: FarView): void {
  const P = farParts(g, tile, key);
  if (!P) return;
  const { n, parts, pat } = P;
  if (!pat) return;
  const WD = v.W * v.D;
  const HD = v.H * v.D;
  const x0 = v.ox * v.D;
  const y0 = v.oy * v.D;
  g.globalAlpha = 0.85;
  g.imageSmoothingEnabled = true;
  // The pattern's origin at the drift; parts are placed in its space, tile copy by tile copy, and all
  // of them filled as one path: a fill's cost is set up once, where each part filled on its own pays it
  // again for a few dozen pixels.
  g.setTransform(1, 0, 0, 1, x0, y0);
  g.beginPath();
  // Tile copies start two periods left of and above the origin: a part may reach past its tile.
  for (let ty = -2 * n; y0 + ty < HD; ty += n) {
    for (let k = 0; k < parts.length; k += 4) {
      const y = ty + parts[k + 1]!;
      if (y0 + y >= HD) break;
      const h = parts[k + 3]!;
      if (y0 + y + h <= 0) continue;
      const sx = parts[k]!;
      const w = parts[k + 2]!;
      for (let tx = -2 * n; x0 + tx < WD; tx += n) {
        const x = tx + sx;
        if (x0 + x < WD && x0 + x + w > 0) g.rect(x, y, w, h);
      }
    }
  }
  g.fillStyle = pat;
  g.fill();
  g.globalAlpha = 1;
}

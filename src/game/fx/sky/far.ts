import { fxMergeBoxes } from "../runtime/pieces";
import { type Ctx, fxCtx, type Surf } from "../runtime/surface";

interface FarParts {
  tile: Surf;
  key: string;
  /** The tile's side in device pixels: the period it repeats at. */
  n: number;
  /** The tile repeating; null where the surface makes no patterns, which leaves the layer out. */
  pat: CanvasPattern | null;
  /** x0, y0, x1, y1 of each part in tile pixels, ends excluded, sorted by y0: the boxes of its lit pixels. */
  parts: number[];
}

let made: FarParts | null = null;

/** The parts of the tile that hold stars: its lit pixels, those that touch merged into one box. */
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
  const boxes: number[] = [];
  for (let y = 0; y < tile.height; y++)
    for (let x = 0; x < n; x++) if (px[4 * (y * n + x) + 3] !== 0) boxes.push(x, y, x + 1, y + 1);
  const merged = fxMergeBoxes(boxes, 1);
  const order = [...Array(merged.length / 4).keys()].sort((a, b) => merged[4 * a + 1]! - merged[4 * b + 1]!);
  const parts = order.flatMap((k) => merged.slice(4 * k, 4 * k + 4));
  made = { tile, key, n, pat: g.createPattern?.(tile, "repeat") ?? null, parts };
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
 * only over the device pixels its stars light: the tile smoothed at the drift's fraction of a pixel
 * lends a lit pixel's light to the pixel it falls on and the next one across and down, so each part is
 * filled over the whole device pixels from the one its first pixel falls on to the one after its last.
 * The boxes lie on the pixel grid, so their edges blend nothing: the picture of one fill over the
 * whole screen, for a few hundred pixels. All of them are filled as one path: a fill's cost is set up
 * once. The parts keep "pixels covered per frame in play, median" and "… in the menu, median" within
 * their limits. `key` names the backdrop the tile was painted with: a new one makes the parts anew.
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
  // The pattern's origin at the drift; the boxes are worked out in device pixels and laid down in the
  // pattern's space. Tile copies start a period left of and above the first one that starts on the
  // screen: a part may reach past its copy's edge.
  const sx = x0 - n * (Math.floor(x0 / n) + 1);
  const sy = y0 - n * (Math.floor(y0 / n) + 1);
  g.setTransform(1, 0, 0, 1, x0, y0);
  g.beginPath();
  for (let ty = sy; ty < HD; ty += n) {
    for (let k = 0; k < parts.length; k += 4) {
      const top = Math.floor(ty + parts[k + 1]!);
      if (top >= HD) break;
      const bottom = Math.floor(ty + parts[k + 3]! - 1) + 2;
      if (bottom <= 0) continue;
      for (let tx = sx; tx < WD; tx += n) {
        const left = Math.floor(tx + parts[k]!);
        const right = Math.floor(tx + parts[k + 2]! - 1) + 2;
        if (left < WD && right > 0) g.rect(left - x0, top - y0, right - left, bottom - top);
      }
    }
  }
  g.fillStyle = pat;
  g.fill();
  g.globalAlpha = 1;
}

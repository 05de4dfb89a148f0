import { fxMergeBoxes } from "../runtime/pieces";
import { type Ctx, fxAlpha, fxCanvas, fxCtx, fxFreeze, fxSurface, type Img, type Surf } from "../runtime/surface";
import type { Rgb } from "./noise";

/** Star tints per spectral class, hottest (bluish) to coolest (orange). */
export const fxSpec: readonly Rgb[] = [
  [155, 176, 255],
  [190, 206, 255],
  [228, 234, 255],
  [255, 248, 240],
  [255, 236, 210],
  [255, 214, 168],
  [255, 190, 130],
];
/** How common each class is; they sum to 1. */
export const fxSpecW: readonly number[] = [0.05, 0.12, 0.2, 0.24, 0.19, 0.13, 0.07];
/**
 * The tints as fill colours, so star loops never format colour texts ("fxBuildBg …", "update + draw per
 * frame, p95").
 */
export const fxSpecCss: readonly string[] = fxSpec.map(([r, g, b]) => `rgb(${r},${g},${b})`);

/** The spectral class for a uniform u in [0, 1); class 3 when rounding leaves u past the sum. */
export function fxSpecIdx(u: number): number {
  let sum = 0;
  for (let i = 0; i < fxSpecW.length; i++) {
    sum += fxSpecW[i]!;
    if (sum > u) return i;
  }
  return 3;
}

let fxPtS: Img | null = null;

/** The cached 32 × 32 point-spread sprite: a sharp white centre in a wide, faint surround. */
export function fxPtSpr(): Img | null {
  if (fxPtS) return fxPtS;
  const c = fxCanvas(32, 32);
  const g = fxCtx(c);
  if (!c || !g) return null;
  const gr = g.createRadialGradient(16, 16, 0, 16, 16, 16);
  for (const [at, a] of [
    [0, 1],
    [0.07, 0.85],
    [0.14, 0.26],
    [0.3, 0.06],
    [0.6, 0.015],
    [1, 0],
  ] as const)
    gr.addColorStop(at, `rgba(255,255,255,${a})`);
  g.fillStyle = gr;
  g.fillRect(0, 0, 32, 32);
  fxPtS = fxFreeze(c);
  return fxPtS;
}

/** The class a near star takes: a fixed hash of its index. */
export function fxSkyIdx(i: number): number {
  const v = Math.sin(91.7 * i + 4.1) * 43758.5453;
  return fxSpecIdx(v - Math.floor(v));
}

/** A near star's sprite is 32 × 32; the sheet holds one per spectral class, each in a cell with a clear margin. */
const SKY_CELL = 36;
const SKY_PAD = 2;
let skySheet: Img | null = null;

/**
 * The near stars' sprites on one sheet: a white-hot core in a halo of the class's tint, one cell per
 * spectral class. Every star of a class looks the same, and a frame that draws all of them from one
 * picture pays the cost of a picture's first draw in a frame once, not once per star ("update + draw
 * per frame, p95", "menu frame, p95").
 */
export function fxSkySheet(): Img | null {
  if (skySheet) return skySheet;
  const pt = fxPtSpr();
  const sheet = fxSurface(SKY_CELL * fxSpec.length, SKY_CELL);
  // The tint is laid on with "source-in", which clears all outside what it fills: each class is
  // painted on a surface of its own, then copied into its cell.
  const one = fxSurface(32, 32);
  if (!pt || !sheet || !one) return null;
  fxSpecCss.forEach((tint, c) => {
    one.g.clearRect(0, 0, 32, 32);
    paintNearStar(one.g, pt, tint);
    sheet.g.drawImage(one.c, SKY_CELL * c + SKY_PAD, SKY_PAD);
  });
  skySheet = fxFreeze(sheet.c);
  return skySheet;
}

/** Where near star i's 32 × 32 sprite starts on the sheet, along x (its y is fxSkyTop). */
export const fxSkyLeft = (i: number) => SKY_CELL * fxSkyIdx(i) + SKY_PAD;
export const fxSkyTop = SKY_PAD;

function paintNearStar(g: Ctx, pt: Img, tint: string): void {
  g.drawImage(pt, 0, 0);
  // Tint only where the sprite is, keeping its alpha.
  g.globalCompositeOperation = "source-in";
  g.fillStyle = tint;
  g.fillRect(0, 0, 32, 32);
  g.globalCompositeOperation = "lighter";
  g.globalAlpha = 0.9;
  const core = g.createRadialGradient(16, 16, 0, 16, 16, 2.2);
  core.addColorStop(0, "rgba(255,255,255,1)");
  core.addColorStop(1, "rgba(255,255,255,0)");
  g.fillStyle = core;
  g.fillRect(12, 12, 8, 8);
  g.globalAlpha = 1;
  g.globalCompositeOperation = "source-over";
}

/** Draws one star: a square of side s centred at x, y in device pixels, tint class c, alpha a. */
export type StarDot = (x: number, y: number, s: number, a: number, c: number) => void;

/**
 * Draws star squares with the surface's own fills, changing the fill colour only when the tint changes
 * ("fxBuildBg …").
 */
export function fxStarPen(g: Ctx): StarDot {
  let cls = -1;
  return (x, y, s, a, c) => {
    if (c !== cls) {
      cls = c;
      g.fillStyle = fxSpecCss[c]!;
    }
    g.globalAlpha = a;
    g.fillRect(x - s / 2, y - s / 2, s, s);
  };
}

/** A near star of the sky: position as fractions of the screen, depth d (its parallax) and brightness r. */
export interface NearStar {
  x: number;
  y: number;
  d: number;
  r: number;
}

/** The screen and camera the near stars are drawn for, in layout pixels. */
export interface NearView {
  W: number;
  H: number;
  D: number;
  S: number;
  camY: number;
}

/** Near stars drawn one by one with their twinkle: the brightest, where a ±10 % flicker shows. */
export const NEAR_SOLO = 12;
/** The fainter stars share this many depth bands, each baked into one strip of the screen's height. */
export const NEAR_BANDS = 4;
/**
 * The pixels per layout pixel the band strips are baked at: the screen's ratio, but at most one.
 * The faint stars are soft glows that lose nothing seen when stretched, and four strips at a ratio
 * of two would hold four screens of pixels (24 MB at 412 × 915). They are stretched without
 * smoothing: a filtered stretch of four full-screen fills costs three times a plain copy where the
 * canvas is drawn in software, and a whole-pixel stretch costs no more than one ("play to plain page,
 * CPU throttling 4", "menu to plain page, CPU throttling 4").
 */
const nearRes = (D: number) => Math.min(1, D);

/**
 * The bright stars are placed on a grid of 1/GRID layout pixels, in whole numbers: a whole number is handed
 * to the surface as it is, while a fraction is boxed anew for each argument of each draw ("update + draw
 * per frame, p95").
 */
const GRID = 16;
/** The nearest grid step to v (+ 0 turns a rounded −0, which is boxed, into 0). */
const onGrid = (v: number) => Math.round(v * GRID) + 0;
const nearM = (s: NearStar) => s.d * s.d * s.r;
const nearAlpha = (m: number, tw: number) => Math.min(1, (0.18 + 0.7 * m) * tw);
const modH = (v: number, m: number) => ((v % m) + m) % m;

interface Band {
  /** The parallax the whole band moves with: the mean depth of its stars. */
  d: number;
  /** The strip repeating down the screen; null where the surface makes no patterns. */
  pat: CanvasPattern | null | undefined;
  strip: Surf;
  /** The strip's height in its own pixels: it repeats down the screen at this period. */
  sh: number;
  /** The strip's parts that hold stars, as x, y, w, h in strip pixels; the rest of it is clear. */
  parts: number[];
}
interface NearCache {
  W: number;
  H: number;
  D: number;
  /** The strips' pixels per layout pixel. */
  q: number;
  n: number;
  first: NearStar | undefined;
  solo: number[];
  /** Where each solo star's sprite starts on the sheet, along x. */
  soloLeft: number[];
  bands: Band[];
}
let nearCache: NearCache | null = null;

/**
 * Splits the stars into the brightest few, drawn alone, and depth bands of the rest,
 * each band painted once into a W × H strip at the strips' resolution, with copies one
 * screen above and below for the stars that straddle the wrap. A band is drawn as the
 * parts of its strip round its stars: the strip is mostly clear, and its clear pixels
 * would cost a whole screen of raster work a frame ("pixels covered per frame in play,
 * median", "pixels covered per frame in the menu, median").
 */
function nearLayers(stars: readonly NearStar[], v: NearView): NearCache | null {
  const c = nearCache;
  if (c && c.W === v.W && c.H === v.H && c.D === v.D && c.n === stars.length && c.first === stars[0]) return c;
  const order = stars.map((_, i) => i).sort((a, b) => nearM(stars[b]!) - nearM(stars[a]!));
  const solo = order.slice(0, NEAR_SOLO).sort((a, b) => a - b);
  const rest = order.slice(NEAR_SOLO).sort((a, b) => stars[a]!.d - stars[b]!.d || a - b);
  const bands: Band[] = [];
  const n = Math.min(NEAR_BANDS, rest.length);
  const q = nearRes(v.D);
  for (let k = 0; k < n; k++) {
    const group = rest.slice(Math.floor((k * rest.length) / n), Math.floor(((k + 1) * rest.length) / n));
    const strip = fxCanvas(v.W * q, v.H * q);
    const g = fxCtx(strip);
    if (!strip || !g) return null;
    g.setTransform(q, 0, 0, q, 0, 0);
    const sheet = fxSkySheet();
    if (!sheet) return null;
    let dSum = 0;
    const boxes: number[] = [];
    // List order within the band, as the stars would be drawn one by one.
    group.sort((a, b) => a - b);
    for (const i of group) {
      const s = stars[i]!;
      const sx = fxSkyLeft(i);
      dSum += s.d;
      const m = nearM(s);
      const z = 4 + 9 * m;
      // The twinkle's mean, 0.9: on these faint stars its ±10 % cannot be seen.
      g.globalAlpha = nearAlpha(m, 0.9);
      const x = s.x * v.W;
      for (const y of [s.y * v.H - v.H, s.y * v.H, s.y * v.H + v.H]) {
        if (!(y + z > 0 && y - z < v.H)) continue;
        g.drawImage(sheet, sx, fxSkyTop, 32, 32, x - z, y - z, 2 * z, 2 * z);
        // The pixels the sprite touches, and one more all round.
        boxes.push(
          Math.max(0, Math.floor((x - z) * q) - 1),
          Math.max(0, Math.floor((y - z) * q) - 1),
          Math.min(strip.width, Math.ceil((x + z) * q) + 1),
          Math.min(strip.height, Math.ceil((y + z) * q) + 1),
        );
      }
    }
    const parts: number[] = [];
    const merged = fxMergeBoxes(boxes);
    const alpha = stripAlpha(g, strip.width, strip.height);
    for (let b = 0; b < merged.length; b += 4) {
      const box = merged.slice(b, b + 4) as [number, number, number, number];
      const [x0, y0, x1, y1] = alpha ? litBox(alpha, strip.width, box) : box;
      if (x1 > x0 && y1 > y0) parts.push(x0, y0, x1 - x0, y1 - y0);
    }
    bands.push({ d: dSum / group.length, strip, pat: undefined, sh: strip.height, parts });
  }
  const soloLeft = solo.map(fxSkyLeft);
  nearCache = { W: v.W, H: v.H, D: v.D, q, n: stars.length, first: stars[0], solo, soloLeft, bands };
  return nearCache;
}

/** The strip's alphas, or null where its pixels cannot be read (its parts are then the sprites' boxes). */
function stripAlpha(g: Ctx, w: number, h: number): Uint8ClampedArray | null {
  try {
    const px = g.getImageData(0, 0, w, h).data;
    const a = new Uint8ClampedArray(w * h);
    for (let i = 0; i < a.length; i++) a[i] = px[4 * i + 3]!;
    return a;
  } catch {
    return null;
  }
}

/**
 * The part of the box x0, y0, x1, y1 that holds a lit pixel, as x0, y0, x1, y1 (empty where none is): the
 * sprites' faint rims and the corners of their boxes are clear, and filling clear pixels is raster work
 * that shows nothing ("pixels covered per frame in play, median").
 */
function litBox(
  alpha: Uint8ClampedArray,
  w: number,
  box: [number, number, number, number],
): [number, number, number, number] {
  const [x0, y0, x1, y1] = box;
  let lx = x1;
  let ly = y1;
  let hx = x0;
  let hy = y0;
  for (let y = y0; y < y1; y++) {
    for (let x = x0; x < x1; x++) {
      if (alpha[y * w + x] === 0) continue;
      if (x < lx) lx = x;
      if (x >= hx) hx = x + 1;
      if (y < ly) ly = y;
      hy = y + 1;
    }
  }
  return [lx, ly, hx, hy];
}

/**
 * The near-star layer: stars wrap vertically and move against the camera by their
 * depth, and twinkle gently. The faint majority moves in depth bands, each band
 * drawn as the parts of its strip that hold stars; the brightest are drawn one by one.
 */
export function fxNearStars(g: Ctx, stars: readonly NearStar[], v: NearView, now: number): void {
  const L = nearLayers(stars, v);
  if (!L) return;
  const { W, H, D } = v;
  const { q } = L;
  // Strip pixels to device pixels.
  const k = D / q;
  const HD = H * D;
  g.globalAlpha = 1;
  if (k !== 1) g.imageSmoothingEnabled = false;
  for (const b of L.bands) {
    // Whole device pixels: the strip lands on the screen's pixel grid, copied rather than resampled
    // ("play to plain page, CPU throttling 4").
    const oy = Math.round(modH(-v.camY * v.S * b.d, H) * D) / D;
    const ty = oy * D;
    if (b.pat === undefined) b.pat = g.createPattern?.(b.strip, "repeat-y") ?? null;
    if (!b.pat) continue;
    // The strip repeats down the screen from oy, in strip pixels: each part is filled where it falls,
    // and one period higher where that reaches the screen, all in one path (one fill's set-up, "update +
    // draw per frame, p95").
    g.setTransform(k, 0, 0, k, 0, ty);
    g.beginPath();
    const p = b.parts;
    for (let n = 0; n < p.length; n += 4) {
      const x = p[n]!;
      const y = p[n + 1]!;
      const w = p[n + 2]!;
      const h = p[n + 3]!;
      if (ty + k * y < HD) g.rect(x, y, w, h);
      if (ty + k * (y + h - b.sh) > 0) g.rect(x, y - b.sh, w, h);
    }
    g.fillStyle = b.pat;
    g.fill();
  }
  g.imageSmoothingEnabled = true;
  const sheet = fxSkySheet();
  g.setTransform(D / GRID, 0, 0, D / GRID, 0, 0);
  for (let n = 0; sheet && n < L.solo.length; n++) {
    const i = L.solo[n]!;
    const s = stars[i]!;
    const y = modH(s.y * H - v.camY * v.S * s.d, H);
    const m = nearM(s);
    g.globalAlpha = fxAlpha(nearAlpha(m, 0.9 + 0.1 * Math.sin(now * (1 + 2 * s.d) + 1.7 * i)));
    const z = 4 + 9 * m;
    const side = onGrid(2 * z);
    g.drawImage(sheet, L.soloLeft[n]!, fxSkyTop, 32, 32, onGrid(s.x * W - z), onGrid(y - z), side, side);
  }
  g.setTransform(D, 0, 0, D, 0, 0);
  g.globalAlpha = 1;
}

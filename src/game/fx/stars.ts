import type { Rgb } from "./noise";
import { type Ctx, fxCanvas, fxCtx, type Surf } from "./surface";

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
/** The tints as fill colours, so star loops never format colour texts. */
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

export function fxSpecPick(u: number): Rgb {
  return fxSpec[fxSpecIdx(u)]!;
}

let fxPtS: Surf | null = null;

/** The cached 32 × 32 point-spread sprite: a sharp white centre in a wide, faint surround. */
export function fxPtSpr(): Surf | null {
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
  fxPtS = c;
  return c;
}

/** The class a near star takes: a fixed hash of its index. */
export function fxSkyIdx(i: number): number {
  const v = Math.sin(91.7 * i + 4.1) * 43758.5453;
  return fxSpecIdx(v - Math.floor(v));
}

const fxSkyT = new Map<number, Surf>();

/** The cached 32 × 32 sprite of near star i: a white-hot core in a halo of its tint. */
export function fxSkySpr(i: number): Surf | null {
  const hit = fxSkyT.get(i);
  if (hit) return hit;
  const pt = fxPtSpr();
  const c = fxCanvas(32, 32);
  const g = fxCtx(c);
  if (!pt || !c || !g) return null;
  paintNearStar(g, pt, fxSpecCss[fxSkyIdx(i)]!);
  fxSkyT.set(i, c);
  return c;
}

function paintNearStar(g: Ctx, pt: Surf, tint: string): void {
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

/** Draws star squares with the surface's own fills, changing the fill colour only when the tint changes. */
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

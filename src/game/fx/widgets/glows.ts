import { type Ctx, fxCanvas, fxCtx, fxFreeze, type Img } from "../runtime/surface";

const fxGlows = new Map<string, Img>();

/** The cached 96 × 96 soft glow of a colour "r,g,b"; null when no surface can be made. */
export function fxGlow(col: string): Img | null {
  const hit = fxGlows.get(col);
  if (hit) return hit;
  const c = fxCanvas(96, 96);
  const g = fxCtx(c);
  if (!c || !g) return null;
  const gr = g.createRadialGradient(48, 48, 0, 48, 48, 48);
  for (const [at, a] of [
    [0, 0.9],
    [0.1, 0.6],
    [0.25, 0.27],
    [0.5, 0.075],
    [0.75, 0.02],
    [1, 0],
  ] as const)
    gr.addColorStop(at, `rgba(${col},${a})`);
  g.fillStyle = gr;
  g.fillRect(0, 0, 96, 96);
  const img = fxFreeze(c);
  fxGlows.set(col, img);
  return img;
}

/** The glow sprite centred at x, y over a square of side 2 r, at the current alpha times a. */
export function fxGlowAt(g: Ctx, col: string, x: number, y: number, r: number, a: number): void {
  const s = fxGlow(col);
  if (!s || !(r > 0)) return;
  const prev = g.globalAlpha;
  g.globalAlpha = prev * a;
  g.drawImage(s, x - r, y - r, 2 * r, 2 * r);
  g.globalAlpha = prev;
}

/** Small glowing gold dot: something new to see. */
export function fxNewDot(g: Ctx, x: number, y: number): void {
  const op = g.globalCompositeOperation;
  g.globalCompositeOperation = "lighter";
  fxGlowAt(g, "255,214,102", x, y, 12, 0.6);
  g.globalCompositeOperation = op;
  g.beginPath();
  g.arc(x, y, 4, 0, Math.PI * 2);
  g.fillStyle = "#ffd766";
  g.fill();
  g.beginPath();
  g.arc(x - 1.2, y - 1.3, 1.4, 0, Math.PI * 2);
  g.fillStyle = "rgba(255,255,255,0.7)";
  g.fill();
}

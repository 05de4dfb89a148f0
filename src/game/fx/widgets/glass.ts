import { fxStill } from "../runtime/still";
import type { Ctx } from "../runtime/surface";
import { fxLinGrad, type Stops, vGrad } from "./gradients";
import { fillRR, rr } from "./shapes";

const GLASS_BODY: Stops = [
  [0, "rgba(36,44,88,0.7)"],
  [1, "rgba(13,17,42,0.78)"],
];
const GLASS_SHEEN: Stops = [
  [0, "rgba(255,255,255,0.075)"],
  [1, "rgba(255,255,255,0)"],
];
const GLASS_EDGE: Stops = [
  [0, "rgba(255,255,255,0.36)"],
  [0.4, "rgba(255,255,255,0.08)"],
  [1, "rgba(0,0,10,0.45)"],
];
/** Translucent glass card with soft shadows, a top sheen and a lit edge. */
export function fxGlass(g: Ctx, x: number, y: number, w: number, h: number, r: number): void {
  // The panel with its shadows, which reach 3 px to either side and 12 px below, and a pixel for the edges' smoothing.
  const p = 4;
  fxStill(g, `glass ${w} ${h} ${r}`, x - p, y - p, w + 2 * p, h + 13 + p, (s) => paintGlass(s, p, p, w, h, r));
}

function paintGlass(g: Ctx, x: number, y: number, w: number, h: number, r: number): void {
  fillRR(g, x - 3, y + 2, w + 6, h + 10, r + 4, "rgba(0,0,8,0.1)");
  fillRR(g, x - 1, y + 3, w + 2, h + 4, r + 1, "rgba(0,0,8,0.16)");
  fillRR(g, x, y, w, h, r, vGrad(g, y, y + h, GLASS_BODY));
  fillRR(g, x, y, w, h, r, vGrad(g, y, y + Math.max(1, Math.min(h * 0.5, 70)), GLASS_SHEEN));
  const edge = fxLinGrad(g, x, y, x + 0.3 * w, y + h, GLASS_EDGE);
  rr(g, x + 0.5, y + 0.5, w - 1, h - 1, r - 0.5);
  g.strokeStyle = edge;
  g.lineWidth = 1;
  g.stroke();
}

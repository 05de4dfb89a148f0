import { fxStill } from "../runtime/still";
import { type Ctx, fxScaleAbout, fxUnscaleAbout } from "../runtime/surface";
import { fxLinGrad, type Stops, vGrad } from "./gradients";
import { PRESS } from "./press";
import { fillRR, rr } from "./shapes";

const PILL_GLOSS: Stops = [
  [0, "rgba(255,255,255,0.4)"],
  [0.55, "rgba(255,255,255,0)"],
  [0.56, "rgba(0,0,40,0)"],
  [1, "rgba(0,0,40,0.28)"],
];
const PILL_EDGE: Stops = [
  [0, "rgba(255,255,255,0.9)"],
  [1, "rgba(0,10,50,0.38)"],
];

/** fxPill for a capsule that keeps its size: painted once per size, colour and press. */
export function fxPillStill(g: Ctx, x: number, y: number, w: number, h: number, col: string, pressed: boolean): void {
  // The drop shadow reaches 2 px to either side and 11 px below, and a pixel for the edges' smoothing.
  const p = 3;
  fxStill(g, `pill ${w} ${h} ${col} ${pressed}`, x - p, y - p, w + 2 * p, h + 12 + p, (s) =>
    fxPill(s, p, p, w, h, col, pressed),
  );
}

/** Glossy capsule; pressed, it sinks (smaller drop) and shrinks 4 % about its centre. */
export function fxPill(g: Ctx, x: number, y: number, w: number, h: number, col: string, pressed: boolean): void {
  const r = h / 2;
  const d = pressed ? 2 : 5;
  if (pressed) fxScaleAbout(g, x + w / 2, y + h / 2, PRESS);
  fillRR(g, x - 2, y + d - 1, w + 4, h + 6, r + 3, "rgba(0,0,10,0.14)");
  fillRR(g, x + 1, y + d - 1, w - 2, h, r, "rgba(0,0,10,0.3)");
  fillRR(g, x, y, w, h, r, col);
  fillRR(g, x, y, w, h, r, vGrad(g, y, y + h, PILL_GLOSS));
  fillRR(g, x + 8, y + 3, w - 16, h * 0.38, h * 0.19, "rgba(255,255,255,0.24)");
  const edge = fxLinGrad(g, x, y, x + h, y + h, PILL_EDGE);
  rr(g, x + 0.5, y + 0.5, w - 1, h - 1, r - 0.5);
  g.strokeStyle = edge;
  g.lineWidth = 1;
  g.stroke();
  if (pressed) {
    fillRR(g, x, y, w, h, r, "rgba(0,6,40,0.2)");
    fxUnscaleAbout(g, x + w / 2, y + h / 2, PRESS);
  }
}

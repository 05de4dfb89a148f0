/*
 * Paints two badges of radius 9 centred at x, y straight onto the given context, each building up
 * from a shadow disc offset by 0.8, 1.5 so that later shapes cover earlier ones. Neither saves or
 * restores state, so fill, stroke and line width stay changed afterwards.
 */
import type { Ctx } from "../runtime/surface";
import { rr } from "./shapes";

const TAU = Math.PI * 2;

function disc(g: Ctx, x: number, y: number, r: number, paint: string | CanvasGradient): void {
  g.beginPath();
  g.arc(x, y, r, 0, TAU);
  g.fillStyle = paint;
  g.fill();
}

/** Lock badge of a locked look: a steel disc with a dark padlock. */
export function fxIcoLock(g: Ctx, x: number, y: number): void {
  disc(g, x + 0.8, y + 1.5, 9, "rgba(0,0,10,0.35)");
  const gr = g.createLinearGradient(x - 9, y - 9, x + 9, y + 9);
  gr.addColorStop(0, "#9aa6cc");
  gr.addColorStop(1, "#4b557c");
  disc(g, x, y, 9, gr);
  g.beginPath();
  // Stroked 1 wide at radius 8.5, the highlight covers 8 to 9 and so ends flush with the disc's
  // rim.
  g.arc(x, y, 8.5, 1.05 * Math.PI, 1.7 * Math.PI);
  g.strokeStyle = "rgba(255,255,255,0.55)";
  g.lineWidth = 1;
  g.stroke();
  g.beginPath();
  // With y pointing down, π to 2π runs over the top.
  g.arc(x, y - 1.6, 2.6, Math.PI, TAU);
  g.strokeStyle = "#1a1206";
  g.lineWidth = 1.6;
  g.stroke();
  rr(g, x - 3.8, y - 1.4, 7.6, 5.6, 1.4);
  g.fillStyle = "#1a1206";
  g.fill();
}

/** Check badge of the worn look. */
export function fxIcoCheck(g: Ctx, x: number, y: number, col = "#9fe8ff"): void {
  disc(g, x + 0.8, y + 1.5, 9, "rgba(0,0,10,0.35)");
  disc(g, x, y, 9, col);
  g.beginPath();
  g.moveTo(x - 4, y);
  g.lineTo(x - 1, y + 3);
  g.lineTo(x + 4.2, y - 3);
  g.strokeStyle = "#070a18";
  g.lineWidth = 2;
  g.lineCap = "round";
  g.lineJoin = "round";
  g.stroke();
}

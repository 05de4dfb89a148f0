import type { Ctx } from "../runtime/surface";

/** Colour stops of a gradient: offset and colour. */
export type Stops = readonly (readonly [number, string])[];
interface GradMemo {
  x0: number;
  y0: number;
  x1: number;
  y1: number;
  gr: CanvasGradient;
}
const gradMemo = new Map<Stops, GradMemo[]>();

/**
 * A linear gradient along (x0, y0) → (x1, y1) with these stops, made once and reused while the
 * same stops are asked for along the same line: cards and buttons stand still for most frames, and a
 * gradient made anew parses its colour texts every frame ("menu frame, p95").
 */
export function fxLinGrad(g: Ctx, x0: number, y0: number, x1: number, y1: number, stops: Stops): CanvasGradient {
  let list = gradMemo.get(stops);
  if (!list) {
    list = [];
    gradMemo.set(stops, list);
  }
  for (let i = 0; i < list.length; i++) {
    const m = list[i]!;
    if (m.x0 === x0 && m.y0 === y0 && m.x1 === x1 && m.y1 === y1) return m.gr;
  }
  const gr = g.createLinearGradient(x0, y0, x1, y1);
  for (let i = 0; i < stops.length; i++) gr.addColorStop(stops[i]![0], stops[i]![1]);
  if (list.length >= 6) list.shift();
  list.push({ x0, y0, x1, y1, gr });
  return gr;
}

/** A vertical gradient from y0 to y1 (see fxLinGrad). */
export const vGrad = (g: Ctx, y0: number, y1: number, stops: Stops) => fxLinGrad(g, 0, y0, 0, y1, stops);

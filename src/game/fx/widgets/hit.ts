import { pointer } from "../../view";

export interface Rect {
  x: number;
  y: number;
  w: number;
  h: number;
}

/** True when the held pointer lies inside the rectangle, edges included. */
export function fxHit(b: Rect): boolean {
  const p = pointer.fxPtr;
  return !!p && p.x >= b.x && p.x <= b.x + b.w && p.y >= b.y && p.y <= b.y + b.h;
}

import type { Ctx } from "../runtime/surface";
import type { Paint } from "./text-style";

/** Starts a new path: a rounded rectangle, the radius clamped to the shape. */
export function rr(g: Ctx, x: number, y: number, w: number, h: number, r: number): void {
  r = Math.max(0, Math.min(r, w / 2, h / 2));
  g.beginPath();
  g.moveTo(x + r, y);
  g.arcTo(x + w, y, x + w, y + h, r);
  g.arcTo(x + w, y + h, x, y + h, r);
  g.arcTo(x, y + h, x, y, r);
  g.arcTo(x, y, x + w, y, r);
  g.closePath();
}

/** Fills a rounded rectangle (see rr) with a paint. */
export function fillRR(g: Ctx, x: number, y: number, w: number, h: number, r: number, paint: Paint): void {
  rr(g, x, y, w, h, r);
  g.fillStyle = paint;
  g.fill();
}

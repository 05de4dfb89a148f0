/** Square off-screen images for discs and badges. */
import { clamp, toNum } from "./text";

export type Ctx2D = CanvasRenderingContext2D | OffscreenCanvasRenderingContext2D;
export type Surface = HTMLCanvasElement | OffscreenCanvas;

/** Requested pixel sizes are rounded and kept within 8-1024. */
export const imageSide = (size: unknown, def = 96): number => clamp(Math.round(toNum(size, def)), 8, 1024);

/** A px × px surface with its context; null where the platform cannot make one. */
export function makeSurface(px: number): { c: Surface; g: Ctx2D } | null {
  try {
    let c: Surface | null = null;
    if (typeof document !== "undefined" && typeof document.createElement === "function") {
      c = document.createElement("canvas");
      c.width = px;
      c.height = px;
    } else if (typeof OffscreenCanvas !== "undefined") {
      c = new OffscreenCanvas(px, px);
    }
    const g = c ? (c.getContext("2d") as Ctx2D | null) : null;
    return c && g ? { c, g } : null;
  } catch {
    return null;
  }
}

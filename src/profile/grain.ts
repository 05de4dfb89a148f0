/** The sheet's grain: faint light and dark dots, tiled behind the content. */
import type { Rng } from "./rng";

const SIDE = 64;
const DOTS = 900;

/** A 64 × 64 PNG data address, or null where no image can be made. */
export function grainTexture(rng: Rng): string | null {
  if (typeof document === "undefined") return null;
  const c = document.createElement("canvas");
  c.width = SIDE;
  c.height = SIDE;
  const g = c.getContext("2d");
  if (!g) return null;
  for (let i = 0; i < DOTS; i++) {
    const x = rng.below(SIDE);
    const y = rng.below(SIDE);
    const light = rng.next() < 0.5;
    const a = light ? 0.03 + 0.06 * rng.next() : 0.04 + 0.08 * rng.next();
    g.fillStyle = light ? `rgba(255,255,255,${a.toFixed(3)})` : `rgba(0,0,10,${a.toFixed(3)})`;
    g.fillRect(x, y, 1, 1);
  }
  const url = c.toDataURL("image/png");
  return url.startsWith("data:image/png") ? url : null;
}

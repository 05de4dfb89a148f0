import { release } from "./orbit";
import { field, run } from "./state";

/**
 * A simple pilot for scripted runs: leaps when the tangent points at a
 * higher planet closely enough to be caught by its ring.
 */
export function autopilot(aim = 0.55): void {
  const b = run.ball;
  if (run.state !== "play" || !b || b.mode !== "orbit") return;
  const tx = -Math.sin(b.ang) * b.dir;
  const ty = Math.cos(b.ang) * b.dir;
  for (const p of field.planets) {
    if (p === b.pl || p.y >= b.pl.y) continue;
    const dx = p.x - b.x;
    const dy = p.y - b.y;
    const along = dx * tx + dy * ty;
    if (along <= 0 || along > 420) continue;
    const miss = Math.abs(dx * ty - dy * tx);
    if (miss < p.cap * aim) {
      release();
      return;
    }
  }
}

import { platform } from "../shell/index";
import { mulberry32 } from "./rng";
import { parts, sky } from "./state";
import { reducedMotion } from "./ties";

/** Adds n sparks at a world position (a third of them with reduced motion). */
export function burst(x: number, y: number, col: string, n: number): void {
  if (reducedMotion()) n = Math.ceil(n / 3);
  const rnd = platform().random;
  for (let i = 0; i < n; i++) {
    const a = rnd() * 6.283;
    const v = 30 + 160 * rnd();
    parts.push({ x, y, vx: Math.cos(a) * v, vy: Math.sin(a) * v, t: 0.5 + 0.3 * rnd(), col });
  }
}

/** Graze sparks draw from their own generator, never from the run's. */
const grazeRng = mulberry32(271828);

/** A graze's ten sparks along the ring's tangent at angle a, with a small outward part; gold at ×5. */
export function grazeSparks(x: number, y: number, a: number, m: number): void {
  const c = Math.cos(a);
  const s = Math.sin(a);
  const col = m >= 5 ? "#ffe9a8" : "#c9f6ff";
  for (let i = 0; i < 10; i++) {
    const t = 2 * (grazeRng() - 0.5);
    const v = 60 + 150 * grazeRng();
    const o = 50 * (grazeRng() - 0.3);
    const life = 0.35 + 0.3 * grazeRng();
    parts.push({ x, y, vx: -s * t * v + c * o, vy: c * t * v + s * o, t: life, col });
  }
}

/** The 70 parallax sky stars, made once at start-up. */
export function buildSky(): void {
  const rnd = platform().random;
  sky.length = 0;
  for (let i = 0; i < 70; i++) sky.push({ x: rnd(), y: rnd(), d: 0.15 + 0.5 * rnd(), r: 0.6 + 1.3 * rnd() });
}

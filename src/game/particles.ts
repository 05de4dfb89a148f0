import { platform } from "../shell/index";
import { type Particle, parts, sky } from "./state";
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

export function addParticle(p: Particle): void {
  parts.push(p);
}

/** Moves every spark and drops the spent ones, in place. */
export function stepParticles(dt: number): void {
  let n = 0;
  for (let i = 0; i < parts.length; i++) {
    const p = parts[i]!;
    p.x += p.vx * dt;
    p.y += p.vy * dt;
    p.t -= dt;
    if (p.t > 0) parts[n++] = p;
  }
  parts.length = n;
}

/** The 70 parallax sky stars, made once at start-up. */
export function buildSky(): void {
  const rnd = platform().random;
  sky.length = 0;
  for (let i = 0; i < 70; i++) sky.push({ x: rnd(), y: rnd(), d: 0.15 + 0.5 * rnd(), r: 0.6 + 1.3 * rnd() });
}

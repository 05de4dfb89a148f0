import { emit } from "./events";
import { extendAndCull } from "./field";
import { field, gz, type Planet, run, TRAIL_MAX, trail } from "./state";
import { sy, view } from "./view";

/** A capture whose impact parameter is at least this fraction of the ring (and below 1) is a graze. */
const GRAZE_T = 0.65;
export const GRAZE_MAX = 5;
export const GRAZE_HINT = "Graze the edge of the ring for a bonus";

/** Orbit and flight speed: 190 rising to 360 units per second with progress. */
export function speed(): number {
  return 190 + Math.min(5 * gz.gzBase, 170);
}

/** Seconds a planet lasts once the ball is on it: 6 falling to 2.6. */
export function limit(): number {
  return Math.max(2.6, 6 - 0.07 * gz.gzBase);
}

export function gzReset(): void {
  gz.gzMult = 1;
  gz.gzStreak = 0;
}

/** A new run's ball: in orbit straight below the first planet. */
export function startBall(pl: Planet): void {
  run.ball = { mode: "orbit", pl, ang: Math.PI / 2, dir: 1, rad: 50, x: 0, y: 50, vx: 0, vy: 0, from: null, flyT: 0 };
}

/** Puts the ball back into orbit around pl, 22 units above its surface, keeping angle and sense. */
export function reorbit(pl: Planet): void {
  const b = run.ball!;
  b.mode = "orbit";
  b.pl = pl;
  b.rad = pl.r + 22;
  b.vx = 0;
  b.vy = 0;
  run.orbitT = 0;
  run.armed = false;
  trail.length = 0;
}

/** The leap: the ball leaves along its tangent at its orbit speed. */
export function release(): void {
  const b = run.ball;
  if (run.state !== "play" || !b || b.mode !== "orbit") return;
  emit("release", null);
  const v = speed();
  b.vx = -Math.sin(b.ang) * b.dir * v;
  b.vy = Math.cos(b.ang) * b.dir * v;
  b.mode = "fly";
  b.from = b.pl;
  b.flyT = 0;
  run.armed = true;
}

/** What a ball step ended in, when it ended the step early. */
export type BallOutcome = "burned" | "lost" | "zen" | null;

/** One orbit or flight step. */
export function stepBall(dt: number): BallOutcome {
  const b = run.ball;
  if (!b) return null;
  if (b.mode === "orbit") {
    b.ang += ((b.dir * speed()) / b.rad) * dt;
    b.x = b.pl.x + Math.cos(b.ang) * b.rad;
    b.y = b.pl.y + Math.sin(b.ang) * b.rad;
    if (run.armed && run.gmode !== "zen") {
      run.orbitT += dt;
      if (run.orbitT > limit()) return "burned";
    }
    return null;
  }

  b.x += b.vx * dt;
  b.y += b.vy * dt;
  b.flyT += dt;

  for (const p of field.planets) {
    if (p === b.from) continue;
    if (Math.hypot(b.x - p.x, b.y - p.y) < p.cap) {
      attach(p);
      return null;
    }
  }

  for (const s of field.stars) {
    if (s.got || Math.hypot(b.x - s.x, b.y - s.y) >= 20) continue;
    s.got = true;
    s.pts = 2 * gz.gzMult;
    run.score += s.pts;
    gz.gzBase += 2;
    emit("star", { star: s });
  }

  const screenY = sy(b.y);
  if (Math.abs(b.x) > 215 || b.flyT > 2.6 || screenY > view.H + 30 || screenY < -80) {
    if (run.gmode !== "zen") return "lost";
    gzReset();
    if (b.from) reorbit(b.from);
    emit("zenBack", null);
    return "zen";
  }
  return null;
}

/** Capture by a planet: a new orbit, and on a new planet scoring and a possible graze. */
export function attach(p: Planet): void {
  const b = run.ball!;
  const dx = b.x - p.x;
  const dy = b.y - p.y;
  const cross = dx * b.vy - dy * b.vx;
  const v = Math.hypot(b.vx, b.vy);
  const gf = v > 0 ? Math.abs(cross) / v / p.cap : 0;

  b.mode = "orbit";
  b.pl = p;
  b.ang = Math.atan2(dy, dx);
  b.rad = Math.min(Math.max(Math.hypot(dx, dy), p.r + 14), p.cap);
  b.dir = cross >= 0 ? 1 : -1;
  run.orbitT = 0;

  if (p.visited) {
    gzReset();
    emit("back", { planet: p });
    return;
  }

  const graze = gf >= GRAZE_T && gf < 1;
  if (graze) {
    gz.gzStreak += 1;
    gz.gzMult = Math.min(1 + gz.gzStreak, GRAZE_MAX);
  } else {
    gzReset();
  }
  p.visited = true;
  run.score += gz.gzMult;
  gz.gzBase += 1;
  emit("land", { planet: p, x: b.x, y: b.y, graze });

  if (graze) {
    const a = Math.atan2(dy, dx);
    gz.gzSeq += 1;
    gz.gzLast = { pl: p, a, x: b.x, y: b.y, m: gz.gzMult };
    const hint = !gz.gzHintSeen;
    if (hint) {
      gz.gzHintSeen = true;
      gz.gzHintT = 4.5;
    }
    emit("graze", { x: b.x, y: b.y, a, mult: gz.gzMult, hint });
  }
  extendAndCull(p);
}

/** The graze hint counts down only while the ball has been released. */
export function stepHint(dt: number): void {
  if (run.armed && gz.gzHintT > 0) gz.gzHintT = Math.max(0, gz.gzHintT - dt);
}

export function stepTrail(): void {
  const b = run.ball!;
  // Reuse the oldest point once the trail is full, so a steady trail allocates nothing.
  const p = trail.length >= TRAIL_MAX ? trail.shift()! : { x: 0, y: 0 };
  p.x = b.x;
  p.y = b.y;
  trail.push(p);
}

/** The camera follows upward, never below the planet just left. */
export function stepCamera(dt: number): void {
  const b = run.ball!;
  const target = b.mode === "orbit" ? b.pl.y : Math.min(b.y, b.from ? b.from.y : b.y);
  view.camY += (target - view.camY) * Math.min(1, 5 * dt);
}

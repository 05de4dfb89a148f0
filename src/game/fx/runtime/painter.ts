import { attempt, platform, type WorkerPort } from "../../../shell/index";
import type { PlanetRec } from "../bodies/planet-look";
import type { HeroPixels, HeroPlace, PlanetPixels } from "../bodies/planet-paint";

/** A picture to paint off the main thread: a planet's sprite, the cap of the menu's giant, the backdrop, or a ball finish. */
export type PaintRequest =
  | { kind: "planet"; p: PlanetRec; S: number; D: number; spent: boolean }
  | { kind: "hero"; W: number; D: number }
  | { kind: "sky"; W: number; H: number; D: number; sky: string }
  | { kind: "ball"; finish: string };
export type PaintJob = PaintRequest & { id: number };

/** A worker's answer: the picture as a bitmap where it could make one, as pixels otherwise. */
export type Painted =
  | PlanetPixels
  | HeroPixels
  | ({ bitmap: ImageBitmap } & ({ size: number; fxHalf: number } | HeroPlace))
  /** A backdrop, or none where the worker cannot paint one. */
  | { bitmap: ImageBitmap; sky: true }
  | { sky: false }
  /** A ball finish's 128 × 128 sprite, as a bitmap or as its pixels. */
  | { ball: true; bitmap: ImageBitmap }
  | { ball: true; px: Uint8ClampedArray };
type Done = (out: Painted | null) => void;

/**
 * A small pool of painting workers. Pictures that take milliseconds to paint are
 * made there, so a frame never waits for one. Where workers cannot run (none on
 * the platform, a failed start) the pool is absent and callers paint in place.
 */
let pool: WorkerPort[] | null | undefined;
const waiting = new Map<number, Done>();
let nextId = 1;
let turn = 0;
let watch: ((pending: number) => void) | null = null;

function workers(): WorkerPort[] | null {
  if (pool !== undefined) return pool;
  pool = null;
  // Inside a worker, or before start-up, there is no platform and so no pool.
  const scripts = attempt(() => platform().workers, undefined);
  if (!scripts) return null;
  const answered = (data: unknown) => {
    const out = data as Painted & { id: number };
    const done = waiting.get(out.id);
    waiting.delete(out.id);
    done?.(out);
    watch?.(waiting.size);
  };
  const list: WorkerPort[] = [];
  try {
    const n = Math.max(1, Math.min(3, scripts.cores() - 1));
    for (let i = 0; i < n; i++) list.push(scripts.start("paint", { message: answered, error: giveUp }));
    pool = list;
  } catch {
    // The workers started before the one that failed are stopped with it.
    pool = list;
    giveUp();
  }
  return pool;
}

/** A worker failed: every job still waiting answers null and later pictures are painted in place. */
function giveUp(): void {
  for (const w of pool ?? []) w.stop();
  pool = null;
  const left = [...waiting.values()];
  waiting.clear();
  for (const done of left) done(null);
  watch?.(0);
}

/** Sends a picture to a worker; false (and nothing sent) when there are no workers. */
export function paintOff(req: PaintRequest, done: Done): boolean {
  const ws = workers();
  if (!ws?.length) return false;
  const id = nextId++;
  waiting.set(id, done);
  const job: PaintJob =
    req.kind === "planet" ? { ...req, id, p: { x: req.p.x, y: req.p.y, r: req.p.r, hue: req.p.hue } } : { ...req, id };
  outbox.push(job);
  if (outbox.length === 1) platform().timers.soon(postAll);
  watch?.(waiting.size);
  return true;
}

/**
 * Jobs asked for in this task, handed to the workers in a task of their own: posting one costs
 * a good part of a millisecond, and a landing asks for the pictures of several new planets at once
 * ("slowest frame after the first second").
 */
const outbox: PaintJob[] = [];

function postAll(): void {
  const jobs = outbox.splice(0);
  // Jobs of workers that failed meanwhile were answered then.
  if (!pool?.length) return;
  try {
    for (const job of jobs) pool[turn++ % pool.length]!.post(job);
  } catch {
    giveUp();
  }
}

/** Tells fn how many pictures the workers are still painting, now and whenever that changes. */
export function paintWatch(fn: (pending: number) => void): void {
  watch = fn;
  fn(waiting.size);
}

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
 * made there, so a frame never waits for one. Where workers cannot run (no
 * Worker, a failed start) the pool is absent and callers paint in place.
 */
let pool: Worker[] | null | undefined;
const waiting = new Map<number, Done>();
let nextId = 1;
let turn = 0;
let watch: ((pending: number) => void) | null = null;

function workers(): Worker[] | null {
  if (pool !== undefined) return pool;
  pool = null;
  if (typeof Worker === "undefined" || typeof document === "undefined") return null;
  try {
    const n = Math.max(1, Math.min(3, (navigator.hardwareConcurrency || 2) - 1));
    const list: Worker[] = [];
    for (let i = 0; i < n; i++) {
      const w = new Worker(new URL("./paint-worker.ts", import.meta.url), { type: "module" });
      w.onmessage = (e: MessageEvent<Painted & { id: number }>) => {
        const done = waiting.get(e.data.id);
        waiting.delete(e.data.id);
        done?.(e.data);
        watch?.(waiting.size);
      };
      w.onerror = (e) => {
        e.preventDefault();
        giveUp();
      };
      list.push(w);
    }
    pool = list;
  } catch {
    giveUp();
  }
  return pool;
}

/** A worker failed: every job still waiting answers null and later pictures are painted in place. */
function giveUp(): void {
  for (const w of pool ?? []) w.terminate();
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
  if (outbox.length === 1) nextTask(postAll);
  watch?.(waiting.size);
  return true;
}

/**
 * Jobs asked for in this task, handed to the workers in a task of their own: posting one costs
 * a good part of a millisecond, and a landing asks for the pictures of several new planets at once.
 */
const outbox: PaintJob[] = [];

let channel: MessageChannel | null = null;
/** Runs fn in a task of its own, as soon as the current one ends; a timer could wait for a frame or more. */
function nextTask(fn: () => void): void {
  if (typeof MessageChannel === "undefined") {
    setTimeout(fn, 0);
    return;
  }
  channel ??= new MessageChannel();
  channel.port1.onmessage = fn;
  channel.port2.postMessage(0);
}

function postAll(): void {
  const jobs = outbox.splice(0);
  // Jobs of workers that failed meanwhile were answered then.
  if (!pool?.length) return;
  try {
    for (const job of jobs) pool[turn++ % pool.length]!.postMessage(job);
  } catch {
    giveUp();
  }
}

/** Tells fn how many pictures the workers are still painting, now and whenever that changes. */
export function paintWatch(fn: (pending: number) => void): void {
  watch = fn;
  fn(waiting.size);
}

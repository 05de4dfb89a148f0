import type { PlanetRec } from "./planet-meta";
import type { PlanetPixels } from "./planet-paint";

/** One sprite to paint off the main thread. */
export interface PaintJob {
  id: number;
  p: PlanetRec;
  S: number;
  D: number;
  spent: boolean;
}

/** A worker's answer: a bitmap where it could make one, the pixels otherwise. */
export type Painted = PlanetPixels | { size: number; fxHalf: number; bitmap: ImageBitmap };
type Done = (out: Painted | null) => void;

/**
 * A small pool of painting workers. Sprites that take milliseconds to paint are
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

/** A worker failed: every job still waiting answers null and later sprites are painted in place. */
function giveUp(): void {
  for (const w of pool ?? []) w.terminate();
  pool = null;
  const left = [...waiting.values()];
  waiting.clear();
  for (const done of left) done(null);
  watch?.(0);
}

/** Sends a planet to a worker; false (and nothing sent) when there are no workers. */
export function paintOff(p: PlanetRec, S: number, D: number, spent: boolean, done: Done): boolean {
  const ws = workers();
  if (!ws?.length) return false;
  const id = nextId++;
  waiting.set(id, done);
  const job: PaintJob = { id, p: { x: p.x, y: p.y, r: p.r, hue: p.hue }, S, D, spent };
  ws[turn++ % ws.length]!.postMessage(job);
  watch?.(waiting.size);
  return true;
}

/** Tells fn how many sprites the workers are still painting, now and whenever that changes. */
export function paintWatch(fn: (pending: number) => void): void {
  watch = fn;
  fn(waiting.size);
}

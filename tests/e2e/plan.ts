import type { Page } from "@playwright/test";
import { freshGame } from "../../src/game/fixture.test-util";
import { fit } from "../../src/game/loop";
import { limit, release } from "../../src/game/orbit";
import { daily, pf } from "../../src/game/records";
import { newGame, requestContinue, update } from "../../src/game/run";
import { field, gz, run, trail } from "../../src/game/state";
import { view } from "../../src/game/view";

/**
 * Plans a run's taps by playing it with the game's own rules in Node, frame by
 * frame, exactly as the browser steps it on the test's fake clock: one frame
 * every 16 ms, each advancing the game by 0.016 s. The browser then replays the
 * plan's key presses at the same frames.
 */

export const FRAME_MS = 16;
const DT = FRAME_MS / 1000;
const K = 0x6d2b79f5;

/** Mulberry32 with its state in view, so a plan can be rewound. */
function mulberry(seed: number) {
  const g = {
    a: seed >>> 0,
    next: () => {
      g.a = (g.a + K) >>> 0;
      let t = Math.imul(g.a ^ (g.a >>> 15), g.a | 1);
      t = (t + Math.imul(t ^ (t >>> 7), t | 61)) ^ t;
      return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
    },
  };
  return g;
}

/** The browser's random source for the tests: a seeded Mulberry32 that a test can reseed before a run. */
export function seededRandomScript(): void {
  let a = 12345;
  Math.random = () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = Math.imul(a ^ (a >>> 15), a | 1);
    t = (t + Math.imul(t ^ (t >>> 7), t | 61)) ^ t;
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
  (globalThis as unknown as { reseed: (s: number) => void }).reseed = (s) => {
    a = s >>> 0;
  };
}

export type Outcome = { kind: "new" | "back" | "lost" | "burned" | "zen"; frame: number; graze: boolean };

interface Snapshot {
  s: {
    run: typeof run;
    planets: typeof field.planets;
    stars: typeof field.stars;
    gz: typeof gz;
    pf: typeof pf;
    daily: typeof daily;
    camY: number;
  };
  frame: number;
  rand: number;
  frand: number;
}

export class Planner {
  /** Frames since the run started (or since the continue). */
  frame = 0;
  /** The frames after which the browser presses Space, counted like `frame`. */
  presses: number[] = [];
  private rand = mulberry(0);
  private frand = mulberry(0);

  /** A planned run of `mode` started at wall time `wall`, with the browser's random source at `seed`. */
  constructor(
    readonly mode: string,
    wall: number,
    seed: number,
  ) {
    const m = freshGame({ wall });
    m.setSize(412, 915, 2);
    fit();
    this.rand = mulberry(seed);
    m.shell.random = () => this.rand.next();
    gz.gzHintSeen = true;
    newGame(mode);
    if (mode === "daily") this.adoptFieldRandom();
    else field.rnd = () => this.rand.next();
  }

  /** Takes over the Daily Orbit generator at the draw the run has reached. */
  private adoptFieldRandom(): void {
    const orig = field.rnd;
    const probe = mulberry(0);
    const v = orig();
    // The seed is the day's; find how many draws the field has made by matching the next one.
    for (const seed of [this.daySeed()]) {
      for (let n = 0; n < 10_000; n++) {
        probe.a = (seed + n * K) >>> 0;
        if (probe.next() === v) {
          this.frand = mulberry((seed + n * K) >>> 0);
          field.rnd = () => this.frand.next();
          return;
        }
      }
    }
    throw new Error("could not follow the Daily Orbit generator");
  }

  private daySeed(): number {
    return (0x0b17 ^ Math.imul(run.dailyDay | 0, 0x9e3779b1)) >>> 0;
  }

  private snap(): Snapshot {
    const s = structuredClone({
      run,
      planets: field.planets,
      stars: field.stars,
      gz,
      pf,
      daily,
      camY: view.camY,
    });
    return { s, frame: this.frame, rand: this.rand.a, frand: this.frand.a };
  }

  private restore(sn: Snapshot): void {
    const s = structuredClone(sn.s);
    Object.assign(run, s.run);
    field.planets.splice(0, field.planets.length, ...s.planets);
    field.stars.splice(0, field.stars.length, ...s.stars);
    Object.assign(gz, s.gz);
    Object.assign(pf, s.pf);
    Object.assign(daily, s.daily);
    view.camY = s.camY;
    trail.length = 0;
    this.frame = sn.frame;
    this.rand.a = sn.rand;
    this.frand.a = sn.frand;
  }

  /** One frame; answers what it ended in, if anything. */
  private step(): Outcome | null {
    const b = run.ball!;
    const wasFlying = b.mode === "fly";
    const from = b.from;
    const p0 = pf.runP;
    const mult0 = gz.gzStreak;
    update(DT);
    this.frame++;
    if (run.state === "over")
      return { kind: run.why.includes("BURNED") ? "burned" : "lost", frame: this.frame, graze: false };
    const nb = run.ball!;
    if (wasFlying && nb.mode === "orbit") {
      if (pf.runP > p0) return { kind: "new", frame: this.frame, graze: gz.gzStreak > mult0 };
      return { kind: nb.pl === from ? "zen" : "back", frame: this.frame, graze: false };
    }
    return null;
  }

  /** What a press right now would lead to, without committing to it. */
  private tryNow(horizon = 220): Outcome | null {
    const sn = this.snap();
    release();
    let out: Outcome | null = null;
    for (let i = 0; i < horizon && !out; i++) out = this.step();
    this.restore(sn);
    return out;
  }

  /** Advances to frame f, presses, and plays on until the flight ends. */
  private commit(f: number): Outcome {
    while (this.frame < f) {
      const o = this.step();
      if (o) throw new Error(`the run ended before the planned press: ${o.kind}`);
    }
    release();
    this.presses.push(f);
    for (let i = 0; i < 400; i++) {
      const o = this.step();
      if (o) return o;
    }
    throw new Error("the planned flight never ended");
  }

  /**
   * The earliest press from the current orbit whose flight ends as `want` says,
   * chosen so that a press one frame earlier or later ends the same way.
   * `minLeft` and `maxLeft` bound the planet's seconds left at the press.
   */
  leap(want: (o: Outcome) => boolean, opts: { minLeft?: number; maxLeft?: number } = {}): Outcome {
    const base = this.snap();
    const good: boolean[] = [];
    let found = -1;
    for (let i = 0; i < 700; i++) {
      if (this.step()) break;
      const left = limit() - run.orbitT;
      const inWindow =
        !run.armed ||
        ((opts.minLeft === undefined || left >= opts.minLeft) && (opts.maxLeft === undefined || left <= opts.maxLeft));
      const o = this.tryNow();
      good[i] = inWindow && !!o && want(o);
      if (i >= 2 && good[i] && good[i - 1] && good[i - 2]) {
        found = base.frame + i;
        break;
      }
    }
    this.restore(base);
    if (found < 0) throw new Error("no press found for this leap");
    return this.commit(found);
  }

  /** Lands on a new planet: through the middle, or grazing its ring. */
  land(graze?: boolean, opts?: { minLeft?: number; maxLeft?: number }): Outcome {
    return this.leap((o) => o.kind === "new" && (graze === undefined || o.graze === graze), opts);
  }

  /** Leaps into empty space: the flight is lost. */
  lose(): Outcome {
    return this.leap((o) => o.kind === "lost");
  }

  /** Waits on the current planet until it burns out. */
  burn(): Outcome {
    for (let i = 0; i < 2000; i++) {
      const o = this.step();
      if (o) return o;
    }
    throw new Error("the planet never burned out");
  }

  /** Takes the continue (granted at once, as without an ad service) and counts frames from it. */
  takeContinue(): void {
    requestContinue();
    if (run.state !== "play") throw new Error("no continue");
    this.frame = 0;
    this.presses.push(-1);
  }

  get score(): number {
    return run.score;
  }
  get runP(): number {
    return pf.runP;
  }
  /** Stars collected outside Zen, in all runs planned since the planner was made. */
  get stars(): number {
    return pf.stars;
  }
}

/** The page's monotonic clock, in the fake clock's whole ticks. */
export const ticks = (page: Page) => page.evaluate(() => performance.now());

/** The first frame after tick t0: frames fall on every multiple of 16 ms. */
export const firstFrame = (t0: number) => (Math.floor(t0 / FRAME_MS) + 1) * FRAME_MS;

/** Moves the page's clock to half-way between two frames. */
export async function alignFrames(page: Page): Promise<void> {
  const t = await ticks(page);
  const wait = (((8 - t) % FRAME_MS) + FRAME_MS) % FRAME_MS;
  if (wait > 0) await page.clock.runFor(wait);
}

/**
 * Presses Space after each planned frame of a run that started (or continued) at tick t0,
 * from index `from` up to the plan's continue or its end; `before` runs just before
 * each press. Answers the index after the one where it stopped.
 */
export async function playPresses(
  page: Page,
  t0: number,
  presses: number[],
  { from = 0, before }: { from?: number; before?: (i: number) => Promise<void> } = {},
): Promise<number> {
  let i = from;
  for (; i < presses.length && presses[i]! >= 0; i++) {
    const at = firstFrame(t0) + (presses[i]! - 1) * FRAME_MS + 8;
    const now = await ticks(page);
    if (at < now) throw new Error("the page's clock has passed a planned press");
    await page.clock.runFor(at - now);
    await before?.(i);
    await page.keyboard.press("Space");
  }
  return i + 1;
}

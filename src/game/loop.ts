import { platform } from "../shell/index";
import { update } from "./run";
import { paused } from "./ties";
import { scaleFor, view } from "./view";

/** The drawing surface the loop fits and draws on. */
export interface Surface {
  canvas: { width: number; height: number; style?: { width: string; height: string } };
  ctx: CanvasRenderingContext2D | null;
}

export interface LoopHooks {
  draw(): void;
  /** Runs after every draw: the kit's per-frame duty and the history's upkeep. */
  after?(): void;
}

let surface: Surface | null = null;
let hooks: LoopHooks = { draw: () => {} };
let last = 0;
let running = false;
let firstDrawn = false;

const finite = (v: number, min: number) => (Number.isFinite(v) && v > min ? v : min);

/** Sizes the backing store to the screen at the capped pixel ratio and recomputes the mapping. */
export function fit(): void {
  const p = platform();
  const { w, h } = p.screen.size();
  view.W = finite(w, 0);
  view.H = finite(h, 0);
  const ratio = p.screen.pixelRatio();
  view.D = Number.isFinite(ratio) && ratio > 0 ? Math.min(2, ratio) : 1;
  view.S = scaleFor(view.W, view.H);
  const ins = p.screen.insets();
  view.fxSat = finite(ins.top, 0);
  view.fxSab = finite(ins.bottom, 0);
  if (!surface) return;
  surface.canvas.width = Math.round(view.W * view.D);
  surface.canvas.height = Math.round(view.H * view.D);
  surface.ctx?.setTransform(view.D, 0, 0, view.D, 0, 0);
}

/** Makes the next step short: after start-up, visibility changes and a resumed pause. */
export function resetClock(): void {
  last = platform().clock.now();
}

export function frame(t: number): void {
  // A stall, a hidden app or a clock that went backwards advances the game by at most 0.05 s.
  const dt = Math.min(Math.max(0, (t - last) / 1000), 0.05);
  last = t;
  try {
    if (!paused()) update(dt);
  } catch {
    // a fault in one step must not stop the loop
  }
  try {
    hooks.draw();
    if (!firstDrawn) {
      firstDrawn = true;
      // Start-up time, from navigation to the first drawn frame, for the performance timeline.
      globalThis.performance?.mark?.("tetherly:first-frame");
      platform().frames.drawn();
    }
    hooks.after?.();
  } catch {
    // as above
  }
  platform().frames.request(frame);
}

/** Takes the drawing surface and fits it to the screen. */
export function fitSurface(s: Surface): void {
  surface = s;
  fit();
}

/** Fits the surface, follows resizes and visibility, and starts the frame loop once. */
export function startLoop(s: Surface, h: LoopHooks): void {
  hooks = h;
  if (running) return;
  running = true;
  const p = platform();
  fitSurface(s);
  p.screen.onResize(fit);
  p.lifecycle.onVisibility(resetClock);
  resetClock();
  p.frames.request(frame);
}

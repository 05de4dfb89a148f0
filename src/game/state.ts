/** The game's state: one record per concern, each with a single instance. */

import { view } from "./view";

export type GameState = "menu" | "play" | "over";
export type Mode = "normal" | "daily" | "time" | "zen";

export interface Planet {
  x: number;
  y: number;
  /** Body radius. */
  r: number;
  /** Ring radius: the reach of the planet's pull. */
  cap: number;
  hue: number;
  visited: boolean;
}

export interface Star {
  x: number;
  y: number;
  got: boolean;
  /** Points it gave when picked up. */
  pts: number;
}

export interface Ball {
  mode: "orbit" | "fly";
  pl: Planet;
  /** Angle around `pl`, from +x towards +y (clockwise on screen). */
  ang: number;
  dir: 1 | -1;
  rad: number;
  x: number;
  y: number;
  vx: number;
  vy: number;
  from: Planet | null;
  flyT: number;
}

export interface Point {
  x: number;
  y: number;
}

export interface DailyResult {
  counted: boolean;
  newBest: boolean;
  first: boolean;
}

export interface Run {
  state: GameState;
  gmode: Mode;
  score: number;
  /** The Endless record. */
  best: number;
  ball: Ball | null;
  /** Time on the current planet since landing: the burn clock. */
  orbitT: number;
  /** Released at least once since the run started, or since the last Zen return or continue. */
  armed: boolean;
  usedContinue: boolean;
  overT: number;
  shake: number;
  /** Run ends since the app started (never stored). */
  deaths: number;
  why: string;
  /** Seconds left on the Time Attack clock. */
  taT: number;
  dailyDay: number;
  dailyRes: DailyResult | null;
  /** A stamp that grows with every new run and every continue, so late answers can tell. */
  serial: number;
}

export interface Field {
  planets: Planet[];
  stars: Star[];
  /** The run's random source: only planet generation draws from it. */
  rnd: () => number;
}

export interface GrazeState {
  gzMult: number;
  gzStreak: number;
  /** Progress without multipliers: +1 a new planet, +2 a star. Drives difficulty. */
  gzBase: number;
  gzSeq: number;
  gzLast: { pl: Planet; a: number; x: number; y: number; m: number } | null;
  gzHintT: number;
  gzHintSeen: boolean;
}

export interface Particle {
  x: number;
  y: number;
  vx: number;
  vy: number;
  t: number;
  col: string;
}

export interface SkyStar {
  x: number;
  y: number;
  d: number;
  r: number;
}

export interface Button {
  x: number;
  y: number;
  w: number;
  h: number;
  act: () => void;
}

/** The Time Attack clock, seconds. */
export const TA_LEN = 60;

/** The run figures every run starts from, in a mode. */
function runStart(mode: Mode): Pick<Run, "gmode" | "taT" | "dailyRes" | "score" | "usedContinue" | "armed" | "orbitT"> {
  return { gmode: mode, taT: TA_LEN, dailyRes: null, score: 0, usedContinue: false, armed: false, orbitT: 0 };
}

/** The graze figures every run starts from: multiplier ×1, no streak, no progress, no last graze. */
function grazeStart(): Pick<GrazeState, "gzMult" | "gzStreak" | "gzBase" | "gzLast"> {
  return { gzMult: 1, gzStreak: 0, gzBase: 0, gzLast: null };
}

/** A run record as the app starts with it. */
export function initialRun(): Run {
  return {
    ...runStart("normal"),
    state: "menu",
    best: 0,
    ball: null,
    overT: 0,
    shake: 0,
    deaths: 0,
    why: "",
    dailyDay: 0,
    serial: 0,
  };
}

/** The graze state as the app starts with it. */
export function initialGraze(): GrazeState {
  return { ...grazeStart(), gzSeq: 0, gzHintT: 0, gzHintSeen: false };
}

export const run: Run = initialRun();

export const field: Field = { planets: [], stars: [], rnd: Math.random };

export const gz: GrazeState = initialGraze();

/** The ball's recent positions, oldest first, at most TRAIL_MAX. */
export const trail: Point[] = [];
export const TRAIL_MAX = 22;

export const parts: Particle[] = [];
export const sky: SkyStar[] = [];

/** The result screen's buttons as drawn in the latest frame. */
export const btns: Button[] = [];

/**
 * Sets a new run's figures in a mode and clears what the last run left: the stars, the trail, the
 * sparks and the camera. The field and the ball are the caller's to build.
 */
export function resetRun(mode: Mode): void {
  Object.assign(run, runStart(mode));
  Object.assign(gz, grazeStart());
  field.stars.length = 0;
  trail.length = 0;
  parts.length = 0;
  view.camY = 0;
}

/** Every record of this module as the app starts with it, but the run stamp, which only grows. */
export function resetState(): void {
  Object.assign(run, initialRun(), { serial: run.serial });
  Object.assign(gz, initialGraze());
  field.planets.length = 0;
  field.stars.length = 0;
  trail.length = 0;
  parts.length = 0;
  btns.length = 0;
  view.camY = 0;
}

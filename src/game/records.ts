import { attempt, platform, type Store } from "../shell/index";
import { gz, run } from "./state";
import { get, getText, set } from "./store";

export const KEY = {
  best: "tetherly_best",
  daily: "tetherly_daily",
  runs: "tetherly_runs",
  planets: "tetherly_planets",
  stars: "tetherly_stars",
  grazes: "tetherly_grazes",
  bestPlanets: "tetherly_best_planets",
  bestStreak: "tetherly_best_streak",
  grazeHint: "tetherly_graze_hint",
} as const;

export interface DailyRecord {
  /** Day number (as text) → that day's best score, an integer > 0. */
  best: Record<string, number>;
  streak: number;
  longest: number;
  /** Day number of the last counted run, 0 for never. */
  last: number;
}

/** The lifetime counters and the run's own figures. */
export interface Counters {
  runs: number;
  planets: number;
  stars: number;
  grazes: number;
  bestPlanets: number;
  bestStreak: number;
  dirty: boolean;
  /** New planets landed in this run, Zen included. */
  runP: number;
  runG: number;
  /** runP already paid with points. */
  paid: number;
  /** In flight after leaving a planet in its last half second. */
  gasp: boolean;
  /** This run is already in `runs`. */
  counted: boolean;
  runBest: boolean;
  /** The highest Endless best already credited. */
  bestSeen: number;
}

export const daily: DailyRecord = { best: {}, streak: 0, longest: 0, last: 0 };

/** The counters as the app starts with them, before the stored ones are loaded. */
export function freshCounters(): Counters {
  return {
    runs: 0,
    planets: 0,
    stars: 0,
    grazes: 0,
    bestPlanets: 0,
    bestStreak: 0,
    dirty: false,
    runP: 0,
    runG: 0,
    paid: 0,
    gasp: false,
    counted: false,
    runBest: false,
    bestSeen: 0,
  };
}

export const pf: Counters = freshCounters();

const COUNTER_KEYS = [
  ["runs", KEY.runs],
  ["planets", KEY.planets],
  ["stars", KEY.stars],
  ["grazes", KEY.grazes],
  ["bestPlanets", KEY.bestPlanets],
  ["bestStreak", KEY.bestStreak],
] as const;

/** A positive finite number floored; anything else is 0. */
function count(v: unknown): number {
  const n = typeof v === "number" ? v : typeof v === "string" && v.trim() !== "" ? Number(v) : Number.NaN;
  return Number.isFinite(n) && n > 0 ? Math.floor(n) : 0;
}

/** Parses a stored Daily Orbit record; malformed entries are dropped one by one. */
export function parseDaily(text: string | null): DailyRecord {
  const out: DailyRecord = { best: {}, streak: 0, longest: 0, last: 0 };
  if (text === null) return out;
  let o: unknown;
  try {
    o = JSON.parse(text);
  } catch {
    return out;
  }
  if (!o || typeof o !== "object" || Array.isArray(o)) return out;
  const r = o as Record<string, unknown>;
  if (r.best && typeof r.best === "object" && !Array.isArray(r.best)) {
    for (const [k, v] of Object.entries(r.best as Record<string, unknown>)) {
      const day = Math.floor(Number(k));
      const score = count(v);
      if (k.trim() !== "" && Number.isFinite(day) && score > 0) out.best[String(day)] = score;
    }
  }
  out.streak = count(r.streak);
  out.last = count(r.last);
  out.longest = Math.max(count(r.longest), out.streak);
  return out;
}

function loadDaily(): void {
  Object.assign(daily, parseDaily(getText(KEY.daily)));
}

/** Writes the record, keeping the current day and the 13 before it. */
export function saveDaily(day: number): void {
  for (const k of Object.keys(daily.best)) if (Number(k) <= day - 14) delete daily.best[k];
  set(KEY.daily, JSON.stringify(daily));
}

export function dailyBest(day: number): number {
  return daily.best[String(day)] ?? 0;
}

/** The streak while it is alive: the last counted run was that day or the day before. */
export function dailyStreak(day: number): number {
  return daily.last === day || daily.last === day - 1 ? daily.streak : 0;
}

/** A Daily Orbit run end: counts when at least one new planet was landed on. */
export function dailyFinish(): void {
  const d = run.dailyDay;
  const res = { counted: pf.runP >= 1, newBest: false, first: false };
  run.dailyRes = res;
  if (!res.counted) return;
  if (run.score > dailyBest(d)) {
    daily.best[String(d)] = run.score;
    res.newBest = true;
  }
  if (daily.last !== d) {
    daily.streak = daily.last === d - 1 ? daily.streak + 1 : 1;
    daily.last = d;
    res.first = true;
  }
  daily.longest = Math.max(daily.longest, daily.streak);
  saveDaily(d);
}

/** Loads the Endless best, the lifetime counters, the graze-hint flag and the Daily Orbit record. */
export function loadRecords(): void {
  const best = get(KEY.best, 0);
  run.best = Number.isFinite(best) ? best : 0;
  const known = savedText();
  for (const [field, key] of COUNTER_KEYS) {
    const text = getText(key);
    known[key] = text;
    pf[field] = count(text);
  }
  hintPending = false;
  const hint = get(KEY.grazeHint, 0);
  gz.gzHintSeen = Number.isFinite(hint) && hint !== 0;
  pf.bestSeen = run.best;
  pf.dirty = false;
  loadDaily();
}

/** The graze hint was shown and is not stored yet. */
let hintPending = false;

/**
 * The counters' texts as last loaded or saved. A save compares against these rather than reading
 * the six keys back: the reads took about 0.15 ms of the game benchmark's run end in a CPU profile
 * at CPU throttling 4.
 */
const saved: { store: Store | null; text: Record<string, string | null> } = { store: null, text: {} };

/** The texts last loaded or saved in the store installed now (a new store starts with none). */
function savedText(): Record<string, string | null> {
  const store = attempt(() => platform().store, null);
  if (saved.store !== store) {
    saved.store = store;
    saved.text = {};
  }
  return saved.text;
}

/**
 * Writes the counters that changed, when any did, and the graze hint once it was shown. A run end
 * usually changes two or three of the six, and every write passes the store's hooks (the account
 * component counts each as a change).
 */
export function pfSave(): void {
  if (hintPending) {
    hintPending = false;
    set(KEY.grazeHint, "1");
  }
  if (!pf.dirty) return;
  const known = savedText();
  for (const [field, key] of COUNTER_KEYS) {
    const text = String(pf[field]);
    if (known[key] === text) continue;
    known[key] = text;
    set(key, text);
  }
  pf.dirty = false;
}

/** Clears the run's own figures at the start of a run. */
export function pfRunStart(): void {
  pf.runP = 0;
  pf.runG = 0;
  pf.paid = 0;
  pf.gasp = false;
  pf.counted = false;
  pf.runBest = false;
}

export function saveBest(): void {
  set(KEY.best, run.best);
}

/**
 * Marks the graze hint as shown, stored with the counters at the run's end or when the app is left:
 * the hint shows at a landing, in the middle of play, and a store write there holds up that frame.
 */
export function saveGrazeHint(): void {
  hintPending = true;
}

/** Saves the counters whenever the app goes to the background or the page is left. */
export function watchBackground(): void {
  const p = platform();
  p.lifecycle.onVisibility((visible) => {
    if (!visible) pfSave();
  });
  p.lifecycle.onPageLeave(pfSave);
}

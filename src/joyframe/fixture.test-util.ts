/*
 * Builds the surroundings the kit's tests run in: a memory platform with a chosen wall time, a
 * game configuration with goal pools, modes and a shop, and a recording fake of the profile
 * global. `setup` installs the platform first, then creates the kit and calls `preinit`; it passes
 * no game configuration, which `gameConfig` supplies separately. The platform and the fake profile
 * are process-wide, so a fake stays visible to later tests until `clearGlobals` removes it.
 */
import { installPlatform } from "../shell/index";
import { type MemoryShell, memoryShell } from "../shell/memory";
import type { KitConfig } from "./core";
import type { GoalDef } from "./goals";
import { createJoyframe } from "./joyframe";

export const P = "tetherly_";

/** Wall time of local noon on a day number (day 1 is 1 January 2026). */
export function noonOf(day: number): number {
  // Days past 31 roll over into the next months, so day 32 is 1 February. Noon keeps a one-hour
  // clock change from moving the time onto another day.
  return new Date(2026, 0, day, 12).getTime();
}

/**
 * Only three of these are open on a day, so a test that needs a certain goal should configure a
 * pool of three or fewer, which `pick` takes whole. Goals with `max` keep the largest single
 * value, the others add up: `planets` with 30 finishes d_pl30 and leaves d_pl80 at 30.
 */
export const DAILY: GoalDef[] = [
  { id: "d_pl30", text: "Visit 30 planets", ev: "planets", goal: 30, reward: 30 },
  { id: "d_pl80", text: "Visit 80 planets", ev: "planets", goal: 80, reward: 45 },
  { id: "d_run15", text: "Visit 15 planets in one run", ev: "run_planets", goal: 15, reward: 35, max: true },
  { id: "d_graze5", text: "Graze 5 rings", ev: "graze", goal: 5, reward: 30 },
  { id: "d_x3", text: "Reach a ×3 graze multiplier", ev: "graze_mult", goal: 3, reward: 35, max: true },
  { id: "d_stars10", text: "Collect 10 stars", ev: "stars", goal: 10, reward: 25 },
  { id: "d_runs3", text: "Play 3 runs", ev: "run", goal: 3, reward: 20 },
  { id: "d_daily", text: "Land on a planet in the Daily Orbit", ev: "daily", goal: 1, reward: 30 },
  { id: "d_ta30", text: "Score 30 in Time Attack", ev: "ta_score", goal: 30, reward: 35, max: true },
  { id: "d_zen", text: "Visit 10 planets in Zen", ev: "zen_planets", goal: 10, reward: 20 },
];

export const WEEKLY: GoalDef[] = [
  { id: "w_pl400", text: "Visit 400 planets", ev: "planets", goal: 400, reward: 150 },
  { id: "w_graze40", text: "Graze 40 rings", ev: "graze", goal: 40, reward: 150 },
  { id: "w_daily4", text: "Play the Daily Orbit on 4 days", ev: "daily_day", goal: 4, reward: 200 },
  { id: "w_run30", text: "Visit 30 planets in one run", ev: "run_planets", goal: 30, reward: 180, max: true },
  { id: "w_ta200", text: "Score 200 in total in Time Attack", ev: "ta_total", goal: 200, reward: 150 },
];

/**
 * A run that names no mode is counted under "classic", which is not listed here, so it adds
 * nothing to the count of modes played.
 */
export const MODES = [
  { id: "normal", name: "Endless" },
  { id: "daily", name: "Daily Orbit" },
  { id: "time", name: "Time Attack" },
  { id: "zen", name: "Zen" },
];

export function gameConfig(over: Partial<KitConfig> = {}): KitConfig {
  // Overrides replace whole fields: passing `daily` drops the default pool instead of extending
  // it. Each call returns a new object, and the memo of picked goals compares configurations by
  // identity, so a new configuration gets a new pick.
  return {
    id: "tetherly",
    name: "Tetherly",
    accent: "#9fe8ff",
    salt: 0x0b17,
    modes: MODES,
    daily: DAILY,
    weekly: WEEKLY,
    cats: [
      { id: "b", name: "Balls" },
      { id: "music", name: "Music" },
    ],
    shop: [
      { id: "lk_b_plain", cat: "b", name: "Plain", price: 0 },
      { id: "lk_b_ember", cat: "b", name: "Ember", price: 120 },
      { id: "lk_b_gold", cat: "b", name: "Gold", price: 900 },
      { id: "lk_b_comet", cat: "b", name: "Comet", price: 0, lock: () => "Score 100 in one run" },
      { id: "mu_calm", cat: "music", name: "Calm", price: 0 },
      { id: "mu_night", cat: "music", name: "Night Drive", price: 300 },
    ],
    ...over,
  };
}

/** A stand-in for the profile module: records every call and emits its events on demand. */
export function fakeProfile(unlocked: { id: string; points?: number; title?: string }[] = []) {
  const calls: [string, ...unknown[]][] = [];
  const listeners = new Map<string, ((e: unknown) => void)[]>();
  const p = {
    calls,
    achievements: () => unlocked.map((a) => ({ ...a, unlocked: true })),
    progress: (id: string, v: number) => {
      calls.push(["progress", id, v]);
      return false;
    },
    unlock: (id: string) => {
      calls.push(["unlock", id]);
      return true;
    },
    on(name: string, fn: (e: unknown) => void) {
      listeners.set(name, [...(listeners.get(name) ?? []), fn]);
      return () => {};
    },
    emit(name: string, e: unknown) {
      for (const fn of listeners.get(name) ?? []) fn(e);
    },
    /** The last value reported for an achievement's progress. */
    last(id: string): unknown {
      // Takes the latest matching call, and gives undefined when that id was never reported.
      return calls.filter((c) => c[0] === "progress" && c[1] === id).at(-1)?.[2];
    },
  };
  (globalThis as Record<string, unknown>).QNProfile = p;
  return p;
}

export function clearGlobals(): void {
  const g = globalThis as Record<string, unknown>;
  delete g.QNProfile;
  delete g.Quintel;
}

/** A fresh platform and a fresh kit on it (not installed globally), configured with the game's prefix. */
export function setup(opts: { day?: number; store?: Record<string, string> } = {}) {
  const ms: MemoryShell = memoryShell({ wall: noonOf(opts.day ?? 10), ...(opts.store ? { store: opts.store } : {}) });
  installPlatform(ms.shell);
  const { api, kit } = createJoyframe();
  api.preinit({ prefix: P });
  return { ms, api, kit };
}

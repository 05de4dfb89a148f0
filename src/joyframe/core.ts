import { attempt, platform } from "../shell/index";
import type { TimerId } from "../shell/types";
import { dayNumber, weekNumber } from "./calendar";
import type { GoalDef } from "./goals";
import type { MergeRule } from "./merge";
import type { Music } from "./music";
import type { DeviceRecord, MetaRecord, Settings } from "./records";

/** A mode of the game; the economy uses its `id` and `name`. */
export interface ModeDef {
  id: string;
  name?: string;
  [k: string]: unknown;
}

/** A coin-shop item of the game. */
export interface ShopItem {
  id: string;
  cat: string;
  name?: string;
  desc?: string;
  price?: number;
  bg?: string;
  draw?: (...args: unknown[]) => unknown;
  /** The text of a progress requirement while the item is locked, else nothing. */
  lock?: () => unknown;
  /** True when the game has opened the item by other means. */
  extOwned?: () => unknown;
}

/** What a game passes to `init`; every field is optional here and read defensively. */
export interface KitConfig {
  id?: string;
  name?: string;
  prefix?: string;
  now?: () => unknown;
  salt?: number;
  hadSave?: () => unknown;
  modes?: ModeDef[];
  daily?: GoalDef[];
  weekly?: GoalDef[];
  cats?: { id: string; name?: string }[];
  shop?: ShopItem[];
  onEquip?: (cat: string, id: string) => unknown;
  onSettings?: (s: Settings) => unknown;
  accent?: string;
  [k: string]: unknown;
}

/** A goal set picked for one period from one configuration. */
export interface GoalSet {
  id: number;
  cfg: KitConfig;
  list: GoalDef[];
}

export type ToastKind = "coin" | "trophy" | string;
type Listener = (payload?: unknown) => void;

/** The kit's private state, shared by its modules; one per public object. */
export interface Kit {
  cfg: KitConfig | null;
  /** The prefix given to `preinit`; the store hooks act only once it is set. */
  prefix: string | null;
  /** The prefix of the kit's own records. */
  P: string;
  syncKeys: string[];
  rules: Record<string, MergeRule>;
  meta: MetaRecord | null;
  settings: Settings | null;
  device: DeviceRecord | null;
  /** Clock for day numbers; answers milliseconds or a date. */
  clock: (() => unknown) | null;
  /** `preinit` merged a stash back. */
  merged: boolean;
  retroPaid: number;
  /** The check-in's reward, waiting for the daily welcome card. */
  welcome: { streak: number; amount: number } | null;
  listeners: Map<string, Listener[]>;
  music: Music;
  /** Shows a toast; set by the overlays once they exist. */
  toast: ((title: string, subtitle: string, kind: ToastKind) => void) | null;
  stash: { old: Record<string, string | null>; cloud: Record<string, string> } | null;
  stashOpen: boolean;
  saveTimer: TimerId | null;
  /** A save waits for the task right after the current work. */
  savePending: boolean;
  mirrorTimer: TimerId | null;
  /** When the waiting mirror update is due, on the platform's clock. */
  mirrorDue: number;
  /** The goal sets last picked, per kind: the same until the period or the configuration changes. */
  goalSets: Partial<Record<"cd" | "cw", GoalSet>>;
  hooked: boolean;
  /** The app is restarting over records the account component replaced: the ones in memory are stale. */
  leaving: boolean;
}

export function newKit(music: Music): Kit {
  return {
    cfg: null,
    prefix: null,
    P: "",
    syncKeys: [],
    rules: {},
    meta: null,
    settings: null,
    device: null,
    clock: null,
    merged: false,
    retroPaid: 0,
    welcome: null,
    listeners: new Map(),
    music,
    toast: null,
    stash: null,
    stashOpen: false,
    saveTimer: null,
    savePending: false,
    mirrorTimer: null,
    mirrorDue: 0,
    goalSets: {},
    hooked: false,
    leaving: false,
  };
}

export function today(k: Kit): number {
  const when = attempt(() => (k.clock ? k.clock() : platform().clock.wall()), Number.NaN);
  return dayNumber(when);
}

export function thisWeek(k: Kit): number {
  return weekNumber(today(k));
}

export function emit(k: Kit, name: string, payload?: unknown): void {
  for (const fn of [...(k.listeners.get(name) ?? [])]) attempt(() => fn(payload), undefined);
}

export function toast(k: Kit, title: string, subtitle: string, kind: ToastKind): void {
  if (k.toast) attempt(() => k.toast!(title, subtitle, kind), undefined);
}

/** Whole numbers with a comma between groups of three digits, rounded down. */
export function formatWhole(n: number): string {
  const v = Math.floor(Number.isFinite(n) ? n : 0);
  return (v < 0 ? "-" : "") + String(Math.abs(v)).replace(/\B(?=(\d{3})+(?!\d))/g, ",");
}

/** A call into the profile module; absent or failing counts as nothing. */
export function profileCall(name: string, ...args: unknown[]): unknown {
  return attempt(() => {
    const p = (globalThis as Record<string, unknown>).QNProfile as Record<string, unknown> | undefined;
    const fn = p?.[name];
    return typeof fn === "function" ? fn.apply(p, args) : undefined;
  }, undefined);
}

/** A call into one of the game's hooks; a failing hook counts as nothing. */
export function hook(k: Kit, name: string, ...args: unknown[]): unknown {
  return attempt(() => {
    const fn = k.cfg?.[name];
    return typeof fn === "function" ? fn(...args) : undefined;
  }, undefined);
}

/**
 * Saves the meta record right after the current work, in a task of its own: the coin, shop and run
 * operations of one piece of work (a run's end pays, counts the play and completes goals) make one
 * write, and the frame that ended the run does not wait for it. Its text took about 0.3 ms of the
 * game benchmark's run end in a CPU profile at CPU throttling 4. Hiding or leaving the page saves
 * at once (`saveNow`).
 */
export function save(k: Kit): void {
  if (!k.meta || k.leaving || k.savePending) return;
  k.savePending = true;
  attempt(() => platform().timers.soon(() => saveNow(k)), undefined);
}

/** Writes the meta record now, with whatever save was waiting. */
export function saveNow(k: Kit): void {
  k.savePending = false;
  if (!k.meta || k.leaving) return;
  if (k.saveTimer !== null) platform().timers.clearTimeout(k.saveTimer);
  k.saveTimer = null;
  const text = attempt(() => JSON.stringify(k.meta), null);
  if (text !== null) attempt(() => platform().store.set(`${k.P}meta`, text), undefined);
}

/** Saves the meta record 250 ms after the last call. */
export function saveSoon(k: Kit): void {
  if (!k.meta) return;
  const timers = platform().timers;
  if (k.saveTimer !== null) timers.clearTimeout(k.saveTimer);
  k.saveTimer = timers.setTimeout(() => {
    k.saveTimer = null;
    saveNow(k);
  }, 250);
}

export function saveSet(k: Kit): void {
  if (!k.settings) return;
  const text = JSON.stringify(k.settings);
  attempt(() => platform().store.set(`${k.P}settings`, text), undefined);
}

export function saveDev(k: Kit): void {
  if (!k.device) return;
  const text = JSON.stringify(k.device);
  attempt(() => platform().store.raw.set(`${k.P}device`, text), undefined);
}

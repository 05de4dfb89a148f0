/**
 * The module's private state and the record's life: loading once, immediate
 * and delayed saves, events, and the play-time, session and day counters.
 */
import { attempt, platform } from "../shell/index";
import type { TimerId } from "../shell/types";
import type { AchDef, Config } from "./config";
import { type GameEntry, newGame, normalise, type ProfileRecord, STORAGE_KEY } from "./record";
import { mulberry32, type Rng, wallSeed } from "./rng";
import { asObject } from "./text";

const SAVE_DELAY_MS = 600;
const MAX_PLAY_STEP_MS = 6 * 3_600_000;
const SESSION_GAP_MS = 30 * 60_000;

type Listener = (payload: unknown) => void;
type Registration = { fn: Listener };

/** A notice for an unlock or a new level, for whoever shows notices. */
export type Notice = { kind: "unlock"; id: string; title: string; points: number } | { kind: "level"; level: number };

/**
 * Where the sheet, the notices and the game-services bridge plug in. Each does
 * nothing until that part is installed.
 */
export interface Seams {
  /** Redraw an open sheet in view mode; `achievementsOnly` when only that tab shows the change. */
  redraw(achievementsOnly?: boolean): void;
  notice(n: Notice): void;
  forwardUnlock(def: AchDef, percent: number): void;
  /** Re-send unlocks the game services have not confirmed. */
  resync(): void;
  accent(accent: string): void;
}

export interface Core {
  rec: ProfileRecord | null;
  storageOK: boolean;
  readOnly: boolean;
  saveTimer: TimerId | null;
  cfg: Config | null;
  game: GameEntry | null;
  /** Game ids whose session this run has counted. */
  counted: Set<string>;
  visibleSince: number | null;
  hiddenAt: number | null;
  hooked: boolean;
  listeners: Map<string, Registration[]>;
  rng: Rng | null;
  seams: Seams;
  /** Empties the image caches; `badgesOnly` keeps the avatar images. */
  clearImages(badgesOnly?: boolean): void;
}

const nothing = () => {};

/** Calls into a part plugged into the seams; its failure never stops the caller's remaining steps. */
export function viaSeams(c: Core, fn: (s: Seams) => void): void {
  attempt(() => fn(c.seams), undefined);
}

export function createCore(): Core {
  return {
    rec: null,
    storageOK: false,
    readOnly: false,
    saveTimer: null,
    cfg: null,
    game: null,
    counted: new Set(),
    visibleSince: null,
    hiddenAt: null,
    hooked: false,
    listeners: new Map(),
    rng: null,
    seams: { redraw: nothing, notice: nothing, forwardUnlock: nothing, resync: nothing, accent: nothing },
    clearImages: nothing,
  };
}

export const wall = (): number => platform().clock.wall();

export function rng(c: Core): Rng {
  c.rng ??= mulberry32(wallSeed(attempt(wall, 0)));
  return c.rng;
}

/** Key of a local calendar day: year, month 1-12 and day, unpadded (2026-1-9). */
export function dayKey(ms: number): string {
  const d = new Date(ms);
  return `${d.getFullYear()}-${d.getMonth() + 1}-${d.getDate()}`;
}

const isRecordObject = (v: unknown): boolean => v !== null && typeof v === "object" && !Array.isArray(v);

/** The record, read from the store on first need and kept from then on. */
export function load(c: Core): ProfileRecord {
  if (c.rec) return c.rec;
  const text = attempt(() => platform().store.raw.get(STORAGE_KEY), undefined);
  c.storageOK = text !== undefined;
  const parsed = typeof text === "string" ? attempt(() => JSON.parse(text) as unknown, undefined) : undefined;
  const v = asObject(parsed).v;
  c.readOnly = typeof v === "number" && v > 1;
  c.rec = normalise(parsed, rng(c));
  // A fresh default (random name and avatar) is written at once so it stays.
  if (!isRecordObject(parsed)) persist(c);
  return c.rec;
}

/** Writes the whole record now; false when read-only or the store refused it. */
export function persist(c: Core): boolean {
  cancelSave(c);
  if (!c.rec || c.readOnly) return false;
  flushPlayTime(c);
  const text = JSON.stringify(c.rec);
  c.storageOK = attempt(() => {
    const raw = platform().store.raw;
    raw.set(STORAGE_KEY, text);
    // The store swallows a failed write; reading it back tells whether it took.
    return raw.get(STORAGE_KEY) === text;
  }, false);
  return c.storageOK;
}

function cancelSave(c: Core): void {
  if (c.saveTimer === null) return;
  const id = c.saveTimer;
  c.saveTimer = null;
  attempt(() => platform().timers.clearTimeout(id), undefined);
}

/** One save 600 ms after the first request; later requests in that window join it. */
export function saveSoon(c: Core): void {
  if (c.saveTimer !== null) return;
  c.saveTimer = attempt(
    () =>
      platform().timers.setTimeout(() => {
        c.saveTimer = null;
        persist(c);
      }, SAVE_DELAY_MS),
    null,
  );
  if (c.saveTimer === null) persist(c);
}

export function on(c: Core, name: unknown, fn: unknown): () => void {
  if (typeof name !== "string" || typeof fn !== "function") return nothing;
  // Each registration is its own entry, so its remover leaves an equal listener added twice.
  const entry: Registration = { fn: fn as Listener };
  const list = c.listeners.get(name) ?? [];
  list.push(entry);
  c.listeners.set(name, list);
  return () => {
    const l = c.listeners.get(name);
    const i = l ? l.indexOf(entry) : -1;
    if (i >= 0) l!.splice(i, 1);
  };
}

export function off(c: Core, name: unknown, fn: unknown): void {
  if (typeof name !== "string") return;
  const l = c.listeners.get(name);
  if (l)
    c.listeners.set(
      name,
      l.filter((e) => e.fn !== fn),
    );
}

/** Delivers to a copy of the list, so listeners added or removed meanwhile wait for the next event. */
export function emit(c: Core, name: string, payload: unknown): void {
  const list = c.listeners.get(name);
  if (!list) return;
  for (const e of [...list]) attempt(() => e.fn(payload), undefined);
}

const visibleNow = (): boolean => attempt(() => platform().lifecycle.visible() !== false, true);

/** Adds the visible time since the last addition, at most six hours at a time. */
export function flushPlayTime(c: Core): void {
  if (!c.game || c.visibleSince === null) return;
  const now = wall();
  c.game.totals.playMs += Math.floor(Math.min(MAX_PLAY_STEP_MS, Math.max(0, now - c.visibleSince)));
  c.visibleSince = now;
}

function touchDay(c: Core): void {
  if (!c.game) return;
  const t = c.game.totals;
  const now = wall();
  if (t.first === 0) t.first = now;
  const key = dayKey(now);
  if (t.lastDay !== key) {
    t.lastDay = key;
    t.days += 1;
  }
}

function onVisibility(c: Core, visible: boolean): void {
  const now = wall();
  if (visible) {
    c.visibleSince ??= now;
    if (c.game) {
      if (c.hiddenAt !== null && now - c.hiddenAt >= SESSION_GAP_MS) c.game.totals.sessions += 1;
      touchDay(c);
      saveSoon(c);
    }
    c.hiddenAt = null;
  } else {
    flushPlayTime(c);
    c.visibleSince = null;
    c.hiddenAt ??= now;
    persist(c);
  }
}

function hookLifecycle(c: Core): void {
  if (c.hooked) return;
  c.hooked = true;
  const life = platform().lifecycle;
  life.onVisibility((v) => attempt(() => onVisibility(c, v), undefined));
  life.onPageLeave(() => attempt(() => persist(c), undefined));
}

/** Switches to the configured game: counts its session once per run, touches the day, saves. */
export function startGame(c: Core, cfg: Config): void {
  const rec = load(c);
  if (c.game && c.cfg?.id !== cfg.id) flushPlayTime(c);
  c.cfg = cfg;
  c.game = rec.games[cfg.id] ??= newGame();
  if (!c.counted.has(cfg.id)) {
    c.counted.add(cfg.id);
    c.game.totals.sessions += 1;
    c.visibleSince = visibleNow() ? wall() : null;
  }
  touchDay(c);
  attempt(() => hookLifecycle(c), undefined);
  c.clearImages(true);
  persist(c);
}

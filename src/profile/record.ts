/** The stored profile record: its shape, defaults and field-by-field normalisation. */
import type { Rng } from "./rng";
import {
  asObject,
  clamp,
  dict,
  sanitizeMotto,
  sanitizeName,
  toNum,
  trueLike,
  validName,
  validPhoto,
  whole,
} from "./text";

/**
 * Key naming the stored profile record.
 */
export const STORAGE_KEY = "qnprofile.v1";
const SCHEMA = 1;
export const MAX_POINTS = 1_000_000_000;
export const AVATAR_COUNT = 20;
/**
 * Caps on stored data: at most 40 games and 500 achievement states per game survive normalisation,
 * and keys over their length limit are dropped.
 */
const MAX_GAMES = 40;
const MAX_GAME_ID = 40;
const MAX_ACH_STATES = 500;
export const MAX_ACH_ID = 64;
const MAX_DAY_KEY = 12;

export interface AchState {
  /** Unlock time in ms since the epoch; 0 while locked. */
  u: number;
  p: number;
  /** 1 once the game services confirmed the unlock. */
  s: 0 | 1;
}

export interface Totals {
  first: number;
  days: number;
  lastDay: string;
  sessions: number;
  playMs: number;
}

export interface GameEntry {
  points: number;
  ach: Record<string, AchState>;
  totals: Totals;
}

export interface Identity {
  name: string;
  avatar: number;
  photo: string | null;
  usePhoto: boolean;
  motto: string;
  custom: boolean;
}

export interface ProfileRecord {
  v: number;
  profile: Identity;
  games: Record<string, GameEntry>;
  play: { wanted: boolean };
}

/**
 * `below(9000)` yields 0 to 8999, so the number runs from 1000 to 9999 and has four digits in
 * every case.
 */
const defaultName = (rng: Rng): string => `Player ${1000 + rng.below(9000)}`;

/**
 * The name takes the first draw and the avatar the second. Swapping them would give a different
 * identity for the same seed.
 */
export function defaultIdentity(rng: Rng): Identity {
  const name = defaultName(rng);
  return { name, avatar: rng.below(AVATAR_COUNT), photo: null, usePhoto: false, motto: "", custom: false };
}

/**
 * A function rather than a shared constant: each game needs its own `ach` and `totals` objects, or
 * a change to one game would show in another.
 */
export const newGame = (): GameEntry => ({
  points: 0,
  ach: dict<AchState>(),
  totals: { first: 0, days: 0, lastDay: "", sessions: 0, playMs: 0 },
});

export const validAvatar = (n: number): boolean => Number.isInteger(n) && n >= 0 && n < AVATAR_COUNT;

/**
 * Starts from a complete default identity and overwrites only what passes its check, so a damaged
 * name does not cost the player a good avatar or photo. Both random draws happen even when the
 * stored values are usable.
 */
function normProfile(raw: unknown, rng: Rng): Identity {
  const o = asObject(raw);
  const p = defaultIdentity(rng);
  const name = sanitizeName(o.name);
  if (validName(name)) p.name = name;
  // The fallback -1 lies outside the avatar range, so a missing avatar fails the check and keeps
  // the drawn one instead of turning into avatar 0.
  const avatar = whole(o.avatar, -1);
  if (validAvatar(avatar)) p.avatar = avatar;
  if (validPhoto(o.photo)) {
    p.photo = o.photo;
    // A missing `usePhoto` counts as true, but only beside a valid photo; without one the default
    // false stays.
    p.usePhoto = o.usePhoto !== false;
  }
  p.motto = sanitizeMotto(o.motto);
  p.custom = trueLike(o.custom);
  return p;
}

const atLeast0 = (v: unknown): number => Math.max(0, toNum(v, 0));
const whole0 = (v: unknown): number => Math.max(0, whole(v, 0));
/**
 * On an ordinary object, assigning to `__proto__` replaces the prototype instead of adding an
 * entry.
 */
const usableKey = (k: string, max: number): boolean => k.length <= max && k !== "__proto__";

function normGame(raw: unknown): GameEntry {
  const o = asObject(raw);
  const g = newGame();
  g.points = clamp(whole(o.points, 0), 0, MAX_POINTS);
  const ach = asObject(o.ach);
  // Unusable keys are removed before the cut to 500, so they take no places. Malformed entries are
  // skipped later, inside the loop, and do take one.
  const keys = Object.keys(ach).filter((k) => usableKey(k, MAX_ACH_ID));
  for (const k of keys.slice(0, MAX_ACH_STATES)) {
    const v = ach[k];
    if (v === null || typeof v !== "object" || Array.isArray(v)) continue;
    const st = v as Record<string, unknown>;
    g.ach[k] = { u: atLeast0(st.u), p: atLeast0(st.p), s: trueLike(st.s) ? 1 : 0 };
  }
  const t = asObject(o.totals);
  g.totals = {
    first: atLeast0(t.first),
    days: whole0(t.days),
    lastDay: typeof t.lastDay === "string" ? t.lastDay.slice(0, MAX_DAY_KEY) : "",
    sessions: whole0(t.sessions),
    playMs: whole0(t.playMs),
  };
  return g;
}

/** Any parsed value becomes a valid record; unknown fields are dropped. */
export function normalise(raw: unknown, rng: Rng): ProfileRecord {
  const o = asObject(raw);
  const games = dict<GameEntry>();
  const stored = asObject(o.games);
  // Counts kept games only, so a refused key does not use up one of the 40 places.
  let n = 0;
  for (const k of Object.keys(stored)) {
    if (n >= MAX_GAMES) break;
    if (!usableKey(k, MAX_GAME_ID)) continue;
    games[k] = normGame(stored[k]);
    n++;
  }
  return {
    v: SCHEMA,
    profile: normProfile(o.profile, rng),
    games,
    play: { wanted: trueLike(asObject(o.play).wanted) },
  };
}

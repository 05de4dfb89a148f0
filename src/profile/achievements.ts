/** Points, level-ups, unlocks and progress of the current game. */
import type { AchDef } from "./config";
import { type Core, emit, persist, saveSoon, viaSeams, wall } from "./core";
import { levelInfo } from "./levels";
import { type AchState, MAX_POINTS } from "./record";
import { toNum, whole } from "./text";

/**
 * Upper limit for one addPoints call. A larger request is cut to this value and still counts.
 */
const MAX_ADD = 100_000;

export interface AchievementEntry {
  id: string;
  title: string;
  description: string;
  points: number;
  hidden: boolean;
  target: number;
  unlocked: boolean;
  unlockedAt: number;
  progress: number;
}

const reasonText = (v: unknown): string => (v === undefined || v === null ? "" : String(v));

/**
 * Returns what was really added, which can be less than asked: with 30 points left below
 * MAX_POINTS, a request for 50 adds 30 and reports 30.
 */
export function addPoints(c: Core, n: unknown, reason?: unknown): number {
  const game = c.game;
  if (!c.cfg || !game) return 0;
  const want = Math.min(MAX_ADD, whole(n, 0));
  if (!(want > 0)) return 0;
  // The level has to be read before the points change, since the level-up test below compares the
  // two.
  const from = levelInfo(game.points).level;
  const before = game.points;
  game.points = Math.min(MAX_POINTS, before + want);
  // At the cap nothing more is added, and nothing is announced.
  const added = game.points - before;
  if (added <= 0) return 0;
  const level = levelInfo(game.points).level;
  c.clearImages(true);
  saveSoon(c);
  emit(c, "points", { added, reason: reasonText(reason), points: game.points, level });
  if (level > from) {
    persist(c);
    emit(c, "levelup", { level, from, points: game.points });
    viaSeams(c, (s) => s.notice({ kind: "level", level }));
  }
  viaSeams(c, (s) => s.redraw());
  return added;
}

function defOf(c: Core, id: unknown): AchDef | null {
  if (!c.cfg || !c.game) return null;
  let key: string;
  try {
    key = String(id);
  } catch {
    return null;
  }
  return c.cfg.byId[key] ?? null;
}

function stateOf(c: Core, def: AchDef): AchState {
  const ach = c.game!.ach;
  // Creates an empty entry on first use, so this is called on write paths; progress looks the
  // entry up directly until it knows there is something to store.
  ach[def.id] ??= { u: 0, p: 0, s: 0 };
  return ach[def.id]!;
}

function unlockDef(c: Core, def: AchDef, st: AchState): boolean {
  // A second unlock stops here, so points are paid once.
  if (st.u > 0) return false;
  // A clock at the epoch would leave the state looking locked.
  st.u = Math.max(1, wall());
  if (def.target > 0) st.p = def.target;
  // The state is marked and persisted before anyone is told. A listener that calls unlock again
  // for this id gets false, and the "points" event follows "unlock".
  persist(c);
  emit(c, "unlock", { id: def.id, title: def.title, description: def.description, points: def.points });
  viaSeams(c, (s) => s.notice({ kind: "unlock", id: def.id, title: def.title, points: def.points }));
  if (def.points > 0) addPoints(c, def.points, `achievement:${def.id}`);
  viaSeams(c, (s) => s.forwardUnlock(def, 100));
  viaSeams(c, (s) => s.redraw());
  return true;
}

export function unlock(c: Core, id: unknown): boolean {
  const def = defOf(c, id);
  return def ? unlockDef(c, def, stateOf(c, def)) : false;
}

/** Raises progress monotonically; true only when this call completed it. */
export function progress(c: Core, id: unknown, value: unknown): boolean {
  const def = defOf(c, id);
  if (!def || !(def.target > 0)) return false;
  const old = c.game!.ach[def.id];
  if (old && old.u > 0) return false;
  const v = toNum(value, Number.NaN);
  const was = old?.p ?? 0;
  // The value is a new total, not an increment. Written as a negated comparison so that NaN is
  // refused too.
  if (!(v > was)) return false;
  const st = stateOf(c, def);
  const tenth = (p: number) => Math.floor((p / def.target) * 10);
  st.p = Math.min(v, def.target);
  if (st.p >= def.target) return unlockDef(c, def, st);
  saveSoon(c);
  // Forwards when a new tenth is reached. With a target of 8, going from 1 to 2 moves tenth from 1
  // to 2 and sends 25.
  if (tenth(st.p) > tenth(was)) viaSeams(c, (s) => s.forwardUnlock(def, Math.floor((st.p / def.target) * 100)));
  viaSeams(c, (s) => s.redraw(true));
  return false;
}

export function isUnlocked(c: Core, id: unknown): boolean {
  if (!c.game) return false;
  const st = c.game.ach[String(id)];
  return !!st && st.u > 0;
}

export function achievementList(c: Core): AchievementEntry[] {
  const game = c.game;
  if (!c.cfg || !game) return [];
  return c.cfg.achievements.map((d) => {
    const st = game.ach[d.id];
    const unlocked = !!st && st.u > 0;
    // Without a target, progress reads 0 or 1. With one, a stored value above the target is
    // capped.
    return {
      id: d.id,
      title: d.title,
      description: d.description,
      points: d.points,
      hidden: d.hidden,
      target: d.target,
      unlocked,
      unlockedAt: unlocked ? st.u : 0,
      progress: d.target > 0 ? Math.min(st?.p ?? 0, d.target) : unlocked ? 1 : 0,
    };
  });
}

import { attempt, platform } from "../shell/index";
import { loginReward, payout } from "./achievements";
import { emit, formatWhole, type Kit, profileCall, save, saveSoon, thisWeek, toast, today } from "./core";
import { DAILY_COUNT, type GoalDef, goalSeed, pick, WEEKLY_COUNT } from "./goals";
import { int, rec } from "./merge";
import { cut, type GoalPeriod, LEDGER_MAX, type MetaRecord, REASON_MAX } from "./records";

/** The most one payment can be. */
const EARN_CAP = 5000;

const sum = (m: Record<string, number>) => {
  let s = 0;
  for (const v of Object.values(m)) s += v;
  return s;
};

export function balance(k: Kit): number {
  const m = k.meta;
  return m ? Math.max(0, sum(m.coins.e) - sum(m.coins.s)) : 0;
}

export function earnedTotal(k: Kit): number {
  return k.meta ? sum(k.meta.coins.e) : 0;
}

const coinsText = (n: number) => `+${formatWhole(n)} ${n === 1 ? "coin" : "coins"}`;

function addLedger(k: Kit, m: MetaRecord, n: number, reason: unknown): void {
  const t = attempt(() => platform().clock.wall(), 0);
  const base = `${k.device!.id}.${Math.floor(t).toString(36)}.`;
  let r = Math.floor(attempt(() => platform().random(), 0) * 10000) % 10000;
  // Two entries in one millisecond with the same draw: step on, so ids stay unique.
  while (m.led.some((e) => e.i === base + r)) r = (r + 1) % 10000;
  const i = base + r;
  m.led.unshift({ i, t, n, w: cut(reason, REASON_MAX) });
  if (m.led.length > LEDGER_MAX) m.led.length = LEDGER_MAX;
}

function reportEarned(k: Kit): void {
  const total = earnedTotal(k);
  profileCall("progress", "kit_coins500", total);
  profileCall("progress", "kit_coins5000", total);
}

/** Pays coins to this device's counter; answers the amount paid. A caller that saves anyway passes `later`. */
export function earn(k: Kit, amount: unknown, reason: unknown, quiet?: unknown, later = false): number {
  const m = k.meta;
  let n = Math.floor(Number(amount));
  if (!m || !k.device || !(n > 0)) return 0;
  n = Math.min(n, EARN_CAP);
  const dev = k.device.id;
  m.coins.e[dev] = int(m.coins.e[dev]) + n;
  addLedger(k, m, n, reason);
  if (!later) save(k);
  if (!quiet) toast(k, coinsText(n), cut(reason, REASON_MAX), "coin");
  emit(k, "coins", balance(k));
  reportEarned(k);
  return n;
}

export function spend(k: Kit, amount: unknown, reason: unknown): boolean {
  const m = k.meta;
  const n = Math.floor(Number(amount));
  if (!m || !k.device || !(n > 0) || balance(k) < n) return false;
  const dev = k.device.id;
  m.coins.s[dev] = int(m.coins.s[dev]) + n;
  addLedger(k, m, -n, reason);
  save(k);
  emit(k, "coins", balance(k));
  return true;
}

/** The day's check-in: extends or restarts the streak and pays its reward once a day. */
export function checkIn(k: Kit): { streak: number; amount: number } | null {
  const m = k.meta;
  if (!m) return null;
  const d = today(k);
  const login = m.login;
  if (login.last === d) return null;
  const streak = login.last === d - 1 ? login.streak + 1 : 1;
  login.last = d;
  login.streak = streak;
  login.best = Math.max(login.best, streak);
  login.days += 1;
  const amount = earn(k, loginReward(streak), `Daily login · day ${streak}`, true);
  // A reward that could not be paid still counts the day.
  if (!amount) save(k);
  k.welcome = { streak, amount };
  profileCall("progress", "kit_login7", streak);
  profileCall("progress", "kit_login30", login.days);
  return k.welcome;
}

/** The current period's record; a new period starts with empty progress. */
function period(k: Kit, kind: "cd" | "cw"): GoalPeriod {
  const m = k.meta!;
  const id = kind === "cd" ? today(k) : thisWeek(k);
  if (m[kind].id !== id) m[kind] = { id, p: {}, d: {} };
  return m[kind];
}

function pool(k: Kit, kind: "cd" | "cw"): GoalDef[] {
  const list = k.cfg?.[kind === "cd" ? "daily" : "weekly"];
  return Array.isArray(list) ? list.filter((g): g is GoalDef => !!g && typeof g.id === "string") : [];
}

/** The goal set of today ("cd") or this week ("cw"), the same for every player. */
export function goals(k: Kit, kind: unknown): { id: number; list: GoalDef[] } {
  const kd = kind === "cw" ? "cw" : "cd";
  if (!k.meta) return { id: kd === "cd" ? today(k) : thisWeek(k), list: [] };
  const rec = period(k, kd);
  return { id: rec.id, list: goalSet(k, kd, rec.id) };
}

/**
 * A period's goals, picked once per period and configuration: every goal event asks for both sets,
 * and picking them afresh for the two events of a run end took about 0.2 ms of the game benchmark's
 * run end in a CPU profile at CPU throttling 4.
 */
function goalSet(k: Kit, kind: "cd" | "cw", id: number): GoalDef[] {
  const cfg = k.cfg;
  const memo = k.goalSets[kind];
  if (memo && memo.id === id && memo.cfg === cfg) return memo.list;
  const list = pick(pool(k, kind), kind === "cd" ? DAILY_COUNT : WEEKLY_COUNT, goalSeed(kind, id, cfg?.salt));
  if (cfg) k.goalSets[kind] = { id, cfg, list };
  return list;
}

function reportDone(m: MetaRecord): void {
  profileCall("progress", "kit_goals10", m.done);
  profileCall("progress", "kit_goals50", m.done);
}

/** A goal event of the game: advances every open goal of the day and the week that listens to it. */
export function event(k: Kit, name: unknown, value: unknown, mode: unknown): void {
  // An event that no open goal listens to leaves the record as it was: nothing to save (a timer
  // set for nothing took about 0.1 ms of the game benchmark's run end in a CPU profile at CPU
  // throttling 4).
  if (advance(k, name, value, mode)) saveSoon(k);
}

/** Applies a goal event to the record; true when it changed the record. */
function advance(k: Kit, name: unknown, value: unknown, mode: unknown): boolean {
  const m = k.meta;
  if (!m) return false;
  const v = Number(value);
  const amount = value != null && Number.isFinite(v) ? v : 1;
  let changed = false;
  for (const kind of ["cd", "cw"] as const) {
    const held = m[kind];
    const { list } = goals(k, kind);
    const rec = m[kind];
    // A new period started here.
    if (rec !== held) changed = true;
    let completed = false;
    for (const g of list) {
      if (g.ev !== name || rec.d[g.id] || (g.mode != null && g.mode !== mode)) continue;
      const before = rec.p[g.id] ?? 0;
      const progress = g.max ? Math.max(before, amount) : before + amount;
      if (rec.p[g.id] !== progress) {
        rec.p[g.id] = progress;
        changed = true;
      }
      if (!(progress >= Number(g.goal))) continue;
      rec.d[g.id] = 1;
      m.done += 1;
      completed = true;
      changed = true;
      earn(k, g.reward, `${kind === "cd" ? "Daily goal: " : "Weekly goal: "}${g.text ?? ""}`);
      reportDone(m);
    }
    if (completed && kind === "cd" && list.length && list.every((g) => rec.d[g.id])) {
      m.stats.alldaily = int(m.stats.alldaily) + 1;
      earn(k, 25, "All daily goals done");
      profileCall("unlock", "kit_alldaily");
    }
  }
  return changed;
}

export interface RunReport {
  mode?: string;
  score?: number;
  coins?: number;
  cont?: boolean;
}

export interface RunResult {
  coins: number;
  newBest: boolean;
  prev: number;
}

function modeName(k: Kit, mode: string): string {
  const def = (k.cfg?.modes ?? []).find((x) => x && x.id === mode);
  return typeof def?.name === "string" ? def.name : mode;
}

/** Modes with at least one run: among the game's modes when it names them. */
function modesPlayed(k: Kit, m: MetaRecord): number {
  const defs = Array.isArray(k.cfg?.modes) ? k.cfg.modes : [];
  if (defs.length) return defs.filter((d) => d && int(m.plays[d.id]) > 0).length;
  return Object.values(m.plays).filter((n) => n > 0).length;
}

/** A finished run: counts the play, keeps the best, pays the run's coins and the new-best bonus. */
export function runEnd(k: Kit, run: unknown): RunResult {
  const m = k.meta;
  if (!m || !run || typeof run !== "object") return { coins: 0, newBest: false, prev: 0 };
  const r = rec(run);
  const mode = typeof r.mode === "string" && r.mode !== "" ? r.mode : "classic";
  const score = Math.max(0, Math.floor(Number(r.score)) || 0);
  const prev = int(m.best[mode]);
  const cont = !!r.cont;
  if (!cont) {
    m.plays[mode] = int(m.plays[mode]) + 1;
    m.stats.runs = int(m.stats.runs) + 1;
  }
  const newBest = score > prev && score > 0;
  if (newBest) m.best[mode] = score;
  const bonus = newBest && prev > 0;
  let c = Math.max(0, Math.floor(Number(r.coins)) || 0);
  if (bonus) c += 10;
  const name = modeName(k, mode);
  let paid = 0;
  if (c > 0) {
    paid = earn(k, c, `${bonus ? "New personal best · " : "Run · "}${name}`, true, true);
    if (paid > 0) toast(k, coinsText(paid), bonus ? "New personal best!" : name, "coin");
  }
  profileCall("progress", "kit_modes", modesPlayed(k, m));
  // Saved at once just below, so the event sets no timer of its own.
  if (!cont) advance(k, "run", 1, mode);
  save(k);
  return { coins: paid, newBest, prev };
}

/** Pays an unlocked achievement once; answers the coins paid. */
export function payAchievement(k: Kit, id: unknown, points: unknown): number {
  const m = k.meta;
  if (!m || typeof id !== "string" || id === "" || id === "__proto__" || m.paid[id]) return 0;
  m.paid[id] = 1;
  const n = earn(k, payout(points), "Achievement", true);
  if (!n) save(k);
  return n;
}

/** Pays every achievement the profile module reports unlocked and not yet paid. */
export function payUnlocked(k: Kit): number {
  const list = profileCall("achievements");
  if (!Array.isArray(list)) return 0;
  let total = 0;
  for (const a of list) {
    const r = rec(a);
    if (r.unlocked) total += payAchievement(k, r.id, r.points);
  }
  return total;
}

export function stat(k: Kit, name: unknown, amount: unknown): number {
  const m = k.meta;
  if (!m || typeof name !== "string" || name === "__proto__") return 0;
  const add = amount === undefined ? 1 : int(amount);
  m.stats[name] = int(m.stats[name]) + add;
  saveSoon(k);
  return m.stats[name];
}

export function statMax(k: Kit, name: unknown, value: unknown): number {
  const m = k.meta;
  if (!m || typeof name !== "string" || name === "__proto__") return 0;
  const v = int(value);
  if (v > int(m.stats[name])) {
    m.stats[name] = v;
    saveSoon(k);
  }
  return int(m.stats[name]);
}

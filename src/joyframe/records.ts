import { clone, int, isRec, J, numOr0, put, type Rec, rec } from "./merge";

/** One coin ledger line; `n` is positive for coins earned, negative for coins spent. */
export interface LedgerEntry {
  i: string;
  t: number;
  n: number;
  w: string;
}

/** A daily (`cd`) or weekly (`cw`) goal period. */
export interface GoalPeriod {
  id: number;
  p: Record<string, number>;
  d: Record<string, 1>;
  seen?: number;
  [k: string]: unknown;
}

export interface MetaRecord {
  v: 1;
  /** Grow-only counters per device id: `e` coins earned, `s` coins spent. */
  coins: { e: Record<string, number>; s: Record<string, number>; [k: string]: unknown };
  owned: Record<string, unknown>;
  eq: Record<string, unknown>;
  paid: Record<string, unknown>;
  best: Record<string, number>;
  stats: Record<string, number>;
  plays: Record<string, number>;
  login: { last: number; streak: number; best: number; days: number; [k: string]: unknown };
  cd: GoalPeriod;
  cw: GoalPeriod;
  done: number;
  led: LedgerEntry[];
  [k: string]: unknown;
}

export interface Settings {
  sound: boolean;
  music: boolean;
  haptics: boolean;
  cb: boolean;
  rm: boolean;
  left: boolean;
  vol: number;
}

export interface DeviceRecord {
  id: string;
  fresh: 0 | 1;
  tut: 0 | 1;
  seen12: 0 | 1;
  [k: string]: unknown;
}

export const LEDGER_MAX = 30;
export const REASON_MAX = 48;

/** Cuts text to `max` characters without splitting a character in two. */
export function cut(text: unknown, max: number): string {
  const s = typeof text === "string" ? text : text == null ? "" : String(text);
  if (s.length <= max) return s;
  return Array.from(s).slice(0, max).join("");
}

function counts(v: unknown, min = Number.NEGATIVE_INFINITY): Record<string, number> {
  const out: Record<string, number> = {};
  for (const [k, x] of Object.entries(rec(v))) put(out, k, Math.max(min, int(x)));
  return out;
}

function period(v: unknown): GoalPeriod {
  const r = clone({ ...rec(v) });
  const out: GoalPeriod = { ...r, id: int(r.id), p: {}, d: {} };
  for (const [k, x] of Object.entries(rec(r.p))) put(out.p, k, numOr0(x));
  for (const [k, x] of Object.entries(rec(r.d))) if (x) put(out.d, k, 1);
  if (r.seen !== undefined) out.seen = int(r.seen);
  return out;
}

function ledger(v: unknown): LedgerEntry[] {
  if (!Array.isArray(v)) return [];
  const taken = new Set<string>();
  const out: LedgerEntry[] = [];
  for (const e of v) {
    if (!isRec(e) || typeof e.i !== "string" || e.i === "" || taken.has(e.i)) continue;
    taken.add(e.i);
    out.push({ i: e.i, t: numOr0(e.t), n: int(e.n), w: cut(e.w, REASON_MAX) });
  }
  out.sort((a, b) => b.t - a.t);
  return out.slice(0, LEDGER_MAX);
}

/** The meta record from its stored text, field by field; malformed fields take their defaults. */
export function loadMeta(text: string | null): MetaRecord {
  const r = clone({ ...rec(J(text, {})) });
  const coins = rec(r.coins);
  const login = rec(r.login);
  return {
    ...r,
    v: 1,
    coins: { ...coins, e: counts(coins.e, 0), s: counts(coins.s, 0) },
    owned: rec(r.owned),
    eq: rec(r.eq),
    paid: rec(r.paid),
    best: counts(r.best, 0),
    stats: counts(r.stats, 0),
    plays: counts(r.plays, 0),
    login: {
      ...login,
      last: int(login.last),
      streak: Math.max(0, int(login.streak)),
      best: Math.max(0, int(login.best)),
      days: Math.max(0, int(login.days)),
    },
    cd: period(r.cd),
    cw: period(r.cw),
    done: Math.max(0, int(r.done)),
    led: ledger(r.led),
  };
}

function defaultSettings(reducedMotion: boolean): Settings {
  return { sound: true, music: true, haptics: true, cb: false, rm: reducedMotion, left: false, vol: 0.6 };
}

const SWITCHES = ["sound", "music", "haptics", "cb", "rm", "left"] as const;

/** The settings record: stored fields where present, else the defaults. */
export function loadSettings(text: string | null, reducedMotion: boolean): Settings {
  const r = rec(J(text, {}));
  const s = defaultSettings(reducedMotion);
  for (const k of SWITCHES) if (r[k] !== undefined) s[k] = Boolean(r[k]);
  if (r.vol !== undefined) {
    const v = Number(r.vol);
    s.vol = Number.isFinite(v) && v >= 0 && v <= 1 ? v : 0.6;
  }
  return s;
}

const flag = (v: unknown): 0 | 1 => (v ? 1 : 0);

/**
 * The device record; without an id, a new one is made (`fresh` unless the
 * device already held an earlier save of the game).
 */
export function loadDevice(text: string | null, make: { now: number; random: () => number; hadSave: () => boolean }) {
  const r: Rec = clone({ ...rec(J(text, {})) });
  if (typeof r.id === "string" && r.id !== "") {
    return { ...r, id: r.id, fresh: flag(r.fresh), tut: flag(r.tut), seen12: flag(r.seen12) } as DeviceRecord;
  }
  const id = `d${Math.floor(make.now).toString(36)}${Math.floor(make.random() * 1_000_000).toString(36)}`;
  return { ...r, id, fresh: make.hadSave() ? 0 : 1, tut: flag(r.tut), seen12: flag(r.seen12) } as DeviceRecord;
}

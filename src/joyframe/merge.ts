/**
 * Merge rules combine two stored copies of one value: `a` this device's (or the
 * older) copy, `b` the other (or the cloud's). Every rule takes whatever the
 * store holds, broken text included, and never throws.
 */

/** Two stored texts, either possibly absent, to one text (or absent). */
export type MergeRule = (a: string | null | undefined, b: string | null | undefined) => string | null | undefined;

export type Rec = Record<string, unknown>;

export function isRec(v: unknown): v is Rec {
  return v !== null && typeof v === "object" && !Array.isArray(v);
}

export function rec(v: unknown): Rec {
  return isRec(v) ? v : {};
}

/** A whole number: anything that is not a finite number (or numeric text) is 0; fractions are cut. */
export function int(v: unknown): number {
  if (typeof v !== "number" && typeof v !== "string") return 0;
  const n = Math.trunc(Number(v));
  return Number.isFinite(n) ? n : 0;
}

/** A finite number, else 0. */
export function numOr0(v: unknown): number {
  return typeof v === "number" && Number.isFinite(v) ? v : 0;
}

/** Parses JSON, answering `fallback` for missing or broken text. */
export function J<T>(text: string | null | undefined, fallback: T): unknown {
  if (typeof text !== "string") return fallback;
  try {
    return JSON.parse(text);
  } catch {
    return fallback;
  }
}

/** Deep copy of JSON data. */
export function clone<T>(v: T): T {
  return v === undefined ? v : (JSON.parse(JSON.stringify(v)) as T);
}

/** Sets a field even when its name is "__proto__" (a key that parsed JSON may carry). */
export function put(o: Rec, k: string, v: unknown): void {
  if (k === "__proto__")
    Object.defineProperty(o, k, { value: v, enumerable: true, writable: true, configurable: true });
  else o[k] = v;
}

const present = (v: unknown): v is string => typeof v === "string";

function asNumber(text: unknown): number {
  if (!present(text)) return 0;
  const n = Number(text);
  return Number.isFinite(n) ? n : 0;
}

/** The larger number, as decimal text; a side that is not a finite number counts as 0. */
export const num: MergeRule = (a, b) => String(Math.max(asNumber(a), asNumber(b)));

/** b, or a when b is absent. */
export const cloud: MergeRule = (a, b) => (present(b) ? b : present(a) ? a : undefined);

function identity(item: unknown): string {
  return item !== null && typeof item === "object" ? JSON.stringify(item) : String(item);
}

/** a's items then b's, without repeats, in first-seen order (1 and "1" are one item). */
export function union(a: unknown, b: unknown): unknown[] {
  const seen = new Set<string>();
  const out: unknown[] = [];
  for (const list of [a, b]) {
    if (!Array.isArray(list)) continue;
    for (const item of list) {
      const id = identity(item);
      if (seen.has(id)) continue;
      seen.add(id);
      out.push(clone(item));
    }
  }
  return out;
}

/** Per-field combination: numbers take the larger, records recurse, lists join. */
export function maxObj(a: unknown, b: unknown): Rec {
  const ra = rec(a);
  const rb = rec(b);
  const out = clone({ ...ra });
  for (const k of Object.keys(rb)) {
    const x = ra[k];
    const y = rb[k];
    if (typeof x === "number" && typeof y === "number") put(out, k, Math.max(x, y));
    else if (isRec(x) && isRec(y)) put(out, k, maxObj(x, y));
    else if (Array.isArray(x) && Array.isArray(y)) put(out, k, union(x, y));
    else if (typeof x === "number" && typeof y !== "number") put(out, k, x);
    else put(out, k, clone(y));
  }
  return out;
}

/** Lifts a merge of two records to a rule on texts; text that does not parse counts as an empty record. */
export function json(fn: (a: Rec, b: Rec) => unknown): MergeRule {
  return (a, b) => {
    if (!present(a)) return present(b) ? b : undefined;
    if (!present(b)) return a;
    const out = JSON.stringify(fn(rec(J(a, {})), rec(J(b, {}))));
    return typeof out === "string" ? out : undefined;
  };
}

/** Per-device running totals: for each device id, the larger of the two. */
function perDevice(a: unknown, b: unknown): Rec {
  const ra = rec(a);
  const rb = rec(b);
  const out: Rec = {};
  for (const k of Object.keys(rb)) put(out, k, Math.max(int(ra[k]), int(rb[k])));
  for (const k of Object.keys(ra)) if (!Object.hasOwn(rb, k)) put(out, k, int(ra[k]));
  return out;
}

/** One goal period: the later period whole, or both progress maps joined. */
function goalPeriod(a: unknown, b: unknown): Rec {
  const ra = rec(a);
  const rb = rec(b);
  const ida = int(ra.id);
  const idb = int(rb.id);
  if (ida !== idb) return clone(ida > idb ? ra : rb);
  const out: Rec = { id: idb, p: maxObj(ra.p, rb.p), d: clone({ ...rec(ra.d), ...rec(rb.d) }) };
  // Keeping the later "seen" mark spares the player a news dot for goals already looked at.
  if (ra.seen !== undefined || rb.seen !== undefined) out.seen = Math.max(int(ra.seen), int(rb.seen));
  return out;
}

const LEDGER_MAX = 30;

function ledger(a: unknown, b: unknown): Rec[] {
  const taken = new Set<string>();
  const all: Rec[] = [];
  for (const list of [a, b]) {
    if (!Array.isArray(list)) continue;
    for (const e of list) {
      if (!isRec(e) || typeof e.i !== "string" || e.i === "" || taken.has(e.i)) continue;
      taken.add(e.i);
      all.push(e);
    }
  }
  // Array sort is stable: entries of equal time keep their order.
  all.sort((x, y) => numOr0(y.t) - numOr0(x.t));
  return clone(all.slice(0, LEDGER_MAX));
}

/** Combines two meta records so that no device's coins, bests or counters are lost. */
export function mergeMeta(A: unknown, B: unknown): Rec {
  const a = rec(A);
  const b = rec(B);
  const out = clone({ ...b });
  out.v = 1;
  const ca = rec(a.coins);
  const cb = rec(b.coins);
  out.coins = { ...clone(cb), e: perDevice(ca.e, cb.e), s: perDevice(ca.s, cb.s) };
  for (const k of ["owned", "eq", "paid"]) out[k] = clone({ ...rec(a[k]), ...rec(b[k]) });
  for (const k of ["best", "stats", "plays"]) out[k] = maxObj(a[k], b[k]);
  const la = rec(a.login);
  const lb = rec(b.login);
  const lead = int(la.last) > int(lb.last) ? la : lb;
  out.login = {
    ...clone(lb),
    last: int(lead.last),
    streak: int(lead.streak),
    best: Math.max(int(la.best), int(lb.best)),
    days: Math.max(int(la.days), int(lb.days)),
  };
  out.cd = goalPeriod(a.cd, b.cd);
  out.cw = goalPeriod(a.cw, b.cw);
  out.done = Math.max(int(a.done), int(b.done));
  out.led = ledger(a.led, b.led);
  return out;
}

/** Year, month and day of a "2026-1-9" key; an empty or malformed key is the earliest. */
function dayKey(v: unknown): [number, number, number] {
  const m = typeof v === "string" ? /^(\d+)-(\d+)-(\d+)$/.exec(v) : null;
  return m ? [Number(m[1]), Number(m[2]), Number(m[3])] : [-1, -1, -1];
}

function laterDay(x: unknown, y: unknown): boolean {
  const a = dayKey(x);
  const b = dayKey(y);
  for (let i = 0; i < 3; i++) if (a[i] !== b[i]) return a[i]! > b[i]!;
  return false;
}

function hasVersion(r: Rec): boolean {
  const v = Number(r.v);
  return Number.isFinite(v) && v !== 0;
}

function mergeGame(x: Rec, y: Rec): Rec {
  const out = clone({ ...y });
  out.points = Math.max(int(x.points), int(y.points));
  const ach = clone({ ...rec(y.ach) });
  const ya = rec(y.ach);
  for (const [k, xv] of Object.entries(rec(x.ach))) {
    const p = rec(xv);
    const q = rec(ya[k]);
    const pu = numOr0(p.u);
    const qu = numOr0(q.u);
    put(ach, k, {
      ...clone(q),
      u: pu && qu ? Math.min(pu, qu) : pu || qu,
      p: Math.max(numOr0(p.p), numOr0(q.p)),
      s: Math.max(numOr0(p.s), numOr0(q.s)),
    });
  }
  out.ach = ach;
  const xt = rec(x.totals);
  const yt = rec(y.totals);
  const totals = clone({ ...yt });
  const xf = numOr0(xt.first);
  const yf = numOr0(yt.first);
  if (xf && (!yf || yf > xf)) totals.first = xf;
  for (const k of ["days", "sessions", "playMs"]) totals[k] = Math.max(int(xt[k]), int(yt[k]));
  if (laterDay(xt.lastDay, yt.lastDay)) totals.lastDay = xt.lastDay;
  out.totals = totals;
  return out;
}

/**
 * Combines two profile record texts: achievements, points and totals never go
 * down; the identity is b's unless only a's was customised.
 */
export function mergeProfile(a: string | null | undefined, b: string | null | undefined): string | null | undefined {
  const pa = rec(J(a, {}));
  const pb = rec(J(b, {}));
  if (!hasVersion(pa)) return b;
  if (!hasVersion(pb)) return a;
  const out = clone({ ...pb });
  if (!rec(pb.profile).custom && rec(pa.profile).custom && isRec(pa.profile)) out.profile = clone(pa.profile);
  const ga = rec(pa.games);
  if (Object.keys(ga).length && !isRec(out.games)) out.games = {};
  const games = rec(out.games);
  const gb = rec(pb.games);
  for (const [id, x] of Object.entries(ga)) put(games, id, mergeGame(rec(x), rec(gb[id])));
  return JSON.stringify(out);
}

/** The profile text without its photo, for syncing; text that is no profile record stays as it is. */
export function stripPhoto(text: string): string {
  const p = J(text, null);
  if (!isRec(p) || !hasVersion(p) || !isRec(p.profile)) return text;
  p.profile.photo = null;
  p.profile.usePhoto = false;
  return JSON.stringify(p);
}

import { attempt, platform } from "../shell/index";
import { pf } from "./records";
import { run } from "./state";

/** A look's category: ball finish, trail or sky. */
export type LookCat = "b" | "t" | "s";
export type GateKey = "stars" | "best" | "planets" | "streak" | "bestPlanets";
/** Counter, target, lock text: the look opens once the counter reaches the target. */
export type Gate = [key: GateKey, target: number, lock: string];

export interface Look {
  id: string;
  name: string;
  c: LookCat;
  need?: Gate;
  /** Ball finishes: halo colour "r,g,b". */
  glow?: string;
  /** Trails: outer ribbon, inner core, optional outer tail colour, all "r,g,b". */
  o?: string;
  i?: string;
  o2?: string;
  /** Trails: shed glints along the streak. */
  sp?: boolean;
  /** Trails: hex colour of the menu logo's orbit dots (else `o`). */
  dot?: string;
}

type Entry = Omit<Look, "c">;

const BALLS: Entry[] = [
  { id: "glass", name: "Glass", glow: "120,205,255" },
  { id: "pearl", name: "Pearl", glow: "255,232,214", need: ["stars", 25, "Collect 25 stars in total"] },
  { id: "jade", name: "Jade", glow: "110,235,170", need: ["best", 40, "Score 40 in one run"] },
  { id: "molten", name: "Molten", glow: "255,118,48" },
  { id: "ice", name: "Ice", glow: "170,225,255" },
  { id: "gold", name: "Gold", glow: "255,198,96" },
  { id: "crystal", name: "Crystal", glow: "222,232,255" },
];

const TRAILS: Entry[] = [
  { id: "ion", name: "Ion", o: "86,185,255", i: "242,251,255", dot: "#9fe8ff" },
  {
    id: "solar",
    name: "Solar",
    o: "255,168,66",
    i: "255,246,222",
    need: ["planets", 100, "Visit 100 planets in total"],
  },
  { id: "lilac", name: "Lilac", o: "150,118,255", i: "238,232,255", need: ["streak", 2, "Graze 2 rings in a row"] },
  { id: "rose", name: "Rose", o: "255,82,128", i: "255,224,234" },
  { id: "teal", name: "Teal", o: "40,214,204", i: "222,255,250", o2: "70,140,255" },
  { id: "forge", name: "Forge", o: "255,146,52", i: "255,238,204", o2: "255,84,56" },
  { id: "comet", name: "Comet", o: "140,195,255", i: "255,255,255", sp: true },
  { id: "plasma", name: "Plasma", o: "196,84,255", i: "255,214,252", o2: "255,64,160" },
  { id: "aurora", name: "Aurora", o: "70,255,168", i: "226,255,240", o2: "120,104,255" },
];

const SKIES: Entry[] = [
  { id: "milky", name: "Milky Way" },
  { id: "deep", name: "Deep Field", need: ["bestPlanets", 25, "Visit 25 planets in one run"] },
  { id: "rosette", name: "Rosette" },
  { id: "veil", name: "Veil" },
  { id: "forge", name: "Star Forge" },
];

const cat = (c: LookCat, list: Entry[]): Look[] => list.map((e) => ({ ...e, c }));

/** The catalogue, in display order; the first look of each category is its default. */
export const LK: Record<LookCat, Look[]> = { b: cat("b", BALLS), t: cat("t", TRAILS), s: cat("s", SKIES) };
export const LK_CATS: readonly LookCat[] = ["b", "t", "s"];
export const LK_KEY = "tetherly_looks";
/** Bounds on stored seen marks: far above the catalogue's size, so only junk is dropped. */
const MAX_MARKS = 256;
const MARK_LEN = 64;

/** The worn id per category and the seen marks ("b:pearl"), in the order they were added. */
export const LS: Record<LookCat, string> & { seen: Set<string> } = {
  b: "glass",
  t: "ion",
  s: "milky",
  seen: new Set(),
};

/** The look previewed on the LOOKS screen per category; never stored. */
export const LP: Record<LookCat, string | null> = { b: null, t: null, s: null };

/**
 * Ties filled in by the game's start-up: the wearing tie (tells the kit which
 * item is worn) and whether the LOOKS screen is the open screen.
 */
export const lkTie: {
  wear: ((c: LookCat, id: string, changed: boolean) => void) | null;
  screenOpen: () => boolean;
} = { wear: null, screenOpen: () => false };

const COUNTERS: Record<GateKey, () => number> = {
  stars: () => pf.stars,
  best: () => run.best,
  planets: () => pf.planets,
  streak: () => pf.bestStreak,
  bestPlanets: () => pf.bestPlanets,
};

export function lkFind(c: LookCat, id: string): Look {
  const list = LK[c];
  return list.find((l) => l.id === id) ?? list[0]!;
}

export function lkProg(gate: Gate): number {
  const read = Object.hasOwn(COUNTERS, gate[0]) ? COUNTERS[gate[0]] : null;
  const v = read ? attempt(read, 0) : 0;
  return Number.isFinite(v) ? v : 0;
}

export function lkOpen(look: Look): boolean {
  return !look.need || lkProg(look.need) >= look.need[1];
}

export function lkWorn(c: LookCat): Look {
  const l = lkFind(c, LS[c]);
  return l.id === LS[c] && lkOpen(l) ? l : LK[c][0]!;
}

export function lkCur(c: LookCat): Look {
  const p = LP[c];
  if (p !== null && attempt(lkTie.screenOpen, false)) return lkFind(c, p);
  return lkWorn(c);
}

export function lkEquip(c: LookCat, id: string): boolean {
  const l = lkFind(c, id);
  if (l.id !== id || !lkOpen(l)) return false;
  const changed = LS[c] !== id;
  LS[c] = id;
  LP[c] = null;
  lkSave();
  const wear = lkTie.wear;
  if (wear) attempt(() => wear(c, id, changed), undefined);
  return true;
}

function lkSave(): void {
  const rec = { b: LS.b, t: LS.t, s: LS.s, n: [...LS.seen] };
  attempt(() => platform().store.set(LK_KEY, JSON.stringify(rec)), undefined);
}

const marks = new WeakMap<Look, string>();
/** A look's key in the seen set, made once per look: the menu asks every frame whether any is unseen. */
function mark(l: Look): string {
  let m = marks.get(l);
  if (m === undefined) {
    m = `${l.c}:${l.id}`;
    marks.set(l, m);
  }
  return m;
}
const unseen = (l: Look) => !!l.need && !LS.seen.has(mark(l)) && lkOpen(l);

export function lkUnseen(): number {
  let n = 0;
  for (const c of LK_CATS) for (const l of LK[c]) if (unseen(l)) n++;
  return n;
}

export function lkSeeAll(): void {
  if (lkUnseen() === 0) return;
  for (const c of LK_CATS) for (const l of LK[c]) if (l.need && lkOpen(l)) LS.seen.add(mark(l));
  lkSave();
}

/** Reads `tetherly_looks` once at start-up; anything malformed leaves the defaults. */
export function lkLoad(): void {
  const text = attempt(() => platform().store.get(LK_KEY), null);
  if (text === null) return;
  let rec: unknown;
  try {
    rec = JSON.parse(text);
  } catch {
    return;
  }
  if (!rec || typeof rec !== "object" || Array.isArray(rec)) return;
  const r = rec as Record<string, unknown>;
  for (const c of LK_CATS) {
    const v = r[c];
    if (typeof v === "string" && LK[c].some((l) => l.id === v)) LS[c] = v;
  }
  if (Array.isArray(r.n))
    for (const m of r.n) if (typeof m === "string" && m.length <= MARK_LEN && LS.seen.size < MAX_MARKS) LS.seen.add(m);
}

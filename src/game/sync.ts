import { attempt } from "../shell/index";
import { KEY } from "./records";
import { kitCall, kitRead } from "./ties";

/** The game's storage prefix: every key of its own and of the kit's records begins with it. */
const PREFIX = "tetherly_";

/**
 * The keys that follow the player's account, in upload order. The profile record
 * (it may hold a photo; its photo-free mirror `tetherly_profile` goes instead), the
 * worn looks (they travel as the kit's equipped items), the graze hint and the
 * kit's device record and stash stay on the device.
 */
export const SYNC_KEYS = [
  KEY.best,
  KEY.runs,
  KEY.planets,
  KEY.stars,
  KEY.grazes,
  KEY.bestPlanets,
  KEY.bestStreak,
  KEY.daily,
  `${PREFIX}meta`,
  `${PREFIX}settings`,
  `${PREFIX}profile`,
  "qnp-lang",
] as const;

const NUMERIC_KEYS = [KEY.best, KEY.runs, KEY.planets, KEY.stars, KEY.grazes, KEY.bestPlanets, KEY.bestStreak];

type Rec = Record<string, unknown>;
const isRec = (v: unknown): v is Rec => v !== null && typeof v === "object" && !Array.isArray(v);
/** A finite number, else 0: a value that is not a number counts as 0. */
const n0 = (v: unknown): number => (typeof v === "number" && Number.isFinite(v) ? v : 0);

/** Sets a field even when its name is "__proto__", which parsed JSON may carry. */
function put(o: Rec, k: string, v: unknown): void {
  Object.defineProperty(o, k, { value: v, enumerable: true, writable: true, configurable: true });
}

/**
 * Two Daily Orbit records to one: a this device's (or the older) copy, b the other
 * (or the cloud's). Every day's best is the larger; `last` and `streak` travel
 * together from the copy that played last, b on a tie.
 */
export function mergeDaily(a: Rec, b: Rec): Rec {
  const best: Rec = {};
  for (const r of [a, b]) {
    if (!isRec(r.best)) continue;
    for (const [day, v] of Object.entries(r.best)) put(best, day, Math.max(n0(best[day]), n0(v)));
  }
  const fromA = n0(a.last) > n0(b.last);
  const last = fromA ? a.last : b.last;
  const streak = fromA ? a.streak : b.streak;
  const longest = Math.max(n0(a.longest), n0(b.longest), n0(streak));
  return { best, streak, longest, last };
}

type Rule = (a: string | null | undefined, b: string | null | undefined) => string | null | undefined;

/** The configuration for the kit's pre-start step; null when the kit offers no merge functions. */
export function syncOptions(): { prefix: string; syncKeys: string[]; merge: Record<string, Rule> } | null {
  return attempt(() => {
    const m = kitRead("merge") as Record<string, unknown> | undefined;
    if (!m || typeof m.num !== "function" || typeof m.cloud !== "function" || typeof m.json !== "function") return null;
    const num = m.num as Rule;
    const cloud = m.cloud as Rule;
    const json = m.json as (fn: (a: Rec, b: Rec) => unknown) => Rule;
    const merge: Record<string, Rule> = {
      "qnp-lang": cloud,
      [`${PREFIX}settings`]: cloud,
      [KEY.daily]: json(mergeDaily),
    };
    for (const k of NUMERIC_KEYS) merge[k] = num;
    // The meta record and the profile mirror keep the kit's own rules.
    return { prefix: PREFIX, syncKeys: [...SYNC_KEYS], merge };
  }, null);
}

/**
 * Hands the kit the synchronised keys and their merge rules. Runs once the kit and
 * the account component are loaded and before the game or the profile module reads
 * a record: a pending pre-merge stash and the profile mirror are merged back here.
 */
export function configureSync(): void {
  const opts = syncOptions();
  if (opts) kitCall("preinit", opts);
}

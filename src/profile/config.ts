/** The options given to `init`, normalised. */
import { DEF_ACCENT, normAccent } from "./colour";
import { MAX_ACH_ID } from "./record";
import { asObject, clamp, cleanText, dict, toNum, trueLike, whole } from "./text";

export interface AchDef {
  id: string;
  title: string;
  description: string;
  points: number;
  /** Above 0 for an achievement with progress. */
  target: number;
  hidden: boolean;
}

export interface StatRow {
  label: unknown;
  value: unknown;
}

export interface Config {
  id: string;
  title: string;
  accent: string;
  /**
   * Null when the option was not a function, so a non-null value can be called.
   */
  stats: (() => StatRow[]) | null;
  isMenu: (() => boolean) | null;
  useHistory: boolean;
  achievements: AchDef[];
  byId: Record<string, AchDef>;
  leaderboards: Record<string, string>;
  playAchievements: Record<string, string>;
}

const MAX_DEFS = 200;
const MAX_ACH_POINTS = 10_000;

/** Letters, digits, "_", "." and "-" only; "game" when nothing is left. */
function cleanGameId(v: unknown): string {
  // Numbers are accepted as ids; other types count as empty and end up as "game".
  const raw = typeof v === "string" || typeof v === "number" ? v : "";
  const id = cleanText(raw, 40, true).replace(/[^A-Za-z0-9_.-]/g, "");
  return id || "game";
}

/**
 * Returns null for an entry that cannot be used. The map of earlier definitions makes the first of
 * two equal ids win.
 */
function normDef(raw: unknown, seen: Record<string, AchDef>): AchDef | null {
  if (raw === null || typeof raw !== "object" || Array.isArray(raw)) return null;
  const o = raw as Record<string, unknown>;
  if (typeof o.id !== "string" && typeof o.id !== "number") return null;
  const id = String(o.id);
  // The id becomes a key in lookup maps, and "__proto__" is no ordinary key on an object, so it is
  // refused. An overlong id is dropped rather than cut, since cutting could make two ids equal.
  if (!id || id.length > MAX_ACH_ID || id === "__proto__" || seen[id]) return null;
  // A negative target ends up as 0 below, meaning an achievement without progress.
  const target = toNum(o.target, 0);
  return {
    id,
    title: cleanText(o.title, 40, false) || cleanText(id, 40, false),
    description: cleanText(o.description, 90, false),
    points: clamp(whole(o.points, 10), 0, MAX_ACH_POINTS),
    target: Math.max(0, target),
    hidden: trueLike(o.hidden),
  };
}

function textMap(raw: unknown): Record<string, string> {
  const out = dict<string>();
  const o = asObject(raw);
  for (const k of Object.keys(o)) {
    const v = o[k];
    // Skips empty strings, so an entry that exists has text in it.
    if (k !== "__proto__" && typeof v === "string" && v) out[k] = v;
  }
  return out;
}

export function normConfig(raw: unknown): Config {
  const o = asObject(raw);
  const game = asObject(o.game);
  const achievements: AchDef[] = [];
  const byId = dict<AchDef>();
  const list = Array.isArray(o.achievements) ? o.achievements : [];
  for (const d of list) {
    // Counts accepted definitions, so refused entries do not use up places.
    if (achievements.length >= MAX_DEFS) break;
    const def = normDef(d, byId);
    if (!def) continue;
    achievements.push(def);
    // List and map hold the same object. The map also serves normDef as its duplicate check, so it
    // must be filled before the next entry is read.
    byId[def.id] = def;
  }
  const play = asObject(o.playGames);
  return {
    id: cleanGameId(game.id),
    title: cleanText(game.title, 40, false),
    accent: normAccent(game.accent) ?? DEF_ACCENT,
    stats: typeof o.stats === "function" ? (o.stats as () => StatRow[]) : null,
    isMenu: typeof o.isMenu === "function" ? (o.isMenu as () => boolean) : null,
    useHistory: o.useHistory !== false,
    achievements,
    byId,
    leaderboards: textMap(play.leaderboards),
    playAchievements: textMap(play.achievements),
  };
}

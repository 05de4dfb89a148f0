/**
 * The bridge to the phone's game services, reached only through the native
 * shell's `NativeGames` object: sign-in, forwarding of unlocks, progress and
 * scores, and the services' own screens. Every call completes and none fails.
 */
import { attempt, platform } from "../shell/index";
import type { AchDef } from "./config";
import { type Core, emit, load, saveSoon } from "./core";
import type { AchState } from "./record";
import { cleanText, toNum } from "./text";

const CALL_LIMIT_MS = 10_000;
/** Sign-in and the services' screens wait on the player. */
const LONG_CALL_LIMIT_MS = 30_000;

const NOTE_CANCELLED = "Sign-in was cancelled.";
const NOTE_FAILED = "Could not connect. Try again later.";

export type PlayState = "idle" | "busy" | "in";

/** The sign-in state, in memory only: a new run of the app starts idle. */
export interface Play {
  state: PlayState;
  /** The display name while signed in. */
  name: string;
  /** The last message for the sheet; empty when none. */
  note: string;
}

export interface CallResult {
  ok: boolean;
  value: unknown;
}

type NativeOp = (...args: unknown[]) => unknown;

function shellObject(): Record<string, unknown> | null {
  const g = attempt(() => platform().native.games(), undefined);
  return g !== null && (typeof g === "object" || typeof g === "function") ? (g as Record<string, unknown>) : null;
}

/** The shell's object when it says the services can be used now; asked anew at every use. */
function bridge(): Record<string, unknown> | null {
  const g = shellObject();
  if (!g) return null;
  return attempt(() => (typeof g.isAvailable === "function" && g.isAvailable() === true ? g : null), null);
}

const isThenable = (v: unknown): v is PromiseLike<unknown> =>
  v !== null &&
  (typeof v === "object" || typeof v === "function") &&
  typeof (v as { then?: unknown }).then === "function";

/**
 * Calls one operation of the bridge with a time limit. Always completes, never
 * rejects; only the first outcome (answer, failure or time-out) counts.
 */
function bcall(name: string, args: unknown[] = [], limitMs = CALL_LIMIT_MS): Promise<CallResult> {
  const g = bridge();
  const op = g ? attempt(() => g[name], undefined) : undefined;
  if (!g || typeof op !== "function") return Promise.resolve({ ok: false, value: undefined });
  return new Promise<CallResult>((resolve) => {
    let done = false;
    let timer: number | null = null;
    const finish = (r: CallResult) => {
      if (done) return;
      done = true;
      if (timer !== null) attempt(() => platform().timers.clearTimeout(timer!), undefined);
      resolve(r);
    };
    timer = attempt(() => platform().timers.setTimeout(() => finish({ ok: false, value: "timeout" }), limitMs), null);
    let answer: unknown;
    try {
      answer = (op as NativeOp).apply(g, args);
    } catch {
      finish({ ok: false, value: undefined });
      return;
    }
    try {
      // Asking for `then` may itself throw: an answer that cannot be read is a failure.
      if (!isThenable(answer)) {
        finish({ ok: true, value: answer });
        return;
      }
      answer.then(
        (value) => finish({ ok: true, value }),
        () => finish({ ok: false, value: undefined }),
      );
    } catch {
      finish({ ok: false, value: undefined });
    }
  });
}

/** The player id of a sign-in answer, or empty when it names no player. */
function playerIdOf(v: unknown): string {
  if (v === null || typeof v !== "object") return "";
  const id = attempt(() => (v as { playerId?: unknown }).playerId, undefined);
  if (typeof id === "number" && Number.isFinite(id)) return String(id);
  return typeof id === "string" ? id.trim() : "";
}

function displayNameOf(v: unknown): string {
  const n = attempt(() => (v as { displayName?: unknown }).displayName, undefined);
  return typeof n === "string" ? cleanText(n, 40, false) : "";
}

export function createGames(c: Core) {
  const play: Play = { state: "idle", name: "", note: "" };
  const watchers = new Set<() => void>();
  /** Services ids whose unlock is on its way, so overlapping re-sends do not send it twice. */
  const sending = new Set<string>();

  const changed = () => {
    for (const fn of [...watchers]) attempt(fn, undefined);
  };

  function signIn(quiet: boolean): Promise<boolean> {
    if (play.state === "busy") return Promise.resolve(false);
    // Signed in stays signed in for the rest of the run.
    if (play.state === "in") return Promise.resolve(true);
    if (!bridge()) return Promise.resolve(false);
    play.state = "busy";
    play.note = "";
    changed();
    return bcall("signIn", [], LONG_CALL_LIMIT_MS).then((r) => {
      const id = r.ok ? playerIdOf(r.value) : "";
      if (id) {
        play.state = "in";
        play.name = displayNameOf(r.value) || "Player";
        play.note = "";
        const rec = attempt(() => load(c), null);
        if (rec && !rec.play.wanted) {
          rec.play.wanted = true;
          saveSoon(c);
        }
        emit(c, "signin", { displayName: play.name });
        resync();
      } else {
        play.state = "idle";
        play.name = "";
        play.note = quiet ? "" : r.ok ? NOTE_CANCELLED : NOTE_FAILED;
      }
      changed();
      return play.state === "in";
    });
  }

  /** Sends an unlock (100) or progress to the services; a confirmed unlock is marked on its state. */
  function send(def: AchDef, st: AchState, percent: number): void {
    const sid = c.cfg?.playAchievements[def.id];
    if (!sid || !bridge()) return;
    const pct = Math.max(0, Math.min(100, Math.floor(toNum(percent, 0))));
    const full = pct === 100;
    if (full) {
      if (sending.has(sid)) return;
      sending.add(sid);
    }
    void bcall("unlockAchievement", [sid, pct]).then((r) => {
      if (full) sending.delete(sid);
      if (r.ok && full && st.s !== 1) {
        st.s = 1;
        saveSoon(c);
      }
    });
  }

  function forwardUnlock(def: AchDef, percent: number): void {
    const game = c.game;
    const st = game?.ach[def.id];
    if (!st || (percent >= 100 && st.s === 1)) return;
    send(def, st, percent);
  }

  /** Re-sends every unlock the services have not confirmed yet. */
  function resync(): void {
    const cfg = c.cfg;
    const game = c.game;
    if (!cfg || !game || !bridge()) return;
    for (const def of cfg.achievements) {
      const st = game.ach[def.id];
      if (st && st.u > 0 && st.s !== 1 && cfg.playAchievements[def.id]) send(def, st, 100);
    }
  }

  async function submitScore(board: unknown, value: unknown): Promise<boolean> {
    const cfg = c.cfg;
    if (!cfg) return false;
    const id = typeof board === "string" ? cfg.leaderboards[board] : undefined;
    const v = toNum(value, Number.NaN);
    if (!id || !Number.isFinite(v) || !bridge()) return false;
    return (await bcall("submitScore", [id, v])).ok;
  }

  async function showLeaderboard(board?: unknown): Promise<boolean> {
    if (board === undefined || board === null) {
      return (await bcall("showLeaderboard", [], LONG_CALL_LIMIT_MS)).ok;
    }
    const id = typeof board === "string" ? c.cfg?.leaderboards[board] : undefined;
    if (!id) return false;
    return (await bcall("showLeaderboard", [id], LONG_CALL_LIMIT_MS)).ok;
  }

  async function showAchievements(): Promise<boolean> {
    return (await bcall("showAchievements", [], LONG_CALL_LIMIT_MS)).ok;
  }

  return {
    /** The sign-in state; read it, never write it. */
    play,
    available: (): boolean => bridge() !== null,
    signIn,
    /** The quiet sign-in again of a player who signed in before, when the sheet opens. */
    signInAgain(): void {
      if (play.state === "idle" && attempt(() => load(c).play.wanted, false) && bridge()) void signIn(true);
    },
    forwardUnlock,
    resync,
    submitScore,
    showLeaderboard,
    showAchievements,
    info: () => ({
      available: bridge() !== null,
      signedIn: play.state === "in",
      displayName: play.state === "in" ? play.name : "",
    }),
    /** Calls fn after every change of the sign-in state or its note; returns its remover. */
    watch(fn: () => void): () => void {
      watchers.add(fn);
      return () => watchers.delete(fn);
    },
  };
}

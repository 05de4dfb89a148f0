import { attempt } from "../shell/index";
import { limit } from "./orbit";
import { daily, pf, pfSave } from "./records";
import { WHY } from "./run";
import { fxBuzz } from "./sound";
import { gz, run } from "./state";
import { kitCall, profileCall, profileRead } from "./ties";

/**
 * The game's reports to the kit and the profile module at each moment of a run.
 * Every report is fire-and-forget: nothing the components answer feeds back into
 * the rules.
 */

/** The run's coin tally: coins already paid for it, and whether it was reported once (a later report continues it). */
export const RUN = { coins: 0, ended: false };

/** Clears the coin tally for a new run. */
export function runTallyReset(): void {
  RUN.coins = 0;
  RUN.ended = false;
}

const event = (name: string, value: number, mode?: string) => kitCall("event", name, value, mode);
const unlock = (id: string) => profileCall("unlock", id);
const progress = (id: string, value: number) => profileCall("progress", id, value);

/** Coins a run has earned so far, before what was already paid. */
export function runCoins(mode: string, planets: number, score: number): number {
  if (mode === "zen") return Math.min(15, Math.floor(planets / 3));
  const cap = mode === "time" ? 50 : 60;
  return Math.min(cap, planets + Math.floor(score / 10));
}

/** Points for a run report: n new planets not yet credited, and whether the Endless best rose. */
export function runPoints(mode: string, n: number, newBest: boolean): number {
  if (mode === "zen") return 0;
  return (n > 0 ? Math.min(25, 3 + Math.floor(n / 2)) : 0) + (newBest ? 5 : 0);
}

/** At every release, before `armed` is set: is the planet being left in its last half second? */
export function pfRelease(): void {
  pf.gasp = run.armed && limit() - run.orbitT < 0.5;
}

/** After a new planet was landed on and scored. */
export function pfLand(graze: boolean): void {
  const m = run.gmode;
  event("planets", 1, m);
  if (graze) {
    event("graze", 1, m);
    event("graze_mult", gz.gzMult, m);
  }
  if (m === "zen") {
    // Zen counts toward no record and no other achievement.
    pf.runP += 1;
    event("zen_planets", 1);
    if (pf.runP >= 25) unlock("zen25");
    return;
  }
  event("run_planets", pf.runP + 1, m);
  if (pf.runP + 1 >= 75) unlock("run75");
  pf.runP += 1;
  pf.planets += 1;
  pf.bestPlanets = Math.max(pf.bestPlanets, pf.runP);
  pf.dirty = true;
  unlock("first_landing");
  if (pf.runP >= 10) unlock("run10");
  if (pf.runP >= 25) unlock("run25");
  if (pf.runP >= 50) unlock("run50");
  if (graze) {
    pf.runG += 1;
    pf.grazes += 1;
    pf.bestStreak = Math.max(pf.bestStreak, gz.gzStreak);
    unlock("graze1");
    if (gz.gzMult >= 3) unlock("graze3");
    if (gz.gzMult >= 5) unlock("graze5");
  }
  if (pf.gasp) unlock("photo_finish");
  pf.gasp = false;
  if (pf.runP >= 20 && pf.runG === 0) unlock("purist");
  if (run.score >= 100) unlock("score100");
  progress("planets500", pf.planets);
}

/** After a capture by an already visited planet. */
export function pfBack(): void {
  pf.gasp = false;
  unlock("boomerang");
}

/** After a star was picked up and scored. */
export function pfStar(): void {
  event("stars", 1, run.gmode);
  if (run.gmode === "zen") return;
  pf.stars += 1;
  pf.dirty = true;
  progress("stars100", pf.stars);
  if (run.score >= 100) unlock("score100");
}

/** At every run end, after the records were written: counts the run once and reports it. */
export function pfRunEnd(): void {
  // Only planets the last report did not pay: a continued run is paid for what it added.
  const n = pf.runP - pf.paid;
  // A rise of the Endless best since it was last credited marks this run as the one that set it.
  const nb = run.best > pf.bestSeen;
  pf.paid = pf.runP;
  if (nb) {
    pf.bestSeen = run.best;
    pf.runBest = true;
  }
  if (!pf.counted) {
    pf.counted = true;
    pf.runs += 1;
    pf.dirty = true;
  }
  pfSave();
  progress("runs50", pf.runs);
  attempt(kitRunEnd, undefined);
  const pts = runPoints(run.gmode, n, nb);
  if (pts > 0) profileCall("addPoints", pts, nb ? "run-new-best" : "run");
  if (run.best > 0) profileCall("submitScore", "best", run.best);
  if (pf.bestPlanets > 0) profileCall("submitScore", "planets", pf.bestPlanets);
  // The notices held back during the run show at once on the result screen.
  attempt(() => {
    const host = profileRead("toastHost") as { flush?: () => unknown } | null | undefined;
    if (host && typeof host.flush === "function") host.flush();
  }, undefined);
}

/** The kit's part of a run end: coins, the play, goal events, and the mode achievements. */
export function kitRunEnd(): void {
  const m = run.gmode;
  const cn = runCoins(m, pf.runP, run.score);
  const pay = Math.max(0, cn - RUN.coins);
  RUN.coins = Math.max(RUN.coins, cn);
  const cont = RUN.ended;
  RUN.ended = true;
  kitCall("runEnd", { mode: m, score: m === "zen" ? 0 : run.score, coins: pay, cont });
  if (m !== "zen") event("score", run.score, m);
  const res = run.dailyRes;
  if (m === "daily" && res?.counted) {
    unlock("daily_first");
    progress("dstreak3", daily.longest);
    progress("dstreak7", daily.longest);
    event("daily", 1);
    if (res.first) {
      kitCall("earn", 20, "Daily Orbit played");
      event("daily_day", 1);
      profileCall("addPoints", 15, "daily");
    }
  }
  if (m === "time") {
    event("ta_score", run.score);
    event("ta_total", run.score);
    if (run.why === WHY.timeUp) unlock("ta_first");
    if (run.score >= 60) unlock("ta60");
  }
  if (m === "zen" && pf.runP >= 1) unlock("zen_first");
  if (m === "normal") {
    if (run.score >= 250) unlock("s250");
    if (run.score >= 500) unlock("s500");
  }
  progress("stars500", pf.stars);
  progress("planets2000", pf.planets);
  progress("runs150", pf.runs);
}

/** Opens the profile sheet. */
export function pfOpen(): void {
  fxBuzz(10);
  profileCall("open");
}

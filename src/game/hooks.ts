import { limit } from "./orbit";
import { pf, pfSave } from "./records";
import { gz, run } from "./state";

/** At every release, before `armed` is set: is the planet being left in its last half second? */
export function pfRelease(): void {
  pf.gasp = run.armed && limit() - run.orbitT < 0.5;
}

/** After a new planet was landed on and scored. */
export function pfLand(graze: boolean): void {
  if (run.gmode === "zen") {
    pf.runP += 1;
    return;
  }
  pf.runP += 1;
  pf.planets += 1;
  pf.bestPlanets = Math.max(pf.bestPlanets, pf.runP);
  if (graze) {
    pf.runG += 1;
    pf.grazes += 1;
    pf.bestStreak = Math.max(pf.bestStreak, gz.gzStreak);
  }
  pf.gasp = false;
  pf.dirty = true;
}

/** After a capture by an already visited planet. */
export function pfBack(): void {
  pf.gasp = false;
}

/** After a star was picked up and scored. */
export function pfStar(): void {
  if (run.gmode === "zen") return;
  pf.stars += 1;
  pf.dirty = true;
}

/** At every run end, after the records were written: a continued run counts once. */
export function pfRunEnd(): void {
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
}

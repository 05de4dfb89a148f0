import { Ads } from "./ads";
import { on } from "./events";
import { pfBack, pfLand, pfRelease, pfRunEnd, pfStar, runTallyReset } from "./hooks";
import { burst, grazeSparks } from "./particles";
import { dailyFinish, pfRunStart, saveBest, saveGrazeHint } from "./records";
import { SFX } from "./sound";
import { gz, run } from "./state";

/**
 * What follows from the rules' events, one concern after the other: the sparks, the sounds, the
 * game's records, the interstitial, then the reports to the kit and the profile module. The order
 * counts: a run end's report reads the records written just before it.
 */

/** The sparks: a landing's burst in the planet's hue and a graze's sparks, a star's gold, a loud run end's white. */
function sparks(): void {
  on("land", ({ planet, x, y }) => burst(x, y, `hsl(${planet.hue},90%,70%)`, 16));
  on("graze", ({ x, y, a, mult }) => grazeSparks(x, y, a, mult));
  on("star", ({ star }) => burst(star.x, star.y, "#ffd84d", 12));
  on("end", ({ quiet }) => {
    const b = run.ball;
    if (!quiet && b) burst(b.x, b.y, "#ffffff", 36);
  });
}

/** The sound effects. */
function sounds(): void {
  on("start", ({ player }) => {
    if (player) SFX.start();
  });
  on("release", () => SFX.release());
  on("land", () => SFX.land(gz.gzBase));
  on("graze", ({ mult }) => SFX.graze(mult));
  on("star", () => SFX.star());
  on("zenBack", () => SFX.zenBack());
  on("end", ({ quiet }) => (quiet ? SFX.endQuiet() : SFX.endLoud()));
  on("menu", () => SFX.menu());
}

/** The game's own records: the run's figures, the graze-hint flag, the Daily Orbit result and the Endless best. */
function records(): void {
  on("start", () => pfRunStart());
  on("graze", ({ hint }) => {
    if (hint) saveGrazeHint();
  });
  on("end", () => {
    if (run.gmode === "daily") {
      dailyFinish();
    } else if (run.gmode === "normal" && run.score > run.best) {
      run.best = run.score;
      saveBest();
    }
  });
}

/** The full-screen ad at every third run end since the app started. */
function ads(): void {
  on("end", () => {
    if (run.deaths % 3 === 0) Ads.interstitial();
  });
}

/** The reports to the kit and the profile module. */
function reports(): void {
  on("start", () => runTallyReset());
  on("release", () => pfRelease());
  // A graze's landing is reported once the graze is announced, after its sound, sparks and hint.
  on("land", ({ graze }) => {
    if (!graze) pfLand(false);
  });
  on("graze", () => pfLand(true));
  on("back", () => pfBack());
  on("star", () => pfStar());
  on("end", () => pfRunEnd());
}

let listening = false;

/** Wires everything that follows from the rules' events, once. */
export function listenToRun(): void {
  if (listening) return;
  listening = true;
  sparks();
  sounds();
  records();
  ads();
  reports();
}

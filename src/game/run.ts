import { Ads } from "./ads";
import { emit } from "./events";
import { buildField, setRunRandom } from "./field";
import { gzReset, release, reorbit, startBall, stepBall, stepCamera, stepHint, stepTrail } from "./orbit";
import { btns, field, type Mode, parts, resetRun, run } from "./state";
import { reducedMotion } from "./ties";

export const WHY = {
  burned: "THE PLANET BURNED OUT",
  lost: "LOST IN SPACE",
  timeUp: "TIME'S UP",
  zen: "ZEN SESSION",
  ended: "RUN ENDED",
} as const;

/** Starts a run; anything but `daily`, `time` or `zen` is Endless. */
export function newGame(m?: string): void {
  begin(m, false);
}

function begin(m: string | undefined, player: boolean): void {
  const mode: Mode = m === "daily" || m === "time" || m === "zen" ? m : "normal";
  resetRun(mode);
  setRunRandom(mode);
  buildField();
  startBall(field.planets[0]!);
  run.state = "play";
  run.serial += 1;
  emit("start", { mode, player });
}

/** The one run-end path. Its listeners add the run-end effects, the records, the interstitial and the reports. */
export function die(reason: string, quiet = false): void {
  run.why = reason;
  run.state = "over";
  run.overT = 0;
  run.shake = reducedMotion() ? 0 : 14;
  run.deaths += 1;
  emit("end", { why: reason, quiet });
}

/** Ends the run in progress quietly, from outside (the Time Attack clock, the kit's End run). */
export function endRun(): void {
  if (run.state !== "play") return;
  const why = run.gmode === "time" && run.taT <= 0 ? WHY.timeUp : run.gmode === "zen" ? WHY.zen : WHY.ended;
  die(why, true);
}

/** The continue is offered once per Endless run, after a burn-out or a lost flight. */
export function canContinue(): boolean {
  return run.state === "over" && run.gmode === "normal" && !run.usedContinue && run.why !== WHY.ended;
}

/**
 * Asks for the continue. A reward that arrives after the player has left this
 * run's result screen is dropped.
 */
export function requestContinue(): void {
  // One ad at a time: a second tap while the first is showing asks for nothing more.
  if (!canContinue() || asking === run.serial) return;
  const serial = run.serial;
  asking = serial;
  Ads.rewarded((granted) => {
    if (asking === serial) asking = -1;
    if (!granted || run.serial !== serial || !canContinue()) return;
    grantContinue();
  });
}

/** The run whose continue is waiting for the ad's answer, or -1. */
let asking = -1;

function grantContinue(): void {
  const b = run.ball;
  if (!b) return;
  run.usedContinue = true;
  gzReset();
  // After a burn-out the ball waits on the planet it was circling; after a lost flight, the one it left.
  reorbit(b.mode === "fly" && b.from ? b.from : b.pl);
  run.state = "play";
  run.serial += 1;
}

/** Moves every spark and drops the spent ones, in place. */
function stepParticles(dt: number): void {
  let n = 0;
  for (let i = 0; i < parts.length; i++) {
    const p = parts[i]!;
    p.x += p.vx * dt;
    p.y += p.vy * dt;
    p.t -= dt;
    if (p.t > 0) parts[n++] = p;
  }
  parts.length = n;
}

/** Advances the game by dt seconds. */
export function update(dt: number): void {
  stepParticles(dt);
  run.shake = Math.max(0, run.shake - 40 * dt);
  if (run.state === "over") {
    run.overT += dt;
    return;
  }
  if (run.state !== "play") return;
  if (run.gmode === "time") {
    run.taT -= dt;
    if (run.taT <= 0) {
      run.taT = 0;
      endRun();
      return;
    }
  }
  stepHint(dt);
  const out = stepBall(dt);
  if (out === "burned") die(WHY.burned);
  else if (out === "lost") die(WHY.lost);
  if (out) return;
  stepTrail();
  stepCamera(dt);
}

/** A tap at layout-pixel coordinates, after the layers above the game had their turn. */
export function press(x: number, y: number): void {
  if (run.state === "menu") {
    begin(undefined, true);
  } else if (run.state === "over") {
    if (run.overT <= 0.5) return;
    for (const b of btns) {
      if (x >= b.x && x <= b.x + b.w && y >= b.y && y <= b.y + b.h) {
        b.act();
        return;
      }
    }
  } else {
    release();
  }
}

/** Space, Enter and Up Arrow: the action keys. Returns true when the key was the game's. */
export function actionKey(code: string, repeat: boolean): boolean {
  if (code !== "Space" && code !== "Enter" && code !== "ArrowUp") return false;
  if (repeat && run.state !== "play") return true;
  if (run.state === "play") {
    release();
  } else if (run.state === "menu") {
    begin(undefined, true);
  } else if (run.overT > 0.5) {
    begin(run.gmode, true);
  }
  return true;
}

/** PLAY AGAIN on the result screen. */
export function playAgain(): void {
  begin(run.gmode, true);
}

/** MENU on the result screen. */
export function toMenu(): void {
  run.state = "menu";
  run.serial += 1;
  emit("menu", null);
}

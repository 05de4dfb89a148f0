import "../src/main";
import { autopilot } from "../src/game/autopilot";
import { pf } from "../src/game/records";
import { die, newGame, toMenu, update, WHY } from "../src/game/run";
import { run } from "../src/game/state";

/**
 * A benchmark page: the whole app as it starts, with the kit, the profile module and the account
 * component. It plays scripted runs to a few new planets with the game's own step and times the
 * run end: the game's records, the kit's report and the profile module's points, scores and notices.
 */
const g = globalThis as Record<string, unknown>;
const pause = (ms: number) => new Promise((done) => setTimeout(done, ms));

/** A run that has landed on at least five new planets and is still going. */
function playToFive(): boolean {
  for (let tries = 0; tries < 20; tries++) {
    newGame();
    for (let i = 0; i < 60 * 40 && run.state === "play" && pf.runP < 5; i++) {
      autopilot();
      update(1 / 60);
    }
    if (run.state === "play") return true;
    toMenu();
  }
  return false;
}

function timedEnd(): number {
  if (!playToFive()) return Number.NaN;
  const t = performance.now();
  die(WHY.lost);
  const ms = performance.now() - t;
  toMenu();
  return ms;
}

g.runEndBench = async (n: number) => {
  const first = timedEnd();
  await pause(400);
  const ends: number[] = [];
  for (let i = 0; i < n; i++) {
    ends.push(timedEnd());
    // The kit's and the profile module's later work (saves, toasts) runs between runs, as it would.
    await pause(120);
  }
  const kit = g.Joyframe;
  const profile = g.QNProfile;
  delete g.Joyframe;
  delete g.QNProfile;
  const plain: number[] = [];
  for (let i = 0; i < n; i++) {
    plain.push(timedEnd());
    await pause(20);
  }
  g.Joyframe = kit;
  g.QNProfile = profile;
  return { first, ends, plain };
};
document.body.dataset.ready = "1";

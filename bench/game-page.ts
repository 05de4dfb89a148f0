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

/** Milliseconds spent in the page's storage writes since the last reset. */
let writing = 0;
for (const name of ["setItem", "removeItem"] as const) {
  const write = Storage.prototype[name] as (this: Storage, ...args: string[]) => void;
  Storage.prototype[name] = function (this: Storage, ...args: string[]) {
    const t = performance.now();
    try {
      write.apply(this, args);
    } finally {
      writing += performance.now() - t;
    }
  };
}

/** A message-channel task queued now: it runs after the store's batch of writes, queued before it. */
const nextTask = () =>
  new Promise<void>((done) => {
    const c = new MessageChannel();
    c.port1.onmessage = () => done();
    c.port2.postMessage(0);
  });

/** A run end: its own time, and the time of the storage writes it made, which land in the task after it. */
async function timedEnd(): Promise<{ ms: number; writes: number }> {
  if (!playToFive()) return { ms: Number.NaN, writes: Number.NaN };
  writing = 0;
  const t = performance.now();
  die(WHY.lost);
  const ms = performance.now() - t;
  await nextTask();
  const writes = writing;
  toMenu();
  return { ms, writes };
}

g.runEndBench = async (n: number) => {
  const first = (await timedEnd()).ms;
  await pause(400);
  const ends: number[] = [];
  const writes: number[] = [];
  for (let i = 0; i < n; i++) {
    const end = await timedEnd();
    ends.push(end.ms);
    writes.push(end.writes);
    // The kit's and the profile module's later work (saves, toasts) runs between runs, as it would.
    await pause(120);
  }
  const kit = g.Joyframe;
  const profile = g.QNProfile;
  delete g.Joyframe;
  delete g.QNProfile;
  const plain: number[] = [];
  for (let i = 0; i < n; i++) {
    plain.push((await timedEnd()).ms);
    await pause(20);
  }
  g.Joyframe = kit;
  g.QNProfile = profile;
  return { first, ends, writes, plain };
};
document.body.dataset.ready = "1";

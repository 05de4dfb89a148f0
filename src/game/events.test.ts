/*
 * Checks which events a run announces, in what order and with which state already in place, and
 * that a new run starts from clean figures. The event tests record announcements through
 * listeners, then drive the rules directly by moving the ball and calling `attach`, `stepBall` or
 * `die`. Listeners live in a module-wide table, so those left on are removed after each test, or
 * they would hear the next one. The last tests compare the shared `run` and `gz` objects with
 * their first figures.
 */
import { afterEach, describe, expect, it } from "vitest";
import { emit, on, type RunEvent } from "./events";
import { freshGame, planet } from "./fixture.test-util";
import { attach, release, stepBall } from "./orbit";
import { pf } from "./records";
import { die, newGame, playAgain, requestContinue, toMenu } from "./run";
import { field, gz, initialGraze, initialRun, parts, run, trail } from "./state";
import { view } from "./view";

const removers: (() => void)[] = [];
afterEach(() => {
  // `splice(0)` empties the list while handing over its contents, so no remover is run again after
  // a later test.
  for (const off of removers.splice(0)) off();
});

/** Records the names of every event announced from now on, with the payload where it tells something. */
function heard(): string[] {
  const out: string[] = [];
  const names: RunEvent[] = ["start", "release", "land", "graze", "back", "star", "zenBack", "end", "menu"];
  for (const name of names) {
    removers.push(
      on(name, (e) => {
        // Tells payloads apart by their keys: only `land` carries `graze` and only `start` carries
        // `player`. The check on `e` comes first because several events carry null, on which `in`
        // would throw.
        const tag = e && "graze" in e ? `:${e.graze ? "graze" : "plain"}` : e && "player" in e ? `:${e.player}` : "";
        out.push(name + tag);
      }),
    );
  }
  return out;
}

/** Flies the ball into p, passing its centre at x offset dx. */
function captureOn(p: ReturnType<typeof planet>, dx: number): void {
  release();
  // The ball flies straight up, so `dx` is the distance by which its path misses the centre. With
  // a ring of 64, -50 gives a graze, while 0 heads for the centre.
  Object.assign(run.ball!, { mode: "fly", x: p.x + dx, y: p.y + 30, vx: 0, vy: -200 });
  attach(p);
}

describe("the run's events", () => {
  it("are announced for each moment of a run, after the state changed", () => {
    freshGame();
    const log = heard();
    let scoreAtLand = -1;
    removers.push(on("land", () => (scoreAtLand = run.score)));
    newGame();
    const p = planet(0, -300, 28, 64);
    field.planets.push(p);
    captureOn(p, -50);
    // The last argument marks the planet as visited, so this capture announces `back` and no
    // `land`.
    captureOn(planet(100, -500, 28, 64, true), 0);
    // Only the star then: nothing else of the grown field in the way of the next step.
    field.planets.length = 0;
    field.stars.length = 0;
    // Lies exactly where the ball is, so the tiny step below picks it up.
    field.stars.push({ x: run.ball!.x, y: run.ball!.y, got: false, pts: 0 });
    release();
    stepBall(0.001);
    die("LOST IN SPACE");
    toMenu();
    playAgain();
    expect(log).toEqual([
      "start:false",
      "release",
      "land:graze",
      "graze",
      "release",
      "back",
      "release",
      "star",
      "end",
      "menu",
      "start:true",
    ]);
    // The listener read 2 points during `land`, so the capture was already scored when the event
    // went out.
    expect(scoreAtLand).toBe(2);
  });

  it("announce a Zen return in place of a lost flight", () => {
    freshGame();
    newGame("zen");
    // Attached after `newGame`, which keeps `start` out of the log.
    const log = heard();
    release();
    // A flight time of 3 makes the next step count as lost, without flying the distance.
    run.ball!.flyT = 3;
    expect(stepBall(0.001)).toBe("zen");
    expect(log).toEqual(["release", "zenBack"]);
  });

  it("reach every listener in order, past one that fails", () => {
    freshGame();
    const order: string[] = [];
    removers.push(on("menu", () => order.push("a")));
    removers.push(
      on("menu", () => {
        throw new Error("a broken listener");
      }),
    );
    const off = on("menu", () => order.push("c"));
    emit("menu", null);
    off();
    emit("menu", null);
    // The first round reaches `c` past the listener that throws; `c` is then removed, so the
    // second round adds only `a`.
    expect(order).toEqual(["a", "c", "a"]);
  });
});

describe("a new run", () => {
  it("starts from the same figures after a played, continued and grazed run as the app's first run", () => {
    freshGame();
    newGame();
    // Shallow copies keep the first figures while the originals change; the object references are
    // set to null because they cannot be compared across runs.
    const first = { run: { ...run, ball: null }, gz: { ...gz, gzLast: null } };
    const p = planet(0, -300, 28, 64);
    field.planets.push(p);
    captureOn(p, -50);
    run.ball!.mode = "fly";
    die("LOST IN SPACE");
    requestContinue();
    release();
    die("LOST IN SPACE");
    // Confirms there is something to reset; without it the comparison below could pass on a run
    // that never changed.
    expect([run.usedContinue, gz.gzMult > 1 || gz.gzStreak > 0 || gz.gzBase > 0, parts.length > 0]).toEqual([
      true,
      true,
      true,
    ]);
    newGame();
    // Takes out the fields that may differ between runs, such as `best` and `serial`; everything
    // left in `figures` has to match the first run.
    const { ball, serial, deaths, state, overT, shake, why, best, ...figures } = run;
    const again = { ...first.run } as Partial<typeof run>;
    for (const k of ["ball", "serial", "deaths", "state", "overT", "shake", "why", "best"] as const) delete again[k];
    expect(figures).toEqual(again);
    // These three fields may outlive a run, so they are set to their initial values before
    // comparing.
    expect({ ...gz, gzSeq: 0, gzHintT: 0, gzHintSeen: false }).toEqual(initialGraze());
    expect([trail.length, parts.length, view.camY, pf.runP, pf.paid]).toEqual([0, 0, 0, 0, 0]);
    expect(ball).toMatchObject({ mode: "orbit", x: 0, y: 50, from: null });
    expect(state).toBe("play");
  });

  it("in a mode takes the app's first figures but for the mode", () => {
    freshGame();
    newGame("time");
    expect({ ...initialRun(), gmode: run.gmode, ball: run.ball, state: run.state, serial: run.serial }).toEqual(run);
  });
});

/*
 * Checks what happens around the end of a run: the offer to continue, the ad that grants it, the
 * interstitial count and the saving of counters when the app is hidden. Most continue tests end a
 * run with `die`, ask for the continue, and then answer the ad by hand through callbacks kept in
 * `pending`, which lets an answer arrive late, twice or not at all. The tests share the
 * module-level `run`, `field` and `gz`, so each begins with a fresh game.
 */
import { afterEach, describe, expect, it } from "vitest";
import { freshGame } from "./fixture.test-util";
import { attach, release, stepBall } from "./orbit";
import { KEY, watchBackground } from "./records";
import { canContinue, die, endRun, newGame, playAgain, requestContinue, toMenu, update } from "./run";
import { field, gz, run } from "./state";

const g = globalThis as Record<string, unknown>;
afterEach(() => {
  delete g.NativeAds;
});

/** An ads service whose answers the test gives by hand. */
function manualAds() {
  // Collects the `done` callbacks unanswered; a test calls `pending[0]` with true or false when it
  // wants the ad to finish.
  const pending: ((granted: boolean) => void)[] = [];
  let interstitials = 0;
  const api = {
    rewarded: (done: (granted: boolean) => void) => pending.push(done),
    interstitial: () => {
      interstitials++;
    },
  };
  // The fresh game has to come first, as its shell is the one that gets the ads. Replacing the
  // function afterwards works because the service is looked up again at every request.
  const m = freshGame();
  m.shell.native.ads = () => api;
  // `shown` is a function because the counter is a plain number; a property would keep the 0 it
  // had here.
  return { m, pending, shown: () => interstitials };
}

/** Lands on the second planet, then burns out there. */
function burnOnSecondPlanet() {
  const p = field.planets[1]!;
  release();
  // Puts the ball one unit inside the left edge of the ring, so that the following `attach` is a
  // real capture.
  Object.assign(run.ball!, { x: p.x - p.cap + 1, y: p.y, vx: 200, vy: -30 });
  attach(p);
  // Arms the burn-out directly; the loop below then steps the clock until the planet ends the run.
  run.armed = true;
  while (run.state === "play") update(0.05);
  return p;
}

describe("the continue", () => {
  it.each([
    ["normal", "THE PLANET BURNED OUT", true],
    ["normal", "LOST IN SPACE", true],
    ["normal", "RUN ENDED", false],
    ["daily", "LOST IN SPACE", false],
    ["time", "THE PLANET BURNED OUT", false],
    ["zen", "ZEN SESSION", false],
  ])("in %s after %s is offered: %s", (mode, why, offered) => {
    freshGame();
    newGame(mode);
    // The second argument marks a quiet end, here only for a run the player stopped. That case is
    // refused although its mode is `normal`.
    die(why, why === "RUN ENDED");
    expect(canContinue()).toBe(offered);
  });

  it("puts the ball back on the planet that burned out, which waits until the next release", () => {
    freshGame();
    newGame();
    const p = burnOnSecondPlanet();
    expect(run.why).toBe("THE PLANET BURNED OUT");
    const { score } = run;
    // Raised on purpose, so that the multiplier of 1 expected below proves the continue resets it.
    gz.gzMult = 3;
    requestContinue();
    expect(run.state).toBe("play");
    expect(run.ball).toMatchObject({ mode: "orbit", pl: p, rad: p.r + 22 });
    expect([run.score, gz.gzMult, run.armed, run.orbitT, run.usedContinue]).toEqual([score, 1, false, 0, true]);
    // 400 steps of 0.05 make 20 seconds. The ball survives them only because the planet stays
    // unarmed until the next release.
    for (let i = 0; i < 400; i++) update(0.05);
    expect(run.state).toBe("play");
    expect(canContinue()).toBe(false);
  });

  it("after a lost flight returns the ball to the planet it left", () => {
    freshGame();
    newGame();
    const first = field.planets[0]!;
    release();
    while (run.state === "play") update(0.02);
    expect(run.why).toBe("LOST IN SPACE");
    requestContinue();
    expect(run.ball).toMatchObject({ mode: "orbit", pl: first, rad: first.r + 22, dir: 1 });
    expect(stepBall(0.01)).toBe(null);
  });

  it("declined, leaves the result screen as it was", () => {
    const { pending } = manualAds();
    newGame();
    die("LOST IN SPACE");
    requestContinue();
    pending[0]!(false);
    expect([run.state, run.usedContinue, canContinue()]).toEqual(["over", false, true]);
  });

  it.each([
    ["MENU", toMenu],
    ["PLAY AGAIN", playAgain],
  ])("granted after the player left with %s, is dropped", (_name, leave) => {
    const { pending } = manualAds();
    newGame();
    die("LOST IN SPACE");
    requestContinue();
    leave();
    // Copies the figures after leaving, since `run` and its ball are changed in place. With PLAY
    // AGAIN they belong to a new run, which the late grant must not touch.
    const before = { state: run.state, score: run.score, ball: { ...run.ball! } };
    pending[0]!(true);
    expect(run.state).toBe(before.state);
    expect(run.usedContinue).toBe(false);
    expect(run.ball).toMatchObject({ mode: before.ball.mode, x: before.ball.x });
  });

  it("asks for one ad at a time, however often the button is tapped", () => {
    const { pending } = manualAds();
    newGame();
    die("LOST IN SPACE");
    requestContinue();
    // Ignored while the first ad is unanswered; once that is declined, the next request goes
    // through, making two in all.
    requestContinue();
    expect(pending.length).toBe(1);
    pending[0]!(false);
    requestContinue();
    expect(pending.length).toBe(2);
  });

  it("granted twice (a service that answers again), continues once", () => {
    const { pending } = manualAds();
    newGame();
    die("LOST IN SPACE");
    requestContinue();
    pending[0]!(true);
    die("LOST IN SPACE");
    // Answers through the first ad's callback again. `Ads.rewarded` passes on only the first
    // answer, so the second death stands.
    pending[0]!(true);
    expect(run.state).toBe("over");
  });
});

describe("the interstitial", () => {
  it("shows at every third run end since start, Zen sessions included", () => {
    const { shown } = manualAds();
    const counts: number[] = [];
    for (const mode of ["zen", "zen", "normal", "time", "daily", "normal", "normal"]) {
      newGame(mode);
      endRun();
      counts.push(shown());
    }
    // The third and sixth ends raise the count. The seventh leaves it at 2, and the mode makes no
    // difference.
    expect(counts).toEqual([0, 0, 1, 1, 1, 2, 2]);
  });
});

describe("saving when the app goes to the background", () => {
  it("writes dirty counters on hide, and nothing when clean", () => {
    const m = freshGame();
    watchBackground();
    newGame();
    run.gmode = "normal";
    gz.gzStreak = 0;
    // A planet counted but not yet saved.
    field.planets[1]!.visited = false;
    Object.assign(run.ball!, { mode: "fly", x: field.planets[1]!.x, y: field.planets[1]!.y, vx: 1, vy: 0 });
    attach(field.planets[1]!);
    // The capture has only changed the counter in memory; nothing is stored until the app is
    // hidden.
    expect(m.backend.data.has(KEY.planets)).toBe(false);
    m.setVisible(false);
    expect(m.backend.data.get(KEY.planets)).toBe("1");
    // Removing the stored value makes a second write visible: the key would come back if hiding
    // saved clean counters.
    m.backend.data.delete(KEY.planets);
    m.setVisible(false);
    expect(m.backend.data.has(KEY.planets)).toBe(false);
  });
});

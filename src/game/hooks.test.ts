/*
 * Checks what a run pays and what landings and run ends report to two global components, Joyframe
 * and QNProfile. Recording proxies stand in for both, so a test plays or fakes a run through the
 * real game functions and then reads back the calls that arrived. A test begins with a fresh game
 * from setup, starts a mode with newGame, moves the ball by hand with landOn, and ends the run.
 * The last group swaps in proxies that throw, to show that play and record keeping do not depend
 * on either component.
 */
import { afterEach, describe, expect, it } from "vitest";
import { autopilot } from "./autopilot";
import { freshGame, planet } from "./fixture.test-util";
import { kitRunEnd, pfRunEnd, RUN, runCoins, runPoints } from "./hooks";
import { attach, limit, release } from "./orbit";
import { daily, KEY, pf } from "./records";
import { die, endRun, newGame, update } from "./run";
import { field, gz, run } from "./state";

type Call = [string, ...unknown[]];
const g = globalThis as Record<string, unknown>;

/** A component that records every call made on it and answers nothing. */
function recorder(name: "Joyframe" | "QNProfile") {
  // The proxy keeps appending to this one array, so callers may empty it in place but must not
  // replace it.
  const calls: Call[] = [];
  g[name] = new Proxy(
    {},
    {
      get: (_t, k) =>
        typeof k === "string" && k !== "then"
          ? (...args: unknown[]) => {
              calls.push([k, ...args]);
            }
          : undefined,
    },
  );
  return calls;
}

/** A component whose every member throws when it is touched. */
function throwing(name: "Joyframe" | "QNProfile") {
  g[name] = new Proxy(
    {},
    {
      get() {
        throw new Error("broken component");
      },
    },
  );
}

// The components live on globalThis, so without this a recorder or a throwing proxy would leak
// into the next test.
afterEach(() => {
  delete g.Joyframe;
  delete g.QNProfile;
});

function setup() {
  const m = freshGame();
  pf.bestSeen = 0;
  const kit = recorder("Joyframe");
  const prof = recorder("QNProfile");
  // Keeps the calls to one member and drops its name: ["event", "graze", 1, "time"] becomes
  // ["graze", 1, "time"]. The filter runs at each query, so the helpers below see whatever has
  // been recorded since the last clear.
  const named = (list: Call[], op: string) => list.filter((c) => c[0] === op).map((c) => c.slice(1));
  return {
    m,
    kit,
    prof,
    events: () => named(kit, "event"),
    reports: () => named(kit, "runEnd").map((c) => c[0]),
    unlocks: () => named(prof, "unlock").map((c) => c[0]),
    points: () => named(prof, "addPoints"),
    clear: () => {
      // Truncating keeps the array the proxy writes to; assigning a new one would cut the helpers
      // off from later calls.
      kit.length = 0;
      prof.length = 0;
    },
  };
}

/** Lands the flying ball on p, grazing its ring or through its middle. */
function landOn(p: ReturnType<typeof planet>, graze = false) {
  const b = run.ball!;
  // A ball still in orbit has to leave first, which also lets a test set run.orbitT beforehand and
  // have this release act on it.
  if (b.mode === "orbit") release();
  // The flight line passes p's centre at 0.8 of the ring (a graze) or at 0.2 of it.
  Object.assign(run.ball!, { x: p.x - (graze ? 0.8 : 0.2) * p.cap, y: p.y + 10, vx: 0, vy: -200 });
  // The landing is made directly, with no flight steps in between, so the placed position and
  // velocity are exactly what attach sees.
  attach(p);
}

/** A new planet above the ball's. */
const nextPlanet = (k: number) => {
  // Up is negative y, and a distinct k gives each planet its own height, 200 apart.
  const p = planet(0, -200 * k);
  field.planets.push(p);
  return p;
};

describe("a run end's coins and points", () => {
  it.each([
    // mode, new planets, score, coins
    ["normal", 9, 14, 10],
    ["normal", 80, 400, 60],
    ["daily", 70, 0, 60],
    ["time", 45, 100, 50],
    ["time", 3, 29, 5],
    ["zen", 31, 0, 10],
    ["zen", 90, 0, 15],
    ["zen", 2, 0, 0],
  ])("%s with %i new planets and score %i earns %i coins", (mode, planets, score, coins) => {
    expect(runCoins(mode, planets, score)).toBe(coins);
  });

  it.each([
    ["normal", 9, false, 7],
    ["normal", 9, true, 12],
    ["normal", 0, true, 5],
    ["normal", 0, false, 0],
    ["time", 60, false, 25],
    ["zen", 31, true, 0],
  ])("%s with %i planets not yet credited, new best %s, gives %i points", (mode, n, nb, pts) => {
    // The rows for 9 planets show the new-best bonus on its own: 12 - 7 = 5, the same 5 that a
    // best earns with no planets at all. Zen gives no points even with a best.
    expect(runPoints(mode, n, nb)).toBe(pts);
  });

  it("pays a continued run only for what the continuation added, and tells the kit it continues", () => {
    const t = setup();
    newGame();
    pf.runP = 9;
    run.score = 14;
    run.best = 14;
    pfRunEnd();
    expect(t.reports()).toEqual([{ mode: "normal", score: 14, coins: 10, cont: false }]);
    expect(t.points()).toEqual([[12, "run-new-best"]]);
    expect(pf.runs).toBe(1);
    t.clear();
    // The continue reopens the run; it ends again at 13 planets and 20 points, a best already credited.
    pf.runP = 13;
    run.score = 20;
    // Ending again without newGame in between is what makes this a continuation. The whole run is
    // now worth 15 coins and 10 were paid, so 5 are reported; points cover only the 13 - 9 = 4 new
    // planets.
    pfRunEnd();
    expect(t.reports()).toEqual([{ mode: "normal", score: 20, coins: 5, cont: true }]);
    expect(t.points()).toEqual([[5, "run"]]);
    expect(pf.runs).toBe(1);
    expect(RUN).toEqual({ coins: 15, ended: true });
    newGame();
    expect(RUN).toEqual({ coins: 0, ended: false });
  });

  it("reports a Zen run with score 0, no points, and still counts it", () => {
    const t = setup();
    newGame("zen");
    run.score = 0;
    for (let k = 1; k <= 31; k++) landOn(nextPlanet(k));
    endRun();
    expect(run.why).toBe("ZEN SESSION");
    expect(t.reports()).toEqual([{ mode: "zen", score: 0, coins: 10, cont: false }]);
    expect(t.points()).toEqual([]);
    expect(pf.runs).toBe(1);
    // Zen landings stay out of the lifetime planet count, though the run itself is counted.
    expect(pf.planets).toBe(0);
    expect(t.unlocks()).toEqual(expect.arrayContaining(["zen25", "zen_first"]));
    expect(t.unlocks()).not.toContain("first_landing");
    expect(t.events().filter((e) => e[0] === "zen_planets")).toHaveLength(31);
    expect(t.events().filter((e) => e[0] === "run_planets")).toHaveLength(0);
    expect(t.events().some((e) => e[0] === "score")).toBe(false);
  });

  it("sends the leaderboard scores and shows the held notices after the kit's part, even when that fails", () => {
    const t = setup();
    let flushed = 0;
    const prof = g.QNProfile as object;
    g.QNProfile = new Proxy(prof, {
      // Only toastHost is answered here; every other member is passed on to the recorder, so
      // t.prof still collects the calls.
      get: (o, k) => (k === "toastHost" ? { flush: () => flushed++ } : Reflect.get(o, k)),
    });
    throwing("Joyframe");
    newGame();
    pf.runP = 4;
    pf.bestPlanets = 4;
    run.score = 7;
    die("LOST IN SPACE");
    // Four planets give 5 points and the new best adds 5.
    expect(t.points()).toEqual([[10, "run-new-best"]]);
    expect(t.prof.filter((c) => c[0] === "submitScore").map((c) => c.slice(1))).toEqual([
      ["best", 7],
      ["planets", 4],
    ]);
    expect(flushed).toBe(1);
  });
});

describe("the Daily Orbit bonus", () => {
  it("pays 20 coins and 15 points for the day's first counted run only", () => {
    const t = setup();
    // Both runs share one fresh game, so the second finds the day already paid: the "daily" event
    // comes twice, but "daily_day", the coins and the points once.
    for (let i = 0; i < 2; i++) {
      newGame("daily");
      landOn(nextPlanet(1));
      die("LOST IN SPACE");
    }
    const earns = t.kit.filter((c) => c[0] === "earn").map((c) => c.slice(1));
    expect(earns).toEqual([[20, "Daily Orbit played"]]);
    expect(t.points().filter((p) => p[1] === "daily")).toEqual([[15, "daily"]]);
    expect(t.events().filter((e) => e[0] === "daily")).toHaveLength(2);
    expect(t.events().filter((e) => e[0] === "daily_day")).toHaveLength(1);
    expect(t.prof).toContainEqual(["progress", "dstreak3", daily.longest]);
  });

  it("gives nothing for a Daily Orbit run that landed on no new planet", () => {
    const t = setup();
    newGame("daily");
    die("LOST IN SPACE");
    expect(t.kit.some((c) => c[0] === "earn")).toBe(false);
    expect(t.unlocks()).not.toContain("daily_first");
  });
});

describe("the reports of a landing", () => {
  it("sends each goal event with its value and the run's mode", () => {
    const t = setup();
    newGame("time");
    landOn(nextPlanet(1), true);
    landOn(nextPlanet(2), true);
    // The whole list is compared, so order matters too. "planets" carries 1 per landing while
    // "run_planets" carries the running total, and two grazes in a row raise the multiplier to 2
    // and then 3.
    expect(t.events()).toEqual([
      ["planets", 1, "time"],
      ["graze", 1, "time"],
      ["graze_mult", 2, "time"],
      ["run_planets", 1, "time"],
      ["planets", 1, "time"],
      ["graze", 1, "time"],
      ["graze_mult", 3, "time"],
      ["run_planets", 2, "time"],
    ]);
    expect(t.unlocks()).toEqual(expect.arrayContaining(["first_landing", "graze1", "graze3"]));
    expect(t.unlocks()).not.toContain("graze5");
    t.clear();
    run.taT = 0.01;
    // A step of 0.02 s overruns the 0.01 s left, so the run ends through its own clock rather than
    // through a direct call.
    update(0.02);
    expect(run.why).toBe("TIME'S UP");
    expect(t.events().map((e) => e[0])).toEqual(["score", "ta_score", "ta_total"]);
    expect(t.unlocks()).toContain("ta_first");
  });

  it.each([
    // seconds left when leaving, lands on: a new planet, then another new one
    [0.4, "new", true],
    [0.6, "new", false],
    [0.4, "visited", false],
  ])("leaving with %fs left and landing on a %s planet: photo finish %s", (left, target, unlocked) => {
    const t = setup();
    newGame();
    landOn(nextPlanet(1));
    // Sets the orbit time so that the release inside the next landOn happens with exactly this
    // many seconds left.
    run.orbitT = limit() - left;
    if (target === "new") landOn(nextPlanet(2));
    else landOn(field.planets[0]!);
    expect(t.unlocks().includes("photo_finish")).toBe(unlocked);
    if (target === "visited") {
      expect(t.unlocks()).toContain("boomerang");
      // A late departure counts only for the landing right after it; reaching a new planet later
      // must not revive it.
      landOn(nextPlanet(2));
      expect(t.unlocks()).not.toContain("photo_finish");
    }
  });

  it("unlocks the purist at 20 planets without a graze, and not after one", () => {
    // Landings are numbered from 1, so 0 means no graze at all and 5 makes the fifth landing the
    // only one.
    for (const grazeAt of [0, 5]) {
      const t = setup();
      newGame();
      for (let k = 1; k <= 20; k++) landOn(nextPlanet(k), k === grazeAt);
      expect(t.unlocks().includes("purist")).toBe(grazeAt === 0);
      expect(t.unlocks()).toContain("run10");
    }
  });
});

describe("the run-size and score achievements", () => {
  it.each([
    // mode, new planets landed, score at the run end: what is unlocked, what is not
    ["normal", 24, 99, ["run10"], ["run25", "score100", "s250"]],
    ["normal", 25, 100, ["run25", "score100"], ["run50", "s250"]],
    ["normal", 74, 249, ["run50", "score100"], ["run75", "s250"]],
    ["normal", 75, 499, ["run50", "run75", "s250"], ["s500"]],
    ["normal", 20, 500, ["s250", "s500"], ["run25"]],
    ["daily", 75, 600, ["run75", "score100"], ["s250", "s500"]],
    ["zen", 80, 600, ["zen25", "zen_first"], ["run10", "run75", "score100", "s250", "first_landing"]],
    ["zen", 24, 0, ["zen_first"], ["zen25"]],
  ] as const)("a %s run of %i planets and score %i", (mode, planets, score, yes, no) => {
    const t = setup();
    newGame(mode);
    // The score is set before the last landing: the run's own scoring adds only the landings' multipliers.
    for (let k = 1; k <= planets; k++) {
      if (k === planets && score > 0) run.score = score - 1;
      landOn(nextPlanet(k));
    }
    // Guards the setup: a plain last landing must add exactly 1, as in 99 + 1 = 100, or the
    // thresholds below would be tested at the wrong score.
    if (score > 0) expect(run.score).toBe(score);
    endRun();
    // The id is passed as the assertion's message, so a failure names the achievement concerned.
    for (const id of yes) expect(t.unlocks(), id).toContain(id);
    for (const id of no) expect(t.unlocks(), id).not.toContain(id);
  });
});

describe("with a kit and a profile module whose every member throws", () => {
  it.each(["normal", "daily", "time", "zen"])("a %s run plays to its end and the records are kept", (mode) => {
    const m = freshGame();
    throwing("Joyframe");
    throwing("QNProfile");
    newGame(mode);
    gz.gzHintSeen = true;
    // Allows at most 70 s of play in steps of 1/60 s. Modes other than "time" are ended by hand at
    // 30 s if still running; a "time" run has to finish by itself within the limit.
    for (let i = 0; i < 60 * 70 && run.state === "play"; i++) {
      autopilot();
      update(1 / 60);
      if (i === 60 * 30 && mode !== "time") endRun();
    }
    expect(run.state).toBe("over");
    expect(pf.runP).toBeGreaterThan(3);
    expect(m.shell.store.get(KEY.runs)).toBe("1");
    // Zen is left out because its landings do not add to the stored planet total.
    if (mode !== "zen") expect(Number(m.shell.store.get(KEY.planets))).toBe(pf.runP);
    expect(() => kitRunEnd()).not.toThrow();
  });
});

/*
 * These tests check how the profile talks to the shell's game services: signing in, forwarding
 * unlocks and progress, submitting scores and opening the boards. A scripted fake records each
 * call and holds its answer until the test releases it, so states between a call and its answer
 * can be examined. Time limits and delayed saves run on the simulated clock, while promise
 * callbacks need a real turn of the event loop. A typical test sets the answer mode, calls the
 * profile, releases the answers, and then reads the recorded calls or the stored record.
 */
import { describe, expect, it } from "vitest";
import { GAME, setup } from "./fixture.test-util";

/**
 * "ok" and "fail" settle a promise later, "never" leaves it open, "throw" fails during the call,
 * "plain" returns a value with no promise, and "unreadable" returns an object whose `then` throws
 * when read.
 */
type Answer = "ok" | "fail" | "never" | "throw" | "plain" | "unreadable";

/**
 * A scripted stand-in for the shell's game services: every call is recorded;
 * each operation answers as `mode[op]` says (a later success by default).
 */
function fakeGames() {
  const calls: [string, ...unknown[]][] = [];
  const mode: Record<string, Answer> = {};
  const pending: (() => void)[] = [];
  let available: boolean | (() => boolean) = true;
  let player: unknown = { playerId: "p-1", displayName: "Ada", avatarUrl: "https://example.invalid/a.png" };
  // Builds one service operation. The call is recorded before the mode is looked at, so calls that
  // throw or never answer are counted too. The mode is read at call time, so changing it
  // afterwards does not affect calls already waiting.
  const op =
    (name: string, answer: () => unknown = () => undefined) =>
    (...args: unknown[]) => {
      calls.push([name, ...args]);
      const m = mode[name] ?? "ok";
      if (m === "throw") throw new Error("boom");
      if (m === "plain") return answer();
      if (m === "unreadable")
        return {
          // biome-ignore lint/suspicious/noThenProperty: an answer that breaks whoever asks whether it is a promise
          get then() {
            throw new Error("unreadable");
          },
        };
      return new Promise((resolve, reject) => {
        if (m === "never") return;
        // The answer is worked out only when released, so a player set after the call but before
        // `answer()` is the one delivered.
        pending.push(() => (m === "fail" ? reject(new Error("no")) : resolve(answer())));
      });
    };
  const native = {
    // A function's result is passed on unconverted, so a test can return a text or throw from
    // here.
    isAvailable: () => (typeof available === "function" ? available() : available),
    signIn: op("signIn", () => player),
    unlockAchievement: op("unlockAchievement"),
    submitScore: op("submitScore"),
    showLeaderboard: op("showLeaderboard"),
    showAchievements: op("showAchievements"),
  };
  return {
    native,
    calls,
    mode,
    /** Lets every call made so far answer. */
    answer() {
      // The list is emptied before the callbacks run, so a call made in response to an answer
      // waits for the next `answer()`.
      for (const fn of pending.splice(0)) fn();
    },
    setAvailable(v: boolean | (() => boolean)) {
      available = v;
    },
    setPlayer(v: unknown) {
      player = v;
    },
  };
}

/**
 * "unmapped" is deliberately absent from the id map below. "stars" has a target of 100, so its
 * progress values can be read directly as percentages.
 */
const DEFS = [
  { id: "first", title: "First", points: 10 },
  { id: "stars", title: "Stars", points: 50, target: 100 },
  { id: "unmapped", title: "Unmapped", points: 10 },
];
const PLAY = { leaderboards: { best: "LB_BEST" }, achievements: { first: "ACH_FIRST", stars: "ACH_STARS" } };

/** Lets promise callbacks run. */
const settle = () => new Promise((r) => setTimeout(r, 0));

function ready(opts: { playGames?: unknown; stored?: unknown; native?: boolean } = {}) {
  const t = setup(opts.stored === undefined ? {} : { stored: opts.stored });
  const g = fakeGames();
  // Installed before init, because init itself re-sends unconfirmed unlocks and must already find
  // the services.
  if (opts.native !== false) t.m.shell.native.games = () => g.native;
  // The default map applies only when none is given; an empty object is kept and means that
  // nothing is mapped.
  t.p.init({ ...GAME, achievements: DEFS, playGames: opts.playGames ?? PLAY });
  const unlockCalls = () => g.calls.filter((c) => c[0] === "unlockAchievement");
  // Reads the saved record and not the one in memory, so tests first advance 600 ms to let the
  // delayed save run.
  const state = (id: string) => t.stored().games.tetherly.ach[id];
  return { ...t, g, unlockCalls, state };
}

describe("calling the services", () => {
  it.each([
    ["a later answer", "ok", true],
    ["a plain answer at once", "plain", true],
    ["a later failure", "fail", false],
    ["an error thrown", "throw", false],
    ["an answer that cannot be read", "unreadable", false],
  ] as const)("counts %s as %s", async (_, mode, ok) => {
    const { p, g } = ready();
    g.mode.showAchievements = mode;
    // The promise is kept and awaited only after `answer()`. Awaiting it first would block, since
    // the fake holds its answer back.
    const done = p.showAchievements();
    g.answer();
    expect(await done).toBe(ok);
  });

  it("gives up on a call that never answers at its time limit, and ignores the answer after it", async () => {
    const { p, g, m } = ready();
    g.mode.submitScore = "never";
    let result: boolean | null = null;
    void p.submitScore("best", 120).then((r) => (result = r));
    // One millisecond short of the ten-second limit the result is still open; the next one
    // completes it with false.
    m.advance(9_999);
    await settle();
    expect(result).toBeNull();
    m.advance(1);
    await settle();
    expect(result).toBe(false);
  });

  it.each([
    [
      "no shell object",
      (_: ReturnType<typeof fakeGames>, t: ReturnType<typeof ready>) => (t.m.shell.native.games = () => undefined),
    ],
    ["isAvailable false", (g: ReturnType<typeof fakeGames>) => g.setAvailable(false)],
    [
      "isAvailable answering a text",
      (g: ReturnType<typeof fakeGames>) => g.setAvailable((() => "true") as unknown as () => boolean),
    ],
    [
      "a failing isAvailable",
      (g: ReturnType<typeof fakeGames>) =>
        g.setAvailable(() => {
          throw new Error("gone");
        }),
    ],
  ])("with %s every operation completes with false and nothing is sent", async (_, breakIt) => {
    const t = ready();
    // The services are broken only after init, which shows that availability is asked again for
    // later operations. The text "true" does not pass for the boolean.
    breakIt(t.g, t);
    const { p, g } = t;
    expect(p.playGames()).toEqual({ available: false, signedIn: false, displayName: "" });
    expect(await p.signIn()).toBe(false);
    expect(await p.submitScore("best", 10)).toBe(false);
    expect(await p.showLeaderboard()).toBe(false);
    expect(await p.showAchievements()).toBe(false);
    // The achievement is still unlocked in the profile; only the forwarding is left out, so the
    // list of calls stays empty.
    p.unlock("first");
    expect(g.calls).toEqual([]);
  });
});

describe("signing in", () => {
  it("signs in, keeps the wish to sign in again, announces it and re-sends what was missed", async () => {
    const { p, g, m, stored, inner } = ready();
    // The failed forward leaves the unlock unconfirmed, which gives the sign-in something to send
    // again.
    g.mode.unlockAchievement = "fail";
    p.unlock("first");
    g.answer();
    await settle();
    g.mode.unlockAchievement = "ok";
    const names: unknown[] = [];
    p.on("signin", (e: unknown) => names.push(e));
    const done = p.signIn();
    // The state turns busy during the call itself, before the services have answered.
    expect(inner.services.games.play.state).toBe("busy");
    g.answer();
    expect(await done).toBe(true);
    expect(p.playGames()).toEqual({ available: true, signedIn: true, displayName: "Ada" });
    expect(names).toEqual([{ displayName: "Ada" }]);
    // Signing in sends the unlock that failed before.
    expect(g.calls.filter((c) => c[0] === "unlockAchievement")).toEqual([
      ["unlockAchievement", "ACH_FIRST", 100],
      ["unlockAchievement", "ACH_FIRST", 100],
    ]);
    // The wish to sign in again goes through the delayed save, so it reaches the store after 600
    // ms.
    m.advance(600);
    expect(stored().play.wanted).toBe(true);
  });

  // An answer without a usable player id reads as the user cancelling, while a rejected promise or
  // a thrown error reads as a connection problem. Both end idle and complete with false.
  it.each([
    ["no player id", "ok", { displayName: "Ada" }, "Sign-in was cancelled."],
    ["an empty player id", "ok", { playerId: "", displayName: "Ada" }, "Sign-in was cancelled."],
    ["a malformed answer", "ok", "yes", "Sign-in was cancelled."],
    ["a failure", "fail", null, "Could not connect. Try again later."],
    ["an error thrown", "throw", null, "Could not connect. Try again later."],
  ] as const)("treats %s as not signed in, with its note", async (_, mode, answer, note) => {
    const { p, g, inner } = ready();
    g.mode.signIn = mode;
    g.setPlayer(answer);
    const done = p.signIn();
    g.answer();
    expect(await done).toBe(false);
    expect(inner.services.games.play).toEqual({ state: "idle", name: "", note });
  });

  it("stays on Connecting for 30 s when the shell never answers, then notes the failure", async () => {
    const { p, g, m, inner } = ready();
    g.mode.signIn = "never";
    const done = p.signIn();
    // Signing in has a longer limit than the ten seconds of a score: 30 seconds, checked here one
    // millisecond before it runs out.
    m.advance(29_999);
    await settle();
    expect(inner.services.games.play.state).toBe("busy");
    // A second sign-in meanwhile completes with false and does not call the shell again.
    expect(await p.signIn()).toBe(false);
    m.advance(1);
    expect(await done).toBe(false);
    expect(inner.services.games.play).toMatchObject({ state: "idle", note: "Could not connect. Try again later." });
    // The attempt made while the first was busy was turned away, so the shell saw a single call.
    expect(g.calls.filter((c) => c[0] === "signIn")).toHaveLength(1);
  });

  it("cleans the display name to 40 code points and shows Player for an empty one", async () => {
    // The zero-width space disappears without leaving a gap, the tab becomes an ordinary space and
    // the ends are trimmed. A name that is not a string is treated like an empty one.
    for (const [given, shown] of [
      ["  A\u200Bda\tLovelace  ", "Ada Lovelace"],
      ["x".repeat(45), "x".repeat(40)],
      ["", "Player"],
      [42, "Player"],
    ] as const) {
      const { p, g } = ready();
      g.setPlayer({ playerId: "p", displayName: given });
      const done = p.signIn();
      g.answer();
      await done;
      expect(p.playGames()?.displayName).toBe(shown);
    }
  });

  it("signs in again quietly when the sheet opens after an earlier sign-in, and says nothing when that fails", async () => {
    // Without an earlier sign-in, opening the sheet must not start one.
    const before = ready({ stored: { v: 1, play: { wanted: false } } });
    before.inner.services.sheetOpened();
    expect(before.g.calls.filter((c) => c[0] === "signIn")).toEqual([]);

    const { g, inner, p } = ready({ stored: { v: 1, play: { wanted: true } } });
    g.mode.signIn = "fail";
    inner.services.sheetOpened();
    g.answer();
    await settle();
    // The note stays empty, unlike after a failed sign-in the player asked for. The failure does
    // not clear the wish either, so the next opening tries again.
    expect(inner.services.games.play).toEqual({ state: "idle", name: "", note: "" });
    g.mode.signIn = "ok";
    inner.services.sheetOpened();
    g.answer();
    await settle();
    expect(p.playGames()?.signedIn).toBe(true);
    expect(g.calls.filter((c) => c[0] === "signIn")).toHaveLength(2);
  });

  it("tells the watchers of the sign-in state of each change", async () => {
    const { p, g, inner } = ready();
    const seen: string[] = [];
    // Each watcher call reads the state at that moment, so the list shows both the order of
    // changes and that none is announced twice.
    inner.services.games.watch(() => seen.push(inner.services.games.play.state));
    const done = p.signIn();
    g.answer();
    await done;
    expect(seen).toEqual(["busy", "in"]);
  });
});

describe("forwarding unlocks, progress and scores", () => {
  it("forwards nothing and submits no score with empty maps, while sign-in still works", async () => {
    // Unlocks, scores and boards need an id from the maps and stop without one; signing in needs
    // none.
    const { p, g } = ready({ playGames: {} });
    p.unlock("first");
    p.progress("stars", 50);
    expect(await p.submitScore("best", 100)).toBe(false);
    expect(await p.showLeaderboard("best")).toBe(false);
    expect(g.calls).toEqual([]);
    const done = p.signIn();
    g.answer();
    expect(await done).toBe(true);
  });

  it("confirms an unlock once the services accept it and never sends it again", async () => {
    const { p, g, m, unlockCalls, state, inner } = ready();
    p.unlock("first");
    p.unlock("unmapped");
    // Only the mapped achievement is sent, under the service's id and at 100 percent.
    expect(unlockCalls()).toEqual([["unlockAchievement", "ACH_FIRST", 100]]);
    // A re-send while the first is still on its way does not send it twice.
    inner.services.sheetOpened();
    expect(unlockCalls()).toHaveLength(1);
    g.answer();
    await settle();
    m.advance(600);
    // The stored `s` turns 1 only once the services have accepted the unlock, and from then on
    // both re-send paths, sheet opening and init, skip it.
    expect(state("first").s).toBe(1);
    inner.services.sheetOpened();
    p.init({ ...GAME, achievements: DEFS, playGames: PLAY });
    expect(unlockCalls()).toHaveLength(1);
  });

  it("keeps an unlock unconfirmed while the services fail and sends it again at the next sheet opening", async () => {
    const { p, g, m, unlockCalls, state, inner } = ready();
    g.mode.unlockAchievement = "fail";
    p.unlock("first");
    g.answer();
    await settle();
    m.advance(600);
    // The rejected call leaves `s` at 0, which marks the unlock for the next re-send.
    expect(state("first").s).toBe(0);
    g.mode.unlockAchievement = "ok";
    inner.services.sheetOpened();
    g.answer();
    await settle();
    m.advance(600);
    expect(unlockCalls()).toHaveLength(2);
    expect(state("first").s).toBe(1);
  });

  it("sends an unlock again at the next sheet opening after the services gave an answer that cannot be read", async () => {
    const { p, g, m, unlockCalls, state, inner } = ready();
    g.mode.unlockAchievement = "unreadable";
    p.unlock("first");
    // There is nothing to release here: the unreadable object is returned during the call, so no
    // answer is waiting.
    await settle();
    m.advance(600);
    expect(state("first").s).toBe(0);
    g.mode.unlockAchievement = "ok";
    inner.services.sheetOpened();
    g.answer();
    await settle();
    m.advance(600);
    expect(unlockCalls()).toHaveLength(2);
    expect(state("first").s).toBe(1);
  });

  it("re-sends unconfirmed unlocks made offline at the next init", async () => {
    // Both achievements are stored as unlocked but unconfirmed. Init alone sends the mapped one,
    // and the one without an id is left out.
    const stored = {
      v: 1,
      games: { tetherly: { points: 10, ach: { first: { u: 5, p: 0, s: 0 }, unmapped: { u: 5, p: 0, s: 0 } } } },
    };
    const { unlockCalls } = ready({ stored });
    expect(unlockCalls()).toEqual([["unlockAchievement", "ACH_FIRST", 100]]);
  });

  it("forwards progress once per new tenth of the target, then the unlock at 100", () => {
    const { p, unlockCalls } = ready();
    // 5 and 9 have not reached the first tenth, and 19 is still in the same tenth as 10. 35 and 99
    // each enter a new one and are sent as exact percentages, not rounded to tens. 150 passes the
    // target, so the unlock goes out as 100.
    const steps: [number, number | null][] = [
      [5, null],
      [9, null],
      [10, 10],
      [19, null],
      [35, 35],
      [99, 99],
      [150, 100],
    ];
    for (const [value, sent] of steps) {
      const before = unlockCalls().length;
      p.progress("stars", value);
      const now = unlockCalls().slice(before);
      // The value is compared along with the calls so that a failing step shows which value it
      // was.
      expect([value, now]).toEqual([value, sent === null ? [] : [["unlockAchievement", "ACH_STARS", sent]]]);
    }
  });

  it("submits scores for mapped boards only, as finite numbers", async () => {
    const { p, g } = ready();
    // The text "75" is converted and sent as a number, while NaN and "many" are refused. "planets"
    // has no id in the map, so a valid value does not help it.
    for (const [board, value, ok] of [
      ["best", 120, true],
      ["best", "75", true],
      ["best", Number.NaN, false],
      ["best", "many", false],
      ["planets", 12, false],
    ] as const) {
      const done = p.submitScore(board, value);
      g.answer();
      expect([board, value, await done]).toEqual([board, value, ok]);
    }
    expect(g.calls).toEqual([
      ["submitScore", "LB_BEST", 120],
      ["submitScore", "LB_BEST", 75],
    ]);
  });

  it("shows one board by name, all boards without one, and nothing for a board without an id", async () => {
    const { p, g } = ready();
    const one = p.showLeaderboard("best");
    const all = p.showLeaderboard();
    g.answer();
    // An unknown board name gives false and does not fall back to showing all boards.
    expect([await one, await all, await p.showLeaderboard("planets")]).toEqual([true, true, false]);
    expect(g.calls).toEqual([["showLeaderboard", "LB_BEST"], ["showLeaderboard"]]);
  });

  it("counts an operation the shell object lacks, or that is not a function, as a failure", async () => {
    const { p, g, state, m } = ready();
    // One operation is replaced by a number and another removed, so both ways of not being
    // callable are covered.
    (g.native as Record<string, unknown>).unlockAchievement = 5;
    delete (g.native as Record<string, unknown>).showAchievements;
    // The unlock in the profile succeeds whatever the services do; only its confirmation stays at
    // 0, so it can be sent again later.
    expect(p.unlock("first")).toBe(true);
    expect(await p.showAchievements()).toBe(false);
    m.advance(600);
    expect(state("first").s).toBe(0);
  });

  it("leaves the game running when the services throw on every call", () => {
    const { p, g } = ready();
    for (const k of ["unlockAchievement", "submitScore", "signIn"]) g.mode[k] = "throw";
    expect(p.unlock("first")).toBe(true);
    // The false means that 40 of 100 did not unlock the achievement, not that the service failed.
    // The 10 points come from "first" alone.
    expect(p.progress("stars", 40)).toBe(false);
    expect(p.points()).toBe(10);
  });

  it("keeps the wish to sign in again after a sign-in made before init", async () => {
    const t = setup();
    const g = fakeGames();
    t.m.shell.native.games = () => g.native;
    // No game is running yet, so this shows that the wish belongs to the profile's record and not
    // to one game.
    const done = t.p.signIn();
    g.answer();
    expect(await done).toBe(true);
    t.m.advance(600);
    expect(t.stored().play.wanted).toBe(true);
  });

  it("answers false before init for a board name", async () => {
    const t = setup();
    const g = fakeGames();
    t.m.shell.native.games = () => g.native;
    // Board names are looked up in the map given to init, so before it no name leads to an id and
    // the shell is not called.
    expect(await t.p.submitScore("best", 1)).toBe(false);
    expect(await t.p.showLeaderboard("best")).toBe(false);
    expect(g.calls).toEqual([]);
  });
});

/*
 * Checks that stored records load into valid values whatever text the store holds, and that the
 * end of a run updates and saves them only when it should. Loading is tested with generated texts
 * and with fixed examples. Saving is tested by playing a run to its end, or by setting the run's
 * fields by hand and calling the finishing function. The records, counters and run state are
 * shared module objects, so each test that changes them starts with freshGame.
 */
import fc from "fast-check";
import { describe, expect, it } from "vitest";
import { todayNum } from "./days";
import { freshGame } from "./fixture.test-util";
import { pfLand, pfStar } from "./hooks";
import {
  daily,
  dailyBest,
  dailyFinish,
  dailyStreak,
  KEY,
  loadRecords,
  parseDaily,
  pf,
  pfSave,
  saveDaily,
  saveGrazeHint,
} from "./records";
import { die, endRun, newGame } from "./run";
import { gz, run } from "./state";
import { kitBest } from "./ties";

/**
 * Day keys must survive a round trip through Number and floor, so "12.7" or "007" would fail while
 * "-3" passes. Scores must be above 0, and the longest streak may not be below the current one.
 */
function validDaily(d: ReturnType<typeof parseDaily>) {
  for (const [k, v] of Object.entries(d.best)) {
    expect(String(Math.floor(Number(k)))).toBe(k);
    expect(Number.isInteger(v) && v > 0).toBe(true);
  }
  for (const n of [d.streak, d.longest, d.last]) expect(Number.isInteger(n) && n >= 0).toBe(true);
  expect(d.longest).toBeGreaterThanOrEqual(d.streak);
}

const anyJson = fc.jsonValue().map((v) => JSON.stringify(v));
/**
 * Has the record's shape but mixed value types, so the generated texts get past the object check
 * and reach the filtering of single entries.
 */
const dailyish = fc
  .record({
    best: fc.dictionary(
      fc.oneof(fc.integer().map(String), fc.string()),
      fc.oneof(fc.double(), fc.integer(), fc.string(), fc.constant(null)),
    ),
    streak: fc.oneof(fc.double(), fc.string(), fc.integer()),
    longest: fc.oneof(fc.double(), fc.string(), fc.integer()),
    last: fc.oneof(fc.double(), fc.string(), fc.integer()),
  })
  .map((r) => JSON.stringify(r));
/**
 * The fixed texts hit edges that random ones seldom reach: "{" throws in JSON.parse, "null" parses
 * to no object, and "1e999" overflows to Infinity.
 */
const anyText = fc.oneof(fc.string(), anyJson, dailyish, fc.constantFrom("", "{", "null", "[]", "1e999", "-5", "NaN"));

describe("loading stored records", () => {
  it("loads any text into a valid Daily Orbit record", () => {
    fc.assert(fc.property(fc.option(anyText, { nil: null }), (text) => validDaily(parseDaily(text))));
  });

  it("loads any stored texts into valid counters, best and hint flag", () => {
    const keys = Object.values(KEY);
    fc.assert(
      fc.property(
        fc.array(fc.option(anyText, { nil: null }), { minLength: keys.length, maxLength: keys.length }),
        (texts) => {
          // Each generated case needs its own store, because a null text leaves its key unset and
          // an earlier case's value would show through.
          const m = freshGame();
          keys.forEach((k, i) => {
            if (texts[i] !== null) m.backend.data.set(k, texts[i]!);
          });
          loadRecords();
          for (const f of ["runs", "planets", "stars", "grazes", "bestPlanets", "bestStreak"] as const) {
            expect(Number.isInteger(pf[f]) && pf[f] >= 0).toBe(true);
          }
          // Only finiteness is checked, since loadRecords neither floors the Endless best nor
          // rejects a negative one.
          expect(Number.isFinite(run.best)).toBe(true);
          expect(typeof gz.gzHintSeen).toBe("boolean");
          validDaily(daily);
        },
      ),
    );
  });

  // In the first row 7.9 is floored to 7, and the longest streak rises from 2 to 4 because it may
  // not be below the streak.
  it.each([
    [
      "a negative entry and a text entry are dropped",
      '{"best":{"3":-5,"4":"x","5":7.9},"streak":4,"longest":2,"last":5}',
      { best: { 5: 7 }, streak: 4, longest: 4, last: 5 },
    ],
    ["fractional day keys are floored", '{"best":{"12.7":3}}', { best: { 12: 3 }, streak: 0, longest: 0, last: 0 }],
    ["an array is no record", "[1,2]", { best: {}, streak: 0, longest: 0, last: 0 }],
    ["broken JSON leaves the defaults", '{"best":', { best: {}, streak: 0, longest: 0, last: 0 }],
  ])("%s", (_name, text, expected) => {
    expect(parseDaily(text)).toEqual(expected);
  });

  it.each([
    ["12.9", 12],
    ["-3", 0],
    ["abc", 0],
    ["Infinity", 0],
    ["1e400", 0],
    ["", 0],
  ])("reads the counter text %j as %i", (text, expected) => {
    const m = freshGame({ store: { tetherly_runs: text } });
    m.backend.data.set(KEY.runs, text);
    loadRecords();
    expect(pf.runs).toBe(expected);
  });
});

describe("the Daily Orbit record", () => {
  // Stands in for a played run: dailyFinish counts it only because runP is at least 1.
  function countedRunOn(day: number, score = 5) {
    run.dailyDay = day;
    pf.runP = 1;
    run.score = score;
    dailyFinish();
  }

  it("keeps a streak alive until a whole day is missed", () => {
    freshGame();
    countedRunOn(10);
    countedRunOn(11);
    // The last counted day is 11, so the streak of 2 still shows on days 11 and 12 and reads 0 on
    // day 13.
    expect([daily.streak, dailyStreak(11), dailyStreak(12), dailyStreak(13)]).toEqual([2, 2, 2, 0]);
    countedRunOn(13);
    expect([daily.streak, daily.longest]).toEqual([1, 2]);
  });

  it("raises the day's best on a second run without touching the streak", () => {
    freshGame();
    countedRunOn(20, 4);
    countedRunOn(20, 9);
    // The score 9 beats 4, but daily.last is already 20, so the run is not the day's first and the
    // streak stays at 1.
    expect(run.dailyRes).toEqual({ counted: true, newBest: true, first: false });
    expect([daily.best["20"], daily.streak]).toEqual([9, 1]);
  });

  it("writes nothing for a run that landed on no new planet", () => {
    const m = freshGame();
    run.dailyDay = 5;
    pf.runP = 0;
    run.score = 3;
    dailyFinish();
    expect(m.backend.data.has(KEY.daily)).toBe(false);
    expect(run.dailyRes).toEqual({ counted: false, newBest: false, first: false });
  });

  it("keeps the current day and the 13 before it when saving", () => {
    const m = freshGame();
    // Fills 21 days. Saving on day 30 drops those up to 30 - 14 = 16, which leaves 17 to 30.
    for (let d = 10; d <= 30; d++) daily.best[String(d)] = d;
    saveDaily(30);
    const kept = Object.keys(JSON.parse(m.backend.data.get(KEY.daily)!).best).map(Number);
    expect([Math.min(...kept), Math.max(...kept), kept.length]).toEqual([17, 30, 14]);
  });

  it("keeps the day a run started on across midnight", () => {
    // Starts 30 seconds before midnight, so the 60 seconds added below end the run on the next
    // day.
    const m = freshGame({ wall: new Date(2026, 2, 10, 23, 59, 30).getTime() });
    newGame("daily");
    const day = run.dailyDay;
    m.advance(60_000);
    pf.runP = 1;
    run.score = 4;
    die("LOST IN SPACE");
    expect(daily.best[String(day)]).toBe(4);
    expect(dailyBest(todayNum())).toBe(0);
  });
});

describe("bests per mode", () => {
  it("reads Time Attack and Zen bests from the kit's record, 0 without the kit", () => {
    freshGame();
    expect([kitBest("time"), kitBest("zen")]).toEqual([0, 0]);
    (globalThis as Record<string, unknown>).Joyframe = { state: { best: { time: 42, zen: "x" } } };
    try {
      expect([kitBest("time"), kitBest("zen")]).toEqual([42, 0]);
    } finally {
      // Removed even when an expectation fails, or the global would leak into later tests.
      delete (globalThis as Record<string, unknown>).Joyframe;
    }
  });
});

describe("lifetime counters", () => {
  it("are written only when something changed, and a Zen session adds only a run", () => {
    const m = freshGame();
    newGame("zen");
    pfLand(true);
    pfStar();
    endRun();
    expect(run.why).toBe("ZEN SESSION");
    expect(m.backend.data.get(KEY.runs)).toBe("1");
    expect(m.backend.data.get(KEY.planets)).toBe("0");
    // With the key gone, a second save that wrote anything would bring it back. It must not,
    // because the first save cleared pf.dirty.
    m.backend.data.delete(KEY.runs);
    pfSave();
    expect(m.backend.data.has(KEY.runs)).toBe(false);
  });

  it("store a shown graze hint at the run's end, not at the landing that shows it", () => {
    const m = freshGame();
    newGame();
    // Cleared by hand so that the true read at the end can only come from the stored flag.
    gz.gzHintSeen = false;
    saveGrazeHint();
    expect(m.backend.data.has(KEY.grazeHint)).toBe(false);
    die("LOST IN SPACE");
    expect(m.backend.data.get(KEY.grazeHint)).toBe("1");
    loadRecords();
    expect(gz.gzHintSeen).toBe(true);
  });

  it("count a continued run once", () => {
    const m = freshGame();
    newGame();
    die("LOST IN SPACE");
    // Resumes the run as a continue does, without newGame, so the mark that it was already counted
    // must hold through the second end.
    run.state = "play";
    die("LOST IN SPACE");
    expect(m.backend.data.get(KEY.runs)).toBe("1");
  });

  it("track planets, grazes and the best streak outside Zen", () => {
    freshGame();
    newGame();
    gz.gzStreak = 3;
    pfLand(true);
    pfLand(false);
    expect([pf.planets, pf.grazes, pf.bestPlanets, pf.bestStreak, pf.runP, pf.runG]).toEqual([2, 1, 2, 3, 2, 1]);
  });
});

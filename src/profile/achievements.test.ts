/*
 * Pins down how the profile module counts points, unlocks achievements, tracks progress and cleans
 * up definitions. Tests drive the public object p, move the fixture's clock m by hand, and compare
 * the recorded events and the stored data. Some replace a function in inner.core.seams to watch or
 * break what the module calls outwards. The order of events and the moment of saving are part of
 * what is checked.
 */
import { describe, expect, it } from "vitest";
import { GAME, setup } from "./fixture.test-util";

/**
 * One of each sort: a plain achievement, one with a target, and one worth no points.
 */
const DEFS = [
  { id: "first", title: "First", description: "Do it once.", points: 10 },
  { id: "stars", title: "Stars", points: 50, target: 100 },
  { id: "free", title: "Free", points: 0 },
];

/**
 * Gives a profile with DEFS defined and, if asked, points already added.
 */
function ready(points = 0) {
  const t = setup();
  t.p.init({ ...GAME, achievements: DEFS });
  if (points) t.p.addPoints(points);
  // Drops the events of the set-up itself, so a test sees only what it causes.
  t.events.length = 0;
  return t;
}

describe("points", () => {
  it.each([[0], [-5], ["many"], [null], [Number.NaN]])("adding %j adds nothing and emits nothing", (n) => {
    const { p, events } = ready();
    expect(p.addPoints(n)).toBe(0);
    expect(p.points()).toBe(0);
    expect(events).toEqual([]);
  });

  // The cap applies to each call and not to the total: 100,000 and then 7 from 7.9 make 100,007.
  it("caps one addition at 100,000 and takes the whole part", () => {
    const { p } = ready();
    expect(p.addPoints(250_000)).toBe(100_000);
    expect(p.addPoints(7.9, "run")).toBe(7);
    expect(p.points()).toBe(100_007);
  });

  // Level 2 begins at 100 points.
  it("emits points then levelup when 99 becomes 100, saving the rise at once", () => {
    const { p, events, stored } = ready(99);
    expect(p.addPoints(1, "run")).toBe(1);
    expect(events).toEqual([
      ["points", { added: 1, reason: "run", points: 100, level: 2 }],
      ["levelup", { level: 2, from: 1, points: 100 }],
    ]);
    // Read without moving the clock, so the save can't have waited for the delay that plain
    // additions have.
    expect(stored().games.tetherly.points).toBe(100);
  });

  // The delay runs from the first unsaved addition, and later ones don't restart it. Additions at
  // 0 and 300 ms are still unsaved at 599 ms and both stored at 600, giving 20; a restarted delay
  // would end at 900.
  it("saves plain additions 600 ms after the first, once", () => {
    const { p, m, stored } = ready(10);
    // Lets the save of the first 10 points finish, so the delay measured below starts with the
    // next addition.
    m.advance(1000);
    p.addPoints(5);
    m.advance(300);
    p.addPoints(5);
    m.advance(299);
    expect(stored().games.tetherly.points).toBe(10);
    m.advance(1);
    expect(stored().games.tetherly.points).toBe(20);
  });

  it("stops at 1,000,000,000 and reports nothing added there", () => {
    const { p } = ready();
    // 10,000 additions of the largest allowed size reach the ceiling exactly.
    for (let i = 0; i < 10_000; i++) p.addPoints(100_000);
    expect(p.points()).toBe(1_000_000_000);
    expect(p.addPoints(5)).toBe(0);
    expect(p.level()).toMatchObject({ level: 46_416 });
  });

  it("reports a missing reason as empty text and any other as text", () => {
    const { p, events } = ready();
    p.addPoints(1);
    p.addPoints(1, 42);
    expect(events.map((e) => (e[1] as { reason: string }).reason)).toEqual(["", "42"]);
  });
});

describe("unlocking", () => {
  // The 10 points take 95 to 105, past the level border at 100, so a single unlock causes all
  // three events.
  it("emits unlock, points and levelup in that order at 95 points", () => {
    const { p, events } = ready(95);
    expect(p.unlock("first")).toBe(true);
    expect(events.map((e) => e[0])).toEqual(["unlock", "points", "levelup"]);
    expect(events[0]![1]).toEqual({ id: "first", title: "First", description: "Do it once.", points: 10 });
    expect(events[1]![1]).toMatchObject({ added: 10, reason: "achievement:first" });
  });

  // The repeat and the unknown id both return false, emit nothing and leave the points at 10, so
  // an achievement can't pay twice.
  it("unlocks once, stores the time and saves at once", () => {
    const { p, m, stored, events } = ready();
    m.advance(5000);
    expect(p.unlock("first")).toBe(true);
    expect(stored().games.tetherly.ach.first).toEqual({ u: m.shell.clock.wall(), p: 0, s: 0 });
    events.length = 0;
    expect(p.unlock("first")).toBe(false);
    expect(p.unlock("unknown")).toBe(false);
    expect(events).toEqual([]);
    expect(p.points()).toBe(10);
  });

  it("adds no points for an achievement worth 0", () => {
    const { p, events } = ready();
    expect(p.unlock("free")).toBe(true);
    expect(events.map((e) => e[0])).toEqual(["unlock"]);
  });

  // A stored unlock outlives its definition: isUnlocked still answers true, while the list and the
  // totals count only what is defined now.
  it("reports stored unlocks of ids no longer defined, and lists only defined ones", () => {
    const stored = { games: { tetherly: { ach: { gone: { u: 5 } } } } };
    const { p } = setup({ stored });
    p.init({ ...GAME, achievements: DEFS });
    expect(p.isUnlocked("gone")).toBe(true);
    expect(p.achievements().map((a) => a.id)).toEqual(["first", "stars", "free"]);
    expect(p.totals()).toMatchObject({ achievementsUnlocked: 0, achievementsTotal: 3 });
  });
});

describe("progress", () => {
  // The lower 40 leaves 50 in place, and 150 is held at the target of 100. Only the call that
  // unlocks returns true; the later 200 returns false. The 50 points earned stay below level 2, so
  // no levelup follows.
  it("never goes down and unlocks at the target", () => {
    const { p, events } = ready();
    expect(p.progress("stars", 50)).toBe(false);
    expect(p.progress("stars", 40)).toBe(false);
    expect(p.achievements()[1]).toMatchObject({ progress: 50, unlocked: false });
    expect(p.progress("stars", 150)).toBe(true);
    expect(p.achievements()[1]).toMatchObject({ progress: 100, unlocked: true, target: 100 });
    expect(p.progress("stars", 200)).toBe(false);
    expect(events.map((e) => e[0])).toEqual(["unlock", "points"]);
  });

  it.each([
    ["an achievement without a target", "first", 5],
    ["an unknown id", "nope", 5],
    ["a value that is not a number", "stars", "lots"],
    ["a negative value", "stars", -1],
  ])("refuses %s and stores nothing", (_what, id, value) => {
    const { p, m, stored } = ready();
    expect(p.progress(id, value)).toBe(false);
    // Longer than the 600 ms save delay, so a wrongly accepted value would have reached the store
    // by now.
    m.advance(1000);
    expect(stored().games.tetherly.ach).toEqual({});
  });

  // With a target of 100 the values are percentages. 5 is still in the first tenth and isn't sent,
  // 12 enters the next one, 15 stays in it, and 100 is sent with the unlock.
  it("tells the game services of progress at most once per tenth", () => {
    const { p, inner } = ready();
    const sent: number[] = [];
    inner.core.seams.forwardUnlock = (_def, pct) => sent.push(pct);
    p.progress("stars", 5);
    p.progress("stars", 12);
    p.progress("stars", 15);
    p.progress("stars", 100);
    expect(sent).toEqual([12, 100]);
  });

  // An error thrown by the notice must not reach the caller or stop the payment.
  it("still pays the points when showing the notice fails", () => {
    const { p, inner } = ready();
    inner.core.seams.notice = () => {
      throw new Error("no screen");
    };
    expect(p.unlock("first")).toBe(true);
    expect(p.points()).toBe(10);
  });

  it("queues the unlock notice before the level notice", () => {
    const { p, inner } = ready(95);
    const kinds: string[] = [];
    inner.core.seams.notice = (n) => kinds.push(n.kind);
    p.unlock("first");
    expect(kinds).toEqual(["unlock", "level"]);
  });
});

describe("achievement definitions", () => {
  // The second "a" loses to the first, and the empty id, "__proto__", the 65-character id and the
  // bare string are dropped. The number 7 becomes "7" and serves as its own title. Missing points
  // default to 10, 20,000 is cut to 10,000 and -4 becomes 0; a description keeps 90 characters,
  // and markup in a title stays plain text.
  it("normalises and keeps the first of each id", () => {
    const { p } = setup();
    p.init({
      game: { id: "g" },
      achievements: [
        { id: "a", title: "One" },
        { id: "a", title: "Two" },
        { id: 7, points: 20_000, target: 2.5, hidden: 1 },
        { id: "", title: "empty" },
        { id: "__proto__" },
        { id: "x".repeat(65) },
        "not an object",
        { id: "b", title: "<b>T</b>", description: "d".repeat(100), points: -4 },
      ],
    });
    expect(p.achievements()).toEqual([
      expect.objectContaining({ id: "a", title: "One", points: 10, target: 0, hidden: false, progress: 0 }),
      expect.objectContaining({ id: "7", title: "7", points: 10_000, target: 2.5, hidden: true }),
      expect.objectContaining({ id: "b", title: "<b>T</b>", description: "d".repeat(90), points: 0 }),
    ]);
  });

  // Of 250 distinct definitions, 200 remain.
  it("accepts at most 200", () => {
    const { p } = setup();
    p.init({ game: { id: "g" }, achievements: Array.from({ length: 250 }, (_, i) => ({ id: `a${i}` })) });
    expect(p.achievements()).toHaveLength(200);
  });
});

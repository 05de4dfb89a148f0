/*
 * Checks the rules that combine two stored copies of a value, with this device's copy as the first
 * argument and the cloud's as the second. Table cases pin exact results for ties, missing sides
 * and malformed values. The fast-check generators in the middle build records and texts for the
 * property tests, which check that totals do not fall, that the ledger stays bounded and ordered,
 * and that broken input does not throw. Profile texts come from a small helper and are compared
 * after parsing, except where the text itself must survive unchanged.
 */
import fc from "fast-check";
import { describe, expect, it } from "vitest";
import { cloud, int, json, maxObj, mergeMeta, mergeProfile, num, stripPhoto, union } from "./merge";
import { loadMeta } from "./records";

describe("merge functions", () => {
  // Text that is not a finite number counts as 0, which can still win: the empty text gives 0 and
  // beats -4. `Infinity` also counts as 0, so " 9 " wins and comes back without its spaces.
  it.each([
    ["7", undefined, "7"],
    ["abc", "3", "3"],
    [undefined, undefined, "0"],
    ["", "-4", "0"],
    ["12.5", "12", "12.5"],
    [" 9 ", "Infinity", "9"],
  ])("num(%j, %j) = %j", (a, b, out) => {
    expect(num(a, b)).toBe(out);
  });

  // When the kinds differ, a number beats a non-number on either side. Otherwise b's value is
  // taken. At the top level a list or a text is no record and counts as empty, so `[1, 2]` adds
  // nothing.
  it.each([
    [
      { a: 1, b: { c: 2 } },
      { a: 3, b: { c: 1 }, x: true },
      { a: 3, b: { c: 2 }, x: true },
    ],
    [{ a: 5 }, { a: "five" }, { a: 5 }],
    [{ a: "five" }, { a: 5 }, { a: 5 }],
    [{ l: [1, 2] }, { l: [2, 3] }, { l: [1, 2, 3] }],
    [{ a: { x: 1 } }, { a: 7 }, { a: 7 }],
    [[1, 2], { a: 1 }, { a: 1 }],
    [null, "text", {}],
  ])("maxObj(%j, %j) = %j", (a, b, out) => {
    expect(maxObj(a, b)).toEqual(out);
  });

  it("union joins in first-seen order; the number 1 and the text 1 are one item", () => {
    // Plain items are compared by their text and objects by their JSON, and the first one seen is
    // kept with its own type. That is why the number 1 stays and the text "1" goes.
    expect(union([1, "1", { x: 1 }], [{ x: 1 }, 2])).toEqual([1, { x: 1 }, 2]);
    // A side that is not a list is skipped. The value null and the text "null" share one identity,
    // so one item is left.
    expect(union("not a list", [null, null, "null"])).toEqual([null]);
  });

  it("cloud takes b, else a", () => {
    expect(cloud("a", "b")).toBe("b");
    expect(cloud("a", undefined)).toBe("a");
    // Only a string counts as present, so null falls back to a just as undefined does.
    expect(cloud("a", null)).toBe("a");
    expect(cloud(undefined, undefined)).toBeUndefined();
  });

  it("json keeps the present side, parses both otherwise, and treats broken text as an empty record", () => {
    const rule = json((a, b) => ({ a, b }));
    expect(rule(undefined, '{"x":1}')).toBe('{"x":1}');
    // With one side absent the other is returned without being parsed, so even broken text comes
    // through unchanged.
    expect(rule("{oops", undefined)).toBe("{oops");
    // `[1]` is valid JSON but not a record, so it reaches the merge as `{}` just like the broken
    // text.
    expect(JSON.parse(rule("{oops", "[1]")!)).toEqual({ a: {}, b: {} });
    expect(JSON.parse(rule('{"k":2}', '{"k":3}')!)).toEqual({ a: { k: 2 }, b: { k: 3 } });
  });

  it("a __proto__ key is merged as data and never changes the result's prototype", () => {
    // `JSON.parse` creates `__proto__` as an ordinary own key, but a plain assignment to that name
    // would set the prototype. `put` defines the property instead, and the nested records still
    // merge to the larger value, 2.
    const out = maxObj(JSON.parse('{"__proto__":{"p":1}}'), JSON.parse('{"__proto__":{"p":2},"q":1}'));
    expect(Object.getPrototypeOf(out)).toBe(Object.prototype);
    expect(JSON.parse(JSON.stringify(out))).toEqual(JSON.parse('{"__proto__":{"p":2},"q":1}'));
  });
});

/**
 * A ledger entry: the merge uses `i` to detect repeats and `t` to sort, and carries `n` and `w`
 * along unread.
 */
const led = (i: string, t: number, n = 1) => ({ i, t, n, w: "Run · Endless" });

describe("mergeMeta", () => {
  // Each device's figure is a running total, so the larger copy is the newer one. For d1 that is
  // max(100, 80) = 100, where adding would give 180. d2 and d3 each appear on one side and are
  // kept.
  it("adds coins per device without counting one device twice", () => {
    const out = mergeMeta(
      { coins: { e: { d1: 100, d2: 5 }, s: {} } },
      { coins: { e: { d1: 80, d3: 7 }, s: { d3: 2 } } },
    );
    expect(out.coins).toEqual({ e: { d1: 100, d2: 5, d3: 7 }, s: { d3: 2 } });
  });

  // The streak belongs to the latest login and is taken from one side, while `best` and `days` are
  // maximised separately. At equal `last` b leads, so its streak of 2 replaces 9. With 41 against
  // 40 a leads, yet `best` 6 and `days` 9 still come from b.
  it.each([
    [
      "equal last: the cloud's streak",
      { last: 40, streak: 9, best: 9, days: 50 },
      { last: 40, streak: 2, best: 4, days: 12 },
      { last: 40, streak: 2, best: 9, days: 50 },
    ],
    [
      "later last wins the streak",
      { last: 41, streak: 1, best: 3, days: 5 },
      { last: 40, streak: 6, best: 6, days: 9 },
      { last: 41, streak: 1, best: 6, days: 9 },
    ],
  ])("login: %s", (_, a, b, out) => {
    expect(mergeMeta({ login: a }, { login: b }).login).toEqual(out);
  });

  it("goal periods: a later period is taken whole; the same period joins progress and done marks", () => {
    // The later period is tried on both sides, because the higher id must win whichever argument
    // holds it. Progress from period 40 must not leak into 41.
    const d41 = { id: 41, p: { d_pl30: 4 }, d: {}, seen: 41 };
    expect(mergeMeta({ cd: { id: 40, p: { d_x3: 3 }, d: { d_x3: 1 } } }, { cd: d41 }).cd).toEqual(d41);
    expect(mergeMeta({ cd: d41 }, { cd: { id: 40, p: {} } }).cd).toEqual(d41);
    // With equal ids, progress takes the larger figure per goal, so a gives max(10, 4) = 10, and
    // the done marks of both sides are kept.
    const same = mergeMeta(
      { cw: { id: 6, p: { a: 10, b: 3 }, d: { a: 1 } } },
      { cw: { id: 6, p: { a: 4, c: 2 }, d: { c: 1 } } },
    );
    expect(same.cw).toEqual({ id: 6, p: { a: 10, b: 3, c: 2 }, d: { a: 1, c: 1 } });
  });

  it("ledgers of 25 entries each with 10 shared ids keep the 30 newest of the 40", () => {
    // Here x0 to x24 meet x15 to x39, so x15 to x24 are shared and 40 ids remain. Times rise with
    // the number, so the 30 newest run from x39 down to x10.
    const a = Array.from({ length: 25 }, (_, i) => led(`x${i}`, 1000 + i * 2));
    const b = Array.from({ length: 25 }, (_, i) => led(`x${i + 15}`, 1000 + (i + 15) * 2));
    const out = mergeMeta({ led: a }, { led: b }).led as { i: string; t: number }[];
    expect(out.map((e) => e.i)).toEqual(Array.from({ length: 30 }, (_, i) => `x${39 - i}`));
  });

  it("entries of equal time keep their order; entries without an id are dropped", () => {
    // The entry without an id is dropped although its time, 9, is the newest. The second "a" is
    // dropped because its id was already taken from the first list, which leaves three entries
    // tied at 5.
    const out = mergeMeta({ led: [led("a", 5), { t: 9, n: 1 }, led("b", 5)] }, { led: [led("c", 5), led("a", 1)] });
    expect((out.led as { i: string }[]).map((e) => e.i)).toEqual(["a", "b", "c"]);
  });

  it("unknown fields come from the cloud's copy; owned, eq and paid take both", () => {
    const out = mergeMeta(
      { owned: { x: 1 }, eq: { b: "lk_b_a", t: "lk_t_a" }, paid: { a1: 1 }, extra: 1 },
      { owned: { y: 1 }, eq: { b: "lk_b_b" }, paid: { a2: 1 }, future: { z: 1 } },
    );
    // The result starts from a copy of b, so `future` survives and `extra` does not. In `eq` both
    // sides set `b` and the cloud's choice wins, while `t` exists only in a and is kept.
    expect(out).toMatchObject({
      v: 1,
      owned: { x: 1, y: 1 },
      eq: { b: "lk_b_b", t: "lk_t_a" },
      paid: { a1: 1, a2: 1 },
      future: { z: 1 },
    });
    expect(out.extra).toBeUndefined();
  });
});

// Meta-like records with the odd malformed field, as stored copies may hold them.
const counter = fc.dictionary(fc.constantFrom("d1", "d2", "d3", "dx"), fc.oneof(fc.nat(10_000), fc.constant("7")), {
  maxKeys: 4,
});
/**
 * A small fixed set of keys makes both records share fields often, so the comparison of two
 * numbers is really exercised.
 */
const numbers = fc.dictionary(fc.constantFrom("normal", "time", "runs", "bought", "zen"), fc.nat(1000), { maxKeys: 5 });
/**
 * Only the id is required, so entries without a time occur. Four fixed ids make repeats likely,
 * within one ledger and between two.
 */
const entry = fc.record(
  {
    i: fc.oneof(fc.constantFrom("d1.a.1", "d1.b.2", "d2.a.3", "d3.c.4"), fc.string({ minLength: 1, maxLength: 6 })),
    t: fc.nat(1_000_000),
    n: fc.integer({ min: -900, max: 900 }),
    w: fc.string({ maxLength: 10 }),
  },
  { requiredKeys: ["i"] },
);
/**
 * Four possible ids let equal and different periods both come up, covering the joining branch and
 * the one that takes a period whole.
 */
const period = fc.record({
  id: fc.integer({ min: 38, max: 41 }),
  p: fc.dictionary(fc.constantFrom("g1", "g2", "g3"), fc.nat(50)),
  d: fc.dictionary(fc.constantFrom("g1", "g2", "g3"), fc.constant(1)),
  seen: fc.integer({ min: 38, max: 41 }),
});
/**
 * No field is required, so the merge must cope with any of them missing. Ledgers of up to 40
 * entries go past the limit of 30.
 */
const metaish = fc.record(
  {
    v: fc.constant(1),
    coins: fc.record({ e: counter, s: counter }),
    owned: fc.dictionary(fc.string({ maxLength: 4 }), fc.constant(1)),
    eq: fc.dictionary(fc.constantFrom("b", "t", "music"), fc.string({ maxLength: 4 })),
    best: numbers,
    stats: numbers,
    plays: numbers,
    login: fc.record({ last: fc.nat(60), streak: fc.nat(10), best: fc.nat(30), days: fc.nat(60) }),
    cd: period,
    cw: period,
    done: fc.nat(100),
    led: fc.array(entry, { maxLength: 40 }),
    junk: fc.jsonValue(),
  },
  { requiredKeys: [] },
);
// Any text at all: broken JSON, other JSON values, meta-like records.
const anyText = fc.oneof(
  fc.string(),
  fc.jsonValue().map((v) => JSON.stringify(v)),
  metaish.map((m) => JSON.stringify(m)),
  metaish.map((m) => JSON.stringify(m).slice(0, -3)),
);

type Meta = Record<string, Record<string, unknown>> & { led: { i: string; t: number }[]; done: number };
/**
 * Reads a nested record, giving an empty one when the parent or the field is absent, so the loops
 * below simply have nothing to check.
 */
const sub = (r: unknown, k: string) =>
  ((r as Record<string, unknown> | undefined)?.[k] ?? {}) as Record<string, unknown>;

describe("mergeMeta properties", () => {
  it("coins earned or spent on a device never fall below either side", () => {
    fc.assert(
      fc.property(metaish, metaish, (a, b) => {
        const out = mergeMeta(a, b) as Meta;
        for (const side of ["e", "s"]) {
          const got = sub(out.coins, side);
          for (const src of [a, b]) {
            // The generator also yields the text "7", which the merge stores as the number 7, so
            // the source value goes through `int` before the comparison.
            for (const [id, v] of Object.entries(sub(src.coins, side))) expect(got[id]).toBeGreaterThanOrEqual(int(v));
          }
        }
      }),
    );
  });

  it("bests, stats, plays, goals done and the login best never fall", () => {
    fc.assert(
      fc.property(metaish, metaish, (a, b) => {
        const out = mergeMeta(a, b) as Meta;
        // The streak is left out on purpose of the checks below: it follows the later login and
        // may well fall.
        for (const src of [a, b]) {
          for (const k of ["best", "stats", "plays"]) {
            for (const [key, v] of Object.entries(sub(src, k)))
              expect(out[k]![key]).toBeGreaterThanOrEqual(v as number);
          }
          expect(out.login!.best).toBeGreaterThanOrEqual(src.login?.best ?? 0);
          expect(out.login!.days).toBeGreaterThanOrEqual(src.login?.days ?? 0);
          expect(out.done).toBeGreaterThanOrEqual(src.done ?? 0);
        }
      }),
    );
  });

  it("the ledger holds at most 30 entries with unique ids, newest first", () => {
    fc.assert(
      fc.property(metaish, metaish, (a, b) => {
        const out = (mergeMeta(a, b) as Meta).led;
        expect(out.length).toBeLessThanOrEqual(30);
        // A repeated id would make the set smaller than the list.
        expect(new Set(out.map((e) => e.i)).size).toBe(out.length);
        // An entry without a time counts as the oldest.
        for (let i = 1; i < out.length; i++) expect(out[i - 1]!.t ?? 0).toBeGreaterThanOrEqual(out[i]!.t ?? 0);
      }),
    );
  });

  it("merging a loaded record with itself changes nothing", () => {
    fc.assert(
      fc.property(metaish, (a) => {
        // A raw record may lack fields that the merge adds, such as `v` or `login`, or hold too
        // long a ledger, so a loaded record is compared instead.
        const m = loadMeta(JSON.stringify(a));
        expect(mergeMeta(m, m)).toEqual(m);
      }),
    );
  });

  it("any two texts merge without throwing, to a meta record", () => {
    const rule = json(mergeMeta);
    fc.assert(
      fc.property(anyText, anyText, (a, b) => {
        // Both arguments are texts, so the rule runs the merge and returns text. Even two broken
        // texts become empty records, from which a full meta record with `v` 1 is built.
        const out = JSON.parse(rule(a, b)!);
        expect(out.v).toBe(1);
        expect(out.led.length).toBeLessThanOrEqual(30);
      }),
    );
  });
});

/**
 * Overrides replace whole fields: passing `totals` in `game` drops the default totals, and passing
 * `profile` in `over` drops the default identity.
 */
const profile = (over: Record<string, unknown> = {}, game: Record<string, unknown> = {}) =>
  JSON.stringify({
    v: 1,
    profile: { name: "Ada", avatar: 3, photo: null, usePhoto: false, motto: "", custom: false },
    games: {
      tetherly: {
        points: 10,
        ach: {},
        totals: { first: 0, days: 1, lastDay: "2026-1-9", sessions: 1, playMs: 5 },
        ...game,
      },
    },
    ...over,
  });

describe("mergeProfile", () => {
  // Broken text parses to an empty record, which has no version, and a version of 0 counts as
  // none. The other text is returned as the same string, not parsed and written again.
  it("a side without a version gives the other side's text byte for byte", () => {
    const p = profile();
    expect(mergeProfile("{broken", p)).toBe(p);
    expect(mergeProfile(p, '{"v":0}')).toBe(p);
    expect(mergeProfile(undefined, p)).toBe(p);
  });

  // Year, month and day are compared as numbers. As plain text "2026-1-9" would sort after
  // "2026-1-10" and the wrong day would win. An empty day counts as the earliest.
  it.each([
    ["2026-1-9", "2026-1-10", "2026-1-10"],
    ["2026-1-10", "2026-1-9", "2026-1-10"],
    ["2026-12-1", "2027-1-1", "2027-1-1"],
    ["", "2026-1-1", "2026-1-1"],
    ["2026-2-1", "", "2026-2-1"],
  ])("lastDay %j and %j keep %j", (a, b, out) => {
    const merged = JSON.parse(
      mergeProfile(profile({}, { totals: { lastDay: a, days: 1 } }), profile({}, { totals: { lastDay: b, days: 2 } }))!,
    );
    expect(merged.games.tetherly.totals).toMatchObject({ lastDay: out, days: 2 });
  });

  // A time of 0 means not unlocked, so it never wins as the earliest. For x the result is min(500,
  // 300) = 300 with progress 3 and confirmation 1. In the same way b's `first` of 0 gives way to
  // 100.
  it("achievements combine: earliest unlock, largest progress and confirmation; points never fall", () => {
    const a = profile(
      {},
      { points: 90, ach: { x: { u: 500, p: 3, s: 0 }, y: { u: 0, p: 9, s: 0 } }, totals: { first: 100 } },
    );
    const b = profile(
      {},
      { points: 40, ach: { x: { u: 300, p: 1, s: 1 }, z: { u: 7, p: 0, s: 0 } }, totals: { first: 0 } },
    );
    const g = JSON.parse(mergeProfile(a, b)!).games.tetherly;
    expect(g.points).toBe(90);
    expect(g.ach).toEqual({ x: { u: 300, p: 3, s: 1 }, y: { u: 0, p: 9, s: 0 }, z: { u: 7, p: 0, s: 0 } });
    expect(g.totals.first).toBe(100);
  });

  it("identity: b's unless only a's is customised", () => {
    const mine = profile({ profile: { name: "Mine", custom: true } });
    const theirs = profile({ profile: { name: "Theirs", custom: false } });
    expect(JSON.parse(mergeProfile(mine, theirs)!).profile.name).toBe("Mine");
    expect(JSON.parse(mergeProfile(theirs, mine)!).profile.name).toBe("Mine");
    // With both identities customised, b's is kept.
    const both = profile({ profile: { name: "Cloud", custom: true } });
    expect(JSON.parse(mergeProfile(mine, both)!).profile.name).toBe("Cloud");
  });

  it("any two texts merge without throwing", () => {
    // Purely random text seldom carries a version, so the third form adds one and puts arbitrary
    // JSON where the identity and a game belong, which takes the test into the merging code.
    const anyProfile = fc.oneof(
      fc.string(),
      fc.jsonValue().map((v) => JSON.stringify(v)),
      fc.jsonValue().map((v) => JSON.stringify({ v: 1, profile: v, games: { g: v } })),
    );
    fc.assert(
      fc.property(anyProfile, anyProfile, (a, b) => {
        const out = mergeProfile(a, b);
        // A side without a version sends back the other text as it is, possibly broken, so
        // identity is checked first and only a newly built result is parsed.
        expect(out === a || out === b || typeof JSON.parse(out!) === "object").toBe(true);
      }),
    );
  });

  it("the mirror drops the photo and leaves other texts alone", () => {
    const p = profile({ profile: { name: "Ada", photo: "data:image/jpeg;base64,AAAA", usePhoto: true } });
    expect(JSON.parse(stripPhoto(p)).profile).toEqual({ name: "Ada", photo: null, usePhoto: false });
    expect(stripPhoto("{nope")).toBe("{nope");
    // This text has a photo but no version, so it does not count as a profile record and is
    // returned untouched.
    expect(stripPhoto('{"profile":{"photo":"x"}}')).toBe('{"profile":{"photo":"x"}}');
  });
});

/*
 * Checks that whatever text is in the store, loading gives a record within its limits. Random and
 * mutated input goes through a whole profile and is judged by one shared list of promises, while
 * single limits are tested on normalise directly. The last groups follow the record in use: the
 * first write, a newer record that must stay untouched, and a store that fails and recovers.
 * Property tests draw new input on each run, whereas the direct tests use a seeded generator.
 */
import fc from "fast-check";
import { describe, expect, it } from "vitest";
import { setup } from "./fixture.test-util";
import { MAX_POINTS, normalise, type ProfileRecord, STORAGE_KEY } from "./record";
import { mulberry32 } from "./rng";
import { codePoints, validPhoto } from "./text";

const PHOTO = "data:image/jpeg;base64,/9j/4AAQSkZJRg==";

/** Everything a loaded record promises, whatever was stored. */
function expectValid(r: ProfileRecord): void {
  expect(r.v).toBe(1);
  const p = r.profile;
  expect(typeof p.name).toBe("string");
  // Lengths are counted in code points, so an emoji that takes two string units counts as one
  // character.
  expect(codePoints(p.name)).toBeGreaterThanOrEqual(2);
  expect(codePoints(p.name)).toBeLessThanOrEqual(16);
  expect(p.name).not.toMatch(/[<>\t\n\r]/);
  expect(Number.isInteger(p.avatar) && p.avatar >= 0 && p.avatar <= 19).toBe(true);
  expect(p.photo === null || validPhoto(p.photo)).toBe(true);
  // Without a photo the flag must be off, so code that sees usePhoto set can rely on a photo being
  // there.
  if (p.photo === null) expect(p.usePhoto).toBe(false);
  expect(codePoints(p.motto)).toBeLessThanOrEqual(40);
  expect(typeof p.custom).toBe("boolean");
  const ids = Object.keys(r.games);
  expect(ids.length).toBeLessThanOrEqual(40);
  for (const id of ids) {
    expect(id.length).toBeLessThanOrEqual(40);
    const g = r.games[id]!;
    expect(Number.isInteger(g.points) && g.points >= 0 && g.points <= MAX_POINTS).toBe(true);
    const states = Object.keys(g.ach);
    expect(states.length).toBeLessThanOrEqual(500);
    for (const k of states) {
      const s = g.ach[k]!;
      expect(k.length).toBeLessThanOrEqual(64);
      expect(Number.isFinite(s.u) && s.u >= 0 && Number.isFinite(s.p) && s.p >= 0).toBe(true);
      expect([0, 1]).toContain(s.s);
    }
    const t = g.totals;
    for (const n of [t.days, t.sessions, t.playMs]) expect(Number.isInteger(n) && n >= 0).toBe(true);
    expect(Number.isFinite(t.first) && t.first >= 0).toBe(true);
    expect(typeof t.lastDay === "string" && t.lastDay.length <= 12).toBe(true);
  }
  expect(typeof r.play.wanted).toBe("boolean");
}

/**
 * The record is loaded on first use, so name() is called to force it; only then can rec be read as
 * present.
 */
const loadText = (text: string) => {
  const { p, inner } = setup({ stored: text });
  p.name();
  return inner.core.rec!;
};

/** A plausible stored record, for mutation. */
const goodRecord = {
  v: 1,
  profile: { name: "Ada", avatar: 3, photo: PHOTO, usePhoto: true, motto: "hi", custom: true },
  games: {
    tetherly: {
      points: 120,
      ach: { run10: { u: 1_700_000_000_000, p: 0, s: 1 }, stars100: { u: 0, p: 40, s: 0 } },
      totals: { first: 1_700_000_000_000, days: 3, lastDay: "2026-1-9", sessions: 5, playMs: 60_000 },
    },
  },
  play: { wanted: true },
};

/** Replaces the value at a random path of a JSON value. */
const mutate = (base: unknown) =>
  fc.tuple(fc.array(fc.nat(), { maxLength: 5 }), fc.jsonValue()).map(([path, value]) => {
    // Works on a copy, since goodRecord is shared by all the runs and by later tests.
    const copy = structuredClone(base) as Record<string, unknown>;
    let node: Record<string, unknown> = copy;
    for (const i of path) {
      const keys = Object.keys(node);
      if (!keys.length) break;
      // The remainder makes any number a usable index. At the top level, with keys v, profile,
      // games and play, 6 % 4 = 2 steps into games.
      const k = keys[i % keys.length]!;
      const next = node[k];
      // The path has reached a plain value and can go no deeper, so that value is replaced and the
      // rest of the path is ignored.
      if (next === null || typeof next !== "object") {
        node[k] = value;
        return copy;
      }
      node = next as Record<string, unknown>;
    }
    // The path ended on an object, so its first key is replaced; an empty path replaces v. An
    // empty object is left as it is.
    const keys = Object.keys(node);
    if (keys.length) node[keys[0]!] = value;
    return copy;
  });

describe("loading any stored text", () => {
  it("gives a valid record for random text and random JSON", () => {
    fc.assert(
      fc.property(
        fc.oneof(
          fc.string(),
          fc.jsonValue().map((v) => JSON.stringify(v)),
        ),
        (text) => {
          expectValid(loadText(text));
        },
      ),
      { numRuns: 300 },
    );
  });

  it("gives a valid record for mutated records", () => {
    fc.assert(
      fc.property(mutate(goodRecord), (rec) => {
        expectValid(loadText(JSON.stringify(rec)));
      }),
      { numRuns: 400 },
    );
  });

  it("survives prototype-shaped keys", () => {
    // This has to be JSON text: parsing makes "__proto__" an ordinary own key, while in an object
    // literal it would set the prototype. That key is dropped, but "constructor" and "toString"
    // are kept like other names.
    const r = loadText(
      '{"games":{"__proto__":{"points":5},"constructor":{"points":7,"ach":{"__proto__":{"u":1},"toString":{"u":2}}}}}',
    );
    expect(Object.keys(r.games)).toEqual(["constructor"]);
    // Reads the own property only, because plain access would also find the constructor every
    // ordinary object inherits.
    const g = Object.getOwnPropertyDescriptor(r.games, "constructor")!.value;
    expect(g.points).toBe(7);
    expect(Object.keys(g.ach)).toEqual(["toString"]);
  });

  it("keeps a good record as it was", () => {
    const r = loadText(JSON.stringify(goodRecord));
    expect(JSON.parse(JSON.stringify(r))).toEqual(goodRecord);
  });
});

describe("bounds at loading", () => {
  // The fixed seed gives the same random names and avatars on each run, so a failure can be
  // repeated.
  const rng = mulberry32(1);
  const prof = (profile: unknown) => normalise({ profile }, rng).profile;

  it("replaces a one-code-point name with a fresh default", () => {
    // The emoji has a string length of 2 but is one code point, which is below the minimum of two.
    expect(prof({ name: "😀" }).name).toMatch(/^Player \d{4}$/);
  });

  it("cuts a 17-code-point name to 16, trimming what the cut leaves", () => {
    // The first 16 characters are fifteen letters and a space. Trimming after the cut removes that
    // space, so the result has 15.
    expect(prof({ name: "abcdefghijklmno qr" }).name).toBe("abcdefghijklmno");
  });

  it("drops only the bracket characters of tags in a name", () => {
    expect(prof({ name: "<b>Zed</b>" }).name).toBe("bZed/b");
  });

  // The JPEG prefix is 23 characters long, so the first photo comes to exactly 180,001, one over
  // the limit.
  it.each([
    ["180,001 characters", `data:image/jpeg;base64,${"A".repeat(180_001 - 23)}`],
    ["a GIF", "data:image/gif;base64,AAAA"],
    ["not a data address", "https://example.com/a.jpg"],
  ])("drops a photo of %s", (_what, photo) => {
    const p = prof({ photo, usePhoto: true });
    // The stored flag was true, but it is turned off together with the dropped photo.
    expect([p.photo, p.usePhoto]).toEqual([null, false]);
  });

  it("keeps a photo of 180,000 characters, in use unless exactly false", () => {
    const photo = `data:image/png;base64,${"A".repeat(180_000 - 22)}`;
    expect(prof({ photo }).usePhoto).toBe(true);
    // 0 is falsy but not false itself, so the photo stays in use.
    expect(prof({ photo, usePhoto: 0 }).usePhoto).toBe(true);
    expect(prof({ photo, usePhoto: false }).usePhoto).toBe(false);
  });

  // An avatar outside 0 to 19 is replaced by a random one and not moved to the nearest end.
  // Fractions are cut off and number text is read as a number.
  it.each([
    [20, "random"],
    [-1, "random"],
    [7.9, 7],
    ["12", 12],
  ])("avatar %j loads as %s", (avatar, out) => {
    const a = prof({ avatar }).avatar;
    if (out === "random") expect(a >= 0 && a < 20).toBe(true);
    else expect(a).toBe(out);
  });

  it("cuts a motto to 40 code points", () => {
    expect(prof({ motto: "x".repeat(41) }).motto).toBe("x".repeat(40));
  });

  it.each([
    [-5, 0],
    [12.7, 12],
    ["300", 300],
    [1e12, MAX_POINTS],
    ["lots", 0],
  ])("points %j load as %d", (points, out) => {
    // Points are handled differently from avatars: -5 is raised to 0 and 1e12 lowered to the
    // maximum, while text that is no number gives 0.
    expect(normalise({ games: { g: { points } } }, rng).games.g!.points).toBe(out);
  });

  it("keeps the first 40 games and the first 500 achievement states", () => {
    const games: Record<string, unknown> = {};
    for (let i = 0; i < 41; i++) games[`g${i}`] = {};
    const ach: Record<string, unknown> = {};
    for (let i = 0; i < 501; i++) ach[`a${i}`] = { u: 1 };
    // Giving g0 a new value does not move its key, so it stays first and is among the 40 games
    // kept.
    games.g0 = { ach };
    const r = normalise({ games }, rng);
    expect(Object.keys(r.games)).toHaveLength(40);
    expect(r.games.g40).toBeUndefined();
    const states = Object.keys(r.games.g0!.ach);
    expect(states).toHaveLength(500);
    expect(states.at(-1)).toBe("a499");
  });

  it("skips over-long keys before counting, and non-object states after", () => {
    // The long keys are one character over their limits of 64 and 40. In the state that is kept,
    // "7" is read as 7, -1 becomes 0 and any truthy s becomes 1.
    const ach: Record<string, unknown> = { ["x".repeat(65)]: { u: 1 }, bad: 5, good: { u: "7", p: -1, s: "yes" } };
    const g = normalise({ games: { ["y".repeat(41)]: {}, g: { ach } } }, rng).games;
    expect(Object.keys(g)).toEqual(["g"]);
    expect(g.g!.ach).toEqual({ good: { u: 7, p: 0, s: 1 } });
  });

  it("cleans the totals", () => {
    // Each field is repaired by itself, so one bad value does not cost the others. The day text is
    // cut to 12 characters.
    const totals = { first: -3, days: 2.8, lastDay: "2026-12-31-extra", sessions: "4", playMs: null };
    expect(normalise({ games: { g: { totals } } }, rng).games.g!.totals).toEqual({
      first: 0,
      days: 2,
      lastDay: "2026-12-31-e",
      sessions: 4,
      playMs: 0,
    });
  });
});

describe("first launch and newer records", () => {
  it("writes a default record at once, and the next launch shows the same name and avatar", () => {
    const a = setup();
    const name = a.p.name();
    expect(name).toMatch(/^Player \d{4}$/);
    // Only name() has been called, so the record found here was written by loading itself and not
    // by a change.
    const saved = a.stored();
    expect(saved.profile.name).toBe(name);
    const b = setup({ stored: saved });
    expect(b.p.name()).toBe(name);
    expect(b.p.profile()!.avatar).toBe(saved.profile.avatar);
  });

  it.each([["null"], ["0"], ['""'], ["false"], ["{not json"], ["[1,2]"]])(
    "replaces the unusable stored text %s at once",
    (text) => {
      const { p, stored } = setup({ stored: text });
      p.name();
      expect(stored().v).toBe(1);
    },
  );

  it("shows a record with v 2 and never overwrites it", () => {
    // The extra field is unknown to this code; it is there to show that the stored text survives
    // whole, not just the known fields.
    const newer = { ...goodRecord, v: 2, extra: { keep: true } };
    const text = JSON.stringify(newer);
    const { p, m, inner } = setup({ stored: text });
    expect(p.name()).toBe("Ada");
    expect(p.init({ game: { id: "tetherly" }, achievements: [{ id: "a", points: 500 }] })).toBe(true);
    expect(p.points()).toBe(120);
    // Both changes would alter the stored text if they were saved. They take effect in memory
    // only, as the name shows.
    p.unlock("a");
    p.update({ name: "Grace" });
    expect(p.name()).toBe("Grace");
    // Hiding, leaving and letting five seconds pass give any waiting save its chance to run before
    // the text is compared.
    m.setVisible(false);
    m.leave();
    m.advance(5_000);
    expect(m.backend.data.get(STORAGE_KEY)).toBe(text);
    expect(inner.core.readOnly).toBe(true);
  });
});

describe("a store that fails", () => {
  it("keeps working from memory and tries again at each save", () => {
    const { p, m, inner } = setup();
    const set = m.backend.set;
    // Only writing fails here, so the record in memory must carry the session.
    m.backend.set = () => {
      throw new Error("quota");
    };
    expect(p.init({ game: { id: "g" } })).toBe(true);
    expect(inner.core.storageOK).toBe(false);
    expect(p.update({ name: "Offline" })).toBe(true);
    expect(p.name()).toBe("Offline");
    m.backend.set = set;
    // A save writes the whole record, so this motto change also brings the name "Offline", which
    // could not be stored before, into the store.
    p.update({ motto: "back" });
    expect(inner.core.storageOK).toBe(true);
    expect(JSON.parse(m.backend.data.get(STORAGE_KEY)!).profile.name).toBe("Offline");
  });
});

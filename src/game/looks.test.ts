/*
 * Tests the catalogue of looks and the rules for unlocking, wearing, previewing, storing and
 * marking them as seen. Looks fall into three categories, keyed `b`, `t` and `s`; `LS` holds the
 * worn ids and the seen marks, `LP` the previews, and `lkTie` the hooks to the rest of the app.
 * These objects are shared by all tests, so a fresh game is set up and they are reset before each
 * one. Tests then set counters on `pf` and `run` to open gates, and read the stored record back to
 * check what was written.
 */
import { beforeEach, describe, expect, it, vi } from "vitest";
import { freshGame } from "./fixture.test-util";
import {
  LK,
  LK_KEY,
  type LookCat,
  LP,
  LS,
  lkCur,
  lkEquip,
  lkFind,
  lkLoad,
  lkOpen,
  lkProg,
  lkSeeAll,
  lkTie,
  lkUnseen,
  lkWorn,
} from "./looks";
import { pf } from "./records";
import { run } from "./state";

let m: ReturnType<typeof freshGame>;
/**
 * Gives null when nothing has been written, since the fallback text parses to null.
 */
const stored = () => JSON.parse(m.backend.data.get(LK_KEY) ?? "null");

/**
 * With no argument the store has no record at all, which differs from a record holding the text
 * "null". The defaults are put back before `lkLoad` runs, so whatever differs afterwards came from
 * the record.
 */
function start(record?: string) {
  m = freshGame(record === undefined ? {} : { store: { [LK_KEY]: record } });
  Object.assign(LS, { b: "glass", t: "ion", s: "milky", seen: new Set() });
  Object.assign(LP, { b: null, t: null, s: null });
  lkTie.wear = null;
  lkTie.screenOpen = () => false;
  lkLoad();
}

beforeEach(() => start());

describe("catalogue", () => {
  it("has every look once per category, defaults first, each with its category", () => {
    expect(LK.b.map((l) => l.id)).toEqual(["glass", "pearl", "jade", "molten", "ice", "gold", "crystal"]);
    expect(LK.t.map((l) => l.id)).toEqual([
      "ion",
      "solar",
      "lilac",
      "rose",
      "teal",
      "forge",
      "comet",
      "plasma",
      "aurora",
    ]);
    expect(LK.s.map((l) => l.id)).toEqual(["milky", "deep", "rosette", "veil", "forge"]);
    // The category tag has to agree with the list a look sits in, because the same id may occur in
    // two lists.
    for (const c of ["b", "t", "s"] as LookCat[]) for (const l of LK[c]) expect(l.c).toBe(c);
    expect(LK.t.find((l) => l.id === "comet")?.sp).toBe(true);
    expect(LK.t[0]?.dot).toBe("#9fe8ff");
  });

  it("finds by category and id, falling back to the category's first look", () => {
    // `forge` exists as both a trail and a sky, so the id alone does not identify a look.
    expect(lkFind("t", "forge").name).toBe("Forge");
    expect(lkFind("s", "forge").name).toBe("Star Forge");
    expect(lkFind("b", "nope").id).toBe("glass");
  });
});

describe("gates", () => {
  // Maps each gate's counter name to the field behind it. `best` lives on `run`, the others on
  // `pf`.
  const counter = {
    stars: (n: number) => void (pf.stars = n),
    best: (n: number) => void (run.best = n),
    planets: (n: number) => void (pf.planets = n),
    streak: (n: number) => void (pf.bestStreak = n),
    bestPlanets: (n: number) => void (pf.bestPlanets = n),
  };
  it.each([
    ["b", "pearl", "stars", 25],
    ["b", "jade", "best", 40],
    ["t", "solar", "planets", 100],
    ["t", "lilac", "streak", 2],
    ["s", "deep", "bestPlanets", 25],
  ] as const)("%s:%s opens once %s reaches %d", (c, id, key, target) => {
    const l = lkFind(c, id);
    // Only the counter name and the target are compared; the third element of `need` is left out.
    expect(l.need?.slice(0, 2)).toEqual([key, target]);
    // Checks both sides of the boundary: pearl stays shut at 24 stars and opens at exactly 25.
    counter[key](target - 1);
    expect(lkOpen(l)).toBe(false);
    counter[key](target);
    expect(lkOpen(l)).toBe(true);
  });

  it("counts an unknown counter or a non-finite value as 0", () => {
    expect(lkProg(["nope" as never, 1, ""])).toBe(0);
    pf.stars = Number.NaN;
    expect(lkProg(["stars", 1, ""])).toBe(0);
    // Infinity would otherwise pass any target and open each look gated on stars.
    pf.stars = Number.POSITIVE_INFINITY;
    expect(lkProg(["stars", 1, ""])).toBe(0);
  });
});

describe("loading tetherly_looks", () => {
  // Each record is damaged in a different way. Upper-case `FORGE` shows that ids are matched by
  // case, and `n` given as plain text must not be split into single letters.
  it.each([
    ["absent", undefined],
    ["not JSON", "{oops"],
    ["a number", "42"],
    ["null", "null"],
    ["an array", '["deep"]'],
    ["wrong types", '{"b":7,"t":null,"s":["deep"],"n":"b:pearl"}'],
    ["unknown ids", '{"b":"plaid","t":"FORGE","s":"nebula"}'],
  ])("keeps the defaults when the record is %s", (_, rec) => {
    start(rec);
    expect([LS.b, LS.t, LS.s, [...LS.seen]]).toEqual(["glass", "ion", "milky", []]);
  });

  it("takes known ids and only the text elements of n, keeping unknown marks", () => {
    start('{"b":"gold","t":"forge","s":"veil","n":["b:pearl",3,{"x":1},null,"zz:old"]}');
    expect([LS.b, LS.t, LS.s, [...LS.seen]]).toEqual(["gold", "forge", "veil", ["b:pearl", "zz:old"]]);
    // Gold is already worn, so this call serves to force a write, which shows that the unknown
    // mark `zz:old` survives a round trip.
    lkEquip("b", "gold");
    expect(stored()).toEqual({ b: "gold", t: "forge", s: "veil", n: ["b:pearl", "zz:old"] });
  });

  it("survives a store that throws", () => {
    start();
    // Both spies go in after `start`, so its own load has already run normally; the explicit
    // `lkLoad` below meets the failing read, and `lkEquip` the failing write. The choice still
    // takes effect in memory.
    vi.spyOn(m.shell.store, "get").mockImplementation(() => {
      throw new Error("denied");
    });
    vi.spyOn(m.shell.store, "set").mockImplementation(() => {
      throw new Error("full");
    });
    expect(() => lkLoad()).not.toThrow();
    expect(lkEquip("b", "ice")).toBe(true);
    expect(LS.b).toBe("ice");
  });

  it("draws the default for a stored look that is not open, and the look itself once it opens", () => {
    start('{"b":"glass","t":"ion","s":"deep","n":[]}');
    // One planet short of the gate. The stored choice is kept while the default is drawn, so
    // reaching 25 brings the deep sky out without another load.
    pf.bestPlanets = 24;
    expect(lkWorn("s").id).toBe("milky");
    expect(lkCur("s").id).toBe("milky");
    pf.bestPlanets = 25;
    expect(lkCur("s").id).toBe("deep");
  });
});

describe("lkEquip", () => {
  it("wears an open look, clears its preview, writes the record and runs the tie", () => {
    const tie = vi.fn();
    lkTie.wear = tie;
    LP.t = "solar";
    expect(lkEquip("t", "forge")).toBe(true);
    expect([LS.t, LS.s, LP.t]).toEqual(["forge", "milky", null]);
    expect(stored()).toEqual({ b: "glass", t: "forge", s: "milky", n: [] });
    // The third argument tells the hook whether the worn look changed: true here, as the trail
    // went from ion to forge.
    expect(tie).toHaveBeenCalledWith("t", "forge", true);
  });

  it("wearing the worn look again writes and ties again, telling it nothing changed", () => {
    const tie = vi.fn();
    lkTie.wear = tie;
    expect(lkEquip("s", "milky")).toBe(true);
    expect(stored()).toEqual({ b: "glass", t: "ion", s: "milky", n: [] });
    expect(tie).toHaveBeenCalledWith("s", "milky", false);
  });

  it.each([
    ["an unknown id", "b", "plaid"],
    ["a locked look", "b", "pearl"],
    ["an id of another category", "b", "forge"],
  ] as const)("refuses %s and changes nothing", (_, c, id) => {
    const tie = vi.fn();
    lkTie.wear = tie;
    // A preview is set beforehand so that the test can tell a refusal from a success, which would
    // have cleared it.
    LP[c] = "jade";
    expect(lkEquip(c, id)).toBe(false);
    expect([LS[c], LP[c]]).toEqual(["glass", "jade"]);
    expect(m.backend.data.has(LK_KEY)).toBe(false);
    expect(tie).not.toHaveBeenCalled();
  });

  it("survives a failing tie", () => {
    lkTie.wear = () => {
      throw new Error("kit down");
    };
    // The hook's error must not reach the caller or turn the result into a failure.
    expect(lkEquip("b", "ice")).toBe(true);
  });
});

describe("preview", () => {
  it("draws the preview only while the LOOKS screen is open", () => {
    LP.s = "deep";
    expect(lkCur("s").id).toBe("milky");
    lkTie.screenOpen = () => true;
    expect(lkCur("s").id).toBe("deep");
    // Only the sky has a preview, so the ball category falls back to the worn look even with the
    // screen open.
    expect(lkCur("b").id).toBe("glass");
  });
});

describe("unseen looks", () => {
  it("counts open gated looks until the LOOKS screen is seen, writing the record once", () => {
    expect(lkUnseen()).toBe(0);
    // 30 stars open pearl (25) and a streak of 2 opens lilac, which gives the count of 2. Looks
    // without a gate, such as the defaults, are not counted.
    pf.stars = 30;
    pf.bestStreak = 2;
    expect(lkUnseen()).toBe(2);
    const set = vi.spyOn(m.shell.store, "set");
    lkSeeAll();
    expect(set).toHaveBeenCalledTimes(1);
    expect(lkUnseen()).toBe(0);
    expect(stored().n).toEqual(["b:pearl", "t:lilac"]);
    // The second call finds nothing new to mark, so the write count stays at one.
    lkSeeAll();
    expect(set).toHaveBeenCalledTimes(1);
  });

  it("keeps the trail forge and the sky forge apart", () => {
    expect(lkEquip("t", "forge")).toBe(true);
    expect(LS.s).toBe("milky");
    pf.bestPlanets = 25;
    lkSeeAll();
    // Marks carry the category prefix, and the ungated trail `forge` gets none even though it is
    // worn.
    expect([...LS.seen]).toEqual(["s:deep"]);
  });
});

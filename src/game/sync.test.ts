/*
 * Covers how two copies of a player's saves become one. The Daily Orbit merge is first called
 * directly on records, then the whole configuration is built with a real kit placed on the global
 * object and its rules are run on stored texts. The last test checks that no configuration comes
 * back without usable merge functions.
 */
import { afterEach, describe, expect, it } from "vitest";
import { createJoyframe } from "../joyframe/joyframe";
import { freshGame } from "./fixture.test-util";
import { parseDaily } from "./records";
import { mergeDaily, SYNC_KEYS, syncOptions } from "./sync";

const g = globalThis as Record<string, unknown>;
afterEach(() => {
  // The kit is a global, so one left behind would reach the later test that expects none.
  delete g.Joyframe;
});

describe("the Daily Orbit merge", () => {
  // Each row holds a name, copy a, copy b and the expected record. In the fourth, b played last,
  // so its streak of 8 is taken and lifts longest above the stored 1 and 3.
  it.each([
    [
      "days from both, each with the larger score",
      { best: { 40: 12, 41: 3 }, streak: 2, longest: 4, last: 41 },
      { best: { 41: 9, 42: 5 }, streak: 1, longest: 2, last: 42 },
      { best: { 40: 12, 41: 9, 42: 5 }, streak: 1, longest: 4, last: 42 },
    ],
    [
      "last and streak together from a when a played later",
      { best: {}, streak: 6, longest: 6, last: 50 },
      { best: {}, streak: 9, longest: 9, last: 44 },
      { best: {}, streak: 6, longest: 9, last: 50 },
    ],
    [
      "equal last: b's streak",
      { best: {}, streak: 5, longest: 5, last: 50 },
      { best: {}, streak: 2, longest: 3, last: 50 },
      { best: {}, streak: 2, longest: 5, last: 50 },
    ],
    [
      "a streak above both longest values raises it",
      { best: {}, streak: 1, longest: 1, last: 10 },
      { best: {}, streak: 8, longest: 3, last: 20 },
      { best: {}, streak: 8, longest: 8, last: 20 },
    ],
    [
      "values that are not numbers count as 0",
      { best: { 7: "lots" }, streak: 3, longest: "x", last: "soon" },
      { best: { 7: 4 }, streak: 2, longest: 2, last: 9 },
      { best: { 7: 4 }, streak: 2, longest: 2, last: 9 },
    ],
  ])("%s", (_name, a, b, out) => {
    expect(mergeDaily(a, b)).toEqual(out);
  });

  it("keeps a day named __proto__ as plain data", () => {
    // The text is parsed because a literal would set the prototype instead of creating a key of
    // that name.
    const out = mergeDaily(JSON.parse('{"best":{"__proto__":5}}'), { best: {} });
    expect(Object.getPrototypeOf(out.best)).toBe(Object.prototype);
    expect(Object.keys(out.best as object)).toEqual(["__proto__"]);
  });
});

describe("the synchronisation configuration", () => {
  it("gives every synchronised key of the game a rule, and the stored texts merge by it", () => {
    freshGame();
    g.Joyframe = createJoyframe().api;
    const opts = syncOptions()!;
    expect(opts.prefix).toBe("tetherly_");
    expect(opts.syncKeys).toEqual([...SYNC_KEYS]);
    const { merge } = opts;
    // The meta record and the profile mirror are synchronised but get no rule here, as the kit
    // keeps its own for them.
    expect(Object.keys(merge).sort()).toEqual(
      SYNC_KEYS.filter((k) => k !== "tetherly_meta" && k !== "tetherly_profile").sort(),
    );
    expect(merge.tetherly_best!("120", "80")).toBe("120");
    expect(merge.tetherly_runs!("junk", "4")).toBe("4");
    expect(merge["qnp-lang"]!("es", "tr")).toBe("tr");
    expect(merge.tetherly_settings!('{"sound":false}', null)).toBe('{"sound":false}');
    const here = JSON.stringify({ best: { 30: 9 }, streak: 3, longest: 3, last: 30 });
    const there = JSON.stringify({ best: { 29: 20 }, streak: 1, longest: 5, last: 29 });
    // Day 30 is later than 29, so the streak of 3 comes from here, while longest is the larger of
    // 3 and 5.
    expect(parseDaily(merge.tetherly_daily!(here, there) as string)).toEqual({
      best: { 29: 20, 30: 9 },
      streak: 3,
      longest: 5,
      last: 30,
    });
    // With one side missing, the other text comes back unchanged.
    expect(merge.tetherly_daily!(null, there)).toBe(there);
    expect(merge.tetherly_daily!(here, undefined)).toBe(here);
  });

  it("is nothing when the kit is absent or answers nonsense", () => {
    freshGame();
    expect(syncOptions()).toBeNull();
    // The number 5 is truthy but has no merge functions, so it passes the presence check and fails
    // the function checks.
    g.Joyframe = { merge: 5 };
    expect(syncOptions()).toBeNull();
  });
});

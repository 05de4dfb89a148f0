/*
 * Pins down how two snapshots are merged without any device or service: table rows give both
 * sides' values for one key and the expected result. Values go in through a helper that stores
 * them as texts, the form the merge works on, and come out parsed where only the content matters
 * or as raw text where the exact string does.
 */
import { describe, expect, it } from "vitest";
import { mergeById } from "./merge";

/**
 * Strings are stored untouched and other values as JSON, so a row can supply text that does not
 * parse. A missing extra is left out entirely, not set to undefined.
 */
const snap = (ls: Record<string, unknown>, extra?: unknown) => ({
  v: 1,
  at: 1,
  ls: Object.fromEntries(Object.entries(ls).map(([k, v]) => [k, typeof v === "string" ? v : JSON.stringify(v)])),
  ...(extra === undefined ? {} : { extra }),
});
const parsed = (s: { ls: Record<string, string> }, k: string) => JSON.parse(s.ls[k]!);

describe("mergeById", () => {
  // Record 1 is on both sides: preferring local keeps n 1, preferring cloud keeps n 2. Record 2 is
  // added either way.
  it("keeps the preferred side's records and adds the other side's new ones; keys on one side only pass as they are", () => {
    const local = snap({ list: [{ id: 1, n: 1 }] });
    const cloud = snap({ list: [{ id: 1, n: 2 }, { id: 2 }], only: "cloud text" });
    const m = mergeById(local, cloud, "local", 99);
    expect(parsed(m, "list")).toEqual([{ id: 1, n: 1 }, { id: 2 }]);
    expect(m.ls.only).toBe("cloud text");
    expect(m).toMatchObject({ v: 1, at: 99 });
    expect(parsed(mergeById(local, cloud, "cloud", 99), "list")).toEqual([{ id: 1, n: 2 }, { id: 2 }]);
  });

  // Items are compared by kind, type and value, so id 5, uuid 5 and id "5" are three items. In the
  // last row but one, the preferred null is not noted: the other side's first null is therefore
  // added and its second counts as a repeat.
  it.each([
    [
      "id and uuid of the same value are different items",
      [{ id: 5 }],
      [{ uuid: 5 }, { key: 5 }],
      [{ id: 5 }, { uuid: 5 }, { key: 5 }],
    ],
    ["a numeric and a text id differ", [{ id: 5 }], [{ id: "5" }, { id: 5, x: 1 }], [{ id: 5 }, { id: "5" }]],
    ["uuid counts when there is no id", [{ uuid: "a", n: 1 }], [{ uuid: "a", n: 2 }], [{ uuid: "a", n: 1 }]],
    ["the other side's records without identity are dropped", [{ x: 1 }], [{ x: 2 }, { y: 1 }], [{ x: 1 }]],
    [
      "plain values: same type and value only once, the preferred side's nulls not counting",
      [1, "1", null],
      [1, "1", 2, null, null],
      [1, "1", null, 2, null],
    ],
    ["the preferred side's own repeats stay", [1, 1], [1], [1, 1]],
  ])("lists: %s", (_, a, b, want) => {
    const m = mergeById(snap({ k: a }), snap({ k: b }), "local", 0);
    expect(parsed(m, "k")).toEqual(want);
  });

  it.each([
    [
      "two records: the other's fields, the preferred side's over them",
      '{"a":1,"b":1}',
      '{"b":2,"c":3}',
      '{"b":1,"c":3,"a":1}',
    ],
    ["a text that does not parse: the preferred side's text", "not json", '{"a":1}', "not json"],
    ["the other side unparsable too", '{"a":1}', "{oops", '{"a":1}'],
    ["a list against a record: the preferred side's text", "[1]", '{"a":1}', "[1]"],
    ["two numbers: the preferred side's text", "7", "9", "7"],
  ])("texts: %s", (_, a, b, want) => {
    // Compares the exact text, so field order counts: the other side's fields b and c come first,
    // then a, while b takes the preferred value 1.
    expect(mergeById(snap({ k: a }), snap({ k: b }), "local", 0).ls.k).toBe(want);
  });

  it("treats an invalid side as an empty one and takes extra from the preferred side, else the other", () => {
    const cloud = snap({ k: "1" }, { from: "cloud" });
    // Each of these fails the snapshot check and counts as empty, so the cloud's key and extra
    // come through although local is preferred.
    for (const bad of [null, 5, { ls: [] }, { v: 1 }]) {
      const m = mergeById(bad, cloud, "local", 3);
      expect(m.ls).toEqual({ k: "1" });
      expect(m.extra).toEqual({ from: "cloud" });
    }
    expect(mergeById(snap({}, { from: "local" }), cloud, "local", 0).extra).toEqual({ from: "local" });
    // The property must be absent, not present with the value undefined.
    expect("extra" in mergeById(snap({}), snap({}), "cloud", 0)).toBe(false);
  });
});

/*
 * Exercises the profile's public object as a game would use it, from calls made before init to
 * random arguments. Each test takes a fresh profile from setup and judges it by return values, by
 * the record read back from the store and by the events emitted. Identity works without a game,
 * while points and achievements need init first. A few tests also reach the inner object, for the
 * configuration and the reset.
 */
import fc from "fast-check";
import { describe, expect, it } from "vitest";
import { GAME, setup } from "./fixture.test-util";

describe("before init", () => {
  it("reports neutral values for the game and works on the identity", () => {
    // Without init there is no game, so the points and achievement calls give their neutral values
    // and addPoints(50) adds nothing.
    const { p, stored } = setup();
    expect([p.isReady(), p.points(), p.addPoints(50), p.unlock("a"), p.progress("a", 1), p.isUnlocked("a")]).toEqual([
      false,
      0,
      0,
      false,
      false,
      false,
    ]);
    expect(p.achievements()).toEqual([]);
    expect(p.totals()).toBeNull();
    expect(p.level()).toMatchObject({ level: 1, points: 0, next: 100 });
    expect(p.profile()).toMatchObject({ level: 1, points: 0, hasPhoto: false });
    // The identity belongs to the player and not to a game, so it can be changed and stored before
    // init.
    expect(p.update({ name: "Early" })).toBe(true);
    expect(stored().profile.name).toBe("Early");
  });

  it("has its fixed values", () => {
    const { p } = setup();
    expect([p.version, p.storageKey, p.avatarCount]).toEqual(["1.1.0", "qnprofile.v1", 20]);
    expect(p.avatarNames()).toHaveLength(20);
    expect(p.avatarNames().slice(0, 3)).toEqual(["Cat", "Fox", "Panda"]);
  });
});

describe("init", () => {
  it.each([
    ["My Game!", "MyGame"],
    ["<i>x</i>", "ixi"],
    ["!!!", "game"],
    [undefined, "game"],
    ["a.b-c_d", "a.b-c_d"],
  ])("uses the game id %j as %j", (id, out) => {
    // Characters outside the accepted set are dropped, not replaced: "<i>x</i>" loses its brackets
    // and slash and becomes "ixi". When nothing is left, as with "!!!", the id falls back to
    // "game".
    const { p, stored } = setup();
    expect(p.init({ game: { id } })).toBe(true);
    expect(Object.keys(stored().games)).toEqual([out]);
  });

  it("takes the accent in short or long form, else the default", () => {
    const { p, inner } = setup();
    // The text is trimmed and put in lower case, and each short digit is doubled, so " #AbC "
    // becomes "#aabbcc".
    p.init({ game: { accent: " #AbC " } });
    expect(inner.core.cfg!.accent).toBe("#aabbcc");
    p.init({ game: { accent: "red" } });
    expect(inner.core.cfg!.accent).toBe("#ffc94d");
  });

  it("works with no options at all", () => {
    const { p } = setup();
    expect(p.init()).toBe(true);
    expect(p.isReady()).toBe(true);
  });
});

describe("update", () => {
  it("checks every field before changing anything", () => {
    const { p, events } = setup();
    p.name();
    const before = p.profile();
    // Index 20 is one past the last avatar, so the valid name beside it must not be stored either.
    // In the next call the one-letter name is refused and takes avatar 3 down with it.
    expect(p.update({ name: "Valid Name", avatar: 20 })).toBe(false);
    expect(p.update({ name: "x", avatar: 3 })).toBe(false);
    expect(p.update(null)).toBe(false);
    expect(p.profile()).toEqual(before);
    expect(events).toEqual([]);
  });

  it("cleans, saves at once, marks the identity custom and emits the snapshot", () => {
    const { p, stored, events } = setup();
    p.init({ ...GAME });
    // Runs of spaces shrink to one, the ends are trimmed and only the angle brackets go, so the
    // tags leave "bL/b" behind. The line break and tab in the motto become spaces, and 4.7 is cut
    // to avatar 4.
    expect(p.update({ name: "  Ada   <b>L</b> ", motto: "fast\nand\tbright", avatar: 4.7 })).toBe(true);
    expect(stored().profile).toMatchObject({ name: "Ada bL/b", motto: "fast and bright", avatar: 4, custom: true });
    expect(events).toEqual([
      [
        "change",
        {
          name: "Ada bL/b",
          motto: "fast and bright",
          avatar: 4,
          avatarName: "Owl",
          hasPhoto: false,
          level: 1,
          points: 0,
        },
      ],
    ]);
  });

  it("is true and quiet when nothing differs", () => {
    const { p, events, stored } = setup();
    const { name, avatar } = p.profile()!;
    // Sending back the current values succeeds, but it emits nothing and does not mark the
    // identity as custom.
    expect(p.update({ name, avatar })).toBe(true);
    expect(events).toEqual([]);
    expect(stored().profile.custom).toBe(false);
  });

  it("switches a photo off for a chosen avatar, keeping the photo stored", () => {
    const photo = "data:image/jpeg;base64,AAAA";
    // The stored profile has no usePhoto field, and a photo counts as in use unless that field is
    // exactly false.
    const { p, stored } = setup({ stored: { profile: { name: "Ph", avatar: 2, photo } } });
    expect(p.profile()!.hasPhoto).toBe(true);
    // Avatar 2 is already the stored one; choosing it still counts as a change because it turns
    // the photo off.
    p.update({ avatar: 2 });
    expect(stored().profile).toMatchObject({ photo, usePhoto: false, avatar: 2 });
  });
});

describe("reset", () => {
  it("gives a fresh default identity and keeps points and achievements", () => {
    const { p, inner, stored } = setup();
    p.init({ ...GAME, achievements: [{ id: "a" }] });
    p.update({ name: "Custom", motto: "m" });
    p.unlock("a");
    inner.reset();
    expect(stored().profile).toMatchObject({ photo: null, usePhoto: false, motto: "", custom: false });
    expect(p.name()).toMatch(/^Player \d{4}$/);
    // The 10 points come from unlocking "a", whose definition names no points of its own.
    // Resetting the identity must not touch them.
    expect([p.points(), p.isUnlocked("a")]).toEqual([10, true]);
  });
});

describe("events", () => {
  it("delivers in order, skips a failing listener and removes one registration at a time", () => {
    const { p } = setup();
    p.init({ ...GAME });
    const seen: string[] = [];
    const a = () => seen.push("a");
    // The same function is registered twice on purpose: the remover from on takes away just its
    // own registration, while off is given only the function.
    const off1 = p.on("points", a);
    p.on("points", () => {
      throw new Error("x");
    });
    p.on("points", a);
    p.on("points", () => seen.push("c"));
    p.addPoints(1);
    // The throwing listener sits between the two "a" entries, so the second "a" and the "c" show
    // that delivery went on after it.
    expect(seen).toEqual(["a", "a", "c"]);
    off1();
    p.addPoints(1);
    expect(seen.slice(3)).toEqual(["a", "c"]);
    p.off("points", a);
    p.addPoints(1);
    expect(seen.slice(5)).toEqual(["c"]);
  });

  it("keeps a delivery to the listeners registered when it started", () => {
    const { p } = setup();
    p.init({ ...GAME });
    const seen: string[] = [];
    let offB = () => {};
    // This listener changes the list while it is being delivered: it removes the next listener and
    // adds a new one. The running delivery must still reach "b" and must not reach "late".
    p.on("points", () => {
      seen.push("a");
      offB();
      p.on("points", () => seen.push("late"));
    });
    offB = p.on("points", () => seen.push("b"));
    p.addPoints(1);
    expect(seen).toEqual(["a", "b"]);
  });

  it("ignores bad registrations with a remover that does nothing", () => {
    const { p } = setup();
    expect(typeof p.on(5, () => {})).toBe("function");
    expect(typeof p.on("points", "nope")).toBe("function");
    expect(() => p.on(5, () => {})()).not.toThrow();
  });
});

describe("guest seats", () => {
  it("gives seat 3 its default name and avatar, the same object each time", () => {
    const { p } = setup();
    const avatar = p.profile()!.avatar;
    const s3 = p.guest(3)!;
    // Each seat starts five avatars after the one before, so seat 3 is ten after the player's,
    // wrapping at 20: avatar 13 gives 3.
    expect(s3).toMatchObject({ n: 3, isGuest: true, name: "Player 3", avatar: (avatar + 10) % 20, colour: "#ff7eb6" });
    expect(p.guest(3)).toBe(s3);
    expect([p.guest(5), p.guest(0), p.guest("x")]).toEqual([null, null, null]);
  });

  it("edits guests in memory only, and seat 1 through the profile", () => {
    const { p, events, stored } = setup();
    p.name();
    const before = stored();
    const s2 = p.guest(2)!;
    const first = s2.avatar;
    expect(s2.setName("A")).toBe(false);
    expect(s2.setAvatar(20)).toBe(false);
    expect(s2.setName("  Bo  ")).toBe(true);
    expect(s2.setAvatar(7)).toBe(true);
    // The refused calls leave no event. Each accepted one carries the whole guest, so the first
    // event still shows the old avatar.
    expect(events).toEqual([
      ["change", { guest: 2, name: "Bo", avatar: first }],
      ["change", { guest: 2, name: "Bo", avatar: 7 }],
    ]);
    expect(stored()).toEqual(before);
    const s1 = p.guest(1)!;
    expect(s1.isGuest).toBe(false);
    expect(s1.setName("Host")).toBe(true);
    expect([s1.name, p.name(), stored().profile.name]).toEqual(["Host", "Host", "Host"]);
  });
});

describe("public operations never fail outward", () => {
  it("survives any arguments, before and after init", () => {
    const { p } = setup();
    // Collects the functions from the object itself, so an operation added to the public object
    // later is covered without editing this test.
    const ops = Object.entries(p).filter(([, v]) => typeof v === "function") as [
      string,
      (...a: unknown[]) => unknown,
    ][];
    // An object without a prototype has no toString and the last one throws from its own, so
    // turning either into text fails.
    const hostile = fc.oneof(
      fc.anything(),
      fc.constant(Object.create(null)),
      fc.constant({
        toString() {
          throw new Error("x");
        },
      }),
    );
    fc.assert(
      fc.property(fc.array(hostile, { maxLength: 4 }), fc.boolean(), (args, init) => {
        // One profile serves all the runs, so state left by earlier arguments is carried into
        // later ones. Here init gets fixed options, and the loop below leaves it out.
        if (init) p.init({ game: { id: "g" }, achievements: [{ id: "a", target: 3 }] });
        for (const [name, fn] of ops) {
          if (name === "init") continue;
          expect(() => fn(...args)).not.toThrow();
        }
      }),
      { numRuns: 60 },
    );
  });
});

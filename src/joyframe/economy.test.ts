import fc from "fast-check";
import { afterEach, describe, expect, it, vi } from "vitest";
import type { KitConfig } from "./core";
import { clearGlobals, DAILY, fakeProfile, gameConfig, noonOf, P, setup, WEEKLY } from "./fixture.test-util";
import { hash, pick } from "./goals";

afterEach(clearGlobals);

function started(over: Partial<KitConfig> = {}, opts: Parameters<typeof setup>[0] = {}) {
  const t = setup(opts);
  t.api.init(gameConfig(over));
  return t;
}

/** Moves the kit's calendar to a day and lets the app come back to the front (which checks in). */
function comeBackOn(t: ReturnType<typeof setup>, day: number) {
  t.api._setNow(() => noonOf(day));
  t.ms.setVisible(false);
  t.ms.setVisible(true);
}

/** The stored meta record, once the save of the work just done has run (in the task right after it). */
function stored(t: ReturnType<typeof setup>) {
  t.ms.advance(0);
  return JSON.parse(t.ms.backend.data.get(`${P}meta`)!);
}

describe("coins", () => {
  it.each([
    [7.9, 7],
    [12000, 5000],
    [0, 0],
    [-5, 0],
    [Number.NaN, 0],
  ])("earn(%d) pays %d", (amount, paid) => {
    const t = started();
    const before = t.api.coins;
    const ledger = t.api.state!.led.length;
    expect(t.api.earn(amount, "Gift", true)).toBe(paid);
    expect(t.api.coins - before).toBe(paid);
    expect(t.api.state!.led.length - ledger).toBe(paid ? 1 : 0);
  });

  it("spending more than the balance is refused and changes nothing", () => {
    const t = started();
    t.api.spend(t.api.coins, "reset");
    t.api.earn(40, "Gift", true);
    expect(t.api.spend(50, "Too much")).toBe(false);
    expect(t.api.coins).toBe(40);
    expect(t.api.spend(0, "Nothing")).toBe(false);
    expect(t.api.spend(40, "All")).toBe(true);
    expect(t.api.coins).toBe(0);
  });

  it("a device may spend beyond its own earnings while the total balance covers it", () => {
    const t = setup({ store: { [`${P}meta`]: JSON.stringify({ coins: { e: { other: 500 }, s: {} } }) } });
    t.api.init(gameConfig());
    const dev = t.api.device!.id;
    expect(t.api.spend(t.api.coins - 5, "Shop: Gold")).toBe(true);
    expect(t.api.state!.coins.s[dev]).toBeGreaterThan(t.api.state!.coins.e[dev]!);
    expect(t.api.coins).toBe(5);
    expect(t.api.earnedTotal).toBe(500 + t.api.state!.coins.e[dev]!);
  });

  it("keeps a ledger of at most 30 entries, newest first, with unique ids and reasons of at most 48 characters", () => {
    const t = started();
    t.ms.setRandom(() => 0.5);
    for (let i = 0; i < 40; i++) t.api.earn(1, `Reason ${i} ${"x".repeat(60)}`, true);
    t.api.spend(3, "Shop: Ember");
    const led = t.api.state!.led;
    expect(led).toHaveLength(30);
    expect(new Set(led.map((e) => e.i)).size).toBe(30);
    expect(led[0]).toMatchObject({ n: -3, w: "Shop: Ember" });
    expect(led[1]!.w).toHaveLength(48);
    expect(led[0]!.i).toMatch(new RegExp(`^${t.api.device!.id}\\.[0-9a-z]+\\.\\d{1,4}$`));
    expect(stored(t).led).toEqual(led);
  });

  it("emits coins after each payment and spending; a failing listener is skipped", () => {
    const t = started();
    const heard: unknown[] = [];
    t.api.on("coins", () => {
      throw new Error("listener");
    });
    t.api.on("coins", (b) => heard.push(b));
    t.api.earn(12, "Gift", true);
    t.api.spend(2, "Tip");
    expect(heard).toEqual([t.api.coins + 2, t.api.coins]);
  });
});

describe("the daily check-in", () => {
  it.each([
    ["days in a row, then a missed day", [10, 11, 12, 14], [1, 2, 3, 1], [10, 15, 20, 10]],
    [
      "nine days in a row",
      [1, 2, 3, 4, 5, 6, 7, 8, 9],
      [1, 2, 3, 4, 5, 6, 7, 8, 9],
      [10, 15, 20, 25, 30, 35, 50, 50, 50],
    ],
    ["a second check-in on one day", [5, 5, 6], [1, 1, 2], [10, 0, 15]],
  ])("%s", (_, days, streaks, rewards) => {
    const t = started({ now: () => noonOf(days[0]!) });
    const got: [number, number][] = [[t.api.state!.login.streak, t.api.coins]];
    for (const d of days.slice(1)) {
      const before = t.api.coins;
      comeBackOn(t, d);
      got.push([t.api.state!.login.streak, t.api.coins - before]);
    }
    expect(got).toEqual(streaks.map((s, i) => [s, rewards[i]]));
    expect(t.api.state!.login.days).toBe(new Set(days).size);
    expect(t.api.state!.login.best).toBe(Math.max(...streaks));
    expect(t.api.state!.led[0]!.w).toBe(`Daily login · day ${streaks.at(-1)}`);
  });

  it("reports the streak and the login days to the profile module", () => {
    const profile = fakeProfile();
    const t = started({ now: () => noonOf(3) });
    comeBackOn(t, 4);
    expect(profile.last("kit_login7")).toBe(2);
    expect(profile.last("kit_login30")).toBe(2);
  });
});

describe("goal choice", () => {
  it("matches the known hash values and the day-1 set", () => {
    expect(hash(1, 0x1d)).toBe(0x820d3d1f);
    expect(hash(0x0b17, 3)).toBe(0x5a1b96df);
    const t = started({ now: () => noonOf(1) });
    expect(t.api.goals("cd").list.map((g) => DAILY.indexOf(g))).toEqual([3, 6, 2]);
  });

  it("gives every player the same sets on a day and a week, never repeating a goal", () => {
    fc.assert(
      fc.property(fc.integer({ min: 1, max: 3000 }), (day) => {
        const a = started({ now: () => noonOf(day) });
        const b = started({ now: () => noonOf(day) });
        const da = a.api.goals("cd");
        const wa = a.api.goals("cw");
        expect(da.id).toBe(day);
        expect(wa.id).toBe(Math.floor((day + 2) / 7));
        expect(b.api.goals("cd").list).toEqual(da.list);
        expect(b.api.goals("cw").list).toEqual(wa.list);
        expect(new Set(da.list).size).toBe(3);
        expect(new Set(wa.list).size).toBe(2);
      }),
      { numRuns: 60 },
    );
  });

  it("changes with the day and with the game's salt", () => {
    const sets = (salt: number) => {
      const t = started({ salt });
      return Array.from({ length: 14 }, (_, i) => {
        t.api._setNow(() => noonOf(i + 1));
        return t.api
          .goals()
          .list.map((g) => g.id)
          .join();
      });
    };
    const a = sets(0x0b17);
    expect(new Set(a).size).toBeGreaterThan(7);
    expect(sets(99)).not.toEqual(a);
    expect(sets(0)).toEqual(sets(1));
  });

  it("a pool smaller than the set gives all of it in a seeded order; an empty pool gives none", () => {
    expect([...pick(["a", "b"], 3, 12345)].sort()).toEqual(["a", "b"]);
    expect(pick([], 3, 1)).toEqual([]);
    const t = started({ daily: [], weekly: WEEKLY.slice(0, 1) });
    expect(t.api.goals("cd").list).toEqual([]);
    expect(t.api.goals("cw").list).toEqual(WEEKLY.slice(0, 1));
  });
});

// A daily pool of three: the day's set is the whole pool.
const THREE = [
  { id: "g_max", text: "Reach 15", ev: "reach", goal: 15, reward: 30, max: true },
  { id: "g_sum", text: "Collect 5", ev: "collect", goal: 5, reward: 20 },
  { id: "g_zen", text: "Zen 2", ev: "collect", goal: 2, reward: 10, mode: "zen" },
];

describe("goal events", () => {
  it("a max goal completes on the report that reaches it; a summing goal on the one that brings the sum there", () => {
    const profile = fakeProfile();
    const t = started({ daily: THREE, weekly: [] });
    const d = () => t.api.state!.cd;
    const paid = () => t.api.state!.led[0]!.w;
    t.api.event("reach", 9);
    t.api.event("reach", 12);
    expect(d().p.g_max).toBe(12);
    t.api.event("reach", 15);
    expect(d().d.g_max).toBe(1);
    expect(paid()).toBe("Daily goal: Reach 15");
    t.api.event("collect", 3, "normal");
    t.api.event("collect", undefined, "normal");
    expect(d().d.g_sum).toBeUndefined();
    t.api.event("collect", 2, "normal");
    expect(d().p.g_sum).toBe(6);
    expect(d().d.g_sum).toBe(1);
    expect(d().p.g_zen).toBeUndefined();
    expect(t.api.state!.done).toBe(2);
    expect(profile.last("kit_goals10")).toBe(2);
    const before = t.api.coins;
    t.api.event("reach", 100);
    expect(t.api.coins).toBe(before);
    expect(d().p.g_max).toBe(15);
  });

  it("the last daily goal of the day pays the clean-sweep bonus once", () => {
    const profile = fakeProfile();
    const t = started({ daily: THREE, weekly: [] });
    t.api.event("reach", 15);
    t.api.event("collect", 5, "normal");
    const before = t.api.coins;
    expect(t.api.state!.stats.alldaily ?? 0).toBe(0);
    t.api.event("collect", 2, "zen");
    expect(t.api.state!.stats.alldaily).toBe(1);
    expect(t.api.coins - before).toBe(10 + 25);
    expect(t.api.state!.led[0]!.w).toBe("All daily goals done");
    expect(profile.calls).toContainEqual(["unlock", "kit_alldaily"]);
    t.api.event("collect", 9, "zen");
    expect(t.api.state!.stats.alldaily).toBe(1);
  });

  it("progress of a past day is dropped when the next day's first event arrives; saves after 250 ms", () => {
    const t = started({ daily: THREE, weekly: [], now: () => noonOf(30) });
    // The start's own save, made right after it, would carry the progress along.
    t.ms.advance(0);
    t.api.event("collect", 4);
    t.ms.advance(249);
    expect(stored(t).cd.p.g_sum).toBeUndefined();
    t.ms.advance(1);
    expect(stored(t).cd.p.g_sum).toBe(4);
    t.api._setNow(() => noonOf(31));
    t.api.event("collect", 1);
    expect(t.api.state!.cd).toEqual({ id: 31, p: { g_sum: 1 }, d: {} });
  });

  it("weekly goals count the same events; the run event comes from run reports", () => {
    const t = started({
      daily: [{ id: "d_runs3", text: "Play 3 runs", ev: "run", goal: 3, reward: 20 }],
      weekly: [{ id: "w_pl", text: "Planets", ev: "planets", goal: 10, reward: 150 }],
    });
    for (let i = 0; i < 10; i++) t.api.event("planets", 1, "normal");
    expect(t.api.state!.cw.d.w_pl).toBe(1);
    for (let i = 0; i < 3; i++) t.api.runEnd({ mode: "normal", score: 1, coins: 0 });
    t.api.runEnd({ mode: "normal", score: 1, coins: 0, cont: true });
    expect(t.api.state!.cd.p.d_runs3).toBe(3);
  });
});

describe("run reports", () => {
  it("a first score stores the best and pays the run's coins; beating it pays 10 more", () => {
    const profile = fakeProfile();
    const t = started();
    const c0 = t.api.coins;
    expect(t.api.runEnd({ mode: "time", score: 40.7, coins: 12 })).toEqual({ coins: 12, newBest: true, prev: 0 });
    expect(t.api.state!.led[0]!.w).toBe("Run · Time Attack");
    expect(t.api.runEnd({ mode: "time", score: 41, coins: 12 })).toEqual({ coins: 22, newBest: true, prev: 40 });
    expect(t.api.state!.led[0]!.w).toBe("New personal best · Time Attack");
    expect(t.api.runEnd({ mode: "time", score: 41, coins: 0 })).toEqual({ coins: 0, newBest: false, prev: 41 });
    expect(t.api.coins - c0).toBe(34);
    expect(t.api.state!.best.time).toBe(41);
    expect(t.api.state!.plays.time).toBe(3);
    expect(t.api.state!.stats.runs).toBe(3);
    expect(stored(t).best.time).toBe(41);
    expect(profile.last("kit_modes")).toBe(1);
  });

  it("a continued run adds no play but can still set a best and pay", () => {
    const t = started();
    t.api.runEnd({ mode: "normal", score: 10, coins: 5 });
    const r = t.api.runEnd({ mode: "normal", score: 30, coins: 4, cont: true });
    expect(r).toEqual({ coins: 14, newBest: true, prev: 10 });
    expect(t.api.state!.plays.normal).toBe(1);
    expect(t.api.state!.stats.runs).toBe(1);
  });

  it("counts the game's modes played for the explorer achievement; unknown modes are named by their id", () => {
    const profile = fakeProfile();
    const t = started();
    for (const mode of ["normal", "daily", "zen", "practice"]) t.api.runEnd({ mode, score: 0, coins: 3 });
    expect(profile.last("kit_modes")).toBe(3);
    expect(t.api.state!.led[0]!.w).toBe("Run · practice");
    t.api.runEnd({ score: 5 });
    expect(t.api.state!.best.classic).toBe(5);
  });
});

describe("the coin shop", () => {
  const rich = (over: Partial<KitConfig> = {}) => {
    const t = started(over);
    t.api.earn(1000, "Gift", true);
    return t;
  };

  it("a free item is owned without buying; buying it gives false", () => {
    const t = rich();
    expect(t.api.owns("lk_b_plain")).toBe(true);
    expect(t.api.buy("lk_b_plain")).toBe(false);
    expect(t.api.owns("nope")).toBe(false);
    expect(t.api.item("nope")).toBeNull();
  });

  it("buying spends, records, counts, unlocks, equips and tells the game", () => {
    const profile = fakeProfile();
    const equipped: string[] = [];
    const t = rich({ onEquip: (cat, id) => equipped.push(`${cat}:${id}`) });
    const events: unknown[] = [];
    t.api.on("equip", (e) => events.push(e));
    const before = t.api.coins;
    expect(t.api.buy("lk_b_ember")).toBe(true);
    expect(before - t.api.coins).toBe(120);
    expect(t.api.state!.led[0]).toMatchObject({ n: -120, w: "Shop: Ember" });
    expect(t.api.owns("lk_b_ember")).toBe(true);
    expect(t.api.equipped("b")).toBe("lk_b_ember");
    expect(t.api.state!.stats.bought).toBe(1);
    expect(equipped).toEqual(["b:lk_b_ember"]);
    expect(events).toEqual([{ cat: "b", id: "lk_b_ember" }]);
    expect(profile.calls).toEqual(
      expect.arrayContaining([
        ["unlock", "kit_first_buy"],
        ["progress", "kit_buy5", 1],
      ]),
    );
    expect(stored(t).owned).toEqual({ lk_b_ember: 1 });
    expect(t.api.buy("lk_b_ember")).toBe(false);
  });

  it("a purchase without enough coins changes nothing", () => {
    const t = started();
    t.api.spend(t.api.coins, "reset");
    t.api.earn(100, "Gift", true);
    expect(t.api.buy("lk_b_gold")).toBe(false);
    expect(t.api.coins).toBe(100);
    expect(t.api.owns("lk_b_gold")).toBe(false);
  });

  it("locks, outside ownership and failing hooks", () => {
    const boom = () => {
      throw new Error("hook");
    };
    const t = rich({
      shop: [
        { id: "free", cat: "b", price: 0 },
        { id: "locked", cat: "b", price: 0, lock: () => "Score 100" },
        { id: "broken_lock", cat: "b", price: 0, lock: boom },
        { id: "ext", cat: "b", price: 500, extOwned: () => true, lock: () => "never" },
        { id: "broken_ext", cat: "b", price: 500, extOwned: boom },
      ],
      onEquip: boom,
    });
    expect(["free", "locked", "broken_lock", "ext", "broken_ext"].map((id) => t.api.owns(id))).toEqual([
      true,
      false,
      true,
      true,
      false,
    ]);
    expect(t.api.buy("locked")).toBe(false);
    expect(t.api.equip("locked")).toBe(false);
    expect(t.api.equip("ext")).toBe(true);
    expect(t.api.buy("broken_ext")).toBe(true);
  });

  it("falls back to the category's first free item when the recorded one is no longer owned", () => {
    const t = setup({ store: { [`${P}meta`]: JSON.stringify({ eq: { b: "lk_b_gold", music: "lk_b_plain" } }) } });
    t.api.init(gameConfig());
    expect(t.api.equipped("b")).toBe("lk_b_plain");
    expect(t.api.equipped("music")).toBe("mu_calm");
    expect(t.api.equipped("s")).toBeNull();
  });

  it("marks the game's own choice without hooks or events", () => {
    const calls: string[] = [];
    const t = started({ onEquip: (_c, id) => calls.push(id) });
    t.api.on("equip", () => calls.push("event"));
    t.api.markEquipped("b", "lk_b_comet");
    expect(t.api.state!.eq.b).toBe("lk_b_comet");
    expect(stored(t).eq.b).toBe("lk_b_comet");
    expect(calls).toEqual([]);
  });

  it("applies the remembered items at start, and only for categories the player chose", () => {
    const calls: string[] = [];
    const t = setup({ store: { [`${P}meta`]: JSON.stringify({ eq: { b: "lk_b_plain" } }) } });
    t.api.init(gameConfig({ onEquip: (c, id) => calls.push(`${c}:${id}`) }));
    expect(calls).toEqual(["b:lk_b_plain"]);
  });
});

describe("meta achievements", () => {
  it("pays achievements unlocked before, once each, and reports them as retro-paid", () => {
    fakeProfile([
      { id: "run10", points: 20 },
      { id: "zero", points: 0 },
      { id: "huge", points: 400 },
      { id: "tiny", points: 2 },
    ]);
    const existing = { [`${P}device`]: JSON.stringify({ id: "dOld", fresh: 0, tut: 1, seen12: 1 }) };
    const t = setup({ store: existing });
    t.api.init(gameConfig());
    expect(t.api.retroPaid).toBe(20 + 10 + 100 + 5);
    expect(Object.keys(t.api.state!.paid).sort()).toEqual(["huge", "run10", "tiny", "zero"]);
    expect(t.api.state!.led.filter((e) => e.w === "Achievement")).toHaveLength(4);

    t.ms.advance(0);
    const again = setup({ store: Object.fromEntries(t.ms.backend.data) });
    again.api.init(gameConfig());
    expect(again.api.retroPaid).toBe(0);
  });

  it("a fresh device keeps the coins but reports nothing retro-paid", () => {
    fakeProfile([{ id: "run10", points: 20 }]);
    const t = started();
    expect(t.api.device!.fresh).toBe(1);
    expect(t.api.retroPaid).toBe(0);
    expect(t.api.state!.paid.run10).toBe(1);
  });

  it("pays each new unlock once, with a trophy toast", () => {
    const profile = fakeProfile();
    const t = started();
    const toasts: string[][] = [];
    t.kit.toast = (title, sub, kind) => toasts.push([title, sub, kind]);
    const before = t.api.coins;
    profile.emit("unlock", { id: "graze5", title: "Razor's Edge", points: 80 });
    profile.emit("unlock", { id: "graze5", title: "Razor's Edge", points: 80 });
    profile.emit("unlock", { id: "restyle", points: 15 });
    expect(t.api.coins - before).toBe(95);
    expect(toasts).toEqual([
      ["+80 coins", "Razor's Edge", "trophy"],
      ["+15 coins", "Achievement", "trophy"],
    ]);
    expect(profile.last("kit_coins500")).toBe(t.api.earnedTotal);
  });

  it("lists the ten meta achievements as copies", () => {
    const t = setup();
    const list = t.api.metaAchievements();
    expect(list.map((a) => a.id)).toEqual([
      "kit_coins500",
      "kit_coins5000",
      "kit_login7",
      "kit_login30",
      "kit_goals10",
      "kit_goals50",
      "kit_alldaily",
      "kit_first_buy",
      "kit_buy5",
      "kit_modes",
    ]);
    list[0]!.points = 0;
    expect(t.api.metaAchievements()[0]!.points).toBe(20);
  });
});

describe("toasts for payments", () => {
  it("earn toasts unless quiet; a run toasts its coins with the mode or the new best", () => {
    const t = started();
    const toasts: string[][] = [];
    t.kit.toast = (title, sub, kind) => toasts.push([title, sub, kind]);
    t.api.earn(1, "Daily Orbit played");
    t.api.earn(1234, "Gift");
    t.api.earn(5, "Quiet", true);
    t.api.runEnd({ mode: "normal", score: 10, coins: 3 });
    t.api.runEnd({ mode: "normal", score: 20, coins: 3 });
    expect(toasts).toEqual([
      ["+1 coin", "Daily Orbit played", "coin"],
      ["+1,234 coins", "Gift", "coin"],
      ["+3 coins", "Endless", "coin"],
      ["+13 coins", "New personal best!", "coin"],
    ]);
  });
});

describe("records on load", () => {
  it.each([
    [{ vol: 1.5 }, false, { vol: 0.6, rm: false }],
    [{ vol: 0.25, music: 0 }, true, { vol: 0.25, music: false, rm: true }],
    [{ rm: false, sound: "yes" }, true, { rm: false, sound: true }],
    ["not json", false, { vol: 0.6, sound: true, music: true, haptics: true, cb: false, left: false }],
  ])("settings %j with reduced motion %s load as %j", (s, reduced, out) => {
    const t = setup({ store: { [`${P}settings`]: typeof s === "string" ? s : JSON.stringify(s) } });
    t.ms.setReducedMotion(reduced);
    t.api.init(gameConfig({ prefix: P }));
    expect(t.api.settings).toMatchObject(out);
  });

  it("a malformed meta record loads field by field", () => {
    const t = setup({
      store: {
        [`${P}meta`]: JSON.stringify({ coins: [], best: { normal: "12.9", time: -4 }, led: "x", done: 2.7, owned: 5 }),
      },
    });
    t.api.init(gameConfig());
    expect(t.api.state).toMatchObject({ v: 1, best: { normal: 12, time: 0 }, done: 2, owned: {} });
    expect(t.api.state!.coins.s).toEqual({});
  });

  it.each([
    [true, 0],
    [false, 1],
  ])("a new device record with an earlier save %s is fresh %d, saved raw at once", (had, fresh) => {
    const t = setup();
    t.api.init(gameConfig({ hadSave: () => had }));
    const dev = JSON.parse(t.ms.backend.data.get(`${P}device`)!);
    expect(dev).toMatchObject({ fresh, id: t.api.device!.id });
    expect(dev.id).toMatch(/^d[0-9a-z]+$/);
  });
});

describe("before init", () => {
  it("answers neutral values and changes nothing", () => {
    const t = setup();
    const a = t.api;
    expect([a.coins, a.earnedTotal, a.earn(5), a.spend(1), a.stat("x"), a.statMax("x", 4)]).toEqual([
      0,
      0,
      0,
      false,
      0,
      0,
    ]);
    expect(a.runEnd({ score: 10, coins: 5 })).toEqual({ coins: 0, newBest: false, prev: 0 });
    expect([a.owns("mu_calm"), a.equip("mu_calm"), a.buy("mu_calm"), a.equipped("b")]).toEqual([
      false,
      false,
      false,
      null,
    ]);
    expect([a.state, a.settings, a.device, a.sound(), a.rm(), a.cb(), a.left()]).toEqual([
      null,
      null,
      null,
      true,
      false,
      false,
      false,
    ]);
    a.event("planets", 1);
    expect(t.ms.backend.data.size).toBe(0);
  });
});

describe("counters", () => {
  it("stat adds and statMax raises, saving after 250 ms", () => {
    const t = started();
    expect(t.api.stat("jumps")).toBe(1);
    expect(t.api.stat("jumps", 4)).toBe(5);
    expect(t.api.statMax("longest", 9)).toBe(9);
    expect(t.api.statMax("longest", 3)).toBe(9);
    t.ms.advance(250);
    expect(stored(t).stats).toMatchObject({ jumps: 5, longest: 9 });
  });
});

describe("settings answers", () => {
  it("vibration is allowed only with the setting on and after the first touch", () => {
    const t = started();
    expect(t.api.haptics()).toBe(false);
    t.ms.pointerDown(5, 5);
    expect(t.api.haptics()).toBe(true);
    t.api.settings!.haptics = false;
    expect(t.api.haptics()).toBe(false);
  });

  it("the coin and run operations of one piece of work make one save right after it, or at once on hiding", () => {
    const t = started();
    t.ms.advance(0);
    const writes = vi.spyOn(t.ms.backend, "set");
    const saves = () => writes.mock.calls.filter(([k]) => k === `${P}meta`).length;
    const coins = () => JSON.parse(t.ms.backend.data.get(`${P}meta`)!).coins.e;
    t.api.earn(5, "Found");
    t.api.runEnd({ mode: "normal", score: 3, coins: 4 });
    t.api.spend(2, "Spent");
    expect(saves()).toBe(0);
    t.ms.advance(0);
    expect(saves()).toBe(1);
    expect(stored(t).plays.normal).toBe(1);
    const before = Object.values(coins()).reduce((a, b) => Number(a) + Number(b), 0);
    t.api.earn(7, "Found");
    t.ms.setVisible(false);
    expect(saves()).toBe(2);
    expect(Object.values(coins()).reduce((a, b) => Number(a) + Number(b), 0)).toBe(Number(before) + 7);
  });

  it("the meta record is saved at once when the app is hidden and when the page is left", () => {
    const t = started();
    t.api.stat("jumps", 2);
    t.ms.setVisible(false);
    expect(stored(t).stats.jumps).toBe(2);
    t.api.stat("jumps", 3);
    t.ms.leave();
    expect(stored(t).stats.jumps).toBe(5);
  });
});

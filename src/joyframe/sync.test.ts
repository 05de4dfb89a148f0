/*
 * Checks how the kit keeps this device's values when a cloud copy replaces the synchronised keys.
 * Most tests start the app with `boot` on a chosen store, drive a replacement through
 * `accountLike`, and then read the backend's data directly. A replacement while signed in leaves a
 * stash of old and cloud values, which the next start's `preinit` merges by rule and removes.
 * Further tests cover the mirror that carries the profile as a synchronised key, and the restore
 * handler that drops a stash after a sign-out. The order in `boot` matters: the account's hook
 * goes in after the kit is created and before `preinit`, so it counts the writes the merge makes.
 */
import { afterEach, describe, expect, it } from "vitest";
import { installPlatform } from "../shell/index";
import { type MemoryShell, memoryShell } from "../shell/memory";
import { clearGlobals, fakeProfile, gameConfig, noonOf, P } from "./fixture.test-util";
import { createJoyframe } from "./joyframe";
import { json, type MergeRule, mergeMeta, num } from "./merge";

const SYNC = [`${P}best`, `${P}runs`, `${P}meta`, `${P}settings`, `${P}profile`, "qnp-lang"];
/**
 * Just the two plain numbers get a rule here. The kit adds its own for the meta record, and a key
 * without a rule, such as the settings, keeps the cloud's value or takes the old one back when the
 * cloud had none.
 */
const RULES: Record<string, MergeRule> = { [`${P}best`]: num, [`${P}runs`]: num };
const SIGNED_IN = JSON.stringify({ v: 2, token: "tok", user: { name: "Ada" } });

/**
 * A stand-in for the account component's watch: installed around the kit's
 * hooks, it counts ordinary changes of synchronised keys and replaces them all
 * in one run when it applies a cloud copy.
 */
function accountLike(ms: MemoryShell) {
  const changes: string[] = [];
  const seen: string[] = [];
  // Separates the two kinds of write: while it is true, keys still go into `seen` but not into
  // `changes`, so a replacement doesn't count as local edits to upload.
  let applying = false;
  ms.shell.store.hook({
    set(k, v, next) {
      seen.push(k);
      next(k, v);
      if (!applying && SYNC.includes(k)) changes.push(k);
    },
    remove(k, next) {
      seen.push(k);
      next(k);
      if (!applying && SYNC.includes(k)) changes.push(k);
    },
  });
  return {
    changes,
    seen,
    apply(ls: Record<string, string>) {
      applying = true;
      // Removing the whole set first means a key missing from `ls` ends up absent instead of
      // keeping its old value. The first test relies on this for `runs`.
      for (const k of SYNC) ms.shell.store.remove(k);
      for (const [k, v] of Object.entries(ls)) ms.shell.store.set(k, v);
      applying = false;
    },
  };
}

/** One start of the app on a store: platform, kit, the account's watch around it, then preinit. */
function boot(store: Record<string, string>) {
  const ms = memoryShell({ wall: noonOf(20), store });
  installPlatform(ms.shell);
  const { api, kit } = createJoyframe();
  const account = accountLike(ms);
  api.preinit({ prefix: P, syncKeys: SYNC, merge: RULES });
  return { ms, api, kit, account };
}

const snapshot = (ms: MemoryShell) => Object.fromEntries(ms.backend.data);
/**
 * Entry times restart at 1000 for each call, so the first entries of two devices tie. Tests on a
 * merged ledger should therefore compare ids without relying on their order.
 */
const meta = (e: Record<string, number>, s: Record<string, number>, best: number, led: string[]) =>
  JSON.stringify({
    v: 1,
    coins: { e, s },
    best: { normal: best },
    led: led.map((i, n) => ({ i, t: 1000 + n, n: 5, w: "Run · Endless" })),
  });

afterEach(clearGlobals);

describe("the pre-merge stash", () => {
  it("gathers one replacement into one stash and merges it back by rule at the next start", () => {
    const phone = {
      [`${P}best`]: "120",
      [`${P}runs`]: "7",
      [`${P}meta`]: meta({ dA: 300 }, { dA: 50 }, 120, ["dA.1", "dA.2"]),
      [`${P}settings`]: JSON.stringify({ music: false }),
      "quintel.account": SIGNED_IN,
    };
    const first = boot(phone);
    // `runs` is left out on purpose: it gets removed and not set again, which makes it a key the
    // cloud lacked.
    first.account.apply({
      [`${P}best`]: "90",
      [`${P}meta`]: meta({ dB: 200 }, {}, 90, ["dB.1"]),
      [`${P}settings`]: JSON.stringify({ music: true }),
    });
    first.ms.flush();
    // The player changes a setting after the replacement, before the restart.
    first.ms.shell.store.set(`${P}settings`, JSON.stringify({ music: true, vol: 0.2 }));
    first.ms.flush();

    const stash = JSON.parse(first.ms.backend.data.get(`${P}premerge`)!);
    // Keys that were absent before the replacement are stored as null, so the merge can tell them
    // from keys that held a value.
    expect(stash.old).toEqual({
      [`${P}best`]: "120",
      [`${P}runs`]: "7",
      [`${P}meta`]: phone[`${P}meta`],
      [`${P}settings`]: phone[`${P}settings`],
      [`${P}profile`]: null,
      "qnp-lang": null,
    });
    expect(Object.keys(stash.cloud)).toEqual([`${P}best`, `${P}meta`, `${P}settings`]);
    // The stash is written without passing through the account's hook, so the account doesn't see
    // it even as an ordinary key.
    expect(first.account.seen).not.toContain(`${P}premerge`);

    const next = boot(snapshot(first.ms));
    const data = next.ms.backend.data;
    // The larger number wins: 120 from this device against 90 from the cloud. `runs` has no cloud
    // value, so 7 comes back.
    expect(data.get(`${P}best`)).toBe("120");
    expect(data.get(`${P}runs`)).toBe("7");
    // The edit made after the replacement survives: the merge starts from the key's current value,
    // not from the copy in the stash.
    expect(JSON.parse(data.get(`${P}settings`)!)).toEqual({ music: true, vol: 0.2 });
    const merged = JSON.parse(data.get(`${P}meta`)!);
    // Counters are kept per device, so both devices' earnings remain: 300 + 200 earned and 50
    // spent, with nothing counted twice.
    expect(merged.coins).toEqual({ e: { dA: 300, dB: 200 }, s: { dA: 50 } });
    expect(merged.best).toEqual({ normal: 120 });
    expect(merged.led.map((e: { i: string }) => e.i).sort()).toEqual(["dA.1", "dA.2", "dB.1"]);
    // Written as local changes, so the first synchronisation uploads them.
    expect(next.account.changes).toEqual(expect.arrayContaining([`${P}best`, `${P}runs`, `${P}meta`, `${P}settings`]));
    expect(data.has(`${P}premerge`)).toBe(false);
    expect(next.kit.merged).toBe(true);
  });

  it("a replacement while signed out leaves no stash", () => {
    const app = boot({ [`${P}best`]: "50", "quintel.account": "{}" });
    app.account.apply({ [`${P}best`]: "10" });
    app.ms.flush();
    expect(app.ms.backend.data.has(`${P}premerge`)).toBe(false);
  });

  it("removals outside the synchronised keys, or before preinit, record nothing", () => {
    const ms = memoryShell({ store: { "quintel.account": SIGNED_IN, [`${P}best`]: "3", other: "x" } });
    installPlatform(ms.shell);
    const { api } = createJoyframe();
    ms.shell.store.remove(`${P}best`);
    ms.flush();
    api.preinit({ prefix: P, syncKeys: SYNC });
    ms.shell.store.remove("other");
    ms.flush();
    expect(ms.backend.data.has(`${P}premerge`)).toBe(false);
  });

  it("a second replacement in one run keeps the values from before the first", () => {
    const app = boot({ [`${P}best`]: "70", "quintel.account": SIGNED_IN });
    app.account.apply({ [`${P}best`]: "20" });
    app.ms.flush();
    app.account.apply({ [`${P}best`]: "30" });
    app.ms.flush();
    const stash = JSON.parse(app.ms.backend.data.get(`${P}premerge`)!);
    // The second replacement finds 20 in place, but the stash keeps 70 as the old value and only
    // moves the cloud side on, from 20 to 30.
    expect(stash.old[`${P}best`]).toBe("70");
    expect(stash.cloud[`${P}best`]).toBe("30");
  });

  // Columns after the title are the key, the old value, the cloud's value, the value at start and
  // the expected result. A null old value means the key was absent before the replacement;
  // undefined means absent in the other columns.
  it.each([
    ["num: this device's larger value comes back", `${P}best`, "12", "9", "9", "12"],
    ["cloud: a key the cloud lacked gets the old value back", "qnp-lang", "es", undefined, undefined, "es"],
    [
      "cloud: the cloud's value stays",
      `${P}settings`,
      '{"music":false}',
      '{"music":true}',
      '{"music":true}',
      '{"music":true}',
    ],
    ["num: a key that neither copy held stays absent", `${P}runs`, null, undefined, undefined, undefined],
  ])("%s", (_, key, old, cl, cur, out) => {
    const store: Record<string, string> = {
      [`${P}premerge`]: JSON.stringify({ old: { [key]: old }, cloud: cl === undefined ? {} : { [key]: cl } }),
    };
    if (cur !== undefined) store[key] = cur;
    const app = boot(store);
    expect(app.ms.backend.data.get(key)).toBe(out);
    expect(app.kit.merged).toBe(true);
  });

  it("a failing rule leaves the key's current value; a broken stash merges nothing; both remove it", () => {
    const ms = memoryShell({
      store: { [`${P}premerge`]: JSON.stringify({ old: { k: "1" }, cloud: {} }), k: "5" },
    });
    installPlatform(ms.shell);
    const { api, kit } = createJoyframe();
    const boom: MergeRule = () => {
      throw new Error("rule");
    };
    api.preinit({ prefix: P, syncKeys: ["k"], merge: { k: boom } });
    expect(ms.backend.data.get("k")).toBe("5");
    expect(ms.backend.data.has(`${P}premerge`)).toBe(false);

    const broken = boot({ [`${P}premerge`]: "{not json" });
    expect(broken.kit.merged).toBe(false);
    // A rule that throws still counts as a merge, while an unreadable stash doesn't. The flag
    // belongs to each kit, so the second start leaves the first one's alone.
    expect(kit.merged).toBe(true);
  });

  it("registers the kit's own rules unless the game gave one for the meta record", () => {
    const own: MergeRule = (a) => a;
    const app = boot({});
    // Rules work on stored text, so the record merge is wrapped in `json`; the two are compared by
    // their output.
    expect(app.kit.rules[`${P}meta`]!("{}", "{}")).toBe(json(mergeMeta)("{}", "{}"));
    app.api.preinit({ prefix: P, syncKeys: SYNC, merge: { [`${P}meta`]: own, [`${P}profile`]: own } });
    expect(app.kit.rules[`${P}meta`]).toBe(own);
    // Only the meta rule can be replaced by the game; one given for the profile mirror is ignored.
    expect(app.kit.rules[`${P}profile`]).not.toBe(own);
  });
});

const profileText = (name: string, custom: boolean, photo: string | null, points: number) =>
  JSON.stringify({
    v: 1,
    profile: { name, avatar: 1, photo, usePhoto: !!photo, motto: "", custom },
    games: { tetherly: { points, ach: {}, totals: { days: 1, sessions: 1, playMs: 0, first: 0, lastDay: "" } } },
  });

describe("the profile mirror", () => {
  const PHOTO = "data:image/jpeg;base64,QUJD";

  // Even an empty stash switches the winner, because what decides is that a pre-merge ran, not
  // what it changed.
  it.each([
    ["without a stash this device's identity wins", {}, "Phone"],
    [
      "after a pre-merge the mirror's identity wins",
      { [`${P}premerge`]: JSON.stringify({ old: {}, cloud: {} }) },
      "Cloud",
    ],
  ])("%s; points combine and the photo stays", (_, extra, name) => {
    const app = boot({
      ...extra,
      "qnprofile.v1": profileText("Phone", true, PHOTO, 40),
      [`${P}profile`]: profileText("Cloud", true, null, 90),
    });
    const p = JSON.parse(app.ms.backend.data.get("qnprofile.v1")!);
    expect(p.profile).toMatchObject({ name, photo: PHOTO, usePhoto: true });
    // Points take the larger value, 90, rather than the sum of 130, so repeated merges can't
    // inflate them.
    expect(p.games.tetherly.points).toBe(90);
    expect(app.account.changes).not.toContain("qnprofile.v1");
  });

  it("a new device takes the mirror's profile; without a mirror nothing happens", () => {
    const fresh = boot({ [`${P}profile`]: profileText("Cloud", true, null, 5) });
    expect(JSON.parse(fresh.ms.backend.data.get("qnprofile.v1")!).profile.name).toBe("Cloud");
    const none = boot({ "qnprofile.v1": "{broken" });
    expect(none.ms.backend.data.get("qnprofile.v1")).toBe("{broken");
  });

  it("follows the profile's events 900 ms after the last one, photo-free, as a synchronised change", () => {
    const app = boot({ "qnprofile.v1": profileText("Ada", true, PHOTO, 10) });
    const profile = fakeProfile();
    app.api.init(gameConfig());
    app.ms.advance(900);
    const first = JSON.parse(app.ms.backend.data.get(`${P}profile`)!);
    expect(first.profile).toMatchObject({ name: "Ada", photo: null, usePhoto: false });

    // Changes the stored profile behind the kit's back; the event that follows is what tells the
    // mirror to update.
    app.ms.backend.data.set("qnprofile.v1", profileText("Ada", true, PHOTO, 25));
    profile.emit("points", { added: 15 });
    app.ms.advance(800);
    profile.emit("levelup", { level: 2 });
    app.ms.advance(800);
    // 1600 ms after the first event the mirror still holds 10, because the second event at 800 ms
    // restarted the wait. The next 100 ms complete 900 ms of quiet.
    expect(JSON.parse(app.ms.backend.data.get(`${P}profile`)!).games.tetherly.points).toBe(10);
    app.ms.advance(100);
    expect(JSON.parse(app.ms.backend.data.get(`${P}profile`)!).games.tetherly.points).toBe(25);
    // One write follows `init` and one covers both events together.
    expect(app.account.changes.filter((k) => k === `${P}profile`)).toHaveLength(2);
  });

  it("is updated at once when the app is hidden", () => {
    const app = boot({ "qnprofile.v1": profileText("Ada", false, null, 3) });
    app.api.init(gameConfig());
    // No time is advanced here, so the write can't come from the 900 ms delay.
    app.ms.setVisible(false);
    expect(app.ms.backend.data.has(`${P}profile`)).toBe(true);
  });
});

describe("the restore handler", () => {
  it("drops a stash left by a sign-out, then restarts the app", () => {
    const app = boot({ "quintel.account": SIGNED_IN, [`${P}best`]: "4" });
    let onRestore: (() => void) | undefined;
    (globalThis as Record<string, unknown>).Quintel = {
      init: (o: { onRestore: () => void; keys: string[]; app: string }) => {
        expect(o.keys).toEqual(SYNC);
        expect(o.app).toBe("tetherly");
        onRestore = o.onRestore;
      },
    };
    app.api.init(gameConfig());
    app.account.apply({});
    app.ms.flush();
    // Signs out directly in the backend, after the replacement was made while signed in, so the
    // restore handler meets a signed-out account.
    app.ms.backend.data.set("quintel.account", "{}");
    onRestore!();
    expect(app.ms.backend.data.has(`${P}premerge`)).toBe(false);
    expect(app.ms.restarts).toBe(1);
  });
});

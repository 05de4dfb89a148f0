/*
 * Tests the engine and its public object on an in-memory platform, with no service behind them.
 * The setup helper lays one hook under the engine's own and records what passes through it, so
 * tests can check both the order of writes and the final contents of the store. Most cases prepare
 * stored records, call init, which reads them, and then look at the live state and at what was
 * saved back. Timers are counted rather than run, which shows whether an upload was planned.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { memoryShell } from "../shell/memory";
import { publicObject } from "./api";
import { createEngine } from "./engine";

const KEYS = ["tetherly_best", "tetherly_meta", "qnp-lang"];
/**
 * Holds a session but no sync fields, so init takes the sync state from the app's own record or
 * starts fresh.
 */
const SIGNED_IN = JSON.stringify({ v: 2, token: "t0k3n", user: { name: "Ada", email: "ada@example.com" } });

function setup(store: Record<string, string> = {}, href?: string) {
  const m = memoryShell({ store });
  // Must be in place before init, which reads the address when it decides whether an old record
  // can be relied on.
  if (href) m.shell.launch.href = () => href;
  const kit: string[] = [];
  // Stands in for the kit's hook, installed before the account component's.
  m.shell.store.hook({
    set(k, v, next) {
      kit.push(`set ${k}`);
      next(k, v);
    },
    remove(k, next) {
      kit.push(`remove ${k}`);
      next(k);
    },
  });
  // The engine hooks the store as soon as it is created. Creating it after the hook above puts its
  // own hook outermost, and lets it see writes made before init.
  const e = createEngine({ shell: m.shell, defaultBase: "http://127.0.0.1:9", fallbackBase: "" });
  return { m, e, kit, api: publicObject(e) };
}

const state = (m: ReturnType<typeof memoryShell>) => JSON.parse(m.backend.data.get("quintel.app.tetherly") ?? "null");

describe("watching the store around the kit's hooks", () => {
  it("counts an ordinary write of a synchronised key as a local change after it reached the kit and the store", () => {
    const { m, e, kit } = setup();
    e.init({ app: "tetherly", keys: KEYS });
    // No entry of KEYS covers this key, so the write passes through to the store without counting
    // as a change.
    m.shell.store.set("tetherly_graze_hint", "1");
    expect(e.st.dirty).toBe(false);
    m.shell.store.set("tetherly_best", "42");
    expect(kit).toEqual(["set tetherly_graze_hint", "set tetherly_best"]);
    expect(m.backend.data.get("tetherly_best")).toBe("42");
    expect(e.st.dirty).toBe(true);
    expect(state(m).dirty).toBe(true);
  });

  it("replaces the keys through the kit's hooks in one run without marking anything dirty", async () => {
    const { m, e, kit } = setup({ tetherly_best: "5", tetherly_meta: "{}", other: "x" });
    e.init({ app: "tetherly", keys: KEYS });
    // Empties the array that the hook pushes to, so the list below holds only what apply does.
    kit.length = 0;
    await e.sync.apply({
      v: 1,
      at: 0,
      ls: { tetherly_best: "9", "quintel.account": "{}", stray: "1", "qnp-lang": "es" },
    });
    // Synchronised keys present on the phone are removed first, then the incoming ones are set.
    // The account record and the stray key are not synchronised, so they are skipped, and the
    // unrelated key other is not touched.
    expect(kit).toEqual(["remove tetherly_best", "remove tetherly_meta", "set tetherly_best", "set qnp-lang"]);
    expect(Object.fromEntries(m.backend.data)).toMatchObject({ tetherly_best: "9", "qnp-lang": "es", other: "x" });
    expect(m.backend.data.has("stray")).toBe(false);
    expect(e.st.dirty).toBe(false);
    // noteChange returns early while apply is running. Otherwise the restored data would count as
    // a local change and plan an upload of what had just been downloaded.
    expect(m.pendingTimers()).toBe(0);
  });

  it("counts writes made before init (the kit's pre-merge) once the synchronised keys are known", () => {
    const { m, e } = setup({ "quintel.account": SIGNED_IN, "quintel.app.tetherly": JSON.stringify({ v: 2, rev: 3 }) });
    // The engine cannot tell yet whether this key is synchronised, so it only remembers the name.
    // During init the name is checked against the keys and sets dirty, while rev 3 still comes
    // from the stored record.
    m.shell.store.set("tetherly_meta", '{"v":1}');
    e.init({ app: "tetherly", keys: KEYS });
    expect(e.st).toMatchObject({ dirty: true, rev: 3 });
  });

  it("never uploads keys beginning quintel., even under a covering prefix; an empty key list covers app id + '.'", () => {
    const { e } = setup({ "quintel.photo": "{}", "quintel.app.x": "{}", "tetherly.a": "1", tetherly_best: "2" });
    // Entries work as prefixes: tetherly covers both tetherly.a and tetherly_best. The quintel.
    // entry would cover the account component's own records, yet none of them is included.
    e.init({ app: "tetherly", keys: ["quintel.", "tetherly"] });
    expect(Object.keys(e.sync.snapshot().ls)).toEqual(["tetherly.a", "tetherly_best"]);
    const other = setup({ "quintel.photo": "{}", "tetherly.a": "1", tetherly_best: "2" });
    other.e.init({ app: "tetherly" });
    expect(Object.keys(other.e.sync.snapshot().ls)).toEqual(["tetherly.a"]);
  });
});

describe("snapshot", () => {
  afterEach(() => {
    // The profile module is looked up on globalThis, so one left behind would add its badges and
    // level to later snapshots.
    delete (globalThis as { QNProfile?: unknown }).QNProfile;
  });

  it("adds unlocked achievements and the level from the profile module when points were earned", () => {
    (globalThis as { QNProfile?: unknown }).QNProfile = {
      achievements: () => [
        { id: "first", title: "First", description: "", unlocked: true, unlockedAt: 7 },
        { id: "later", title: "Later", description: "x", unlocked: false, unlockedAt: 0 },
      ],
      level: () => ({ level: 3, points: 300 }),
    };
    const { e, m } = setup({ tetherly_best: "1" });
    e.init({ app: "tetherly", keys: KEYS });
    expect(e.sync.snapshot()).toEqual({
      v: 1,
      ls: { tetherly_best: "1" },
      at: m.shell.clock.wall(),
      badges: [{ id: "first", title: "First", description: "", at: 7 }],
      progress: { level: 3, points: 300 },
    });
  });

  it("prefers the hooks, keeps at most 200 badges, and leaves out what is empty or unknown", () => {
    (globalThis as { QNProfile?: unknown }).QNProfile = {
      level: () => ({ level: 1, points: 0 }),
      achievements: () => [],
    };
    // These 250 come from the badges hook, which wins over the module's empty list. The first 200
    // are kept, so the last is number 199, with its id turned into text and a missing description
    // made empty.
    const many = Array.from({ length: 250 }, (_, i) => ({ id: i, title: `B${i}`, at: i }));
    const { e } = setup();
    e.init({ app: "tetherly", keys: KEYS, badges: () => many, exportExtra: () => ({ n: 1 }) });
    const s = e.sync.snapshot();
    expect(s.badges).toHaveLength(200);
    expect(s.badges?.[199]).toEqual({ id: "199", title: "B199", description: "", at: 199 });
    expect(s.extra).toEqual({ n: 1 });
    // The module reports level 1 but 0 points, so no progress is written.
    expect("progress" in s).toBe(false);
  });
});

describe("loading the sync state", () => {
  // The older form, with the sync fields beside the token in the record that all apps share.
  const old = JSON.stringify({
    token: "t0k3n",
    user: { name: "Ada" },
    rev: 12,
    syncedAt: 1000,
    dirty: false,
    sync: false,
  });

  it.each([
    ["inside the phone shell", "https://localhost/", false],
    ["on a shared web origin", "https://games.example.com/", true],
  ])("adopts an old shared record's rev 12 %s (unverified: %s)", (_, href, unverified) => {
    const { m, e } = setup({ "quintel.account": old }, href);
    e.init({ app: "tetherly", keys: KEYS });
    expect(e.st).toMatchObject({ rev: 12, syncedAt: 1000, sync: false, unverified });
    expect(state(m)).toEqual({
      v: 2,
      rev: 12,
      syncedAt: 1000,
      dirty: false,
      sync: false,
      unverified: unverified ? 1 : 0,
    });
    // The sync fields have moved to the app's own record, and the shared one keeps just the
    // session.
    expect(JSON.parse(m.backend.data.get("quintel.account")!)).toEqual({
      v: 2,
      token: "t0k3n",
      user: expect.objectContaining({ name: "Ada" }),
    });
  });

  it("starts fresh without either record, dirty only when signed in with data here", () => {
    const a = setup({ tetherly_best: "3" });
    a.e.init({ app: "tetherly", keys: KEYS });
    expect(a.e.st).toMatchObject({ rev: 0, syncedAt: 0, sync: true, dirty: false });
    const b = setup({ tetherly_best: "3", "quintel.account": SIGNED_IN });
    b.e.init({ app: "tetherly", keys: KEYS });
    // Data that was here before any sync counts as a local change once there is an account to send
    // it to; the signed-out phone above stays clean.
    expect(b.e.st).toMatchObject({ rev: 0, dirty: true });
  });

  it("treats records that do not parse as missing and writes the app's record only after init", () => {
    const { m, e } = setup({ "quintel.account": "{nope", "quintel.app.tetherly": "[1]" });
    // Before init, save stops after the shared record, so the app's unusable record is still there
    // on the next line.
    e.save();
    expect(m.backend.data.has("quintel.app.tetherly") && state(m)).toEqual([1]);
    e.init({ app: "tetherly", keys: KEYS });
    expect(e.st.token).toBeNull();
    expect(m.backend.data.get("quintel.account")).toBe("{}");
    expect(state(m)).toMatchObject({ v: 2, rev: 0 });
  });
});

describe("public object", () => {
  it("answers neutrally before init", async () => {
    // A session is stored, but nothing reads it until init, so the answers are those of a
    // signed-out player.
    const { api, m } = setup({ "quintel.account": SIGNED_IN });
    expect(api.signedIn).toBe(false);
    expect(api.user).toBeNull();
    expect(api.status).toBe("idle");
    await expect(api.syncNow()).resolves.toBeUndefined();
    await expect(api.resolveConflict("cloud")).resolves.toEqual({ merged: false, ok: false });
    expect(m.backend.data.get("quintel.account")).toBe(SIGNED_IN);
  });

  it("reports the session and sync state after init and never lets a listener's failure through", () => {
    const { api, e } = setup({ "quintel.account": SIGNED_IN });
    const seen: unknown[] = [];
    // Registered first on purpose: emit guards each listener separately, so the second one must
    // still receive the status.
    api.on("status", () => {
      throw new Error("listener bug");
    });
    api.on("status", (s) => seen.push(s));
    expect(api.init({ app: "tetherly", name: "Tetherly", keys: KEYS })).toBe(api);
    expect(api.version).toBe(2);
    expect(api.signedIn).toBe(true);
    expect(api.user?.name).toBe("Ada");
    expect(api.syncState).toEqual({ app: "tetherly", rev: 0, syncedAt: 0, dirty: false, sync: true, status: "idle" });
    e.setStatus("offline", "x");
    // Init itself announces no status, and listeners get the status word without its message.
    expect(seen).toEqual(["offline"]);
    expect(api.manageUrl("security")).toBe("http://127.0.0.1:9/account#security");
    expect(api.manageUrl()).toBe("http://127.0.0.1:9/account");
  });

  it("merges by id through the public object, whatever the options", () => {
    const { api } = setup();
    const local = { v: 1, at: 0, ls: { k: '[{"id":1,"n":1}]' } };
    const cloud = { v: 1, at: 0, ls: { k: '[{"id":1,"n":2},{"id":2}]' } };
    for (const o of [undefined, null, "cloud", 5] as unknown as { prefer?: "cloud" }[])
      expect(api.mergeById(local, cloud, o).ls.k).toBe('[{"id":1,"n":1},{"id":2}]');
    expect(api.mergeById(local, cloud, { prefer: "cloud" }).ls.k).toBe('[{"id":1,"n":2},{"id":2}]');
  });

  it("installs once on globalThis and leaves an existing copy in place", async () => {
    const g = globalThis as { Quintel?: unknown };
    const existing = { version: 2, mine: true };
    g.Quintel = existing;
    // Makes the next import run the module again. A cached module would not repeat its check for
    // an existing copy.
    vi.resetModules();
    expect((await import("./index")).Quintel).toBe(existing);
    delete g.Quintel;
    vi.resetModules();
    const fresh = (await import("./index")).Quintel;
    expect(fresh.version).toBe(2);
    expect(g.Quintel).toBe(fresh);
    delete g.Quintel;
  });
});

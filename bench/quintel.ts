/*
 * Times snapshots of an engine's listed keys over an in-memory store filled with the records of a
 * long-time player. One snapshot is taken first to size the data for the figure's name. The two
 * measurements then repeat the snapshot alone and the snapshot turned into JSON text, both on the
 * same engine and an unchanged set of inputs.
 */
import { createEngine } from "../src/quintel-sdk/engine";
import { memoryShell } from "../src/shell/memory";
import { perCall, type Suite } from "./lib";

/**
 * The keys handed to the engine at `init`. The store built below also holds `tetherly_looks`,
 * `tetherly_device` and `quintel.account`, which are not listed here.
 */
const KEYS = [
  "tetherly_best",
  "tetherly_runs",
  "tetherly_planets",
  "tetherly_stars",
  "tetherly_grazes",
  "tetherly_best_planets",
  "tetherly_best_streak",
  "tetherly_daily",
  "tetherly_meta",
  "tetherly_settings",
  "tetherly_profile",
  "qnp-lang",
];

/** A well-played store: the kit's meta record with a full ledger, the profile mirror with 38 achievements. */
function playedStore(): Record<string, string> {
  // A fixed UTC start keeps the generated times, and so the length of the stored text, the same on
  // every run and in every time zone.
  const t0 = Date.UTC(2026, 2, 1);
  const meta = {
    v: 1,
    coins: { e: { d1abc: 18250, d2xyz: 4410 }, s: { d1abc: 12900, d2xyz: 2100 } },
    owned: Object.fromEntries(Array.from({ length: 90 }, (_, i) => [`lk_${"bts"[i % 3]}_look${i}`, 1])),
    eq: { b: "lk_b_look3", t: "lk_t_look7", s: "lk_s_look11", music: "mu_drift" },
    paid: Object.fromEntries(Array.from({ length: 38 }, (_, i) => [`tetherly_achievement_${i}`, 1])),
    best: { endless: 412, daily: 188, ta: 96, zen: 1204 },
    stats: { runs: 1480, bought: 41, alldaily: 37, planets: 60211, grazes: 9120, stars: 30110, streak: 44 },
    plays: { endless: 900, daily: 120, ta: 300, zen: 160 },
    login: { last: 120, streak: 12, best: 31, days: 97 },
    cd: { id: 120, p: { g1: 3, g2: 140, g3: 1 }, d: { g1: 1 }, seen: 120 },
    cw: { id: 17, p: { w1: 12, w2: 800 }, d: {} },
    done: 311,
    led: Array.from({ length: 30 }, (_, i) => ({
      i: `d1abc.${(t0 + i * 3600000).toString(36)}.${1000 + i}`,
      t: t0 + i * 3600000,
      n: i % 4 ? 25 + i : -300,
      w: i % 4 ? "Run reward: Endless, new best with 3 grazes" : "Bought look: Nebula trail and Aurora sky pack",
    })),
  };
  // Achievements are dated one day apart from `t0`, with `p` rising by 7: the first has 0 and the
  // last, number 37, has 259.
  const games = {
    tetherly: {
      points: 48210,
      ach: Object.fromEntries(
        Array.from({ length: 38 }, (_, i) => [`tetherly_achievement_${i}`, { u: t0 + i * 86400000, p: i * 7, s: 1 }]),
      ),
      totals: { first: t0, days: 97, sessions: 512, playMs: 86400000 * 3, lastDay: "2026-6-30" },
    },
  };
  const profile = {
    v: 1,
    profile: {
      name: "Nova Kestrel",
      motto: "Always one more leap",
      avatar: "fox",
      color: "#5e5ce6",
      photo: null,
      usePhoto: false,
      custom: true,
    },
    games,
  };
  // 400 entries keyed "1" to "400". `s` stays within 40 to 199, `p` within 10 to 59 and `g` within
  // 0 to 8; for i = 5 the key is "6" with s 65, p 15 and g 5.
  const daily = Object.fromEntries(
    Array.from({ length: 400 }, (_, i) => [String(1 + i), { s: 40 + ((i * 37) % 160), p: 10 + (i % 50), g: i % 9 }]),
  );
  // Values are strings, as in browser storage, so the records are serialised here once, before any
  // timing.
  return {
    tetherly_best: "412",
    tetherly_runs: "1480",
    tetherly_planets: "60211",
    tetherly_stars: "30110",
    tetherly_grazes: "9120",
    tetherly_best_planets: "231",
    tetherly_best_streak: "44",
    tetherly_daily: JSON.stringify(daily),
    tetherly_meta: JSON.stringify(meta),
    tetherly_settings: JSON.stringify({
      sound: true,
      music: true,
      haptics: true,
      cb: false,
      rm: false,
      left: false,
      vol: 0.6,
    }),
    tetherly_profile: JSON.stringify(profile),
    "qnp-lang": "en",
    tetherly_looks: JSON.stringify({ b: "look3", t: "look7", s: "look11" }),
    tetherly_device: JSON.stringify({ id: "d1abc", fresh: 0, tut: 1, seen12: 1 }),
    "quintel.account": JSON.stringify({
      v: 2,
      token: "x".repeat(64),
      user: { name: "Nova", email: "nova@example.com" },
    }),
  };
}

/** The cost of one snapshot of the game's synchronised keys, in Node. */
export const quintelSnapshot: Suite = async () => {
  const m = memoryShell({ store: playedStore() });
  const e = createEngine({ shell: m.shell, defaultBase: "http://127.0.0.1:9", fallbackBase: "" });
  e.init({ app: "tetherly", name: "Tetherly", keys: KEYS });
  const snap = e.sync.snapshot();
  // Adds up the lengths of the values only, without the key names. `length` counts UTF-16 units,
  // which match bytes for the ASCII text of this store.
  const bytes = Object.values(snap.ls).reduce((n, v) => n + v.length, 0);
  let sink = 0;
  // `perCall` makes 3 warm-up and 15 timed batches, so 2000 calls a batch come to 36,000
  // snapshots.
  const ms = perCall(() => {
    sink += Object.keys(e.sync.snapshot().ls).length;
  }, 2000);
  // Takes a new snapshot on each call, so this figure includes the snapshot's cost as well as the
  // JSON step.
  const upload = perCall(() => {
    sink += JSON.stringify(e.sync.snapshot()).length;
  }, 500);
  if (!sink) throw new Error("snapshot took no keys");
  const kb = (bytes / 1024).toFixed(1);
  return [
    { name: `snapshot of the synchronised keys (${kb} KB)`, value: ms, unit: "ms", limit: 1 },
    { name: "snapshot as upload text", value: upload, unit: "ms", limit: 1 },
  ];
};

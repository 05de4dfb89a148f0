/*
 * Drives one kit instance on an in-memory shell that starts with a played record, and times three
 * kinds of work on it in turn. Goal events run first, then run ends, then the music as the shell's
 * clock is moved forward. All three share the same kit and shell, so each measurement starts from
 * the state the earlier ones left behind.
 */
import { createJoyframe } from "../src/joyframe/joyframe";
import { installPlatform } from "../src/shell/index";
import { memoryShell } from "../src/shell/memory";
import { type Figure, median, perCall, percentile, type Suite, sample } from "./lib";

const P = "tetherly_";
/**
 * Months count from zero, so this is noon on 20 April in local time. It sets both the shell's
 * clock and the newest ledger entry.
 */
const DAY = new Date(2026, 3, 20, 12).getTime();

const goal = (id: string, ev: string, target: number, max = false) => ({
  id,
  text: `Goal ${id}`,
  ev,
  goal: target,
  reward: 30,
  max,
});

/** The game's configuration, shaped as this game passes it: four modes, ten daily and five weekly goals. */
const config = {
  id: "tetherly",
  name: "Tetherly",
  salt: 0x0b17,
  modes: [
    { id: "normal", name: "Endless" },
    { id: "daily", name: "Daily Orbit" },
    { id: "time", name: "Time Attack" },
    { id: "zen", name: "Zen" },
  ],
  daily: [
    goal("d_pl30", "planets", 30),
    goal("d_pl80", "planets", 80),
    goal("d_run15", "run_planets", 15, true),
    goal("d_graze5", "graze", 5),
    goal("d_x3", "graze_mult", 3, true),
    goal("d_stars10", "stars", 10),
    goal("d_runs3", "run", 3),
    goal("d_daily", "daily", 1),
    goal("d_ta30", "ta_score", 30, true),
    goal("d_zen", "zen_planets", 10),
  ],
  weekly: [
    goal("w_pl400", "planets", 400),
    goal("w_graze40", "graze", 40),
    goal("w_daily4", "daily_day", 4),
    goal("w_run30", "run_planets", 30, true),
    goal("w_ta200", "ta_total", 200),
  ],
  cats: [{ id: "b" }, { id: "t" }, { id: "s" }, { id: "music" }],
  shop: [
    ...Array.from({ length: 60 }, (_, i) => ({ id: `lk_${"bts"[i % 3]}_look${i}`, cat: "bts"[i % 3]!, price: i * 20 })),
    { id: "mu_calm", cat: "music", price: 0 },
    { id: "mu_lofi", cat: "music", price: 500 },
  ],
};

/** A well-played meta record: two devices, a full ledger, many items. */
function playedMeta(): string {
  // Ledger entries step back one hour each from `DAY`, newest first. Every fourth one, starting
  // with entry 0, is a purchase of -300; the others earn 25 + i, so entry 1 is 26 coins from an
  // hour before.
  return JSON.stringify({
    v: 1,
    coins: { e: { d1abc: 18250, d2xyz: 4410 }, s: { d1abc: 12900, d2xyz: 2100 } },
    owned: Object.fromEntries(Array.from({ length: 60 }, (_, i) => [`lk_${"bts"[i % 3]}_look${i}`, 1])),
    eq: { b: "lk_b_look3", t: "lk_t_look7", s: "lk_s_look11", music: "mu_lofi" },
    paid: Object.fromEntries(Array.from({ length: 38 }, (_, i) => [`ach_${i}`, 1])),
    best: { normal: 412, daily: 188, time: 96 },
    stats: { runs: 1480, bought: 41, alldaily: 37 },
    plays: { normal: 900, daily: 120, time: 300, zen: 160 },
    login: { last: 110, streak: 12, best: 31, days: 97 },
    done: 311,
    led: Array.from({ length: 30 }, (_, i) => ({
      i: `d1abc.${(DAY - i * 3_600_000).toString(36)}.${1000 + i}`,
      t: DAY - i * 3_600_000,
      n: i % 4 ? 25 + i : -300,
      w: i % 4 ? "Run · Endless" : "Shop: Nebula trail",
    })),
  });
}

/** The kit's per-call costs in Node: goal events, run reports and one tick of the music scheduler. */
export const kitEconomy: Suite = async () => {
  // The record is in the store before the kit is created, under the same prefixed key that
  // `preinit` is given below.
  const ms = memoryShell({ wall: DAY, store: { [`${P}meta`]: playedMeta() } });
  installPlatform(ms.shell);
  const { api } = createJoyframe();
  api.preinit({ prefix: P, syncKeys: [`${P}meta`] });
  api.init(config);

  const names = ["planets", "graze", "graze_mult", "stars", "run_planets"];
  let n = 0;
  // `n++` runs before the amount is worked out, so the first five calls send planets 2, graze 3,
  // graze_mult 4, stars 1 and run_planets 2. Five names against four amounts repeat after 20
  // calls.
  const event = perCall(() => api.event(names[n++ % names.length]!, 1 + (n % 4), "normal"), 2000);
  let score = 0;
  // Scores cycle from 40 to 69, below the 412 stored as the best for this mode.
  const runEnd = perCall(() => api.runEnd({ mode: "normal", score: 40 + (score++ % 30), coins: 12 }), 2000);

  // The lo-fi style is the busiest: pads, leads and a fresh noise burst per hi-hat.
  ms.pointerDown(1, 1);
  const events = ms.audio!.events;
  const ticks = sample(
    () => {
      // Each sample moves the shell's clock by 200 ms, so 50 warm-up and 600 timed calls cover 130
      // seconds of shell time.
      ms.advance(200);
      // Emptying the array in place keeps `events` pointing at the shell's own list, and stops 650
      // calls from growing it without bound.
      if (events.length > 20_000) events.length = 0;
    },
    600,
    50,
  );

  const figures: Figure[] = [
    { name: "event per call", value: event, unit: "ms", limit: 0.05 },
    { name: "runEnd per call", value: runEnd, unit: "ms", limit: 0.05 },
    { name: "music tick (median)", value: median(ticks), unit: "ms", limit: 0.5 },
    { name: "music tick (p95)", value: percentile(ticks, 95), unit: "ms", limit: 0.5 },
  ];
  return figures;
};

import { expect, type Page } from "@playwright/test";
import { ACHIEVEMENTS } from "../../src/game/achievements";
import { META_ACHIEVEMENTS } from "../../src/joyframe/achievements";
import type { JoyframeApi } from "../../src/joyframe/joyframe";
import type { QNProfileApi } from "../../src/profile/profile";
import { frozenClock } from "./clock";
import { alignFrames, seededRandomScript, ticks } from "./plan";

/** The public objects as a test reads them in the page. */
export type Globals = {
  Joyframe: JoyframeApi & { paused?: boolean };
  QNProfile: QNProfileApi;
  reseed(seed: number): void;
  heard: { points: { added: number; reason: string }[]; unlock: string[] };
};

/** The reference day of these tests: 1 January 2026, day 1 of the game's calendar. */
export const START = new Date(2026, 0, 1, 10, 0, 0);
export const DAY = 1;

export const stored = (page: Page, key: string) => page.evaluate((k) => localStorage.getItem(k), key);
export const storedJson = async (page: Page, key: string) => JSON.parse((await stored(page, key)) ?? "null");
export const status = (page: Page) => page.locator("#status");

const DAILY_IDS = [
  "d_pl30",
  "d_pl80",
  "d_run15",
  "d_graze5",
  "d_x3",
  "d_stars10",
  "d_runs3",
  "d_daily",
  "d_ta30",
  "d_zen",
];
const WEEKLY_IDS = ["w_pl400", "w_graze40", "w_daily4", "w_run30", "w_ta200"];
const allDone = (ids: string[]) => Object.fromEntries(ids.map((id) => [id, 1]));

/**
 * A device that has played before, has seen every card and checked in today: no
 * card covers the menu. The music is off: its noise draws from the random source
 * that an Endless field is made from. With `goalsDone`, this week's and today's
 * goals are all done and every achievement is already paid for, so nothing pays
 * coins (a ledger line draws a random number) in the middle of a run.
 */
export function settledDevice({ day = DAY, goalsDone = false, best = 0 } = {}): Record<string, string> {
  const meta: Record<string, unknown> = { v: 1, login: { last: day, streak: 1, best: 1, days: 1 } };
  if (goalsDone) {
    meta.cd = { id: day, p: {}, d: allDone(DAILY_IDS) };
    meta.cw = { id: Math.floor((day + 2) / 7), p: {}, d: allDone(WEEKLY_IDS) };
    meta.paid = allDone([...ACHIEVEMENTS, ...META_ACHIEVEMENTS].map((a) => a.id));
  }
  const out: Record<string, string> = {
    tetherly_device: JSON.stringify({ id: "dtest01", fresh: 0, tut: 1, seen12: 1 }),
    tetherly_settings: JSON.stringify({ music: false }),
  };
  if (best > 0) {
    meta.best = { normal: best };
    out.tetherly_best = String(best);
  }
  out.tetherly_meta = JSON.stringify(meta);
  return out;
}

/**
 * Opens the app on a frozen clock with a seeded, reseedable Math.random, after
 * writing the given records into a fresh store. The records are written once,
 * so a restart of the app keeps what it stored. `settle` is the time run afterwards; `listen`
 * starts keeping the profile module's events. Answers the tick the app started at.
 */
export async function openApp(
  page: Page,
  seed: Record<string, string> = {},
  query = "",
  { time = START, settle = 300, listen: hear = true } = {},
): Promise<number> {
  await page.addInitScript(seededRandomScript);
  await page.addInitScript((s) => {
    if (sessionStorage.getItem("seeded")) return;
    sessionStorage.setItem("seeded", "1");
    for (const [k, v] of Object.entries(s)) localStorage.setItem(k, v);
  }, seed);
  await frozenClock(page, time);
  await page.goto(`/${query}`);
  const t0 = await ticks(page);
  if (settle > 0) await page.clock.runFor(settle);
  if (hear) await listen(page);
  return t0;
}

/** Keeps every points and unlock event of the profile module in `heard`. */
export async function listen(page: Page): Promise<void> {
  await page.evaluate(() => {
    const g = globalThis as unknown as Globals;
    g.heard = { points: [], unlock: [] };
    g.QNProfile.on("points", (e: { added: number; reason: string }) => g.heard.points.push(e));
    g.QNProfile.on("unlock", (e: { id: string }) => g.heard.unlock.push(e.id));
  });
}

/** Whether the profile module holds an achievement unlocked. */
export const unlocked = (page: Page, id: string) =>
  page.evaluate((a) => (globalThis as unknown as Globals).QNProfile.isUnlocked(a), id);

export const heard = (page: Page) => page.evaluate(() => (globalThis as unknown as Globals).heard);

/** Points heard for runs and the Daily Orbit (achievements' own points left out). */
export async function runPoints(page: Page) {
  return (await heard(page)).points.filter((p) => !p.reason.startsWith("achievement")).map((p) => [p.added, p.reason]);
}

/** The kit's coin ledger, oldest first, as amount and reason. */
export async function ledger(page: Page): Promise<[number, string][]> {
  const m = await storedJson(page, "tetherly_meta");
  return ((m?.led ?? []) as { n: number; w: string }[]).map((e) => [e.n, e.w] as [number, string]).reverse();
}

/** Steps the clock until the status matches, for at most ms. */
export async function until(page: Page, pattern: RegExp, ms: number, step = 48): Promise<void> {
  for (let t = 0; t <= ms; t += step) {
    if (pattern.test((await status(page).textContent()) ?? "")) return;
    await page.clock.runFor(step);
  }
  await expect(status(page)).toHaveText(pattern);
}

/**
 * From a result screen (or the menu): waits out the result's first half second,
 * reseeds the random source, and starts the next run; answers the tick it started at.
 */
export async function nextRun(page: Page, seed: number): Promise<number> {
  await page.clock.runFor(640);
  await alignFrames(page);
  await page.evaluate((s) => (globalThis as unknown as Globals).reseed(s), seed);
  await page.keyboard.press("Space");
  return ticks(page);
}

/**
 * Starts a mode from the kit's hub, as a player does from the menu, with the random source
 * reseeded; answers the tick the run started at (the hub starts it 30 ms after the press).
 */
export async function playFromHub(page: Page, mode: RegExp, seed = 1): Promise<number> {
  await page.getByRole("button", { name: "Menu: modes, goals, shop, stats and settings" }).click();
  await page.clock.runFor(500);
  await alignFrames(page);
  await page.evaluate((s) => (globalThis as unknown as Globals).reseed(s), seed);
  await page.getByRole("button", { name: mode }).click();
  return (await ticks(page)) + 30;
}

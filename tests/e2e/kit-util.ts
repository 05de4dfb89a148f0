import { expect, type Page } from "@playwright/test";
import type { JoyframeApi } from "../../src/joyframe/joyframe";
import { frozenClock } from "./clock";

export const P = "tetherly_";

/** Day number of 1 January 2026 + n − 1, the frozen clock's day being day 1. */
export const DAY1 = 1;

/** A device that has seen the tutorial and the what's-new card, so that the menu shows no card. */
export const SETTLED = { [`${P}device`]: JSON.stringify({ id: "dtest1", fresh: 0, tut: 1, seen12: 1 }) };

/** A meta record already checked in today (day 1), so that no daily card comes either. */
export function meta(extra: Record<string, unknown> = {}): Record<string, string> {
  return {
    [`${P}meta`]: JSON.stringify({
      v: 1,
      coins: { e: { dtest1: 10 }, s: {} },
      login: { last: DAY1, streak: 1, best: 1, days: 1 },
      ...extra,
    }),
  };
}

/**
 * Opens the app on a frozen clock (10:00 on 1 January 2026) after writing the
 * given records into a fresh store, once, so that a restart keeps what the app stored.
 */
export async function open(page: Page, seed: Record<string, string> = {}, query = ""): Promise<void> {
  await page.addInitScript((s) => {
    if (sessionStorage.getItem("seeded")) return;
    sessionStorage.setItem("seeded", "1");
    for (const [k, v] of Object.entries(s)) localStorage.setItem(k, v);
  }, seed);
  await frozenClock(page);
  await page.goto(`/${query}`);
  await page.clock.runFor(300);
}

/** Opens the app as a settled player on the bare menu. */
export async function openSettled(page: Page, extra: Record<string, string> = {}, query = ""): Promise<void> {
  await open(page, { ...SETTLED, ...meta(), ...extra }, query);
}

export const status = (page: Page) => page.locator("#status");
export const hubButton = (page: Page) =>
  page.getByRole("button", { name: "Menu: modes, goals, shop, stats and settings" });
export const hub = (page: Page) => page.getByRole("dialog", { name: "Tetherly" });
export const stored = (page: Page, key: string) => page.evaluate((k) => localStorage.getItem(k), key);
export const storedJson = async (page: Page, key: string) => JSON.parse((await stored(page, key)) ?? "null");

/** Runs fn on the kit's public object in the page, with one argument passed along. */
export function kit<T, A = undefined>(page: Page, fn: (j: JoyframeApi, arg: A) => T, arg?: A): Promise<Awaited<T>> {
  return page.evaluate(`(${fn.toString()})(globalThis.Joyframe, ${JSON.stringify(arg ?? null)})`) as Promise<
    Awaited<T>
  >;
}

/**
 * Starts an Endless run from the menu with the action key. A key pressed on an overlay's button is that
 * button's, so the focus a closed layer gave back to its button is taken off it first.
 */
export async function startRun(page: Page): Promise<void> {
  await page.evaluate(() => (document.activeElement as HTMLElement | null)?.blur?.());
  await page.keyboard.press("Enter");
  await page.clock.runFor(100);
  await expect(status(page)).toHaveText(/^Endless\. Score/);
}

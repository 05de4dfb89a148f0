import type { Page } from "@playwright/test";
import type { JoyframeApi } from "../../src/joyframe/joyframe";
import type { QNProfileApi } from "../../src/profile/profile";
import { frozenClock } from "./clock";

/** The public objects as a test reads them in the page. */
export type Globals = { Joyframe: JoyframeApi & { paused?: boolean }; QNProfile: QNProfileApi };

export const stored = (page: Page, key: string) => page.evaluate((k) => localStorage.getItem(k), key);
export const storedJson = async (page: Page, key: string) => JSON.parse((await stored(page, key)) ?? "null");

/**
 * Opens the app on a frozen clock with a seeded Math.random (the same planet
 * field every time), after writing the given records into a fresh store. The
 * records are written once, so a restart of the app keeps what it stored.
 */
export async function openApp(page: Page, seed: Record<string, string> = {}, query = ""): Promise<void> {
  await page.addInitScript((s) => {
    let a = 12345;
    Math.random = () => {
      a = (a + 0x6d2b79f5) >>> 0;
      let t = Math.imul(a ^ (a >>> 15), a | 1);
      t = (t + Math.imul(t ^ (t >>> 7), t | 61)) ^ t;
      return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
    };
    if (sessionStorage.getItem("seeded")) return;
    sessionStorage.setItem("seeded", "1");
    for (const [k, v] of Object.entries(s)) localStorage.setItem(k, v);
  }, seed);
  await frozenClock(page);
  await page.goto(`/${query}`);
  await page.clock.runFor(300);
}

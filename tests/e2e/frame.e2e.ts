import { expect, type Page, test } from "@playwright/test";
import { frozenClock } from "./clock";

/** The reference phone, a small phone and a landscape tablet. */
const SIZES = [
  { name: "phone", width: 412, height: 915, scale: 2 },
  { name: "small", width: 360, height: 640, scale: 1 },
  { name: "wide", width: 1000, height: 600, scale: 1 },
];

const status = (page: Page) => page.locator("#status");

/**
 * Waits, without moving the game's clock, until the workers have delivered every sprite asked for:
 * a planet whose sprite arrives fades in over the next 0.2 s of frames.
 */
async function settled(page: Page): Promise<void> {
  await page.waitForFunction(() => document.getElementById("status")?.dataset.painting === "0");
}

async function open(page: Page, query = ""): Promise<string[]> {
  const errors: string[] = [];
  page.on("pageerror", (e) => errors.push(e.message));
  // A player who has seen the tutorial and already checked in today: no card covers the game.
  await page.addInitScript(() => {
    localStorage.setItem("tetherly_device", JSON.stringify({ id: "dframes", fresh: 0, tut: 1, seen12: 1 }));
    localStorage.setItem("tetherly_meta", JSON.stringify({ v: 1, login: { last: 1, streak: 1, best: 1, days: 1 } }));
  });
  // Day 1 of the Daily Orbit: its field is known, so a leap's outcome is too.
  await frozenClock(page);
  await page.goto(`/${query}`);
  await page.clock.runFor(100);
  await settled(page);
  return errors;
}

/** Fraction of sampled canvas pixels brighter than the night sky. */
async function litShare(page: Page): Promise<number> {
  return page.evaluate(() => {
    const c = document.getElementById("game") as HTMLCanvasElement;
    const d = c.getContext("2d")!.getImageData(0, 0, c.width, c.height).data;
    let lit = 0;
    let n = 0;
    for (let i = 0; i < d.length; i += 4 * 53) {
      n++;
      if (d[i]! + d[i + 1]! + d[i + 2]! > 240) lit++;
    }
    return lit / n;
  });
}

async function until(page: Page, pattern: RegExp, ms: number): Promise<boolean> {
  for (let t = 0; t <= ms; t += 50) {
    if (pattern.test((await status(page).textContent()) ?? "")) return true;
    await page.clock.runFor(50);
  }
  return false;
}

/**
 * A Daily Orbit run on day 1 with the leap k frames from now: on this field a
 * leap 15 or 16 frames into the run grazes the first new planet with no star on
 * the way (the run started with the page, some frames ago).
 */
async function leapAt(page: Page, k: number): Promise<string> {
  await page.clock.runFor(16 * k);
  await page.keyboard.press("Space");
  await until(page, /Score [1-9]|^LOST/, 1800);
  return (await status(page).textContent()) ?? "";
}

for (const size of SIZES) {
  test.describe(`frames on ${size.width} × ${size.height}`, () => {
    test.use({ viewport: { width: size.width, height: size.height }, deviceScaleFactor: size.scale });
    const shot = async (page: Page, scene: string) => {
      await settled(page);
      await page.screenshot({ path: `test-results/frames/${size.name}-${scene}.png` });
    };

    test("the menu and a run in flight", async ({ page }) => {
      const errors = await open(page);
      await page.clock.runFor(800);
      await shot(page, "menu");
      expect(await litShare(page)).toBeGreaterThan(0.01);
      await page.keyboard.press("Space");
      await page.clock.runFor(16);
      await settled(page);
      await page.clock.runFor(384);
      await page.keyboard.press("Space");
      await page.clock.runFor(300);
      await expect(status(page)).toHaveText("Endless. Score 0.");
      await shot(page, "flight");
      expect(errors).toEqual([]);
    });

    test("a graze and a burning planet", async ({ page }) => {
      // Seconds of game time drawn frame by frame at full size: slow where the canvas is drawn in software.
      test.setTimeout(180_000);
      const errors = await open(page, "?play=daily");
      let grazed = false;
      for (const k of [9, 10, 8, 11, 15, 16]) {
        if ((await leapAt(page, k)) === "Daily Orbit. Score 2.") {
          await shot(page, "graze");
          // A star picked on the way would be followed by a landing point; a graze stays at 2.
          await page.clock.runFor(600);
          grazed = (await status(page).textContent()) === "Daily Orbit. Score 2.";
          if (grazed) break;
        }
        // Replay the same day's field with the action key once the run has ended.
        await until(page, /^(LOST|THE PLANET)/, 7000);
        await page.clock.runFor(600);
        await page.keyboard.press("Space");
        await page.clock.runFor(16);
        await settled(page);
      }
      expect(grazed).toBe(true);
      // 4.8 s after landing, a fifth of the planet's time is left: it glows, shrinks and the edges redden.
      await page.clock.runFor(4200);
      await expect(status(page)).toHaveText("Daily Orbit. Score 2.");
      await shot(page, "burning");
      expect(await until(page, /^THE PLANET BURNED OUT/, 1500)).toBe(true);
      await page.clock.runFor(1500);
      await shot(page, "result-daily");
      expect(errors).toEqual([]);
    });

    for (const [mode, caption] of [
      ["normal", "Endless"],
      ["time", "Time Attack"],
    ] as const) {
      test(`the ${caption} result screen`, async ({ page }) => {
        const errors = await open(page, `?play=${mode}`);
        await page.keyboard.press("Space");
        expect(await until(page, /^LOST IN SPACE/, 2700)).toBe(true);
        await page.clock.runFor(1500);
        await shot(page, `result-${mode}`);
        expect(await litShare(page)).toBeGreaterThan(0.005);
        expect(errors).toEqual([]);
      });
    }
  });
}

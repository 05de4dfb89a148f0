import { expect, type Page, test } from "@playwright/test";
import { frozenClock } from "./clock";

const status = (page: Page) => page.locator("#status");
const stored = (page: Page, key: string) => page.evaluate((k) => localStorage.getItem(k), key);

test.beforeEach(async ({ page }) => {
  // A seeded Math.random makes the planet field the same on every run of this test.
  await page.addInitScript(() => {
    let a = 12345;
    Math.random = () => {
      a = (a + 0x6d2b79f5) >>> 0;
      let t = Math.imul(a ^ (a >>> 15), a | 1);
      t = (t + Math.imul(t ^ (t >>> 7), t | 61)) ^ t;
      return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
    };
  });
  await frozenClock(page);
  await page.goto("/?ads=dev");
  await page.clock.runFor(200);
});

/** The status of a result screen, whichever way the run ended. */
const RUN_OVER = /^(LOST IN SPACE|THE PLANET BURNED OUT)/;

/** Runs the clock in slices until the status matches, for at most ms. */
async function until(page: Page, pattern: RegExp, ms: number, step = 50): Promise<boolean> {
  for (let t = 0; t <= ms; t += step) {
    if (pattern.test((await status(page).textContent()) ?? "")) return true;
    await page.clock.runFor(step);
  }
  return false;
}

/** Starts runs and leaps at ever later moments until a leap lands on a new planet. */
async function landOnce(page: Page): Promise<void> {
  for (let i = 0; i < 40; i++) {
    await page.keyboard.press("Space");
    await page.clock.runFor(60 + ((i * 110) % 1700));
    await page.keyboard.press("Space");
    // A flight ends within 2.6 s; a planet reached burns only after 6 s.
    await page.clock.runFor(2700);
    if (/^Endless\. Score [1-9]/.test((await status(page).textContent()) ?? "")) return;
    await page.clock.runFor(600);
  }
  throw new Error("no leap landed");
}

async function tapContinue(page: Page) {
  // Every third run end shows the interstitial first; close it to reach the result screen.
  const interstitial = page.getByRole("dialog", { name: "SAMPLE AD" });
  if (await interstitial.count()) await interstitial.getByRole("button", { name: "Close" }).click();
  // The continue is the first button of the result screen.
  await page.mouse.click(206, Math.max(0.56 * 915, 0.3 * 915 + 144) + 26);
}

test("three run ends count three runs and show the interstitial once", async ({ page }) => {
  for (let i = 0; i < 3; i++) {
    if (i) await page.clock.runFor(600);
    await page.keyboard.press("Space");
    await page.clock.runFor(50);
    await page.keyboard.press("Space");
    // The early leap is almost always lost; should a ring catch it, the run ends when that planet burns.
    expect(await until(page, RUN_OVER, 9000)).toBe(true);
    await expect(page.getByRole("dialog", { name: "SAMPLE AD" })).toHaveCount(i === 2 ? 1 : 0);
  }
  expect(await stored(page, "tetherly_runs")).toBe("3");
  await page.clock.runFor(2100);
  await expect(page.getByRole("dialog", { name: "SAMPLE AD" })).toHaveCount(0);
});

test("a continue after a burn-out puts the ball back, and it waits there without burning", async ({ page }) => {
  // Finding a leap that lands takes a few runs of game time, drawn frame by frame.
  test.setTimeout(240_000);
  await landOnce(page);
  const landed = (await status(page).textContent())!;
  expect(await until(page, /^THE PLANET BURNED OUT/, 6500, 250)).toBe(true);
  await page.clock.runFor(600);
  await tapContinue(page);
  const ad = page.getByRole("dialog", { name: "SAMPLE REWARDED AD" });
  await expect(ad).toBeVisible();
  await page.clock.runFor(2100);
  await ad.getByRole("button", { name: "Claim reward" }).click();
  await page.clock.runFor(100);
  await expect(status(page)).toHaveText(landed);
  // Ten seconds later the planet still has not burned: it waits for the next release.
  await page.clock.runFor(10_000);
  await expect(status(page)).toHaveText(landed);
});

test("a declined continue leaves the result screen as it was", async ({ page }) => {
  await page.keyboard.press("Space");
  await page.clock.runFor(50);
  await page.keyboard.press("Space");
  expect(await until(page, RUN_OVER, 9000)).toBe(true);
  const result = (await status(page).textContent())!;
  await page.clock.runFor(600);
  await tapContinue(page);
  const ad = page.getByRole("dialog", { name: "SAMPLE REWARDED AD" });
  await ad.getByRole("button", { name: "Skip" }).click();
  await expect(ad).toHaveCount(0);
  await page.clock.runFor(500);
  await expect(status(page)).toHaveText(result);
  // The continue is still on offer.
  await tapContinue(page);
  await expect(ad).toBeVisible();
});

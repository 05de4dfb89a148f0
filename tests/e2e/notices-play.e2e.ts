import { expect, type Page, test } from "@playwright/test";
import { type Globals, openApp, settledDevice } from "./hooks-util";

const status = (page: Page) => page.locator("#status");
const notice = (page: Page) => page.locator("#qnp-toasts .qnp-toast:not(.qnp-toast--out)");

/** A profile that is 5 points short of level 2 in this game. */
const NEAR_LEVEL_2 = {
  "qnprofile.v1": JSON.stringify({
    v: 1,
    profile: { name: "Nova", avatar: 3, photo: null, usePhoto: false, motto: "", custom: true },
    games: { tetherly: { points: 95, ach: {} } },
  }),
};

/**
 * On the seeded field, a leap 300 ms into the run lands on the next planet, which
 * then burns out under the ball: one new planet, then the result screen.
 */
async function landOnceThenBurnOut(page: Page): Promise<void> {
  await page.keyboard.press("Enter");
  await page.clock.runFor(400);
  await page.keyboard.press("Space");
  for (let t = 0; t < 2000 && !(await status(page).textContent())?.includes("Score 1"); t += 100) {
    await page.clock.runFor(100);
  }
  await expect(status(page)).toHaveText("Endless. Score 1.");
}

async function untilResult(page: Page, step = 200): Promise<void> {
  for (let t = 0; t < 15_000; t += step) {
    if (!(await status(page).textContent())?.startsWith("Endless")) break;
    await page.clock.runFor(step);
  }
  await expect(status(page)).not.toHaveText(/^Endless/);
}

test("a landing's unlock and the level it reaches wait for the result screen, then show in turn", async ({ page }) => {
  await openApp(page, NEAR_LEVEL_2);
  await landOnceThenBurnOut(page);
  // Unlocked while playing, and held back.
  expect(await page.evaluate(() => (globalThis as unknown as Globals).QNProfile.isUnlocked("first_landing"))).toBe(
    true,
  );
  expect(await page.evaluate(() => (globalThis as unknown as Globals).QNProfile.level()?.level)).toBe(2);
  await page.clock.runFor(500);
  await expect(notice(page)).toHaveCount(0);
  await untilResult(page);
  // The run's end brings the notices out at once, oldest first.
  await page.clock.runFor(50);
  await expect(notice(page)).toHaveCount(1);
  await expect(notice(page).locator(".qnp-toast__caption")).toHaveText("ACHIEVEMENT UNLOCKED");
  await expect(notice(page).locator(".qnp-toast__text")).toHaveText("Touchdown  +10");
  await page.clock.runFor(3300);
  await expect(notice(page).locator(".qnp-toast__caption")).toHaveText("LEVEL UP");
  await expect(notice(page).locator(".qnp-toast__text")).toHaveText("You reached level 2");
  await expect(notice(page).locator("text")).toHaveText("2");
  await page.clock.runFor(3300);
  await expect(notice(page)).toHaveCount(0);
});

test("a notice cut short by the next run comes back at the next result screen", async ({ page }) => {
  await openApp(page, NEAR_LEVEL_2);
  await landOnceThenBurnOut(page);
  await untilResult(page, 50);
  await page.clock.runFor(50);
  await expect(notice(page)).toContainText("Touchdown");
  // The result screen takes the replay key after half a second; the notice has shown under 0.6 s.
  await page.clock.runFor(460);
  await page.keyboard.press("Space");
  await page.clock.runFor(400);
  await expect(status(page)).toHaveText(/^Endless\./);
  await expect(notice(page)).toHaveCount(0);
  expect(await page.evaluate(() => (globalThis as unknown as Globals).QNProfile.toastHost.pending())).toBe(2);
  // That run's ball flies off; the same notice shows again at its end, then the level.
  await page.keyboard.press("Space");
  await untilResult(page);
  await page.clock.runFor(50);
  await expect(notice(page)).toContainText("Touchdown");
  await page.clock.runFor(3300);
  await expect(notice(page)).toContainText("You reached level 2");
});

test.describe("how each notice looks", () => {
  for (const size of [
    { width: 412, height: 915 },
    { width: 1000, height: 600 },
  ]) {
    test(`at ${size.width} × ${size.height}`, async ({ page }) => {
      await page.setViewportSize(size);
      await openApp(page, NEAR_LEVEL_2);
      await landOnceThenBurnOut(page);
      await untilResult(page);
      await page.clock.runFor(400);
      const box = (await notice(page).boundingBox())!;
      // Centred at the top, clear of the result screen's text and buttons below.
      expect(Math.abs(box.x + box.width / 2 - size.width / 2)).toBeLessThan(2);
      expect(box.y).toBeGreaterThanOrEqual(8);
      expect(box.y + box.height).toBeLessThan(0.3 * size.height);
      await page.screenshot({ path: test.info().outputPath(`notice-unlock-${size.width}.png`) });
      await page.clock.runFor(3260);
      await expect(notice(page)).toContainText("You reached level 2");
      await page.screenshot({ path: test.info().outputPath(`notice-level-${size.width}.png`) });
    });
  }
});

test("notices speak the player's language, the title translated inside the points pattern", async ({ page }) => {
  await openApp(page, { ...NEAR_LEVEL_2, ...settledDevice() }, "?lang=es");
  // On the menu the gate is open: the unlock shows at once, the level it reaches next.
  await page.evaluate(() => (globalThis as unknown as Globals).QNProfile.unlock("boomerang"));
  await page.clock.runFor(100);
  await expect(notice(page).locator(".qnp-toast__caption")).toHaveText("LOGRO DESBLOQUEADO");
  await expect(notice(page).locator(".qnp-toast__text")).toHaveText("Bumerán  +20");
  await page.clock.runFor(3300);
  await expect(notice(page).locator(".qnp-toast__caption")).toHaveText("SUBIDA DE NIVEL");
  await expect(notice(page).locator(".qnp-toast__text")).toHaveText("Has llegado al nivel 2");
});

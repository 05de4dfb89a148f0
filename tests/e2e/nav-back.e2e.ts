import { expect, type Page, test } from "@playwright/test";
import { kit, startRun, status } from "./kit-util";
import { back, backAndLook, entry, leftTheApp, loseRun, menuChip, openAfterAnother, RESULT_BADGE } from "./nav-util";

const pauseCard = (page: Page) => page.getByRole("dialog", { name: "Paused" });
const profileSheet = (page: Page) => page.getByRole("dialog", { name: "Player profile" });
const paused = (page: Page) => kit(page, (j) => (j as unknown as { paused: boolean }).paused);

test("Back on the bare menu leaves the app, also after a run and its result screen have come and gone", async ({
  page,
}) => {
  const errors = await openAfterAnother(page);
  expect(await entry(page)).toBeNull();
  await loseRun(page);
  expect(await entry(page)).toEqual({ gnav: 1 });
  await page.clock.runFor(600);
  await backAndLook(page);
  await expect(status(page)).toHaveText("Menu. Tap to play.");
  expect(await entry(page)).toBeNull();
  expect(errors).toEqual([]);
  await back(page);
  await leftTheApp(page);
});

test("Back pauses a run in flight, the next resumes it, the third pauses it again", async ({ page }) => {
  const errors = await openAfterAnother(page);
  await startRun(page);
  await page.keyboard.press("Space");
  await page.clock.runFor(300);
  await back(page);
  await expect(pauseCard(page)).toBeVisible();
  expect([await paused(page), await entry(page)]).toEqual([true, { gnav: 2 }]);
  // While paused the flight stands still: it would have left the field long ago.
  await page.clock.runFor(3000);
  await expect(status(page)).toHaveText("Endless. Score 0.");
  await back(page);
  await page.clock.runFor(500);
  await expect(pauseCard(page)).toHaveCount(0);
  expect([await paused(page), await entry(page)]).toEqual([false, { gnav: 1 }]);
  await back(page);
  await expect(pauseCard(page)).toBeVisible();
  expect([await paused(page), await entry(page)]).toEqual([true, { gnav: 2 }]);
  await expect(status(page)).toHaveText("Endless. Score 0.");
  expect(errors).toEqual([]);
});

test("Back on a result screen younger than half a second stays there; after it, Back goes to the menu", async ({
  page,
}) => {
  await openAfterAnother(page);
  await loseRun(page);
  await back(page);
  // The entry is pushed again at once, without waiting for a frame.
  expect(await entry(page)).toEqual({ gnav: 1 });
  await page.clock.runFor(200);
  await expect(status(page)).toHaveText("LOST IN SPACE. Score 0.");
  await page.clock.runFor(500);
  await backAndLook(page);
  await expect(status(page)).toHaveText("Menu. Tap to play.");
  // The menu came without a tap: the held pointer of an earlier press shows no button pressed, and
  // a tap starts a run again.
  expect(await entry(page)).toBeNull();
  await page.clock.runFor(300);
  await page.touchscreen.tap(206, 120);
  await page.clock.runFor(100);
  await expect(status(page)).toHaveText("Endless. Score 0.");
});

test("the profile sheet's entries are its own: Back leaves its editor, then closes it, and the game stays", async ({
  page,
}) => {
  const errors = await openAfterAnother(page);
  await loseRun(page);
  await page.clock.runFor(600);
  await page.touchscreen.tap(RESULT_BADGE.x, RESULT_BADGE.y);
  await page.clock.runFor(300);
  await expect(profileSheet(page)).toBeVisible();
  expect(await entry(page)).toEqual({ qnp: 1 });
  await page.getByRole("button", { name: "Edit profile" }).click();
  await expect(page.getByRole("heading", { name: "EDIT PROFILE" })).toBeVisible();
  await back(page);
  await expect(page.getByRole("heading", { name: "EDIT PROFILE" })).toHaveCount(0);
  await expect(profileSheet(page)).toBeVisible();
  expect(await entry(page)).toEqual({ qnp: 1 });
  await back(page);
  await page.clock.runFor(400);
  await expect(profileSheet(page)).toBeHidden();
  // The result screen is still there, under the game's one entry.
  await expect(status(page)).toHaveText("LOST IN SPACE. Score 0.");
  expect(await entry(page)).toEqual({ gnav: 1 });
  // From the menu's chip, the close button takes the sheet's entry off and Back then leaves the app.
  await backAndLook(page);
  await expect(status(page)).toHaveText("Menu. Tap to play.");
  await page.clock.runFor(300);
  const chip = menuChip(412, 915);
  await page.touchscreen.tap(chip.x, chip.y);
  await page.clock.runFor(300);
  await expect(profileSheet(page)).toBeVisible();
  await expect(status(page)).toHaveText("Menu. Tap to play.");
  await page.getByRole("button", { name: "Close profile" }).click();
  await page.clock.runFor(400);
  await expect(profileSheet(page)).toBeHidden();
  await expect.poll(() => entry(page)).toBeNull();
  expect(errors).toEqual([]);
  await back(page);
  await leftTheApp(page);
});

test("a burst of five Backs during a run ends paused, with one pause card and the entries in line", async ({
  page,
}) => {
  const errors = await openAfterAnother(page);
  await startRun(page);
  // No frame runs between the Backs: each comes while the card of the one before is still fading.
  const seen: unknown[] = [];
  for (let i = 0; i < 5; i++) {
    await back(page);
    seen.push(await entry(page));
  }
  expect(seen).toEqual([{ gnav: 2 }, { gnav: 1 }, { gnav: 2 }, { gnav: 1 }, { gnav: 2 }]);
  await page.clock.runFor(600);
  await expect(pauseCard(page)).toHaveCount(1);
  expect(await paused(page)).toBe(true);
  expect(await kit(page, (j) => j.depth())).toBe(1);
  await expect(status(page)).toHaveText("Endless. Score 0.");
  // Resume by the card's own button: the game steps its second entry back, and the run goes on.
  await page.getByRole("button", { name: "Resume" }).click();
  await page.clock.runFor(600);
  await expect.poll(() => entry(page)).toEqual({ gnav: 1 });
  expect(await paused(page)).toBe(false);
  expect(errors).toEqual([]);
});

test("a page reloaded during a run takes the entries it left off again, and Back on its menu leaves", async ({
  page,
}) => {
  await openAfterAnother(page);
  await startRun(page);
  await page.clock.runFor(100);
  expect(await entry(page)).toEqual({ gnav: 1 });
  await page.reload();
  await page.clock.runFor(300);
  await expect(status(page)).toHaveText("Menu. Tap to play.");
  // The menu has no layer: the entry of the run before the reload is stepped back.
  await expect.poll(() => entry(page)).toBeNull();
  await back(page);
  await leftTheApp(page);
});

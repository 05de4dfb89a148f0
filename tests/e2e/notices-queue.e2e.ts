import { expect, type Page, test } from "@playwright/test";
import { openApp, settledDevice } from "./hooks-util";

const status = (page: Page) => page.locator("#status");
const notices = (page: Page) => page.locator("#qnp-toasts .qnp-toast:not(.qnp-toast--out)");

/**
 * Configures the profile module with fourteen small achievements, its gate following
 * the game's own state as the status line reads it: a menu or a result screen is calm.
 */
async function configure(page: Page, defs: { id: string; title: string; points: number }[]): Promise<void> {
  await page.evaluate((achievements) => {
    const g = globalThis as unknown as { QNProfile: { init(o: unknown): boolean } };
    g.QNProfile.init({
      game: { id: "tetherly", title: "Tetherly", accent: "#9fe8ff" },
      achievements,
      isMenu: () =>
        !/^(Endless|Daily Orbit|Time Attack|Zen)\./.test(document.getElementById("status")?.textContent ?? ""),
    });
  }, defs);
}

const DEFS = Array.from({ length: 14 }, (_, i) => ({ id: `a${i + 1}`, title: `Feat number ${i + 1}`, points: 0 }));

async function unlock(page: Page, ...ids: string[]): Promise<void> {
  await page.evaluate((list) => {
    const p = (globalThis as unknown as { QNProfile: { unlock(id: string): boolean } }).QNProfile;
    for (const id of list) p.unlock(id);
  }, ids);
}

const pending = (page: Page) =>
  page.evaluate(() =>
    (globalThis as unknown as { QNProfile: { toastHost: { pending(): number } } }).QNProfile.toastHost.pending(),
  );
const flush = (page: Page) =>
  page.evaluate(() =>
    (globalThis as unknown as { QNProfile: { toastHost: { flush(): number } } }).QNProfile.toastHost.flush(),
  );

/** Steps the clock in short slices until the result screen shows. */
async function endRun(page: Page): Promise<void> {
  for (let t = 0; t < 3000; t += 50) {
    if ((await status(page).textContent())?.startsWith("LOST IN SPACE")) return;
    await page.clock.runFor(50);
  }
  await expect(status(page)).toHaveText(/^LOST IN SPACE/);
}

/** Starts an Endless run and sends the ball off into space straight away. */
async function startDoomedRun(page: Page): Promise<void> {
  await page.keyboard.press("Enter");
  await page.clock.runFor(100);
  await expect(status(page)).toHaveText(/^Endless\./);
  await page.keyboard.press("ArrowUp");
}

test.beforeEach(async ({ page }) => {
  // A player past the tutorial and checked in today: no kit card covers the menu.
  await openApp(page, settledDevice(), "", { settle: 200 });
  await configure(page, DEFS);
});

test("notices wait out a run, then show one after another on the result screen, oldest first, cut to twelve", async ({
  page,
}) => {
  const shown: string[] = [];
  await page.exposeFunction("noteShown", (id: string) => shown.push(id));
  await page.evaluate(() => {
    const g = globalThis as unknown as {
      QNProfile: { on(n: string, f: (e: { id: string }) => void): void };
      noteShown(id: string): void;
    };
    g.QNProfile.on("toast", (e) => g.noteShown(e.id));
  });
  await startDoomedRun(page);
  await unlock(page, ...DEFS.slice(0, 13).map((d) => d.id));
  await page.clock.runFor(500);
  expect(await notices(page).count()).toBe(0);
  await endRun(page);
  expect(await pending(page)).toBe(12);
  // The result screen is calm: flushing shows the first waiting notice at once.
  await flush(page);
  await expect(notices(page)).toHaveCount(1);
  await expect(notices(page)).toContainText("Feat number 2");
  await expect(page.getByRole("status").filter({ hasText: "ACHIEVEMENT UNLOCKED" })).toBeVisible();
  // Each shows for 3.0 s, then 0.26 s pass before the next.
  await page.clock.runFor(2990);
  await expect(notices(page)).toContainText("Feat number 2");
  await page.clock.runFor(280);
  await expect(notices(page)).toContainText("Feat number 3");
  expect(shown).toEqual(["a2", "a3"]);
  // Clearing drops the ten still waiting and leaves the one showing to run its time.
  expect(
    await page.evaluate(() =>
      (globalThis as unknown as { QNProfile: { toastHost: { clear(): number } } }).QNProfile.toastHost.clear(),
    ),
  ).toBe(0);
  expect(await pending(page)).toBe(1);
  await page.clock.runFor(3300);
  await expect(notices(page)).toHaveCount(0);
  await expect(page.locator("#qnp-toasts > *")).toHaveCount(0);
  expect(await pending(page)).toBe(0);
  expect(shown).toEqual(["a2", "a3"]);
});

test("a notice steps aside when play resumes: put back when cut short, dropped after a second", async ({ page }) => {
  await unlock(page, "a1", "a2");
  await expect(notices(page)).toContainText("Feat number 1");
  await page.clock.runFor(500);
  // Playing again after half a second: the notice goes and comes back in full at the next calm moment.
  await startDoomedRun(page);
  await page.clock.runFor(300);
  await expect(notices(page)).toHaveCount(0);
  expect(await pending(page)).toBe(2);
  await endRun(page);
  await flush(page);
  await expect(notices(page)).toContainText("Feat number 1");
  await page.clock.runFor(1200);
  // This time it has shown for over a second: the next run drops it.
  await page.clock.runFor(600);
  await page.keyboard.press("Space");
  await page.clock.runFor(400);
  await expect(status(page)).toHaveText(/^Endless\./);
  await expect(notices(page)).toHaveCount(0);
  expect(await pending(page)).toBe(1);
});

test("the notice strip never takes a tap and keeps clear of the result screen's buttons", async ({ page }) => {
  await startDoomedRun(page);
  await unlock(page, "a1");
  await endRun(page);
  await flush(page);
  await expect(notices(page)).toBeVisible();
  const box = (await notices(page).boundingBox())!;
  // The result screen's first button starts at 0.56 of the height.
  expect(box.y + box.height).toBeLessThan(0.56 * 915);
  expect(await page.locator("#qnp-toasts").evaluate((e) => getComputedStyle(e).pointerEvents)).toBe("none");
  // A tap on the first result button, under the strip's column, still reaches the game.
  await page.clock.runFor(600);
  await page.touchscreen.tap(206, Math.max(0.56 * 915, 0.3 * 915 + 144) + 26);
  await page.clock.runFor(100);
  await expect(status(page)).toHaveText(/^Endless\./);
});

test("with reduced motion the notice comes and goes without its drop and lift", async ({ page }) => {
  const duration = () => notices(page).evaluate((e) => getComputedStyle(e).animationDuration);
  await unlock(page, "a1");
  await expect(notices(page)).toBeVisible();
  expect(await duration()).toBe("0.26s");
  await page.clock.runFor(3300);
  await page.emulateMedia({ reducedMotion: "reduce" });
  await unlock(page, "a2");
  await expect(notices(page)).toContainText("Feat number 2");
  expect(await duration()).toBe("0.01s");
});

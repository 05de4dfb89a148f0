import { expect, type Page, test } from "@playwright/test";
import { frozenClock } from "./clock";

const status = (page: Page) => page.locator("#status");

/** True when the canvas shows more than its plain background. */
async function painted(page: Page): Promise<boolean> {
  return page.evaluate(() => {
    const c = document.getElementById("game") as HTMLCanvasElement;
    const d = c.getContext("2d")!.getImageData(0, 0, c.width, c.height).data;
    let lit = 0;
    for (let i = 0; i < d.length; i += 4 * 97) if (d[i]! + d[i + 1]! + d[i + 2]! > 200) lit++;
    return lit > 20;
  });
}

/** Steps the clock in short slices until the result screen shows, at most 2.6 s of flight. */
async function endRun(page: Page): Promise<void> {
  for (let t = 0; t < 2700; t += 50) {
    if ((await status(page).textContent())?.startsWith("LOST IN SPACE")) return;
    await page.clock.runFor(50);
  }
  await expect(status(page)).toHaveText("LOST IN SPACE. Score 0.");
}

test.beforeEach(async ({ page }) => {
  await frozenClock(page);
  await page.goto("/");
  await page.clock.runFor(200);
});

test("a tap starts a run, Space leaps, a lost flight ends it, the action key replays only after 0.5 s", async ({
  page,
}) => {
  const errors: string[] = [];
  page.on("pageerror", (e) => errors.push(e.message));
  await expect(status(page)).toHaveText("Menu. Tap to play.");
  expect(await page.locator("#game").evaluate((c: HTMLCanvasElement) => [c.width, c.height])).toEqual([824, 1830]);
  expect(await painted(page)).toBe(true);

  await page.touchscreen.tap(206, 60);
  await page.clock.runFor(100);
  await expect(status(page)).toHaveText("Endless. Score 0.");

  // The first leap goes straight left along the tangent and leaves the field at x = -215 (after 1.13 s).
  await page.keyboard.press("Space");
  await page.clock.runFor(1000);
  await expect(status(page)).toHaveText("Endless. Score 0.");
  await endRun(page);
  expect(await page.evaluate(() => localStorage.getItem("tetherly_runs"))).toBe("1");

  // Once the run has ended the key is ignored for half a second, then starts a new run in the same mode.
  await page.keyboard.press("Space");
  await page.clock.runFor(300);
  await page.keyboard.press("Space");
  await page.clock.runFor(50);
  await expect(status(page)).toHaveText("LOST IN SPACE. Score 0.");
  await page.clock.runFor(250);
  await page.keyboard.press("Space");
  await page.clock.runFor(50);
  await expect(status(page)).toHaveText("Endless. Score 0.");
  expect(errors).toEqual([]);
});

test("a tap on the result screen works only after 0.5 s", async ({ page }) => {
  await page.keyboard.press("Enter");
  await page.clock.runFor(100);
  await page.keyboard.press("ArrowUp");
  await endRun(page);
  // The first button of the result screen; a tap on it is ignored at first.
  const box = { x: 206, y: Math.max(0.56 * 915, 0.3 * 915 + 144) + 26 };
  await page.touchscreen.tap(box.x, box.y);
  await page.clock.runFor(50);
  await expect(status(page)).toHaveText("LOST IN SPACE. Score 0.");
  await page.clock.runFor(600);
  await page.touchscreen.tap(box.x, box.y);
  await page.clock.runFor(50);
  await expect(status(page)).not.toHaveText("LOST IN SPACE. Score 0.");
});

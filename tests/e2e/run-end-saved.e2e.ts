import { expect, test } from "@playwright/test";
import { type Globals, ledger, nextRun, openApp, START, settledDevice, status, stored, storedJson } from "./hooks-util";
import { FRAME_MS, firstFrame, Planner, playPresses, ticks } from "./plan";

// The store hands a run end's writes to the storage in the task after it; a page left in between
// must still keep all of them.
test("a run ended and the app reloaded in the same moment keeps the run's counters, coins and points", async ({
  page,
}) => {
  await openApp(page, settledDevice({ goalsDone: true }));
  const plan = new Planner("normal", START.getTime(), 5);
  for (let i = 0; i < 3; i++) plan.land(false);
  const landed = plan.frame;
  const score = plan.score;
  const t0 = await nextRun(page, 5);
  await playPresses(page, t0, plan.presses);
  await page.clock.runFor(firstFrame(t0) + (landed + 10) * FRAME_MS - (await ticks(page)));
  await expect(status(page)).toHaveText(`Endless. Score ${score}.`);
  const points = () => page.evaluate(() => (globalThis as unknown as Globals).QNProfile.points());
  const pointsBefore = await points();
  await page.keyboard.press("p");

  // The end button's press ends the run, and the page reloads before any later task can run.
  await page.getByRole("button", { name: "End run" }).evaluate((b) => {
    (b as HTMLButtonElement).click();
    location.reload();
  });
  await page.waitForFunction(() => (globalThis as unknown as Partial<Globals>).QNProfile?.points() !== undefined);

  expect(
    await page.evaluate(() =>
      ["runs", "planets", "best_planets", "best"].map((k) => localStorage.getItem(`tetherly_${k}`)),
    ),
  ).toEqual(["1", "3", "3", String(score)]);
  const meta = await storedJson(page, "tetherly_meta");
  expect([meta.plays.normal, meta.best.normal]).toEqual([1, score]);
  expect(await ledger(page)).toEqual([[Math.min(60, 3 + Math.floor(score / 10)), "Run · Endless"]]);
  // 3 + floor(3 / 2) points for the run, 5 more for its new best.
  const after = await points();
  expect(after - pointsBefore).toBe(3 + 1 + 5);
  expect(JSON.parse((await stored(page, "qnprofile.v1"))!).games.tetherly.points).toBe(after);
});

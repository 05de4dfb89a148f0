/*
 * Plays two daily runs in the app and checks what each one pays. A planner works out the presses
 * and the expected score beforehand, and the presses are then replayed from the tick at which the
 * run starts. The second run begins on the first one's result screen, so the ledger and the heard
 * events still hold the first run's entries when they are counted.
 */
import { expect, test } from "@playwright/test";
import { heard, ledger, nextRun, openApp, runPoints, START, settledDevice, status, until } from "./hooks-util";
import { firstFrame, Planner, playPresses } from "./plan";

test("a Daily Orbit run pays its coins, points and the day's bonus once", async ({ page }) => {
  // No settling time is run: the address itself starts the run, so its first moments would pass
  // before any press.
  const t0 = await openApp(page, settledDevice(), "?play=daily", { settle: 0 });
  const plan = new Planner("daily", START.getTime(), 1, firstFrame(t0) - t0);
  for (let i = 0; i < 9; i++) plan.land(false);
  plan.lose();
  const score = plan.score;
  await playPresses(page, t0, plan.presses);
  await until(page, /^LOST IN SPACE/, 2700);
  await expect(status(page)).toHaveText(`LOST IN SPACE. Score ${score}.`);

  // One coin a planet and one for each full ten points, at most 60: a score of 57 would give 9 + 5
  // = 14.
  const coins = Math.min(60, 9 + Math.floor(score / 10));
  expect(await ledger(page)).toEqual(
    expect.arrayContaining([
      [coins, "Run · Daily Orbit"],
      [20, "Daily Orbit played"],
    ]),
  );
  // The kit's part of the run end (with the Daily Orbit's points) comes before the run's own points.
  expect(await runPoints(page)).toEqual([
    [15, "daily"],
    [3 + 4, "run"],
  ]);
  expect((await heard(page)).unlock).toEqual(expect.arrayContaining(["first_landing", "daily_first"]));

  // The day's second counted run earns neither the bonus nor its points.
  const again = new Planner("daily", START.getTime(), 1);
  again.land();
  again.lose();
  await playPresses(page, await nextRun(page, 1), again.presses);
  await until(page, /^LOST IN SPACE/, 2700);
  expect((await ledger(page)).filter(([, w]) => w === "Daily Orbit played")).toHaveLength(1);
  expect((await runPoints(page)).filter(([, w]) => w === "daily")).toHaveLength(1);
});

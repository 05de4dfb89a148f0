/*
 * Plays runs in the real page and checks what they unlock, pay, store, draw and vibrate, above all
 * around burning planets and the kit's pause card. Where a test needs an exact landing, a Planner
 * first works the run out frame by frame, and its recorded presses are then replayed against the
 * page's controlled clock. That works only if planner and page share the mode and the field.
 * Outcomes are read back from the status line, the ledger and storage.
 */
import { expect, test } from "@playwright/test";
import {
  heard,
  ledger,
  nextRun,
  openApp,
  playFromHub,
  runPoints,
  START,
  settledDevice,
  status,
  storedJson,
  unlocked,
  until,
} from "./hooks-util";
import { alignFrames, FRAME_MS, firstFrame, Planner, playPresses, ticks } from "./plan";
import { oneFrame, recordScene } from "./scene";

test("a leap in a planet's last half second is a photo finish only when it reaches a new planet", async ({ page }) => {
  test.setTimeout(120_000);
  await openApp(page, settledDevice());
  const plan = new Planner("daily", START.getTime(), 1);
  plan.land(false);
  // Leaving with under half a second left, back to the planet it came from.
  plan.leap((o) => o.kind === "back", { minLeft: 0.1, maxLeft: 0.45 });
  // The length after a move is the index of the next press, so the before hook sees the page just
  // ahead of the leap that leaves the planet returned to.
  const backAt = plan.presses.length;
  // With at least a second left this landing can't count, which leaves the last leap as the only
  // one that may earn the photo finish.
  plan.land(false, { minLeft: 1 });
  const lastAt = plan.presses.length;
  plan.land(false, { minLeft: 0.1, maxLeft: 0.45 });
  plan.lose();

  await playPresses(page, await playFromHub(page, /^Daily Orbit/), plan.presses, {
    before: async (i) => {
      if (i === backAt) {
        expect(await unlocked(page, "boomerang")).toBe(true);
        expect(await unlocked(page, "photo_finish")).toBe(false);
      }
      // The new planet after the return is no photo finish either.
      if (i === lastAt) expect(await unlocked(page, "photo_finish")).toBe(false);
    },
  });
  await until(page, /^LOST IN SPACE/, 2700);
  expect(await unlocked(page, "photo_finish")).toBe(true);
  expect((await heard(page)).unlock.filter((id) => id === "boomerang" || id === "photo_finish")).toEqual([
    "boomerang",
    "photo_finish",
  ]);
});

test("the kit's pause holds the burn clock, and the planet burns for the time it had left", async ({ page }) => {
  await openApp(page, settledDevice({ goalsDone: true }));
  // The same 99 is given to the page in nextRun; with different numbers the presses would be
  // planned for another field.
  const plan = new Planner("normal", START.getTime(), 99);
  plan.land(false);
  const landed = plan.frame;
  plan.burn();
  const burnsAfter = plan.frame - landed;
  const t0 = await nextRun(page, 99);
  await playPresses(page, t0, plan.presses);
  // One second on the new planet, then the pause.
  const onPlanet = firstFrame(t0) + (landed - 1) * FRAME_MS + 8;
  await page.clock.runFor(onPlanet + 60 * FRAME_MS - (await ticks(page)));
  await page.keyboard.press("p");
  await expect(page.getByRole("dialog", { name: "Paused" })).toBeVisible();
  expect(await page.evaluate(() => (globalThis as unknown as { Joyframe: { paused: boolean } }).Joyframe.paused)).toBe(
    true,
  );
  // Longer than the planet could burn, so a burn clock that kept running would have ended the run
  // before the status is read.
  await page.clock.runFor(12_000);
  await expect(status(page)).toHaveText(/^Endless\. Score [1-9]/);

  await page.getByRole("button", { name: "Resume" }).click();
  await page.clock.runFor(400);
  await alignFrames(page);
  // The planet had burnsAfter − 60 frames left when the run paused.
  const left = (burnsAfter - 60) * FRAME_MS;
  // The 400 ms already run since Resume and a margin of 200 come off. With burnsAfter at 360 and
  // 16 ms a frame, left is 4800, this runs 4200, and the burn-out is awaited from about 4600 to
  // 5000 ms after Resume.
  await page.clock.runFor(left - 400 - 200);
  await expect(status(page)).toHaveText(/^Endless\. Score [1-9]/);
  await until(page, /^THE PLANET BURNED OUT/, 400);
});

test("a Zen session pays its few coins, gives no points and records no score", async ({ page }) => {
  await openApp(page, settledDevice({ goalsDone: true }));
  const plan = new Planner("zen", START.getTime(), 7);
  // Landings in the Daily Orbit add to the stored planet total, so seven of them here give the
  // zero checked below its meaning.
  for (let i = 0; i < 7; i++) plan.land();

  await playPresses(page, await playFromHub(page, /^Zen/, 7), plan.presses);
  await page.clock.runFor(3000);
  await expect(status(page)).toHaveText(/^Zen\./);
  await page.keyboard.press("p");
  await page.getByRole("button", { name: "End run" }).click();
  await page.clock.runFor(500);
  await expect(status(page)).toHaveText(/^ZEN SESSION/);

  // The match is on the whole ledger; goalsDone keeps goal payments from adding lines of their
  // own.
  expect(await ledger(page)).toEqual([[2, "Run · Zen"]]);
  expect(await runPoints(page)).toEqual([]);
  expect(await unlocked(page, "zen_first")).toBe(true);
  expect(await unlocked(page, "first_landing")).toBe(false);
  const meta = await storedJson(page, "tetherly_meta");
  expect(meta.plays.zen).toBe(1);
  expect(meta.best.zen ?? 0).toBe(0);
  expect(await storedJson(page, "tetherly_runs")).toBe(1);
  expect(await storedJson(page, "tetherly_planets")).toBe(0);
});

test("the pause card's Restart abandons the run without a run end, and its end button ends it", async ({ page }) => {
  await openApp(page, settledDevice({ goalsDone: true }));
  await page.keyboard.press("Space");
  await page.clock.runFor(500);
  await page.keyboard.press("p");
  await page.getByRole("button", { name: "Restart" }).click();
  await page.clock.runFor(500);
  // A fresh run in the same mode; the abandoned one was neither counted nor paid.
  await expect(status(page)).toHaveText("Endless. Score 0.");
  // Null, not 0: the count is first written when a run ends.
  expect(await storedJson(page, "tetherly_runs")).toBeNull();
  expect(await ledger(page)).toEqual([]);

  await page.keyboard.press("p");
  await page.getByRole("button", { name: "End run" }).click();
  await page.clock.runFor(500);
  await expect(status(page)).toHaveText("RUN ENDED. Score 0.");
  expect(await storedJson(page, "tetherly_runs")).toBe(1);
  expect((await storedJson(page, "tetherly_meta")).plays.normal).toBe(1);
});

test("the kit's colour-blind setting, switched from the pause card, shows the seconds left on the burning planet", async ({
  page,
}) => {
  await recordScene(page);
  await openApp(page, settledDevice({ goalsDone: true }));
  const plan = new Planner("normal", START.getTime(), 99);
  plan.land(false);
  const t0 = await nextRun(page, 99);
  await playPresses(page, t0, plan.presses);
  await page.clock.runFor(700);
  // Reads the numbers off the drawing itself: of one frame's texts it keeps those shaped like 4.3,
  // so an empty list means that no countdown is drawn.
  const seconds = async () =>
    (await oneFrame(page)).filter((i) => i.kind === "text" && /^\d\.\d$/.test(i.text ?? "")).map((i) => Number(i.text));
  expect(await seconds()).toEqual([]);

  await page.keyboard.press("p");
  await page.getByRole("button", { name: "Settings" }).click();
  const sw = page.getByRole("switch", { name: /^Colour-blind friendly/ });
  await sw.click();
  await expect(sw).toHaveAttribute("aria-checked", "true");
  await page.keyboard.press("Escape");
  await page.clock.runFor(500);
  await page.getByRole("button", { name: "Resume" }).click();
  await page.clock.runFor(400);
  await expect(status(page)).toHaveText(/^Endless\. Score [1-9]/);
  const [left] = await seconds();
  expect(left).toBeGreaterThan(0);
  expect(left).toBeLessThan(6);
  // The number is the planet's clock: a second of play later it shows a second less.
  await page.clock.runFor(1000);
  const later = (await seconds())[0]!;
  // The label has one decimal and the clock moves in whole frames, so a second may read as
  // slightly more or less, such as 4.3 to 3.4.
  expect(left! - later).toBeGreaterThan(0.85);
  expect(left! - later).toBeLessThan(1.15);
});

test("the game's vibrations pass the kit's Vibration setting", async ({ page }) => {
  await page.addInitScript(() => {
    const w = window as unknown as { buzz: number[] };
    w.buzz = [];
    Object.defineProperty(navigator, "vibrate", {
      // push returns the new length, at least 1, so the call is recorded and answers true as an
      // accepted vibration does.
      value: (ms: number) => w.buzz.push(ms) > 0,
      configurable: true,
    });
  });
  const buzz = () => page.evaluate(() => (window as unknown as { buzz: number[] }).buzz.slice());
  await openApp(page, settledDevice({ goalsDone: true }));
  const plan = new Planner("normal", START.getTime(), 99);
  plan.land(false);
  plan.burn();
  await playPresses(page, await nextRun(page, 99), plan.presses);
  await until(page, /^THE PLANET BURNED OUT/, 8000);
  await page.clock.runFor(100);
  // A landing's pulse and a burn-out's longer one.
  expect(await buzz()).toEqual(expect.arrayContaining([10, 35]));
  // Marks where the list stands, so that the last check looks only at pulses after this point.
  const before = (await buzz()).length;

  await nextRun(page, 5);
  await page.clock.runFor(300);
  await page.keyboard.press("p");
  await page.getByRole("button", { name: "Settings" }).click();
  const sw = page.getByRole("switch", { name: /^Vibration/ });
  await sw.click();
  await expect(sw).toHaveAttribute("aria-checked", "false");
  await page.keyboard.press("Escape");
  await page.clock.runFor(500);
  await page.getByRole("button", { name: "Resume" }).click();
  await page.clock.runFor(300);
  // The leap from the first planet ends the run, by a lost flight or a burn-out on the planet it reaches.
  await page.keyboard.press("Space");
  // Long enough for the flight and a whole burn after it, whichever way the run ends.
  await until(page, /^(LOST IN SPACE|THE PLANET BURNED OUT)/, 9000);
  await page.clock.runFor(100);
  // Only the switch's own press in the kit's settings may have buzzed, before it turned vibration off.
  expect((await buzz()).slice(before).filter((ms) => ms !== 8)).toEqual([]);
});

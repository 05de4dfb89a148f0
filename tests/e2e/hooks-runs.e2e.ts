import { expect, type Page, test } from "@playwright/test";
import { resultLayout } from "../../src/game/fx/frame/result-layout";
import {
  type Globals,
  heard,
  ledger,
  nextRun,
  openApp,
  playFromHub,
  runPoints,
  START,
  settledDevice,
  status,
  stored,
  storedJson,
  unlocked,
  until,
} from "./hooks-util";
import { alignFrames, Planner, playPresses, ticks } from "./plan";

test("a Daily Orbit run pays its coins, points and the day's bonus once", async ({ page }) => {
  await openApp(page, settledDevice());
  const plan = new Planner("daily", START.getTime(), 1);
  for (let i = 0; i < 9; i++) plan.land(false);
  plan.lose();
  const score = plan.score;
  await playPresses(page, await playFromHub(page, /^Daily Orbit/), plan.presses);
  await until(page, /^LOST IN SPACE/, 2700);
  await expect(status(page)).toHaveText(`LOST IN SPACE. Score ${score}.`);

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

  // Today's and this week's goals advanced by the run's events.
  const totals: Record<string, number> = {
    planets: 9,
    run_planets: 9,
    stars: plan.stars,
    run: 1,
    daily: 1,
    daily_day: 1,
  };
  const goals = await page.evaluate(() => {
    const j = (globalThis as unknown as Globals).Joyframe;
    return { cd: j.goals("cd").list, cw: j.goals("cw").list };
  });
  const meta = await storedJson(page, "tetherly_meta");
  const paid = await ledger(page);
  for (const kind of ["cd", "cw"] as const) {
    for (const g of goals[kind]) {
      const v = totals[g.ev] ?? 0;
      if (v >= g.goal) {
        expect(meta[kind].d[g.id], g.id).toBe(1);
        expect(paid).toContainEqual([g.reward, `${kind === "cd" ? "Daily" : "Weekly"} goal: ${g.text}`]);
      } else expect(meta[kind].p[g.id] ?? 0, g.id).toBe(v);
    }
  }

  // The day's second counted run earns neither the bonus nor its points.
  const again = new Planner("daily", START.getTime(), 1);
  again.land();
  again.lose();
  await playPresses(page, await nextRun(page, 1), again.presses);
  await until(page, /^LOST IN SPACE/, 2700);
  expect((await ledger(page)).filter(([, w]) => w === "Daily Orbit played")).toHaveLength(1);
  expect((await runPoints(page)).filter(([, w]) => w === "daily")).toHaveLength(1);
});

/** The result screen's first button, the continue, at the reference phone size. */
async function tapContinue(page: Page): Promise<number> {
  const l = resultLayout(412, 915, 0, 0, true);
  await page.mouse.click(206, l.y + 26);
  return ticks(page);
}

test("an Endless run is paid for each part once, continued or not, and the purist unlocks at its 20th planet", async ({
  page,
}) => {
  test.setTimeout(240_000);
  // An Endless best out of reach, in the game's record and the kit's, so that no part of this run sets one.
  await openApp(page, settledDevice({ goalsDone: true, best: 900 }));

  const plan = new Planner("normal", START.getTime(), 4242);
  for (let i = 0; i < 19; i++) plan.land(false);
  const at19 = plan.presses.length;
  plan.land(false);
  plan.lose();
  const first = { score: plan.score, planets: plan.runP };
  plan.takeContinue();
  for (let i = 0; i < 4; i++) plan.land();
  plan.burn();
  const second = { score: plan.score, planets: plan.runP };

  const t0 = await nextRun(page, 4242);
  const next = await playPresses(page, t0, plan.presses, {
    before: async (i) => {
      // Landed on 19 new planets, none of them grazed: not yet the purist.
      if (i === at19) expect(await unlocked(page, "purist")).toBe(false);
    },
  });
  await until(page, /^LOST IN SPACE/, 2700);
  await expect(status(page)).toHaveText(`LOST IN SPACE. Score ${first.score}.`);
  expect(await unlocked(page, "purist")).toBe(true);

  const paid1 = Math.min(60, first.planets + Math.floor(first.score / 10));
  expect(first.planets).toBe(20);
  expect(await ledger(page)).toEqual([[paid1, "Run · Endless"]]);
  expect(await runPoints(page)).toEqual([[3 + 10, "run"]]);

  await page.clock.runFor(640);
  await alignFrames(page);
  const t1 = await tapContinue(page);
  await playPresses(page, t1, plan.presses, { from: next });
  await until(page, /^THE PLANET BURNED OUT/, 8000);
  await expect(status(page)).toHaveText(`THE PLANET BURNED OUT. Score ${second.score}.`);

  const paid2 = Math.min(60, second.planets + Math.floor(second.score / 10)) - paid1;
  expect(await ledger(page)).toEqual([
    [paid1, "Run · Endless"],
    [paid2, "Run · Endless"],
  ]);
  expect(await runPoints(page)).toEqual([
    [13, "run"],
    [3 + 2, "run"],
  ]);
  // The continuation is the same run: one play in the kit's counts and in the game's.
  const kit = await storedJson(page, "tetherly_meta");
  expect(kit.plays.normal).toBe(1);
  expect(await stored(page, "tetherly_runs")).toBe("1");
  expect(await stored(page, "tetherly_planets")).toBe(String(second.planets));
});

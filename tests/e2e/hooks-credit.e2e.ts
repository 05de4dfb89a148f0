import { expect, type Page, test } from "@playwright/test";
import { limit } from "../../src/game/orbit";
import { run } from "../../src/game/state";
import {
  type Globals,
  ledger,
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
import { Planner, playPresses } from "./plan";

/** An achievement's progress as the profile module holds it. */
const progressOf = (page: Page, id: string) =>
  page.evaluate((a) => {
    const g = globalThis as unknown as Globals;
    return g.QNProfile.achievements().find((x) => x.id === a)?.progress ?? -1;
  }, id);

test("totals stored before the achievements existed, and the Daily Orbit streak, are credited", async ({ page }) => {
  const day = 3;
  const time = new Date(START.getTime() + (day - 1) * 86_400_000);
  await openApp(
    page,
    {
      ...settledDevice({ day }),
      tetherly_stars: "100",
      tetherly_planets: "499",
      tetherly_runs: "149",
      tetherly_daily: JSON.stringify({ best: { 2: 5 }, streak: 2, longest: 2, last: 2 }),
    },
    "",
    { time },
  );
  // At start-up: the stored totals count toward the progress achievements.
  expect(await unlocked(page, "stars100")).toBe(true);
  expect(await unlocked(page, "runs50")).toBe(true);
  expect(await unlocked(page, "planets500")).toBe(false);
  expect(await progressOf(page, "planets500")).toBe(499);

  const plan = new Planner("daily", time.getTime(), 1);
  plan.land(false);
  plan.lose();
  await playPresses(page, await playFromHub(page, /^Daily Orbit/), plan.presses);
  await until(page, /^LOST IN SPACE/, 2700);

  // The 500th planet, the 150th run, and a third day in a row of the Daily Orbit.
  for (const id of ["planets500", "runs150", "dstreak3", "daily_first"])
    expect(await unlocked(page, id), id).toBe(true);
  expect(await progressOf(page, "dstreak7")).toBe(3);
  expect(await progressOf(page, "planets2000")).toBe(500);
  expect(await progressOf(page, "stars500")).toBe(100 + plan.stars);
  expect(await storedJson(page, "tetherly_daily")).toMatchObject({ streak: 3, longest: 3, last: day });
});

test("a Time Attack played to the final second pays its coins, its goals and its achievements", async ({ page }) => {
  test.setTimeout(240_000);
  // Every achievement already paid and every goal done but the two of Time Attack, so that no
  // ledger line draws from the random source the field is made from in the middle of the run.
  const device = settledDevice({ goalsDone: true });
  const meta = JSON.parse(device.tetherly_meta!);
  delete meta.cd.d.d_ta30;
  delete meta.cw.d.w_ta200;
  await openApp(page, { ...device, tetherly_meta: JSON.stringify(meta) });

  const plan = new Planner("time", START.getTime(), 7);
  // Leap on, grazing where a graze is there to be had, while the clock has more time than the
  // planet; then let the clock run out.
  while (run.taT >= limit()) {
    try {
      plan.land(true);
    } catch {
      plan.land();
    }
  }
  plan.burn();
  expect(run.why).toBe("TIME'S UP");
  const { score, runP } = plan;

  await playPresses(page, await playFromHub(page, /^Time Attack/, 7), plan.presses);
  await until(page, /^TIME'S UP/, 8000);
  await expect(status(page)).toHaveText(`TIME'S UP. Score ${score}.`);

  expect(await ledger(page)).toEqual([[Math.min(50, runP + Math.floor(score / 10)), "Run · Time Attack"]]);
  expect(await runPoints(page)).toEqual([[Math.min(25, 3 + Math.floor(runP / 2)), "run"]]);
  expect(await unlocked(page, "ta_first")).toBe(true);
  expect(score).toBeGreaterThanOrEqual(60);
  expect(await unlocked(page, "ta60")).toBe(true);
  // The kit keeps the mode's best, which the profile's and the kit's stats show.
  const kit = await page.evaluate(() => {
    const j = (globalThis as unknown as Globals).Joyframe;
    return { best: j.state?.best, cd: j.goals("cd").list, cw: j.goals("cw").list };
  });
  expect(kit.best?.time).toBe(score);
  // Today's and this week's Time Attack goals, where they are on offer, took the run's score.
  const stored = await storedJson(page, "tetherly_meta");
  for (const [kind, g] of [...kit.cd.map((g) => ["cd", g] as const), ...kit.cw.map((g) => ["cw", g] as const)]) {
    if (g.ev !== "ta_score" && g.ev !== "ta_total") continue;
    if (score >= g.goal) expect(stored[kind].d[g.id], g.id).toBe(1);
    else expect(stored[kind].p[g.id] ?? 0, g.id).toBe(score);
  }
});

import { expect, test } from "@playwright/test";
import { dayNum } from "../../src/game/days";
import { call, collectErrors, openGame, openSheet, registerElsewhere, sheet, signIn } from "./account";
import type { Globals } from "./hooks-util";

const json = (v: unknown) => JSON.stringify(v);

test("signing in to an account with other progress and taking its copy keeps the merge of both", async ({ page }) => {
  test.setTimeout(90_000);
  const errors = collectErrors(page);
  const d = dayNum(new Date());

  // Another phone's progress, saved in the account.
  const acc = await registerElsewhere(page.request, "Vega");
  const cloud = {
    tetherly_best: "300",
    tetherly_runs: "40",
    tetherly_planets: "900",
    tetherly_stars: "50",
    tetherly_grazes: "80",
    tetherly_best_planets: "30",
    tetherly_best_streak: "2",
    tetherly_daily: json({ best: { [d - 3]: 20, [d]: 15 }, streak: 5, longest: 6, last: d - 1 }),
    tetherly_meta: json({
      v: 1,
      coins: { e: { dcloud: 500 }, s: { dcloud: 100 } },
      owned: { mu_night: 1 },
      eq: { b: "lk_b_molten", music: "mu_night" },
      best: { time: 40 },
      login: { last: d, streak: 3, best: 3, days: 9 },
    }),
    tetherly_settings: json({ sound: false, music: false, haptics: true, cb: true, rm: false, left: false, vol: 0.6 }),
  };
  const put = await call(page.request, "PUT", "/data/tetherly", acc.token, {
    base_rev: 0,
    data: { v: 1, ls: cloud, at: Date.now() },
    device: "Pixel 7 · Tetherly",
    force: false,
  });
  expect(put.status).toBe(200);

  // This phone's own progress.
  await openGame(page, {
    store: {
      tetherly_device: json({ id: "dlocal", fresh: 0, tut: 1, seen12: 1 }),
      tetherly_best: "120",
      tetherly_runs: "60",
      tetherly_planets: "400",
      tetherly_stars: "210",
      tetherly_grazes: "35",
      tetherly_best_planets: "22",
      tetherly_best_streak: "3",
      tetherly_daily: json({ best: { [d - 1]: 14, [d]: 9 }, streak: 2, longest: 2, last: d }),
      tetherly_meta: json({
        v: 1,
        coins: { e: { dlocal: 300 }, s: { dlocal: 50 } },
        owned: { mu_pulse: 1 },
        eq: { t: "lk_t_rose", music: "mu_pulse" },
        best: { time: 25 },
        login: { last: d, streak: 1, best: 1, days: 4 },
      }),
      tetherly_settings: json({ sound: true, music: false }),
      tetherly_looks: json({ b: "glass", t: "rose", s: "milky", n: [] }),
    },
  });
  await openSheet(page, "login");
  await signIn(page, acc.email);
  const restarted = page.waitForEvent("load");
  await sheet(page).getByRole("button", { name: "Use Cloud Data" }).click();
  await restarted;
  await expect(page.locator(".jf-toast", { hasText: "Progress merged" })).toBeVisible({ timeout: 5000 });

  const store = await page.evaluate(() => ({ ...localStorage }));
  // The counters and bests take the larger of the two.
  expect(store).toMatchObject({
    tetherly_best: "300",
    tetherly_runs: "60",
    tetherly_planets: "900",
    tetherly_stars: "210",
    tetherly_grazes: "80",
    tetherly_best_planets: "30",
    tetherly_best_streak: "3",
  });
  // Every day's best from both; the streak of the copy that played last, the longest streak of either.
  expect(JSON.parse(store.tetherly_daily)).toEqual({
    best: { [d - 3]: 20, [d - 1]: 14, [d]: 15 },
    streak: 2,
    longest: 6,
    last: d,
  });
  // The account's settings.
  expect(JSON.parse(store.tetherly_settings)).toMatchObject({ sound: false, cb: true });

  const kit = await page.evaluate(() => {
    const j = (globalThis as unknown as Globals).Joyframe;
    return { coins: j.coins, state: j.state };
  });
  // Coins earned and spent on both phones (this one has since been paid for the achievements the
  // merged totals reach); items bought on either; bests per mode.
  expect(kit.state?.coins.e.dcloud).toBe(500);
  expect(kit.state?.coins.e.dlocal).toBeGreaterThanOrEqual(300);
  expect(kit.state?.coins.s).toEqual({ dlocal: 50, dcloud: 100 });
  expect(kit.coins).toBe((kit.state?.coins.e.dlocal ?? 0) + 500 - 50 - 100);
  expect(kit.state?.owned).toMatchObject({ mu_pulse: 1, mu_night: 1 });
  expect(kit.state?.best.time).toBe(40);
  // The looks worn here are the kit's equipped items, whichever copy they came from.
  const looks = JSON.parse(store.tetherly_looks);
  for (const c of ["b", "t", "s"]) expect(`lk_${c}_${looks[c]}`).toBe(kit.state?.eq[c]);
  // The trail only this phone chose stays worn, and the ball the other phone chose is worn here now.
  expect(looks.t).toBe("rose");
  expect(looks.b).toBe("molten");

  expect(errors).toEqual([]);

  // The merged copy goes up to the account, so the other phone gets this phone's progress too, and
  // no second choice of copies follows.
  await expect
    .poll(async () => (await call(page.request, "GET", "/data/tetherly", acc.token)).body.data?.ls?.tetherly_runs, {
      timeout: 30_000,
    })
    .toBe("60");
  const up = (await call(page.request, "GET", "/data/tetherly", acc.token)).body.data.ls;
  expect(up).toMatchObject({ tetherly_best: "300", tetherly_stars: "210", tetherly_daily: store.tetherly_daily });
  // The worn looks travel inside the kit's record, not as a key of their own.
  expect(up.tetherly_looks).toBeUndefined();
  await expect(sheet(page)).toBeHidden();
});

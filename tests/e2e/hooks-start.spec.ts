/*
 * Opens the app with no seeded records and checks the configuration that its two public objects
 * report after start-up. One read inside the page gathers the sync keys, goal ids, achievement ids
 * and readiness together, and the expectations then run on that plain copy. The equipped items
 * come from the stored record instead.
 */
import { expect, test } from "@playwright/test";
import { type Globals, openApp as open, storedJson } from "./hooks-util";

const meta = (page: import("@playwright/test").Page) => storedJson(page, "tetherly_meta");

test("start-up hands the kit and the profile module the game's configuration", async ({ page }) => {
  // Filled from before the page opens until the last line, so errors during loading count.
  const errors: string[] = [];
  page.on("pageerror", (e) => errors.push(e.message));
  await open(page);
  const seen = await page.evaluate(() => {
    const g = globalThis as unknown as Globals;
    return {
      keys: g.Joyframe.syncKeys,
      daily: g.Joyframe.goals("cd").list.map((x) => x.id),
      weekly: g.Joyframe.goals("cw").list.map((x) => x.id),
      ach: g.QNProfile.achievements().map((a) => a.id),
      ready: g.QNProfile.isReady(),
    };
  });
  expect(seen.keys).toEqual([
    "tetherly_best",
    "tetherly_runs",
    "tetherly_planets",
    "tetherly_stars",
    "tetherly_grazes",
    "tetherly_best_planets",
    "tetherly_best_streak",
    "tetherly_daily",
    "tetherly_meta",
    "tetherly_settings",
    "tetherly_profile",
    "qnp-lang",
  ]);
  // The ids are checked by number and prefix only, not by which goals were picked.
  expect(seen.daily).toHaveLength(3);
  expect(seen.weekly).toHaveLength(2);
  for (const id of seen.daily) expect(id).toMatch(/^d_/);
  for (const id of seen.weekly) expect(id).toMatch(/^w_/);
  expect(seen.ready).toBe(true);
  expect(seen.ach.slice(0, 3)).toEqual(["first_landing", "graze1", "run10"]);
  expect(seen.ach).toHaveLength(38);
  expect(seen.ach).toContain("restyle");
  expect((await meta(page)).eq).toMatchObject({ b: "lk_b_glass", t: "lk_t_ion", s: "lk_s_milky" });
  expect(errors).toEqual([]);
});

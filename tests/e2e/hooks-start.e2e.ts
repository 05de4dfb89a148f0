/*
 * Checks what the app has in place once it has started: the keys to sync, the goals and
 * achievements, the worn looks matched with the kit's equipped items, and the records in two
 * panels. Each test seeds the device's stored records first, opens the app on a frozen clock, and
 * then reads the page's public objects, its storage or its visible rows. Seeding has to come
 * first, because the looks and the equipped items are brought into line during start-up. Where a
 * panel has to open, the test runs the clock itself.
 */
import { expect, test } from "@playwright/test";
import { type Globals, openApp as open, settledDevice, storedJson, unlocked } from "./hooks-util";

const meta = (page: import("@playwright/test").Page) => storedJson(page, "tetherly_meta");

test("start-up hands the kit and the profile module the game's configuration", async ({ page }) => {
  // The listener is added before the page opens, so an error thrown while the app loads is caught
  // too.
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
  // An exact match: a key added, dropped or moved in the list fails here.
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
  expect(seen.daily).toHaveLength(3);
  expect(seen.weekly).toHaveLength(2);
  for (const id of seen.daily) expect(id).toMatch(/^d_/);
  for (const id of seen.weekly) expect(id).toMatch(/^w_/);
  expect(seen.ready).toBe(true);
  // Order is checked for the first three only; the rest are covered by their number and by one id.
  expect(seen.ach.slice(0, 3)).toEqual(["first_landing", "graze1", "run10"]);
  expect(seen.ach).toHaveLength(38);
  expect(seen.ach).toContain("restyle");
  // Nothing was seeded, so these are the items a new device starts with.
  expect((await meta(page)).eq).toMatchObject({ b: "lk_b_glass", t: "lk_t_ion", s: "lk_s_milky" });
  expect(errors).toEqual([]);
});

test("the worn looks and the kit's equipped items come into line at start-up, and a new look is an achievement", async ({
  page,
}) => {
  const device = settledDevice();
  // Only the sky slot is filled in the kit's record. That leaves the ball and the trail to come
  // from the stored looks, while the sky has two candidates, veil and milky.
  const meta = { ...JSON.parse(device.tetherly_meta!), eq: { s: "lk_s_veil" } };
  await open(page, {
    ...device,
    tetherly_meta: JSON.stringify(meta),
    tetherly_looks: JSON.stringify({ b: "ice", t: "ion", s: "milky", n: [] }),
  });
  // The sky the kit remembers (from another device, say) is worn; the ball worn here becomes the kit's item.
  expect(await storedJson(page, "tetherly_looks")).toMatchObject({ b: "ice", t: "ion", s: "veil" });
  // An item's id is built from slot and look: ice in slot b is lk_b_ice.
  expect((await storedJson(page, "tetherly_meta")).eq).toEqual({ b: "lk_b_ice", t: "lk_t_ion", s: "lk_s_veil" });
  // Bringing the two records into line at start-up does not count as choosing a new look.
  expect(await unlocked(page, "restyle")).toBe(false);

  // Wearing a trail from the kit's shop wears the look and unlocks the achievement.
  expect(await page.evaluate(() => (globalThis as unknown as Globals).Joyframe.equip("lk_t_rose"))).toBe(true);
  // The store writes in the task after.
  await expect.poll(async () => (await storedJson(page, "tetherly_looks")).t).toBe("rose");
  expect(await unlocked(page, "restyle")).toBe(true);
  // A look still locked cannot be worn from the shop.
  expect(await page.evaluate(() => (globalThis as unknown as Globals).Joyframe.equip("lk_b_jade"))).toBe(false);
  // The refused call leaves the ball as it was.
  expect((await storedJson(page, "tetherly_looks")).b).toBe("ice");
});

test("a stored look that is not open yet does not become the kit's equipped item", async ({ page }) => {
  // Jade opens at an Endless best of 40; this device has none.
  await open(page, { ...settledDevice(), tetherly_looks: JSON.stringify({ b: "jade", t: "ion", s: "milky", n: [] }) });
  // The slot falls back to the glass ball, while the trail and the sky keep their stored looks.
  expect((await meta(page)).eq).toMatchObject({ b: "lk_b_glass", t: "lk_t_ion", s: "lk_s_milky" });
  expect(await page.evaluate(() => (globalThis as unknown as Globals).Joyframe.equipped("b"))).toBe("lk_b_glass");
});

test("the kit's Stats tab and the profile's RECORDS tab show the game's records in their order", async ({ page }) => {
  const device = settledDevice({ best: 1234 });
  const kitMeta = JSON.parse(device.tetherly_meta!);
  // The helper fills in the Endless best only, so the Time Attack best is added to the kit's
  // record by hand.
  kitMeta.best.time = 40;
  await open(page, {
    ...device,
    tetherly_meta: JSON.stringify(kitMeta),
    tetherly_runs: "7",
    tetherly_planets: "1480",
    tetherly_stars: "12",
    tetherly_grazes: "9",
    tetherly_best_planets: "22",
    tetherly_best_streak: "3",
    // Played yesterday and today: a streak of 2, and 15 today.
    tetherly_daily: JSON.stringify({ best: { 1: 15, 0: 30 }, streak: 2, longest: 4, last: 1 }),
  });
  // Reads each row as a pair of label and value. A missing cell gives undefined instead of
  // throwing, so the comparison shows which row is wrong.
  const rowsOf = (list: import("@playwright/test").Locator, row: string, cells: [string, string]) =>
    list
      .locator(row)
      .evaluateAll(
        (els, [a, b]) => els.map((e) => [e.querySelector(a!)?.textContent, e.querySelector(b!)?.textContent]),
        cells,
      );

  await page.getByRole("button", { name: "Menu: modes, goals, shop, stats and settings" }).click();
  // The page's clock is frozen, so the menu's timers move on only when the test runs them.
  await page.clock.runFor(300);
  await page.getByRole("tab", { name: "Stats" }).click();
  // The list has no name of its own here, so it is found as the first one after its heading.
  const records = page.locator(".jf-h", { hasText: "Records" }).locator("xpath=following-sibling::ul[1]");
  // Row order counts in this comparison. Day 1 is today, so its 15 is shown although day 0 holds a
  // higher 30.
  expect(await rowsOf(records, ".jf-stat", [".jf-title", ".jf-val"])).toEqual([
    ["Best score (Endless)", "1,234"],
    ["Time Attack best", "40"],
    ["Today's Daily Orbit", "15"],
    ["Daily Orbit streak", "2"],
    ["Most planets in one run", "22"],
    ["Planets visited", "1,480"],
    ["Stars collected", "12"],
    ["Rings grazed", "9"],
    ["Runs played", "7"],
  ]);

  await page.getByRole("button", { name: /^Profile & achievements/ }).click();
  await page.clock.runFor(400);
  await page.getByRole("tab", { name: "RECORDS" }).click();
  const card = page.locator(".qnp-records .qnp-rows").first();
  // The same stored values in this panel's own order, with the longest graze streak and without
  // today's Daily Orbit.
  expect(await rowsOf(card, ".qnp-rows__row", ["dt", "dd"])).toEqual([
    ["Best score", "1,234"],
    ["Most planets in one run", "22"],
    ["Longest graze streak", "3"],
    ["Planets visited", "1,480"],
    ["Stars collected", "12"],
    ["Rings grazed", "9"],
    ["Runs played", "7"],
    ["Daily Orbit streak", "2"],
    ["Time Attack best", "40"],
  ]);
});

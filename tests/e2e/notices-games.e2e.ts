import { expect, type Page, test } from "@playwright/test";
import { type Globals, openApp, storedJson } from "./hooks-util";

const status = (page: Page) => page.locator("#status");
const log = (page: Page) => page.getByRole("list", { name: "Game services log" });

/**
 * The game's first two achievements and a progress one, with services ids for
 * Touchdown, Stargazer and the best-score board only.
 */
async function configureMapped(page: Page): Promise<void> {
  await page.evaluate(() => {
    (globalThis as unknown as Globals).QNProfile.init({
      game: { id: "tetherly", title: "Tetherly", accent: "#9fe8ff" },
      achievements: [
        { id: "first_landing", title: "Touchdown", points: 10 },
        { id: "graze1", title: "Close Shave", points: 20 },
        { id: "stars100", title: "Stargazer", points: 50, target: 100 },
      ],
      playGames: {
        leaderboards: { best: "LB_BEST" },
        achievements: { first_landing: "ACH_TOUCHDOWN", stars100: "ACH_STARGAZER" },
      },
      isMenu: () => !/^Endless\./.test(document.getElementById("status")?.textContent ?? ""),
    });
  });
}

/** On the seeded field a leap 300 ms into the run lands once; that planet then burns out. */
async function landOnceThenBurnOut(page: Page): Promise<void> {
  await page.keyboard.press("Enter");
  await page.clock.runFor(400);
  await page.keyboard.press("Space");
  for (let t = 0; t < 15_000; t += 200) {
    const s = (await status(page).textContent()) ?? "";
    if (!s.startsWith("Endless") && t > 0) break;
    await page.clock.runFor(200);
  }
  await expect(status(page)).toHaveText("THE PLANET BURNED OUT. Score 1.");
}

const achState = async (page: Page, id: string) => (await storedJson(page, "qnprofile.v1")).games.tetherly.ach[id];
const signIn = (page: Page) => page.evaluate(() => (globalThis as unknown as Globals).QNProfile.signIn());
const playGames = (page: Page) => page.evaluate(() => (globalThis as unknown as Globals).QNProfile.playGames());

test("the stand-in signs in after a moment, and the wish to sign in again outlives a restart", async ({ page }) => {
  await openApp(page, {}, "?games=dev");
  await expect(log(page)).toContainText("Game services (dev)");
  expect(await playGames(page)).toEqual({ available: true, signedIn: false, displayName: "" });
  const done = signIn(page);
  await page.clock.runFor(400);
  expect(await playGames(page)).toMatchObject({ signedIn: false });
  await page.clock.runFor(500);
  expect(await done).toBe(true);
  expect(await playGames(page)).toEqual({ available: true, signedIn: true, displayName: "Dev Player" });
  await expect(log(page)).toContainText("Signed in as Dev Player");
  await page.clock.runFor(700);
  expect((await storedJson(page, "qnprofile.v1")).play).toEqual({ wanted: true });

  // A new start of the app is signed out until the sheet signs in again quietly.
  await page.reload();
  await page.clock.runFor(300);
  expect(await playGames(page)).toEqual({ available: true, signedIn: false, displayName: "" });
  expect((await storedJson(page, "qnprofile.v1")).play).toEqual({ wanted: true });
});

test("a refused sign-in and a failing service leave the player signed out and the game running", async ({ page }) => {
  const errors: string[] = [];
  page.on("pageerror", (e) => errors.push(e.message));
  // A player past the tutorial, already checked in today: no card waits on the menu for the keys.
  const settled = {
    tetherly_device: JSON.stringify({ id: "dgames", fresh: 0, tut: 1, seen12: 1 }),
    tetherly_meta: JSON.stringify({ v: 1, login: { last: 1, streak: 1, best: 1, days: 1 } }),
  };
  await openApp(page, settled, "?games=dev-refuse");
  const refused = signIn(page);
  await page.clock.runFor(900);
  expect(await refused).toBe(false);
  await expect(log(page)).toContainText("Sign-in refused");

  await page.goto("/?games=dev-fail");
  await page.clock.runFor(300);
  await configureMapped(page);
  const failed = signIn(page);
  await page.clock.runFor(900);
  expect(await failed).toBe(false);
  await expect(log(page)).toContainText("Sign-in failed");
  expect(await playGames(page)).toMatchObject({ available: true, signedIn: false });

  // The landing's unlock is tried once and stays unconfirmed; the run goes on to its end.
  await landOnceThenBurnOut(page);
  await expect(log(page)).toContainText("Failed: unlock ACH_TOUCHDOWN");
  await page.clock.runFor(700);
  expect(await achState(page, "first_landing")).toMatchObject({ s: 0 });
  expect((await achState(page, "first_landing")).u).toBeGreaterThan(0);
  expect(errors).toEqual([]);

  // Back with working services: the next start sends what was missed, once, and it is confirmed.
  await page.goto("/?games=dev");
  await page.clock.runFor(300);
  await configureMapped(page);
  await page.clock.runFor(800);
  await expect(log(page).getByText("Unlocked ACH_TOUCHDOWN")).toHaveCount(1);
  expect(await achState(page, "first_landing")).toMatchObject({ s: 1 });
  await configureMapped(page);
  await page.clock.runFor(800);
  await expect(log(page).getByText("Unlocked ACH_TOUCHDOWN")).toHaveCount(1);
});

test("a run forwards its mapped unlock once, its best score, and progress per tenth, nothing unmapped", async ({
  page,
}) => {
  await openApp(page, {}, "?games=dev");
  await configureMapped(page);
  await landOnceThenBurnOut(page);
  await page.clock.runFor(700);
  await expect(log(page).getByText("Unlocked ACH_TOUCHDOWN")).toHaveCount(1);
  expect(await achState(page, "first_landing")).toMatchObject({ s: 1 });
  // The best-score board has an id; the most-planets board has none.
  await expect(log(page)).toContainText("Score LB_BEST 1");
  await expect(log(page)).not.toContainText("planets");

  const steps = await page.evaluate(() => {
    const p = (globalThis as unknown as Globals).QNProfile;
    return [p.progress("stars100", 9), p.progress("stars100", 10), p.progress("stars100", 19)];
  });
  expect(steps).toEqual([false, false, false]);
  await page.clock.runFor(300);
  await expect(log(page).getByText(/^Progress ACH_STARGAZER/)).toHaveText(["Progress ACH_STARGAZER 10%"]);

  // The services' own screens come up on request; the stand-in's is a card with a Close button.
  const shown = page.evaluate(() => (globalThis as unknown as Globals).QNProfile.showLeaderboard());
  await page.clock.runFor(300);
  expect(await shown).toBe(true);
  const card = page.getByRole("dialog", { name: "SAMPLE LEADERBOARDS" });
  await expect(card).toContainText("LB_BEST: 1");
  await card.getByRole("button", { name: "Close" }).click();
  await expect(card).toHaveCount(0);
  expect(await page.evaluate(() => (globalThis as unknown as Globals).QNProfile.showLeaderboard("planets"))).toBe(
    false,
  );
});

/*
 * Drives the whole app in a browser and checks the kit laid over the game: its cards, pause card,
 * hub, shop, settings, toasts and vibration. Each test seeds localStorage through the helpers,
 * loads the page on a frozen clock, acts by key or press, then compares what the page shows with
 * the kit's own state and the stored records. Nothing timed happens until a test advances the
 * clock, so an advance stands before many checks, above all those that expect something to be
 * gone. Seeds have to be chosen before the page loads, because the app reads them as it starts.
 */
import { expect, type Page, test } from "@playwright/test";
import {
  hub,
  hubButton,
  kit,
  meta,
  open,
  openSettled,
  P,
  SETTLED,
  startRun,
  status,
  stored,
  storedJson,
} from "./kit-util";

const button = (page: Page, name: string | RegExp) => page.getByRole("button", { name });
const dialog = (page: Page) => page.getByRole("dialog");
const pauseCard = (page: Page) => page.getByRole("dialog", { name: "Paused" });
/**
 * Asks the kit for the balance instead of reading the screen, so that a test can compare the two.
 */
const coins = (page: Page) => kit(page, (j) => j.coins);

/**
 * Needs the bare menu, since an open card would cover the button. The advance lets the hub come up
 * on the frozen clock, and leaving out the tab keeps whichever one the hub opens on.
 */
async function openHub(page: Page, tab?: string): Promise<void> {
  await hubButton(page).click();
  await page.clock.runFor(100);
  await expect(hub(page)).toBeVisible();
  if (tab) await page.getByRole("tab", { name: tab }).click();
}

test.describe("cards at the menu", () => {
  test("a first start shows the tutorial page by page; finishing it leaves no other card", async ({ page }) => {
    await open(page);
    await page.clock.runFor(1000);
    await expect(dialog(page)).toContainText("Circle a planet");
    await expect(button(page, "Next")).toBeFocused();
    // The flag is already stored as 0 while the first page is still up, so a player who leaves in
    // the middle of the tutorial has it recorded too.
    expect((await storedJson(page, `${P}device`)).fresh).toBe(0);
    // The first page was checked above, so three presses reach the remaining three titles. On the
    // last page Skip is gone and Next has become "Let's play".
    for (const title of ["Tap to leap", "Don't linger", "Coins and goals"]) {
      await button(page, "Next").click();
      await expect(dialog(page)).toContainText(title);
    }
    await expect(button(page, "Skip")).toHaveCount(0);
    await button(page, "Let's play").click();
    // Two seconds give a following card time to appear; checked at once, a count of zero would
    // prove little.
    await page.clock.runFor(2000);
    await expect(dialog(page)).toHaveCount(0);
    expect(await storedJson(page, `${P}device`)).toMatchObject({ tut: 1, seen12: 1 });
    // The first day's login reward was paid without a card.
    expect(await coins(page)).toBe(10);
    await expect(hubButton(page)).toBeVisible();
  });

  test("a first start straight into a run by a launch shortcut keeps every card off the run", async ({ page }) => {
    await open(page, {}, "?play=daily");
    // Well past the 1000 ms after which the menu tests find their card, so a card that was merely
    // late would be caught here.
    await page.clock.runFor(2500);
    await expect(status(page)).toHaveText(/^Daily Orbit\./);
    await expect(dialog(page)).toHaveCount(0);
    await expect(button(page, "Pause")).toBeVisible();
  });

  test("an earlier save shows what's new with the coins for earlier achievements and today's login", async ({
    page,
  }) => {
    // Two achievements already unlocked in the shared profile record, which is kept under its own
    // key and not under the game's prefix.
    const ach = { first_landing: { u: 1_700_000_000_000, p: 0, s: 0 }, graze1: { u: 1_700_000_000_000, p: 0, s: 0 } };
    const profile = { v: 1, games: { tetherly: { points: 30, ach } } };
    // A best score with no device record is what an earlier save looks like here: the app has been
    // played, but has never noted a tutorial or a what's-new card.
    await open(page, { [`${P}best`]: "40", "qnprofile.v1": JSON.stringify(profile) });
    await page.clock.runFor(1000);
    const card = dialog(page);
    await expect(card).toContainText("What's new in 1.2");
    // Touchdown (10 points) and Close Shave (20) pay 10 and 20 coins; the first login pays 10.
    expect(await kit(page, (j) => j.retroPaid)).toBe(30);
    // The card adds both payments into one figure: 30 for the two achievements and 10 for the
    // login make 40.
    await expect(card).toContainText("Here are 40 coins for what you have already achieved.");
    await expect(card).toContainText("Daily and weekly goals");
    await button(page, "Nice").click();
    await page.clock.runFor(500);
    await expect(card).toHaveCount(0);
    // The tutorial counts as seen although it was never shown, so a returning player isn't taught
    // the game again on the next start.
    expect(await storedJson(page, `${P}device`)).toMatchObject({ tut: 1, seen12: 1, fresh: 0 });
    // A new start shows it no more.
    await page.reload();
    // The seeding script runs again on a reload, but its mark in sessionStorage stops it from
    // writing, so the app starts from what it stored itself.
    await page.clock.runFor(1500);
    await expect(dialog(page)).toHaveCount(0);
  });

  test("a new day shows the daily card with the streak and its reward", async ({ page }) => {
    // The frozen clock stands on day 1, so a last login on day 0 was yesterday and the streak
    // grows from 2 to 3. A last login of 1 would count as today and bring no card.
    await open(page, { ...SETTLED, ...meta({ login: { last: 0, streak: 2, best: 2, days: 2 } }) });
    await page.clock.runFor(1000);
    await expect(dialog(page)).toContainText("Day 3 streak");
    await expect(dialog(page)).toContainText("+20 coins");
    await expect(dialog(page).getByRole("listitem")).toHaveCount(7);
    // The card has one item for each of seven days, and a streak of 3 lights three of them.
    await expect(dialog(page).locator(".jf-lit")).toHaveCount(3);
    // The seeded record holds 10 coins and the third day pays 20. The sum is there while the card
    // is still open, so the reward doesn't wait for it to be closed.
    expect(await coins(page)).toBe(30);
    // Keys go to the card, not to the game.
    await page.keyboard.press("Enter");
    await page.clock.runFor(500);
    await expect(dialog(page)).toHaveCount(0);
    // Enter is also the key that starts a run from the menu, so a status that still says Menu
    // shows that the card kept the press to itself.
    await expect(status(page)).toHaveText(/^Menu/);
  });
});

test.describe("pausing", () => {
  // Each test of this group begins in a running Endless run with no card open.
  test.beforeEach(async ({ page }) => {
    await openSettled(page);
    await startRun(page);
  });

  test("the pause button pauses, Resume resumes; P pauses and P again does nothing; Escape resumes", async ({
    page,
  }) => {
    await button(page, "Pause").click();
    await expect(pauseCard(page)).toBeVisible();
    await expect(button(page, "Resume")).toBeFocused();
    expect(await kit(page, (j) => j.paused)).toBe(true);
    await button(page, "Resume").click();
    await page.clock.runFor(500);
    await expect(pauseCard(page)).toHaveCount(0);
    expect(await kit(page, (j) => j.paused)).toBe(false);

    await page.keyboard.press("p");
    await expect(pauseCard(page)).toBeVisible();
    await page.keyboard.press("p");
    await expect(pauseCard(page)).toBeVisible();
    // A resume that came late would show up within these two seconds; without the advance the
    // check could pass too early.
    await page.clock.runFor(2000);
    expect(await kit(page, (j) => j.paused)).toBe(true);
    await page.keyboard.press("Escape");
    await page.clock.runFor(500);
    expect(await kit(page, (j) => j.paused)).toBe(false);
    await expect(status(page)).toHaveText(/^Endless/);
  });

  test("losing focus or going to the background pauses; a tap on the backdrop resumes", async ({ page }) => {
    // The event is sent by hand, because the test page doesn't really lose its focus.
    await page.evaluate(() => window.dispatchEvent(new Event("blur")));
    await expect(pauseCard(page)).toBeVisible();
    // A point in the very corner of the page lies outside the card, so the press lands on the
    // backdrop.
    await page.mouse.click(5, 5);
    await page.clock.runFor(500);
    expect(await kit(page, (j) => j.paused)).toBe(false);
    await page.evaluate(() => {
      // The real property is a read-only getter on the prototype. A property of the document's own
      // hides it, and the event has to be sent by hand because the page never truly goes to the
      // background.
      Object.defineProperty(document, "visibilityState", { value: "hidden", configurable: true });
      document.dispatchEvent(new Event("visibilitychange"));
    });
    // Read with no advance of the clock after the event: the pause must take hold at once, since a
    // page in the background may get no more frames.
    expect(await kit(page, (j) => j.paused)).toBe(true);
    await expect(pauseCard(page)).toBeVisible();
  });

  test("Restart starts the run again, End run ends it", async ({ page }) => {
    // Escape has two meanings during a run: with no card open it pauses, and on the pause card it
    // resumes. Here it brings up the card that holds Restart.
    await page.keyboard.press("Escape");
    await button(page, "Restart").click();
    await page.clock.runFor(100);
    await expect(pauseCard(page)).toHaveCount(0);
    await expect(status(page)).toHaveText("Endless. Score 0.");
    expect(await kit(page, (j) => j.paused)).toBe(false);
    // The restarted run is running again, so Escape opens the card a second time instead of
    // closing one.
    await page.keyboard.press("Escape");
    await button(page, "End run").click();
    await page.clock.runFor(100);
    await expect(status(page)).toHaveText("RUN ENDED. Score 0.");
  });

  test("Settings from the pause card keep the run paused and bring the card back when the hub closes", async ({
    page,
  }) => {
    await page.keyboard.press("p");
    await button(page, "Settings").click();
    await expect(hub(page)).toBeVisible();
    await expect(page.getByRole("tab", { name: "Settings" })).toHaveAttribute("aria-selected", "true");
    await button(page, "Close").click();
    // The hub needs time to leave before the pause card takes its place again; the run stays
    // paused all the while.
    await page.clock.runFor(500);
    await expect(pauseCard(page)).toBeVisible();
    expect(await kit(page, (j) => j.paused)).toBe(true);
    // Back on the pause card resumes; Back with nothing open is not the kit's.
    expect(await kit(page, (j) => j.back())).toBe(true);
    // No clock advance is needed here: the pause and the count of open layers change as soon as
    // back returns, even if the card takes longer to leave the page.
    expect(await kit(page, (j) => [j.paused, j.depth()])).toEqual([false, 0]);
    // The returned value tells the caller whether the kit used the press. False means that nothing
    // was open and the press is still the caller's to handle.
    expect(await kit(page, (j) => j.back())).toBe(false);
  });
});

test.describe("the hub", () => {
  test("opens from its button and from M, keeps keys inside, and Back or Escape closes it", async ({ page }) => {
    await openSettled(page);
    await page.keyboard.press("m");
    await page.clock.runFor(100);
    await expect(hub(page)).toBeVisible();
    // The depth counts the open layers, so the hub alone makes 1.
    expect(await kit(page, (j) => [j.isOpen(), j.depth()])).toEqual([true, 1]);
    // Space on a focused control of the hub never reaches the game.
    await page.getByRole("tab", { name: "Goals" }).focus();
    await page.keyboard.press("Space");
    await page.clock.runFor(200);
    await expect(status(page)).toHaveText(/^Menu/);
    await expect(page.getByRole("tab", { name: "Goals" })).toHaveAttribute("aria-selected", "true");
    // Tab cycles inside the hub.
    for (let i = 0; i < 40; i++) await page.keyboard.press("Tab");
    // The search starts at the focused element itself, so focus on the sheet passes as well as
    // focus on a control inside it. Focus that had escaped to the page behind would give false.
    expect(await page.evaluate(() => !!document.activeElement?.closest(".jf-sheet"))).toBe(true);
    expect(await kit(page, (j) => j.back())).toBe(true);
    await page.clock.runFor(500);
    await expect(hub(page)).toHaveCount(0);
    await hubButton(page).click();
    await expect(hub(page)).toBeVisible();
    await page.keyboard.press("Escape");
    await page.clock.runFor(500);
    await expect(hub(page)).toHaveCount(0);
    // Closing gives the focus back to the button that opened the hub. That is why startRun takes
    // the focus off before it presses Enter, which would otherwise press this button.
    await expect(hubButton(page)).toBeFocused();
  });

  test("each mode of the Play tab starts its run", async ({ page }) => {
    await openSettled(page);
    for (const [name, want] of [
      ["Endless", /^Endless\./],
      ["Daily Orbit", /^Daily Orbit\./],
      ["Time Attack", /^Time Attack\./],
      ["Zen", /^Zen\./],
    ] as const) {
      await openHub(page, "Play");
      // Only the start of the name is matched, because the button's name goes on with details such
      // as the best score.
      await button(page, new RegExp(`^${name}`)).click();
      await page.clock.runFor(100);
      await expect(hub(page)).toHaveCount(0);
      await expect(status(page)).toHaveText(want);
      // A reload leaves the run and returns to the menu, where the next turn of the loop finds the
      // hub's button again.
      await page.reload();
      await page.clock.runFor(300);
    }
  });

  test("the Goals tab shows the day's goals, their progress and pays a finished goal", async ({ page }) => {
    await openSettled(page);
    await expect(hubButton(page).locator(".jf-news")).toHaveCount(1);
    await openHub(page, "Goals");
    // The goals are copied field by field into plain objects, because the result has to travel
    // from the page to the test as data.
    const goals = await kit(page, (j) =>
      j.goals("cd").list.map((g) => ({ ev: g.ev, goal: g.goal, text: g.text, reward: g.reward })),
    );
    expect(goals).toHaveLength(3);
    const first = goals[0]!;
    const row = page.getByRole("listitem").filter({ hasText: first.text });
    await expect(row).toContainText(`0 / ${first.goal}`);
    // Taken before the first event, since a goal of 1 is finished and paid by that event alone.
    const before = await coins(page);
    // The function is sent to the page as source text and can't see the test's variables, so the
    // goal goes along as an argument. A goal of 5 gets 4 here, one short of the end; a goal of 1
    // would get 0, which the fallback turns into 1, finishing it at once.
    await kit(page, (j, g) => j.event(g.ev, g.goal - 1 || 1, "normal"), first);
    // The tab is pressed again before the row is read, so the check doesn't depend on an open list
    // following the event by itself.
    await page.getByRole("tab", { name: "Goals" }).click();
    if (first.goal > 1) {
      await expect(row).toContainText(`${first.goal - 1} / ${first.goal}`);
      // Sending the full goal finishes it whether amounts add up or the highest one counts: after
      // 4 of 5, both 4 + 5 and 5 alone reach the end.
      await kit(page, (j, g) => j.event(g.ev, g.goal, "normal"), first);
      await page.getByRole("tab", { name: "Goals" }).click();
    }
    await expect(row).toContainText("Done");
    expect(await coins(page)).toBe(before + first.reward);
    await page.keyboard.press("Escape");
    await page.clock.runFor(500);
    // Opening the Goals tab took the news dot away.
    await expect(hubButton(page).locator(".jf-news")).toHaveCount(0);
  });
});

test.describe("the shop", () => {
  // Opens the shop's music shelf with a chosen balance. The coins are entered under the device id
  // that the settled seed uses.
  const musicShop = async (page: Page, balance: number) => {
    await openSettled(page, meta({ coins: { e: { dtest1: balance }, s: {} } }));
    await openHub(page, "Shop");
    await button(page, "Music").click();
  };

  test("a first press asks, a second buys and puts the item in use; changing tab cancels the question", async ({
    page,
  }) => {
    await musicShop(page, 1000);
    // Read from the kit and not taken as 1000, because the seeded coins can themselves unlock an
    // achievement that pays more at the start.
    const start = await coins(page);
    const night = button(page, /^Night Drive/);
    await expect(night).toContainText("300");
    await night.click();
    await expect(night).toContainText("Tap again to buy");
    await page.getByRole("tab", { name: "Play" }).click();
    await page.getByRole("tab", { name: "Shop" }).click();
    await expect(night).not.toContainText("Tap again to buy");
    expect(await coins(page)).toBe(start);
    // The change of tab dropped the earlier question, so it takes two presses again: this one asks
    // and the next one buys.
    await night.click();
    await night.click();
    await expect(night).toContainText("In use");
    await expect(night).toHaveAttribute("aria-pressed", "true");
    // 300 spent, then 15 back for the first purchase's achievement.
    const stored = await storedJson(page, `${P}meta`);
    // Income and spending share one ledger, and the negative amount picks out the purchase from
    // the rewards around it.
    expect(stored.led.find((e: { n: number }) => e.n < 0)).toMatchObject({ n: -300, w: "Shop: Night Drive" });
    expect(stored.eq.music).toBe("mu_night");
    const after = await coins(page);
    // A start of 1000, for example, would end at 715. The style must be charged once, and the
    // reward must come on top of the remaining balance.
    expect(after).toBe(start - 300 + 15);
    await expect(page.locator(".jf-bal")).toHaveAccessibleName(`Coins: ${after}`);
    // Back to the free style: owned, put to use with no purchase.
    const calm = button(page, /^Calm/);
    await expect(calm).toContainText("Owned · tap to use");
    // One press is enough for something already owned, since there is no price to confirm.
    await calm.click();
    await expect(calm).toContainText("In use");
    expect(await coins(page)).toBe(after);
  });

  test("without enough coins the second press shows how many are missing and spends nothing", async ({ page }) => {
    await musicShop(page, 80);
    const start = await coins(page);
    const lofi = button(page, /^Lo-fi/);
    await lofi.click();
    await lofi.click();
    // The shortfall is worked out from the real balance: with exactly 80 coins the text would read
    // "Need 420 more".
    await expect(lofi).toContainText(`Need ${500 - start} more`);
    expect(await coins(page)).toBe(start);
    // The refused purchase must leave no trace in the record, neither coins taken nor an item
    // noted.
    expect((await storedJson(page, `${P}meta`)).owned).toEqual({});
  });

  test("an open look is put to use in the game too", async ({ page }) => {
    await openSettled(page);
    await openHub(page, "Shop");
    const molten = button(page, /^Molten/);
    await expect(molten).toContainText("Owned · tap to use");
    await molten.click();
    await expect(molten).toContainText("In use");
    // Only one of these two looks is in use at a time: taking Molten puts Glass back among the
    // owned ones.
    await expect(button(page, /^Glass/)).toContainText("Owned · tap to use");
    // The choice is stored twice under different names: the kit's record holds the shop item's id,
    // the game's looks record the plain name. Both must change together, or the shop and the game
    // would disagree.
    expect((await storedJson(page, `${P}meta`)).eq.b).toBe("lk_b_molten");
    expect((await storedJson(page, `${P}looks`)).b).toBe("molten");
  });

  test("a locked look says how to unlock it", async ({ page }) => {
    await openSettled(page);
    await openHub(page, "Shop");
    const pearl = button(page, /^Pearl/);
    await expect(pearl).toContainText("Collect 25 stars in total");
    // A press on a locked look repeats the condition in a toast, with no offer to buy.
    await pearl.click();
    await page.clock.runFor(100);
    await expect(page.locator(".jf-toast")).toContainText("Unlock by playing: Collect 25 stars in total");
  });
});

test.describe("settings", () => {
  test("each switch is stored and takes effect; a muted game makes no sound", async ({ page }) => {
    // Has to be set up before the page is opened, so that the count covers the sounds from the
    // very first one.
    await page.addInitScript(() => {
      const w = window as unknown as { oscillators: number };
      w.oscillators = 0;
      const make = AudioContext.prototype.createOscillator;
      // An ordinary function and not an arrow, because the original method must be called on the
      // same audio context. Sound can't be heard in a test, so the oscillators made stand for it.
      AudioContext.prototype.createOscillator = function (this: AudioContext) {
        w.oscillators++;
        return make.call(this);
      };
    });
    await openSettled(page);
    await openHub(page, "Settings");
    // Takes the state expected after the press, so the switch must start in the opposite one.
    // Checking the stored record as well catches a switch that moves on screen but isn't saved.
    const flip = async (name: string, key: string, want: boolean) => {
      const sw = page.getByRole("switch", { name: new RegExp(`^${name}`) });
      await sw.click();
      await expect(sw).toHaveAttribute("aria-checked", String(want));
      expect((await storedJson(page, `${P}settings`))[key]).toBe(want);
    };
    await flip("Music", "music", false);
    await flip("Sound effects", "sound", false);
    // The taps before the switch still sound: the game plays them in a task after the frame.
    await page.clock.runFor(200);
    const before = await page.evaluate(() => (window as unknown as { oscillators: number }).oscillators);
    await page.getByRole("tab", { name: "Play" }).click();
    await page.getByRole("tab", { name: "Settings" }).click();
    // The two tab presses would have clicked by now, and two seconds also cover any music still
    // being played.
    await page.clock.runFor(2000);
    expect(await page.evaluate(() => (window as unknown as { oscillators: number }).oscillators)).toBe(before);
    await flip("Sound effects", "sound", true);
    await page.getByRole("tab", { name: "Play" }).click();
    await page.getByRole("tab", { name: "Settings" }).click();
    await page.clock.runFor(200);
    // The same presses raise the count once sound is on again, which proves that the silence above
    // came from the switch and not from silent tabs.
    expect(await page.evaluate(() => (window as unknown as { oscillators: number }).oscillators)).toBeGreaterThan(
      before,
    );
    await flip("Vibration", "haptics", false);
    // The page has been pressed many times by now, so the first-touch rule no longer explains a
    // false here: it comes from the switch.
    expect(await kit(page, (j) => j.haptics())).toBe(false);
    await flip("Reduce motion", "rm", true);
    expect(await kit(page, (j) => j.rm())).toBe(true);
    await flip("Colour-blind friendly", "cb", true);
    expect(await kit(page, (j) => j.cb())).toBe(true);
    await flip("Left-handed", "left", true);
    expect(await kit(page, (j) => j.left())).toBe(true);

    const volume = page.getByRole("slider", { name: "Music volume" });
    await volume.fill("25");
    // The slider runs in percent while the record keeps a fraction, so 25 is stored as 0.25.
    expect((await storedJson(page, `${P}settings`)).vol).toBe(0.25);
    // The left-handed layout moves the pause button to the right.
    await page.keyboard.press("Escape");
    await page.clock.runFor(500);
    await startRun(page);
    const box = (await button(page, "Pause").boundingBox())!;
    // This is the button's left edge, so the whole button lies to the right of 300 pixels.
    expect(box.x).toBeGreaterThan(300);
  });

  test("without the account component in reach the account row says so", async ({ page }) => {
    await openSettled(page);
    // Taken away after the page has loaded and before the row is pressed. The row must still be
    // there and answer with a toast instead of failing.
    await page.evaluate(() => {
      delete (globalThis as Record<string, unknown>).Quintel;
    });
    await openHub(page, "Settings");
    await button(page, /^Quintel Account/).click();
    await page.clock.runFor(100);
    await expect(page.locator(".jf-toast")).toContainText("Accounts are not available in this build");
  });
});

test("toasts queued during a run wait for its end, show one by one for 2.3 s, and keep the newest six", async ({
  page,
}) => {
  await openSettled(page);
  await startRun(page);
  // Seven toasts for a queue that keeps six, so that the first one has to give way.
  await kit(page, (j) => {
    for (let i = 1; i <= 7; i++) j.toast(`Toast ${i}`, "", "");
  });
  // Longer than a toast stays up, so one that ignored the run would have shown itself by now.
  await page.clock.runFor(3000);
  await expect(page.locator(".jf-toast")).toHaveCount(0);
  await kit(page, (j) => j.pause());
  await button(page, "End run").click();
  const seen: string[] = [];
  // Covers 17,720 ms, time for six toasts and some to spare. Steps of 100 ms are far shorter than
  // the 2.3 s a toast stays, so none can slip between two looks.
  for (let t = 0; t < 6 * 2620 + 2000; t += 100) {
    // A toast on its way out is left aside, so that its text isn't read beside the next one's.
    // Finding none is normal between two toasts, so the short wait ends in null and not in a
    // failed test.
    const text = await page
      .locator(".jf-toast:not(.jf-out) .jf-title")
      .textContent({ timeout: 50 })
      .catch(() => null);
    // One toast is seen in many steps running; comparing with the last entry notes it once.
    if (text?.startsWith("Toast") && seen.at(-1) !== text) seen.push(text);
    await page.clock.runFor(100);
  }
  // The run's own coin toast may come first; the queued ones follow in order, the oldest dropped.
  expect(seen.filter((s) => s.startsWith("Toast"))).toEqual([
    "Toast 2",
    "Toast 3",
    "Toast 4",
    "Toast 5",
    "Toast 6",
    "Toast 7",
  ]);
  expect(await stored(page, `${P}meta`)).not.toBeNull();
});

test("vibration before the first touch is refused even with vibration on", async ({ page }) => {
  await page.addInitScript(() => {
    const w = window as unknown as { buzz: number[] };
    w.buzz = [];
    Object.defineProperty(navigator, "vibrate", {
      value: (ms: number) => {
        w.buzz.push(ms);
        return true;
      },
      configurable: true,
    });
  });
  await openSettled(page);
  expect(await kit(page, (j) => j.haptics())).toBe(false);
  // The hub opened without a touch: its tab press vibrates nothing.
  await kit(page, (j) => j.open("goals"));
  // A click made by script sends no pointer or touch input, so it works the tab without counting
  // as the player's first touch.
  await page.evaluate(() => document.querySelector<HTMLElement>("[role=tab]")?.click());
  expect(await page.evaluate(() => (window as unknown as { buzz: number[] }).buzz)).toEqual([]);
  // This press is real mouse input from the browser's side, unlike the scripted click above.
  await page.getByRole("tab", { name: "Shop" }).click();
  // That press was the first touch: its own 8 ms pulse passes the gate.
  expect(await page.evaluate(() => (window as unknown as { buzz: number[] }).buzz)).toEqual([8]);
  expect(await kit(page, (j) => j.haptics())).toBe(true);
});

test.describe("the hub's ways out", () => {
  test("the profile rows close the hub and open the profile sheet on its tab", async ({ page }) => {
    await openSettled(page);
    await openHub(page, "Stats");
    await button(page, /^Profile & achievements/).click();
    await page.clock.runFor(100);
    await expect(hub(page)).toHaveCount(0);
    expect(
      await page.evaluate(() => (globalThis as unknown as { QNProfile: { isOpen(): boolean } }).QNProfile.isOpen()),
    ).toBe(true);
    // The profile sheet has to go first, since it lies over the menu button that openHub presses.
    await page.keyboard.press("Escape");
    await page.clock.runFor(500);
    await openHub(page, "Goals");
    await button(page, /^Achievements/).click();
    await page.clock.runFor(100);
    // The other row leads to the same sheet but must choose the tab itself, not keep the one shown
    // before.
    await expect(page.getByRole("tab", { name: "ACHIEVEMENTS" })).toHaveAttribute("aria-selected", "true");
  });

  test("the account row opens the account sheet above the hub; Back closes the sheet first", async ({ page }) => {
    await openSettled(page);
    await openHub(page, "Settings");
    await button(page, /^Quintel Account/).click();
    await page.clock.runFor(500);
    // The sheet lies on top of the hub and doesn't replace it: two layers are open, and the hub
    // still reports itself as open.
    expect(await kit(page, (j) => [j.depth(), j.isOpen()])).toEqual([2, true]);
    expect(await kit(page, (j) => j.back())).toBe(true);
    await page.clock.runFor(600);
    expect(await kit(page, (j) => j.depth())).toBe(1);
    await expect(hub(page)).toBeVisible();
    expect(await kit(page, (j) => j.back())).toBe(true);
    await page.clock.runFor(500);
    expect(await kit(page, (j) => [j.depth(), j.isOpen()])).toEqual([0, false]);
  });

  test("a pause card closed from outside comes back while the run stays paused", async ({ page }) => {
    await openSettled(page);
    await startRun(page);
    await page.keyboard.press("p");
    await kit(page, (j) => j.close());
    await page.clock.runFor(500);
    // Without the card's return the player would face a halted run with no button to go on.
    await expect(pauseCard(page)).toBeVisible();
    expect(await kit(page, (j) => j.paused)).toBe(true);
  });
});

test("the Play tab shows bests, the practice mode and the login streak; Stats marks the practice mode with a dash", async ({
  page,
}) => {
  await openSettled(
    page,
    meta({ best: { time: 61 }, plays: { zen: 4 }, login: { last: 1, streak: 9, best: 9, days: 9 } }),
  );
  await openHub(page, "Play");
  await expect(button(page, /^Time Attack/)).toContainText("Best 61");
  await expect(button(page, /^Daily Orbit/)).toContainText("Not played yet");
  await expect(button(page, /^Zen/)).toContainText("Practice · no scores saved");
  await expect(hub(page)).toContainText("Day 9 streak");
  await expect(hub(page)).toContainText("Come back tomorrow for 50 coins");
  // The row has seven dots, so a streak of 9 lights them all and no more.
  await expect(hub(page).locator(".jf-dot.jf-lit")).toHaveCount(7);
  await page.getByRole("tab", { name: "Stats" }).click();
  const zen = page.getByRole("listitem").filter({ hasText: /^Zen/ });
  await expect(zen).toContainText("4 played since 1.2");
  await expect(zen).toContainText("—");
});

test("a music style pressed while music is off says so, and is still put to use", async ({ page }) => {
  await openSettled(page, {
    ...meta({ coins: { e: { dtest1: 1000 }, s: {} } }),
    [`${P}settings`]: JSON.stringify({ music: false }),
  });
  await openHub(page, "Shop");
  await button(page, "Music").click();
  const night = button(page, /^Night Drive/);
  // The first press does two things: it asks for the purchase and queues the note that music is
  // off.
  await night.click();
  // After the toast of the coin achievement that the seeded coins unlocked at start.
  await page.clock.runFor(2700);
  await expect(page.locator(".jf-toast")).toContainText("Music is off");
  await expect(page.locator(".jf-toast")).toContainText("Turn it on in Settings to listen");
  // The question from the first press still stands after the wait of 2.7 s, so this single press
  // buys.
  await night.click();
  await expect(night).toContainText("In use");
  expect((await storedJson(page, `${P}meta`)).eq.music).toBe("mu_night");
});

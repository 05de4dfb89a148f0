/*
 * Drives the player profile sheet in a real page and checks what it shows, where focus goes and
 * how it can be left. Most tests start with openApp, which stops the page's clock and configures
 * the profile; the account test starts with openGame instead. Calls then reach the page's
 * QNProfile through qnp, and assertions read the screen, the recorded events, the browser history
 * or localStorage. Because the clock stands still, timed steps such as the closing clean-up happen
 * when a test calls page.clock, so the order of runFor calls and checks matters. recordEvents must
 * come after openApp and before the actions whose events are compared.
 */
import { expect, type Page, test } from "@playwright/test";
import { sheet as accountSheet, newEmail, openGame, registerInGame } from "./account";
import { events, openApp, qnp, recordEvents } from "./profile-helpers";

/**
 * The locator matches the English title, so the language test has to look for the Spanish sheet by
 * its own name.
 */
const sheet = (page: Page) => page.getByRole("dialog", { name: "Player profile" });
const status = (page: Page) => page.locator("#status");

test("opens on the profile tab, switches tabs without a second open event, and Escape closes it", async ({ page }) => {
  await openApp(page);
  await recordEvents(page, ["open", "close"]);
  // An unknown tab name is not refused: open still answers true and falls back to the profile tab,
  // which the event's payload confirms further down.
  expect(await qnp(page, "open", "no such tab")).toBe(true);
  await expect(sheet(page)).toBeVisible();
  await expect(page.getByRole("tab", { name: "PROFILE" })).toHaveAttribute("aria-selected", "true");
  await expect(page.getByRole("button", { name: "Close profile" })).toBeFocused();
  await expect(sheet(page).getByText("LEVEL 1")).toBeVisible();
  await expect(sheet(page).getByText("0 / 100 Quintel Points")).toBeVisible();
  expect(await qnp(page, "isOpen")).toBe(true);

  // The sheet is already open here, so this call changes the tab and still answers true. The event
  // list below then holds a single entry, which covers both this call and the click on RECORDS.
  expect(await qnp(page, "open", "achievements")).toBe(true);
  await expect(page.getByRole("tab", { name: "ACHIEVEMENTS" })).toHaveAttribute("aria-selected", "true");
  await page.getByRole("tab", { name: "RECORDS" }).click();
  await expect(sheet(page).getByRole("heading", { name: "On this device" })).toBeVisible();
  expect(await events(page)).toEqual([["open", { tab: "profile" }]]);

  // Closing has two stages: isOpen turns false with the key press, while the element gets its time
  // to disappear when the clock runs.
  await page.keyboard.press("Escape");
  expect(await qnp(page, "isOpen")).toBe(false);
  await page.clock.runFor(200);
  await expect(sheet(page)).toBeHidden();
  expect(await events(page)).toEqual([
    ["open", { tab: "profile" }],
    ["close", {}],
  ]);
  // With nothing open, both calls answer false, so a caller can tell that there was no step to
  // take.
  expect(await qnp(page, "close")).toBe(false);
  expect(await qnp(page, "back")).toBe(false);

  // Closed and opened again at once: the first closing's clean-up neither hides nor empties it.
  await qnp(page, "open", "records");
  await qnp(page, "close");
  // No time runs between close and this open, so the clean-up of the first closing is still due
  // when the sheet comes back. The 400 ms that follow are twice what the earlier closing was given
  // to hide, enough for it to have fired.
  await qnp(page, "open", "records");
  await page.clock.runFor(400);
  await expect(sheet(page).getByRole("heading", { name: "On this device" })).toBeVisible();
});

test("keeps taps and keys from the game while open; a tap on the scrim closes it", async ({ page }) => {
  await openApp(page);
  await qnp(page, "open", "profile");
  await page.clock.runFor(100);
  // Inside the sheet, and a key press: the menu would start a run on either.
  await page.getByRole("tab", { name: "RECORDS" }).click();
  await page.keyboard.press("Space");
  await page.clock.runFor(100);
  // An unchanged status line is the proof that neither the tap nor the key reached the game, since
  // a started run would replace this text.
  await expect(status(page)).toHaveText("Menu. Tap to play.");
  // The scrim lies around the sheet: the top edge of the screen on a phone.
  await page.touchscreen.tap(206, 6);
  await page.clock.runFor(200);
  expect(await qnp(page, "isOpen")).toBe(false);
  await expect(status(page)).toHaveText("Menu. Tap to play.");
});

test("Tab and Shift+Tab wrap around the sheet's controls", async ({ page }) => {
  await openApp(page);
  await qnp(page, "open", "records");
  const close = page.getByRole("button", { name: "Close profile" });
  await expect(close).toBeFocused();
  await page.keyboard.press("Tab");
  // The selected tab is the single tab stop of the tab bar, so on the records tab the cycle has
  // two stops: the close button and RECORDS. The other tabs are reached with the arrow keys, and
  // an arrow selects the tab as well as focusing it.
  await expect(page.getByRole("tab", { name: "RECORDS" })).toBeFocused();
  await page.keyboard.press("Tab");
  await expect(close).toBeFocused();
  await page.keyboard.press("Shift+Tab");
  await expect(page.getByRole("tab", { name: "RECORDS" })).toBeFocused();
  await page.keyboard.press("ArrowRight");
  await expect(page.getByRole("tab", { name: "ACHIEVEMENTS" })).toBeFocused();
  await expect(page.getByRole("tab", { name: "ACHIEVEMENTS" })).toHaveAttribute("aria-selected", "true");
});

test("the sheet's history entry: the close button takes it off, a system Back in the editor leaves the editor", async ({
  page,
}) => {
  await openApp(page);
  const depth = () => page.evaluate(() => history.length);
  // Measured before the sheet opens, so that the one added entry can be counted against it.
  const before = await depth();
  await qnp(page, "open", "profile");
  // The entry follows once the sheet has shown.
  await page.clock.runFor(50);
  expect(await page.evaluate(() => history.state)).toEqual({ qnp: 1 });
  expect(await depth()).toBe(before + 1);

  await page.getByRole("button", { name: "Close profile" }).click();
  // Going back in the history completes asynchronously, so the state is polled instead of read
  // once. The length would be no use here: stepping back leaves it unchanged, as the entry stays
  // reachable by going forward.
  await expect.poll(() => page.evaluate(() => history.state?.qnp ?? null)).toBeNull();
  await page.clock.runFor(50);
  // The step back that closing caused is not taken as another Back: opening again works as usual.
  await qnp(page, "open", "profile");
  await page.clock.runFor(50);
  expect(await qnp(page, "isOpen")).toBe(true);
  await page.getByRole("button", { name: "Edit profile" }).click();
  await expect(page.getByRole("heading", { name: "EDIT PROFILE" })).toBeVisible();

  // This Back uses up the sheet's history entry while leaving just the editor. The sheet stays
  // open, so the entry has to be put back, which the poll for qnp: 1 waits for; without it the
  // next Back would leave the page instead of closing the sheet.
  await page.goBack();
  await expect(page.getByRole("heading", { name: "TETHERLY" })).toBeVisible();
  expect(await qnp(page, "isOpen")).toBe(true);
  await expect.poll(() => page.evaluate(() => history.state)).toEqual({ qnp: 1 });

  await page.goBack();
  await expect.poll(() => qnp(page, "isOpen")).toBe(false);
});

test("without useHistory no entry is pushed and Back still steps through the sheet", async ({ page }) => {
  await openApp(page, "", { useHistory: false });
  const before = await page.evaluate(() => history.length);
  await qnp(page, "open", "profile");
  await page.clock.runFor(50);
  // Checked after the same 50 ms in which the previous test saw its entry appear, so an entry that
  // merely comes late would be noticed.
  expect(await page.evaluate(() => history.length)).toBe(before);
  await page.getByRole("button", { name: "Edit profile" }).click();
  await page.getByRole("button", { name: "Reset profile" }).click();
  await expect(page.getByRole("button", { name: "Confirm reset profile" })).toBeVisible();

  // The shell's Back button, then the module's own Back step, then Escape.
  await page.evaluate(() => document.dispatchEvent(new Event("backbutton", { cancelable: true })));
  // Each step back undoes one layer: the confirmation goes first with the editor still up, then
  // the editor gives way to the profile, and at last Escape closes the sheet.
  await expect(page.getByRole("button", { name: "Confirm reset profile" })).toBeHidden();
  await expect(page.getByRole("heading", { name: "EDIT PROFILE" })).toBeVisible();
  expect(await qnp(page, "back")).toBe(true);
  await expect(page.getByRole("heading", { name: "TETHERLY" })).toBeVisible();
  await page.keyboard.press("Escape");
  expect(await qnp(page, "isOpen")).toBe(false);
});

test("records: the game's rows, cleaned and capped, and the totals of this device", async ({ page }) => {
  await openApp(page);
  await page.evaluate(() => {
    const rows: unknown[] = [
      { label: "Best score", value: 12345 },
      { label: "Average", value: 3.456 },
      { label: "Streak", value: "" },
      { value: 5 },
      "not a row",
      { label: "<b>Bold</b>", value: "x".repeat(40) },
    ];
    // With these the list has 26 items. Two are dropped, the one without a label and the bare
    // string, so four rows stand ahead of Row 1.
    for (let i = 1; i <= 20; i++) rows.push({ label: `Row ${i}`, value: i });
    const api = (globalThis as unknown as { QNProfile: Record<string, (o: unknown) => unknown> }).QNProfile;
    // This second init replaces the set-up made by openApp: it brings the stats callback and
    // leaves the achievements out.
    api.init!({ game: { id: "tetherly", title: "Tetherly" }, stats: () => rows });
  });
  await qnp(page, "addPoints", 100_000, "test");
  await qnp(page, "open", "records");
  const card = sheet(page).getByRole("region", { name: "Tetherly" });
  const rows = card.locator("dt");
  // The cap is 16 rows, counted after the cleaning: 4 good rows from the fixed part and 12
  // numbered ones, which is why the last is Row 12.
  await expect(rows).toHaveCount(16);
  await expect(card.getByText("12,345")).toBeVisible();
  await expect(card.getByText("3.46")).toBeVisible();
  // An empty value keeps its row and shows a dash, unlike a missing label, which costs the row.
  await expect(card.locator("div", { hasText: "Streak" }).locator("dd")).toHaveText("-");
  await expect(card.getByText("<b>Bold</b>")).toBeVisible();
  // The label's markup must appear as plain text; a b element in the card would mean it had been
  // parsed as HTML.
  await expect(card.locator("b")).toHaveCount(0);
  // The value of 40 letters is cut to 28. The exact match matters, because a plain text search
  // would also find 28 letters inside the uncut 40.
  await expect(card.getByText("x".repeat(28), { exact: true })).toBeVisible();
  await expect(rows.last()).toHaveText("Row 12");

  const device = sheet(page).getByRole("region", { name: "On this device" });
  // The date comes from the fake clock's start, so it does not depend on the day the test runs.
  await expect(device.locator("div", { hasText: "First played" }).locator("dd")).toHaveText("1 Jan 2026");
  await expect(device.locator("div", { hasText: "Time played" }).locator("dd")).toHaveText("under 1 min");
  await expect(device.locator("div", { hasText: "Quintel Points" }).locator("dd")).toHaveText("100,000");
  // No achievements were passed to the latest init, so the totals have no row for them.
  await expect(device.getByText("Achievements")).toHaveCount(0);
  // 3,660,000 ms are 61 minutes, shown as 1 h 1 min. Leaving the tab and returning has the records
  // drawn again with the new total.
  await page.clock.fastForward(3_660_000);
  await page.getByRole("tab", { name: "PROFILE" }).click();
  await page.getByRole("tab", { name: "RECORDS" }).click();
  await expect(device.locator("div", { hasText: "Time played" }).locator("dd")).toHaveText("1 h 1 min");
});

test("achievements: locked, in progress, hidden and unlocked tiles", async ({ page }) => {
  await openApp(page);
  // 20 of 50 gives the progress bar its 40 percent. The secret one also gets progress, 4 of 10, to
  // show that a hidden tile does not betray it with a bar.
  await qnp(page, "progress", "stars", 20);
  await qnp(page, "progress", "secret", 4);
  await qnp(page, "unlock", "first");
  await qnp(page, "open", "achievements");
  const body = sheet(page);
  await expect(body.getByRole("heading", { name: "1 of 4 unlocked" })).toBeVisible();
  // The 10 points are those of First Leap; progress without an unlock adds nothing to this sum.
  await expect(body.getByText("10 Quintel Points earned from achievements")).toBeVisible();
  // The locator is looked up afresh at each use, so it also finds tiles that were redrawn after an
  // unlock.
  const tile = (title: string) => body.locator("li", { hasText: title });
  await expect(tile("First Leap").getByText("Unlocked  +10")).toBeVisible();
  await expect(tile("Stargazer").getByText("20 / 50")).toBeVisible();
  await expect(tile("Stargazer").getByText("+1,500")).toBeVisible();
  await expect(tile("Stargazer").getByRole("progressbar")).toHaveAttribute("aria-valuenow", "40");
  // Both secret and ghost are still locked, so their tiles share the placeholder title and the
  // real names stay out of the page.
  await expect(body.locator("li", { hasText: "Hidden achievement" })).toHaveCount(2);
  await expect(body.getByText("Night Owl")).toHaveCount(0);
  await expect(body.getByText("Play after midnight")).toHaveCount(0);
  await expect(body.locator("li", { hasText: "Hidden achievement" }).getByRole("progressbar")).toHaveCount(0);

  // Unlocking while the tab is shown redraws it: the hidden one reveals itself, without a bar.
  await qnp(page, "unlock", "secret");
  await expect(tile("Night Owl").getByText("Play after midnight")).toBeVisible();
  await expect(tile("Night Owl").getByRole("progressbar")).toHaveCount(0);
  await expect(body.getByRole("heading", { name: "2 of 4 unlocked" })).toBeVisible();
});

test("a short visible area drops the tab bar, which returns when the area grows", async ({ page }) => {
  await openApp(page);
  await qnp(page, "open", "profile");
  await expect(page.getByRole("tablist", { name: "Profile sections" })).toBeVisible();
  await page.setViewportSize({ width: 412, height: 400 });
  await expect(page.getByRole("tablist")).toHaveCount(0);
  // The close button must survive the short layout, so that the sheet can still be left by touch.
  await expect(page.getByRole("button", { name: "Close profile" })).toBeVisible();
  await page.setViewportSize({ width: 412, height: 915 });
  await expect(page.getByRole("tablist", { name: "Profile sections" })).toBeVisible();
});

test("a long name takes the smaller type; the not-saving note shows for a record from a newer version", async ({
  page,
}) => {
  // The init script runs before the page's own scripts on each load. The mark in sessionStorage
  // limits the seeding to the first one, so a reload would not overwrite what the app has stored
  // since.
  await page.addInitScript(() => {
    if (!sessionStorage.getItem("seeded")) {
      sessionStorage.setItem("seeded", "1");
      localStorage.setItem("qnprofile.v1", JSON.stringify({ v: 2, profile: { name: "Abcdefghijkl", avatar: 3 } }));
    }
  });
  await openApp(page);
  await qnp(page, "open", "profile");
  // The exact match keeps the 11-letter name from also matching the 12-letter one that contains
  // it.
  const size = (text: string) =>
    sheet(page)
      .getByText(text, { exact: true })
      .evaluate((el) => Number.parseFloat(getComputedStyle(el).fontSize));
  const long = await size("Abcdefghijkl");
  await expect(sheet(page).getByText("This device is not saving right now", { exact: false })).toBeVisible();
  // The update is shown although the device is not saving: one letter fewer, 11 instead of 12, is
  // enough for the larger type.
  await qnp(page, "update", { name: "Abcdefghijk" });
  expect(await size("Abcdefghijk")).toBeGreaterThan(long);
  // The stored record must keep its version 2; a rewrite in another format could lose what the
  // newer version had put there.
  expect(JSON.parse((await page.evaluate(() => localStorage.getItem("qnprofile.v1")))!).v).toBe(2);
});

test("choosing another language restarts the app in it", async ({ page }) => {
  await openApp(page);
  await qnp(page, "open", "profile");
  const choice = page.getByRole("combobox", { name: "Language" });
  await expect(choice).toHaveValue("en");
  // Waiting for the load starts together with the choice, since the restart could otherwise finish
  // before anyone listens for it.
  await Promise.all([page.waitForEvent("load"), choice.selectOption("es")]);
  expect(await page.evaluate(() => localStorage.getItem("qnp-lang"))).toBe("es");
  await page.clock.runFor(200);
  await page.evaluate(() =>
    (globalThis as unknown as { QNProfile: { open(t: string): boolean } }).QNProfile.open("profile"),
  );
  await expect(page.getByRole("dialog", { name: "Perfil del jugador" })).toBeVisible();
  await expect(page.getByRole("tab", { name: "PERFIL" })).toBeVisible();
  await expect(page.getByRole("combobox", { name: "Idioma" })).toHaveValue("es");
});

test("the account line: device only until signed in, then the account's name and its sheet", async ({ page }) => {
  await openGame(page);
  await qnp(page, "open", "profile");
  await expect(sheet(page).getByText("Your profile is saved on this device only.")).toBeVisible();
  await qnp(page, "close");
  await registerInGame(page, "Ada Lovelace", newEmail("ada"));
  await page.evaluate(() => (window as unknown as { Quintel: { close(): void } }).Quintel.close());

  await qnp(page, "open", "profile");
  await expect(
    sheet(page).getByText(
      "Saved on this device and backed up to your Quintel Account (Ada Lovelace), so your progress follows you to your other devices.",
    ),
  ).toBeVisible();
  // The profile gives way to the account's sheet, so the two dialogs are not open together.
  await page.getByRole("button", { name: "Open Quintel Account" }).click();
  expect(await qnp(page, "isOpen")).toBe(false);
  await expect(accountSheet(page)).toBeVisible();
});

test("the menu's profile chip and the result screen's badge open the sheet", async ({ page }) => {
  await openApp(page);
  await recordEvents(page, ["open"]);
  // Taps on the menu and the result screen go by position, so they depend on the viewport size and
  // on the game's layout.
  await page.touchscreen.tap(206, 786);
  await expect(sheet(page)).toBeVisible();
  await expect(page.getByRole("tab", { name: "PROFILE" })).toHaveAttribute("aria-selected", "true");
  await page.getByRole("button", { name: "Close profile" }).click();
  await page.clock.runFor(300);
  await expect(status(page)).toHaveText("Menu. Tap to play.");

  // A run that is lost at once, then the badge at the top left of the result screen.
  await page.touchscreen.tap(206, 60);
  await page.clock.runFor(100);
  await page.keyboard.press("Space");
  // Advances in steps of 50 ms, at most 54 of them, and stops as soon as the loss is announced.
  // The check after the loop fails the test if the run has not ended by then.
  for (let t = 0; t < 2700 && !(await status(page).textContent())?.startsWith("LOST IN SPACE"); t += 50) {
    await page.clock.runFor(50);
  }
  await expect(status(page)).toHaveText(/^LOST IN SPACE/);
  await page.clock.runFor(700);
  await page.touchscreen.tap(34, 32);
  await expect(sheet(page)).toBeVisible();
  expect(await events(page)).toEqual([
    ["open", { tab: "profile" }],
    ["open", { tab: "profile" }],
  ]);
});

test("the game-services card signs in, shows the name and opens the services' screens", async ({ page }) => {
  await openApp(page, "?games=dev");
  await qnp(page, "open", "profile");
  const card = sheet(page).getByRole("region", { name: "Google Play Games" });
  await expect(card.getByText("Not signed in")).toBeVisible();
  const signIn = card.getByRole("button", { name: "Sign in to Google Play Games" });
  await signIn.click();
  // The connecting state can be observed at leisure because the sign-in is waiting on the stopped
  // clock; the 900 ms below let it finish.
  await expect(card.getByText("Connecting…")).toBeVisible();
  await expect(signIn).toBeDisabled();
  await page.clock.runFor(900);
  await expect(card.getByText("Signed in as Dev Player")).toBeVisible();
  await expect(signIn).toHaveCount(0);
  await card.getByRole("button", { name: "Open Google Play leaderboards" }).click();
  await page.clock.runFor(200);
  await expect(page.getByRole("dialog", { name: "SAMPLE LEADERBOARDS" })).toBeVisible();
});

test("a refused sign-in shows its message; without the services the card says they arrive later", async ({ page }) => {
  await openApp(page, "?games=dev-refuse");
  await qnp(page, "open", "profile");
  await sheet(page).getByRole("button", { name: "Sign in to Google Play Games" }).click();
  await page.clock.runFor(900);
  await expect(sheet(page).getByText("Sign-in was cancelled.")).toBeVisible();
  await expect(sheet(page).getByText("Not signed in")).toBeVisible();

  await openApp(page);
  await qnp(page, "open", "profile");
  await expect(sheet(page).getByText("Leaderboards arrive with the Google Play version.")).toBeVisible();
  await expect(sheet(page).getByRole("button", { name: /Google Play/ })).toHaveCount(0);
});

test("with reduced motion the sheet comes and goes without animation", async ({ page }) => {
  // Set before the app loads, so the preference already holds when the page starts.
  await page.emulateMedia({ reducedMotion: "reduce" });
  await openApp(page);
  await qnp(page, "open", "profile");
  await page.clock.runFor(100);
  await expect(page.locator("#qnp-root")).toHaveClass(/qnp-in/);
  // The computed style lists one duration per transition, such as "0s, 0s", and all of them have
  // to be zero, on the way in and after the close button.
  const transition = () =>
    page
      .locator(".qnp-sheet")
      .evaluate((el) => getComputedStyle(el).transitionDuration.split(",").map(Number.parseFloat));
  expect((await transition()).every((d) => d === 0)).toBe(true);
  await page.getByRole("button", { name: "Close profile" }).click();
  expect((await transition()).every((d) => d === 0)).toBe(true);
});

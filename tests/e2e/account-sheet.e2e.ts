/*
 * Works the account sheet, its button and its short notices inside the running game, with real
 * keys and clicks, made-up touches and a clock under the test's control. Each test opens the game
 * first and then acts through the page or through the script object the game exposes. Checks pair
 * what is visible with what that object reports, such as the sheet being gone and isOpen() being
 * false. The notice test must install its clock before the game opens, so that the page's timers
 * run on it.
 */
import { expect, type Page, test } from "@playwright/test";
import { collectErrors, openGame, openSheet, quintel, registerInGame, sheet, toast } from "./account";

/** A finger on the panel's handle, moved down by dy and lifted. */
async function drag(page: Page, dy: number) {
  await page.evaluate((dy) => {
    const panel = document.querySelector(".qn-sheet") as HTMLElement;
    const box = panel.getBoundingClientRect();
    const x = box.left + box.width / 2;
    const y0 = box.top + 10;
    const touch = (y: number) => new Touch({ identifier: 1, target: panel, clientX: x, clientY: y });
    // On touchend the lifted finger is no longer in touches, only in changedTouches, as with a
    // real touch screen.
    const fire = (type: string, y: number) =>
      panel.dispatchEvent(
        new TouchEvent(type, {
          bubbles: true,
          cancelable: true,
          touches: type === "touchend" ? [] : [touch(y)],
          changedTouches: [touch(y)],
        }),
      );
    fire("touchstart", y0);
    // Five equal moves instead of one jump: a drag of 60 passes through 12, 24, 36, 48 and 60
    // pixels.
    for (let i = 1; i <= 5; i++) fire("touchmove", y0 + (dy * i) / 5);
    fire("touchend", y0 + dy);
  }, dy);
}

test("the sheet closes with Escape, a tap beside it and a long drag down; focus goes back to the button", async ({
  page,
}) => {
  const errors = collectErrors(page);
  await openGame(page, { settled: true });
  await quintel(page, (q) => q.mountButton(undefined, { float: true }));
  expect(await page.evaluate(() => (window as never as { Joyframe: { isOpen(): boolean } }).Joyframe.isOpen())).toBe(
    false,
  );
  const button = page.getByRole("button", { name: "Sign in to Quintel Account" });
  // Pinned to the top right corner, 10 pixels down and 12 in.
  const box = (await button.boundingBox())!;
  // In a window 412 wide the right edge lies at 400, the top at 10, and the button is 36 wide.
  expect([Math.round(box.x + box.width), Math.round(box.y), box.width]).toEqual([412 - 12, 10, 36]);

  const s = sheet(page);
  await button.click();
  await expect(s.getByRole("heading", { name: "Quintel Account" })).toBeVisible();
  expect(await quintel(page, (q) => q.isOpen())).toBe(true);
  // Tab stays inside the sheet, and so does focus that something beneath tries to take.
  for (let i = 0; i < 8; i++) await page.keyboard.press("Tab");
  const inSheet = () => page.evaluate(() => !!document.activeElement?.closest(".qn-sheet"));
  // Eight presses of Tab could carry the focus out of the sheet if it were not held there.
  expect(await inSheet()).toBe(true);
  await page.evaluate(() => {
    const other = document.createElement("button");
    other.textContent = "beneath";
    document.body.appendChild(other);
    other.focus();
  });
  expect(await inSheet()).toBe(true);
  await page.keyboard.press("Escape");
  await expect(s).toBeHidden();
  expect(await quintel(page, (q) => q.isOpen())).toBe(false);
  await expect(button).toBeFocused();

  await button.click();
  await page.mouse.click(200, 20);
  await expect(s).toBeHidden();

  await openSheet(page);
  await drag(page, 60);
  // A closing sheet may stay visible for a moment, so checking at once could pass wrongly. The
  // pause lets a close finish first; the emptied transform then shows that the panel returned to
  // its resting place.
  await page.waitForTimeout(400);
  await expect(s).toBeVisible();
  expect(await page.locator(".qn-sheet").evaluate((el) => el.style.transform)).toBe("");
  // 200 pixels close the sheet and 60 do not, so the limit lies somewhere between them.
  await drag(page, 200);
  await expect(s).toBeHidden();
  expect(errors).toEqual([]);
});

test("an account button in place follows the session: its label, its picture and a dot while sync is paused", async ({
  page,
}) => {
  await openGame(page);
  await page.evaluate(() => {
    const place = document.createElement("div");
    place.id = "place";
    place.style.cssText = "position:fixed;left:20px;bottom:20px;z-index:500";
    document.getElementById("ui")!.appendChild(place);
    (window as never as { Quintel: { mountButton(p: Element): unknown } }).Quintel.mountButton(place);
  });
  const place = page.locator("#place");
  await expect(place.getByRole("button", { name: "Sign in to Quintel Account" })).toBeVisible();
  await registerInGame(page, "Nia");
  const button = place.getByRole("button", { name: "Account: Nia" });
  await expect(button).toContainText("N");
  await expect(button.locator(".qn-btn-dot")).toHaveCount(0);

  const s = sheet(page);
  const sw = s.getByRole("switch", { name: "Sync this app" });
  await sw.click();
  await expect(sw).toHaveAttribute("aria-checked", "false");
  await expect(s.getByRole("status")).toHaveText("Sync is paused");
  await expect(button.locator(".qn-btn-dot")).toHaveCount(1);
  expect(await quintel(page, (q) => q.syncState.sync)).toBe(false);
  // Space on the switch turns it back on, and the waiting data goes up.
  await sw.focus();
  await page.keyboard.press("Space");
  await expect(sw).toHaveAttribute("aria-checked", "true");
  await expect(s.getByRole("status")).toHaveText("Synced just now");
  await expect(button.locator(".qn-btn-dot")).toHaveCount(0);

  // The sheet opened by the registration has to go first, so that the next click reaches the
  // button in the page.
  await s.getByRole("button", { name: "Done" }).click();
  await button.click();
  await expect(s.getByRole("heading", { name: "Nia" })).toBeVisible();
});

test("a second notice within 2.6 s replaces the first and is shown a full 2.6 s", async ({ page }) => {
  await page.clock.install();
  await openGame(page);
  // The clock is stopped at a point ahead of the page's present time; from here only runFor moves
  // it.
  await page.clock.pauseAt(Date.now() + 60_000);
  await quintel(page, (q) => q.toast("First"));
  await expect(toast(page)).toHaveText("First");
  await page.clock.runFor(1500);
  await quintel(page, (q) => q.toast("<b>Second</b>"));
  // The tags appear as typed, so a notice is set as text and not as markup.
  await expect(toast(page)).toHaveText("<b>Second</b>");
  await expect(page.locator(".qn-toast")).toHaveCount(1);
  // The second notice came at 1500 ms, so the clock now stands at 4000. The first one's end at
  // 2600 has passed without taking the second away, which is 2500 old. Another 200 brings it to
  // 2700, past its 2600, and it goes.
  await page.clock.runFor(2500);
  await expect(toast(page)).toHaveText("<b>Second</b>");
  await page.clock.runFor(200);
  await expect(toast(page)).toHaveCount(0);
});

import { expect, type Page, test } from "@playwright/test";
import { hub, hubButton, kit, status } from "./kit-util";
import { looksAt, resultLooks } from "./looks-layout";
import { back, backAndLook, entry, leftTheApp, loseRun, openAfterAnother } from "./nav-util";

const W = 412;
const H = 915;
const accountSheet = (page: Page) => page.getByRole("dialog", { name: "Quintel Account" });
const depth = (page: Page) => kit(page, (j) => j.depth());

test("Back closes the LOOKS screen over a result screen first, then goes to the menu, then leaves", async ({
  page,
}) => {
  const errors = await openAfterAnother(page);
  await loseRun(page);
  await page.clock.runFor(700);
  // A first Endless run lost in flight offers the continue, which moves LOOKS down a row.
  const looks = resultLooks(W, H, true);
  await page.touchscreen.tap(looks.x, looks.y);
  await page.clock.runFor(300);
  await expect(status(page)).toHaveText("Looks, Ball tab. In use: Glass.");
  expect(await entry(page)).toEqual({ gnav: 2 });
  await backAndLook(page);
  await expect(status(page)).toHaveText("LOST IN SPACE. Score 0.");
  expect(await entry(page)).toEqual({ gnav: 1 });
  // Opened again and closed by Back before its fade has run, then closed by its own BACK button.
  await page.touchscreen.tap(looks.x, looks.y);
  await back(page);
  expect(await entry(page)).toEqual({ gnav: 1 });
  await page.clock.runFor(300);
  await expect(status(page)).toHaveText("LOST IN SPACE. Score 0.");
  await page.touchscreen.tap(looks.x, looks.y);
  await page.clock.runFor(300);
  await expect(status(page)).toHaveText(/^Looks, Ball tab/);
  await page.touchscreen.tap(looksAt(W, H).back.x, looksAt(W, H).back.y);
  await page.clock.runFor(300);
  await expect(status(page)).toHaveText("LOST IN SPACE. Score 0.");
  await expect.poll(() => entry(page)).toEqual({ gnav: 1 });
  await backAndLook(page);
  await expect(status(page)).toHaveText("Menu. Tap to play.");
  expect(errors).toEqual([]);
  await back(page);
  await leftTheApp(page);
});

test("the hub closed by its own control takes its entry off, and Back then leaves the app", async ({ page }) => {
  const errors = await openAfterAnother(page);
  await hubButton(page).click();
  await page.clock.runFor(100);
  await expect(hub(page)).toBeVisible();
  expect(await entry(page)).toEqual({ gnav: 1 });
  await hub(page).getByRole("button", { name: "Close" }).click();
  await page.clock.runFor(500);
  await expect(hub(page)).toHaveCount(0);
  await expect.poll(() => entry(page)).toBeNull();
  // The step back was the game's own: nothing else opened or closed.
  await page.clock.runFor(2000);
  expect(await depth(page)).toBe(0);
  await expect(status(page)).toHaveText("Menu. Tap to play.");
  expect(errors).toEqual([]);
  await back(page);
  await leftTheApp(page);
});

test("an account sheet over the hub: its own views do not touch the history, Back closes it, the hub stays", async ({
  page,
}) => {
  const errors = await openAfterAnother(page);
  await hubButton(page).click();
  await page.clock.runFor(100);
  await page.getByRole("tab", { name: "Settings" }).click();
  await hub(page)
    .getByRole("button", { name: /^Quintel Account/ })
    .click();
  await page.clock.runFor(500);
  const s = accountSheet(page);
  await expect(s).toBeVisible();
  expect([await depth(page), await entry(page)]).toEqual([2, { gnav: 2 }]);
  // The sheet's own view stack: Sign In, then its Back link, then Sign In again.
  await s.getByRole("button", { name: "Sign In" }).click();
  await expect(s.getByRole("heading", { name: "Sign In" })).toBeVisible();
  await s.getByRole("button", { name: "Back", exact: true }).click();
  await expect(s.getByRole("button", { name: "Sign In" })).toBeVisible();
  await s.getByRole("button", { name: "Sign In" }).click();
  await page.clock.runFor(500);
  expect(await entry(page)).toEqual({ gnav: 2 });
  // The system Back closes the account sheets, whatever view they show; the hub stays open.
  await back(page);
  await page.clock.runFor(600);
  await expect(s).toHaveCount(0);
  await expect(hub(page)).toBeVisible();
  expect([await depth(page), await entry(page)]).toEqual([1, { gnav: 1 }]);
  // Closed by its own Close link, the sheet's entry goes and the hub under it stays.
  await hub(page)
    .getByRole("button", { name: /^Quintel Account/ })
    .click();
  await page.clock.runFor(500);
  await expect.poll(() => entry(page)).toEqual({ gnav: 2 });
  await accountSheet(page).getByRole("button", { name: "Close" }).click();
  await page.clock.runFor(600);
  await expect(accountSheet(page)).toHaveCount(0);
  await expect.poll(() => entry(page)).toEqual({ gnav: 1 });
  await page.clock.runFor(1600);
  await expect(hub(page)).toBeVisible();
  await back(page);
  await page.clock.runFor(500);
  await expect(hub(page)).toHaveCount(0);
  expect([await depth(page), await entry(page)]).toEqual([0, null]);
  expect(errors).toEqual([]);
  await back(page);
  await leftTheApp(page);
});

import { expect, type Page, test } from "@playwright/test";
import { type Globals, openApp, settledDevice, storedJson } from "./hooks-util";

const sheet = (page: Page) => page.getByRole("dialog", { name: "Player profile" });
const card = (page: Page) => sheet(page).getByRole("region", { name: "Google Play Games" });
const signInButton = (page: Page) => page.getByRole("button", { name: "Sign in to Google Play Games" });
/**
 * A notice on its way out may still be in the page, so it is left out: a count of 0 means none is
 * showing, not that the strip is empty.
 */
const notice = (page: Page) => page.locator("#qnp-toasts .qnp-toast:not(.qnp-toast--out)");
const openSheet = (page: Page) => page.evaluate(() => (globalThis as unknown as Globals).QNProfile.open("profile"));

test("signing in from the sheet shows Connecting, then the player; a restart signs in again quietly", async ({
  page,
}) => {
  await openApp(page, {}, "?games=dev");
  await openSheet(page);
  await expect(card(page)).toContainText("Not signed in");
  await signInButton(page).click();
  await expect(card(page)).toContainText("Connecting…");
  await expect(signInButton(page)).toBeDisabled();
  await page.clock.runFor(900);
  await expect(card(page)).toContainText("Signed in as Dev Player");
  await expect(signInButton(page)).toHaveCount(0);
  // The wish is read from storage, not from the sheet, because only what is stored survives the
  // reload below.
  await page.clock.runFor(700);
  expect((await storedJson(page, "qnprofile.v1")).play.wanted).toBe(true);

  await page.reload();
  await page.clock.runFor(300);
  await openSheet(page);
  // Opening the sheet signs in again without a press.
  await expect(card(page)).toContainText("Connecting…");
  await page.clock.runFor(900);
  await expect(card(page)).toContainText("Signed in as Dev Player");
  await expect(page.getByRole("list", { name: "Game services log" })).toContainText("Signed in as Dev Player");
});

// A refusal and a failure need different notes, but both must leave the button enabled for another
// try.
for (const [mode, note] of [
  ["dev-refuse", "Sign-in was cancelled."],
  ["dev-fail", "Could not connect. Try again later."],
] as const) {
  test(`a sign-in with ?games=${mode} ends with the note "${note}"`, async ({ page }) => {
    await openApp(page, {}, `?games=${mode}`);
    await openSheet(page);
    await signInButton(page).click();
    await page.clock.runFor(900);
    await expect(card(page)).toContainText("Not signed in");
    await expect(card(page).getByText(note)).toBeVisible();
    await expect(signInButton(page)).toBeEnabled();
  });
}

test("the open sheet is a calm moment: a notice held during a run shows above it", async ({ page }) => {
  await openApp(page);
  await page.keyboard.press("Enter");
  await page.clock.runFor(100);
  await expect(page.locator("#status")).toHaveText(/^Endless\./);
  await page.evaluate(() => (globalThis as unknown as Globals).QNProfile.unlock("boomerang"));
  await page.clock.runFor(500);
  await expect(notice(page)).toHaveCount(0);
  await openSheet(page);
  await expect(sheet(page)).toBeVisible();
  await page.clock.runFor(50);
  await expect(notice(page)).toContainText("Boomerang  +20");
  // Drawn over the sheet: the notice's centre shows the notice, not the sheet under it.
  const box = (await notice(page).boundingBox())!;
  // `elementFromPoint` passes over elements that take no pointer events, as the strip does, so the
  // strip takes them for this one lookup. Setting the inline value back to empty lets the
  // stylesheet rule again.
  const onTop = await page.evaluate(
    ([x, y]) => {
      const host = document.getElementById("qnp-toasts")!;
      host.style.pointerEvents = "auto";
      const hit = document.elementFromPoint(x!, y!);
      host.style.pointerEvents = "";
      return !!hit && host.contains(hit);
    },
    [box.x + box.width / 2, box.y + box.height / 2],
  );
  expect(onTop).toBe(true);
});

test("a notice waits while the kit's hub covers the menu, and shows once it closes", async ({ page }) => {
  await openApp(page, settledDevice());
  await page.evaluate(() => (globalThis as unknown as Globals).Joyframe.open());
  await page.clock.runFor(500);
  expect(await page.evaluate(() => (globalThis as unknown as Globals).Joyframe.isOpen())).toBe(true);
  await page.evaluate(() => (globalThis as unknown as Globals).QNProfile.unlock("boomerang"));
  // Five seconds outlast a notice's 3.26 s, so one shown behind the hub would be gone by now and
  // missing from the last check.
  await page.clock.runFor(5000);
  await expect(notice(page)).toHaveCount(0);
  await page.evaluate(() => (globalThis as unknown as Globals).Joyframe.close());
  await page.clock.runFor(500);
  await expect(notice(page)).toContainText("Boomerang  +20");
});

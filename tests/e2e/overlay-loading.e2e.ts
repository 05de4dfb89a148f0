/*
 * Playwright tests of what a player can do while the overlays' code and styles are still on their
 * way. Each test sets up the hold before it opens the page, because a route catches just the
 * requests made after it is added. It then asks for an overlay while files wait, releases them and
 * checks what the page shows. Two kinds of time are in play: the page's own timers move with
 * `page.clock.runFor`, while held requests wait for `release`, however far that clock runs.
 */
import { expect, type Page, test } from "@playwright/test";
import { hub, hubButton, kit, openSettled, status } from "./kit-util";
import { back, entry, menuChip } from "./nav-util";

/**
 * Holds back every built file the page's HTML does not name itself (the overlays' code and styles,
 * loaded after start-up), until `release`. The paint workers and faces pass; with `only`, just the
 * late files whose name it matches are held.
 */
async function holdLateFiles(page: Page, only = /./): Promise<{ release(): void; held(): string[] }> {
  const html = await (await page.request.get("/")).text();
  // The capture drops the leading "./", so `src="./assets/main-a1.js"` is kept as
  // `assets/main-a1.js`, the same form as `path` below.
  const eager = new Set([...html.matchAll(/(?:src|href)="\.\/(assets\/[^"]+)"/g)].map((m) => m[1]!));
  const held: string[] = [];
  let released = false;
  const waiting: (() => void)[] = [];
  await page.route(/\/assets\/[^/]+\.(js|css)$/, async (route) => {
    const path = new URL(route.request().url()).pathname.replace(/^\//, "");
    // `only` sees the path with its folder, such as `assets/edit-a1.js`, so a pattern may start at
    // the slash. It must not carry the `g` flag, since `test` would then remember its position
    // between files.
    if (eager.has(path) || path.includes("worker") || !only.test(path)) return route.continue();
    // Noted before the wait, so `held` can report a file that is still blocked. Files asked for
    // after the release are noted too, but pass at once.
    held.push(path);
    if (!released) await new Promise<void>((go) => waiting.push(go));
    await route.continue();
  });
  return {
    release() {
      released = true;
      // `splice(0)` empties the list as it hands it over, so a second `release` resumes nothing
      // twice.
      for (const go of waiting.splice(0)) go();
    },
    held: () => [...held],
  };
}

const profileSheet = (page: Page) => page.getByRole("dialog", { name: "Player profile" });
/**
 * Asks the overlay's own global for its state, not the drawn page, so it can answer true while no
 * dialog exists yet.
 */
const open = (page: Page, api: "Joyframe" | "QNProfile" | "Quintel") =>
  page.evaluate((name) => (globalThis as unknown as Record<string, { isOpen(): boolean }>)[name]!.isOpen(), api);

test.describe("the overlays' code comes after the first frame", () => {
  test("the menu draws and its hub button is there while the overlays' files are held back; a tap then opens the hub once they arrive", async ({
    page,
  }) => {
    const files = await holdLateFiles(page);
    await openSettled(page);
    await expect(status(page)).toContainText("Tap to play");
    await page.clock.runFor(2000);
    // Asked for in the first idle moment, and the menu never waited for them.
    expect(files.held().length).toBeGreaterThan(0);
    expect(files.held().some((f) => f.endsWith(".css"))).toBe(true);

    await hubButton(page).click();
    expect(await open(page, "Joyframe")).toBe(true);
    await expect(hub(page)).toHaveCount(0);
    // Focus was due 60 ms after the tap: it moves in once the hub is drawn.
    await page.clock.runFor(100);
    files.release();
    await expect(hub(page)).toBeVisible();
    // Polled, because focus may move a little after the hub becomes visible.
    await expect.poll(() => page.evaluate(() => !!document.activeElement?.closest(".jf-layer"))).toBe(true);
    await page.keyboard.press("Escape");
    await page.clock.runFor(600);
    await expect(hub(page)).toHaveCount(0);
    expect(await open(page, "Joyframe")).toBe(false);
  });

  test("a hub asked for with M and closed with Escape before its code arrives stays closed", async ({ page }) => {
    const files = await holdLateFiles(page);
    await openSettled(page);
    await page.keyboard.press("m");
    expect(await open(page, "Joyframe")).toBe(true);
    await page.keyboard.press("Escape");
    expect(await open(page, "Joyframe")).toBe(false);
    files.release();
    // A count of zero passes the moment it is seen, so the page first gets two seconds in which a
    // late hub could still appear.
    await page.clock.runFor(2000);
    await expect(hub(page)).toHaveCount(0);
    // The game has the keys again.
    await page.keyboard.press("Enter");
    await page.clock.runFor(100);
    await expect(status(page)).toHaveText(/^Endless\. Score/);
  });

  test("the profile chip tapped before the sheet's code arrives opens the sheet when it comes, with its history entry; Back closes it", async ({
    page,
  }) => {
    const files = await holdLateFiles(page);
    await openSettled(page);
    const size = page.viewportSize()!;
    const chip = menuChip(size.width, size.height);
    await page.mouse.click(chip.x, chip.y);
    await page.clock.runFor(100);
    expect(await open(page, "QNProfile")).toBe(true);
    // The history entry is there before the sheet is drawn, which gives the later Back something
    // to undo.
    expect(await entry(page)).toEqual({ qnp: 1 });
    files.release();
    await expect(profileSheet(page)).toBeVisible();
    await expect(page.getByRole("button", { name: "Close profile" })).toBeFocused();
    await back(page);
    await page.clock.runFor(400);
    expect(await open(page, "QNProfile")).toBe(false);
    await expect(status(page)).toContainText("Tap to play");
  });

  test("Edit profile tapped before the editor's code arrives opens the editor when it comes; Back leaves it for the profile", async ({
    page,
  }) => {
    // Just the editor's script is held: the profile sheet must load normally, as its Edit button
    // is needed before the release.
    const files = await holdLateFiles(page, /\/edit-[^/]+\.js$/);
    await openSettled(page);
    await page.evaluate(() => (globalThis as unknown as { QNProfile: { open(): void } }).QNProfile.open());
    await expect(profileSheet(page)).toBeVisible();
    await page.getByRole("button", { name: "Edit profile" }).click();
    await page.clock.runFor(100);
    // Proves the pattern really caught a file; without it, a renamed chunk would leave nothing
    // held.
    expect(files.held().some((f) => f.includes("edit-"))).toBe(true);
    await expect(page.getByRole("heading", { name: "EDIT PROFILE" })).toHaveCount(0);
    files.release();
    await expect(page.getByRole("heading", { name: "EDIT PROFILE" })).toBeVisible();
    await expect(page.getByRole("textbox", { name: "Name" })).toBeVisible();
    await back(page);
    await page.clock.runFor(100);
    await expect(page.getByRole("heading", { name: "EDIT PROFILE" })).toHaveCount(0);
    await expect(profileSheet(page)).toBeVisible();
    // Back undid one step, the editor, and left the profile open.
    expect(await open(page, "QNProfile")).toBe(true);
  });

  test("an account sheet opened before its code arrives shows once it comes, and counts as open meanwhile", async ({
    page,
  }) => {
    const files = await holdLateFiles(page);
    await openSettled(page);
    await page.evaluate(() => (globalThis as unknown as { Quintel: { open(): void } }).Quintel.open());
    expect(await open(page, "Quintel")).toBe(true);
    // The kit must count the sheet as open too, although its code is still held.
    expect(await kit(page, (j) => j.isOpen())).toBe(true);
    files.release();
    await expect(page.getByRole("dialog", { name: "Quintel Account" })).toBeVisible();
  });
});

/*
 * Opens the kit's cards and hub in two languages at three screen sizes, saves a picture of each
 * view and measures the dialogs for layout trouble. The pictures are for people to look at and
 * aren't compared with anything; what fails a test is the list of problems measured in the page. A
 * picture is taken before its measurement, so it exists even when that fails. The clock is
 * advanced before each one so that the view has settled.
 */
import { expect, type Page, test } from "@playwright/test";
import { hub, hubButton, kit, meta, open, openSettled, P, SETTLED, startRun } from "./kit-util";

/** Nothing inside the kit's layer sticks out sideways past its dialog, and no text overflows its box. */
async function clean(page: Page): Promise<string[]> {
  // Runs inside the page, so it can use nothing from this module and gives back plain strings. An
  // empty list means no problem, and a missing dialog is itself reported, so that a card that
  // never opened can't pass.
  return page.evaluate(() => {
    const bad: string[] = [];
    const layer = document.querySelector(".jf-layer");
    const dialog = layer?.querySelector("[role=dialog]");
    if (!dialog) return ["no dialog"];
    const box = dialog.getBoundingClientRect();
    // Half a pixel is allowed because scaled layouts give fractional edges: a left edge at -0.3
    // passes, one at -0.8 doesn't.
    if (box.left < -0.5 || box.right > innerWidth + 0.5) bad.push("dialog outside the screen");
    for (const el of dialog.querySelectorAll<HTMLElement>("*")) {
      const r = el.getBoundingClientRect();
      if (!r.width) continue;
      if (r.left < box.left - 0.5 || r.right > box.right + 0.5) {
        // Anything inside the chips row may reach past the dialog's edge.
        if (!el.closest(".jf-chips")) bad.push(`${el.className || el.tagName} sticks out`);
      }
      // Only elements without child elements are judged here, so a long text is reported once and
      // not again for each box around it.
      if (
        el.scrollWidth > el.clientWidth + 1 &&
        getComputedStyle(el).overflowX === "visible" &&
        el.children.length === 0
      ) {
        bad.push(`${el.className || el.tagName} overflows: ${el.textContent}`);
      }
      // Text that ends in an ellipsis stays inside its box, so the check above would miss it.
      if (el.scrollWidth > el.clientWidth + 1 && getComputedStyle(el).textOverflow === "ellipsis") {
        bad.push(`${el.className || el.tagName} cut short: ${el.textContent}`);
      }
    }
    return bad;
  });
}

const SIZES = [
  { w: 412, h: 915, scale: 2 },
  { w: 360, h: 640, scale: 1 },
  { w: 1000, h: 600, scale: 1 },
];

for (const lang of ["en", "hi"]) {
  for (const s of SIZES) {
    test.describe(`${lang} at ${s.w} × ${s.h}`, () => {
      test.use({ viewport: { width: s.w, height: s.h }, deviceScaleFactor: s.scale });
      const shot = (page: Page, name: string) =>
        page.screenshot({ path: `test-results/kit-shots/${lang}-${s.w}x${s.h}-${name}.png`, animations: "disabled" });

      test("every tab of the hub and the pause card are clean", async ({ page }) => {
        await openSettled(page, meta({ best: { normal: 1234, time: 56 }, plays: { normal: 3 } }), `?lang=${lang}`);
        await expect(hubButton(page)).toBeVisible();
        await shot(page, "menu");
        await hubButton(page).click();
        await page.clock.runFor(400);
        for (const tab of ["play", "goals", "shop", "stats", "settings"]) {
          // Switches the tab through the kit by its id, which is the same in both languages,
          // unlike the label.
          await kit(page, (j, t) => j.open(t), tab);
          await page.clock.runFor(400);
          await expect(hub(page)).toBeVisible();
          await shot(page, `hub-${tab}`);
          expect(await clean(page), tab).toEqual([]);
        }
        await page.keyboard.press("Escape");
        await page.clock.runFor(500);
        await startRun(page);
        await page.keyboard.press("p");
        await page.clock.runFor(400);
        await shot(page, "pause");
        expect(await clean(page)).toEqual([]);
      });

      test("the tutorial, the what's-new card and the daily card are clean", async ({ page }) => {
        // A best score without a device record counts as an earlier save, which brings the
        // what's-new card.
        await open(page, { [`${P}best`]: "40" }, `?lang=${lang}`);
        await page.clock.runFor(1000);
        await expect(page.getByRole("dialog")).toBeVisible();
        await shot(page, "whatsnew");
        expect(await clean(page)).toEqual([]);
        await page.keyboard.press("Escape");
        await page.clock.runFor(500);
        // Called up directly, since a player with an earlier save isn't shown the tutorial.
        await kit(page, (j) => j.tutorial());
        await page.clock.runFor(400);
        await shot(page, "tutorial");
        expect(await clean(page)).toEqual([]);
        await page.keyboard.press("Escape");
        await page.clock.runFor(500);
        await kit(page, (j) => j.toast("+25 coins", "Run · Endless", "coin"));
        await page.clock.runFor(400);
        await shot(page, "toast");
      });

      test("the daily card and the shop's music are clean", async ({ page }) => {
        await open(page, { ...SETTLED, ...meta({ login: { last: 0, streak: 4, best: 4, days: 4 } }) }, `?lang=${lang}`);
        await page.clock.runFor(1000);
        await expect(page.getByRole("dialog")).toContainText("Day 5 streak");
        await shot(page, "daily");
        expect(await clean(page)).toEqual([]);
        await page.keyboard.press("Escape");
        await page.clock.runFor(500);
        await kit(page, (j) => j.open("shop"));
        await page.getByRole("button", { name: "Music" }).click();
        await page.clock.runFor(300);
        await shot(page, "hub-shop-music");
        expect(await clean(page)).toEqual([]);
      });
    });
  }
}

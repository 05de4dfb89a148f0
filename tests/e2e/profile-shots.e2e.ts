/*
 * Takes pictures of the profile sheet in two languages and three screen sizes, and fails when text
 * is cut off. Each test opens a fresh browser context, stops the clock, fills the profile through
 * played, and clears notices and the tutorial card out of the way. It then goes through the three
 * tabs and the editor, and shot saves a picture of each before measuring it.
 */
import { expect, type Page, test } from "@playwright/test";
import { stillClock } from "./profile-helpers";

/**
 * The name becomes part of the picture's file name, so it must be unique. The scale multiplies the
 * pixels: the phone's 412 by 915 gives a picture of 824 by 1830.
 */
const SIZES = [
  { name: "phone", width: 412, height: 915, scale: 2 },
  { name: "small", width: 360, height: 640, scale: 1 },
  { name: "wide", width: 1000, height: 600, scale: 1 },
];

/** A played profile: points, a few unlocks and some progress, so every tab has something to show. */
async function played(page: Page): Promise<void> {
  await page.evaluate(() => {
    const p = (globalThis as unknown as { QNProfile: Record<string, (...a: unknown[]) => unknown> }).QNProfile;
    // The app may have configured the profile itself; init is called here just when it has not.
    if (!p.isReady!()) p.init!({ game: { id: "tetherly", title: "Tetherly", accent: "#9fe8ff" } });
    p.update!({ name: "Nova Quinn", motto: "Always one more leap", avatar: 16 });
    const list = p.achievements!() as { id: string; target: number }[];
    for (const a of list.slice(0, 4)) p.unlock!(a.id);
    // A third of the target, rounded up: a target of 50 gets 17.
    for (const a of list.filter((x) => x.target > 0).slice(0, 3)) p.progress!(a.id, Math.ceil(a.target / 3));
    p.addPoints!(180, "run");
  });
}

for (const lang of ["en", "hi"]) {
  for (const size of SIZES) {
    test(`sheet screenshots, ${lang}, ${size.name}`, async ({ browser }) => {
      const context = await browser.newContext({
        viewport: { width: size.width, height: size.height },
        deviceScaleFactor: size.scale,
        hasTouch: true,
      });
      const page = await context.newPage();
      await stillClock(page);
      await page.goto(`/?lang=${lang}`);
      await page.clock.runFor(200);
      await played(page);
      // The notices of those unlocks are not what these pictures are about.
      for (let i = 0; i < 8; i++) {
        // Clearing may leave notices pending, so it is repeated with time in between, for 8 rounds
        // at most.
        const left = await page.evaluate(() => {
          const host = (globalThis as unknown as { QNProfile: { toastHost: { clear(): number; pending(): number } } })
            .QNProfile.toastHost;
          host.clear();
          return host.pending();
        });
        if (left === 0) break;
        await page.clock.runFor(3500);
      }
      await page.clock.runFor(3000);
      // A first launch also brings the kit's tutorial card; Back finishes it.
      await page.evaluate(() => {
        const kit = (globalThis as unknown as { Joyframe?: { isOpen(): boolean; back(): boolean } }).Joyframe;
        for (let i = 0; i < 5 && kit?.isOpen(); i++) kit.back();
      });
      const shot = async (what: string) => {
        await page.clock.runFor(400);
        await page.screenshot({ path: `test-results/profile/${lang}-${size.name}-${what}.png` });
        // Nothing cut short: labels fit their controls and the body never scrolls sideways.
        const clipped = await page.evaluate(() => {
          const out: string[] = [];
          for (const el of document.querySelectorAll<HTMLElement>("#qnp-root button, #qnp-root .qnp-title")) {
            // Elements without a box are skipped. One pixel of excess is allowed, as both widths
            // are rounded: 101 in 100 passes, 102 is reported.
            if (el.getClientRects().length && el.scrollWidth > el.clientWidth + 1) out.push(el.textContent ?? "");
          }
          const body = document.querySelector<HTMLElement>("#qnp-root .qnp-body")!;
          if (body.scrollWidth > body.clientWidth + 1) out.push("body");
          return out;
        });
        expect(clipped, what).toEqual([]);
      };
      await page.evaluate(() =>
        (globalThis as unknown as { QNProfile: { open(t: string): boolean } }).QNProfile.open("profile"),
      );
      const dialog = page.locator("#qnp-root");
      await expect(dialog).toBeVisible();
      await shot("profile");
      for (const tab of ["records", "achievements"]) {
        await page.evaluate(
          (t) => (globalThis as unknown as { QNProfile: { open(t: string): boolean } }).QNProfile.open(t),
          tab,
        );
        await shot(tab);
      }
      await page.evaluate(() =>
        (globalThis as unknown as { QNProfile: { open(t: string): boolean } }).QNProfile.open("profile"),
      );
      // Found by class, not by label, because the label changes with the language.
      await dialog.locator(".qnp-hero .qnp-btn").click();
      await shot("editor");
      await context.close();
    });
  }
}

/*
 * Replaces two components the game relies on with proxies that throw on nearly every read, then
 * plays two runs to check that the game still starts, loses, counts and returns to its menu. The
 * proxies go in before the page's own scripts, so start-up meets them as well.
 */
import { expect, test } from "@playwright/test";
import { RESULT_BTN_STEP, resultLayout } from "../../src/game/fx/frame/result-layout";
import { openApp, settledDevice, status, stored, until } from "./hooks-util";

test("with a kit and a profile module whose every member throws, the game plays and keeps its records", async ({
  page,
}) => {
  const errors: string[] = [];
  page.on("pageerror", (e) => errors.push(e.message));
  await page.addInitScript(() => {
    const broken = (answerVersion: boolean) =>
      new Proxy(
        {},
        {
          get(_t, key) {
            // Answering its version keeps the real kit from installing itself over this one.
            if (answerVersion && key === "version") return 1;
            throw new Error(`broken component: ${String(key)}`);
          },
          // The in operator goes through this trap, so even asking whether a member exists fails.
          has() {
            throw new Error("broken component");
          },
        },
      );
    Object.assign(globalThis, { Joyframe: broken(true), QNProfile: broken(false) });
  });
  await openApp(page, settledDevice(), "", { listen: false });
  await expect(status(page)).toHaveText("Menu. Tap to play.");
  for (let i = 0; i < 2; i++) {
    // The second pass begins on the result screen, where Space starts the next run.
    if (i) await page.clock.runFor(640);
    await page.keyboard.press("Space");
    await page.clock.runFor(200);
    await expect(status(page)).toHaveText("Endless. Score 0.");
    await page.keyboard.press("Space");
    await until(page, /^LOST IN SPACE/, 2700);
  }
  expect(await stored(page, "tetherly_runs")).toBe("2");
  // The result screen's buttons still work: MENU, below the continue and PLAY AGAIN, leads back to the menu.
  await page.clock.runFor(640);
  const l = resultLayout(412, 915, 0, 0, true);
  // Two steps down pass the buttons above, 26 more pixels reach into the third, and 206 is the
  // middle of the 412-wide page.
  await page.mouse.click(206, l.y + 2 * RESULT_BTN_STEP + 26);
  await page.clock.runFor(100);
  await expect(status(page)).toHaveText("Menu. Tap to play.");
  expect(errors).toEqual([]);
});

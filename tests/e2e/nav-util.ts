import { expect, type Page } from "@playwright/test";
import { fxChip, fxMenuLay } from "../../src/game/fx/frame/menu";
import { view } from "../../src/game/view";
import { openSettled, startRun, status } from "./kit-util";

/** The page the app is opened after, so that a Back out of the app has somewhere to land. */
const BEFORE = "data:text/html,<title>Before Tetherly</title>";

/** Opens the app for a settled player on the bare menu, after another page. */
export async function openAfterAnother(page: Page, records: Record<string, string> = {}): Promise<string[]> {
  const errors: string[] = [];
  page.on("pageerror", (e) => errors.push(e.message));
  await page.goto(BEFORE);
  await openSettled(page, records);
  return errors;
}

/**
 * The browser's own Back. It answers once the page has had the pop and what the page pushed in answer
 * has reached the browser, so that the next Back steps back from there, as a player's next press does.
 */
export async function back(page: Page): Promise<void> {
  await page.goBack({ waitUntil: "commit" });
  await page.evaluate(() => 0);
}

/** Back, then one frame, which tells the status line what the game now shows. */
export async function backAndLook(page: Page): Promise<void> {
  await back(page);
  await page.clock.runFor(20);
}

/** The state of the history entry the page is on. */
export const entry = (page: Page) => page.evaluate(() => history.state as unknown);

/** The app is gone: the browser shows the page it was opened after. */
export async function leftTheApp(page: Page): Promise<void> {
  await expect(page).toHaveTitle("Before Tetherly");
}

/** Starts an Endless run and leaps straight out of the field: the result screen has just come up. */
export async function loseRun(page: Page): Promise<void> {
  await startRun(page);
  await page.keyboard.press("Space");
  for (let t = 0; t < 3000 && !(await status(page).textContent())?.startsWith("LOST"); t += 50)
    await page.clock.runFor(50);
  await expect(status(page)).toHaveText("LOST IN SPACE. Score 0.");
}

/** The centre of the menu's profile chip on a screen of W × H without insets, for a player without a best. */
export function menuChip(W: number, H: number): { x: number; y: number } {
  Object.assign(view, { W, H, S: Math.min(W, 0.62 * H) / 400, fxSat: 0, fxSab: 0 });
  const c = fxChip(fxMenuLay({ font: "", measureText: () => ({ width: 0 }) } as never));
  return { x: c.x + c.w / 2, y: c.y + c.h / 2 };
}

/** The result screen's profile badge. */
export const RESULT_BADGE = { x: 34, y: 32 };

import { expect, type Page, test } from "@playwright/test";
import { openGame, registerInGame, sheet, toast } from "./account";

/** The game's synchronised keys that hold a value of this phone's play before the removal. */
const PLAYED = ["tetherly_best", "tetherly_runs", "tetherly_meta", "tetherly_settings"];

const stored = (page: Page) =>
  page.evaluate((keys) => Object.fromEntries(keys.map((k) => [k, localStorage.getItem(k)])), PLAYED);

const kit = <T>(page: Page, fn: string) => page.evaluate(`globalThis.Joyframe.${fn}`) as Promise<T>;

/**
 * What the app still holds in memory after this phone's data was removed, and writes before the
 * restart that follows: the kit's record saved later on a press in its hub, or at once for coins.
 */
const LATE_WRITES: { name: string; write: (page: Page) => Promise<unknown> }[] = [
  { name: "a look at the hub's goals", write: (page) => page.getByRole("tab", { name: "Goals" }).click() },
  { name: "coins paid by the game", write: (page) => kit(page, "earn(5)") },
];

for (const { name, write } of LATE_WRITES) {
  test(`removed from the phone stays removed after the restart, despite ${name} before it`, async ({ page }) => {
    await page.clock.install();
    await openGame(page, {
      settled: true,
      store: { tetherly_best: "40", tetherly_runs: "12", tetherly_settings: JSON.stringify({ music: false }) },
    });
    await registerInGame(page, "Rem");
    const s = sheet(page);
    await s.getByRole("button", { name: "Done" }).click();
    await expect(s).toBeHidden();
    await kit(page, "earn(25)");
    expect(await kit<number>(page, "coins")).toBe(35);

    // From the hub's account button to the sign-out, with the hub still open beneath the sheet.
    await page.getByRole("button", { name: "Menu: modes, goals, shop, stats and settings" }).click();
    const hub = page.getByRole("dialog", { name: "Tetherly" });
    await expect(hub).toBeVisible();
    await hub.getByRole("button", { name: "Account: Rem" }).click();
    await s.getByRole("button", { name: "Sign Out" }).click();
    await expect(s.getByRole("heading", { name: "Sign out of Quintel?" })).toBeVisible();

    // Time stands still from here, so that the late write surely comes before the restart.
    await page.clock.pauseAt(Date.now() + 5000);
    await s.getByRole("button", { name: "Sign Out and Remove from Phone" }).click();
    await expect(toast(page)).toHaveText("Signed out");
    expect(Object.values(await stored(page))).toEqual(PLAYED.map(() => null));
    await write(page);

    const restarted = page.waitForEvent("load");
    await page.clock.runFor(1000);
    await restarted;
    await expect.poll(() => kit<string>(page, "syncKeys.length")).toBeGreaterThan(0);
    // The new start checks in afresh: the day's reward of 10 is all this phone holds.
    expect(await kit<number>(page, "earnedTotal")).toBe(10);
    const after = await stored(page);
    expect(after.tetherly_best).toBeNull();
    expect(after.tetherly_runs).toBeNull();
    expect(after.tetherly_settings).toBeNull();
    expect(JSON.parse(after.tetherly_meta ?? "{}").coins.e).toEqual({ dtest1: 10 });
  });
}

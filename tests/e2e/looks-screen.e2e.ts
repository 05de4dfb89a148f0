import { expect, type Page, test } from "@playwright/test";
import { frozenClock } from "./clock";
import { hub, meta, SETTLED } from "./kit-util";
import { bandPixels, diff, looksAt, menuLooks, resultLooks, SIZES, settled, status, storedLooks } from "./looks-layout";

const W = 412;
const H = 915;
const at = looksAt(W, H);

/** Opens the app for a settled player (no welcome or daily card) with these records stored too. */
async function open(page: Page, records: Record<string, string> = {}): Promise<string[]> {
  const stored = { ...SETTLED, ...meta(), ...records };
  const errors: string[] = [];
  page.on("pageerror", (e) => errors.push(e.message));
  await frozenClock(page);
  await page.addInitScript((s) => {
    if (sessionStorage.getItem("seeded")) return;
    sessionStorage.setItem("seeded", "1");
    for (const [k, v] of Object.entries(s)) localStorage.setItem(k, v);
  }, stored);
  await page.goto("/");
  await page.clock.runFor(300);
  await settled(page);
  return errors;
}

async function tap(page: Page, p: { x: number; y: number }, ms = 100): Promise<void> {
  await page.touchscreen.tap(p.x, p.y);
  await page.clock.runFor(ms);
}

test("the menu's LOOKS button opens the screen; its BACK button and Escape close it", async ({ page }) => {
  const errors = await open(page);
  await tap(page, menuLooks(W, H), 300);
  await expect(status(page)).toHaveText("Looks, Ball tab. In use: Glass.");
  // A tap on the preview or the caption bar does nothing; the back button closes.
  await tap(page, at.preview);
  await tap(page, at.bar);
  await expect(status(page)).toHaveText("Looks, Ball tab. In use: Glass.");
  await tap(page, at.back);
  await expect(status(page)).toHaveText("Menu. Tap to play.");
  // The tap that closed the screen started no run, and the next one on the LOOKS button opens it again.
  await page.clock.runFor(300);
  await tap(page, menuLooks(W, H));
  await expect(status(page)).toHaveText("Looks, Ball tab. In use: Glass.");
  // Other keys are the screen's and do nothing; Escape closes it.
  await page.keyboard.press("Space");
  await page.clock.runFor(100);
  await expect(status(page)).toHaveText("Looks, Ball tab. In use: Glass.");
  await page.keyboard.press("Escape");
  await page.clock.runFor(100);
  await expect(status(page)).toHaveText("Menu. Tap to play.");
  expect(errors).toEqual([]);
});

test("the result screen's LOOKS button opens the screen, which closes back onto the result", async ({ page }) => {
  const errors = await open(page);
  await page.keyboard.press("Enter");
  await page.clock.runFor(100);
  await page.keyboard.press("Space");
  for (let t = 0; t < 3000 && !(await status(page).textContent())?.startsWith("LOST"); t += 100)
    await page.clock.runFor(100);
  await page.clock.runFor(700);
  await expect(status(page)).toHaveText("LOST IN SPACE. Score 0.");
  // A first Endless run lost in flight offers the continue.
  await tap(page, resultLooks(W, H, true), 300);
  await expect(status(page)).toHaveText("Looks, Ball tab. In use: Glass.");
  await tap(page, at.tab("t"));
  await expect(status(page)).toHaveText("Looks, Trail tab. In use: Ion.");
  await tap(page, at.back, 400);
  await expect(status(page)).toHaveText("LOST IN SPACE. Score 0.");
  expect(errors).toEqual([]);
});

test("a tap wears an open look, stores it and shows it on; the worn look again only vibrates", async ({ page }) => {
  const errors = await open(page);
  await tap(page, menuLooks(W, H));
  await tap(page, at.tile("b", 3));
  await expect(status(page)).toHaveText("Looks, Ball tab. Molten on.");
  expect(await storedLooks(page)).toEqual({ b: "molten", t: "ion", s: "milky", n: [] });
  await tap(page, at.tab("t"));
  await tap(page, at.tile("t", 6));
  await expect(status(page)).toHaveText("Looks, Trail tab. Comet trail on.");
  // The message goes after 3.5 s; tapping the worn look then sets no new one.
  await page.clock.runFor(3500);
  await expect(status(page)).toHaveText("Looks, Trail tab. In use: Comet.");
  await tap(page, at.tile("t", 6));
  await expect(status(page)).toHaveText("Looks, Trail tab. In use: Comet.");
  await tap(page, at.tab("s"));
  await tap(page, at.tile("s", 4));
  await expect(status(page)).toHaveText("Looks, Sky tab. Star Forge sky on.");
  expect(await storedLooks(page)).toEqual({ b: "molten", t: "comet", s: "forge", n: [] });
  // The kit is told, so that its shop shows the same worn looks.
  const kitWorn = () =>
    page.evaluate(() => {
      const kit = (globalThis as { Joyframe?: { equipped(c: string): string | null } }).Joyframe!;
      return ["b", "t", "s"].map((c) => kit.equipped(c));
    });
  expect(await kitWorn()).toEqual(["lk_b_molten", "lk_t_comet", "lk_s_forge"]);
  // A locked look's item is not owned, so the kit cannot wear it; an open one it wears here too.
  const equip = (id: string) =>
    page.evaluate((i) => (globalThis as { Joyframe?: { equip(id: string): boolean } }).Joyframe!.equip(i), id);
  expect([await equip("lk_b_pearl"), await equip("lk_b_gold")]).toEqual([false, true]);
  await page.clock.runFor(100);
  await expect(status(page)).toHaveText("Looks, Sky tab. Star Forge sky on.");
  expect((await storedLooks(page))?.b).toBe("gold");
  // The choice outlives a reload.
  await page.reload();
  await page.clock.runFor(300);
  await tap(page, menuLooks(W, H));
  await expect(status(page)).toHaveText("Looks, Ball tab. In use: Gold.");
  expect(errors).toEqual([]);
});

test("a locked sky previews behind the screen with its progress; leaving brings the worn sky back", async ({
  page,
}) => {
  const errors = await open(page, { tetherly_best_planets: "7" });
  await tap(page, menuLooks(W, H), 400);
  await tap(page, at.tab("s"), 300);
  await settled(page);
  // Rows of the backdrop between the preview card and the tabs, where only the sky shows.
  const band = [at.preview.y + 95, at.tab("s").y - 25] as const;
  const worn = await bandPixels(page, ...band);
  await tap(page, at.tile("s", 1));
  await expect(status(page)).toHaveText(
    "Looks, Sky tab. Previewing Deep Field, locked: Visit 25 planets in one run, 7 / 25.",
  );
  await settled(page);
  await page.clock.runFor(100);
  const deep = await bandPixels(page, ...band);
  expect(diff(deep, worn)).toBeGreaterThan(4);
  // A locked look is never worn.
  expect(await storedLooks(page)).toBeNull();
  // A second tap ends the preview.
  await tap(page, at.tile("s", 1));
  await expect(status(page)).toHaveText("Looks, Sky tab. In use: Milky Way.");
  await settled(page);
  await page.clock.runFor(100);
  expect(diff(await bandPixels(page, ...band), worn)).toBeLessThan(1);
  // Previewed again and left with Escape: the menu shows the worn sky.
  await tap(page, at.tile("s", 1));
  await settled(page);
  await page.keyboard.press("Escape");
  await page.clock.runFor(400);
  await settled(page);
  await page.clock.runFor(100);
  await expect(status(page)).toHaveText("Menu. Tap to play.");
  expect(await storedLooks(page)).toBeNull();
  await tap(page, menuLooks(W, H), 400);
  await tap(page, at.tab("s"), 300);
  await expect(status(page)).toHaveText("Looks, Sky tab. In use: Milky Way.");
  expect(diff(await bandPixels(page, ...band), worn)).toBeLessThan(1);
  expect(errors).toEqual([]);
});

test("a run started from the kit's hub while a sky is previewed closes the screen and leaves the worn sky", async ({
  page,
}) => {
  const errors = await open(page, { tetherly_best_planets: "7" });
  await tap(page, menuLooks(W, H), 400);
  await tap(page, at.tab("s"), 300);
  await settled(page);
  const band = [at.preview.y + 95, at.tab("s").y - 25] as const;
  const worn = await bandPixels(page, ...band);
  await tap(page, at.tile("s", 1));
  await settled(page);
  await page.clock.runFor(100);
  await expect(status(page)).toContainText("Previewing Deep Field");
  expect(diff(await bandPixels(page, ...band), worn)).toBeGreaterThan(4);
  // The kit's hub, opened over the screen through the kit's public object (as another component may),
  // starts an Endless run from its Play tab.
  await page.evaluate(() =>
    (globalThis as unknown as { Joyframe: { open(tab?: string): void } }).Joyframe.open("play"),
  );
  await page.clock.runFor(400);
  await expect(hub(page)).toBeVisible();
  await page.getByRole("button", { name: /^Endless/ }).click();
  await page.clock.runFor(500);
  await expect(hub(page)).toHaveCount(0);
  await expect(status(page)).toHaveText(/^Endless/);
  // Ended from the kit's pause card, the run leaves its result screen; the screen opened from there
  // shows the worn sky.
  await page.keyboard.press("Escape");
  await page.clock.runFor(300);
  await page.getByRole("button", { name: "End run" }).click();
  await page.clock.runFor(1000);
  await expect(status(page)).toHaveText(/Score/);
  await expect(status(page)).not.toHaveText(/^Endless/);
  await tap(page, resultLooks(W, H, false), 400);
  await expect(status(page)).toHaveText("Looks, Sky tab. In use: Milky Way.");
  await settled(page);
  await page.clock.runFor(100);
  expect(diff(await bandPixels(page, ...band), worn)).toBeLessThan(1);
  expect(await storedLooks(page)).toBeNull();
  expect(errors).toEqual([]);
});

test("a stored look that names nothing or is locked leaves the default worn; opening marks new looks seen", async ({
  page,
}) => {
  const errors = await open(page, {
    tetherly_looks: JSON.stringify({ b: "nothing", t: "solar", s: "deep", n: [7, "t:lilac"] }),
    tetherly_stars: "30",
  });
  await tap(page, menuLooks(W, H));
  await expect(status(page)).toHaveText("Looks, Ball tab. In use: Glass.");
  // Pearl opened with 25 stars: the screen's opening marks it seen, in one write.
  expect(await storedLooks(page)).toEqual({ b: "glass", t: "solar", s: "deep", n: ["t:lilac", "b:pearl"] });
  await tap(page, at.tab("t"));
  await expect(status(page)).toHaveText("Looks, Trail tab. In use: Ion.");
  await tap(page, at.tab("s"));
  await expect(status(page)).toHaveText("Looks, Sky tab. In use: Milky Way.");
  expect(errors).toEqual([]);
});

for (const size of SIZES) {
  test(`the screen on every tab at ${size.width} × ${size.height}`, async ({ browser }, info) => {
    const context = await browser.newContext({
      viewport: { width: size.width, height: size.height },
      deviceScaleFactor: size.scale,
      hasTouch: true,
    });
    const page = await context.newPage();
    const errors = await open(page, { tetherly_stars: "12", tetherly_best_planets: "9" });
    const here = looksAt(size.width, size.height);
    await tap(page, menuLooks(size.width, size.height), 400);
    for (const c of ["b", "t", "s"] as const) {
      await tap(page, here.tab(c), 100);
      // A locked look previewed on each tab: Pearl, Solar, Deep Field.
      await tap(page, here.tile(c, 1), 100);
      await settled(page);
      await page.clock.runFor(400);
      await expect(status(page)).toContainText("Previewing");
      const shot = await page.screenshot({ path: info.outputPath(`looks-${size.name}-${c}.png`) });
      await info.attach(`looks-${size.name}-${c}`, { body: shot, contentType: "image/png" });
    }
    expect(errors).toEqual([]);
    await context.close();
  });
}

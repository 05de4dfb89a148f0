import { expect, type Page, test } from "@playwright/test";
import { frozenClock } from "./clock";
import { meta, SETTLED } from "./kit-util";
import { oneFrame, recordScene, type SceneItem } from "./scene";

const status = (page: Page) => page.locator("#status");
const FACE = "Tetherly Devanagari";

type Scene = { fingerprint(font: string, spacing: string, text: string): number };

/** True once the app's own Devanagari face has been added to the page and has loaded. */
const faceLoaded = (page: Page) =>
  page.evaluate(
    (family) => [...document.fonts].some((f) => f.family.replaceAll('"', "") === family && f.status === "loaded"),
    FACE,
  );

/** Opens the app in a language and lets it start; in Hindi, once its face has arrived. */
async function open(page: Page, lang: string): Promise<void> {
  await frozenClock(page);
  await recordScene(page);
  // A settled player: no welcome or daily card over the menu.
  await page.addInitScript(
    (s) => {
      for (const [k, v] of Object.entries(s)) localStorage.setItem(k, v);
    },
    { ...SETTLED, ...meta() },
  );
  await page.goto(`/?lang=${lang}`);
  if (lang === "hi") await expect.poll(() => faceLoaded(page)).toBe(true);
  await page.clock.runFor(300);
  await expect(status(page)).toHaveText(/^Menu\./);
}

/** Plays a run to its end (the first leap flies off the field) and lets the result screen settle. */
async function toResult(page: Page): Promise<void> {
  await page.keyboard.press("ArrowUp");
  for (let t = 0; t < 3000 && !(await status(page).textContent())?.startsWith("LOST IN SPACE"); t += 100)
    await page.clock.runFor(100);
  await expect(status(page)).toHaveText(/^LOST IN SPACE/);
  await page.clock.runFor(1500);
}

/**
 * Each Devanagari text of the frame, with the fingerprint of its pixels as the game drew it, of the
 * same text drawn in the app's own face, and of the same text in the system's fonts alone.
 */
async function devanagari(page: Page, items: SceneItem[]) {
  const texts = items.filter((it) => it.print !== undefined);
  return page.evaluate(
    ({ texts, family }) => {
      const { fingerprint } = (globalThis as unknown as { scene: Scene }).scene;
      return texts.map((it) => ({
        text: it.text!,
        drawn: it.print!,
        face: fingerprint(it.font!.replace(/px .*$/, `px system-ui, "${family}"`), it.spacing!, it.text!),
        none: fingerprint(it.font!.replace(/px .*$/, "px system-ui"), it.spacing!, it.text!),
      }));
    },
    { texts, family: FACE },
  );
}

const t = (page: Page, s: string) =>
  page.evaluate((s) => (globalThis as unknown as { QNI18N: { t(s: string): string } }).QNI18N.t(s), s);

test.describe("Hindi on a device without a Devanagari font", () => {
  test("the menu, the profile chip, a run and the result screen draw their texts in the app's own face", async ({
    page,
  }) => {
    await open(page, "hi");
    const screens: Record<string, Awaited<ReturnType<typeof devanagari>>> = {};
    screens.menu = await devanagari(page, await oneFrame(page));
    await page.keyboard.press("Enter");
    await page.clock.runFor(1500);
    screens.play = await devanagari(page, await oneFrame(page));
    await toResult(page);
    screens.result = await devanagari(page, await oneFrame(page));

    const menuTexts = screens.menu.map((d) => d.text);
    for (const en of ["TAP TO PLAY", "LOOKS", "LEVEL 1"]) expect(menuTexts).toContain(await t(page, en));
    expect(screens.play.length).toBeGreaterThan(0);
    expect(screens.result.map((d) => d.text)).toContain(await t(page, "LOST IN SPACE"));
    for (const [name, drawn] of Object.entries(screens))
      for (const d of drawn) {
        expect(d.drawn, `${name}: ${d.text}`).toBe(d.face);
        // Without the face the same text is drawn otherwise (as empty boxes), so the comparison can tell.
        expect(d.drawn, `${name}: ${d.text}`).not.toBe(d.none);
      }
  });

  test("the page's head asks for the face in Hindi, once, and in another language not at all", async ({ page }) => {
    const asked: string[] = [];
    page.on("request", (r) => {
      if (r.url().endsWith(".woff2")) asked.push(r.url());
    });
    // The launch parameter, then the stored choice on a start without one, decide the language.
    for (const [path, n] of [
      ["/?lang=en", 0],
      ["/?lang=hi", 1],
      ["/", 2],
    ] as const) {
      await page.goto(path);
      await expect(status(page)).toHaveText(/^Menu\./);
      await expect.poll(() => faceLoaded(page)).toBe(n > 0);
      expect(asked).toHaveLength(n);
      const starts = await page.evaluate(() =>
        (performance.getEntriesByType("resource") as PerformanceResourceTiming[])
          .filter((e) => e.name.endsWith(".woff2"))
          .map((e) => e.initiatorType),
      );
      expect(starts).toEqual(n > 0 ? ["link"] : []);
    }
  });

  test("a face slower than the start's wait replaces the boxes drawn before it", async ({ page }) => {
    let release: () => void = () => {};
    const held = new Promise<void>((r) => (release = r));
    await page.route("**/*.woff2", async (route) => {
      await held;
      await route.continue();
    });
    await frozenClock(page);
    await recordScene(page);
    // Held, the face holds the page's load event back too.
    await page.goto("/?lang=hi", { waitUntil: "commit" });
    await expect.poll(() => page.evaluate(() => "QNI18N" in globalThis)).toBe(true);
    // The start waits for the face for less than half a second, then goes on without it.
    await page.clock.runFor(300);
    await expect(status(page)).toHaveText("");
    await page.clock.runFor(400);
    await expect(status(page)).toHaveText(/^Menu\./);
    const before = await devanagari(page, await oneFrame(page));
    expect(before.length).toBeGreaterThan(3);
    for (const d of before) expect(d.drawn, d.text).toBe(d.none);

    release();
    await expect.poll(() => faceLoaded(page)).toBe(true);
    await page.clock.runFor(100);
    const after = await devanagari(page, await oneFrame(page));
    const texts = (ds: { text: string }[]) => [...new Set(ds.map((d) => d.text))].sort();
    expect(texts(after)).toEqual(texts(before));
    for (const d of after) expect(d.drawn, d.text).toBe(d.face);
  });
});

/** The smallest panel around the centre of a box. */
function homeOf(items: SceneItem[], box: SceneItem["box"]): SceneItem["box"] | undefined {
  const cx = (box.x0 + box.x1) / 2;
  const cy = (box.y0 + box.y1) / 2;
  const area = (b: SceneItem["box"]) => (b.x1 - b.x0) * (b.y1 - b.y0);
  return items
    .filter((p) => p.kind === "panel" && cx >= p.box.x0 && cx <= p.box.x1 && cy >= p.box.y0 && cy <= p.box.y1)
    .map((p) => p.box)
    .sort((a, b) => area(a) - area(b))[0];
}

/** The panel a text is drawn in. */
function panelOf(items: SceneItem[], text: string): SceneItem["box"] | undefined {
  const label = items.find((it) => it.kind === "text" && it.text === text);
  return label && homeOf(items, label.box);
}

/** The texts lying in a panel that reach past its outline, by more than a device pixel. */
function overflowing(items: SceneItem[]): { inPanels: number; over: string[] } {
  let inPanels = 0;
  const over: string[] = [];
  for (const it of items) {
    if (it.kind !== "text") continue;
    const p = homeOf(items, it.box);
    if (!p) continue;
    inPanels++;
    const b = it.box;
    if (b.x0 < p.x0 - 1 || b.x1 > p.x1 + 1 || b.y0 < p.y0 - 1 || b.y1 > p.y1 + 1)
      over.push(`"${it.text}" [${b.x0.toFixed(0)}..${b.x1.toFixed(0)}] in [${p.x0.toFixed(0)}..${p.x1.toFixed(0)}]`);
  }
  return { inPanels, over };
}

test.describe("at 360 × 640", () => {
  test.use({ viewport: { width: 360, height: 640 } });
  for (const lang of ["en", "es", "pt", "id", "tr", "hi"])
    test(`no text reaches past its pill, chip or card in ${lang}`, async ({ page }) => {
      await open(page, lang);
      const menuItems = await oneFrame(page);
      const menu = overflowing(menuItems);

      // The LOOKS screen, opened by a tap on the menu's LOOKS button.
      const looksLabel = await t(page, "LOOKS");
      const button = panelOf(menuItems, looksLabel);
      expect(button, "the LOOKS button").toBeTruthy();
      const ratio = await page.evaluate(() => devicePixelRatio);
      await page.touchscreen.tap((button!.x0 + button!.x1) / 2 / ratio, (button!.y0 + button!.y1) / 2 / ratio);
      await page.clock.runFor(400);
      await expect(status(page)).toHaveText(/^Looks/);
      const looks = overflowing(await oneFrame(page));
      await page.keyboard.press("Escape");
      await page.clock.runFor(400);
      await expect(status(page)).toHaveText(/^Menu\./);

      await page.keyboard.press("Enter");
      // Once the menu has faded out; the ball circles its first planet until the first tap.
      await page.clock.runFor(1500);
      const play = overflowing(await oneFrame(page));
      await toResult(page);
      const result = overflowing(await oneFrame(page));

      // The how-to card's four lines, the play prompt, LOOKS, and the chip's name and level.
      expect(menu.inPanels).toBeGreaterThanOrEqual(8);
      // The mode chip.
      expect(play.inPanels).toBeGreaterThanOrEqual(1);
      // Two buttons and LOOKS, and the card's lines.
      expect(result.inPanels).toBeGreaterThanOrEqual(4);
      // Its tabs and tiles.
      expect(looks.inPanels).toBeGreaterThanOrEqual(3);
      expect({ menu: menu.over, looks: looks.over, play: play.over, result: result.over }).toEqual({
        menu: [],
        looks: [],
        play: [],
        result: [],
      });
    });
});

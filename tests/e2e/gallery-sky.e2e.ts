/*
 * Loads the gallery page and judges its sky, thumbnail and widget canvases by their pixels instead
 * of by stored reference images. One helper opens the page and gathers its errors; another reduces
 * canvases, inside the browser, to a hash, a lit share and a colour count. The tests compare those
 * numbers with minimums, with each other and, for the skies, with a second load.
 */
import { expect, type Page, test } from "@playwright/test";

const SKIES = ["milky", "deep", "rosette", "veil", "forge"];

/** Per canvas: a fingerprint of its pixels, and how much of it is lit and how varied. */
async function survey(page: Page, names: string[]) {
  return page.evaluate((list) => {
    const out: Record<string, { hash: number; lit: number; colours: number }> = {};
    for (const name of list) {
      const c = document.querySelector<HTMLCanvasElement>(`canvas[data-name="${name}"]`)!;
      const d = c.getContext("2d")!.getImageData(0, 0, c.width, c.height).data;
      let hash = 2166136261;
      let lit = 0;
      const seen = new Set<number>();
      for (let i = 0; i < d.length; i += 4) {
        // Red, green and blue are packed into one number and mixed in by xor and multiply, so both
        // a pixel's colour and its place count; alpha is left out.
        hash = Math.imul(hash ^ d[i]! ^ (d[i + 1]! << 8) ^ (d[i + 2]! << 16), 16777619);
        if (d[i]! + d[i + 1]! + d[i + 2]! > 60) lit++;
        // i advances by 4 per pixel, so this samples pixels 0, 16, 32 and on, which keeps the work
        // small on a sky of 1.5 million pixels.
        if (i % 64 === 0) seen.add((d[i]! << 16) | (d[i + 1]! << 8) | d[i + 2]!);
      }
      out[name] = { hash: hash >>> 0, lit: lit / (d.length / 4), colours: seen.size };
    }
    return out;
  }, names);
}

async function open(page: Page): Promise<string[]> {
  const errors: string[] = [];
  // Listening starts before the navigation so that errors thrown while loading count too; the
  // returned array keeps filling afterwards, so callers check it last.
  page.on("pageerror", (e) => errors.push(e.message));
  await page.goto("/gallery.html");
  await expect(page.locator("body[data-ready]")).toBeAttached({ timeout: 60_000 });
  return errors;
}

const names = [...SKIES.map((id) => `sky-${id}`), ...SKIES.map((id) => `thumb-${id}`)];

test("every sky and thumbnail is painted, the same on every load, without a page error", async ({ page }) => {
  test.setTimeout(120_000);
  const errors = await open(page);
  for (const id of SKIES) {
    const sky = page.locator(`canvas[data-name="sky-${id}"]`);
    expect(await sky.evaluate((c: HTMLCanvasElement) => [c.width, c.height])).toEqual([824, 1830]);
  }
  const first = await survey(page, names);
  for (const name of names) {
    // A deep sky is mostly dark, but stars, glow and grain give it many shades and some light.
    expect(first[name]!.colours, name).toBeGreaterThan(200);
    // On a sky of 824 × 1830 pixels this asks for at least 754 lit ones.
    expect(first[name]!.lit, name).toBeGreaterThan(0.0005);
  }
  // Five different pictures.
  expect(new Set(SKIES.map((id) => first[`sky-${id}`]!.hash)).size).toBe(5);
  await page.screenshot({ path: test.info().outputPath("gallery-sky.png"), fullPage: true });

  await page.reload();
  await expect(page.locator("body[data-ready]")).toBeAttached({ timeout: 60_000 });
  const second = await survey(page, names);
  for (const name of names) expect(second[name]!.hash, name).toBe(first[name]!.hash);
  expect(errors).toEqual([]);
});

test("the widgets are drawn, and pressed ones differ from normal ones", async ({ page }) => {
  const errors = await open(page);
  const w = await survey(page, ["widgets-normal", "widgets-pressed", "widgets-icons"]);
  expect(w["widgets-normal"]!.lit).toBeGreaterThan(0.1);
  expect(w["widgets-icons"]!.lit).toBeGreaterThan(0.01);
  expect(w["widgets-pressed"]!.hash).not.toBe(w["widgets-normal"]!.hash);
  expect(errors).toEqual([]);
});

import { expect, test } from "@playwright/test";

// The Zen result screen is reached only from the kit's pause card, so the gallery paints it
// (and a Time Attack one) with the game's own frame composition at the three reference sizes.
const NAMES = ["zen", "time"].flatMap((m) => ["phone", "small", "wide"].map((s) => `result-${m}-${s}`));

test("the gallery's result screens are painted, centred and the same on every load", async ({ page }) => {
  test.setTimeout(120_000);
  const errors: string[] = [];
  page.on("pageerror", (e) => errors.push(e.message));
  const look = async () => {
    await page.goto("/gallery.html");
    await expect(page.locator("body[data-ready]")).toBeAttached({ timeout: 60_000 });
    return page.evaluate((names) => {
      const out: Record<string, { hash: number; left: number; right: number }> = {};
      for (const name of names) {
        const c = document.querySelector<HTMLCanvasElement>(`canvas[data-name="${name}"]`)!;
        const d = c.getContext("2d")!.getImageData(0, 0, c.width, c.height).data;
        let hash = 2166136261;
        // Bright pixels (the card's texts and the buttons) on each half of the screen.
        let left = 0;
        let right = 0;
        for (let i = 0; i < d.length; i += 4) {
          hash = Math.imul(hash ^ d[i]! ^ (d[i + 1]! << 8) ^ (d[i + 2]! << 16), 16777619);
          if (d[i]! + d[i + 1]! + d[i + 2]! > 500) {
            if ((i / 4) % c.width < c.width / 2) left++;
            else right++;
          }
        }
        out[name] = { hash: hash >>> 0, left, right };
      }
      return out;
    }, NAMES);
  };
  const first = await look();
  for (const name of NAMES) {
    await page.locator(`canvas[data-name="${name}"]`).screenshot({ path: `test-results/frames/gallery-${name}.png` });
    const { left, right } = first[name]!;
    expect(left + right).toBeGreaterThan(500);
    // The card and its buttons are centred: each half holds about as much of them.
    expect(Math.abs(left - right) / (left + right)).toBeLessThan(0.2);
  }
  expect(await look()).toEqual(first);
  expect(errors).toEqual([]);
});

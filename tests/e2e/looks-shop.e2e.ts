import { expect, type Page, test } from "@playwright/test";
import { meta, open, SETTLED } from "./kit-util";
import { settled } from "./looks-layout";

/** Share of each preview canvas's sampled pixels that the item's drawing lit, per canvas of the grid. */
function litPreviews(page: Page): Promise<number[]> {
  return page.evaluate(() =>
    [...document.querySelectorAll<HTMLCanvasElement>("canvas.jf-prev")].map((c) => {
      const d = c.getContext("2d")!.getImageData(0, 0, c.width, c.height).data;
      let lit = 0;
      let n = 0;
      for (let i = 0; i < d.length; i += 4 * 7) {
        n++;
        if (d[i]! + d[i + 1]! + d[i + 2]! > 90) lit++;
      }
      return lit / n;
    }),
  );
}

test("the kit's shop lists every look and music style with its own preview drawing", async ({ page }, info) => {
  const errors: string[] = [];
  page.on("pageerror", (e) => errors.push(e.message));
  await open(page, { ...SETTLED, ...meta(), tetherly_stars: "30" });
  await settled(page);
  await page.keyboard.press("m");
  await page.clock.runFor(400);
  await page.getByRole("tab", { name: "Shop" }).click();
  await page.clock.runFor(300);
  const counts: Record<string, number> = {};
  for (const [cat, n] of [
    ["Balls", 7],
    ["Trails", 9],
    ["Skies", 5],
    ["Music", 4],
  ] as const) {
    await page.getByRole("button", { name: cat, exact: true }).click();
    await page.clock.runFor(300);
    await settled(page);
    const lit = await litPreviews(page);
    counts[cat] = lit.length;
    expect(lit.length).toBe(n);
    // Every preview draws its look (not a blank card): a ball, a trail's ribbon, a sky or a meter.
    for (const share of lit) expect(share).toBeGreaterThan(0.01);
    const shot = await page.screenshot({ path: info.outputPath(`shop-${cat}.png`) });
    await info.attach(`shop-${cat}`, { body: shot, contentType: "image/png" });
  }
  // Pearl, opened by the stars collected, is owned; Jade is still locked with its lock text.
  await page.getByRole("button", { name: "Balls", exact: true }).click();
  await page.clock.runFor(300);
  await expect(page.getByRole("button", { name: /Jade/ })).toContainText("Score 40 in one run");
  await expect(page.getByRole("button", { name: /Pearl/ })).not.toContainText("Collect 25 stars");
  expect(errors).toEqual([]);
});

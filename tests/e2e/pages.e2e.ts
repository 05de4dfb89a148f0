/*
 * Smoke tests in a real browser: the listed addresses must load with no error reported, and the
 * game's icon must decode to a detailed picture of the right size.
 */
import { expect, test } from "@playwright/test";

for (const path of ["/", "/?lang=hi", "/account", "/privacy"])
  test(`${path} loads without a failed request`, async ({ page }) => {
    const failed: string[] = [];
    page.on("response", (r) => {
      // An error status is still a completed response, so `requestfailed` does not fire for a 404;
      // both listeners are needed, and both must be in place before `goto`.
      if (r.status() >= 400) failed.push(`${r.status()} ${r.url()}`);
    });
    page.on("requestfailed", (r) => failed.push(`failed ${r.url()}`));
    // The browser's own requests, such as the icon's, show only as console errors.
    page.on("console", (m) => {
      if (m.type() === "error") failed.push(m.text());
    });
    await page.goto(path);
    await page.waitForLoadState("networkidle");
    expect(failed).toEqual([]);
  });

test("the game's icon is a picture of its own, a 64 × 64 PNG", async ({ page }) => {
  await page.goto("/");
  const href = await page.locator('link[rel="icon"]').getAttribute("href");
  const size = await page.evaluate(async (href) => {
    const img = new Image();
    img.src = new URL(href!, location.href).href;
    await img.decode();
    const c = document.createElement("canvas");
    c.width = img.width;
    c.height = img.height;
    const g = c.getContext("2d")!;
    g.drawImage(img, 0, 0);
    const d = g.getImageData(0, 0, c.width, c.height).data;
    // A painted picture has many colours, not one flat fill.
    const colours = new Set<number>();
    // Packs red, green and blue into one number and leaves out alpha: 255, 0, 16 becomes 0xff0010,
    // so equal colours collapse in the set.
    for (let i = 0; i < d.length; i += 4) colours.add((d[i]! << 16) | (d[i + 1]! << 8) | d[i + 2]!);
    return { w: img.width, h: img.height, colours: colours.size };
  }, href);
  expect(size.w).toBe(64);
  expect(size.h).toBe(64);
  expect(size.colours).toBeGreaterThan(200);
});

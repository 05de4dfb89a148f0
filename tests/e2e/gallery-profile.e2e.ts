import { expect, type Page, test } from "@playwright/test";

/** Per canvas of the profile section: its name, a pixel hash and the share of opaque pixels. */
async function readProfileCanvases(page: Page) {
  await page.goto("/gallery.html");
  await expect(page.locator("body")).toHaveAttribute("data-ready", "1");
  return page.locator("#profile canvas").evaluateAll((els) =>
    (els as HTMLCanvasElement[]).map((c) => {
      const d = c.getContext("2d")!.getImageData(0, 0, c.width, c.height).data;
      let hash = 2166136261;
      let opaque = 0;
      for (let i = 0; i < d.length; i++) hash = Math.imul(hash ^ d[i]!, 16777619);
      for (let i = 3; i < d.length; i += 4) if (d[i]! > 200) opaque++;
      return { name: c.dataset.name ?? "", hash: hash >>> 0, opaque: opaque / (c.width * c.height) };
    }),
  );
}

test("the gallery paints every avatar and badge, the same on every load, without page errors", async ({
  page,
  browser,
}) => {
  const errors: string[] = [];
  page.on("pageerror", (e) => errors.push(e.message));
  const first = await readProfileCanvases(page);

  expect(first.filter((c) => c.name.startsWith("avatar-"))).toHaveLength(40);
  expect(first.filter((c) => c.name.startsWith("badge-"))).toHaveLength(64);
  expect(first.filter((c) => c.name.startsWith("player-badge-"))).toHaveLength(4);
  // A disc covers π/4 of its square; a badge's opaque disc sits inside a translucent track.
  for (const c of first) expect(c.opaque, c.name).toBeGreaterThan(c.name.startsWith("avatar-") ? 0.7 : 0.4);
  // Twenty distinct figures, not one picture repeated.
  expect(new Set(first.filter((c) => c.name.endsWith("-96")).map((c) => c.hash)).size).toBe(20);
  // Progress and level change the picture.
  const hashOf = (name: string) => first.find((c) => c.name === name)!.hash;
  expect(hashOf("badge-88-l12-p0")).not.toBe(hashOf("badge-88-l12-p72"));

  const other = await browser.newPage({ viewport: { width: 412, height: 915 }, deviceScaleFactor: 2 });
  other.on("pageerror", (e) => errors.push(e.message));
  const second = await readProfileCanvases(other);
  expect(second).toEqual(first);
  expect(errors).toEqual([]);
});

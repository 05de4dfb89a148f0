import { expect, type Page, test } from "@playwright/test";

/** Per canvas of the bodies section: its name, a pixel hash and the share of painted pixels. */
async function readBodies(page: Page) {
  await page.goto("/gallery.html");
  await expect(page.locator("body")).toHaveAttribute("data-ready", "1", { timeout: 60_000 });
  return page.locator("#bodies canvas").evaluateAll((els) =>
    (els as HTMLCanvasElement[]).map((c) => {
      const d = c.getContext("2d")!.getImageData(0, 0, c.width, c.height).data;
      let hash = 2166136261;
      let painted = 0;
      for (let i = 0; i < d.length; i++) hash = Math.imul(hash ^ d[i]!, 16777619);
      for (let i = 3; i < d.length; i += 4) if (d[i]! > 24) painted++;
      return { name: c.dataset.name ?? "", hash: hash >>> 0, painted: painted / (c.width * c.height) };
    }),
  );
}

test("the gallery paints every planet, finish and trail, the same on every load, without page errors", async ({
  page,
  browser,
}, info) => {
  const errors: string[] = [];
  page.on("pageerror", (e) => errors.push(e.message));
  const first = await readBodies(page);
  const group = (prefix: string) => first.filter((c) => c.name.startsWith(prefix));

  // Seven planets (every kind, with rings and moons) at two scales; seven finishes at two sizes; nine trails.
  expect(group("planet-")).toHaveLength(14);
  expect(group("finish-")).toHaveLength(14);
  expect(group("trail-")).toHaveLength(9);
  for (const name of ["heat-over-planet", "heat-sprite", "star-sprite", "menu-giant", "logo-world", "looks-world"])
    expect(group(name), name).toHaveLength(1);

  // Least painted share of each canvas: the bodies fill their frames, a trail is a thin streak.
  const least: [string, number][] = [
    ["planet-", 0.12],
    ["finish-", 0.2],
    ["trail-", 0.02],
    ["heat-over-planet", 0.12],
    ["heat-sprite", 0.3],
    ["star-", 0.15],
    ["menu-giant", 0.6],
    ["logo-world", 0.08],
    ["looks-world", 0.08],
  ];
  for (const c of first) {
    const [, min] = least.find(([p]) => c.name.startsWith(p))!;
    expect(c.painted, c.name).toBeGreaterThan(min);
  }
  // Different records, finishes and trails make different pictures.
  for (const prefix of ["planet-", "finish-", "trail-"]) {
    const g = group(prefix);
    expect(new Set(g.map((c) => c.hash)).size, prefix).toBe(g.length);
  }

  await info.attach("bodies", { body: await page.locator("#bodies").screenshot(), contentType: "image/png" });

  const other = await browser.newPage({ viewport: { width: 412, height: 915 }, deviceScaleFactor: 2 });
  other.on("pageerror", (e) => errors.push(e.message));
  const second = await readBodies(other);
  expect(second).toEqual(first);
  expect(errors).toEqual([]);
});

import type { BenchContext, Figure } from "./lib";

/** `QNProfile.drawBadge` per call once its image is painted, on the gallery page at CPU throttling 4. */
export async function profileBadge(ctx: BenchContext): Promise<Figure[]> {
  const page = await ctx.page("/gallery.html", { throttle: 4 });
  await page.waitForSelector("body[data-ready='1']");
  const perCall = await page.evaluate(() => {
    const profile = (globalThis as unknown as { QNProfile: { drawBadge(...a: unknown[]): boolean } }).QNProfile;
    const c = document.createElement("canvas");
    c.width = 824;
    c.height = 1830;
    const g = c.getContext("2d")!;
    g.setTransform(2, 0, 0, 2, 0, 0);
    // The menu chip's size on the reference phone; the first call paints the image.
    if (!profile.drawBadge(g, 60, 60, 44)) return Number.NaN;
    const batch = 2000;
    const per: number[] = [];
    for (let r = 0; r < 15; r++) {
      const t = performance.now();
      for (let i = 0; i < batch; i++) profile.drawBadge(g, 60 + (i & 7), 60, 44);
      per.push((performance.now() - t) / batch);
    }
    per.sort((a, b) => a - b);
    return per[per.length >> 1]!;
  });
  return [{ name: "drawBadge per call, cached (CPU ×4)", value: perCall, unit: "ms", limit: 0.05, budget: true }];
}

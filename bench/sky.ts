import type { BenchContext, Figure } from "./lib";

const SKIES = ["milky", "deep", "rosette", "veil", "forge"];

/**
 * The paint cost of each sky (fxBuildBg at 412 × 915, device scale 2) and of a
 * sky thumbnail, measured inside the gallery page in Chromium at CPU throttling 4.
 */
export async function skyPaint(ctx: BenchContext): Promise<Figure[]> {
  const page = await ctx.page("/gallery.html?bench=sky&runs=7", { throttle: 4 });
  await page.waitForSelector("#bench-sky", { timeout: 300_000 });
  const t = JSON.parse((await page.textContent("#bench-sky")) ?? "{}") as Record<string, number>;
  const rows: Figure[] = SKIES.map((id) => ({
    name: `fxBuildBg ${id}, 412×915 @2`,
    value: t[id]!,
    unit: "ms",
    limit: 150,
  }));
  const thumbs = SKIES.map((id) => t[`thumb-${id}`]!);
  const worst = SKIES[thumbs.indexOf(Math.max(...thumbs))];
  rows.push({ name: `sky thumbnail, slowest (${worst})`, value: Math.max(...thumbs), unit: "ms", limit: 10 });
  return rows;
}

import type { BenchContext, Figure } from "./lib";

const PLANETS = ["gas-ring", "gas-moon", "rock-moons", "rock-first", "ocean-moons", "ice-ring", "ice-moon"];
const FINISHES = ["glass", "pearl", "jade", "molten", "ice", "gold", "crystal"];

/**
 * Paint costs of the bodies, measured inside the gallery page in Chromium at CPU throttling 4: a new
 * planet's sprite at the reference phone's scale (S 1.03, device scale 2) per kind, each finish's
 * sprite, and one frame of the trail with its halo.
 */
export async function bodiesPaint(ctx: BenchContext): Promise<Figure[]> {
  const page = await ctx.page("/gallery.html?bench=bodies&runs=21", { throttle: 4 });
  await page.waitForSelector("#bench-bodies", { state: "attached", timeout: 300_000 });
  const t = JSON.parse((await page.textContent("#bench-bodies")) ?? "{}") as Record<string, number>;
  const rows: Figure[] = PLANETS.map((id) => ({
    name: `planet sprite ${id}, S 1.03 @2`,
    value: t[`planet-${id}`]!,
    unit: "ms",
    limit: 8,
    budget: true,
  }));
  rows.push({ name: "planet sprite ocean, spent", value: t["planet-spent"]!, unit: "ms", limit: 8, budget: true });
  // The sphere's pixel procedure alone, the bulk of each sprite.
  for (const id of PLANETS) rows.push({ name: `  of which sphere pixels ${id}`, value: t[`body-${id}`]!, unit: "ms" });
  for (const id of FINISHES)
    rows.push({ name: `finish sprite ${id}, 128×128`, value: t[`finish-${id}`]!, unit: "ms", limit: 10 });
  for (const id of ["ion", "teal", "comet"])
    rows.push({
      name: `fxTrail ${id}, 22 points, per frame`,
      value: t[`trail-${id}`]!,
      unit: "ms",
      limit: 0.1,
      budget: true,
    });
  return rows;
}

import { readdirSync, readFileSync } from "node:fs";
import { join } from "node:path";
import { gzipSync } from "node:zlib";
import { type BenchContext, benchDist, type Figure, median, percentile, QUICK } from "./lib";

interface FrameResult {
  play: number[];
  where: string[];
  menu: number[];
  landings: number;
  burns: number;
}

/** Frame cost over a scripted 60 s run, the menu frame, start-up and the app's JavaScript size. */
export async function frameCost(ctx: BenchContext): Promise<Figure[]> {
  const page = await ctx.page("/bench.html");
  await page.waitForSelector("body[data-ready='1']");
  const r = (await page.evaluate(`globalThis.frameBench(${QUICK ? 15 : 60})`)) as FrameResult;
  await page.context().close();
  const afterFirst = r.play.slice(60);
  if (process.env.BENCH_DETAIL) {
    // The slowest frames after the first second, with what they showed (the state and landings so far).
    const slow = afterFirst.map((ms, i) => ({ ms, i: i + 60 })).sort((a, b) => b.ms - a.ms);
    for (const { ms, i } of slow.slice(0, 12)) console.log(`frame ${i}: ${ms.toFixed(1)} ms, ${r.where[i]}`);
  }

  const starts: number[] = [];
  for (let i = 0; i < (QUICK ? 3 : 5); i++) {
    const p = await ctx.page("/");
    await p.waitForFunction(() => performance.getEntriesByName("tetherly:first-frame").length > 0);
    starts.push(await p.evaluate(() => performance.getEntriesByName("tetherly:first-frame")[0]!.startTime));
    await p.context().close();
  }

  return [
    {
      name: `update + draw per frame, median (${r.landings} landings, ${r.burns} burn-outs)`,
      value: median(r.play),
      unit: "ms",
      budget: true,
    },
    { name: "update + draw per frame, p95", value: percentile(r.play, 95), unit: "ms", limit: 4, budget: true },
    {
      name: "slowest frame after the first second",
      value: Math.max(...afterFirst),
      unit: "ms",
      limit: 12,
      budget: true,
    },
    { name: "menu frame, p95", value: percentile(r.menu, 95), unit: "ms", limit: 4, budget: true },
    { name: "start-up to the first drawn frame, median", value: median(starts), unit: "ms", limit: 800 },
    { name: "app JavaScript, gzipped", value: appScriptBytes() / 1024, unit: "KB", limit: 150 },
  ];
}

/** The gzipped size of the scripts the app's page loads. */
function appScriptBytes(): number {
  const dist = benchDist();
  const html = readFileSync(join(dist, "index.html"), "utf8");
  const files = new Set<string>();
  for (const m of html.matchAll(/(?:src|href)="\.?\/?(assets\/[^"]+\.js)"/g)) files.add(m[1]!);
  // Chunks the entry imports are loaded too.
  const queue = [...files];
  while (queue.length) {
    const f = queue.pop()!;
    const text = readFileSync(join(dist, f), "utf8");
    for (const m of text.matchAll(/["'`]\.\/([\w.-]+\.js)["'`]/g)) {
      const dep = `assets/${m[1]}`;
      if (!files.has(dep) && readdirSync(join(dist, "assets")).includes(m[1]!)) {
        files.add(dep);
        queue.push(dep);
      }
    }
  }
  let total = 0;
  for (const f of files) total += gzipSync(readFileSync(join(dist, f)), { level: 9 }).length;
  return total;
}

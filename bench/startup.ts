import { type BenchContext, type Figure, median, QUICK } from "./lib";

const LANGS = ["en", "es", "pt", "id", "tr", "hi"];
const RUNS = QUICK ? 2 : 5;

/**
 * Start-up to the first drawn frame in each language, on a fresh page at CPU throttling 4, and the
 * bytes the page loads until then. The languages take turns, so that a busy moment of the machine
 * falls on all of them alike.
 */
export async function startupCost(ctx: BenchContext): Promise<Figure[]> {
  const starts = new Map<string, number[]>(LANGS.map((l) => [l, []]));
  const bytes = new Map<string, number>();
  for (let i = 0; i < RUNS; i++)
    for (const lang of LANGS) {
      const p = await ctx.page(`/?lang=${lang}`);
      await p.waitForFunction(() => performance.getEntriesByName("tetherly:first-frame").length > 0);
      const r = await p.evaluate(() => {
        const first = performance.getEntriesByName("tetherly:first-frame")[0]!.startTime;
        const nav = performance.getEntriesByType("navigation")[0] as PerformanceNavigationTiming;
        let b = nav.encodedBodySize;
        for (const e of performance.getEntriesByType("resource") as PerformanceResourceTiming[])
          if (e.responseEnd <= first) b += e.encodedBodySize;
        return { first, b };
      });
      starts.get(lang)!.push(r.first);
      bytes.set(lang, r.b);
      await p.context().close();
    }
  return LANGS.flatMap((lang): Figure[] => [
    {
      name: `start-up to the first drawn frame (${lang}), median`,
      value: median(starts.get(lang)!),
      unit: "ms",
      limit: 800,
    },
    { name: `bytes loaded before the first frame (${lang})`, value: bytes.get(lang)! / 1024, unit: "KB" },
  ]);
}

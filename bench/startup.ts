import type { Page } from "@playwright/test";
import { type BenchContext, type Figure, median, QUICK } from "./lib";

const LANGS = ["en", "es", "pt", "id", "tr", "hi"];
const RUNS = QUICK ? 2 : 5;

/**
 * The first frame's time and the bytes the page had over the network until then: the page's own and
 * each file's, as the browser counts them (the body as sent, and 300 B for the headers); a file the
 * browser's cache answered (revalidated with a 304, say) counts its headers only.
 */
async function firstFrame(p: Page, mark: string): Promise<{ first: number; b: number; files: string[] }> {
  await p.waitForFunction((m) => performance.getEntriesByName(m).length > 0, mark);
  return p.evaluate((m) => {
    const first = performance.getEntriesByName(m)[0]!.startTime;
    const nav = performance.getEntriesByType("navigation")[0] as PerformanceNavigationTiming;
    let b = nav.transferSize;
    const files: string[] = [];
    for (const e of performance.getEntriesByType("resource") as PerformanceResourceTiming[])
      if (e.responseEnd <= first) {
        b += e.transferSize;
        files.push(`${new URL(e.name).pathname.split("/").pop() ?? ""} ${(e.transferSize / 1024).toFixed(1)} KB`);
      }
    return { first, b, files };
  }, mark);
}

/**
 * Start-up to the first drawn frame in each language, on a fresh page at CPU throttling 4, and the
 * bytes it has over the network until then, against a plain canvas page's first frame measured in the same
 * rounds. The pages take turns, so that a busy moment of the machine falls on all of them alike.
 * BENCH_DETAIL=1 lists the files loaded before the first frame, with the bytes each cost.
 */
export async function startupCost(ctx: BenchContext): Promise<Figure[]> {
  const starts = new Map<string, number[]>([...LANGS, "plain"].map((l) => [l, []]));
  const bytes = new Map<string, number>();
  const files = new Map<string, string[]>();
  for (let i = 0; i < RUNS; i++) {
    for (const lang of LANGS) {
      const p = await ctx.page(`/?lang=${lang}`);
      const r = await firstFrame(p, "tetherly:first-frame");
      starts.get(lang)!.push(r.first);
      bytes.set(lang, r.b);
      files.set(lang, r.files);
      await p.context().close();
    }
    const p = await ctx.page("/bench-plain.html");
    starts.get("plain")!.push((await firstFrame(p, "plain:first-frame")).first);
    await p.context().close();
  }
  if (process.env.BENCH_DETAIL === "1")
    for (const lang of LANGS) console.log(`before the first frame (${lang}): ${files.get(lang)!.join(", ")}`);
  return [
    ...LANGS.flatMap((lang): Figure[] => [
      {
        name: `start-up to the first drawn frame (${lang}), median`,
        value: median(starts.get(lang)!),
        unit: "ms",
        limit: 800,
      },
      { name: `bytes over the network before the first frame (${lang})`, value: bytes.get(lang)! / 1024, unit: "KB" },
    ]),
    {
      name: "start-up to the first drawn frame (plain canvas page), median",
      value: median(starts.get("plain")!),
      unit: "ms",
    },
  ];
}

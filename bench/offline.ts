import { type BenchContext, type Figure, median } from "./lib";

const RUNS = 5;

/**
 * Start-up to the first drawn frame with no network, from the service worker's cache, at CPU throttling
 * 4, against the same start online from the server measured in the same rounds.
 */
export async function offlineStart(ctx: BenchContext): Promise<Figure[]> {
  const online: number[] = [];
  const offline: number[] = [];
  const firstFrame = async (p: Awaited<ReturnType<BenchContext["page"]>>) => {
    await p.waitForFunction(() => performance.getEntriesByName("tetherly:first-frame").length > 0);
    return p.evaluate(() => performance.getEntriesByName("tetherly:first-frame")[0]!.startTime);
  };
  for (let i = 0; i < RUNS; i++) {
    const p = await ctx.page("/");
    online.push(await firstFrame(p));
    await p.evaluate(async () => {
      await navigator.serviceWorker.ready;
    });
    await p.context().setOffline(true);
    await p.reload();
    offline.push(await firstFrame(p));
    await p.context().close();
  }
  return [
    { name: "offline start-up to the first drawn frame, median", value: median(offline), unit: "ms", limit: 800 },
    { name: "online start-up beside it, median", value: median(online), unit: "ms" },
  ];
}

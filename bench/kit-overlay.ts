import type { Page } from "@playwright/test";
import { type BenchContext, type Figure, median } from "./lib";

/** The bench's TypeScript runner names inner functions through a helper; the page gets one that does nothing. */
const nameHelper = (page: Page) => page.evaluate("globalThis.__name ??= (f) => f");

type Kit = { frame(): void; open(tab?: string): void; close(): void; isOpen(): boolean };

/**
 * The kit's overlays in the app at CPU throttling 4, on the menu of a settled player: `frame` with no
 * layer open and nothing changed, against an empty call in the same page; and the hub's open until its
 * first paint, against a frame with nothing opened measured just before (the game draws its menu below).
 */
export async function kitOverlay(ctx: BenchContext): Promise<Figure[]> {
  const frame: number[] = [];
  const empty: number[] = [];
  const share: number[] = [];
  const idle: number[] = [];
  for (let run = 0; run < 3; run++) {
    const page = await ctx.page("/", { throttle: 4 });
    await page.evaluate(() => {
      localStorage.setItem("tetherly_device", JSON.stringify({ id: "dbench", fresh: 0, tut: 1, seen12: 1 }));
      localStorage.setItem("tetherly_best", "120");
    });
    await page.reload();
    await page.waitForFunction(() => !!(globalThis as unknown as { Joyframe?: { device: unknown } }).Joyframe?.device);
    // Past the start-up work and the day's card, which the bench puts away.
    await page.waitForTimeout(2500);
    await nameHelper(page);
    const r = await page.evaluate(async () => {
      const kit = (globalThis as unknown as { Joyframe: Kit }).Joyframe;
      const pause = (ms: number) => new Promise((done) => setTimeout(done, ms));
      if (kit.isOpen()) kit.close();
      await pause(500);
      const perCall = (fn: () => void) => {
        const batch = 5000;
        const per: number[] = [];
        for (let i = 0; i < batch; i++) fn();
        for (let k = 0; k < 11; k++) {
          const t = performance.now();
          for (let i = 0; i < batch; i++) fn();
          per.push((performance.now() - t) / batch);
        }
        per.sort((a, b) => a - b);
        return per[per.length >> 1]!;
      };
      const nothing = () => {};
      const frame = perCall(() => kit.frame());
      const empty = perCall(() => nothing());
      // Milliseconds from t0 to the end of the next frame: its callback, then a task after its paint.
      const settle = (t0: number) =>
        new Promise<number>((done) => requestAnimationFrame(() => setTimeout(() => done(performance.now() - t0), 0)));
      const opens: { base: number; total: number }[] = [];
      for (let i = 0; i < 5; i++) {
        const base = await settle(performance.now());
        const t = performance.now();
        kit.open("play");
        opens.push({ base, total: await settle(t) });
        kit.close();
        await pause(500);
      }
      return { frame, empty, opens };
    });
    frame.push(r.frame);
    empty.push(r.empty);
    for (const o of r.opens) {
      idle.push(o.base);
      share.push(o.total - o.base);
    }
    await page.context().close();
  }
  return [
    { name: "frame per call, no layer open (CPU ×4)", value: median(frame), unit: "ms", limit: 0.02, budget: true },
    { name: "baseline: an empty call (CPU ×4)", value: median(empty), unit: "ms" },
    { name: "baseline: a frame of the menu with nothing opened (CPU ×4)", value: median(idle), unit: "ms" },
    { name: "hub open to first paint, its share (CPU ×4)", value: median(share), unit: "ms", limit: 100 },
  ];
}

import type { Page } from "@playwright/test";
import { type BenchContext, type Figure, median } from "./lib";

/** The bench's TypeScript runner names inner functions through a helper; the page gets one that does nothing. */
const nameHelper = (page: Page) => page.evaluate("globalThis.__name ??= (f) => f");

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

/**
 * The profile sheet's open until its first paint, on the menu of the app at CPU throttling 4: the first
 * open of a page, and reopening after the sheet was put away. The game keeps drawing its menu below, so
 * the same wait for a frame with nothing opened, measured just before in the same page, is the baseline;
 * the sheet's share is the difference.
 */
export async function profileSheet(ctx: BenchContext): Promise<Figure[]> {
  const first: number[] = [];
  const firstShare: number[] = [];
  const againShare: number[] = [];
  const idle: number[] = [];
  for (let run = 0; run < 5; run++) {
    const page = await ctx.page("/", { throttle: 4 });
    await page.waitForFunction(() =>
      (globalThis as unknown as { QNProfile?: { isReady(): boolean } }).QNProfile?.isReady(),
    );
    // Past the start-up work, the sheet's idle-time preparation included.
    await page.waitForTimeout(2500);
    await nameHelper(page);
    const r = await page.evaluate(async () => {
      // Milliseconds from t0 to the end of the next frame: its callback, then a task after its paint.
      const settle = (t0: number) =>
        new Promise<number>((done) => requestAnimationFrame(() => setTimeout(() => done(performance.now() - t0), 0)));
      const api = (globalThis as unknown as { QNProfile: { open(t: string): boolean; close(): boolean } }).QNProfile;
      const pause = (ms: number) => new Promise((r) => setTimeout(r, ms));
      const timed = async (fn: () => void) => {
        const base = await settle(performance.now());
        const t = performance.now();
        fn();
        return { base, total: await settle(t) };
      };
      const cold = await timed(() => api.open("profile"));
      const warm: { base: number; total: number }[] = [];
      for (let i = 0; i < 5; i++) {
        api.close();
        await pause(400);
        warm.push(await timed(() => api.open(i % 2 ? "achievements" : "profile")));
      }
      return { cold, warm };
    });
    first.push(r.cold.total);
    firstShare.push(r.cold.total - r.cold.base);
    idle.push(r.cold.base, ...r.warm.map((w) => w.base));
    againShare.push(...r.warm.map((w) => w.total - w.base));
    await page.context().close();
  }
  return [
    { name: "sheet open to first paint, first open (CPU ×4)", value: median(first), unit: "ms" },
    { name: "baseline: a frame of the menu with nothing opened (CPU ×4)", value: median(idle), unit: "ms" },
    {
      name: "sheet's share of its first paint, first open (CPU ×4)",
      value: median(firstShare),
      unit: "ms",
      limit: 100,
    },
    { name: "sheet's share of its first paint, reopened (CPU ×4)", value: median(againShare), unit: "ms", limit: 100 },
  ];
}

/** A 4000 × 3000 JPEG photo through the editor's photo processing, at CPU throttling 4; the baseline only decodes it. */
export async function profilePhoto(ctx: BenchContext): Promise<Figure[]> {
  const page = await ctx.page("/", { throttle: 4 });
  await page.waitForFunction(() =>
    (globalThis as unknown as { QNProfile?: { isReady(): boolean } }).QNProfile?.isReady(),
  );
  await nameHelper(page);
  const r = await page.evaluate(async () => {
    const c = document.createElement("canvas");
    c.width = 4000;
    c.height = 3000;
    const g = c.getContext("2d")!;
    // Gradients and many small shapes, so the JPEG has a photo's weight rather than a flat colour's.
    const grad = g.createLinearGradient(0, 0, 4000, 3000);
    grad.addColorStop(0, "#204080");
    grad.addColorStop(0.5, "#e0a040");
    grad.addColorStop(1, "#306030");
    g.fillStyle = grad;
    g.fillRect(0, 0, 4000, 3000);
    let s = 7;
    const rnd = () => (s = (s * 16807) % 2147483647) / 2147483647;
    for (let i = 0; i < 6000; i++) {
      g.fillStyle = `hsla(${rnd() * 360},70%,${30 + rnd() * 50}%,0.6)`;
      g.beginPath();
      g.arc(rnd() * 4000, rnd() * 3000, 4 + rnd() * 60, 0, Math.PI * 2);
      g.fill();
    }
    const blob = await new Promise<Blob>((res) => c.toBlob((b) => res(b!), "image/jpeg", 0.9));
    const file = new File([blob], "photo.jpg", { type: "image/jpeg" });
    const api = (globalThis as unknown as { QNProfile: { _processPhoto(f: unknown, cb: unknown): void } }).QNProfile;
    const process = () =>
      new Promise<number>((res, rej) => {
        const t = performance.now();
        api._processPhoto(file, (err: string | null) => (err ? rej(new Error(err)) : res(performance.now() - t)));
      });
    const decode = async () => {
      const url = URL.createObjectURL(file);
      const t = performance.now();
      const img = new Image();
      img.src = url;
      await img.decode();
      const ms = performance.now() - t;
      URL.revokeObjectURL(url);
      return ms;
    };
    const full: number[] = [];
    const plain: number[] = [];
    for (let i = 0; i < 5; i++) {
      plain.push(await decode());
      full.push(await process());
    }
    return { full, plain, bytes: file.size };
  });
  return [
    {
      name: `12 MP photo processed, ${(r.bytes / 1e6).toFixed(1)} MB JPEG (CPU ×4)`,
      value: median(r.full),
      unit: "ms",
      limit: 1500,
    },
    { name: "baseline: the same photo only decoded (CPU ×4)", value: median(r.plain), unit: "ms" },
  ];
}

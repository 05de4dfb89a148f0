import { type Browser, chromium, type Page } from "@playwright/test";
import { chromiumPath } from "../scripts/chromium.mjs";
import { startStatic } from "../scripts/static.mjs";

/** One reported figure. `limit` is the most the figure may be (or, with `atLeast`, the least). */
export interface Figure {
  name: string;
  value: number;
  unit: string;
  limit?: number;
  atLeast?: boolean;
  /** Show the figure's share of the 60 Hz and 120 Hz frame budgets. */
  budget?: boolean;
}

export type Suite = (ctx: BenchContext) => Promise<Figure[]>;

/** The built app the benchmarks load: their own build, never the dist/ that `npm start` serves. */
export const benchDist = (): string => process.env.BENCH_DIST ?? "build/bench";

/** BENCH_QUICK=1: shorter runs and fewer samples, for a quick look; the full run is the reference. */
export const QUICK = process.env.BENCH_QUICK === "1";

export function median(xs: number[]): number {
  const s = [...xs].sort((a, b) => a - b);
  const m = s.length >> 1;
  return s.length % 2 ? s[m]! : (s[m - 1]! + s[m]!) / 2;
}

export function percentile(xs: number[], p: number): number {
  const s = [...xs].sort((a, b) => a - b);
  return s[Math.min(s.length - 1, Math.max(0, Math.ceil((p / 100) * s.length) - 1))]!;
}

/** Runs fn `runs` times after `warmup` unmeasured calls; returns milliseconds per call. */
export function sample(fn: () => void, runs = 50, warmup = 5): number[] {
  for (let i = 0; i < warmup; i++) fn();
  const out: number[] = [];
  for (let i = 0; i < runs; i++) {
    const t = performance.now();
    fn();
    out.push(performance.now() - t);
  }
  return out;
}

/** Milliseconds per call of a very short fn, measured in batches of `batch` calls. */
export function perCall(fn: () => void, batch = 10_000, runs = 15): number {
  const per: number[] = [];
  for (let i = 0; i < 3; i++) for (let j = 0; j < batch; j++) fn();
  for (let r = 0; r < runs; r++) {
    const t = performance.now();
    for (let j = 0; j < batch; j++) fn();
    per.push((performance.now() - t) / batch);
  }
  return median(per);
}

export interface PageOptions {
  /** CPU throttling rate; 4 unless given. */
  throttle?: number;
  width?: number;
  height?: number;
  scale?: number;
  /** Draw in software (`--disable-gpu`), as a phone whose browser does not draw canvases on the GPU. */
  software?: boolean;
}

/** Sets the CPU throttling rate of an open page; the rate holds while the page is open. */
export async function throttle(page: Page, rate: number): Promise<void> {
  // The rate lasts as long as the session that set it, so the session stays open with the page.
  const cdp = await page.context().newCDPSession(page);
  await cdp.send("Emulation.setCPUThrottlingRate", { rate });
}

export interface BenchContext {
  /** Opens a page of the built app in Chromium at the reference phone size, CPU throttled. */
  page(path: string, opts?: PageOptions): Promise<Page>;
  /** The built app's address. */
  base: string;
}

export async function openContext(): Promise<BenchContext & { close(): Promise<void> }> {
  const srv = await startStatic({ root: benchDist(), port: 0 });
  const base = `http://127.0.0.1:${srv.port}`;
  let browser: Browser | null = null;
  let software: Browser | null = null;
  const pages: Page[] = [];
  return {
    base,
    async page(path, opts = {}) {
      const b = opts.software
        ? (software ??= await chromium.launch({ executablePath: chromiumPath(), args: ["--disable-gpu"] }))
        : (browser ??= await chromium.launch({ executablePath: chromiumPath() }));
      const context = await b.newContext({
        viewport: { width: opts.width ?? 412, height: opts.height ?? 915 },
        deviceScaleFactor: opts.scale ?? 2,
        hasTouch: true,
      });
      const page = await context.newPage();
      const cdp = await context.newCDPSession(page);
      await cdp.send("Emulation.setCPUThrottlingRate", { rate: opts.throttle ?? 4 });
      await page.goto(base + path);
      pages.push(page);
      return page;
    },
    async close() {
      await browser?.close();
      await software?.close();
      srv.close();
    },
  };
}

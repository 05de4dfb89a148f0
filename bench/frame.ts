import { readdirSync, readFileSync } from "node:fs";
import { join } from "node:path";
import { gzipSync } from "node:zlib";
import type { Page } from "@playwright/test";
import { type BenchContext, benchDist, type Figure, median, percentile, QUICK, throttle } from "./lib";

interface LooksResult {
  menu: number[];
  looks: number[];
  ready: number[];
  cold: number[];
  slowest: number[];
  where: string[];
}

interface FrameResult {
  play: number[];
  where: string[];
  menu: number[];
  landings: number;
  burns: number;
}

/**
 * Frame cost over a scripted 60 s run, the menu frame, the frames a second delivered against a plain
 * canvas page, the pixels a frame covers, start-up and the app's JavaScript size. Everything on the
 * canvas is drawn in software, at CPU throttling 4 unless a figure says otherwise.
 */
export async function frameCost(ctx: BenchContext): Promise<Figure[]> {
  const fps = await deliveredFigures(ctx);
  const cover = await coverFigures(ctx);
  const page = await ctx.page("/bench.html", { software: true });
  await page.waitForSelector("body[data-ready='1']");
  const r = (await page.evaluate(`globalThis.frameBench(${QUICK ? 15 : 60})`)) as FrameResult;
  await page.context().close();
  const afterFirst = r.play.slice(60);
  if (process.env.BENCH_DETAIL) {
    // The slowest frames after the first second, with what they showed (the state and landings so far).
    const slow = afterFirst.map((ms, i) => ({ ms, i: i + 60 })).sort((a, b) => b.ms - a.ms);
    for (const { ms, i } of slow.slice(0, 12)) console.log(`frame ${i}: ${ms.toFixed(1)} ms, ${r.where[i]}`);
  }

  const looks = await looksCost(ctx);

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
    ...looks,
    ...fps,
    ...cover,
    { name: "start-up to the first drawn frame, median", value: median(starts), unit: "ms", limit: 800 },
    { name: "app JavaScript, gzipped", value: appScriptBytes() / 1024, unit: "KB", limit: 150 },
  ];
}

/**
 * The LOOKS screen's frame over the menu, with the menu's frame just before it as the plain baseline of
 * the same page, and how soon a previewed sky shows behind it and what the frames cost meanwhile.
 */
export async function looksCost(ctx: BenchContext): Promise<Figure[]> {
  const lp = await ctx.page("/bench.html", { software: true });
  await lp.waitForSelector("body[data-ready='1']");
  const L = (await lp.evaluate("globalThis.looksBench(5)")) as LooksResult;
  await lp.context().close();
  if (process.env.BENCH_DETAIL) for (const w of L.where) console.log(w);
  return [
    { name: "menu frame before the LOOKS screen, p95", value: percentile(L.menu, 95), unit: "ms", budget: true },
    { name: "LOOKS screen frame, p95", value: percentile(L.looks, 95), unit: "ms", limit: 4, budget: true },
    { name: "sky preview shown after the tap, median", value: median(L.ready), unit: "ms", limit: 300 },
    { name: "sky preview tapped as its tab shows, median", value: median(L.cold), unit: "ms" },
    {
      name: "slowest frame while a sky preview paints",
      value: Math.max(...L.slowest),
      unit: "ms",
      limit: 12,
      budget: true,
    },
  ];
}

/** Delivered frames are counted over this many seconds, in this many rounds per throttling rate. */
const RATE_SECONDS = 3;
const RATE_ROUNDS = Number(process.env.BENCH_ROUNDS ?? (QUICK ? 2 : 5));

/**
 * Frames a second delivered in play (the scripted run) and in the menu, against the plain canvas page,
 * unthrottled and at CPU throttling 4. The machine may be busy with other work, so each round measures
 * the plain page and both scenes one after the other (in an order that turns from round to round), and
 * each ratio is the median over rounds of the scene's rate to the plain page's in the same round.
 */
export async function deliveredFigures(ctx: BenchContext): Promise<Figure[]> {
  const plain = await ctx.page("/bench-plain.html", { software: true });
  const game = await ctx.page("/bench.html", { software: true });
  await plain.waitForSelector("body[data-ready='1']");
  await game.waitForSelector("body[data-ready='1']");
  // The plain page's rate takes the seconds; the game's, the scene and the seconds.
  const rate = (page: Page, scene?: string) =>
    page.evaluate(`globalThis.frameRate(${scene ? `"${scene}", ` : ""}${RATE_SECONDS})`) as Promise<number>;
  const figures: Figure[] = [];
  for (const cpu of [1, 4]) {
    await throttle(plain, cpu);
    await throttle(game, cpu);
    const got: Record<"plain" | "play" | "menu", number[]> = { plain: [], play: [], menu: [] };
    const order = ["plain", "play", "menu"] as const;
    for (let r = 0; r < RATE_ROUNDS; r++) {
      for (let k = 0; k < 3; k++) {
        const what = order[(r + k) % 3]!;
        got[what].push(await (what === "plain" ? rate(plain) : rate(game, what)));
      }
    }
    const at = cpu === 1 ? "unthrottled" : `CPU throttling ${cpu}`;
    const need = cpu === 1 ? 95 : 75;
    figures.push({ name: `plain canvas page, delivered, ${at}`, value: median(got.plain), unit: "fps" });
    for (const scene of ["play", "menu"] as const) {
      const ratios = got[scene].map((f, r) => (100 * f) / got.plain[r]!);
      figures.push({ name: `${scene}, delivered, ${at}`, value: median(got[scene]), unit: "fps" });
      figures.push({
        name: `${scene} to plain page, ${at}`,
        value: median(ratios),
        unit: "%",
        limit: need,
        atLeast: true,
      });
    }
  }
  await plain.context().close();
  await game.context().close();
  return figures;
}

/** Pixels covered per frame, in screens (the canvas's own size), over a scripted run and the menu. */
export async function coverFigures(ctx: BenchContext): Promise<Figure[]> {
  const page = await ctx.page("/bench.html", { software: true, throttle: 1 });
  await page.waitForSelector("body[data-ready='1']");
  const play = (await page.evaluate("globalThis.frameCover('play', 1200)")) as number[];
  const menu = (await page.evaluate("globalThis.frameCover('menu', 120)")) as number[];
  await page.context().close();
  // The typical frame is held to the limit; the p95 shows the frames with a layer over the whole screen
  // (the danger vignette, the result screen's veil and the run-end flash).
  return [
    { name: "pixels covered per frame in play, median", value: median(play), unit: "screens", limit: 2 },
    { name: "pixels covered per frame in play, p95", value: percentile(play, 95), unit: "screens" },
    { name: "pixels covered per frame in the menu, median", value: median(menu), unit: "screens", limit: 2 },
    { name: "pixels covered per frame in the menu, p95", value: percentile(menu, 95), unit: "screens" },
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

import { autopilot } from "../src/game/autopilot";
import { listenToRun } from "../src/game/listeners";
import { loadRecords } from "../src/game/records";
import { newGame, update } from "../src/game/run";
import { startKit, startProfile } from "../src/game/start";
import { run } from "../src/game/state";
import { configureSync } from "../src/game/sync";
import { createJoyframe } from "../src/joyframe/joyframe";
import { createProfile } from "../src/profile/profile";
import { installPlatform } from "../src/shell/index";
import { memoryShell } from "../src/shell/memory";
import { type BenchContext, type Figure, median, percentile } from "./lib";

const g = globalThis as Record<string, unknown>;

/** Frame times of the game step over 5 × 10,000 frames of scripted runs: medians of the runs' median and p95. */
function stepTimes(): { med: number; p95: number; landed: number } {
  const medians: number[] = [];
  const p95s: number[] = [];
  let landed = 0;
  for (let rep = 0; rep < 5; rep++) {
    newGame();
    const times = new Float64Array(10_000);
    for (let i = 0; i < times.length; i++) {
      if (run.state !== "play") newGame();
      autopilot();
      const t = performance.now();
      update(1 / 60);
      times[i] = performance.now() - t;
      landed = Math.max(landed, run.score);
    }
    const list = [...times];
    medians.push(median(list));
    p95s.push(percentile(list, 95));
  }
  return { med: median(medians), p95: median(p95s), landed };
}

/** A fresh platform, alone or with the kit and the profile module started as the app starts them. */
function setUp(withComponents: boolean): void {
  delete g.Joyframe;
  delete g.QNProfile;
  const m = memoryShell();
  installPlatform(m.shell);
  m.setSize(412, 915, 2);
  listenToRun();
  if (!withComponents) return;
  g.QNProfile = createProfile().api;
  g.Joyframe = createJoyframe().api;
  configureSync();
  loadRecords();
  startProfile();
  startKit();
}

/** The game step in Node, without the kit and the profile module and with every hook reporting to them. */
async function gameStepFigures(): Promise<Figure[]> {
  setUp(false);
  const plain = stepTimes();
  setUp(true);
  const hooked = stepTimes();
  delete g.Joyframe;
  delete g.QNProfile;
  return [
    { name: "update per frame, median, no components", value: plain.med, unit: "ms" },
    { name: "update per frame, p95, no components", value: plain.p95, unit: "ms" },
    { name: "update per frame, median, with kit and profile", value: hooked.med, unit: "ms" },
    { name: "update per frame, p95, with kit and profile", value: hooked.p95, unit: "ms", limit: 0.05 },
  ];
}

interface RunEndResult {
  first: number;
  ends: number[];
  /** The storage writes of each of those run ends, made together in the task after it. */
  writes: number[];
  plain: number[];
}

/** The game's part of a run end in Chromium at CPU throttling 4, in the real app with every component. */
async function runEndFigures(ctx: BenchContext): Promise<Figure[]> {
  const page = await ctx.page("/bench-game.html");
  await page.waitForSelector("body[data-ready='1']");
  const r = (await page.evaluate("globalThis.runEndBench(25)")) as RunEndResult;
  await page.context().close();
  return [
    { name: "run end, median, game's own records only", value: median(r.plain), unit: "ms" },
    { name: "run end (records, kit, profile), median", value: median(r.ends), unit: "ms", limit: 2, budget: true },
    { name: "run end (records, kit, profile), p95", value: percentile(r.ends, 95), unit: "ms", budget: true },
    { name: "first run end, its achievements unlocking", value: r.first, unit: "ms", budget: true },
    { name: "run end's store writes, in the task after it, median", value: median(r.writes), unit: "ms", budget: true },
  ];
}

export async function gameBench(ctx: BenchContext): Promise<Figure[]> {
  return [...(await gameStepFigures()), ...(await runEndFigures(ctx))];
}

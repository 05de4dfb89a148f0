import { autopilot } from "../src/game/autopilot";
import { newGame, update } from "../src/game/run";
import { run } from "../src/game/state";
import { installPlatform } from "../src/shell/index";
import { memoryShell } from "../src/shell/memory";
import { type Figure, median, percentile } from "./lib";

/** The cost of the game step over 10,000 frames of a scripted run, in Node. */
export async function gameStep(): Promise<Figure[]> {
  const m = memoryShell();
  installPlatform(m.shell);
  m.setSize(412, 915, 2);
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
  return [
    { name: "update per frame, median", value: median(medians), unit: "ms" },
    { name: "update per frame, p95", value: median(p95s), unit: "ms", limit: 0.05 },
  ];
}

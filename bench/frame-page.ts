import { autopilot } from "../src/game/autopilot";
import { draw, type FrameHooks } from "../src/game/fx/frame/compose";
import { fxUiDraw } from "../src/game/fx/frame/looks-draw";
import { uiAct, uiInstall, uiLay, uiOpen, uiOpenFor, uiPress, uiUnpreview } from "../src/game/fx/frame/looks-ui";
import { warmIdle } from "../src/game/fx/runtime/warm";
import { fxBgFits, fxSky } from "../src/game/fx/sky/sky";
import { listenToRun } from "../src/game/listeners";
import { lkLoad } from "../src/game/looks";
import { fit } from "../src/game/loop";
import { buildSky } from "../src/game/particles";
import { loadRecords, pf } from "../src/game/records";
import { newGame, update } from "../src/game/run";
import { run } from "../src/game/state";
import { browserShell } from "../src/shell/browser";
import { installPlatform } from "../src/shell/index";
import { countCover } from "./cover";
import { deliveredRate } from "./rate";

/**
 * A benchmark page: the real game step and frame composition, driven by the
 * autopilot over a scripted run that lands, grazes, picks up stars and lets
 * planets burn. It reports the cost of update plus draw per frame, the frames a
 * second the browser delivers, and the pixels a frame's drawing calls cover.
 */
const canvas = document.getElementById("game") as HTMLCanvasElement;
// The game's clock runs 1/60 s per frame, as a phone at 60 Hz shows the frames, however slowly this
// page draws them: on the real clock every frame would come after a stall, which starts no effect.
let gameMs = performance.now();
const shell = browserShell(canvas);
installPlatform({ ...shell, clock: { now: () => gameMs, wall: () => shell.clock.wall() } });
const ctx = canvas.getContext("2d")!;
listenToRun();
loadRecords();
lkLoad();
buildSky();
fit();
canvas.width = Math.round(innerWidth * Math.min(2, devicePixelRatio));
canvas.height = Math.round(innerHeight * Math.min(2, devicePixelRatio));
ctx.setTransform(Math.min(2, devicePixelRatio), 0, 0, Math.min(2, devicePixelRatio), 0, 0);
// As the app does once its loop runs.
warmIdle(ctx);

interface Result {
  play: number[];
  /** What each play frame showed: its state, and the seconds since the run ended on the result screen. */
  where: string[];
  menu: number[];
  landings: number;
  burns: number;
}

/** Runs n frames of step, fewer when step answers true (it is done). */
function frames(n: number, step: (i: number) => unknown): Promise<number[]> {
  return new Promise((done) => {
    const out: number[] = [];
    let i = 0;
    const tick = () => {
      gameMs += 1000 / 60;
      const t = performance.now();
      const over = step(i) === true;
      out.push(performance.now() - t);
      // The next frame is asked for from a task of its own, so that the browser's and the engine's
      // pending tasks get their turn in between, as they do in a phone's idle time between vsyncs.
      // Here the software raster keeps the main thread busy from one frame to the next, and work that
      // the engine schedules for such a task, a collection's last step among it, would otherwise fall
      // into the next measured frame.
      if (++i < n && !over) setTimeout(() => requestAnimationFrame(tick), 0);
      else done(out);
    };
    requestAnimationFrame(tick);
  });
}

async function bench(seconds: number): Promise<Result> {
  const menu = await frames(240, () => draw(ctx));
  let landings = 0;
  let burns = 0;
  let landed = 0;
  // What each frame showed, kept as numbers while the frames run and put into words after them,
  // so that the measured frames build no texts: the state (0 play, 1 over), the landings so far or the
  // seconds since the run ended, and the step's and the drawing's milliseconds.
  const n = seconds * 60;
  const shown = new Float64Array(4 * n);
  newGame();
  const play = await frames(n, (i) => {
    const over = run.state === "over";
    shown[4 * i] = over ? 1 : 0;
    shown[4 * i + 1] = over ? run.overT : pf.runP;
    if (run.state !== "play" && run.why === "THE PLANET BURNED OUT") burns++;
    script(i);
    const t0 = performance.now();
    update(1 / 60);
    const t1 = performance.now();
    draw(ctx);
    shown[4 * i + 2] = t1 - t0;
    shown[4 * i + 3] = performance.now() - t1;
    if (pf.runP !== landed) {
      landings += pf.runP > landed ? pf.runP - landed : 0;
      landed = pf.runP;
    }
  });
  const where = play.map((_, i) => {
    const [over, at, u, d] = shown.subarray(4 * i, 4 * i + 4);
    const what = over ? `over ${at!.toFixed(2)}` : `play ${at}`;
    return `${what} (update ${u!.toFixed(1)}, draw ${d!.toFixed(1)})`;
  });
  return { play, where, menu, landings, burns };
}

interface LooksResult {
  /** The menu's frames, then the LOOKS screen's over it, its tabs changed every second. */
  menu: number[];
  looks: number[];
  /**
   * Per sky preview: milliseconds from the tap to the end of the first frame showing the new sky, with
   * the sky tab shown a third of a second before the tap (ready) or in the same frame (cold), and the
   * slowest frame meanwhile.
   */
  ready: number[];
  cold: number[];
  slowest: number[];
  /** Where each preview's slowest frame fell. */
  where: string[];
}

/** The LOOKS screen over the menu, and how soon a previewed sky is painted behind it. */
async function looksBench(previews: number): Promise<LooksResult> {
  uiInstall();
  const hooks: FrameHooks = { cbm: () => false, looksOpenFor: uiOpenFor, looksLayer: fxUiDraw };
  const menu = await frames(120, () => draw(ctx, hooks));
  uiOpen("looks");
  const tab = (c: string) => uiLay("looks").find((e) => e.k === "tab" && e.c === c)!;
  const tabs = ["b", "t", "s", "b"];
  const looks = await frames(240, (i) => {
    if (i % 60 === 0) uiAct(tab(tabs[i / 60]!));
    draw(ctx, hooks);
  });
  const ready: number[] = [];
  const cold: number[] = [];
  const slowest: number[] = [];
  const where: string[] = [];
  for (let n = 0; n < 2 * previews; n++) {
    // The sky tab shown a third of a second before the tap, as a quick player would, or in the tap's own frame.
    const quick = n % 2 === 1;
    uiAct(tab("b"));
    await frames(5, () => draw(ctx, hooks));
    // The sky tab paints the locked sky ahead; the frames meanwhile count as painting ones.
    uiAct(tab("s"));
    const waiting = quick ? [] : await frames(20, () => draw(ctx, hooks));
    // Deep Field is locked on a fresh record: a tap previews it.
    const deep = uiLay("looks").find((e) => e.it?.id === "deep")!;
    const tapped = performance.now();
    uiPress(deep.x + deep.w / 2, deep.y + deep.h / 2);
    let shown = -1;
    const painting = await frames(300, () => {
      draw(ctx, hooks);
      if (fxBgFits() && fxSky.fxBgKey.endsWith("|deep")) shown = performance.now() - tapped;
      return shown >= 0;
    });
    (quick ? cold : ready).push(shown < 0 ? Number.POSITIVE_INFINITY : shown);
    slowest.push(Math.max(...waiting, ...painting));
    const worst = Math.max(...waiting, ...painting);
    const at = waiting.includes(worst)
      ? `${waiting.indexOf(worst)} after the tab`
      : `${painting.indexOf(worst)} after the tap of ${painting.length}`;
    where.push(`preview ${n}${quick ? " (tapped with the tab)" : ""}: slowest ${worst.toFixed(1)} ms, frame ${at}`);
    // Back to the worn sky, and the kept backdrop let go, so that the next preview is painted afresh.
    uiUnpreview();
    await frames(10, () => draw(ctx, hooks));
    fxSky.fxBgSpare?.bg.close();
    fxSky.fxBgSpare = null;
  }
  return { menu, looks, ready, cold, slowest, where };
}

/** The scripted run's moves before frame i: a new run when one ends, and the pilot's leaps. */
function script(i: number): void {
  if (run.state !== "play") newGame(i % 2 ? "normal" : "time");
  // Aim at the ring's edge from every third planet for grazes; let every seventh one burn out.
  if (pf.runP % 7 !== 6) autopilot(pf.runP % 3 === 0 ? 0.9 : 0.5);
}

type Scene = "play" | "menu";

/** Leaves the game in the scene: the menu, or a fresh scripted run. */
function enter(scene: Scene): void {
  if (scene === "play") newGame();
  else run.state = "menu";
}

/**
 * The frames a second delivered over `seconds` of the scene on the real clock, as the app's loop
 * runs it: each frame steps the game by the time since the last (at most 0.05 s) and draws it.
 */
function delivered(scene: Scene, seconds: number): Promise<number> {
  enter(scene);
  let last = Number.NaN;
  let i = 0;
  return deliveredRate(seconds, (t) => {
    // The game's clock moves on by the real time between frames.
    const dt = Number.isNaN(last) ? 0 : t - last;
    last = t;
    gameMs += dt;
    if (scene === "play") {
      script(i++);
      update(Math.min(0.05, dt / 1000));
    }
    draw(ctx);
  });
}

/** Screens of pixels the visible canvas's drawing calls cover, frame by frame over n frames of the scene. */
async function cover(scene: Scene, n: number): Promise<number[]> {
  enter(scene);
  const screen = canvas.width * canvas.height;
  const counter = countCover(ctx);
  const out: number[] = [];
  try {
    await frames(n, (i) => {
      if (scene === "play") {
        script(i);
        update(1 / 60);
      }
      counter.take();
      draw(ctx);
      out.push(counter.take() / screen);
    });
    return out;
  } finally {
    counter.stop();
  }
}

Object.assign(globalThis, { frameBench: bench, frameRate: delivered, frameCover: cover, looksBench });
document.body.dataset.ready = "1";

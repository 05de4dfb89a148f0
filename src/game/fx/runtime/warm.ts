import { type IdleTime, platform } from "../../../shell/index";
import { lkCur } from "../../looks";
import { field, run } from "../../state";
import { FONT } from "../../view";
import { fxSkinSpr } from "../bodies/ball";
import { fxLavaSpr } from "../bodies/heat";
import { fxHeroWant } from "../bodies/hero";
import { fxMoonSpr } from "../bodies/moons";
import { fxPlanetWant } from "../bodies/planets";
import { fxStarSpr } from "../bodies/star";
import { fxWarmHints } from "../frame/hud";
import { fxWarmLooks } from "../frame/looks-draw";
import { fxWarmGlows, fxWarmPops } from "../frame/playfield";
import { fxWarmResult } from "../frame/result";
import { type Ctx, fxCanvas, fxCtx } from "./surface";

/**
 * Paints at most one missing sprite per frame, ahead of need: the menu's giant,
 * the shared sprites once play has begun (before, idle time paints them), then
 * the planets generated above the screen, then the spent look of visited planets.
 * A sprite painted here never has to be painted in the middle of the frame that
 * first shows it.
 */
export function warmOne(): void {
  // The very first frame stays light, so the game shows as early as it can.
  if (!started) {
    started = true;
    return;
  }
  // Idle-time warming waits for the first frame, so that it never holds start-up back.
  if (idleChain) {
    const go = idleChain;
    idleChain = null;
    go();
  }
  if (run.state === "menu" && fxHeroWant() === "painted") return;
  // The menu waits for none of the shared sprites: idle time paints them, and play what is still missing.
  if (run.state !== "menu") for (const make of STATIC) if (make()) return;
  // Workers paint the planets generated above the screen, then the spent look of visited planets
  // (a visited planet turns spent the moment the ball leaves it); without workers, one per frame here.
  for (const p of field.planets) if (fxPlanetWant(p, false) === "painted") return;
  for (const p of field.planets) if (p.visited && fxPlanetWant(p, true) === "painted") return;
}

let started = false;

/** Each answers true when it had to paint. */
const done = new Set<string>();
/** The finishes whose sprite is painted. */
const balls = new Set<string>();
const once = (name: string, paint: () => unknown) => () => {
  if (done.has(name)) return false;
  done.add(name);
  paint();
  return true;
};
const STATIC = [
  once("star", fxStarSpr),
  once("lava", fxLavaSpr),
  once("moon", fxMoonSpr),
  () => {
    const id = lkCur("b").id;
    if (balls.has(id)) return false;
    balls.add(id);
    fxSkinSpr(id);
    return true;
  },
];

/** The weights the game's texts are set in. */
const WEIGHTS = [500, 600, 700, 800];
/** The letters, figures and signs the game's texts use. */
const GLYPHS = "ABCDEFGHIJKLMNOPQRSTUVWXYZ abcdefghijklmnopqrstuvwxyz 0123456789 +×!?'.,:-▶";
let idleStarted = false;
/** How long an idle-time job waits for idle time, in ms, before it runs anyway. */
const IDLE_WAIT = 250;
/** The idle time, in ms, a further job needs: most of them take a few ms. */
const IDLE_LEFT = 12;
/** The start of the idle-time warming, until the frame after the first runs it. */
let idleChain: (() => void) | null = null;

/**
 * Paints, in idle time once the first frame is drawn, the shared sprites, and sets up what a
 * text in a weight not yet shown would set up in the middle of a frame: a weight's first text
 * costs milliseconds of font set-up, and the graze hint, say, is first drawn in the middle of play.
 * g is the screen's surface, whose own fonts are set up too (by measuring, so nothing shows).
 * Then the field's glows are made, and last the graze hint's and multiplier chips', the pops' and
 * the result screen's texts are measured and built on it.
 */
export function warmIdle(g: Ctx | null): void {
  if (idleStarted) return;
  idleStarted = true;
  const jobs: (() => unknown)[] = [...STATIC];
  for (const w of WEIGHTS) jobs.push(() => warmWeight(g, w));
  jobs.push(fxWarmGlows, () => fxWarmLooks(g));
  if (g)
    jobs.push(
      () => fxWarmHints(g),
      () => fxWarmPops(g),
      () => fxWarmResult(g),
    );
  // A busy device may have no idle time at all (its frames take longer than the display's), and the
  // first landing can come a few seconds in: the timeout keeps the whole chain done in about three.
  const later = () => platform().timers.idle(step, IDLE_WAIT);
  const step = (d: IdleTime) => {
    // Jobs run one after another while the idle period lasts, and one at a time when it timed out.
    do {
      const job = jobs.shift();
      if (!job) return;
      try {
        job();
      } catch {
        // a text that cannot be set up now is set up when first drawn
      }
    } while (!d.didTimeout && d.timeRemaining() > IDLE_LEFT);
    later();
  };
  idleChain = later;
}

let scratch: Ctx | null = null;

function warmWeight(g: Ctx | null, weight: number): void {
  const font = `${weight} 16px ${FONT}`;
  scratch ??= fxCtx(fxCanvas(8, 8));
  if (scratch) {
    scratch.font = font;
    scratch.fillText(GLYPHS, 0, 6);
  }
  if (g) {
    const before = g.font;
    g.font = font;
    g.measureText(GLYPHS);
    g.font = before;
  }
}

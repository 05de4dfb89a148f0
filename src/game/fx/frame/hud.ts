import { platform } from "../../../shell/index";
import { GRAZE_HINT, GRAZE_MAX } from "../../orbit";
import { dailyBest } from "../../records";
import { gz, run, TA_LEN } from "../../state";
import { view } from "../../view";
import { fxStill } from "../runtime/still";
import { type Ctx, fxScaleAbout, fxUnscaleAbout } from "../runtime/surface";
import { fxGlass } from "../widgets/glass";
import { rr } from "../widgets/shapes";
import { fxNum, fxSp, fxText, fxUnseen, fxWidth } from "../widgets/text";
import type { Visual } from "./visual";

const clamp = (v: number, a: number, b: number) => Math.min(b, Math.max(a, v));
/** A springy settle: 1 plus a decaying wobble. */
const wobble = (q: number, k: number) => 1 + k * Math.exp(-7 * q) * Math.cos(11 * q);

/**
 * A fixed prefix and a number, the text rebuilt only when the number changes: frames build no strings
 * ("update + draw per frame, p95").
 */
export function numLabel(prefix: string): (n: number) => string {
  let last = Number.NaN;
  let text = "";
  return (n) => {
    if (n !== last) {
      last = n;
      text = prefix + n;
    }
    return text;
  };
}
const scoreText = numLabel("");
const SCORE_SIZE = 46;
const timeText = numLabel("TIME ");
const dailyText = numLabel("DAILY BEST ");
const bestText = numLabel("BEST ");
const grazeText = numLabel("GRAZE ×");

/** The label of the mode chip at the top right. */
function modeLabel(): string {
  switch (run.gmode) {
    case "time":
      return timeText(Math.ceil(run.taT));
    case "zen":
      return "ZEN";
    case "daily":
      return dailyText(dailyBest(run.dailyDay));
    default:
      return bestText(run.best);
  }
}

/** Score, mode chip and multiplier chip. */
export function drawHud(g: Ctx, v: Visual, now: number): void {
  const { W, fxSat } = view;
  const p = now - v.fxScoreT;
  const pop = p >= 0 && p < 0.7 ? 1 + 0.22 * Math.exp(-7 * p) * Math.cos(11 * p) : 1;
  const sy = 64 + fxSat + 16 * (pop - 1);
  // The pop scales the 46 px number about its baseline's centre, so the text cache holds one size
  // ("update + draw per frame, p95").
  if (pop !== 1) fxScaleAbout(g, W / 2, sy, pop);
  fxNum(g, scoreText(run.score), W / 2, sy, SCORE_SIZE, "#ffffff", 800);
  if (pop !== 1) fxUnscaleAbout(g, W / 2, sy, pop);

  const label = modeLabel();
  drawModeChip(g, label);
  prepareLabel(g, label);
  // The clock's next label, ahead of the second that shows it; on the result screen, a new run's first.
  if (run.gmode === "time") {
    if (run.state === "play" && run.taT > 1) prepareLabel(g, nextTime(Math.ceil(run.taT) - 1));
    else if (run.state === "over") prepareLabel(g, nextTime(TA_LEN));
  }

  if (run.state === "play" && gz.gzMult > 1) {
    const q = now - v.fxGzT;
    drawMultChip(g, gz.gzMult, q >= 0 && q < 0.7 ? wobble(q, 0.2) : 1);
  }
}

/** The mode chip at the top right with its label. */
function drawModeChip(g: Ctx, label: string): void {
  const { W, fxSat } = view;
  fxSp(g, 1);
  const cw = Math.ceil(fxWidth(g, label, 12, 700) + 24);
  const x = W - 12 - cw;
  const y = 20 + fxSat;
  // The chip is painted once per width and its label comes from the text cache: a new label (each
  // second of a timed run, a new best at a run's end) costs a text, not a panel ("update + draw per frame,
  // p95").
  fxStill(g, `mode ${cw}`, x - 1, y - 1, cw + 2, 29, (s) => paintModeChip(s, 1, 1, cw));
  fxText(g, label, { x: W - 24, y: y + 16.5, size: 12, col: "#b9c1e4", align: "right" });
  fxSp(g, 0);
}

const nextTime = numLabel("TIME ");
/** The labels last handed to a task, newest last. */
const prepared: string[] = [];

/**
 * Builds a mode chip label's sprite, and its chip for a new width, in a task of its own between
 * frames: the label a frame first shows is drawn straight onto the screen, and the frame after it
 * would build its sprite. A timed run's next second is prepared the same way before it shows ("slowest
 * frame after the first second").
 */
function prepareLabel(g: Ctx, label: string): void {
  if (prepared.includes(label)) return;
  if (prepared.length >= 4) prepared.shift();
  prepared.push(label);
  platform().timers.soon(() => {
    try {
      fxUnseen(g, () => drawModeChip(g, label));
    } catch {
      // the frame that shows it builds it instead
    }
  });
}

/** The multiplier chip below the score, scaled by s about its centre. */
function drawMultChip(g: Ctx, mult: number, s: number): void {
  const { W, fxSat } = view;
  const text = grazeText(mult);
  const cy = 96 + fxSat;
  fxSp(g, 1);
  const w = Math.min(W - 32, fxWidth(g, text, 12, 800) + 26);
  if (s !== 1) fxScaleAbout(g, W / 2, cy, s);
  fxGlass(g, W / 2 - w / 2, cy - 12, w, 24, 12);
  const col = mult >= 5 ? "#ffd766" : "#9fe8ff";
  fxText(g, text, { x: W / 2, y: cy + 4.5, size: 12, col, weight: 800, fit: w - 20 });
  if (s !== 1) fxUnscaleAbout(g, W / 2, cy, s);
  fxSp(g, 0);
}

function paintModeChip(g: Ctx, x: number, y: number, bw: number): void {
  rr(g, x, y + 2, bw, 24, 12);
  g.fillStyle = "rgba(0,0,8,0.2)";
  g.fill();
  rr(g, x, y, bw, 24, 12);
  g.fillStyle = "rgba(22,27,62,0.6)";
  g.fill();
  g.strokeStyle = "rgba(255,255,255,0.16)";
  g.lineWidth = 1;
  g.stroke();
}

/**
 * Builds the graze hint's text, every multiplier chip, the score's figures and the mode chips a run
 * starts with where nothing shows (fxUnseen): the first graze and the first landings show them, in
 * the middle of play ("slowest frame after the first second").
 */
export function fxWarmHints(g: Ctx): void {
  const W = view.W;
  fxUnseen(g, () => {
    fxSp(g, 0);
    fxText(g, GRAZE_HINT, { x: W / 2, y: 0, size: 16, col: "#eaf6ff", weight: 600, shadow: true, fit: W - 32 });
    for (let m = 2; m <= GRAZE_MAX; m++) drawMultChip(g, m, 1);
    fxNum(g, "0123456789", W / 2, 0, SCORE_SIZE, "#ffffff", 800);
    // The mode chip a run starts with: a timed run's full clock, an Endless run's best.
    drawModeChip(g, nextTime(TA_LEN));
    drawModeChip(g, bestText(run.best));
  });
}

/** The one-time graze hint, and "TAP TO LEAP" before the first leap. */
export function drawHints(g: Ctx, now: number): void {
  if (run.state !== "play") return;
  const { W, H, fxSab } = view;
  const y = 0.86 * H - fxSab;
  if (run.armed && gz.gzHintT > 0) {
    g.globalAlpha = clamp(gz.gzHintT / 0.4, 0, 1) * clamp((4.5 - gz.gzHintT) / 0.25, 0, 1);
    fxText(g, GRAZE_HINT, { x: W / 2, y, size: 16, col: "#eaf6ff", weight: 600, shadow: true, fit: W - 32 });
    g.globalAlpha = 1;
  }
  if (!run.armed) {
    g.globalAlpha = 0.6 + 0.4 * Math.sin(4 * now);
    fxText(g, "TAP TO LEAP", { x: W / 2, y, size: 20, col: "#ffffff", shadow: true, sp: 2 });
    g.globalAlpha = 1;
  }
}

import { Ads } from "../../ads";
import { lkUnseen } from "../../looks";
import { drawProfileBadge } from "../../profile-view";
import { dailyBest, dailyStreak, pf } from "../../records";
import { WHY } from "../../run";
import { btns, run } from "../../state";
import { kitBest } from "../../ties";
import { view } from "../../view";
import { fxIcoBall } from "../bodies/ball";
import { fxStarSpr } from "../bodies/star";
import { type Ctx, fxDrawTurned, fxScaleAbout, fxUnscaleAbout } from "../runtime/surface";
import { btn, fxGlassBtn, type Icon } from "../widgets/buttons";
import { fxGlass } from "../widgets/glass";
import { fxGlowAt, fxNewDot } from "../widgets/glows";
import { fxHit } from "../widgets/hit";
import { fxPillStill } from "../widgets/pills";
import { rr } from "../widgets/shapes";
import { fxFit, fxNum, fxSp, fxText, fxUnseen, fxWidth } from "../widgets/text";
import { numLabel } from "./hud";
import {
  looksButtonRect,
  RESULT_BTN_H,
  RESULT_BTN_STEP,
  RESULT_BTN_W,
  RESULT_CARD_H,
  resultLayout,
} from "./result-layout";

const clamp = (v: number, a: number, b: number) => Math.min(b, Math.max(a, v));
/** A spring that overshoots slightly before settling at 1. */
const spring = (x: number) => 1 + 2.70158 * (x - 1) ** 3 + 1.70158 * (x - 1) ** 2;
const frac = (v: number) => v - Math.floor(v);
const scoreText = numLabel("");
const RESULT_SCORE = 64;
const TWINKLE_X = [-104, 96, -70, 112, -122, 64];
const TWINKLE_Y = [22, 30, 76, 68, 54, 10];
const SIDES = [-1, 1];

/** The result screen's texts. */
export const RESULT_TEXT = {
  cont: "▶  CONTINUE",
  contAd: "▶  CONTINUE (WATCH AD)",
  again: "PLAY AGAIN",
  menu: "MENU",
  looks: "LOOKS",
  newBest: "NEW BEST!",
} as const;

/** What the result screen's buttons do, and whether the continue is on offer: the game hands them in. */
export interface ResultActions {
  canContinue(): boolean;
  cont(): void;
  again(): void;
  menu(): void;
  looks(): void;
  profile(): void;
}

const nothing = () => {};
/** The result screen with nothing behind its buttons and no continue: for warming and for pictures. */
export const NO_RESULT_ACTIONS: ResultActions = {
  canContinue: () => false,
  cont: nothing,
  again: nothing,
  menu: nothing,
  looks: nothing,
  profile: nothing,
};

/** What the result screen needs besides the game state. */
export interface ResultFrame {
  now: number;
  ot: number;
  looksOpen: boolean;
  actions: ResultActions;
}

/** Whether this run's result counts as a new best, with the medal. */
export function isNewBest(): boolean {
  const s = run.score;
  switch (run.gmode) {
    case "normal":
      return pf.runBest && s >= run.best && s > 0;
    case "daily":
      return !!run.dailyRes?.newBest;
    case "time":
      return s > 0 && s >= kitBest("time");
    default:
      return false;
  }
}

/** The line under the score when there is no medal. */
export function resultLine(): string {
  const s = run.score;
  switch (run.gmode) {
    case "normal":
      return s >= run.best && s > 0 ? RESULT_TEXT.newBest : `BEST ${run.best}`;
    case "daily":
      return `DAILY BEST ${dailyBest(run.dailyDay)} · STREAK ${dailyStreak(run.dailyDay)}`;
    case "time":
      return `BEST ${kitBest("time")}`;
    default:
      return `PLANETS ${pf.runP}`;
  }
}

function caption(): string {
  if (run.gmode === "daily") return `DAILY ORBIT #${run.dailyDay}`;
  if (run.gmode === "time") return "TIME ATTACK";
  if (run.gmode === "zen") return "ZEN · PRACTICE";
  return "";
}

/**
 * The veil's colour at an opacity, remade only when the opacity changes (it holds still once the veil is up):
 * the result screen's frames build no colour text ("update + draw per frame, p95").
 */
let veilA = -1;
let veilCol = "";
function veil(a: number): string {
  if (a !== veilA) {
    veilA = a;
    veilCol = `rgba(5,7,18,${a})`;
  }
  return veilCol;
}

/** The new best's gilded score gradient, made again only when the card moves ("update + draw per frame, p95"). */
let goldAt = Number.NaN;
let gold: CanvasGradient | null = null;
let goldOn: Ctx | null = null;
function goldFor(g: Ctx, base: number): CanvasGradient {
  if (!gold || goldAt !== base || goldOn !== g) {
    gold = g.createLinearGradient(0, base + 22, 0, base + 72);
    gold.addColorStop(0, "#fffbe6");
    gold.addColorStop(0.5, "#ffd766");
    gold.addColorStop(1, "#f59a35");
    goldAt = base;
    goldOn = g;
  }
  return gold;
}

const ballIcon: Icon = (c, x, y) => fxIcoBall(c, x, y);

/** The veil, the card with its reason, score and best, the buttons and the profile badge. */
export function drawResult(g: Ctx, f: ResultFrame): void {
  const { W, H, fxSat, fxSab } = view;
  const { now, ot, actions } = f;
  g.fillStyle = veil(0.74 * clamp(ot / 0.22, 0, 1));
  g.fillRect(0, 0, W, H);

  const cont = actions.canContinue();
  const L = resultLayout(W, H, fxSat, fxSab, cont);
  const { cw, base } = L;
  const alpha = clamp((ot - 0.08) / 0.14, 0, 1);
  // Until the card starts to show only the veil is drawn, which keeps the frame that ends the run light
  // ("slowest frame after the first second").
  if (alpha <= 0) return;
  const scale = 0.92 + 0.08 * spring(clamp((ot - 0.08) / 0.25, 0, 1));
  const best = isNewBest();

  const prevAlpha = g.globalAlpha;
  g.globalAlpha = alpha;
  fxScaleAbout(g, W / 2, base + 60, scale);

  const cx = W / 2 - cw / 2;
  const cy = base - 48;
  fxGlass(g, cx, cy, cw, RESULT_CARD_H, 20);
  if (best) drawRays(g, cx, cy, cw, base, now);

  const cap = caption();
  if (cap) fxText(g, cap, { x: W / 2, y: base - 26, size: 11, col: "#9fe8ff", weight: 800, sp: 1.4 });
  const calm = run.gmode === "zen" || run.why === WHY.ended || run.why === WHY.timeUp;
  fxText(g, run.why, { x: W / 2, y: base, size: 20, col: calm ? "#c9d4ff" : "#ff8f8a", fit: cw - 40, sp: 1 });

  fxNum(g, scoreText(run.score), W / 2, base + 70, RESULT_SCORE, best ? goldFor(g, base) : "#ffffff", 800);

  if (best) drawMedal(g, cw, base, now, ot, alpha);
  else {
    const line = resultLine();
    fxText(g, line, { x: W / 2, y: base + 102, size: 14, col: "#ffd766", fit: cw - 40, sp: 1.5 });
  }

  // Buttons, in tap order; their rectangles stay unscaled.
  let y = L.y;
  if (cont) {
    const label = Ads.available() ? RESULT_TEXT.contAd : RESULT_TEXT.cont;
    btn(g, { label, cx: W / 2, y, w: RESULT_BTN_W, h: RESULT_BTN_H, col: "#ffd84d", act: actions.cont });
    y += RESULT_BTN_STEP;
  }
  btn(g, {
    label: RESULT_TEXT.again,
    cx: W / 2,
    y,
    w: RESULT_BTN_W,
    h: RESULT_BTN_H,
    col: "#9fe8ff",
    act: actions.again,
  });
  y += RESULT_BTN_STEP;
  btn(g, {
    label: RESULT_TEXT.menu,
    cx: W / 2,
    y,
    w: RESULT_BTN_W,
    h: RESULT_BTN_H,
    col: "#c9b8ff",
    act: actions.menu,
  });
  const looks = looksButtonRect(W, L);
  const looksPressed = !f.looksOpen && run.overT > 0.5 && fxHit(looks);
  fxGlassBtn(g, looks, { label: RESULT_TEXT.looks, pressed: looksPressed, icon: ballIcon, size: 14 });
  if (lkUnseen() > 0) fxNewDot(g, looks.x + looks.w - 14, looks.y + 9);
  btns.push({ ...looks, act: actions.looks });
  fxUnscaleAbout(g, W / 2, base + 60, scale);

  // The profile badge sits outside the card's scaling.
  const badge = { x: 12, y: 10 + fxSat, w: 44, h: 44 };
  g.globalAlpha = alpha;
  fxGlass(g, badge.x, badge.y, 44, 44, 22);
  drawProfileBadge(g, badge.x + 22, badge.y + 22, 34);
  g.globalAlpha = prevAlpha;
  btns.push({ ...badge, act: actions.profile });
}

/**
 * Draws the result screen where nothing can show (fxUnseen), new-best medal included, for idle time
 * after start-up: its first drawings measure and build a dozen texts, which would otherwise all land
 * in the frames that show the first run's end ("slowest frame after the first second"). The taps it lays
 * out are taken back.
 */
export function fxWarmResult(g: Ctx): void {
  const taps = btns.length;
  try {
    fxUnseen(g, () => {
      drawResult(g, { now: 0, ot: 2, looksOpen: false, actions: NO_RESULT_ACTIONS });
      const L = resultLayout(view.W, view.H, view.fxSat, view.fxSab, false);
      drawMedal(g, L.cw, L.base, 0, 2, 1);
      fxNum(g, "0123456789", view.W / 2, 0, RESULT_SCORE, "#ffffff", 800);
    });
  } finally {
    btns.length = taps;
  }
}

function drawRays(g: Ctx, cx: number, cy: number, cw: number, base: number, now: number): void {
  const W = view.W;
  g.save();
  rr(g, cx + 1, cy + 1, cw - 2, RESULT_CARD_H - 2, 19);
  g.clip();
  g.globalCompositeOperation = "lighter";
  fxGlowAt(g, "255,200,90", W / 2, base + 46, 150, 0.34);
  const gr = g.createRadialGradient(W / 2, base + 46, 14, W / 2, base + 46, 210);
  gr.addColorStop(0, "rgba(255,214,120,0.2)");
  gr.addColorStop(0.55, "rgba(255,196,90,0.07)");
  gr.addColorStop(1, "rgba(255,190,80,0)");
  g.fillStyle = gr;
  const turn = 0.22 * now;
  for (let i = 0; i < 10; i++) {
    const a = turn + i * 0.6283;
    g.beginPath();
    g.moveTo(W / 2, base + 46);
    g.arc(W / 2, base + 46, 210, a - 0.13, a + 0.13);
    g.closePath();
    g.fill();
  }
  g.restore();
  rr(g, cx + 0.5, cy + 0.5, cw - 1, RESULT_CARD_H - 1, 19.5);
  g.strokeStyle = "rgba(255,214,120,0.5)";
  g.lineWidth = 1;
  g.stroke();
}

function drawMedal(g: Ctx, cw: number, base: number, now: number, ot: number, cardAlpha: number): void {
  const W = view.W;
  const bt = clamp((ot - 0.3) / 0.3, 0, 1);
  const s = spring(bt);
  if (s > 0.02) {
    const cy = base + 97;
    fxScaleAbout(g, W / 2, cy, s);
    fxSp(g, 1.5);
    const mw = fxWidth(g, RESULT_TEXT.newBest, 13, 800) || 90;
    const pw = Math.min(cw - 96, mw + 30);
    fxPillStill(g, W / 2 - pw / 2, cy - 13, pw, 26, "#ffd35a", false);
    const fit = fxFit(g, RESULT_TEXT.newBest, pw - 20, 13, 800);
    fxText(g, RESULT_TEXT.newBest, { x: W / 2, y: base + 101.7, size: fit, col: "#3b2300", weight: 800 });
    fxSp(g, 0);
    const star = fxStarSpr();
    if (star) {
      for (const k of SIDES) {
        const hs = 11 + 1.6 * Math.sin(4 * now + k);
        fxDrawTurned(g, star, W / 2 + k * (pw / 2 + 18), cy, 0.22 * Math.sin(2 * now + k), hs, hs);
      }
    }
    fxUnscaleAbout(g, W / 2, cy, s);
  }
  const op = g.globalCompositeOperation;
  g.globalCompositeOperation = "lighter";
  if (ot >= 0.28 && ot < 0.28 + 1.15) {
    const t = (ot - 0.28) / 1.15;
    const e = 1 - (1 - t) ** 2;
    for (let i = 0; i < 18; i++) {
      const h = frac(Math.sin(127.1 * i + 1.3) * 43758.5453);
      const a = 0.349 * i + h;
      const v = 70 + 120 * h;
      const col = i % 3 === 0 ? "159,232,255" : "255,214,120";
      fxGlowAt(
        g,
        col,
        W / 2 + Math.cos(a) * v * e,
        base + 46 + 0.8 * Math.sin(a) * v * e + 70 * t * t,
        5 + 4 * h,
        0.95 * (1 - t),
      );
    }
  }
  const k = Math.min(1, cw / 320);
  g.strokeStyle = "#fff3c4";
  g.lineWidth = 1.2;
  g.lineCap = "round";
  for (let i = 0; i < 6; i++) {
    const sn = Math.sin(2.6 * now + 1.9 * i);
    const q = sn > 0 ? sn * sn * clamp((ot - 0.5) / 0.4, 0, 1) : 0;
    if (q <= 0.02) continue;
    const x = W / 2 + TWINKLE_X[i]! * k;
    const y = base + TWINKLE_Y[i]!;
    const arm = 3 + 3 * q;
    g.globalAlpha = 0.9 * q * cardAlpha;
    g.beginPath();
    g.moveTo(x - arm, y);
    g.lineTo(x + arm, y);
    g.moveTo(x, y - arm);
    g.lineTo(x, y + arm);
    g.stroke();
  }
  g.globalAlpha = cardAlpha;
  g.globalCompositeOperation = op;
  g.lineCap = "butt";
}

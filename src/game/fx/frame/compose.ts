import { platform } from "../../../shell/index";
import { limit } from "../../orbit";
import { btns, run, sky } from "../../state";
import { reducedMotion } from "../../ties";
import { view } from "../../view";
import type { Ctx } from "../runtime/surface";
import { warmOne } from "../runtime/warm";
import { type FarView, fxFarStars } from "../sky/far";
import { fxBgFits, fxFarT, fxSky, fxWantBg } from "../sky/sky";
import { fxNearStars } from "../sky/stars";
import { drawHints, drawHud } from "./hud";
import { fxMenu } from "./menu";
import { drawField, drawParticles, drawPops, type FieldFrame } from "./playfield";
import { drawResult, NO_RESULT_ACTIONS, type ResultActions } from "./result";
import { noticeChanges, resultClock, vis } from "./visual";

const clamp = (v: number, a: number, b: number) => Math.min(b, Math.max(a, v));
const mod = (v: number, m: number) => ((v % m) + m) % m;
const frac = (v: number) => v - Math.floor(v);

/** What the frame needs from the layers around the game. */
export interface FrameHooks {
  /** The colour-blind aid is on. */
  cbm(): boolean;
  /** Seconds the looks screen has been open, or null while it is closed. */
  looksOpenFor(): number | null;
  /** The looks screen's own layer, drawn last. */
  looksLayer?(g: Ctx, now: number): void;
  /** What the result screen's buttons do; without them it offers no continue and its buttons do nothing. */
  result?: ResultActions;
}

const noHooks: FrameHooks = { cbm: () => false, looksOpenFor: () => null };

// What a frame hands its layers, kept in objects reused from frame to frame: a frame makes no garbage
// ("slowest frame after the first second").
const field: FieldFrame = { now: 0, ot: 0, cbm: false, m: { a: 1, b: 0, c: 0, d: 1, e: 0, f: 0 } };
function fieldFrame(now: number, ot: number, cbm: boolean): FieldFrame {
  field.now = now;
  field.ot = ot;
  field.cbm = cbm;
  return field;
}
const farView: FarView = { ox: 0, oy: 0, W: 0, H: 0, D: 1 };
const MENU_LEAVING = { looksOpen: false };
const MENU_LOOKS = { looksOpen: true };

/** Paints one whole frame. It reads the game state and only rebuilds `btns` and its own visual state. */
export function draw(g: Ctx, hooks: FrameHooks = noHooks): void {
  const now = platform().clock.now() / 1000;
  noticeChanges(vis, now);
  const ot = resultClock(vis, now);
  const { W, H, S } = view;

  // Every frame starts from a clean surface state, whatever an interrupted frame left behind.
  g.setTransform(view.D, 0, 0, view.D, 0, 0);
  g.globalAlpha = 1;
  g.globalCompositeOperation = "source-over";

  // 1. The painted backdrop, asked for again only for a new size, pixel ratio or sky. The first one
  // fades in over the plain sky once it is painted.
  if (!fxSky.fxBg || !fxBgFits()) fxWantBg();
  // Once the looks screen has faded in it covers everything: only it is drawn.
  const looksFor = hooks.looksOpenFor();
  if (looksFor !== null && looksFor >= 0.2 && hooks.looksLayer) {
    btns.length = 0;
    hooks.looksLayer(g, now);
    warmOne();
    return;
  }
  const bg = fxSky.fxBg;
  if (bg && Number.isNaN(fxSky.fxBgAt)) fxSky.fxBgAt = now;
  const fade = !bg ? 0 : now - fxSky.fxBgAt >= 0.3 || reducedMotion() ? 1 : clamp((now - fxSky.fxBgAt) / 0.3, 0, 1);
  if (fade < 1) {
    g.fillStyle = "#05060f";
    g.fillRect(0, 0, W, H);
  }
  if (bg) {
    g.globalAlpha = fade;
    g.drawImage(bg, 0, 0, W, H);
    g.globalAlpha = 1;
  }

  // 2. Far stars: a tile drifting slowly and moving 6 % as far as the camera.
  const far = fxSky.fxFar;
  if (far) {
    const T = fxFarT;
    farView.oy = mod(-view.camY * S * 0.06 + 1.4 * now, T);
    farView.ox = mod(0.5 * now, T);
    farView.W = W;
    farView.H = H;
    farView.D = view.D;
    fxFarStars(g, far, fxSky.fxBgKey, farView);
    g.setTransform(view.D, 0, 0, view.D, 0, 0);
  }

  // 3. Near stars with parallax and a gentle twinkle.
  fxNearStars(g, sky, view, now);

  // 4. A shooting star in the first 0.715 s of every 11 s.
  drawShootingStar(g, now);

  // 5-9. The shaken layers: the play field, sparks and pops.
  const fm = field.m;
  fm.a = fm.d = view.D;
  fm.e = fm.f = 0;
  if (run.shake > 0) {
    const rnd = platform().random;
    fm.e = view.D * ((rnd() - 0.5) * run.shake);
    fm.f = view.D * ((rnd() - 0.5) * run.shake);
  }
  g.setTransform(fm.a, 0, 0, fm.d, fm.e, fm.f);
  if (run.state !== "menu") drawField(g, vis, fieldFrame(now, ot, hooks.cbm()));
  drawParticles(g);
  drawPops(g, vis, now);
  g.setTransform(view.D, 0, 0, view.D, 0, 0);

  // 10. Danger vignette once less than 35 % of the planet's time is left.
  const b = run.ball;
  if (run.state === "play" && b && b.mode === "orbit" && run.armed && fxSky.fxDanger) {
    const left = clamp(1 - run.orbitT / limit(), 0, 1);
    if (left < 0.35) {
      g.globalAlpha = clamp((1 - left / 0.35) * (0.42 + 0.18 * Math.sin(10 * now)), 0, 1);
      g.drawImage(fxSky.fxDanger, 0, 0, W, H);
      g.globalAlpha = 1;
    }
  }

  // 11. Run-end flash.
  if (run.state === "over" && ot < 0.14 && !reducedMotion()) {
    g.globalAlpha = 0.16 * (1 - ot / 0.14);
    g.fillStyle = "#ffffff";
    g.fillRect(0, 0, W, H);
    g.globalAlpha = 1;
  }

  // 12. HUD, hints, the menu or its fade-out, the veil and the result screen.
  btns.length = 0;
  if (run.state !== "menu") drawHud(g, vis, now);
  drawHints(g, now);
  if (run.state === "menu") {
    if (looksFor === null || looksFor < 0.2) fxMenu(g, now, 1, false, looksFor !== null ? MENU_LOOKS : MENU_LEAVING);
  } else {
    const t = (now - vis.fxMenuOutT) / 0.2;
    if (t >= 0 && t < 1) {
      fxMenu(g, now, (1 - t) ** 2, true, MENU_LEAVING, -12 * t * t);
      g.setTransform(view.D, 0, 0, view.D, 0, 0);
    }
  }
  if (run.state === "play") {
    const t = (now - vis.fxVeilT) / 0.2;
    if (t >= 0 && t < 1) {
      g.globalAlpha = 0.74 * (1 - t);
      g.fillStyle = "rgb(5,7,18)";
      g.fillRect(0, 0, W, H);
      g.globalAlpha = 1;
    }
  }
  if (run.state === "over") {
    drawResult(g, {
      now,
      ot,
      looksOpen: looksFor !== null,
      actions: hooks.result ?? NO_RESULT_ACTIONS,
    });
  }

  // 13. The looks screen, always last.
  hooks.looksLayer?.(g, now);

  warmOne();
}

function drawShootingStar(g: Ctx, now: number): void {
  const c = Math.floor(now / 11);
  const p = now / 11 - c;
  if (p >= 0.065) return;
  const { W, H } = view;
  const t = p / 0.065;
  const h1 = frac(Math.sin(127.1 * c + 3.3) * 43758.5453);
  const h2 = frac(Math.sin(311.7 * c + 1.7) * 43758.5453);
  const hx = h1 * 0.8 * W + t * 230;
  const hy = h2 * 0.45 * H + t * 130;
  const a = Math.sin(Math.PI * t);
  g.lineCap = "round";
  g.strokeStyle = "#dfeeff";
  g.globalAlpha = 0.22 * a;
  g.lineWidth = 1.4;
  g.beginPath();
  g.moveTo(hx - 62, hy - 35);
  g.lineTo(hx, hy);
  g.stroke();
  g.globalAlpha = 0.6 * a;
  g.lineWidth = 1.1;
  g.beginPath();
  g.moveTo(hx - 16, hy - 9);
  g.lineTo(hx, hy);
  g.stroke();
  g.lineCap = "butt";
  g.globalAlpha = 1;
}

import { lkCur } from "../../looks";
import { GRAZE_MAX, limit } from "../../orbit";
import { field, gz, parts, run, type Star, trail } from "../../state";
import { sx, sy, view } from "../../view";
import { fxSkinSpr } from "../bodies/ball";
import { fxLavaSpr } from "../bodies/heat";
import { fxMoons } from "../bodies/moons";
import { fxMeta } from "../bodies/planet-look";
import { fxPlanetAlpha, fxPlanetSoon, fxPlanetsKeep } from "../bodies/planets";
import { fxStarSpr } from "../bodies/star";
import { fxTrail } from "../bodies/trail";
import { fxDrawSnapped } from "../runtime/grid";
import { type Ctx, fxDrawTurned, fxScaleAbout, fxTurnTo, fxUnscaleAbout, type Mat, NO_DASH } from "../runtime/surface";
import { fxGlow, fxGlowAt } from "../widgets/glows";
import { fxText, fxUnseen, fxWidth } from "../widgets/text";
import { grazePop, type Pop, starPop, type Visual } from "./visual";

const TAU = Math.PI * 2;
const clamp = (v: number, a: number, b: number) => Math.min(b, Math.max(a, v));
const easeOut3 = (t: number) => 1 - (1 - t) ** 3;

/** The glows the field's effects draw, as "r,g,b". */
const GLOW = {
  star: "255,200,90",
  burn: "255,104,48",
  burnCore: "255,214,160",
  burnOut: "255,196,130",
  late: "255,106,92",
  half: "255,200,87",
  fresh: "200,225,255",
  graze: "120,205,255",
  flash: "255,255,255",
} as const;

/** Dash patterns of live and visited rings. */
const fxDashA = [4, 6];
const fxDashB = [2, 7];

export interface FieldFrame {
  now: number;
  /** The result clock (0 outside the result screen). */
  ot: number;
  /** Colour-blind aid: show the seconds left on a burning planet. */
  cbm: boolean;
  /** The transform the field is drawn in (the pixel ratio's scale and the shake). */
  m: Mat;
}

/** Stars, planets and the graze arc; in play the aim guide, trail and ball; on the result screen the shockwave. */
export function drawField(g: Ctx, v: Visual, f: FieldFrame): void {
  drawStars(g, f.now, f.m);
  drawPlanets(g, v, f);
  drawGrazeArc(g, v, f.now);
  if (run.state === "play") {
    drawAim(g, f.now);
    drawBall(g, v, f.now, f.m);
  } else if (run.state === "over") {
    drawShockwave(g, f.ot);
  }
}

/** A collectible star's glow reaches 3.4 times its radius, which is at most 8.2 units, past its centre. */
const STAR_REACH = 28;
/**
 * The stars the current frame draws, kept between frames so that a frame makes no list of its own
 * ("slowest frame after the first second").
 */
const starsShown: Star[] = [];

/**
 * The collectible stars on screen: their glows first, in one pass of added light (the order of added
 * light makes no difference), then the turned sprites, the field's transform put back once after them
 * ("update + draw per frame, p95").
 */
function drawStars(g: Ctx, now: number, m: Mat): void {
  const { S, H } = view;
  // The shake moves the field by up to half of run.shake either way.
  const reach = STAR_REACH * S + run.shake / 2;
  starsShown.length = 0;
  const op = g.globalCompositeOperation;
  g.globalCompositeOperation = "lighter";
  for (const s of field.stars) {
    if (s.got) continue;
    const y = sy(s.y);
    if (y <= -reach || y >= H + reach) continue;
    starsShown.push(s);
    const r = (7 + 1.2 * Math.sin(5 * now + s.x)) * S;
    fxGlowAt(g, GLOW.star, sx(s.x), y, 3.4 * r, 0.55 + 0.15 * Math.sin(5 * now + s.x));
  }
  g.globalCompositeOperation = op;
  const spr = fxStarSpr();
  if (!spr || !starsShown.length) return;
  for (const s of starsShown) {
    const r = (7 + 1.2 * Math.sin(5 * now + s.x)) * S;
    const hs = ((r * 48) / 34) * 1.12;
    fxTurnTo(g, sx(s.x), sy(s.y), 0.25 * Math.sin(2 * now + s.x), m);
    g.drawImage(spr, -hs, -hs, 2 * hs, 2 * hs);
  }
  g.setTransform(m.a, m.b, m.c, m.d, m.e, m.f);
}

function drawPlanets(g: Ctx, v: Visual, f: FieldFrame): void {
  const { S, H } = view;
  const { now } = f;
  const b = run.ball;
  fxPlanetsKeep(field.planets);
  for (const p of field.planets) {
    const y = sy(p.y);
    if (y < -120 || y > H + 120) continue;
    const x = sx(p.x);
    const L = fxMeta(p);
    const cur = !!b && b.mode === "orbit" && b.pl === p;
    const dim = p.visited && !cur;
    const R0 = p.r * S;

    g.beginPath();
    g.arc(x, y, p.cap * S, 0, TAU);
    g.fillStyle = dim ? L.sF1 : L.sF0;
    g.fill();
    g.lineWidth = 1.2;
    g.setLineDash(dim ? fxDashB : fxDashA);
    g.lineDashOffset = dim ? 0 : -14 * now;
    g.strokeStyle = dim ? L.sR1 : L.sR0;
    g.stroke();
    g.setLineDash(NO_DASH);
    g.lineDashOffset = 0;

    if (v.fxRipPl === p) {
      const t = (now - v.fxRipT) / 0.55;
      if (t >= 0 && t < 1) {
        const e = easeOut3(t);
        g.globalAlpha = 0.7 * (1 - t);
        g.beginPath();
        g.arc(x, y, (p.r + (p.cap + 12 - p.r) * e) * S, 0, TAU);
        g.strokeStyle = L.cHi;
        g.lineWidth = (1 + 3 * (1 - t)) * S;
        g.stroke();
        g.globalAlpha = 1;
      }
    }

    // Zen planets never burn, so they show no burn gauge either.
    const burning = cur && run.armed && run.gmode !== "zen";
    const left = burning ? clamp(1 - run.orbitT / limit(), 0, 1) : 1;
    const rb = R0 * (0.55 + 0.45 * left);
    // While a worker paints the spent look the live one stands in, dimmed; a planet whose live look is
    // not painted yet is left out and fades in when it is.
    const own = fxPlanetSoon(p, dim);
    const spr = own ?? (dim ? fxPlanetSoon(p, false) : null);
    if (spr) {
      const a = fxPlanetAlpha(p, now);
      fxMoons(g, { L, x, y, R: R0, t: now, front: false, spent: dim, alpha: a });
      const hs = rb * (spr.fxHalf || 1.42);
      g.globalAlpha = own ? a : 0.55 * a;
      fxDrawSnapped(g, spr, x - hs, y - hs, 2 * hs, 2 * hs, f.m);
      g.globalAlpha = 1;
      fxMoons(g, { L, x, y, R: R0, t: now, front: true, spent: dim, alpha: a });
    }
    if (burning) drawBurn(g, x, y, R0, rb, left, f);
  }
}

function drawBurn(g: Ctx, x: number, y: number, R0: number, rb: number, left: number, f: FieldFrame): void {
  const { S } = view;
  const { now, ot } = f;
  const heat = 1 - left;
  const play = run.state === "play";
  const pulse = left < 0.3 && play ? 0.82 + 0.18 * Math.sin(14 * now) : 1;
  const cool = run.state === "over" ? Math.max(0.45, 1 - 0.6 * ot) : 1;

  g.globalAlpha = Math.min(0.78, 0.8 * heat);
  g.beginPath();
  g.arc(x, y, rb, 0, TAU);
  g.fillStyle = "#14060a";
  g.fill();
  g.globalAlpha = 1;

  const op = g.globalCompositeOperation;
  g.globalCompositeOperation = "lighter";
  const lava = fxLavaSpr();
  if (lava) {
    g.globalAlpha = clamp(1.35 * heat - 0.06, 0, 1) * pulse * cool;
    g.drawImage(lava, x - 1.03 * rb, y - 1.03 * rb, 2.06 * rb, 2.06 * rb);
    g.globalAlpha = 1;
  }
  fxGlowAt(g, GLOW.burn, x, y, rb * (2.3 + 1.5 * heat), 0.6 * heat * pulse * cool);
  if (left < 0.35) fxGlowAt(g, GLOW.burnCore, x, y, 1.7 * rb, 0.5 * (1 - left / 0.35) * pulse * cool);
  for (let i = 0; i < 9; i++) {
    const q = (((0.8 * now + 0.37 * i) % 1) + 1) % 1;
    const a = 2.4 * i + 0.8 * Math.sin(12.9 * i);
    const d = rb + 26 * q * S;
    g.globalAlpha = 0.9 * (1 - q) * heat * cool;
    g.fillStyle = i % 3 === 0 ? "#ffd9a0" : "#ff9a52";
    g.beginPath();
    g.arc(x + Math.cos(a) * d, y + Math.sin(a) * d - 8 * q * S, Math.max(0.3, (2 - 1.5 * q) * S), 0, TAU);
    g.fill();
  }
  g.globalAlpha = 1;
  if (run.state === "over" && ot < 0.8) {
    const t = ot / 0.8;
    const e = easeOut3(t);
    fxGlowAt(g, GLOW.burnOut, x, y, rb * (2.5 + 7 * e), 0.95 * (1 - t));
    g.globalAlpha = 0.8 * (1 - t);
    g.beginPath();
    g.arc(x, y, rb * (1.1 + 5 * e), 0, TAU);
    g.strokeStyle = "#ffb070";
    g.lineWidth = (1 + 5 * (1 - t)) * S;
    g.stroke();
    g.globalAlpha = 1;
  }
  g.globalCompositeOperation = op;

  if (!play) return;
  if (f.cbm)
    fxText(g, Math.max(0, limit() - run.orbitT).toFixed(1), {
      x,
      y: y - R0 - 16,
      size: 14,
      col: "#ffffff",
      weight: 800,
      shadow: true,
    });
  const rr = R0 + 6;
  g.beginPath();
  g.arc(x, y, rr, 0, TAU);
  g.strokeStyle = "rgba(4,6,20,0.4)";
  g.lineWidth = 5;
  g.stroke();
  g.strokeStyle = "rgba(255,255,255,0.12)";
  g.lineWidth = 3;
  g.stroke();
  const col = left < 0.3 ? "#ff6a5c" : left < 0.6 ? "#ffc857" : "#eaf6ff";
  const glow = left < 0.3 ? GLOW.late : left < 0.6 ? GLOW.half : GLOW.fresh;
  const end = -Math.PI / 2 + TAU * left;
  g.lineCap = "round";
  g.beginPath();
  g.arc(x, y, rr, -Math.PI / 2, end);
  g.strokeStyle = col;
  g.lineWidth = 3;
  g.stroke();
  g.lineCap = "butt";
  g.globalCompositeOperation = "lighter";
  fxGlowAt(g, glow, x + Math.cos(end) * rr, y + Math.sin(end) * rr, 9, 0.7);
  g.globalCompositeOperation = op;
}

function drawGrazeArc(g: Ctx, v: Visual, now: number): void {
  const last = gz.gzLast;
  if (!last) return;
  const t = (now - v.fxGzT) / 0.6;
  if (t < 0 || t >= 1) return;
  const { S } = view;
  const e = easeOut3(t);
  const x = sx(last.pl.x);
  const y = sy(last.pl.y);
  const R = last.pl.cap * S;
  const sp = 0.34 + 0.5 * e;
  const gold = last.m >= 5;
  const a = last.a;
  const op = g.globalCompositeOperation;
  g.globalCompositeOperation = "lighter";
  g.lineCap = "round";
  g.globalAlpha = 0.5 * (1 - t);
  g.beginPath();
  g.arc(x, y, R, a - sp, a + sp);
  g.strokeStyle = gold ? "#ffb84a" : "#56b9ff";
  g.lineWidth = (7 - 3 * t) * S;
  g.stroke();
  g.globalAlpha = (1 - t) ** 2;
  g.beginPath();
  g.arc(x, y, R, a - 0.8 * sp, a + 0.8 * sp);
  g.strokeStyle = gold ? "#fff6d6" : "#f2fbff";
  g.lineWidth = Math.max(1, 2.4 * S);
  g.stroke();
  g.globalAlpha = 1;
  fxGlowAt(
    g,
    gold ? GLOW.star : GLOW.graze,
    x + Math.cos(a) * R,
    y + Math.sin(a) * R,
    (22 + 20 * e) * S,
    0.9 * (1 - t),
  );
  g.lineCap = "butt";
  g.globalCompositeOperation = op;
}

function drawAim(g: Ctx, now: number): void {
  const b = run.ball;
  if (b?.mode !== "orbit") return;
  const { S } = view;
  const tx = -Math.sin(b.ang) * b.dir;
  const ty = Math.cos(b.ang) * b.dir;
  const f = (1.5 * now) % 1;
  g.fillStyle = "#eaf6ff";
  for (let i = 0; i < 8; i++) {
    const d = 12 + 10 * (i + f);
    if (d > 92) continue;
    g.globalAlpha = 0.6 * (1 - d / 96) * Math.min(1, (d - 12) / 8 + 0.25);
    g.beginPath();
    g.arc(sx(b.x + d * tx), sy(b.y + d * ty), Math.max(0.4, (2.2 - d / 80) * S), 0, TAU);
    g.fill();
  }
  g.globalAlpha = 1;
}

function drawBall(g: Ctx, v: Visual, now: number, m: Mat): void {
  const b = run.ball;
  if (!b) return;
  const { S } = view;
  const bx = sx(b.x);
  const by = sy(b.y);
  const ball = lkCur("b");
  fxTrail(g, { pts: trail, n: trail.length, world: true, k: S, trail: lkCur("t"), ball, bx, by, time: now, base: m });
  const spr = fxSkinSpr(ball.id);
  if (!spr) return;
  let dx: number;
  let dy: number;
  let st: number;
  if (b.mode === "fly") {
    dx = b.vx;
    dy = b.vy;
    st = 1.14 + 0.24 * Math.exp(-8 * (now - v.fxRelT));
  } else {
    dx = -Math.sin(b.ang) * b.dir;
    dy = Math.cos(b.ang) * b.dir;
    const dL = now - v.fxRipT;
    st = 1.05 - 0.2 * Math.exp(-9 * dL) * Math.cos(26 * dL);
  }
  const hs = 11.2 * S;
  fxDrawTurned(g, spr, bx, by, Math.atan2(dy, dx), hs, hs, st, 1 / st, m);
}

function drawShockwave(g: Ctx, ot: number): void {
  const b = run.ball;
  if (!b || ot >= 0.55) return;
  const { S } = view;
  const t = ot / 0.55;
  const e = easeOut3(t);
  const x = sx(b.x);
  const y = sy(b.y);
  const op = g.globalCompositeOperation;
  g.globalCompositeOperation = "lighter";
  fxGlowAt(g, GLOW.flash, x, y, (30 + 70 * e) * S, 0.6 * (1 - t));
  g.globalAlpha = 0.8 * (1 - t);
  g.beginPath();
  g.arc(x, y, (10 + 120 * e) * S, 0, TAU);
  g.strokeStyle = "#ffffff";
  g.lineWidth = (1 + 6 * (1 - t)) * S;
  g.stroke();
  g.globalAlpha = 1;
  g.globalCompositeOperation = op;
}

/** Sparks, additively with round caps: the newest 140. */
export function drawParticles(g: Ctx): void {
  const { S } = view;
  const from = Math.max(0, parts.length - 140);
  const op = g.globalCompositeOperation;
  g.globalCompositeOperation = "lighter";
  g.lineCap = "round";
  for (let i = from; i < parts.length; i++) {
    const p = parts[i]!;
    const a = clamp(2 * p.t, 0, 1);
    const x = sx(p.x);
    const y = sy(p.y);
    const w = Math.max(0.5, (1.2 + 3 * clamp(p.t / 0.8, 0, 1)) * S);
    g.globalAlpha = a;
    g.strokeStyle = p.col;
    g.lineWidth = w;
    g.beginPath();
    g.moveTo(x, y);
    g.lineTo(x - 0.035 * p.vx * S, y - 0.035 * p.vy * S + 0.01);
    g.stroke();
    g.globalAlpha = 0.3 * a;
    g.fillStyle = p.col;
    g.beginPath();
    g.arc(x, y, 1.05 * w, 0, TAU);
    g.fill();
  }
  g.globalAlpha = 1;
  g.globalCompositeOperation = op;
  g.lineCap = "butt";
}

/** Floating labels, newest first; expired ones are dropped. */
export function drawPops(g: Ctx, v: Pick<Visual, "fxPops">, now: number): void {
  const { S, W } = view;
  for (let i = v.fxPops.length - 1; i >= 0; i--) {
    const p = v.fxPops[i]!;
    const t = (now - p.t0) / 0.8;
    if (t < 0 || t >= 1) {
      v.fxPops.splice(i, 1);
      continue;
    }
    const e = 1 - (1 - t) ** 2;
    // The label swells as it appears: one 17 px text scaled, so the text cache holds a single size and a
    // swelling label builds no text ("update + draw per frame, p95").
    const k = 1 + 0.35 * Math.max(0, 1 - 6 * t);
    let x = sx(p.x);
    let y = sy(p.y) - 14 * S - 30 * e;
    if (p.col) {
      const hw = (fxWidth(g, p.text, 17, 800) * k) / 2 + 8;
      x = W < 2 * hw ? W / 2 : clamp(x, hw, W - hw);
      y -= 10 * S;
    }
    g.globalAlpha = t < 0.65 ? 1 : (1 - t) / 0.35;
    if (k !== 1) fxScaleAbout(g, x, y, k);
    fxText(g, p.text, { x, y, size: 17, col: p.col ?? "#ffe27a", weight: 800, shadow: true });
    if (k !== 1) fxUnscaleAbout(g, x, y, k);
    g.globalAlpha = 1;
  }
}

/**
 * Makes the sprites of the field's glows ahead of need: the first burn or graze would make its own mid-play
 * ("slowest frame after the first second").
 */
export function fxWarmGlows(): void {
  for (const c of Object.values(GLOW)) fxGlow(c);
}

/**
 * Draws every label a pop can show where nothing shows (fxUnseen), for idle time after start-up:
 * the first graze and the first stars picked up would otherwise measure and build them in the
 * middle of play ("slowest frame after the first second").
 */
export function fxWarmPops(g: Ctx): void {
  const fxPops: Pop[] = [{ x: 0, y: 0, t0: 0, text: starPop(2) }];
  for (let m = 2; m <= GRAZE_MAX; m++) {
    fxPops.push({ x: 0, y: 0, t0: 0, ...grazePop(m) }, { x: 0, y: 0, t0: 0, text: starPop(2 * m) });
  }
  // Just after they appear, swelling: the drawing path of a pop's first frames.
  fxUnseen(g, () => drawPops(g, { fxPops }, 0.01));
}

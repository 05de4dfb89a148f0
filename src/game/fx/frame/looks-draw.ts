import { platform } from "../../../shell/index";
import { LK, LK_CATS, type Look, LP, lkCur, lkOpen, lkWorn } from "../../looks";
import { run } from "../../state";
import { view } from "../../view";
import { fxLkPl, fxMeta } from "../bodies/planet-look";
import { fxPlanet, type PlanetSprite } from "../bodies/planets";
import { fxTrail, type Pt } from "../bodies/trail";
import { fxStill } from "../runtime/still";
import { type Ctx, fxAlpha, fxDrop, fxFreeze, fxSurface, type Img, type Mat, NO_DASH } from "../runtime/surface";
import { fxSky } from "../sky/sky";
import { fxGlass } from "../widgets/glass";
import { fxGlowAt } from "../widgets/glows";
import { fxLinGrad, type Stops } from "../widgets/gradients";
import { fxHit, type Rect } from "../widgets/hit";
import { fxPillStill } from "../widgets/pills";
import { fxPress, fxUnpress } from "../widgets/press";
import { rr } from "../widgets/shapes";
import { fxText, fxUnseen } from "../widgets/text";
import {
  fxBallSoon,
  fxOnPart,
  fxThumbSoon,
  fxTileAhead,
  fxTileSwatch,
  MARK_LOCKED,
  MARK_PREVIEWED,
  MARK_WORN,
} from "./looks-swatch";
import {
  UI_FADE,
  UI_SPRING,
  type UiEl,
  type UiId,
  ui,
  uiBack,
  uiCaption,
  uiDrop,
  uiEase,
  uiLay,
  uiLockedPreview,
  uiMsgNow,
  uiProgress,
} from "./looks-ui";

const TAU = Math.PI * 2;
const clamp = (v: number, a: number, b: number) => Math.min(b, Math.max(a, v));

/** The 22 points of the preview's orbit trail, made once; the last is the ball ("LOOKS screen frame, p95"). */
const fxPts: Pt[] = Array.from({ length: 22 }, () => ({ x: 0, y: 0 }));

const TAB_LABEL = { b: "BALL", t: "TRAIL", s: "SKY" } as const;
const HINT = "Tap a look to use it. Locked looks can be previewed.";
const ORBIT_DASH = [4, 6];
const VEIL = "rgba(3,5,14,0.16)";
const VEIL_SOLID = "rgb(3,5,14)";
/** The veil's opacity over the sky. */
const VEIL_A = 0.16;
const FILL: Stops = [
  [0, "#5fb8ff"],
  [1, "#9fe8ff"],
];

/** What one screen's drawing shares: the transform in force, the frame's alpha and how many tile pictures it may paint. */
interface Pass {
  m: Mat;
  alpha: number;
  now: number;
  /** The open screen (pressed looks and the message show), not one fading out. */
  live: boolean;
  budget: { left: number };
  /** A tile's swatch square, for its press. */
  sq: Rect;
}
const pass: Pass = {
  m: { a: 1, b: 0, c: 0, d: 1, e: 0, f: 0 },
  alpha: 1,
  now: 0,
  live: true,
  budget: { left: 0 },
  sq: { x: 0, y: 0, w: 0, h: 0 },
};
/** Tile pictures one frame may paint: the first showing of a tab fills in over a few frames. */
const TILE_BUDGET = 3;
/** Set while idle time draws the screen unseen: every tile picture it can is painted then. */
let warming = false;

/** Draws the open screen, or the one fading out, over everything else; the frame calls it last. */
export function fxUiDraw(g: Ctx, now: number): void {
  ui.drawnAt = now;
  // The trail tiles show the ball drawn now: a new one has them painted again, between frames.
  if (ui.fxUi && lkCur("b").id !== aheadBall) {
    aheadBall = lkCur("b").id;
    tilesAhead();
  }
  // A run never plays under the screen.
  if (ui.fxUi && run.state === "play") uiDrop();
  const out = ui.fxUiOut !== null && now - ui.fxUiOutT < UI_FADE;
  if (!out) ui.fxUiOut = null;
  if (ui.fxUi) fxUiScreen(g, ui.fxUi, uiEase((now - ui.fxUiT) / UI_FADE), ui.still ? null : ui.fxUiT, now, true);
  else if (out && ui.fxUiOut) fxUiScreen(g, ui.fxUiOut, uiEase(1 - (now - ui.fxUiOutT) / UI_FADE), null, now, false);
}

/**
 * Draws one screen at an alpha, springing in from its opening time (none: no spring). live is the open
 * screen, which shows pressed controls and the message; a screen fading out shows neither.
 */
function fxUiScreen(g: Ctx, id: UiId, alpha: number, openedAt: number | null, now: number, live = true): void {
  if (!(alpha > 0)) return;
  const { W, H, D } = view;
  const base = g.globalAlpha;
  g.setTransform(D, 0, 0, D, 0, 0);
  g.globalAlpha = fxAlpha(base * alpha);

  // 1. The sky behind it all, under a light veil.
  drawBackdrop(g, W, H, g.globalAlpha);

  // 2. The spring, about (W / 2, 0.45 H): it moves only the drawing, the taps keep the layout.
  const p = openedAt === null ? 1 : clamp((now - openedAt) / UI_SPRING, 0, 1);
  const s = 0.92 + 0.08 * uiBack(p);
  const m = pass.m;
  m.a = m.d = D * s;
  m.e = D * (W / 2) * (1 - s);
  m.f = D * 0.45 * H * (1 - s);
  g.setTransform(m.a, 0, 0, m.d, m.e, m.f);
  pass.alpha = g.globalAlpha;
  pass.now = now;
  pass.live = live;
  pass.budget.left = warming ? 99 : TILE_BUDGET;

  // 3-4. The elements in layout order.
  const top = view.fxSat + 12;
  for (const el of uiLay(id)) {
    if (el.k === "back") drawBack(g, el);
    else if (el.k === "prev") drawPreview(g, el);
    else if (el.k === "tab") drawTab(g, el);
    else if (el.k === "tile") drawTile(g, el);
    else drawBar(g, el);
  }

  // 5. The title.
  fxText(g, "LOOKS", {
    x: W / 2,
    y: top + 30,
    size: 22,
    col: "#f4f7ff",
    weight: 800,
    shadow: true,
    fit: W - 256,
    sp: 2.5,
  });

  g.setTransform(D, 0, 0, D, 0, 0);
  g.globalAlpha = base;
}

/**
 * The backdrop under the veil at alpha a, as one screen of pixels: the veil's colour, then the sky over
 * it, at the two alphas that leave exactly the sky veiled at 0.16 laid over what is beneath at a.
 */
function drawBackdrop(g: Ctx, W: number, H: number, a: number): void {
  const bg = fxSky.fxBg;
  if (!bg) {
    g.fillStyle = "#05060f";
    g.fillRect(0, 0, W, H);
    g.fillStyle = VEIL;
    g.fillRect(0, 0, W, H);
    return;
  }
  // The sky's share of the result is a (1 - 0.16 a), and what is beneath keeps (1 - a)(1 - 0.16 a).
  const sky = a * (1 - VEIL_A * a);
  const under = (1 - a) * (1 - VEIL_A * a);
  g.globalAlpha = sky < 1 ? fxAlpha(1 - under / (1 - sky)) : 1;
  g.fillStyle = VEIL_SOLID;
  g.fillRect(0, 0, W, H);
  g.globalAlpha = fxAlpha(sky);
  g.drawImage(bg, 0, 0, W, H);
  g.globalAlpha = a;
}

const pressed = (el: Rect) => pass.live && fxHit(el);

/**
 * The picture keys of each element, by variant, made once so that frames build no texts ("LOOKS screen
 * frame, p95").
 */
const keys = new WeakMap<UiEl, string[]>();
function keyOf(el: UiEl, variant: number, make: () => string): string {
  let list = keys.get(el);
  if (!list) {
    list = [];
    keys.set(el, list);
  }
  return (list[variant] ??= make());
}

/** A glass card's picture reaches this far round its box, and its shadow this far below (fxGlass). */
const CARD_PAD = 4;
const CARD_BELOW = 13;

function drawBack(g: Ctx, el: UiEl): void {
  const down = pressed(el);
  fxPress(g, el, down);
  // The card and its chevron, one picture.
  const p = CARD_PAD;
  const key = keyOf(el, 0, () => `looks back ${el.w} ${el.h}`);
  fxStill(g, key, el.x - p, el.y - p, el.w + 2 * p, el.h + CARD_BELOW + p, (s) => {
    fxGlass(s, p, p, el.w, el.h, 22);
    s.beginPath();
    s.moveTo(p + 25, p + 15);
    s.lineTo(p + 18, p + 22);
    s.lineTo(p + 25, p + 29);
    s.strokeStyle = "#eaf0ff";
    s.lineWidth = 2.2;
    s.lineCap = "round";
    s.lineJoin = "round";
    s.stroke();
    s.lineCap = "butt";
    s.lineJoin = "miter";
  });
  fxUnpress(g, el, down);
}

/**
 * The preview's card with the world and the disc of its ring of pull, which stay the same from frame to
 * frame, painted at (x0, y0) for a preview element at (x0 + dx, y0 + dy). The world's sprite lies inside
 * the ring's dashes, so that drawing the dashes over the picture gives what drawing them under the world did.
 */
function paintPreviewStill(g: Ctx, el: UiEl, dx: number, dy: number, world: PlanetSprite | null): void {
  fxGlass(g, dx, dy, el.w, el.h, 20);
  g.save();
  rr(g, dx + 1, dy + 1, el.w - 2, el.h - 2, 19);
  g.clip();
  const R = Math.min(0.17 * el.h, 30);
  const cx = dx + el.w / 2;
  const cy = dy + el.h / 2;
  g.beginPath();
  g.arc(cx, cy, 2.05 * R, 0, TAU);
  g.fillStyle = fxMeta(fxLkPl).sF0;
  g.fill();
  if (world) {
    const hs = R * world.fxHalf;
    g.drawImage(world, cx - hs, cy - hs, 2 * hs, 2 * hs);
  }
  g.restore();
}

function drawPreview(g: Ctx, el: UiEl): void {
  const { now, m } = pass;
  const world = fxPlanet(fxLkPl, false);
  // The still part is kept as one picture once the world is painted; until then it is drawn here
  // ("LOOKS screen frame, p95").
  const p = CARD_PAD;
  const key = keyOf(el, 0, () => `looks preview ${el.w} ${el.h}`);
  if (world)
    fxStill(g, key, el.x - p, el.y - p, el.w + 2 * p, el.h + CARD_BELOW + p, (s) =>
      paintPreviewStill(s, el, p, p, world),
    );
  else paintPreviewStill(g, el, el.x, el.y, null);
  g.save();
  rr(g, el.x + 1, el.y + 1, el.w - 2, el.h - 2, 19);
  g.clip();
  const R = Math.min(0.17 * el.h, 30);
  const k = R / 22;
  const orbit = 2.05 * R;
  const cx = el.x + el.w / 2;
  const cy = el.y + el.h / 2;
  // The dashes of the world's ring of pull, marching round.
  g.beginPath();
  g.arc(cx, cy, orbit, 0, TAU);
  g.setLineDash(ORBIT_DASH);
  g.lineDashOffset = -14 * now;
  g.strokeStyle = fxMeta(fxLkPl).sR0;
  g.lineWidth = 1.2;
  g.stroke();
  g.setLineDash(NO_DASH);
  g.lineDashOffset = 0;
  // The ball circling it with the trail behind, in the looks shown now.
  for (let i = 0; i < 22; i++) {
    const a = 1.25 * now - 0.085 * (21 - i);
    const pt = fxPts[i]!;
    pt.x = cx + orbit * Math.cos(a);
    pt.y = cy + orbit * Math.sin(a);
  }
  const head = fxPts[21]!;
  const ball = lkCur("b");
  const trail = lkCur("t");
  // The streak is the same shape at every turn of the orbit: its picture is turned into place, but a
  // sparkling trail's glints twinkle and are drawn afresh.
  const turned = trail.sp ? null : orbitTrail(trail, ball, orbit, k);
  if (turned) {
    const a = 1.25 * now;
    const c = Math.cos(a);
    const sn = Math.sin(a);
    const h = kept.half;
    const op = g.globalCompositeOperation;
    g.globalCompositeOperation = "lighter";
    g.setTransform(m.a * c, m.a * sn, -m.d * sn, m.d * c, m.a * cx + m.e, m.d * cy + m.f);
    g.drawImage(turned, -h, -h, 2 * h, 2 * h);
    g.setTransform(m.a, 0, 0, m.d, m.e, m.f);
    g.globalCompositeOperation = op;
  } else fxTrail(g, { pts: fxPts, n: 22, world: false, k, trail, ball, bx: head.x, by: head.y, time: now, base: m });
  const spr = fxBallSoon(ball.id);
  const hs = 11.2 * k;
  if (spr) g.drawImage(spr, head.x - hs, head.y - hs, 2 * hs, 2 * hs);
  g.restore();
}

/** The preview's streak with the ball's halo, head at angle 0, as last painted, and what for. */
const kept = {
  trail: null as Look | null,
  ball: null as Look | null,
  orbit: 0,
  D: 0,
  half: 0,
  img: null as Img | null,
};
const keptPts: Pt[] = Array.from({ length: 22 }, () => ({ x: 0, y: 0 }));
const keptAt: Mat = { a: 1, b: 0, c: 0, d: 1, e: 0, f: 0 };

/**
 * The picture of the preview's streak, centred on the orbit's centre with the ball at angle 0, painted
 * once per trail, ball, orbit and pixel ratio ("LOOKS screen frame, p95"). Its parts add up as light, so
 * it is drawn additively.
 */
function orbitTrail(trail: Look, ball: Look, orbit: number, k: number): Img | null {
  const D = view.D;
  if (kept.img && kept.trail === trail && kept.ball === ball && kept.orbit === orbit && kept.D === D) return kept.img;
  fxDrop(kept.img);
  kept.img = null;
  // The halo round the ball reaches 32 k, the ribbons far less.
  const half = Math.ceil(orbit + 32 * k + 2);
  const s = fxSurface(2 * half * D, 2 * half * D);
  if (!s) return null;
  keptAt.a = keptAt.d = D;
  keptAt.e = keptAt.f = half * D;
  s.g.setTransform(keptAt.a, 0, 0, keptAt.d, keptAt.e, keptAt.f);
  for (let i = 0; i < 22; i++) {
    const a = -0.085 * (21 - i);
    keptPts[i]!.x = orbit * Math.cos(a);
    keptPts[i]!.y = orbit * Math.sin(a);
  }
  const head = keptPts[21]!;
  fxTrail(s.g, { pts: keptPts, n: 22, world: false, k, trail, ball, bx: head.x, by: head.y, time: 0, base: keptAt });
  Object.assign(kept, { trail, ball, orbit, D, half, img: fxFreeze(s.c) });
  return kept.img;
}

/**
 * The tabs: the first draws the capsule behind all three with every tab's pill and label, as one picture
 * for the tab shown and its press; the others add nothing.
 */
function drawTab(g: Ctx, el: UiEl): void {
  if (el.c !== LK_CATS[0]) return;
  const shown = ui.fxUiTab;
  const down = LK_CATS.findIndex((c, i) => c === shown && pressed(tabAt(el, i)));
  const p = CARD_PAD;
  const w = 3 * el.w;
  const variant = 4 * LK_CATS.indexOf(shown) + down + 1;
  const key = keyOf(el, variant, () => `looks tabs ${el.w} ${el.h} ${shown} ${down}`);
  const ox = el.x - p;
  const oy = el.y - p;
  fxStill(g, key, ox, oy, w + 2 * p, el.h + CARD_BELOW + p, (s) => {
    fxGlass(s, p, p, w, el.h, el.h / 2);
    LK_CATS.forEach((c, i) => {
      const x = el.x + i * el.w;
      const on = c === shown;
      // The pill's picture and the label land on the device pixels they would take drawn on the screen.
      if (on) fxPillStill(s, snapIn(x, ox) + 3, snapIn(el.y, oy) + 3, el.w - 6, el.h - 6, "#9fe8ff", i === down);
      const label = TAB_LABEL[c];
      const col = on ? "#070a18" : "#c4cbe8";
      const at = { x: snapIn(x + el.w / 2, ox), y: snapIn(el.y + el.h / 2 + 5, oy) };
      fxText(s, label, { ...at, size: 13.5, col, weight: 800, sp: 1.5, fit: el.w - 16 });
    });
  });
}

/**
 * A position inside a picture whose top-left is at origin on the screen, put where the screen's own
 * drawing would put it on whole device pixels (a text's anchor, a kept picture's corner): a kept picture
 * is then copied, not resampled ("LOOKS screen frame, p95").
 */
function snapIn(at: number, origin: number): number {
  const D = view.D;
  return (Math.round(at * D) - Math.round(origin * D)) / D;
}

const tabRect: Rect = { x: 0, y: 0, w: 0, h: 0 };
/** Tab i of the row whose first tab is first. */
function tabAt(first: UiEl, i: number): Rect {
  tabRect.x = first.x + i * first.w;
  tabRect.y = first.y;
  tabRect.w = first.w;
  tabRect.h = first.h;
  return tabRect;
}

/** A tile's swatch diameter. */
const tileD = (el: Rect) => Math.max(28, Math.min(el.w - 12, el.h - 26));

function drawTile(g: Ctx, el: UiEl): void {
  const look = el.it!;
  const c = look.c;
  const d = tileD(el);
  const x = el.x + el.w / 2;
  const y = el.y + 4 + d / 2;
  const open = lkOpen(look);
  const worn = LP[c] === null && lkWorn(c).id === look.id;
  const previewed = LP[c] === look.id;
  const mark = (worn ? MARK_WORN : previewed ? MARK_PREVIEWED : 0) | (open ? 0 : MARK_LOCKED);
  const sq = pass.sq;
  sq.x = x - d / 2;
  sq.y = y - d / 2;
  sq.w = sq.h = d;
  const down = pressed(el);
  fxPress(g, sq, down);
  if (worn || previewed) {
    const op = g.globalCompositeOperation;
    g.globalCompositeOperation = "lighter";
    fxGlowAt(g, worn ? "159,232,255" : "255,214,102", x, y, 0.78 * d, 0.32);
    g.globalCompositeOperation = op;
  }
  fxTileSwatch(g, look, x, y, d, pass.now, mark, down ? pressedMat(x, y) : pass.m, pass.budget);
  fxUnpress(g, sq, down);
  const name = look.name;
  fxText(g, name, { x, y: el.y + 4 + d + 17, size: 12.5, col: open ? "#e6ebff" : "#98a1c6", fit: el.w - 4 });
}

const pressMat: Mat = { a: 1, b: 0, c: 0, d: 1, e: 0, f: 0 };
/** The transform in force under a press: the pass's, scaled 0.96 about (x, y). */
function pressedMat(x: number, y: number): Mat {
  const m = pass.m;
  pressMat.a = pressMat.d = m.a * 0.96;
  pressMat.e = m.e + m.a * x * 0.04;
  pressMat.f = m.f + m.d * y * 0.04;
  return pressMat;
}

/** The progress text, made again only when its numbers change: frames build no texts ("LOOKS screen frame, p95"). */
const progress = { v: Number.NaN, target: Number.NaN, s: "" };
function progressText(v: number, target: number): string {
  if (v !== progress.v || target !== progress.target) {
    progress.v = v;
    progress.target = target;
    progress.s = `${v} / ${target}`;
  }
  return progress.s;
}

function drawBar(g: Ctx, el: UiEl): void {
  const now = pass.now;
  // Closing clears the message, so a screen fading out shows the look in use.
  const msg = uiMsgNow(now);
  const caption = uiCaption(now);
  const cx = el.x + el.w / 2;
  fxText(g, caption, {
    x: cx,
    y: el.y + 18,
    size: 14,
    col: msg ? "#eaf6ff" : "#c4cbe8",
    weight: 600,
    shadow: true,
    fit: el.w - 8,
  });
  const locked = uiLockedPreview();
  if (locked?.need) {
    const target = locked.need[1];
    const v = uiProgress(locked);
    const tw = Math.min(el.w - 48, 260);
    const tx = cx - tw / 2;
    const ty = el.y + 36;
    rr(g, tx, ty + 1, tw, 10, 5);
    g.fillStyle = "rgba(0,0,10,0.35)";
    g.fill();
    rr(g, tx, ty, tw, 10, 5);
    g.fillStyle = "rgba(30,36,74,0.8)";
    g.fill();
    if (v > 0) {
      rr(g, tx, ty, Math.max(10, (tw * v) / target), 10, 5);
      g.fillStyle = fxLinGrad(g, tx, 0, tx + tw, 0, FILL);
      g.fill();
    }
    fxText(g, progressText(v, target), { x: cx, y: ty + 30, size: 12, col: "#a3acd0", sp: 1 });
    return;
  }
  fxText(g, HINT, { x: cx, y: el.y + 44, size: 12.5, col: "#8e97bd", weight: 500, fit: el.w - 8 });
}

/**
 * An idle-time job that readies what the LOOKS screen and the kit's shop show: the preview's world,
 * painted here, every ball finish and sky thumbnail, asked of the workers, and on the screen's surface
 * g, where nothing shows, each tab drawn unseen, so that the texts, cards and the tile pictures whose
 * parts are in hand are built ahead of the first opening, which would otherwise build them all at once
 * ("LOOKS screen frame, p95", "sky preview tapped as its tab shows, median").
 */
export function fxWarmLooks(g: Ctx | null): void {
  fxPlanet(fxLkPl, false);
  for (const l of LK.b) fxBallSoon(l.id);
  for (const l of LK.s) fxThumbSoon(l.id);
  if (!g) return;
  const tab = ui.fxUiTab;
  const previews = { ...LP };
  warming = true;
  try {
    fxUnseen(g, () => {
      for (const c of LK_CATS) {
        ui.fxUiTab = c;
        LP[c] = null;
        fxUiScreen(g, "looks", 1, null, 0, false);
        // The caption bar under each locked look's preview: its lock text and progress.
        const bar = uiLay("looks").find((e) => e.k === "bar");
        for (const look of LK[c]) {
          if (!bar || lkOpen(look)) continue;
          LP[c] = look.id;
          drawBar(g, bar);
        }
        LP[c] = null;
      }
    });
  } finally {
    warming = false;
    ui.fxUiTab = tab;
    Object.assign(LP, previews);
  }
}

/** Whether the tiles' pictures are being painted ahead, one per task between frames. */
let aheadSoon = false;
/** The ball the trail tiles were last painted ahead with. */
let aheadBall = "";

/**
 * Paints the missing tile pictures whose parts are in hand, one per idle moment, so
 * that a tab shown for the first time, or a preview, paints none in its frame. Nothing while a run is
 * played: the pictures can wait for the menu.
 */
function tilesAhead(): void {
  if (aheadSoon) return;
  aheadSoon = true;
  platform().timers.idle(() => {
    aheadSoon = false;
    if (run.state === "play" || !(view.W > 0 && view.H > 0)) return;
    const tile = uiLay("looks").find((e) => e.k === "tile");
    if (!tile) return;
    const d = tileD(tile);
    for (const c of LK_CATS)
      for (const look of LK[c])
        if (fxTileAhead(look, d, !lkOpen(look))) {
          tilesAhead();
          return;
        }
  }, AHEAD_WAIT);
}
/** How long a tile picture waits for idle time, in ms, before it is painted anyway. */
const AHEAD_WAIT = 250;
fxOnPart(tilesAhead);

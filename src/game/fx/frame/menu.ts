import { lkUnseen, lkWorn } from "../../looks";
import { drawProfileBadge, profileLevel, profileName } from "../../profile-view";
import { run } from "../../state";
import { view } from "../../view";
import { fxIcoBall, fxSkinSpr } from "../bodies/ball";
import { fxHero, fxHeroReady } from "../bodies/hero";
import { fxMenuPl } from "../bodies/planet-look";
import { fxPlanet } from "../bodies/planets";
import { fxDrawOnGrid } from "../runtime/grid";
import { fxStill } from "../runtime/still";
import { type Ctx, NO_DASH } from "../runtime/surface";
import { fxGlassBtn, type Icon } from "../widgets/buttons";
import { fxGlass } from "../widgets/glass";
import { fxGlow, fxGlowAt, fxNewDot } from "../widgets/glows";
import { fxLinGrad, type Stops } from "../widgets/gradients";
import { fxHit, type Rect } from "../widgets/hit";
import { fxPillStill } from "../widgets/pills";
import { fxFit, fxSp, fxText } from "../widgets/text";
import { numLabel } from "./hud";

/** The logo orbit's dashes. */
const ORBIT_DASH = [4, 6];
const TITLE_UPPER: Stops = [
  [0, "#f6feff"],
  [0.5, "#a9ebff"],
  [1, "#4aa3f5"],
];
const TITLE_LOWER: Stops = [
  [0, "#fff8d8"],
  [0.5, "#ffd766"],
  [1, "#f59a35"],
];
const bestText = numLabel("BEST ");
const looksIcon: Icon = (c, x, y) => fxIcoBall(c, x, y);

export const fxHow = [
  "You circle a planet.",
  "Tap to let go and fly straight",
  "into the next planet's ring.",
  "Don't linger — planets burn out.",
] as const;

/** The menu's layout; drawing and tap routing both read it, so taps land on what is drawn. */
export interface MenuLayout {
  ts: number;
  lh: number;
  cw: number;
  fs: number;
  cardH: number;
  titleH: number;
  pillH: number;
  ls: number;
  orad: number;
  logoH: number;
  gap: number;
  y0: number;
  rowY: number;
  chipX: number;
  chipY: number;
  chipW: number;
  chipH: number;
  /** Height of the best line: 24 with a best score, else 0. */
  bestH: number;
  /** Gap factor below the play prompt. */
  gf: number;
}

const clamp = (v: number, a: number, b: number) => Math.min(b, Math.max(a, v));

/** When the giant was first drawn, for its fade-in. */
let heroSince: number | null = null;

/** Lays the menu's stack out in the height left between the insets. */
export function fxMenuLay(g: Ctx): MenuLayout {
  const { W, H, S, fxSat, fxSab } = view;
  const avail = Math.max(240, H - fxSat - fxSab);
  const u = clamp(avail / 680, 0.6, 1);
  const short = avail < 560;
  const ts = Math.max(30, Math.min(64 * u, 0.168 * W));
  const lh = short ? 22 : 26;
  const cw = Math.min(W - 32, 296);
  let fs = short ? 14.5 : 16;
  for (const line of fxHow) fs = Math.min(fs, fxFit(g, line, cw - 32, fs, 500));
  const cardH = 3 * lh + fs + 36;
  const titleH = 1.74 * ts;
  const bestH = run.best > 0 ? 24 : 0;
  const ls = short ? 0.85 : 1;
  const orad = 36 * S * ls;
  const gf = run.best > 0 ? 1.1 : 0.9;
  const logoBlock = 2 * orad + 12;
  let total = titleH + cardH + 52 + bestH + 44 + 52;
  let gaps = 2.7 + gf;
  let logoH = 0;
  if (avail - total - logoBlock >= (gaps + 0.6) * 10 + 28) {
    logoH = logoBlock;
    total += logoBlock;
    gaps += 0.6;
  }
  const gap = clamp((avail - total) / (gaps + 2.2), 6, 60);
  const y0 = fxSat + (avail - total - gaps * gap) * 0.46;
  const chipW = Math.max(120, Math.min(W - 48, 232));
  const rowY = y0 + (logoH ? logoH + 0.6 * gap : 0) + titleH + gap + cardH + gap + 52 + bestH + gf * gap;
  return {
    ts,
    lh,
    cw,
    fs,
    cardH,
    titleH,
    pillH: 52,
    ls,
    orad,
    logoH,
    gap,
    y0,
    rowY,
    chipX: W / 2 - chipW / 2,
    chipY: rowY + 44 + 0.7 * gap,
    chipW,
    chipH: 52,
    bestH,
    gf,
  };
}

/** The menu's button row: the LOOKS button. */
export function fxMenuRow(L: MenuLayout): (Rect & { id: string })[] {
  const w = Math.min((L.cw - 12) / 2, 142);
  return [{ id: "looks", x: view.W / 2 - w / 2, y: L.rowY, w, h: 44 }];
}

/** Where a tap opens the profile. */
export function fxChip(L: MenuLayout): Rect {
  return { x: L.chipX, y: L.chipY, w: L.chipW, h: L.chipH };
}

export interface MenuOpts {
  /** The LOOKS screen is open: the LOOKS button shows no press. */
  looksOpen: boolean;
}

/** Draws the whole menu at an overall alpha, `lift` px higher; `pressed` draws the play prompt pressed. */
export function fxMenu(
  g: Ctx,
  t: number,
  alpha: number,
  pressed: boolean,
  opts: MenuOpts = { looksOpen: false },
  lift = 0,
): void {
  if (alpha <= 0) return;
  const L = fxMenuLay(g);
  const { W, H, D } = view;
  g.setTransform(D, 0, 0, D, 0, lift * D);
  const bob = 3 * Math.sin(1.5 * t);
  const base = g.globalAlpha;

  // 1. The giant's cap, never higher than 12 px below the chip's top. It is painted
  // ahead of need (a costly picture kept out of the first frame: "start-up to the first drawn frame,
  // median") and fades in once ready. It lands between device pixels, so it is drawn from a picture of
  // it on the pixel grid ("menu to plain page, CPU throttling 4").
  const hero = fxHeroReady() ? fxHero() : null;
  if (hero) {
    heroSince ??= t;
    g.globalAlpha = base * 0.94 * alpha * Math.min(1, (t - heroSince) / 0.3);
    const top = Math.max(H - 0.38 * hero.fxR, L.chipY + 12);
    const cx = 0.68 * W;
    fxDrawOnGrid(g, hero, cx + hero.fxX, top - hero.fxTop, hero.fxW, hero.fxH);
  }
  g.globalAlpha = base * alpha;

  // 2. The logo: a little world with the worn ball circling it.
  let y = L.y0;
  if (L.logoH) {
    drawLogo(g, W / 2, y + L.logoH / 2 + bob, L, t, base * alpha);
    y += L.logoH + 0.6 * L.gap;
  }

  // 3. The title over two soft glows.
  drawTitle(g, y, L.ts, bob, base * alpha);
  y += L.titleH + L.gap;

  // 4. The how-to card, with room below for its shadow.
  const { cw, cardH, fs, lh } = L;
  fxStill(g, `howto ${cw} ${cardH} ${fs} ${lh}`, W / 2 - cw / 2 - 4, y - 4, cw + 8, cardH + 17, (s) => {
    fxGlass(s, 4, 4, cw, cardH, 20);
    for (let i = 0; i < fxHow.length; i++)
      fxText(s, fxHow[i]!, {
        x: 4 + cw / 2,
        y: 4 + 18 + fs + i * lh,
        size: fs,
        col: i === 3 ? "#e9d9c4" : "#cfd5f2",
        weight: 500,
      });
  });
  y += L.cardH + L.gap;

  // 5. The pulsing play prompt.
  const pu = 0.5 + 0.5 * Math.sin(4 * t);
  const mid = y + 26;
  g.globalAlpha = base * alpha * (0.2 + 0.18 * pu);
  const glow = fxGlow("159,232,255");
  if (glow) fxDrawOnGrid(g, glow, W / 2 - 170, mid - 65, 340, 130);
  g.globalAlpha = base * alpha;
  const pw = Math.min(W - 40, 220 + 6 * pu);
  const ph = 50 + 2 * pu;
  // The pulse stretches one picture of the pill at its fullest: a stretch of at most 4 % does not show
  // ("menu frame, p95").
  const fw = Math.min(W - 40, 226);
  g.translate(W / 2, mid);
  g.scale(pw / fw, ph / 52);
  fxPillStill(g, -fw / 2, -26, fw, 52, "#9fe8ff", pressed);
  g.setTransform(D, 0, 0, D, 0, lift * D);
  const scale = pressed ? 0.96 : 1;
  fxText(g, "TAP TO PLAY", {
    x: W / 2,
    y: mid + 7.5,
    size: 22,
    col: "#070a18",
    weight: 800,
    sp: 1,
    fit: pw - 40,
    scale,
  });
  y += 52 + 0.4 * L.gap;

  // 6. The best score.
  if (run.best > 0) {
    fxText(g, bestText(run.best), { x: W / 2, y: y + 19, size: 13, col: "#a3acd0", shadow: true, sp: 1.5 });
  }

  // 7. The LOOKS button.
  const looks = fxMenuRow(L)[0]!;
  const looksPressed = !pressed && !opts.looksOpen && fxHit(looks);
  fxGlassBtn(g, looks, { label: "LOOKS", pressed: looksPressed, icon: looksIcon, size: 14 });
  if (lkUnseen() > 0) fxNewDot(g, looks.x + looks.w - 14, looks.y + 10);

  // 8. The profile chip.
  drawChip(g, L);
  g.globalAlpha = base;
}

/** A glow sprite stretched over a w × h box centred on (x, y). */
function drawStretchedGlow(g: Ctx, col: string, x: number, y: number, w: number, h: number): void {
  const s = fxGlow(col);
  if (s) g.drawImage(s, x - w / 2, y - h / 2, w, h);
}

function drawLogo(g: Ctx, cx: number, cy: number, L: MenuLayout, t: number, alpha: number): void {
  const { S } = view;
  const k = S * L.ls;
  g.setLineDash(ORBIT_DASH);
  g.lineDashOffset = -14 * t;
  g.strokeStyle = "rgba(170,200,255,0.36)";
  g.lineWidth = 1.2;
  g.beginPath();
  g.arc(cx, cy, L.orad, 0, Math.PI * 2);
  g.stroke();
  g.setLineDash(NO_DASH);
  g.lineDashOffset = 0;
  const world = fxPlanet(fxMenuPl, false);
  if (world) {
    const hs = 20 * k * (world.fxHalf || 1.42);
    g.drawImage(world, cx - hs, cy - hs, 2 * hs, 2 * hs);
  }
  const trail = lkWorn("t");
  const dot = dotOf(trail);
  g.fillStyle = dot;
  for (let i = 1; i <= 10; i++) {
    const a = 1.7 * t - 0.09 * i;
    g.globalAlpha = alpha * 0.4 * (1 - i / 11);
    g.beginPath();
    g.arc(cx + Math.cos(a) * L.orad, cy + Math.sin(a) * L.orad, Math.max(0.3, (4.4 - 0.36 * i) * k), 0, Math.PI * 2);
    g.fill();
  }
  g.globalAlpha = alpha;
  const ball = lkWorn("b");
  const bx = cx + Math.cos(1.7 * t) * L.orad;
  const by = cy + Math.sin(1.7 * t) * L.orad;
  const op = g.globalCompositeOperation;
  g.globalCompositeOperation = "lighter";
  fxGlowAt(g, ball.glow ?? "255,255,255", bx, by, 17 * k, 0.8);
  g.globalCompositeOperation = op;
  const spr = fxSkinSpr(ball.id);
  const hs = 7.4 * k;
  if (spr) g.drawImage(spr, bx - hs, by - hs, 2 * hs, 2 * hs);
}

const dots = new WeakMap<object, string>();
/** The colour of a trail's dots round the logo, made once per trail ("menu frame, p95"). */
function dotOf(trail: { dot?: string; o?: string }): string {
  let d = dots.get(trail);
  if (d === undefined) {
    d = trail.dot ?? `rgb(${trail.o ?? "255,255,255"})`;
    dots.set(trail, d);
  }
  return d;
}

function drawTitle(g: Ctx, top: number, ts: number, bob: number, alpha: number): void {
  const k = ts / 64;
  // The title bobs as a whole, painted once: its two glows and the two lines over their shadows
  // ("menu frame, p95").
  const ty = top + 0.74 * ts;
  g.globalAlpha = alpha;
  fxStill(g, `title ${ts}`, view.W / 2 - 190 * k, ty - 95 * k + bob, 380 * k, 215 * k, (s) =>
    paintTitle(s, 190 * k, 95 * k, ts),
  );
}

/** The title centred on cx with the upper line's baseline at ty. */
function paintTitle(g: Ctx, cx: number, ty: number, ts: number): void {
  const k = ts / 64;
  const a = g.globalAlpha;
  g.globalAlpha = a * 0.26;
  stretchFrom(g, "159,232,255", cx - 190 * k, ty - 95 * k, 380 * k, 150 * k);
  stretchFrom(g, "255,200,70", cx - 170 * k, ty - 35 * k, 340 * k, 150 * k);
  g.globalAlpha = a;
  fxSp(g, 1.5 * k);
  const upper = fxLinGrad(g, 0, ty - 50 * k, 0, ty + 4 * k, TITLE_UPPER);
  const lower = fxLinGrad(g, 0, ty + 10 * k, 0, ty + 64 * k, TITLE_LOWER);
  fxText(g, "TETHER", { x: cx, y: ty + 4 * k, size: ts, col: "rgba(2,4,16,0.6)", weight: 800 });
  fxText(g, "TETHER", { x: cx, y: ty, size: ts, col: upper, weight: 800 });
  fxText(g, "LY", { x: cx, y: ty + 64 * k, size: ts, col: "rgba(2,4,16,0.6)", weight: 800 });
  fxText(g, "LY", { x: cx, y: ty + 60 * k, size: ts, col: lower, weight: 800 });
  fxSp(g, 0);
}

/** A glow sprite stretched over the box from (x, y), w × h. */
function stretchFrom(g: Ctx, col: string, x: number, y: number, w: number, h: number): void {
  drawStretchedGlow(g, col, x + w / 2, y + h / 2, w, h);
}

function drawChip(g: Ctx, L: MenuLayout): void {
  const { chipX: x, chipY: y, chipW: w, chipH: h } = L;
  const name = profileName();
  const lvl = `LEVEL ${profileLevel()}`;
  // The panel, name, level and arrow painted once; the badge is the profile's own, drawn over it
  // ("menu frame, p95").
  fxStill(g, `chip ${w} ${h} ${lvl} ${name}`, x - 4, y - 4, w + 8, h + 17, (s) => paintChip(s, 4, 4, w, h, name, lvl));
  drawProfileBadge(g, x + 28, y + h / 2, 40);
}

function paintChip(g: Ctx, x: number, y: number, w: number, h: number, name: string, lvl: string): void {
  fxGlass(g, x, y, w, h, 26);
  fxText(g, name, { x: x + 60, y: y + 24, size: 15, col: "#f1f5ff", align: "left", fit: w - 92 });
  fxText(g, lvl, {
    x: x + 60,
    y: y + 40,
    size: 10.5,
    col: "#9fe8ff",
    align: "left",
    weight: 800,
    fit: w - 92,
    sp: 1.2,
  });
  const r = x + w - 22;
  const m = y + h / 2;
  g.strokeStyle = "rgba(200,214,255,0.7)";
  g.lineWidth = 2;
  g.lineCap = "round";
  g.lineJoin = "round";
  g.beginPath();
  g.moveTo(r - 3, m - 6);
  g.lineTo(r + 3, m);
  g.lineTo(r - 3, m + 6);
  g.stroke();
  g.lineCap = "butt";
  g.lineJoin = "miter";
}

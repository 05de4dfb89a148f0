import { view } from "../../view";
import { paintOff } from "../runtime/painter";
import { type Ctx, fxCanvas, fxFreeze, fxPixels, fxSurface, type Img, type Surf } from "../runtime/surface";
import { fxHsl } from "../sky/noise";
import { bodySize, paintBody, paintHeat } from "./body";
import { fxMeta, type PlanetLook, type PlanetRec, ROCK } from "./planet-meta";
import { type HeroPixels, type HeroPlace, heroPixels, type PlanetPixels, planetPixels } from "./planet-paint";
import { paintRings, ringRows } from "./ring";

/** A planet sprite: it spans r × S × fxHalf layout pixels on each side of the planet's centre. */
export type PlanetSprite = Img & { fxHalf: number };
/** The visible cap of the menu's giant, with its placement in layout pixels. */
export type HeroSprite = Img & HeroPlace;

/**
 * The shaded sphere of a look and its thin atmosphere at radius Rpx device pixels, optionally only a
 * window of the full sprite. Empty when the pixel buffer cannot be made; null without any surface.
 */
export function fxBody(
  L: PlanetLook,
  Rpx: number,
  spent: boolean,
  crop?: { x: number; y: number; w: number; h: number },
): Surf | null {
  const n = Rpx > 0 ? bodySize(L, Rpx).n : 1;
  const win = crop ?? { x: 0, y: 0, w: n, h: n };
  if (!(Rpx > 0)) return fxCanvas(1, 1);
  const w = Math.ceil(win.w);
  const h = Math.ceil(win.h);
  return fxPixels(w, h, (buf) => paintBody(L, Rpx, spent, buf, win.x, win.y, w, h)) ?? fxCanvas(w, h);
}

/**
 * Draws the back (above the axis) or the front half of a look's ring system round the origin of g,
 * R the planet's radius in layout pixels, at the screen's pixel ratio.
 */
export function fxRing(g: Ctx, L: PlanetLook, R: number, spent: boolean, front: boolean): void {
  if (!L.ring || !(R > 0)) return;
  const D = view.D;
  const size = 2 * Math.ceil(R * (L.ring.out + 0.1) * D);
  const { y0, rows } = ringRows(L, R, D, size);
  const half = fxPixels(size, rows, (buf) => paintRings(L, R, D, spent, size, y0, rows, buf, front ? "front" : "back"));
  if (half) g.drawImage(half, -size / (2 * D), (y0 - size / 2) / D, size / D, rows / D);
}

interface Entry {
  /** The screen scale the sprites were painted for. */
  S: number;
  D: number;
  live: PlanetSprite | null;
  spent: PlanetSprite | null;
  /** Looks being painted by a worker: 1 live, 2 spent. */
  busy: number;
  /** A frame had to leave the planet out while its live look was being painted. */
  missed: boolean;
  /** The frame time the live look first showed after being missed, for its fade-in. */
  shownAt: number;
}

/** Planet sprites per planet record, valid for one screen scale (S and D). */
export const fxPlanets = new WeakMap<object, Entry>();

function entry(p: PlanetRec): Entry {
  const { S, D } = view;
  let e = fxPlanets.get(p);
  if (!e || e.S !== S || e.D !== D) {
    if (e) dropEntry(e);
    e = { S, D, live: null, spent: null, busy: 0, missed: false, shownAt: Number.NaN };
    fxPlanets.set(p, e);
  }
  return e;
}

/**
 * Frees a picture nothing will draw again: a bitmap's pixels at once, a surface's by shrinking it.
 * Left to the collector, the pixels of dropped sprites pile up until a full collection, which then
 * lands in the middle of a frame.
 */
function release(spr: Img | null): void {
  if (!spr) return;
  if ("close" in spr) spr.close();
  else {
    spr.width = 0;
    spr.height = 0;
  }
}

function dropEntry(e: Entry): void {
  release(e.live);
  release(e.spent);
  e.live = null;
  e.spent = null;
}

/** The field's planets as last seen, and the ends and length that tell a change cheaply. */
const inField = new Set<PlanetRec>();
let keptLen = -1;
let keptFirst: PlanetRec | undefined;
let keptLast: PlanetRec | undefined;

/**
 * Lets go of the sprites of every planet that has left the field: the sprites of the pictures
 * beside it (the menu's logo world, say) are not this list's to drop. The field adds above and drops
 * below, so an unchanged length and ends mean nothing to do.
 */
export function fxPlanetsKeep(list: readonly PlanetRec[]): void {
  const n = list.length;
  if (n === keptLen && list[0] === keptFirst && list[n - 1] === keptLast) return;
  keptLen = n;
  keptFirst = list[0];
  keptLast = list[n - 1];
  for (const p of inField) {
    if (list.includes(p)) continue;
    const e = fxPlanets.get(p);
    if (e) dropEntry(e);
    fxPlanets.delete(p);
  }
  inField.clear();
  for (const p of list) inField.add(p);
}

/** A surface holding w × h RGBA pixels; without a copy where the platform has image data. */
function toSurface(w: number, h: number, px: Uint8ClampedArray): Surf | null {
  if (typeof ImageData !== "function") {
    return fxPixels(w, h, (buf) => buf.length === px.length && buf.set(px)) ?? fxCanvas(w, h);
  }
  const s = fxSurface(w, h);
  try {
    s?.g.putImageData(new ImageData(px as Uint8ClampedArray<ArrayBuffer>, w, h), 0, 0);
  } catch {
    // an empty surface rather than none
  }
  return s?.c ?? null;
}

function toSprite(out: PlanetPixels): PlanetSprite | null {
  const c = toSurface(out.size, out.size, out.px);
  return c && Object.assign(c, { fxHalf: out.fxHalf });
}

function keep(e: Entry, spent: boolean, spr: PlanetSprite | null): void {
  if (spent) e.spent = spr;
  else e.live = spr;
}

/** The planet's cached sprite, live or spent, at the current screen scale, painted now if missing; null without surfaces. */
export function fxPlanet(p: PlanetRec, spent: boolean): PlanetSprite | null {
  const e = entry(p);
  const have = spent ? e.spent : e.live;
  if (have) return have;
  const spr = toSprite(planetPixels(p, view.S, view.D, spent));
  keep(e, spent, spr);
  return spr;
}

/**
 * Asks for the planet's sprite ahead of need: "have" when it is cached, "busy" while a worker paints
 * it, "painted" when it had to be painted here and now.
 */
export function fxPlanetWant(p: PlanetRec, spent: boolean): "have" | "busy" | "painted" {
  const e = entry(p);
  if (spent ? e.spent : e.live) return "have";
  const bit = spent ? 2 : 1;
  if (e.busy & bit) return "busy";
  const sent = paintOff({ kind: "planet", p, S: e.S, D: e.D, spent }, (out) => {
    e.busy &= ~bit;
    // A change of scale, or the planet's leaving the field, while it was painted makes it useless.
    if (!out) return;
    if (fxPlanets.get(p) !== e) {
      if ("bitmap" in out) out.bitmap.close();
      return;
    }
    if ("bitmap" in out) {
      if ("fxHalf" in out) keep(e, spent, Object.assign(out.bitmap, { fxHalf: out.fxHalf }));
    } else if ("size" in out) keep(e, spent, toSprite(out));
  });
  if (sent) {
    e.busy |= bit;
    return "busy";
  }
  fxPlanet(p, spent);
  return "painted";
}

/** The sprite for this frame: cached, or null while a worker paints it (it is asked for then). */
export function fxPlanetSoon(p: PlanetRec, spent: boolean): PlanetSprite | null {
  const e = entry(p);
  if (!(spent ? e.spent : e.live)) fxPlanetWant(p, spent);
  const spr = spent ? e.spent : e.live;
  if (!spr && !spent) e.missed = true;
  return spr;
}

/** The opacity of the planet's live look at frame time now: it fades in over 0.2 s when a frame had to leave it out. */
export function fxPlanetAlpha(p: PlanetRec, now: number): number {
  const e = entry(p);
  if (!e.missed || !e.live) return 1;
  if (Number.isNaN(e.shownAt)) e.shownAt = now;
  const alpha = Math.min(1, Math.max(0, (now - e.shownAt) / 0.2));
  if (alpha >= 1) e.missed = false;
  return alpha;
}

let moonSpr: Img | null = null;
const moonPl: PlanetRec = { x: 3.1, y: 7.7, r: 1, hue: 38 };

/** The moon sprite: a small grey rock, 64 × 64, its half-size 1.25 times the moon's radius. */
export function fxMoonSpr(): Img | null {
  if (moonSpr) return moonSpr;
  const L = fxMeta(moonPl, ROCK);
  L.pal = [fxHsl(38, 5, 66), fxHsl(30, 6, 34)];
  const s = fxSurface(64, 64);
  const b = fxBody(L, 25.6, false);
  if (!s) return null;
  if (b) s.g.drawImage(b, (64 - b.width) / 2, (64 - b.height) / 2);
  moonSpr = fxFreeze(s.c);
  return moonSpr;
}

/**
 * Draws the moons that are on the asked side of the planet, at the given opacity: the lower half of each
 * orbit passes in front.
 */
export function fxMoons(
  g: Ctx,
  L: PlanetLook,
  x: number,
  y: number,
  R: number,
  t: number,
  front: boolean,
  spent: boolean,
  alpha = 1,
): void {
  if (!L.moons.length) return;
  const spr = fxMoonSpr();
  if (!spr) return;
  g.globalAlpha = (spent ? 0.45 : 0.95) * alpha;
  for (const m of L.moons) {
    const a = m.ph + t * m.w;
    const s = Math.sin(a);
    if (s > 0 !== front) continue;
    const mx = Math.cos(a) * m.a * R;
    const my = s * m.a * R * m.sq;
    const hs = 1.25 * Math.max(1.3, m.r * R);
    g.drawImage(spr, x + mx * m.ct - my * m.st - hs, y + mx * m.st + my * m.ct - hs, 2 * hs, 2 * hs);
  }
  g.globalAlpha = 1;
}

let lavaSpr: Img | null = null;

/** The heat-crust sprite (128 × 128), drawn additively over a planet that is burning out. */
export function fxLavaSpr(): Img | null {
  if (lavaSpr) return lavaSpr;
  const c = fxPixels(128, 128, paintHeat) ?? fxCanvas(128, 128);
  lavaSpr = c && fxFreeze(c);
  return lavaSpr;
}

let starSpr: Img | null = null;

/** The collectible star (96 × 96): ten flat brass facets lit from the top-left. */
export function fxStarSpr(): Img | null {
  if (starSpr) return starSpr;
  const s = fxSurface(96, 96);
  if (!s) return null;
  const { c, g } = s;
  g.translate(48, 48);
  const vx: number[] = [];
  const vy: number[] = [];
  for (let i = 0; i < 10; i++) {
    const a = -Math.PI / 2 + (i * Math.PI) / 5;
    const r = i % 2 ? 15 : 34;
    vx.push(Math.cos(a) * r);
    vy.push(Math.sin(a) * r);
  }
  const outline = (dx: number, dy: number) => {
    g.beginPath();
    for (let i = 0; i < 10; i++) g.lineTo(vx[i]! + dx, vy[i]! + dy);
    g.closePath();
  };
  outline(1.5, 2.5);
  g.fillStyle = "rgba(60,24,0,0.4)";
  g.fill();
  for (let i = 0; i < 10; i++) {
    const j = (i + 1) % 10;
    // The facet's outer edge runs from vertex i to j; its outward normal takes the light.
    const ex = vx[j]! - vx[i]!;
    const ey = vy[j]! - vy[i]!;
    const el = Math.hypot(ex, ey);
    const b = Math.min(1, Math.max(0, 0.5 + 0.62 * ((ey / el) * -0.66 + (-ex / el) * -0.75)));
    const col = `rgb(${Math.round(186 + 69 * b)},${Math.round(104 + 140 * b)},${Math.round(18 + 160 * b * b)})`;
    g.beginPath();
    g.moveTo(0, 0);
    g.lineTo(vx[i]!, vy[i]!);
    g.lineTo(vx[j]!, vy[j]!);
    g.closePath();
    g.fillStyle = col;
    g.strokeStyle = col;
    g.lineWidth = 0.6;
    g.fill();
    g.stroke();
  }
  outline(0, 0);
  g.strokeStyle = "rgba(255,250,214,0.75)";
  g.lineWidth = 1.2;
  g.lineJoin = "round";
  g.stroke();
  const hi = g.createRadialGradient(-3, -4, 0, -3, -4, 12);
  hi.addColorStop(0, "rgba(255,255,255,0.85)");
  hi.addColorStop(1, "rgba(255,255,255,0)");
  g.fillStyle = hi;
  g.fillRect(-15, -16, 24, 24);
  starSpr = fxFreeze(c);
  return starSpr;
}

let hero: { W: number; D: number; spr: HeroSprite } | null = null;
/** The screen a worker is painting the giant for. */
let heroBusy: { W: number; D: number } | null = null;

/** Whether the giant's cap is painted for the current screen. */
export function fxHeroReady(): boolean {
  return hero !== null && hero.W === view.W && hero.D === view.D;
}

function keepHero(W: number, D: number, out: HeroPixels): HeroSprite | null {
  const c = toSurface(out.w, out.h, out.px);
  if (!c) return null;
  const { fxR, fxX, fxTop, fxW, fxH } = out;
  const spr = Object.assign(c, { fxR, fxX, fxTop, fxW, fxH });
  release(hero?.spr ?? null);
  hero = { W, D, spr };
  return spr;
}

/** The visible cap of the menu's giant, painted in device pixels now if missing; rebuilt when W or D change. */
export function fxHero(): HeroSprite | null {
  const { W, D } = view;
  if (hero && hero.W === W && hero.D === D) return hero.spr;
  return keepHero(W, D, heroPixels(W, D));
}

/** Asks for the giant's cap ahead of need, as fxPlanetWant does for a planet. */
export function fxHeroWant(): "have" | "busy" | "painted" {
  const { W, D } = view;
  if (fxHeroReady()) return "have";
  if (heroBusy && heroBusy.W === W && heroBusy.D === D) return "busy";
  const job = { W, D };
  const sent = paintOff({ kind: "hero", W, D }, (out) => {
    if (heroBusy === job) heroBusy = null;
    if (!out) return;
    if (view.W !== W || view.D !== D) {
      if ("bitmap" in out) out.bitmap.close();
      return;
    }
    if ("bitmap" in out) {
      if ("fxR" in out) {
        release(hero?.spr ?? null);
        hero = { W, D, spr: Object.assign(out.bitmap, placeOf(out)) };
      }
    } else if ("w" in out) keepHero(W, D, out);
  });
  if (sent) {
    heroBusy = job;
    return "busy";
  }
  fxHero();
  return "painted";
}

const placeOf = ({ fxR, fxX, fxTop, fxW, fxH }: HeroPlace): HeroPlace => ({ fxR, fxX, fxTop, fxW, fxH });

import { view } from "../../view";
import { paintOff } from "../runtime/painter";
import { fxCanvas, fxFreeze, fxPixels, fxSurface, type Img } from "../runtime/surface";
import type { PlanetRec } from "./planet-look";
import { type PlanetPixels, planetPixels } from "./planet-paint";

/** A planet sprite: it spans r × S × fxHalf layout pixels on each side of the planet's centre. */
export type PlanetSprite = Img & { fxHalf: number };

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
const fxPlanets = new WeakMap<object, Entry>();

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
export function release(spr: Img | null): void {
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

/**
 * A picture of w × h RGBA pixels; without a copy where the platform has image data. It is frozen, as
 * sprites drawn every frame are: a draw from a surface snapshots it first.
 */
export function toSurface(w: number, h: number, px: Uint8ClampedArray): Img | null {
  if (typeof ImageData !== "function") {
    return fxPixels(w, h, (buf) => buf.length === px.length && buf.set(px)) ?? fxCanvas(w, h);
  }
  const s = fxSurface(w, h);
  try {
    s?.g.putImageData(new ImageData(px as Uint8ClampedArray<ArrayBuffer>, w, h), 0, 0);
  } catch {
    // an empty surface rather than none
  }
  return s ? fxFreeze(s.c) : null;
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

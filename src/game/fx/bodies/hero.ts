import { view } from "../../view";
import { paintOff } from "../runtime/painter";
import type { Img } from "../runtime/surface";
import { type HeroPixels, type HeroPlace, heroPixels } from "./planet-paint";
import { release, toSurface } from "./planets";

/** The visible cap of the menu's giant, with its placement in layout pixels. */
export type HeroSprite = Img & HeroPlace;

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

import { lkCur } from "../looks";
import { field, run } from "../state";
import { view } from "../view";
import { fxSkinSpr } from "./ball";
import { fxHero, fxHeroReady, fxLavaSpr, fxMoonSpr, fxPlanet, fxPlanets, fxStarSpr } from "./planets";

/**
 * Paints at most one missing sprite per frame, ahead of need: the menu's giant,
 * the shared sprites, then the planets generated above the screen, then the
 * spent look of visited planets. A sprite painted here never has to be painted in
 * the middle of the frame that first shows it.
 */
export function warmOne(): void {
  // The very first frame stays light, so the game shows as early as it can.
  if (!started) {
    started = true;
    return;
  }
  if (run.state === "menu" && !fxHeroReady()) {
    fxHero();
    return;
  }
  for (const make of STATIC) if (make()) return;
  const key = `${view.S}|${view.D}`;
  for (const p of field.planets) {
    const e = fxPlanets.get(p) as { key: string; live: unknown } | undefined;
    if (!e || e.key !== key || !e.live) {
      fxPlanet(p, false);
      return;
    }
  }
  for (const p of field.planets) {
    if (!p.visited) continue;
    const e = fxPlanets.get(p) as { key: string; spent: unknown } | undefined;
    // A visited planet turns spent the moment the ball leaves it.
    if (!e || e.key !== key || !e.spent) {
      fxPlanet(p, true);
      return;
    }
  }
}

let started = false;

/** Each answers true when it had to paint. */
const done = new Set<string>();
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
    if (done.has(`ball:${id}`)) return false;
    done.add(`ball:${id}`);
    fxSkinSpr(id);
    return true;
  },
];

import { lkCur } from "../looks";
import { field, run } from "../state";
import { fxSkinSpr } from "./ball";
import { fxHeroWant, fxLavaSpr, fxMoonSpr, fxPlanetWant, fxStarSpr } from "./planets";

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
  if (run.state === "menu" && fxHeroWant() === "painted") return;
  for (const make of STATIC) if (make()) return;
  // Workers paint the planets generated above the screen, then the spent look of visited planets
  // (a visited planet turns spent the moment the ball leaves it); without workers, one per frame here.
  for (const p of field.planets) if (fxPlanetWant(p, false) === "painted") return;
  for (const p of field.planets) if (p.visited && fxPlanetWant(p, true) === "painted") return;
}

let started = false;

/** Each answers true when it had to paint. */
const done = new Set<string>();
/** The finishes whose sprite is painted. */
const balls = new Set<string>();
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
    if (balls.has(id)) return false;
    balls.add(id);
    fxSkinSpr(id);
    return true;
  },
];

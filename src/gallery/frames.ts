import { buildField } from "../game/field";
import { draw } from "../game/fx/frame/compose";
import { freshVisual, LONG_AGO, vis } from "../game/fx/frame/visual";
import { startBall } from "../game/orbit";
import { buildSky } from "../game/particles";
import { pf } from "../game/records";
import { mulberry32 } from "../game/rng";
import { field, gz, type Mode, parts, run, trail } from "../game/state";
import { scaleFor, view } from "../game/view";
import { pageWorkers } from "../shell/browser";
import { attempt, installPlatform, platform } from "../shell/index";
import { memoryShell } from "../shell/memory";
import { canvas, type GallerySection, row } from "./page";

const SIZES = [
  { name: "phone", w: 412, h: 915, scale: 2 },
  { name: "small", w: 360, h: 640, scale: 1 },
  { name: "wide", w: 1000, h: 600, scale: 1 },
];

interface Scene {
  mode: Mode;
  why: string;
  score: number;
  planets: number;
}

const SCENES: Scene[] = [
  { mode: "zen", why: "ZEN SESSION", score: 0, planets: 23 },
  { mode: "time", why: "TIME'S UP", score: 48, planets: 31 },
];

/** A settled result screen of a finished run, painted by the real frame composition. */
function paintResult(ctx: CanvasRenderingContext2D, size: (typeof SIZES)[number], s: Scene): void {
  Object.assign(view, { W: size.w, H: size.h, D: size.scale, S: scaleFor(size.w, size.h), camY: -400 });
  run.gmode = s.mode;
  field.rnd = mulberry32(7);
  gz.gzBase = 0;
  buildField();
  for (const p of field.planets.slice(0, 3)) p.visited = true;
  startBall(field.planets[2]!);
  Object.assign(run.ball!, { x: field.planets[2]!.x, y: field.planets[2]!.y + 50 });
  trail.length = 0;
  parts.length = 0;
  Object.assign(run, { state: "over", why: s.why, score: s.score, overT: 3, shake: 0, usedContinue: false });
  pf.runP = s.planets;
  Object.assign(vis, freshVisual(), { fxState: "over", fxOverT0: LONG_AGO, fxLast: platform().clock.now() / 1000 });
  draw(ctx);
}

export const framesSection: GallerySection = {
  id: "frames",
  title: "Result screens",
  render(host) {
    // The composition reads the platform's clock and random source; fixed ones keep these
    // pictures the same on every load. The page's workers paint the planets, as in the app: asked
    // for in the one frame painted here, they are not there yet when it is painted.
    const before = attempt(() => platform(), null);
    const m = memoryShell({ start: 5000 });
    m.setRandom(mulberry32(11));
    const workers = pageWorkers();
    installPlatform(workers ? { ...m.shell, workers } : m.shell);
    try {
      buildSky();
      for (const s of SCENES) {
        const r = row(host, `${s.why} (${s.mode})`);
        for (const size of SIZES) {
          const { ctx } = canvas(r, `result-${s.mode}-${size.name}`, size.w, size.h, size.scale);
          paintResult(ctx, size, s);
        }
      }
    } finally {
      if (before) installPlatform(before);
    }
  },
};

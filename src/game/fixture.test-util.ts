import { installPlatform } from "../shell/index";
import { type MemoryShell, memoryShell } from "../shell/memory";
import { fit } from "./loop";
import { pf } from "./records";
import { btns, field, gz, initialRun, type Planet, parts, run, trail } from "./state";
import { view } from "./view";

/** A fresh platform and a reset game, for rule tests. */
export function freshGame(opts: Parameters<typeof memoryShell>[0] = {}): MemoryShell {
  const m = memoryShell(opts);
  installPlatform(m.shell);
  Object.assign(run, initialRun(), { serial: run.serial });
  Object.assign(gz, { gzMult: 1, gzStreak: 0, gzBase: 0, gzLast: null, gzHintT: 0, gzHintSeen: false });
  Object.assign(pf, { runs: 0, planets: 0, stars: 0, grazes: 0, bestPlanets: 0, bestStreak: 0, dirty: false });
  field.planets.length = 0;
  field.stars.length = 0;
  trail.length = 0;
  parts.length = 0;
  btns.length = 0;
  view.camY = 0;
  fit();
  return m;
}

export function planet(x: number, y: number, r = 28, cap = r + 36, visited = false): Planet {
  return { x, y, r, cap, hue: 120, visited };
}

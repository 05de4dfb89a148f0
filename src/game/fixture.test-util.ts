import { installPlatform } from "../shell/index";
import { type MemoryShell, memoryShell } from "../shell/memory";
import { runTallyReset } from "./hooks";
import { listenToRun } from "./listeners";
import { fit } from "./loop";
import { daily, freshCounters, parseDaily, pf } from "./records";
import { type Planet, resetState } from "./state";

/** A fresh platform and the game as the app starts it, its events heard as in the app, for rule tests. */
export function freshGame(opts: Parameters<typeof memoryShell>[0] = {}): MemoryShell {
  const m = memoryShell(opts);
  installPlatform(m.shell);
  listenToRun();
  resetState();
  Object.assign(pf, freshCounters());
  Object.assign(daily, parseDaily(null));
  runTallyReset();
  fit();
  return m;
}

export function planet(x: number, y: number, r = 28, cap = r + 36, visited = false): Planet {
  return { x, y, r, cap, hue: 120, visited };
}

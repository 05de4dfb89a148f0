import { gameStep } from "./game";
import type { Suite } from "./lib";

/** Every benchmark suite, by name; `npm run bench -- NAME` runs one. */
export const suites: Record<string, Suite> = {
  game: gameStep,
  quintel: (ctx) => import("./quintel").then((m) => m.quintelSnapshot(ctx)),
};

import { gameStep } from "./game";
import type { Suite } from "./lib";

/** Every benchmark suite, by name; `npm run bench -- NAME` runs one. */
export const suites: Record<string, Suite> = {
  game: gameStep,
  frame: (ctx) => import("./frame").then((m) => m.frameCost(ctx)),
  startup: (ctx) => import("./startup").then((m) => m.startupCost(ctx)),
  offline: (ctx) => import("./offline").then((m) => m.offlineStart(ctx)),
  quintel: (ctx) => import("./quintel").then((m) => m.quintelSnapshot(ctx)),
  profile: (ctx) => import("./profile").then((m) => m.profileBadge(ctx)),
  sky: (ctx) => import("./sky").then((m) => m.skyPaint(ctx)),
  bodies: (ctx) => import("./bodies").then((m) => m.bodiesPaint(ctx)),
  kit: (ctx) => import("./kit").then((m) => m.kitEconomy(ctx)),
  i18n: () => import("./i18n").then((m) => m.i18nLookup()),
  server: (ctx) => import("./server").then((m) => m.serverLoad(ctx)),
};

import type { Suite } from "./lib";

/** Every benchmark suite, by name; `npm run bench -- NAME` runs one. */
export const suites: Record<string, Suite> = {
  game: (ctx) => import("./game").then((m) => m.gameBench(ctx)),
  frame: (ctx) => import("./frame").then((m) => m.frameCost(ctx)),
  looks: (ctx) => import("./frame").then((m) => m.looksCost(ctx)),
  startup: (ctx) => import("./startup").then((m) => m.startupCost(ctx)),
  offline: (ctx) => import("./offline").then((m) => m.offlineStart(ctx)),
  quintel: (ctx) => import("./quintel").then((m) => m.quintelSnapshot(ctx)),
  profile: (ctx) =>
    import("./profile").then(async (m) => [
      ...(await m.profileBadge(ctx)),
      ...(await m.profileSheet(ctx)),
      ...(await m.profilePhoto(ctx)),
    ]),
  sky: (ctx) => import("./sky").then((m) => m.skyPaint(ctx)),
  bodies: (ctx) => import("./bodies").then((m) => m.bodiesPaint(ctx)),
  kit: (ctx) =>
    Promise.all([import("./kit"), import("./kit-overlay")]).then(async ([e, o]) => [
      ...(await e.kitEconomy(ctx)),
      ...(await o.kitOverlay(ctx)),
    ]),
  i18n: () => import("./i18n").then((m) => m.i18nLookup()),
  server: (ctx) => import("./server").then((m) => m.serverLoad(ctx)),
};

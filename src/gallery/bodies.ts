/*
 * Draws the game's planets, menu worlds, ball finishes and trails into labelled gallery canvases
 * with the game's own painters. Drawing depends on the shared view object, so its scale is set for
 * the length of a draw and then put back. With bench=bodies in the query the painters are timed
 * instead, and the median times go to the page as JSON. The same planet records feed the planet
 * rows, the heat picture and the benchmark.
 */
import { fxSkinSpr, paintSkin } from "../game/fx/bodies/ball";
import { fxLavaSpr } from "../game/fx/bodies/heat";
import { fxHero } from "../game/fx/bodies/hero";
import { fxMoons } from "../game/fx/bodies/moons";
import { fxLkPl, fxMenuPl, fxMeta, type PlanetRec } from "../game/fx/bodies/planet-look";
import { fxPlanet, type PlanetSprite } from "../game/fx/bodies/planets";
import { paintSphere, sphereSize } from "../game/fx/bodies/sphere";
import { fxStarSpr } from "../game/fx/bodies/star";
import { fxTrail, type Pt } from "../game/fx/bodies/trail";
import { type Ctx, fxSurface } from "../game/fx/runtime/surface";
import { fxGlowAt } from "../game/fx/widgets/glows";
import { LK } from "../game/looks";
import { view } from "../game/view";
import { canvas, type GallerySection, row } from "./page";

/** Field planets chosen to show every kind, with rings and with one or two moons. */
const PLANETS: [string, PlanetRec][] = [
  ["gas-ring", { x: 65, y: -950, r: 28, cap: 64, hue: 235 }],
  ["gas-moon", { x: 102, y: -1140, r: 26, cap: 62, hue: 282 }],
  ["rock-moons", { x: -4, y: -12920, r: 24, cap: 60, hue: 316 }],
  ["rock-first", { x: 0, y: 0, r: 28, cap: 64, hue: 200 }],
  ["ocean-moons", { x: -82, y: -2660, r: 27, cap: 63, hue: 298 }],
  ["ice-ring", { x: 11, y: -4370, r: 26, cap: 62, hue: 1 }],
  ["ice-moon", { x: 84, y: -2280, r: 25, cap: 61, hue: 204 }],
];

/** The screen scales shown: the reference phone, and a small screen at device scale 1. */
const SCALES = [
  { name: "phone", S: 1.03, D: 2 },
  { name: "small", S: 0.62, D: 1 },
];

/** Runs fn with the screen mapping set to S and D, then puts it back. */
function atScale<T>(S: number, D: number, fn: () => T): T {
  const was = { S: view.S, D: view.D };
  view.S = S;
  view.D = D;
  // The finally restores the mapping even when fn throws. fn has to finish synchronously: an async
  // one would carry on after the old values are back.
  try {
    return fn();
  } finally {
    view.S = was.S;
    view.D = was.D;
  }
}

/** A planet as the play field draws it: back moons, the sprite, front moons. */
function drawPlanet(g: Ctx, p: PlanetRec, x: number, y: number, spent: boolean, t: number): void {
  const L = fxMeta(p);
  const R = p.r * view.S;
  fxMoons(g, { L, x, y, R, t, front: false, spent });
  const spr = fxPlanet(p, spent);
  if (spr) {
    // fxHalf is the sprite's half-size in planet radii, so whatever the sprite holds beyond the
    // disc scales with the planet. For r = 28 at S = 1.03, R is 28.84 and the sprite is 2 × 28.84
    // × fxHalf wide.
    const h = R * spr.fxHalf;
    g.drawImage(spr, x - h, y - h, 2 * h, 2 * h);
  }
  fxMoons(g, { L, x, y, R, t, front: true, spent });
}

function planets(host: HTMLElement): void {
  for (const sc of SCALES) {
    const r = row(host, `Planets, live and spent (S ${sc.S}, device scale ${sc.D})`);
    // A cell is 130 px at the phone's scale and shrinks with S: at 0.62 it is 130 × 0.62 / 1.03,
    // about 78.3, rounded up to 79. Each canvas holds two cells, live on the left and spent on the
    // right.
    const cell = Math.ceil(130 * (sc.S / 1.03));
    for (const [name, p] of PLANETS) {
      const { ctx } = canvas(r, `planet-${name}-${sc.name}`, 2 * cell, cell, sc.D);
      atScale(sc.S, sc.D, () => {
        drawPlanet(ctx, p, cell / 2, cell / 2, false, 2.5);
        drawPlanet(ctx, p, 1.5 * cell, cell / 2, true, 2.5);
      });
    }
  }
}

function heat(host: HTMLElement): void {
  const r = row(host, "Burning out, and the collectible star");
  const p = PLANETS[4]![1];
  atScale(1.03, 2, () => {
    const { ctx } = canvas(r, "heat-over-planet", 130, 130);
    drawPlanet(ctx, p, 65, 65, false, 0);
    const lava = fxLavaSpr();
    const R = p.r * view.S;
    if (lava) {
      ctx.globalCompositeOperation = "lighter";
      ctx.globalAlpha = 0.6;
      // The crust's sphere has radius 62 of its 128 pixels.
      const h = (R * 64) / 62;
      // Here R = 27 × 1.03 = 27.81 and h is about 28.71, so the whole sprite is drawn 57.4 px wide
      // and its sphere just covers the planet's disc.
      ctx.drawImage(lava, 65 - h, 65 - h, 2 * h, 2 * h);
      ctx.globalAlpha = 1;
      ctx.globalCompositeOperation = "source-over";
    }
  });
  const { ctx: hc } = canvas(r, "heat-sprite", 128, 128, 1);
  const lava = fxLavaSpr();
  if (lava) hc.drawImage(lava, 0, 0);
  const { ctx: sc } = canvas(r, "star-sprite", 96, 96);
  const star = fxStarSpr();
  if (star) {
    sc.globalCompositeOperation = "lighter";
    fxGlowAt(sc, "255,214,102", 48, 48, 44, 0.35);
    sc.globalCompositeOperation = "source-over";
    sc.drawImage(star, 0, 0, 96, 96);
  }
}

function worlds(host: HTMLElement): void {
  const r = row(host, "The menu's giant, the logo world and the LOOKS preview world");
  const W = 412;
  const was = { W: view.W, D: view.D };
  view.W = W;
  view.D = 2;
  // The width and device scale are changed for this call alone; the drawing below takes its
  // measures from the returned sprite.
  const hero = fxHero();
  view.W = was.W;
  view.D = was.D;
  const h = hero ? Math.ceil(hero.fxH) : 40;
  const { ctx } = canvas(r, "menu-giant", W, h);
  if (hero) ctx.drawImage(hero, 0.68 * W + hero.fxX, 0, hero.fxW, hero.fxH);
  for (const [name, p] of [
    ["logo-world", fxMenuPl],
    ["looks-world", fxLkPl],
  ] as const) {
    const { ctx: g } = canvas(r, name, 110, 110);
    atScale(1.03, 2, () => drawPlanet(g, p, 55, 55, false, 0));
  }
}

function finishes(host: HTMLElement): void {
  for (const [size, half] of [
    ["play", 11.2 * 1.03],
    ["large", 64],
  ] as const) {
    // A finish sprite has the ball's radius at 40 of the 64 units from centre to edge, so the play
    // size gives 11.536 × 40 / 64 = 7.2 px and the large one 40.0 px.
    const r = row(host, `Ball finishes (${size} size, ball radius ${((half * 40) / 64).toFixed(1)} px)`);
    const cell = Math.ceil(half * 2.4);
    for (const look of LK.b) {
      const { ctx } = canvas(r, `finish-${look.id}-${size}`, cell, cell);
      ctx.globalCompositeOperation = "lighter";
      // The glow keeps its proportion to the ball, 32 for a half-size of 11.2: about 33 at play
      // size and 183 at the large one. A look without a glow colour gets white.
      fxGlowAt(ctx, look.glow ?? "255,255,255", cell / 2, cell / 2, (32 * half) / 11.2, 0.8);
      ctx.globalCompositeOperation = "source-over";
      const spr = fxSkinSpr(look.id);
      if (spr) ctx.drawImage(spr, cell / 2 - half, cell / 2 - half, 2 * half, 2 * half);
    }
  }
}

function trails(host: HTMLElement): void {
  const r = row(host, "Trails along a curved path, with the glass ball");
  const k = 1.03;
  const ball = LK.b[0]!;
  for (const look of LK.t) {
    const { ctx } = canvas(r, `trail-${look.id}`, 200, 140);
    // 22 points on a rising arc, as the ball leaves an orbit, oldest first.
    const pts: Pt[] = [];
    for (let i = 0; i < 22; i++) {
      // The angle runs from 2.5 down to 0.925 radians, which takes the path from about (12, 105)
      // over a top near y = 65 to about (166, 85). The sine is subtracted because canvas y grows
      // downwards.
      const a = 2.5 - 0.075 * i;
      pts.push({ x: 100 + 110 * Math.cos(a), y: 165 - 100 * Math.sin(a) });
    }
    const head = pts[21]!;
    // The ball's position is the newest point, so the trail ends where the ball sprite is drawn
    // next.
    fxTrail(ctx, { pts, n: 22, world: false, k, trail: look, ball, bx: head.x, by: head.y, time: 1.7 });
    const spr = fxSkinSpr(ball.id);
    const hs = 11.2 * k;
    if (spr) ctx.drawImage(spr, head.x - hs, head.y - hs, 2 * hs, 2 * hs);
  }
}

/** Median milliseconds per call over `runs` calls, after three warm-ups. */
function timeIt(fn: () => void, runs: number): number {
  for (let i = 0; i < 3; i++) fn();
  const t: number[] = [];
  for (let i = 0; i < runs; i++) {
    const t0 = performance.now();
    fn();
    t.push(performance.now() - t0);
  }
  t.sort((a, b) => a - b);
  // With 9 runs this is index 4, the fifth of the sorted times; an even count takes the upper of
  // the two middle ones. A median keeps one slow call, such as a garbage collection pause, from
  // moving the figure.
  return t[t.length >> 1]!;
}

/** Draws a new sprite once, as the play field does when it first shows it. */
let use: (s: PlanetSprite | OffscreenCanvas | HTMLCanvasElement | null) => void = () => {};

/**
 * With ?bench=bodies the section measures instead of showing, into #bench-bodies: a new planet's sprite
 * per kind at the reference phone's scale, each finish's sprite, and one frame of a trail.
 */
function bench(host: HTMLElement): void {
  // Number gives 0 for a missing value and NaN for text that is no number; both fall back to 9
  // runs.
  const runs = Number(new URLSearchParams(location.search).get("runs")) || 9;
  const out: Record<string, number> = {};
  const scratch = fxSurface(256, 256);
  use = (spr) => {
    if (spr) scratch?.g.drawImage(spr, 0, 0);
  };
  atScale(1.03, 2, () => {
    // Every kind a few times first, live and spent, so that no figure pays for compiling the painters.
    for (let i = 0; i < 4; i++) for (const [, p] of PLANETS) use(fxPlanet({ ...p }, i % 2 === 1));
    // The copy gives each call a record object not seen before, so a sprite remembered for an
    // earlier object cannot stand in for the work being timed.
    for (const [name, p] of PLANETS) out[`planet-${name}`] = timeIt(() => use(fxPlanet({ ...p }, false)), runs);
    for (const [name, p] of PLANETS) {
      const L = fxMeta(p);
      const Rpx = p.r * 1.03 * 2;
      const { n } = sphereSize(L, Rpx);
      // Four bytes for each pixel, allocated outside the timed call so that the figure covers
      // painting the sphere and not making the buffer.
      const buf = new Uint8ClampedArray(n * n * 4);
      out[`body-${name}`] = timeIt(
        () => paintSphere({ L, rpx: Rpx, spent: false, buf, x0: 0, y0: 0, w: n, h: n }),
        runs,
      );
    }
    out["planet-spent"] = timeIt(() => use(fxPlanet({ ...PLANETS[4]![1] }, true)), runs);
  });
  for (const look of LK.b) out[`finish-${look.id}`] = timeIt(() => use(paintSkin(look.id)), runs);
  // This is the 412 × 915 phone screen at device scale 2. Without a surface the trail figures are
  // simply absent from the result.
  const s = fxSurface(824, 1830);
  if (s) {
    const g = s.g;
    g.setTransform(2, 0, 0, 2, 0, 0);
    // The last point is (20 + 3 × 21, 400 − 9 × 21) = (83, 211), the same position passed as bx
    // and by below; change them together.
    const pts: Pt[] = Array.from({ length: 22 }, (_, i) => ({ x: 20 + 3 * i, y: 400 - 9 * i }));
    for (const id of ["ion", "teal", "comet"]) {
      const look = LK.t.find((l) => l.id === id)!;
      let t = 0;
      const frame = () => {
        t += 1 / 60;
        fxTrail(g, { pts, n: 22, world: false, k: 1.03, trail: look, ball: LK.b[0]!, bx: 83, by: 211, time: t });
      };
      for (let i = 0; i < 50; i++) frame();
      const per: number[] = [];
      for (let r = 0; r < runs; r++) {
        const t0 = performance.now();
        // A single frame can be shorter than the timer's resolution, so each sample is the mean of
        // 60 frames and the median is taken over those means.
        for (let i = 0; i < 60; i++) frame();
        per.push((performance.now() - t0) / 60);
      }
      per.sort((a, b) => a - b);
      out[`trail-${id}`] = per[per.length >> 1]!;
    }
  }
  const pre = document.createElement("pre");
  pre.id = "bench-bodies";
  pre.textContent = JSON.stringify(out);
  host.append(pre);
}

export const bodiesSection: GallerySection = {
  id: "bodies",
  title: "Planets, balls and trails",
  render(host) {
    if (new URLSearchParams(location.search).get("bench") === "bodies") return bench(host);
    planets(host);
    heat(host);
    worlds(host);
    finishes(host);
    trails(host);
  },
};

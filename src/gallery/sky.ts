/*
 * Shows each sky of the look list at phone size and as thumbnails, then some separate pieces such
 * as the far-star tile and the danger vignette. fxSkyPaint is handed its canvas, size and sky,
 * while fxBuildBg takes no arguments and works from shared state, so view is set before that call
 * and restored after it. With bench=sky in the query these calls are timed instead and the figures
 * written as JSON.
 */
import { fxBuildBg, fxSky, fxSkyThumb } from "../game/fx/sky/sky";
import { fxSkyPaint } from "../game/fx/sky/sky-paint";
import { fxSkyLeft, fxSkySheet, fxSkyTop } from "../game/fx/sky/stars";
import { LK, LP, lkTie } from "../game/looks";
import { view } from "../game/view";
import { canvas, type GallerySection, row } from "./page";

const SKIES = LK.s.map((l) => l.id);

/** Milliseconds per call: the median of `runs` calls after one warm-up. */
function timeIt(fn: () => void, runs: number): number {
  fn();
  const t: number[] = [];
  for (let i = 0; i < runs; i++) {
    const t0 = performance.now();
    fn();
    t.push(performance.now() - t0);
  }
  t.sort((a, b) => a - b);
  return t[t.length >> 1]!;
}

/**
 * With ?bench=sky the section measures instead of showing: fxBuildBg at the
 * reference phone size for every sky, and a thumbnail paint, into #bench-sky.
 */
function bench(host: HTMLElement): void {
  const runs = Number(new URLSearchParams(location.search).get("runs")) || 5;
  const out: Record<string, number> = {};
  const was = { ...view };
  Object.assign(view, { W: 412, H: 915, D: 2 });
  const open = lkTie.screenOpen;
  lkTie.screenOpen = () => true;
  for (const id of SKIES) {
    // fxBuildBg has no parameter for the sky, so the choice goes through LP.s and must be set
    // before the timing starts.
    LP.s = id;
    out[id] = timeIt(fxBuildBg, runs);
  }
  LP.s = null;
  lkTie.screenOpen = open;
  Object.assign(view, was);
  const thumb = document.createElement("canvas");
  thumb.width = thumb.height = 144;
  // One canvas serves all the skies; its 144 pixels a side are the 72 layout pixels at device
  // scale 2 passed here.
  for (const id of SKIES) out[`thumb-${id}`] = timeIt(() => fxSkyPaint(thumb, 72, 72, 2, id), runs);
  const pre = document.createElement("pre");
  pre.id = "bench-sky";
  pre.textContent = JSON.stringify(out);
  host.append(pre);
}

export const skySection: GallerySection = {
  id: "sky",
  title: "Skies",
  render(host) {
    if (new URLSearchParams(location.search).get("bench") === "sky") return bench(host);
    const phone = row(host, "Skies at phone size (412 × 915, device scale 2)");
    for (const id of SKIES) {
      const { el } = canvas(phone, `sky-${id}`, 412, 915, 2);
      fxSkyPaint(el, 412, 915, 2, id);
    }
    const thumbs = row(host, "Sky thumbnails (144 × 144)");
    for (const id of SKIES) {
      const { ctx } = canvas(thumbs, `thumb-${id}`, 72, 72, 2);
      const t = fxSkyThumb(id);
      if (t) ctx.drawImage(t, 0, 0, 72, 72);
      const round = canvas(thumbs, `thumb-round-${id}`, 72, 72, 2).ctx;
      // The clip stays on this context for good, which is why the round thumbnail has a canvas of
      // its own.
      round.beginPath();
      round.arc(36, 36, 34, 0, Math.PI * 2);
      round.clip();
      if (t) round.drawImage(t, 0, 0, 72, 72);
    }
    const small = row(host, "Tiny variant (150 × 300) and the far-star tile, near stars and danger vignette");
    const tiny = canvas(small, "sky-tiny-milky", 150, 300, 2);
    fxSkyPaint(tiny.el, 150, 300, 2, "milky");
    const was = { ...view };
    Object.assign(view, { W: 412, H: 915, D: 2 });
    // The build runs at the phone's size, before fxSky.fxFar and fxSky.fxDanger are read below;
    // view is already restored by then.
    fxBuildBg();
    Object.assign(view, was);
    const far = canvas(small, "far-tile", 320, 320, 2);
    if (fxSky.fxFar) far.ctx.drawImage(fxSky.fxFar, 0, 0, 320, 320);
    const near = canvas(small, "near-stars", 280, 40, 2);
    const sheet = fxSkySheet();
    for (let i = 0; i < 14; i++) {
      // Stars are 32 px wide but 19.5 px apart, so neighbours overlap by 12.5 px: the first starts
      // at x = 4, the second at 23.5.
      if (sheet) near.ctx.drawImage(sheet, fxSkyLeft(i), fxSkyTop, 32, 32, 4 + i * 19.5, 4, 32, 32);
    }
    // About half the phone's 412 × 915, so the vignette keeps its shape. The dark fill goes first
    // to give it something to show against.
    const danger = canvas(small, "danger", 206, 457, 2);
    danger.ctx.fillStyle = "#0a0c1c";
    danger.ctx.fillRect(0, 0, 206, 457);
    if (fxSky.fxDanger) danger.ctx.drawImage(fxSky.fxDanger, 0, 0, 206, 457);
  },
};

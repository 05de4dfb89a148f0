/*
 * Checks the nebula and galactic band painters on one 412 × 915 sky. The dust is held against a
 * plain reference, the nebula buffers against the point function they are built from, and the band
 * against its end points, its far field and its centre line. The point functions write into an
 * output object that the caller reuses, so each result is read before the next call.
 */
import { describe, expect, it } from "vitest";
import { type BandAt, fxBand, fxBandFor, fxMilkyPixels } from "./band";
import {
  fxForgeBase,
  fxNebAt,
  fxNebForge,
  fxNebPixels,
  fxNebRos,
  fxNebVeil,
  fxPil,
  type Neb,
  type NebPoint,
} from "./nebulae";
import { fxFbm, fxRng, fxSs } from "./noise";

const W = 412;
const H = 915;
/**
 * The height term wins here: 0.6 × 915 = 549 against a width of 412, so mm is 549.
 */
const neb: Neb = { w: W, h: H, mm: Math.max(W, 0.6 * H), ox: 13.7, oy: 31.2 };

/** Star Forge's dust before its noise, straight from its definition: no shortcuts. */
function forgeReference(n: Neb, X: number, Y: number): number {
  const { w, h } = n;
  const u = (3 * X) / n.mm + n.ox;
  const v = (3 * Y) / n.mm;
  // Noise shifts the point first, and everything below is measured from the shifted x and y, which
  // roughens all edges alike.
  const x = X + 0.07 * w * (fxFbm(2.2 * u + 5, 2.2 * v + 1, 4) - 0.5);
  const y = Y + 0.05 * w * (fxFbm(2.2 * u + 9, 2.2 * v + 7, 3) - 0.5);
  // The bank along the bottom is the starting value; the pillars can only raise it, as each is
  // joined by a maximum.
  let d = 1.1 * fxSs(0.8, 1.02, y / h + 0.18 * (fxFbm(0.8 * u + 2, 1.3, 3) - 0.5));
  const c01 = (t: number) => Math.min(1, Math.max(0, t));
  for (const p of fxPil) {
    const top = p.top * h;
    // 0 at the pillar's top and 1 at the bottom of the sky; the floor of 1 keeps the division
    // valid.
    const yy = (y - top) / Math.max(1, h - top);
    if (yy < -0.2) continue;
    // The half-width grows from 0.45 of its full value at the top to all of it at the foot, and
    // stays at least 1 because it divides below.
    const wd = Math.max(1, p.hw * w * (0.45 + 0.55 * c01(yy)));
    // The lean moves the axis by its full amount at the top and by nothing at the foot.
    const ax = Math.abs(x - (p.x * w + p.lean * (1 - yy) * w)) / wd;
    const column = fxSs(1.1, 0.25, ax) * fxSs(-0.05, 0.08, yy);
    // The rounded head is centred 0.3 of the half-width below the top.
    const hy = (y - top - 0.3 * wd) / (0.9 * wd);
    d = Math.max(d, column * (0.8 + 0.3 * c01(1 - yy)), fxSs(1.05, 0.3, Math.hypot(ax, hy)));
  }
  return d;
}

describe("Star Forge dust", () => {
  it("skips noise only where the dust is certainly clear", () => {
    const next = fxRng(77);
    for (let i = 0; i < 4000; i++) {
      const X = next() * W;
      const Y = next() * H;
      expect(fxForgeBase(neb, X, Y)).toBeCloseTo(forgeReference(neb, X, Y), 12);
    }
  });

  it("is clear near the top and dense at the foot of every pillar", () => {
    expect(fxForgeBase(neb, 0.5 * W, 0.1 * H)).toBe(0);
    // So near the foot the lean has almost gone, so p.x alone finds the pillar's axis.
    for (const p of fxPil) expect(fxForgeBase(neb, p.x * W, 0.97 * H)).toBeGreaterThan(0.7);
  });
});

describe("nebula pixels", () => {
  // The phone's nebula images: one pixel per 2 × 2 layout pixels.
  const nw = 206;
  // 915 / 2 is 457.5, rounded up, so a pixel is slightly less than 2 layout pixels high.
  const nh = 458;
  const run = (p: NebPoint) => {
    const e = new Uint8ClampedArray(nw * nh * 4);
    const d = new Uint8ClampedArray(nw * nh * 4);
    const I = new Float32Array(nw * nh);
    fxNebPixels(p, neb, nw, nh, e, d, I);
    return { e, d, I };
  };

  it.each([
    ["rosette", fxNebRos],
    ["veil", fxNebVeil],
    ["forge", fxNebForge],
  ])("%s: opaque emission, exact on even pixels and blended between", (_, p) => {
    const { e, d, I } = run(p);
    const out = new Float64Array(7);
    const pw = W / nw;
    const ph = H / nh;
    let worst = 0;
    // A step of 3 alternates even and odd positions, so both exact and blended pixels are sampled.
    for (let j = 0; j < nh; j += 3)
      for (let i = 0; i < nw; i += 3) {
        const o = 4 * (j * nw + i);
        expect(e[o + 3]).toBe(255);
        // Sampled at the pixel's centre; at its corner the values would be half a pixel off.
        fxNebAt(p, neb, (i + 0.5) * pw, (j + 0.5) * ph, out);
        const want = [out[0]!, out[1]!, out[2]!].map((v) => Math.min(255, Math.max(0, Math.round(255 * v))));
        const got = [e[o]!, e[o + 1]!, e[o + 2]!];
        const gap = Math.max(...want.map((v, k) => Math.abs(v - got[k]!)));
        if (i % 2 === 0 && j % 2 === 0) expect(gap).toBeLessThanOrEqual(1);
        worst = Math.max(worst, gap);
        expect(I[j * nw + i]).toBeGreaterThanOrEqual(0);
        // 255 × 0.93 is 237.15, and one more level is left for rounding.
        expect(d[o + 3]).toBeLessThanOrEqual(255 * 0.93 + 1);
      }
    // The broad fields change slowly: a blended pixel stays within a few levels of the exact one.
    expect(worst).toBeLessThanOrEqual(4);
  });

  it("rosette is a ring: brighter in its wall than in its hollow middle", () => {
    const out = new Float64Array(7);
    // The mean red value on a circle of r times R: 64 directions even out the noise, which could
    // mislead at a single point.
    const at = (r: number) => {
      let sum = 0;
      for (let k = 0; k < 64; k++) {
        const a = (k / 64) * 2 * Math.PI;
        const R = 0.42 * neb.mm;
        fxNebAt(fxNebRos, neb, 0.58 * W + r * R * Math.cos(a), 0.34 * H + r * R * Math.sin(a), out);
        sum += out[0]!;
      }
      return sum / 64;
    };
    expect(at(0.74)).toBeGreaterThan(2 * at(0.1));
  });
});

describe("the galactic band", () => {
  const b = fxBandFor(W, H);
  const at: BandAt = { G: 0, D: 0, t: 0, C: 0 };

  it("runs from A (t = 0) to B (t = 1)", () => {
    // A lies off the screen, at about (-62, 732), and B beyond the right edge.
    fxBand(b, -0.15 * W, 0.8 * H, at);
    expect(at.t).toBeCloseTo(0, 12);
    fxBand(b, 1.15 * W, 0.18 * H, at);
    expect(at.t).toBeCloseTo(1, 12);
  });

  it("has no dust and only the faint wide glow far from its core", () => {
    fxBand(b, 0, 0, at);
    expect(at.C).toBeLessThan(0.008);
    expect(at.D).toBe(0);
    // The wide glow is at most 0.14 and half of C adds less than 0.004, so 0.144 is the ceiling.
    expect(at.G).toBeLessThan(0.15);
  });

  it("fills the band map brightest along the band and is the same every time", () => {
    const mw = 138;
    const mh = 305;
    const px = new Uint8ClampedArray(mw * mh * 4);
    const MG = new Float32Array(mw * mh);
    fxMilkyPixels(W, H, mw, mh, px, MG);
    // Columns are 412 / 138, about 2.99 wide, so dividing by 3 lands at most one column to the
    // left of the exact one.
    const cell = (x: number, y: number) => MG[Math.floor(y / 3) * mw + Math.floor(x / 3)]!;
    // The band's centre line passes through (0.5 w, 0.49 h); the corners lie well off it.
    expect(cell(0.5 * W, 0.49 * H)).toBeGreaterThan(4 * Math.max(cell(2, 2), cell(W - 2, H - 2)));
    // A fresh buffer matters: a cell below the glow threshold gets only its alpha written, so old
    // colours would remain there.
    const again = new Uint8ClampedArray(px.length);
    fxMilkyPixels(W, H, mw, mh, again, new Float32Array(mw * mh));
    expect(again).toEqual(px);
    for (let k = 0; k < MG.length; k += 97) expect(px[4 * k + 3]).toBe(MG[k]! < 0.004 ? 0 : 255);
  });
});

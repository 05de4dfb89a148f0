/*
 * Pins the noise module's random sequence, permutation, value noise, smooth step and colour
 * conversion to fixed numbers and to properties such as wrapping, range and continuity. The fixed
 * numbers form a chain: the generator drives the shuffle, the shuffle fills the corner table, and
 * the 2-D and 3-D noise read that table. A change early in the chain therefore shows up in the
 * later groups too. The bulk adder is compared with the single-point noise instead, so that group
 * checks agreement, not absolute values.
 */
import { describe, expect, it } from "vitest";
import { fxFbm, fxHsl, fxN2, fxN3, fxN3Add, fxPerm, fxRng, fxSs } from "./noise";

// Figures worked out by hand (a separate Mulberry32 and shuffle, not this code).
describe("fxRng and fxPerm", () => {
  it("gives the sky generator's first numbers", () => {
    // fxSkyPaint draws its far galaxy and stars from this seed, so another sequence would move
    // them.
    const next = fxRng(90210);
    const got = [next(), next(), next(), next()];
    const want = [0.2817299449816346, 0.7361782351508737, 0.9215304753743112, 0.17172821261920035];
    for (let i = 0; i < 4; i++) expect(got[i]).toBeCloseTo(want[i]!, 14);
  });

  it("makes independent generators on every call", () => {
    const a = fxRng(7);
    a();
    expect(fxRng(7)()).toBe(fxRng(7)());
    expect(a()).not.toBe(fxRng(7)());
  });

  it("is the 1337 shuffle of 0 … 255, repeated", () => {
    expect([...fxPerm.subarray(0, 8)]).toEqual([238, 184, 179, 185, 206, 6, 115, 50]);
    expect(fxPerm[255]).toBe(47);
    // The copy lets a lookup add two bytes and one more, at most 255 + 255 + 1 = 511, without
    // wrapping the index.
    expect([...fxPerm.subarray(256)]).toEqual([...fxPerm.subarray(0, 256)]);
    expect(new Set(fxPerm.subarray(0, 256)).size).toBe(256);
  });
});

describe("value noise", () => {
  // On the lattice both fractions are 0, so the result is one corner over 255: (−1, −1) reads
  // P[P[255] + 255] = P[47 + 255] = P[46] = 71.
  it.each([
    ["lattice (0, 0)", () => fxN2(0, 0), 221 / 255],
    ["lattice (3, 5)", () => fxN2(3, 5), 251 / 255],
    ["negative lattice wraps on the low byte", () => fxN2(-1, -1), 71 / 255],
    ["half way along x eases to the mean", () => fxN2(0.5, 0), 0.8294117647058824],
    ["3-D lattice (1, 2, 3)", () => fxN3(1, 2, 3), 78 / 255],
    ["one octave of fbm is plain noise", () => fxFbm(3.3, 7.7, 1), fxN2(3.3, 7.7)],
  ])("%s", (_, f, want) => expect(f()).toBeCloseTo(want, 12));

  it("wraps every 256 and stays in [0, 1], negative coordinates included", () => {
    const next = fxRng(42);
    for (let i = 0; i < 2000; i++) {
      const x = (next() - 0.5) * 2000;
      const y = (next() - 0.5) * 2000;
      const z = (next() - 0.5) * 2000;
      for (const v of [fxN2(x, y), fxN3(x, y, z), fxFbm(x, y, 5)]) {
        expect(v).toBeGreaterThanOrEqual(0);
        expect(v).toBeLessThanOrEqual(1);
      }
      // Shifting by 256 can round the low bits of the fraction, hence a tolerance and not strict
      // equality.
      expect(fxN2(x - 256, y)).toBeCloseTo(fxN2(x, y), 9);
      expect(fxN3(x, y, z + 256)).toBeCloseTo(fxN3(x, y, z), 9);
    }
  });

  it("is continuous across lattice lines", () => {
    expect(fxN2(4 - 1e-9, 2.5)).toBeCloseTo(fxN2(4, 2.5), 6);
    expect(fxN3(1.5, 7 - 1e-9, 2.2)).toBeCloseTo(fxN3(1.5, 7, 2.2), 6);
  });
});

describe("fxN3Add", () => {
  // Points on and off the lattice, negative ones and those past 256 included.
  const next = fxRng(5);
  const pts = Array.from({ length: 64 }, () => [(next() - 0.5) * 700, (next() - 0.5) * 3, next() * 600] as const);
  const X = Float64Array.from(pts, (p) => p[0]);
  const Y = Float64Array.from(pts, (p) => p[1]);
  const Z = Float64Array.from(pts, (p) => p[2]);

  it.each([
    ["plain", { fx: 1, ax: 0, bx: 0, fy: 1, ay: 0, by: 0, fz: 1, az: 0, bz: 0 }],
    ["scaled and shifted twice", { fx: 2.4, ax: 10.6, bx: 20, fy: 1.3, ay: 4, by: 30, fz: 7, az: 3, bz: 0.5 }],
    ["negative offsets", { fx: 31, ax: -17.25, bx: 0, fy: 0.7, ay: -3, by: -0.5, fz: 13, az: 0, bz: -9 }],
  ])("adds amp × fxN3 at the octave, bit for bit, to the listed points only (%s)", (_, oc) => {
    const out = Float64Array.from(pts, (_, j) => j / 64);
    // Six ids are stored but m is 5, so point 41 must keep its starting value.
    const ids = Int32Array.from([3, 0, 17, 63, 40, 41]);
    fxN3Add(out, 0.27, ids, 5, X, Y, Z, oc);
    pts.forEach((_, j) => {
      const listed = [3, 0, 17, 63, 40].includes(j);
      // The offsets are added in the same order as in fxN3Add; another grouping could round
      // differently and fail the exact toBe.
      const n = fxN3(oc.fx * X[j]! + oc.ax + oc.bx, oc.fy * Y[j]! + oc.ay + oc.by, oc.fz * Z[j]! + oc.az + oc.bz);
      expect(out[j]).toBe(listed ? j / 64 + 0.27 * n : j / 64);
    });
  });
});

describe("fxSs", () => {
  // With a > b both differences are negative: (0.18 − 0.32) ÷ (0.04 − 0.32) = 0.5, which eases to
  // 0.5.
  it.each([
    [0, 1, 0.5, 0.5],
    [0, 1, -3, 0],
    [0, 1, 9, 1],
    [0, 1, 0.25, 0.15625],
    [0.32, 0.04, 0.04, 1],
    [0.32, 0.04, 0.01, 1],
    [0.32, 0.04, 0.32, 0],
    [0.32, 0.04, 0.5, 0],
    [0.32, 0.04, 0.18, 0.5],
    [0.5, 0.5, 0.4, 0],
    [0.5, 0.5, 0.5, 1],
  ])("fxSs(%d, %d, %d) = %d", (a, b, v, want) => expect(fxSs(a, b, v)).toBeCloseTo(want, 12));
});

describe("fxHsl", () => {
  // Hues wrap into one turn, so −120 and 600 both become 240. For (30, 50, 80), q = 0.9 and p =
  // 0.7, and green lies half way at 0.8.
  it.each([
    [0, 100, 50, [1, 0, 0]],
    [120, 100, 50, [0, 1, 0]],
    [-120, 100, 50, [0, 0, 1]],
    [600, 100, 50, [0, 0, 1]],
    [60, 100, 25, [0.5, 0.5, 0]],
    [200, 0, 40, [0.4, 0.4, 0.4]],
    [30, 50, 80, [0.9, 0.8, 0.7]],
  ])("hsl(%d, %d%%, %d%%)", (h, s, l, want) => {
    const got = fxHsl(h, s, l);
    for (let i = 0; i < 3; i++) expect(got[i]).toBeCloseTo(want[i]!, 9);
  });

  it("fills a given triple instead of making one", () => {
    const out: [number, number, number] = [9, 9, 9];
    expect(fxHsl(0, 100, 50, out)).toBe(out);
    expect(out).toEqual([1, 0, 0]);
  });
});

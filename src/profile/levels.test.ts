/*
 * Checks the point curve in both directions, from a level to its requirement and from points back
 * to a level. Fixed tables pin exact values and the handling of odd input, while random inputs
 * test the formula and the bracketing that levelInfo's estimate and correction loops must reach.
 */
import fc from "fast-check";
import { describe, expect, it } from "vitest";
import { levelInfo, pointsForLevel } from "./levels";

describe("level curve", () => {
  // Levels at or below 1 cost nothing, and a fraction is cut, so 2.9 is priced as level 2 at 100
  // points.
  it.each([
    [1, 0],
    [2, 100],
    [3, 280],
    [4, 520],
    [5, 800],
    [6, 1120],
    [7, 1470],
    [8, 1850],
    [9, 2260],
    [10, 2700],
    [2.9, 100],
    [0, 0],
    [-3, 0],
    ["x", 0],
    ["4", 520],
  ])("level %j needs %d points", (level, points) => {
    expect(pointsForLevel(level)).toBe(points);
  });

  it("matches 10 × round(10 × (L − 1)^1.5) everywhere", () => {
    fc.assert(
      fc.property(fc.integer({ min: 2, max: 50_000 }), (L) => {
        expect(pointsForLevel(L)).toBe(10 * Math.round(10 * (L - 1) ** 1.5));
      }),
    );
  });
});

describe("level information", () => {
  it("reports every field for 99, 100 and 1,000 points", () => {
    expect(levelInfo(99)).toEqual({ level: 1, points: 99, floor: 0, next: 100, into: 99, span: 100, progress: 0.99 });
    expect(levelInfo(100)).toEqual({ level: 2, points: 100, floor: 100, next: 280, into: 0, span: 180, progress: 0 });
    expect(levelInfo(1000)).toMatchObject({ level: 5, floor: 800, next: 1120, into: 200, span: 320, progress: 0.625 });
  });

  // Input is made whole and clamped before the level is found: 1e12 becomes 1,000,000,000, whose
  // estimate is floor(10,000,000^(2/3)) + 1 = 46,416.
  it.each([
    [1e12, 1_000_000_000, 46_416],
    [-50, 0, 1],
    ["250.9", 250, 2],
    [Number.NaN, 0, 1],
    [null, 0, 1],
  ])("%j points count as %d, level %d", (input, points, level) => {
    expect(levelInfo(input)).toMatchObject({ points, level });
  });

  it("is the largest level whose requirement the points meet", () => {
    fc.assert(
      fc.property(fc.integer({ min: 0, max: 1_000_000_000 }), (p) => {
        const li = levelInfo(p);
        expect(pointsForLevel(li.level)).toBeLessThanOrEqual(p);
        expect(pointsForLevel(li.level + 1)).toBeGreaterThan(p);
        expect(li.progress >= 0 && li.progress < 1).toBe(true);
        expect(li.into + li.floor).toBe(p);
        expect(li.span).toBe(li.next - li.floor);
      }),
      { numRuns: 2000 },
    );
  });
});

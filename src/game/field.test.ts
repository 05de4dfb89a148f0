/*
 * Checks the layout of the planets: the fixed Daily Orbit field of day 1, the limits on size and
 * spacing as the field grows, and the trimming after a landing. Each layout test chooses the
 * random source before building the field, because every planet and star is drawn from it. A
 * change in the order or number of draws therefore shifts the daily layout and fails the first
 * test.
 */
import { describe, expect, it } from "vitest";
import { addPlanet, buildField, dailySeed, extendAndCull, setRunRandom } from "./field";
import { freshGame } from "./fixture.test-util";
import { field, gz } from "./state";

const round3 = (v: number) => Math.round(v * 1000) / 1000;

describe("the Daily Orbit layout", () => {
  it("gives day 1 its published seed and start field", () => {
    // 0x0b17 XOR 0x9e3779b1; only the lower half changes, from 79b1 to 72a6.
    expect(dailySeed(1)).toBe(0x9e3772a6);
    freshGame({ wall: new Date(2026, 0, 1, 9, 30).getTime() });
    setRunRandom("daily");
    buildField();
    // Skips the starting planet, which is fixed and uses no random number.
    const [, first, ...rest] = field.planets;
    expect([first!.x, first!.r, first!.cap, first!.y, first!.hue].map(round3)).toEqual([
      -126.518, 31.475, 67.475, -185.368, 297.63,
    ]);
    expect([first, ...rest].map((p) => round3(p!.x))).toEqual([
      -126.518, 68.681, -14.993, -105.011, 118.625, -26.14, -112.751,
    ]);
    expect([first, ...rest].map((p) => round3(p!.y))).toEqual([
      -185.368, -354.846, -541.323, -725.879, -931.826, -1146.769, -1316.032,
    ]);
    // Stars sit below the first, second, fourth and seventh planets.
    expect(field.stars.map((s) => [round3(s.x), round3(s.y)])[0]).toEqual([-69.514, -92.684]);
    // A star lies halfway in height between two planets, so the first planet above it is the one
    // it was created with.
    const gapOf = (y: number) => field.planets.findIndex((p) => p.y < y);
    expect(field.stars.map((s) => gapOf(s.y))).toEqual([1, 2, 4, 7]);
  });
});

describe("field growth", () => {
  it("never stacks two consecutive planets within 45 units horizontally, and keeps sizes in range", () => {
    freshGame();
    setRunRandom("normal");
    buildField();
    for (let i = 0; i < 400; i++) {
      // Runs from 0 to 59, past the 30 at which the difficulty stops rising.
      gz.gzBase = i % 60;
      addPlanet();
    }
    for (let i = 1; i < field.planets.length; i++) {
      const [a, b] = [field.planets[i - 1]!, field.planets[i]!];
      expect(Math.abs(b.x - a.x)).toBeGreaterThanOrEqual(45);
      expect(b.cap - b.r).toBeCloseTo(36, 9);
      expect(a.y - b.y).toBeGreaterThanOrEqual(165);
      // The widest gap stays just under 165 + 50 + 1.5 × 30 = 260, because a draw never reaches 1.
      expect(a.y - b.y).toBeLessThan(260);
    }
  });

  it("extends 1100 ahead and forgets everything 700 or more below a landing", () => {
    freshGame();
    setRunRandom("normal");
    buildField();
    while (field.planets[field.planets.length - 1]!.y > -2100) addPlanet();
    // Not part of the field; only its height matters. It keeps what lies above -2000 + 700 = -1300
    // and extends the field to -2000 - 1100 = -3100.
    const landed = { x: 0, y: -2000, r: 28, cap: 64, hue: 0, visited: true };
    extendAndCull(landed);
    expect(field.planets.every((p) => p.y < -1300)).toBe(true);
    expect(field.stars.every((s) => s.y < -1300)).toBe(true);
    expect(field.planets[field.planets.length - 1]!.y).toBeLessThanOrEqual(-3100);
  });
});

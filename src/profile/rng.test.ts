/*
 * Pins the generator's first draw for a known seed, the seed made from the clock, and the default
 * identity built from both.
 */
import { describe, expect, it } from "vitest";
import { setup } from "./fixture.test-util";
import { mulberry32, wallSeed } from "./rng";

describe("the module's generator", () => {
  it("is Mulberry32: the day-1 Daily Orbit seed gives the known first draw", () => {
    // Seed 0x9E3772A6 makes the first candidate x = (2u - 1) * 135 of 10.93.
    expect((2 * mulberry32(0x9e3772a6).next() - 1) * 135).toBeCloseTo(10.93, 2);
  });

  it("mixes the low 32 bits of the wall clock with 0x9E3779B9", () => {
    expect(wallSeed(0)).toBe(0x9e3779b9);
    // 2 ** 32 + 5 leaves 5; `>>> 0` makes the signed XOR result unsigned.
    expect(wallSeed(2 ** 32 + 5)).toBe((5 ^ 0x9e3779b9) >>> 0);
  });

  it("makes the default name and avatar from the wall clock, not the platform's random source", () => {
    const { p, m } = setup({ wall: Date.UTC(2026, 2, 1) });
    m.setRandom(() => {
      throw new Error("the game's random numbers are not the profile's");
    });
    // The replay must draw name first, then avatar, as the defaults do.
    const r = mulberry32(wallSeed(Date.UTC(2026, 2, 1)));
    expect(p.name()).toBe(`Player ${1000 + r.below(9000)}`);
    expect(p.profile()!.avatar).toBe(r.below(20));
  });
});

/*
 * Checks that a planet's look is repeatable: the seed wraps into 32 bits, the look is cached per
 * record object, and the kind decides which features appear. Cases pass either a fresh record,
 * which draws a new look, or a shared one, whose cached look depends on the call that first made
 * it.
 */
import fc from "fast-check";
import { describe, expect, it, vi } from "vitest";
import { fxHeroLook, fxHeroPl, fxLkPl, fxMenuPl, fxMeta, fxSeed } from "./planet-look";

describe("fxSeed", () => {
  // The seed wraps modulo 2^32 as a whole number; BigInt gives the exact value to compare with.
  it.each([
    { x: 0, y: 0, hue: 200 },
    { x: -120, y: -1e9, hue: 359.5 },
    { x: 37, y: -123456789.25, hue: 12 },
    { x: 150, y: 8e8, hue: 0 },
  ])("wraps %o into 32 bits", (p) => {
    const s = fxSeed({ ...p, r: 20 });
    const raw = BigInt(Math.floor((p.x * 73.13 + p.y * 19.7 + p.hue * 7.1) * 100));
    const m = 2n ** 32n;
    expect(Number.isInteger(s)).toBe(true);
    // BigInt's remainder keeps the sign of raw, so adding m and reducing again brings negatives
    // into 0 to m − 1: −1 becomes 4294967295.
    expect(BigInt(s)).toBe(((raw % m) + m) % m);
  });

  it("gives a planet far up the field a valid look", () => {
    const L = fxMeta({ x: -40, y: -9.5e8, r: 20, hue: 123.4 });
    expect(["gas", "rock", "ocean", "ice"]).toContain(L.kind);
    expect(Number.isFinite(L.tilt + L.pitch + L.o + L.bf)).toBe(true);
  });
});

describe("fxMeta", () => {
  it("gives the same record the same look on every start", async () => {
    const rec = { x: 0, y: 0, r: 28, cap: 64, hue: 200, visited: false };
    const a = fxMeta(rec);
    expect(fxMeta(rec)).toBe(a);
    // Resetting the modules gives the import below an empty look cache, so equality comes from the
    // seeded draws and not from a stored object.
    vi.resetModules();
    const fresh = await import("./planet-look");
    expect(fresh.fxMeta({ ...rec })).toEqual(a);
    // The first planet of every run: a rock without moons, tilted this way (pinned against reordered draws).
    expect(a.kind).toBe("rock");
    expect(a.moons).toHaveLength(0);
    expect(a.tilt).toBeCloseTo(0.3726222923956812, 12);
    expect(a.craters).toHaveLength(11);
    expect(a.small).toHaveLength(44);
  });

  it("keeps the kind rules for any planet", () => {
    fc.assert(
      fc.property(
        fc.double({ min: -200, max: 200, noNaN: true }),
        fc.double({ min: -1e9, max: 1e3, noNaN: true }),
        fc.double({ min: 0, max: 360, noNaN: true, maxExcluded: true }),
        (x, y, hue) => {
          const L = fxMeta({ x, y, r: 24, hue });
          if (L.ring) {
            expect(["gas", "ice"]).toContain(L.kind);
            expect(L.moons).toHaveLength(0);
            expect(L.ring.out).toBeGreaterThan(L.ring.inn);
            expect(L.pitch).toBeCloseTo(Math.asin(L.ring.sq), 12);
          }
          expect(L.moons.length).toBeLessThanOrEqual(2);
          expect(L.storm !== null).toBe(L.kind === "gas");
          expect(L.craters.length > 0).toBe(L.kind === "rock");
        },
      ),
      { numRuns: 400 },
    );
  });

  it("draws the kind's number even when the kind is forced", () => {
    const rec = { x: 5, y: -800, r: 24, hue: 77 };
    // Each call gets its own copy because the cache is keyed by object: a shared record would
    // return the first look and ignore the forced kind.
    const free = fxMeta({ ...rec });
    const forced = fxMeta({ ...rec }, "ocean");
    expect(forced.kind).toBe("ocean");
    // An ocean has no ring, but the free look may have one, and then the ring's angle has replaced
    // its drawn pitch, leaving nothing to compare.
    expect([forced.tilt, forced.pitch, forced.o, forced.bf]).toEqual([
      free.tilt,
      free.ring ? forced.pitch : free.pitch,
      free.o,
      free.bf,
    ]);
  });

  it("makes the fixed worlds without rings or moons, in their forced kinds", () => {
    expect(fxMeta(fxMenuPl)).toMatchObject({ kind: "ocean", ring: null, moons: [] });
    expect(fxMeta(fxLkPl)).toMatchObject({ kind: "gas", ring: null, moons: [] });
    expect(fxHeroLook()).toMatchObject({
      kind: "gas",
      ring: null,
      moons: [],
      tilt: -0.34,
      pitch: 0.3,
      bf: 5.2,
      fine: true,
    });
    // The hero look has to be made first: fxMeta on an uncached fxHeroPl would store a look
    // without the forced kind and overrides.
    expect(fxMeta(fxHeroPl)).toBe(fxHeroLook());
  });

  it("colours the ring of pull and the ripple from the hue", () => {
    expect(fxMeta({ x: 1, y: 2, r: 20, hue: 40 })).toMatchObject({
      sF0: "hsla(40,60%,66%,0.05)",
      sF1: "hsla(40,30%,66%,0.016)",
      sR0: "hsla(40,70%,76%,0.42)",
      sR1: "hsla(40,22%,72%,0.13)",
      cHi: "hsl(40,85%,80%)",
    });
  });
});

/** The module's own Mulberry32 generator, so it never consumes the game's random numbers. */
export interface Rng {
  /** A uniform draw in [0, 1). */
  next(): number;
  /** A whole number below n. */
  below(n: number): number;
}

export function mulberry32(seed: number): Rng {
  let a = seed >>> 0;
  const next = () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
  return { next, below: (n) => Math.floor(next() * n) };
}

/** Seeded from the low 32 bits of the wall clock, mixed with the golden-ratio constant. */
export const wallSeed = (wallMs: number): number => ((wallMs % 4294967296) ^ 0x9e3779b9) >>> 0;

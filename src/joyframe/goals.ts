/** A goal of the game's daily or weekly pool. */
export interface GoalDef {
  id: string;
  text: string;
  ev: string;
  goal: number;
  reward: number;
  max?: boolean;
  mode?: string;
}

/** Mixes two 32-bit values into one (unsigned 32-bit arithmetic throughout). */
export function hash(a: number, b: number): number {
  let h = (Math.imul(a >>> 0, 0x9e3779b1) ^ Math.imul((b + 0x632be5ab) >>> 0, 0x85ebca6b)) >>> 0;
  h = (h ^ (h >>> 15)) >>> 0;
  h = Math.imul(h, 0x2c1b3c6d) >>> 0;
  return (h ^ (h >>> 12)) >>> 0;
}

/** Takes up to n entries out of a copy of the pool, each chosen by the running seed. */
export function pick<T>(pool: readonly T[], n: number, seed: number): T[] {
  const rest = [...pool];
  const out: T[] = [];
  while (rest.length && out.length < n) {
    seed = hash(seed, out.length + 7);
    out.push(rest.splice(seed % rest.length, 1)[0]!);
  }
  return out;
}

export const DAILY_COUNT = 3;
export const WEEKLY_COUNT = 2;

/** The seed of a goal period: the period's number mixed with the game's salt (0 or none counts as 1). */
export function goalSeed(kind: "cd" | "cw", id: number, salt: unknown): number {
  const s = Number(salt) >>> 0 || 1;
  return (hash(id, kind === "cd" ? 0x1d : 0x7e) ^ hash(s, 3)) >>> 0;
}

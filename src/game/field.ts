import { platform } from "../shell/index";
import { todayNum } from "./days";
import { mulberry32 } from "./rng";
import { field, gz, type Mode, type Planet, run } from "./state";

/** The first planet of every run. */
function firstPlanet(): Planet {
  return { x: 0, y: 0, r: 28, cap: 64, hue: 200, visited: true };
}

/** The Daily Orbit seed of a day: 2839 XOR (day × 2654435761), as unsigned 32-bit. */
export function dailySeed(day: number): number {
  return (0x0b17 ^ Math.imul(day | 0, 0x9e3779b1)) >>> 0;
}

/** Sets the run's random source for a mode; the Daily Orbit fixes its day here. */
export function setRunRandom(mode: Mode): void {
  if (mode === "daily") {
    run.dailyDay = todayNum();
    field.rnd = mulberry32(dailySeed(run.dailyDay));
  } else {
    const p = platform();
    field.rnd = () => p.random();
  }
}

/** Appends one planet above the highest, and maybe a star in the gap below it. */
export function addPlanet(): void {
  const rnd = field.rnd;
  const prev = field.planets[field.planets.length - 1]!;
  const d = Math.min(gz.gzBase, 30);
  let x = (2 * rnd() - 1) * 135;
  while (Math.abs(x - prev.x) < 45) x = (2 * rnd() - 1) * 135;
  const r = 26 - 0.25 * d + 6 * rnd();
  const y = prev.y - (165 + 50 * rnd() + 1.5 * d);
  const hue = (prev.hue + 40 + 60 * rnd()) % 360;
  field.planets.push({ x, y, r, cap: r + 36, hue, visited: false });
  if (rnd() < 0.55) {
    field.stars.push({ x: (prev.x + x) / 2 + 50 * (rnd() - 0.5), y: (prev.y + y) / 2, got: false, pts: 0 });
  }
}

/** A new run's field: the first planet and seven more. */
export function buildField(): void {
  field.planets.length = 0;
  field.stars.length = 0;
  field.planets.push(firstPlanet());
  for (let i = 0; i < 7; i++) addPlanet();
}

/** Keeps the field 1100 units ahead of p and forgets everything 700 or more below it. */
export function extendAndCull(p: Planet): void {
  while (field.planets[field.planets.length - 1]!.y > p.y - 1100) addPlanet();
  const limit = p.y + 700;
  keepAbove(field.planets, limit);
  keepAbove(field.stars, limit);
}

function keepAbove<T extends { y: number }>(list: T[], limit: number): void {
  let n = 0;
  for (const item of list) if (item.y < limit) list[n++] = item;
  list.length = n;
}

/** The level curve: the points needed to reach level L are 10 × round(10 × (L − 1)^1.5). */
import { MAX_POINTS } from "./record";
import { clamp, toNum, whole } from "./text";

export interface LevelInfo {
  level: number;
  points: number;
  floor: number;
  next: number;
  into: number;
  span: number;
  /** into / span, from 0 up to but not including 1. */
  progress: number;
}

const need = (level: number): number => (level <= 1 ? 0 : 10 * Math.round(10 * (level - 1) ** 1.5));

export const pointsForLevel = (level: unknown): number => need(whole(level, 1));

export function levelInfo(points: unknown): LevelInfo {
  const p = clamp(whole(toNum(points, 0), 0), 0, MAX_POINTS);
  // The curve inverted gives a close estimate; the loops settle the exact level.
  let level = Math.max(1, Math.floor((p / 100) ** (2 / 3)) + 1);
  while (need(level + 1) <= p) level++;
  while (level > 1 && need(level) > p) level--;
  const floor = need(level);
  const next = need(level + 1);
  return { level, points: p, floor, next, into: p - floor, span: next - floor, progress: (p - floor) / (next - floor) };
}

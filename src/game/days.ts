import { platform } from "../shell/index";

const EPOCH = Date.UTC(2026, 0, 1);

/**
 * Whole local calendar days since 1 January 2026 (day 1). Counted on calendar
 * dates, so a daylight-saving change never shifts it.
 */
export function dayNum(date: Date): number {
  const utc = Date.UTC(date.getFullYear(), date.getMonth(), date.getDate());
  return Math.round((utc - EPOCH) / 86_400_000) + 1;
}

export function todayNum(): number {
  return dayNum(new Date(platform().clock.wall()));
}

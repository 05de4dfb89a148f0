const EPOCH = Date.UTC(2026, 0, 1);
const DAY_MS = 86_400_000;

/**
 * Day number of a moment: whole local calendar days since 1 January 2026, that
 * day being 1. Both dates are taken at midnight UTC, so daylight saving never
 * shifts the count. A moment that is no valid date is day 1.
 */
export function dayNumber(when: unknown): number {
  const d = when instanceof Date ? when : new Date(typeof when === "number" ? when : Number.NaN);
  const t = d.getTime();
  if (!Number.isFinite(t)) return 1;
  return Math.round((Date.UTC(d.getFullYear(), d.getMonth(), d.getDate()) - EPOCH) / DAY_MS) + 1;
}

/** Weeks start on Monday; day 1 is a Thursday. */
export function weekNumber(day: number): number {
  return Math.floor((day + 2) / 7);
}

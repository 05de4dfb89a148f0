/** How the sheet writes numbers, dates and durations. */

const MONTHS = ["Jan", "Feb", "Mar", "Apr", "May", "Jun", "Jul", "Aug", "Sep", "Oct", "Nov", "Dec"];

const group = (digits: string): string => digits.replace(/\B(?=(\d{3})+(?!\d))/g, ",");

/** Rounded to the nearest whole, a "," between groups of three digits, "-" when negative. */
export function wholeText(n: number): string {
  const r = Math.round(Number.isFinite(n) ? n : 0);
  return (r < 0 ? "-" : "") + group(String(Math.abs(r)));
}

/** Whole numbers as `wholeText`; others with exactly two decimals; "-" when not a finite number. */
export function numberText(v: unknown): string {
  if (typeof v !== "number" || !Number.isFinite(v)) return "-";
  if (Number.isInteger(v)) return wholeText(v);
  const fixed = Math.abs(v).toFixed(2);
  const [int, frac] = fixed.split(".") as [string, string];
  // toFixed keeps the sign of -0.004 as "-0.00"; the sign follows the value itself.
  return `${v < 0 ? "-" : ""}${group(int)}.${frac}`;
}

/** "9 Jan 2026" in local time; "-" for 0 or a time that is not valid. */
export function dateText(ms: number): string {
  if (!ms || !Number.isFinite(ms)) return "-";
  const d = new Date(ms);
  if (Number.isNaN(d.getTime())) return "-";
  return `${d.getDate()} ${MONTHS[d.getMonth()]} ${d.getFullYear()}`;
}

export function durationText(ms: number): string {
  const minutes = Math.floor((Number.isFinite(ms) ? Math.max(0, ms) : 0) / 60_000);
  if (minutes < 1) return "under 1 min";
  if (minutes < 60) return `${minutes} min`;
  return `${wholeText(Math.floor(minutes / 60))} h ${minutes % 60} min`;
}

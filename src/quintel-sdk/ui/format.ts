const MONTHS = ["Jan", "Feb", "Mar", "Apr", "May", "Jun", "Jul", "Aug", "Sep", "Oct", "Nov", "Dec"];

const toDate = (v: unknown): Date | null => {
  const ms = typeof v === "number" ? v : typeof v === "string" ? Date.parse(v) : Number.NaN;
  return Number.isFinite(ms) ? new Date(ms) : null;
};

/** A local date as the player's system writes it. */
export function localDate(v: unknown): string {
  return toDate(v)?.toLocaleDateString() ?? "";
}

/** A local date and time: day, short month and year, then the time with two-digit hour and minute. */
export function dateTime(v: unknown): string {
  const d = toDate(v);
  if (!d) return "";
  const two = (n: number) => String(n).padStart(2, "0");
  return `${d.getDate()} ${MONTHS[d.getMonth()]} ${d.getFullYear()}, ${two(d.getHours())}:${two(d.getMinutes())}`;
}

/** The UTC date as year-month-day. */
export const utcDay = (ms: number) => new Date(ms).toISOString().slice(0, 10);

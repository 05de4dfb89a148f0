import { attempt } from "../../shell/index";
import { formatWhole } from "../core";

type Layer = { t?: (text: string) => unknown };

/** A text in the player's language when the translation layer is present. */
export function tr(text: string): string {
  return attempt(() => {
    const layer = (globalThis as Record<string, unknown>).QNI18N as Layer | undefined;
    if (!layer || typeof layer.t !== "function") return text;
    const out = layer.t(text);
    return typeof out === "string" ? out : text;
  }, text);
}

/** Whole numbers with commas between groups of three digits. */
export const num = (n: unknown): string => formatWhole(Number(n));

/** A value as given, or formatted when it is a number. */
export function value(v: unknown): string {
  if (typeof v === "number") return num(v);
  return v == null ? "" : tr(String(v));
}

const MONTHS = ["Jan", "Feb", "Mar", "Apr", "May", "Jun", "Jul", "Aug", "Sep", "Oct", "Nov", "Dec"];
const two = (n: number) => String(n).padStart(2, "0");

/** A local date and time, as "Apr 20, 09:05". */
export function when(ms: number): string {
  const d = new Date(ms);
  if (!Number.isFinite(d.getTime())) return "";
  return `${tr(MONTHS[d.getMonth()]!)} ${d.getDate()}, ${two(d.getHours())}:${two(d.getMinutes())}`;
}

/** The time left to the next local midnight, as "5 h 7 min" or "42 min". */
export function untilMidnight(nowMs: number): string {
  const d = new Date(nowMs);
  const next = new Date(d.getFullYear(), d.getMonth(), d.getDate() + 1).getTime();
  const mins = Math.max(0, Math.floor((next - nowMs) / 60_000));
  const h = Math.floor(mins / 60);
  return h >= 1 ? `${h}${tr(" h ")}${mins % 60}${tr(" min")}` : `${mins}${tr(" min")}`;
}

/** Cleaning of every text and number that enters the module. */

const SPACING = /[\t\n\r\f\v]+/g;
// Controls and invisible formatting marks; the zero-width joiner (U+200D) stays for emoji.
// biome-ignore lint/suspicious/noControlCharactersInRegex: removing control characters is the point
const INVISIBLE = /[\u0000-\u001F\u007F-\u009F\u200B\u200C\u200E\u200F\u2028-\u202E\u2060-\u206F\uFEFF]/g;
const ANGLES = /[<>]/g;
const WHITE = /\s+/gu;

export const NAME_MAX = 16;
export const MOTTO_MAX = 40;
export const MAX_PHOTO_CHARS = 180_000;
const PHOTO_FORM = /^data:image\/(?:jpeg|png|webp);base64,[A-Za-z0-9+/=]+$/;

function asText(v: unknown): string {
  if (v === undefined || v === null) return "";
  try {
    return String(v);
  } catch {
    return "";
  }
}

/** Collapses spacing, drops invisible characters and cuts to `max` code points. */
export function cleanText(v: unknown, max: number, stripAngles: boolean): string {
  let s = asText(v).replace(SPACING, " ").replace(INVISIBLE, "");
  if (stripAngles) s = s.replace(ANGLES, "");
  s = s.replace(WHITE, " ").trim();
  const cps = Array.from(s);
  return cps.length > max ? cps.slice(0, max).join("").trimEnd() : s;
}

export const sanitizeName = (v: unknown): string => cleanText(v, NAME_MAX, true);
export const sanitizeMotto = (v: unknown): string => cleanText(v, MOTTO_MAX, true);

/** Code points, so a character outside the Basic Multilingual Plane counts once. */
export const codePoints = (s: string): number => Array.from(s).length;

export const validName = (s: string): boolean => codePoints(s) >= 2;

export function validPhoto(v: unknown): v is string {
  return typeof v === "string" && v.length <= MAX_PHOTO_CHARS && PHOTO_FORM.test(v);
}

/** A number from stored or given data: numeric texts by value, booleans and null as 1/0; `def` otherwise. */
export function toNum(v: unknown, def: number): number {
  let n: number;
  if (typeof v === "number") n = v;
  else if (typeof v === "string") n = v.trim() === "" ? 0 : Number(v);
  else if (typeof v === "boolean") n = v ? 1 : 0;
  else if (v === null) n = 0;
  else n = Number.NaN;
  return Number.isFinite(n) ? n : def;
}

/** The whole part, rounded toward minus infinity. */
export const whole = (v: unknown, def: number): number => Math.floor(toNum(v, def));

export const clamp = (n: number, lo: number, hi: number): number => Math.min(hi, Math.max(lo, n));

export const trueLike = (v: unknown): boolean => !(v === false || v === 0 || v === "" || v === null || v === undefined);

/** A plain object (not a list); anything else counts as empty. */
export function asObject(v: unknown): Record<string, unknown> {
  return v !== null && typeof v === "object" && !Array.isArray(v) ? (v as Record<string, unknown>) : {};
}

/** A map without a prototype, so ids such as "constructor" are ordinary keys. */
export const dict = <T>(): Record<string, T> => Object.create(null) as Record<string, T>;

import { FONT } from "../../view";
import { type Ctx, fxCanvas, fxCtx } from "../runtime/surface";

export type Paint = string | CanvasGradient;
export type Align = "left" | "center" | "right";

const SHADOW = "rgba(2,4,14,0.55)";
export const shadowDrop = (size: number) => Math.max(1.5, size * 0.05);

const fonts = new Map<number, string>();
/** The font text for a size and weight, made once so that frames build no strings ("update + draw per frame"). */
export function font(size: number, weight: number): string {
  const key = weight * 1e6 + size;
  let f = fonts.get(key);
  if (f === undefined) {
    if (fonts.size >= 512) fonts.clear();
    f = `${weight} ${size}px ${FONT}`;
    fonts.set(key, f);
  }
  return f;
}

/** The letter spacing last set through fxSp on each surface; cached texts are told apart by it. */
const spacing = new WeakMap<object, number>();
const spacings = new Map<number, string>();
export const spacingOf = (g: Ctx) => spacing.get(g) ?? 0;
export const spacingText = (px: number) => {
  let v = spacings.get(px);
  if (v === undefined) {
    if (spacings.size >= 64) spacings.clear();
    v = `${px}px`;
    spacings.set(px, v);
  }
  return v;
};
/** Gives the surface the spacing fxSp asked for, where it has another (a restore or a resize may have reset it). */
export function applySp(g: Ctx): void {
  if (!("letterSpacing" in g)) return;
  const v = spacingText(spacingOf(g));
  if (g.letterSpacing !== v) g.letterSpacing = v;
}

/**
 * Letter spacing for the following texts; surfaces without it ignore it. The surface itself is
 * given it only when a text is filled or measured on it: most texts come from the text cache,
 * and setting a new spacing costs as much as drawing a sprite ("update + draw per frame", "menu frame, p95").
 */
export function fxSp(g: Ctx, px: number): void {
  if (!("letterSpacing" in g)) return;
  spacing.set(g, px);
}

/** What a cached text draws: a plain text, a text over its shadow, or a number in fixed slots. */
export enum Kind {
  Plain,
  Shadowed,
  Slots,
}

/** One text's place and style, as the text painters hand it along. */
export interface TextSet {
  /** The anchor (see align) and the baseline. */
  x: number;
  y: number;
  size: number;
  col: Paint;
  align: Align;
  weight: number;
  kind: Kind;
}

interface Width {
  font: string;
  sp: number;
  w: number;
  next: Width | null;
}
/** Measured widths per surface: surfaces may measure differently (one without letter spacing, say). */
let widthsOf = new WeakMap<object, Map<string, Width>>();

/** Forgets every measured width, so that texts are measured again in a face that has arrived. */
export function forgetWidths(): void {
  widthsOf = new WeakMap();
}

/** The width of s on g in font f and letter spacing sp, measured once per surface and style ("menu frame, p95"). */
export function measured(g: Ctx, s: string, f: string, sp: number): number {
  let widths = widthsOf.get(g);
  if (!widths) {
    widths = new Map();
    widthsOf.set(g, widths);
  }
  const head = widths.get(s);
  for (let e: Width | null | undefined = head; e; e = e.next) if (e.font === f && e.sp === sp) return e.w;
  if (widths.size >= 256) widths.clear();
  g.font = f;
  applySp(g);
  const w = g.measureText(s).width;
  widths.set(s, { font: f, sp, w, next: widths.get(s) ?? null });
  return w;
}

let meterCtx: Ctx | null = null;
/** A 1 × 1 surface for measuring texts away from the screen's own state. */
export const meter = () => (meterCtx ??= fxCtx(fxCanvas(1, 1)));

/** The width of one slot of a number display in font f and letter spacing sp (g's current ones). */
export const slotOf = (g: Ctx, f: string, sp: number, size: number) => (measured(g, "0", f, sp) || size * 0.6) * 1.03;

/** Fills the text (and its shadow, or its slots) with its anchor at x, y, in the current font and spacing. */
export function paintText(
  g: Ctx,
  s: string,
  t: Pick<TextSet, "x" | "y" | "size" | "col" | "kind">,
  f: string,
  sp: number,
): void {
  const { x, y, size, col, kind } = t;
  if (kind === Kind.Slots) {
    const slot = slotOf(g, f, sp, size);
    const x0 = x - (slot * (s.length - 1)) / 2;
    g.fillStyle = SHADOW;
    for (let i = 0; i < s.length; i++) g.fillText(s[i]!, x0 + i * slot, y + shadowDrop(size));
    g.fillStyle = col;
    for (let i = 0; i < s.length; i++) g.fillText(s[i]!, x0 + i * slot, y);
    return;
  }
  if (kind === Kind.Shadowed) {
    g.fillStyle = SHADOW;
    g.fillText(s, x, y + shadowDrop(size));
  }
  g.fillStyle = col;
  g.fillText(s, x, y);
}

import { fxStillDrop } from "../runtime/still";
import type { Ctx } from "../runtime/surface";
import { drawCached, forgetTextSprites, textCacheOn } from "./text-cache";
import {
  type Align,
  applySp,
  font,
  forgetWidths,
  fxSp,
  Kind,
  measured,
  type Paint,
  paintText,
  slotOf,
  spacingOf,
  type TextSet,
} from "./text-style";

/** Letter spacing for the texts that follow (see text-style). */
export { fxSp } from "./text-style";

/** How fxText sets a text. */
export interface TextOptions {
  /** The anchor (see align) and the baseline. */
  x: number;
  y: number;
  /** Font size in layout pixels, before fit and scale. */
  size: number;
  /** Its paint; a text in a plain colour seen in the same style before comes from the text cache. */
  col: Paint;
  /** Where the anchor is on the text: its middle otherwise. */
  align?: Align;
  /** Font weight, 700 otherwise. */
  weight?: number;
  /** Over its own soft shadow. */
  shadow?: boolean;
  /** Letter spacing in pixels for this text alone (the surface's own, see fxSp, otherwise). */
  sp?: number;
  /** The most pixels the text may span: a longer one is set smaller, never below 8. */
  fit?: number;
  /** A factor on the size after fitting: a pressed label's shrink. */
  scale?: number;
}

/** The text to set, handed to the painters below: one record, filled afresh for each text. */
const cur: TextSet = { x: 0, y: 0, size: 0, col: "", align: "center", weight: 700, kind: Kind.Plain };

/** Draws a text from the cache when it can, else straight onto the surface. */
function drawText(g: Ctx, s: string, t: TextSet): void {
  if (drawCached(g, s, t)) return;
  const f = font(t.size, t.weight);
  g.font = f;
  applySp(g);
  g.textAlign = t.align;
  g.textBaseline = "alphabetic";
  paintText(g, s, t, f, spacingOf(g));
}

/** Fills a text with its baseline at o.y, in the style o gives. */
export function fxText(g: Ctx, s: string, o: TextOptions): void {
  const weight = o.weight ?? 700;
  if (o.sp !== undefined) fxSp(g, o.sp);
  let size = o.fit === undefined ? o.size : fxFit(g, s, o.fit, o.size, weight);
  if (o.scale !== undefined) size *= o.scale;
  cur.x = o.x;
  cur.y = o.y;
  cur.size = size;
  cur.col = o.col;
  cur.align = o.align ?? "center";
  cur.weight = weight;
  cur.kind = o.shadow ? Kind.Shadowed : Kind.Plain;
  drawText(g, s, cur);
  if (o.sp !== undefined) fxSp(g, 0);
}

/**
 * Forgets every text sprite, measured width and picture, so that texts measured and drawn before
 * a face arrived are measured and drawn again in it.
 */
export function fxFontsChanged(): void {
  forgetTextSprites();
  forgetWidths();
  fxStillDrop();
}

/**
 * Runs paint twice where nothing can show, inside an empty clip, to build ahead of need what its
 * texts build on first sight: measures and font set-up the first time, their sprites the second.
 * The surface's drawing state is put back afterwards.
 */
export function fxUnseen(g: Ctx, paint: () => void): void {
  g.save();
  g.beginPath();
  g.rect(0, 0, 0, 0);
  g.clip();
  try {
    paint();
    paint();
  } finally {
    g.restore();
  }
}

/** The drawn width of a text at a size and weight in the current letter spacing, measured once per style. */
export function fxWidth(g: Ctx, s: string, size: number, weight = 700): number {
  return measured(g, s, font(size, weight), spacingOf(g));
}

/** The size at which the text fits max pixels, never below 8. */
export function fxFit(g: Ctx, s: string, max: number, size: number, weight = 700): number {
  const w = fxWidth(g, s, size, weight);
  return w > max && w > 0 ? Math.max(8, (size * max) / w) : size;
}

/**
 * A number in fixed, equal slots so that changing digits never shift sideways. In a plain colour
 * each character comes from its own cached sprite, so a changing score builds nothing once its
 * figures have been seen.
 */
export function fxNum(g: Ctx, s: string, cx: number, y: number, size: number, col: Paint, weight = 800): void {
  cur.y = y;
  cur.size = size;
  cur.col = col;
  cur.align = "center";
  cur.weight = weight;
  if (typeof col !== "string" || !textCacheOn()) {
    cur.x = cx;
    cur.kind = Kind.Slots;
    drawText(g, s, cur);
    return;
  }
  const slot = slotOf(g, font(size, weight), spacingOf(g), size);
  const x0 = cx - (slot * (s.length - 1)) / 2;
  cur.kind = Kind.Shadowed;
  for (let i = 0; i < s.length; i++) {
    cur.x = x0 + i * slot;
    drawText(g, s[i]!, cur);
  }
}

import { view } from "../../view";
import { type Ctx, fxCanvas, fxCtx, fxDrop, fxFreeze, type Img, type Surf } from "../runtime/surface";
import {
  type Align,
  font,
  Kind,
  meter,
  paintText,
  shadowDrop,
  slotOf,
  spacingOf,
  spacingText,
  type TextSet,
} from "./text-style";

/*
 * A text seen twice in the same style is drawn from a sprite of it: one image drawn where filling it
 * lays out and rasterises the glyphs every frame. With the cache off, "update + draw per frame, median"
 * and "menu frame, p95" are about a fifth and a sixth higher.
 */

/** A text as drawn last: its style, and once seen twice, its sprite at the pixel ratio. */
interface TextEntry {
  font: string;
  size: number;
  sp: number;
  col: string;
  align: Align;
  kind: Kind;
  /** Tick of the latest use, for evicting the least recently used. */
  used: number;
  seen: number;
  /** The sprite, or null before the second sighting or when no surface can be made. */
  c: Img | null;
  failed: boolean;
  /** The sprite's region in device pixels, and the anchor (the text's x and baseline) inside it. */
  pw: number;
  ph: number;
  ax: number;
  ay: number;
  next: TextEntry | null;
}

let cacheOn = true;
/** Turns the text cache off, or on again, for the texts drawn from now on. */
export function fxTextCache(on: boolean): void {
  cacheOn = on;
}

/** Whether texts are drawn from the cache. */
export const textCacheOn = (): boolean => cacheOn;

/** Forgets every text sprite: the next texts are built afresh. */
export function forgetTextSprites(): void {
  textD = 0;
}

/** Sprites kept at once: enough for every text of every screen, warmed ahead, few enough that changing texts stay bounded. */
export const TEXT_CACHE_MAX = 96;
const texts = new Map<string, TextEntry>();
let textCount = 0;
let tick = 0;
let textD = 0;
/**
 * Blank surfaces, reused for new sprites: those a sprite was frozen from, and those of evicted
 * sprites that were not.
 */
const spare: Surf[] = [];

/** Lets a sprite go: a frozen one is closed, a surface is kept for reuse. */
function letGo(c: Img): void {
  if ("close" in c) c.close();
  else if (spare.length < 8) spare.push(c);
}

function evictOldest(): void {
  let worst: TextEntry | null = null;
  let worstKey = "";
  for (const [k, head] of texts)
    for (let e: TextEntry | null = head; e; e = e.next)
      if (!worst || e.used < worst.used) {
        worst = e;
        worstKey = k;
      }
  if (!worst) return;
  const head = texts.get(worstKey)!;
  if (head === worst) {
    if (worst.next) texts.set(worstKey, worst.next);
    else texts.delete(worstKey);
  } else {
    let e = head;
    while (e.next !== worst) e = e.next!;
    e.next = worst.next;
  }
  textCount--;
  if (worst.c) letGo(worst.c);
}

/** The entry of a text in this style, made on first sight. */
function textEntry(s: string, f: string, sp: number, col: string, t: TextSet): TextEntry {
  const { size, align, kind } = t;
  const D = view.D;
  if (D !== textD) {
    for (const head of texts.values()) for (let e: TextEntry | null = head; e; e = e.next) if (e.c) fxDrop(e.c);
    texts.clear();
    textCount = 0;
    spare.length = 0;
    textD = D;
  }
  tick++;
  const head = texts.get(s);
  for (let e: TextEntry | null | undefined = head; e; e = e.next)
    if (e.font === f && e.sp === sp && e.col === col && e.align === align && e.kind === kind) {
      e.used = tick;
      e.seen++;
      return e;
    }
  if (textCount >= TEXT_CACHE_MAX) evictOldest();
  const e: TextEntry = {
    font: f,
    size,
    sp,
    col,
    align,
    kind,
    used: tick,
    seen: 1,
    c: null,
    failed: false,
    pw: 0,
    ph: 0,
    ax: 0,
    ay: 0,
    next: texts.get(s) ?? null,
  };
  texts.set(s, e);
  textCount++;
  return e;
}

/** Paints the entry's sprite: the text at the pixel ratio, its anchor on a whole pixel. False when no surface can be made. */
function buildText(e: TextEntry, s: string): boolean {
  const D = textD;
  const size = e.size;
  const pad = 2 + 0.2 * size;
  let g = meter();
  if (!g) return false;
  g.setTransform(1, 0, 0, 1, 0, 0);
  g.font = e.font;
  if ("letterSpacing" in g) g.letterSpacing = spacingText(e.sp);
  g.textAlign = e.kind === Kind.Slots ? "center" : e.align;
  g.textBaseline = "alphabetic";
  const m = g.measureText(s) as Partial<TextMetrics> & { width: number };
  const w = e.kind === Kind.Slots ? slotOf(g, e.font, e.sp, size) * s.length : m.width;
  // The advance box about the anchor, widened to the ink where the metrics give it.
  const a0 = e.align === "left" && e.kind !== Kind.Slots ? 0 : e.align === "right" && e.kind !== Kind.Slots ? w : w / 2;
  const left = Math.max(a0, m.actualBoundingBoxLeft ?? 0) + pad;
  const right = Math.max(w - a0, m.actualBoundingBoxRight ?? 0) + pad;
  const up = Math.max(size, m.actualBoundingBoxAscent ?? 0) + pad;
  const down = Math.max(0.3 * size, m.actualBoundingBoxDescent ?? 0) + shadowDrop(size) + pad;
  const ax = Math.ceil(left * D);
  const ay = Math.ceil(up * D);
  const pw = ax + Math.ceil(right * D);
  const ph = ay + Math.ceil(down * D);
  // A spare surface is reused, the first large enough, else the latest one grown to fit.
  let c: Surf | null = null;
  for (let i = spare.length - 1; i >= 0; i--) {
    const sp = spare[i]!;
    if (sp.width >= pw && sp.height >= ph) {
      c = sp;
      spare.splice(i, 1);
      break;
    }
  }
  if (!c && spare.length) {
    c = spare.pop()!;
    c.width = Math.max(c.width, pw);
    c.height = Math.max(c.height, ph);
  }
  c ??= fxCanvas(pw, ph);
  g = fxCtx(c);
  if (!c || !g) return false;
  g.setTransform(1, 0, 0, 1, 0, 0);
  g.globalAlpha = 1;
  g.globalCompositeOperation = "source-over";
  g.clearRect(0, 0, pw, ph);
  g.setTransform(D, 0, 0, D, ax, ay);
  g.font = e.font;
  if ("letterSpacing" in g) g.letterSpacing = spacingText(e.sp);
  g.textAlign = e.kind === Kind.Slots ? "center" : e.align;
  g.textBaseline = "alphabetic";
  paintText(g, s, { x: 0, y: 0, size, col: e.col, kind: e.kind }, e.font, e.sp);
  const img = fxFreeze(c);
  // Frozen, the sprite leaves its surface blank for the next one.
  if (img !== c) letGo(c);
  Object.assign(e, { c: img, pw, ph, ax, ay });
  return true;
}

/**
 * Draws a text seen in the same style before from its sprite, its anchor on the nearest whole pixel;
 * false when the caller should draw it itself (first sight, no surfaces, nothing to draw, or a paint
 * that is not a plain colour).
 */
export function drawCached(g: Ctx, s: string, t: TextSet): boolean {
  const col = t.col;
  if (!s || !cacheOn || typeof col !== "string") return false;
  const e = textEntry(s, font(t.size, t.weight), spacingOf(g), col, t);
  if (e.failed || e.seen < 2) return false;
  if (!e.c && !buildText(e, s)) {
    e.failed = true;
    return false;
  }
  const D = textD;
  const xs = Math.round(t.x * D);
  const ys = Math.round(t.y * D);
  g.drawImage(e.c!, 0, 0, e.pw, e.ph, (xs - e.ax) / D, (ys - e.ay) / D, e.pw / D, e.ph / D);
  return true;
}

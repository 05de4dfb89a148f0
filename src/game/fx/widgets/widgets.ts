import { btns, run } from "../../state";
import { FONT, pointer, view } from "../../view";
import { fxStill, fxStillDrop } from "../runtime/still";
import {
  type Ctx,
  fxCanvas,
  fxCtx,
  fxDrop,
  fxFreeze,
  fxScaleAbout,
  fxUnscaleAbout,
  type Img,
  type Surf,
} from "../runtime/surface";

export type Paint = string | CanvasGradient;
export type Align = "left" | "center" | "right";
export interface Rect {
  x: number;
  y: number;
  w: number;
  h: number;
}
/** Draws an icon centred at x, y. */
export type Icon = (g: Ctx, x: number, y: number) => void;

const SHADOW = "rgba(2,4,14,0.55)";
const shadowDrop = (size: number) => Math.max(1.5, size * 0.05);

const fonts = new Map<number, string>();
/** The font text for a size and weight, made once so that frames build no strings. */
function font(size: number, weight: number): string {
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
const spacingOf = (g: Ctx) => spacing.get(g) ?? 0;
const spacingText = (px: number) => {
  let v = spacings.get(px);
  if (v === undefined) {
    if (spacings.size >= 64) spacings.clear();
    v = `${px}px`;
    spacings.set(px, v);
  }
  return v;
};
/** Gives the surface the spacing fxSp asked for, where it has another (a restore or a resize may have reset it). */
function applySp(g: Ctx): void {
  if (!("letterSpacing" in g)) return;
  const v = spacingText(spacingOf(g));
  if (g.letterSpacing !== v) g.letterSpacing = v;
}

/** What a cached text draws: a plain text, a text over its shadow, or a number in fixed slots. */
enum Kind {
  Plain,
  Shadowed,
  Slots,
}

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
function textEntry(s: string, f: string, size: number, sp: number, col: string, align: Align, kind: Kind): TextEntry {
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

let meterCtx: Ctx | null = null;
/** A 1 × 1 surface for measuring texts away from the screen's own state. */
const meter = () => (meterCtx ??= fxCtx(fxCanvas(1, 1)));

/** The width of one slot of a number display in font f and letter spacing sp (g's current ones). */
const slotOf = (g: Ctx, f: string, sp: number, size: number) => (measured(g, "0", f, sp) || size * 0.6) * 1.03;

/** Fills the text (and its shadow, or its slots) with its anchor at x, y, in the current font and spacing. */
function paintText(
  g: Ctx,
  s: string,
  x: number,
  y: number,
  size: number,
  col: Paint,
  kind: Kind,
  f: string,
  sp: number,
): void {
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
  paintText(g, s, 0, 0, size, e.col, e.kind, e.font, e.sp);
  const img = fxFreeze(c);
  // Frozen, the sprite leaves its surface blank for the next one.
  if (img !== c) letGo(c);
  Object.assign(e, { c: img, pw, ph, ax, ay });
  return true;
}

/**
 * Draws a text seen in the same style before from its sprite, its anchor on the
 * nearest whole pixel; false when the caller should draw it itself (first sight,
 * no surfaces, or nothing to draw).
 */
function drawCached(
  g: Ctx,
  s: string,
  x: number,
  y: number,
  size: number,
  col: string,
  align: Align,
  weight: number,
  kind: Kind,
): boolean {
  if (!s || !cacheOn) return false;
  const e = textEntry(s, font(size, weight), size, spacingOf(g), col, align, kind);
  if (e.failed || e.seen < 2) return false;
  if (!e.c && !buildText(e, s)) {
    e.failed = true;
    return false;
  }
  const D = textD;
  const xs = Math.round(x * D);
  const ys = Math.round(y * D);
  g.drawImage(e.c!, 0, 0, e.pw, e.ph, (xs - e.ax) / D, (ys - e.ay) / D, e.pw / D, e.ph / D);
  return true;
}

/** Draws a text from the cache when it can, else straight onto the surface. */
function drawText(
  g: Ctx,
  s: string,
  x: number,
  y: number,
  size: number,
  col: Paint,
  align: Align,
  weight: number,
  kind: Kind,
): void {
  if (typeof col === "string" && drawCached(g, s, x, y, size, col, align, weight, kind)) return;
  const f = font(size, weight);
  g.font = f;
  applySp(g);
  g.textAlign = align;
  g.textBaseline = "alphabetic";
  paintText(g, s, x, y, size, col, kind, f, spacingOf(g));
}

/** Fills text with its baseline at y; a text in a plain colour seen in the same style before comes from the text cache. */
export function txt(
  g: Ctx,
  s: string,
  x: number,
  y: number,
  size: number,
  col: Paint,
  align: Align = "center",
  weight = 700,
): void {
  drawText(g, s, x, y, size, col, align, weight, Kind.Plain);
}

/** Text over its own soft shadow. */
export function fxTxt(
  g: Ctx,
  s: string,
  x: number,
  y: number,
  size: number,
  col: Paint,
  align: Align = "center",
  weight = 700,
): void {
  drawText(g, s, x, y, size, col, align, weight, Kind.Shadowed);
}

/** Starts a new path: a rounded rectangle, the radius clamped to the shape. */
export function rr(g: Ctx, x: number, y: number, w: number, h: number, r: number): void {
  r = Math.max(0, Math.min(r, w / 2, h / 2));
  g.beginPath();
  g.moveTo(x + r, y);
  g.arcTo(x + w, y, x + w, y + h, r);
  g.arcTo(x + w, y + h, x, y + h, r);
  g.arcTo(x, y + h, x, y, r);
  g.arcTo(x, y, x + w, y, r);
  g.closePath();
}

/**
 * Letter spacing for the following texts; surfaces without it ignore it. The surface itself is
 * given it only when a text is filled or measured on it: most texts come from the text cache,
 * and setting a new spacing costs as much as drawing a sprite.
 */
export function fxSp(g: Ctx, px: number): void {
  if (!("letterSpacing" in g)) return;
  spacing.set(g, px);
}

interface Width {
  font: string;
  sp: number;
  w: number;
  next: Width | null;
}
/** Measured widths per surface: surfaces may measure differently (one without letter spacing, say). */
let widthsOf = new WeakMap<object, Map<string, Width>>();

/**
 * Forgets every text sprite, measured width and picture, so that texts measured and drawn before
 * a face arrived are measured and drawn again in it.
 */
export function fxFontsChanged(): void {
  textD = 0;
  widthsOf = new WeakMap();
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

/** The width of s on g in font f and letter spacing sp, measured once per surface and style. */
function measured(g: Ctx, s: string, f: string, sp: number): number {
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
  if (typeof col !== "string" || !cacheOn) {
    drawText(g, s, cx, y, size, col, "center", weight, Kind.Slots);
    return;
  }
  const slot = slotOf(g, font(size, weight), spacingOf(g), size);
  const x0 = cx - (slot * (s.length - 1)) / 2;
  for (let i = 0; i < s.length; i++) drawText(g, s[i]!, x0 + i * slot, y, size, col, "center", weight, Kind.Shadowed);
}

function fillRR(g: Ctx, x: number, y: number, w: number, h: number, r: number, paint: Paint): void {
  rr(g, x, y, w, h, r);
  g.fillStyle = paint;
  g.fill();
}

/** Colour stops of a gradient: offset and colour. */
export type Stops = readonly (readonly [number, string])[];
interface GradMemo {
  x0: number;
  y0: number;
  x1: number;
  y1: number;
  gr: CanvasGradient;
}
const gradMemo = new Map<Stops, GradMemo[]>();

/**
 * A linear gradient along (x0, y0) → (x1, y1) with these stops, made once and reused while the
 * same stops are asked for along the same line: cards and buttons stand still for most frames.
 */
export function fxLinGrad(g: Ctx, x0: number, y0: number, x1: number, y1: number, stops: Stops): CanvasGradient {
  let list = gradMemo.get(stops);
  if (!list) {
    list = [];
    gradMemo.set(stops, list);
  }
  for (let i = 0; i < list.length; i++) {
    const m = list[i]!;
    if (m.x0 === x0 && m.y0 === y0 && m.x1 === x1 && m.y1 === y1) return m.gr;
  }
  const gr = g.createLinearGradient(x0, y0, x1, y1);
  for (let i = 0; i < stops.length; i++) gr.addColorStop(stops[i]![0], stops[i]![1]);
  if (list.length >= 6) list.shift();
  list.push({ x0, y0, x1, y1, gr });
  return gr;
}

const vGrad = (g: Ctx, y0: number, y1: number, stops: Stops) => fxLinGrad(g, 0, y0, 0, y1, stops);

const GLASS_BODY: Stops = [
  [0, "rgba(36,44,88,0.7)"],
  [1, "rgba(13,17,42,0.78)"],
];
const GLASS_SHEEN: Stops = [
  [0, "rgba(255,255,255,0.075)"],
  [1, "rgba(255,255,255,0)"],
];
const GLASS_EDGE: Stops = [
  [0, "rgba(255,255,255,0.36)"],
  [0.4, "rgba(255,255,255,0.08)"],
  [1, "rgba(0,0,10,0.45)"],
];
const PILL_GLOSS: Stops = [
  [0, "rgba(255,255,255,0.4)"],
  [0.55, "rgba(255,255,255,0)"],
  [0.56, "rgba(0,0,40,0)"],
  [1, "rgba(0,0,40,0.28)"],
];
const PILL_EDGE: Stops = [
  [0, "rgba(255,255,255,0.9)"],
  [1, "rgba(0,10,50,0.38)"],
];

/** Translucent glass card with soft shadows, a top sheen and a lit edge. */
export function fxGlass(g: Ctx, x: number, y: number, w: number, h: number, r: number): void {
  // The panel with its shadows, which reach 3 px to either side and 12 px below, and a pixel for the edges' smoothing.
  const p = 4;
  fxStill(g, `glass ${w} ${h} ${r}`, x - p, y - p, w + 2 * p, h + 13 + p, (s) => paintGlass(s, p, p, w, h, r));
}

function paintGlass(g: Ctx, x: number, y: number, w: number, h: number, r: number): void {
  fillRR(g, x - 3, y + 2, w + 6, h + 10, r + 4, "rgba(0,0,8,0.1)");
  fillRR(g, x - 1, y + 3, w + 2, h + 4, r + 1, "rgba(0,0,8,0.16)");
  fillRR(g, x, y, w, h, r, vGrad(g, y, y + h, GLASS_BODY));
  fillRR(g, x, y, w, h, r, vGrad(g, y, y + Math.max(1, Math.min(h * 0.5, 70)), GLASS_SHEEN));
  const edge = fxLinGrad(g, x, y, x + 0.3 * w, y + h, GLASS_EDGE);
  rr(g, x + 0.5, y + 0.5, w - 1, h - 1, r - 0.5);
  g.strokeStyle = edge;
  g.lineWidth = 1;
  g.stroke();
}

/** fxPill for a capsule that keeps its size: painted once per size, colour and press. */
export function fxPillStill(g: Ctx, x: number, y: number, w: number, h: number, col: string, pressed: boolean): void {
  // The drop shadow reaches 2 px to either side and 11 px below, and a pixel for the edges' smoothing.
  const p = 3;
  fxStill(g, `pill ${w} ${h} ${col} ${pressed}`, x - p, y - p, w + 2 * p, h + 12 + p, (s) =>
    fxPill(s, p, p, w, h, col, pressed),
  );
}

/** Glossy capsule; pressed, it sinks (smaller drop) and shrinks 4 % about its centre. */
export function fxPill(g: Ctx, x: number, y: number, w: number, h: number, col: string, pressed: boolean): void {
  const r = h / 2;
  const d = pressed ? 2 : 5;
  if (pressed) fxScaleAbout(g, x + w / 2, y + h / 2, PRESS);
  fillRR(g, x - 2, y + d - 1, w + 4, h + 6, r + 3, "rgba(0,0,10,0.14)");
  fillRR(g, x + 1, y + d - 1, w - 2, h, r, "rgba(0,0,10,0.3)");
  fillRR(g, x, y, w, h, r, col);
  fillRR(g, x, y, w, h, r, vGrad(g, y, y + h, PILL_GLOSS));
  fillRR(g, x + 8, y + 3, w - 16, h * 0.38, h * 0.19, "rgba(255,255,255,0.24)");
  const edge = fxLinGrad(g, x, y, x + h, y + h, PILL_EDGE);
  rr(g, x + 0.5, y + 0.5, w - 1, h - 1, r - 0.5);
  g.strokeStyle = edge;
  g.lineWidth = 1;
  g.stroke();
  if (pressed) {
    fillRR(g, x, y, w, h, r, "rgba(0,6,40,0.2)");
    fxUnscaleAbout(g, x + w / 2, y + h / 2, PRESS);
  }
}

/** True when the held pointer lies inside the rectangle, edges included. */
export function fxHit(b: Rect): boolean {
  const p = pointer.fxPtr;
  return !!p && p.x >= b.x && p.x <= b.x + b.w && p.y >= b.y && p.y <= b.y + b.h;
}

/** How far a pressed control shrinks about its centre. */
const PRESS = 0.96;

/** Scales the following drawing by 0.96 about the rectangle's centre when pressed; fxUnpress undoes it. */
export function fxPress(g: Ctx, b: Rect, pressed: boolean): void {
  if (pressed) fxScaleAbout(g, b.x + b.w / 2, b.y + b.h / 2, PRESS);
}

export function fxUnpress(g: Ctx, b: Rect, pressed: boolean): void {
  if (pressed) fxUnscaleAbout(g, b.x + b.w / 2, b.y + b.h / 2, PRESS);
}

/** A result-screen button: a pill with a dark label, and its hit rectangle for the frame's tap handler. */
export function btn(
  g: Ctx,
  label: string,
  cx: number,
  y: number,
  w: number,
  h: number,
  col: string,
  fn: () => void,
): void {
  const b = { x: cx - w / 2, y, w, h };
  // The same half-second guard as the tap handler, so a held finger never shows a press that cannot land.
  const pressed = run.state === "over" && run.overT > 0.5 && fxHit(b);
  fxPillStill(g, b.x, y, w, h, col, pressed);
  fxSp(g, 0.5);
  const size = fxFit(g, label, w - 32, 17) * (pressed ? 0.96 : 1);
  txt(g, label, cx, y + h / 2 + 6, size, "#070a18");
  fxSp(g, 0);
  btns.push({ ...b, act: fn });
}

/** A low-key glass button, with an icon just left of its label, the pair centred. */
export function fxGlassBtn(
  g: Ctx,
  b: Rect,
  label: string,
  pressed: boolean,
  icon: Icon | null | undefined,
  size: number,
  col = "#eaf0ff",
): void {
  const r = b.h / 2;
  fxPress(g, b, pressed);
  fxGlass(g, b.x, b.y, b.w, b.h, r);
  if (pressed) fillRR(g, b.x, b.y, b.w, b.h, r, "rgba(0,4,30,0.28)");
  const iw = icon ? 26 : 0;
  fxSp(g, 1.2);
  const fs = fxFit(g, label, b.w - 28 - iw, size, 800);
  const lw = fxWidth(g, label, fs, 800);
  const x0 = b.x + b.w / 2 - (lw + iw) / 2;
  const mid = b.y + b.h / 2;
  if (icon) icon(g, x0 + 9, mid);
  txt(g, label, x0 + iw + lw / 2, mid + 0.36 * fs, fs, col, "center", 800);
  fxSp(g, 0);
  fxUnpress(g, b, pressed);
}

const fxGlows = new Map<string, Img>();

/** The cached 96 × 96 soft glow of a colour "r,g,b"; null when no surface can be made. */
export function fxGlow(col: string): Img | null {
  const hit = fxGlows.get(col);
  if (hit) return hit;
  const c = fxCanvas(96, 96);
  const g = fxCtx(c);
  if (!c || !g) return null;
  const gr = g.createRadialGradient(48, 48, 0, 48, 48, 48);
  for (const [at, a] of [
    [0, 0.9],
    [0.1, 0.6],
    [0.25, 0.27],
    [0.5, 0.075],
    [0.75, 0.02],
    [1, 0],
  ] as const)
    gr.addColorStop(at, `rgba(${col},${a})`);
  g.fillStyle = gr;
  g.fillRect(0, 0, 96, 96);
  const img = fxFreeze(c);
  fxGlows.set(col, img);
  return img;
}

/** The glow sprite centred at x, y over a square of side 2 r, at the current alpha times a. */
export function fxGlowAt(g: Ctx, col: string, x: number, y: number, r: number, a: number): void {
  const s = fxGlow(col);
  if (!s || !(r > 0)) return;
  const prev = g.globalAlpha;
  g.globalAlpha = prev * a;
  g.drawImage(s, x - r, y - r, 2 * r, 2 * r);
  g.globalAlpha = prev;
}

/** Small glowing gold dot: something new to see. */
export function fxNewDot(g: Ctx, x: number, y: number): void {
  const op = g.globalCompositeOperation;
  g.globalCompositeOperation = "lighter";
  fxGlowAt(g, "255,214,102", x, y, 12, 0.6);
  g.globalCompositeOperation = op;
  g.beginPath();
  g.arc(x, y, 4, 0, Math.PI * 2);
  g.fillStyle = "#ffd766";
  g.fill();
  g.beginPath();
  g.arc(x - 1.2, y - 1.3, 1.4, 0, Math.PI * 2);
  g.fillStyle = "rgba(255,255,255,0.7)";
  g.fill();
}

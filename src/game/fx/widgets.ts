import { btns, run } from "../state";
import { FONT, pointer } from "../view";
import { type Ctx, fxCanvas, fxCtx, type Surf } from "./surface";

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
const font = (size: number, weight: number) => `${weight} ${size}px ${FONT}`;

/** Fills text with its baseline at y. */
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
  g.font = font(size, weight);
  g.textAlign = align;
  g.textBaseline = "alphabetic";
  g.fillStyle = col;
  g.fillText(s, x, y);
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
  txt(g, s, x, y + shadowDrop(size), size, SHADOW, align, weight);
  txt(g, s, x, y, size, col, align, weight);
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

/** Letter spacing for the following texts; surfaces without it ignore it. */
export function fxSp(g: Ctx, px: number): void {
  if ("letterSpacing" in g) g.letterSpacing = `${px}px`;
}

/** The size at which the text fits max pixels, never below 8. */
export function fxFit(g: Ctx, s: string, max: number, size: number, weight = 700): number {
  g.font = font(size, weight);
  const w = g.measureText(s).width;
  return w > max && w > 0 ? Math.max(8, (size * max) / w) : size;
}

/** A number in fixed, equal slots so that changing digits never shift sideways. */
export function fxNum(g: Ctx, s: string, cx: number, y: number, size: number, col: Paint, weight = 800): void {
  g.font = font(size, weight);
  g.textAlign = "center";
  g.textBaseline = "alphabetic";
  const slot = (g.measureText("0").width || size * 0.6) * 1.03;
  const x0 = cx - (slot * (s.length - 1)) / 2;
  const dy = shadowDrop(size);
  g.fillStyle = SHADOW;
  for (let i = 0; i < s.length; i++) g.fillText(s[i]!, x0 + i * slot, y + dy);
  g.fillStyle = col;
  for (let i = 0; i < s.length; i++) g.fillText(s[i]!, x0 + i * slot, y);
}

function fillRR(g: Ctx, x: number, y: number, w: number, h: number, r: number, paint: Paint): void {
  rr(g, x, y, w, h, r);
  g.fillStyle = paint;
  g.fill();
}

function vGrad(g: Ctx, y0: number, y1: number, stops: [number, string][]): CanvasGradient {
  const gr = g.createLinearGradient(0, y0, 0, y1);
  for (const [at, c] of stops) gr.addColorStop(at, c);
  return gr;
}

/** Translucent glass card with soft shadows, a top sheen and a lit edge. */
export function fxGlass(g: Ctx, x: number, y: number, w: number, h: number, r: number): void {
  fillRR(g, x - 3, y + 2, w + 6, h + 10, r + 4, "rgba(0,0,8,0.1)");
  fillRR(g, x - 1, y + 3, w + 2, h + 4, r + 1, "rgba(0,0,8,0.16)");
  fillRR(
    g,
    x,
    y,
    w,
    h,
    r,
    vGrad(g, y, y + h, [
      [0, "rgba(36,44,88,0.7)"],
      [1, "rgba(13,17,42,0.78)"],
    ]),
  );
  fillRR(
    g,
    x,
    y,
    w,
    h,
    r,
    vGrad(g, y, y + Math.max(1, Math.min(h * 0.5, 70)), [
      [0, "rgba(255,255,255,0.075)"],
      [1, "rgba(255,255,255,0)"],
    ]),
  );
  const edge = g.createLinearGradient(x, y, x + 0.3 * w, y + h);
  edge.addColorStop(0, "rgba(255,255,255,0.36)");
  edge.addColorStop(0.4, "rgba(255,255,255,0.08)");
  edge.addColorStop(1, "rgba(0,0,10,0.45)");
  rr(g, x + 0.5, y + 0.5, w - 1, h - 1, r - 0.5);
  g.strokeStyle = edge;
  g.lineWidth = 1;
  g.stroke();
}

/** Glossy capsule; pressed, it sinks (smaller drop) and shrinks 4 % about its centre. */
export function fxPill(g: Ctx, x: number, y: number, w: number, h: number, col: string, pressed: boolean): void {
  const r = h / 2;
  const d = pressed ? 2 : 5;
  g.save();
  fxPress(g, { x, y, w, h }, pressed);
  fillRR(g, x - 2, y + d - 1, w + 4, h + 6, r + 3, "rgba(0,0,10,0.14)");
  fillRR(g, x + 1, y + d - 1, w - 2, h, r, "rgba(0,0,10,0.3)");
  fillRR(g, x, y, w, h, r, col);
  fillRR(
    g,
    x,
    y,
    w,
    h,
    r,
    vGrad(g, y, y + h, [
      [0, "rgba(255,255,255,0.4)"],
      [0.55, "rgba(255,255,255,0)"],
      [0.56, "rgba(0,0,40,0)"],
      [1, "rgba(0,0,40,0.28)"],
    ]),
  );
  fillRR(g, x + 8, y + 3, w - 16, h * 0.38, h * 0.19, "rgba(255,255,255,0.24)");
  const edge = g.createLinearGradient(x, y, x + h, y + h);
  edge.addColorStop(0, "rgba(255,255,255,0.9)");
  edge.addColorStop(1, "rgba(0,10,50,0.38)");
  rr(g, x + 0.5, y + 0.5, w - 1, h - 1, r - 0.5);
  g.strokeStyle = edge;
  g.lineWidth = 1;
  g.stroke();
  if (pressed) fillRR(g, x, y, w, h, r, "rgba(0,6,40,0.2)");
  g.restore();
}

/** True when the held pointer lies inside the rectangle, edges included. */
export function fxHit(b: Rect): boolean {
  const p = pointer.fxPtr;
  return !!p && p.x >= b.x && p.x <= b.x + b.w && p.y >= b.y && p.y <= b.y + b.h;
}

/** Scales the following drawing by 0.96 about the rectangle's centre when pressed; the caller saves and restores. */
export function fxPress(g: Ctx, b: Rect, pressed: boolean): void {
  if (!pressed) return;
  const cx = b.x + b.w / 2;
  const cy = b.y + b.h / 2;
  g.translate(cx, cy);
  g.scale(0.96, 0.96);
  g.translate(-cx, -cy);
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
  fxPill(g, b.x, y, w, h, col, pressed);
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
  g.save();
  fxPress(g, b, pressed);
  fxGlass(g, b.x, b.y, b.w, b.h, r);
  if (pressed) fillRR(g, b.x, b.y, b.w, b.h, r, "rgba(0,4,30,0.28)");
  const iw = icon ? 26 : 0;
  fxSp(g, 1.2);
  const fs = fxFit(g, label, b.w - 28 - iw, size, 800);
  g.font = font(fs, 800);
  const lw = g.measureText(label).width;
  const x0 = b.x + b.w / 2 - (lw + iw) / 2;
  const mid = b.y + b.h / 2;
  if (icon) icon(g, x0 + 9, mid);
  txt(g, label, x0 + iw + lw / 2, mid + 0.36 * fs, fs, col, "center", 800);
  fxSp(g, 0);
  g.restore();
}

const fxGlows = new Map<string, Surf>();

/** The cached 96 × 96 soft glow of a colour "r,g,b"; null when no surface can be made. */
export function fxGlow(col: string): Surf | null {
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
  fxGlows.set(col, c);
  return c;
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

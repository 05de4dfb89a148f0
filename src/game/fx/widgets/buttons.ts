import { btns, run } from "../../state";
import type { Ctx } from "../runtime/surface";
import { fxGlass } from "./glass";
import { fxHit, type Rect } from "./hit";
import { fxPillStill } from "./pills";
import { fxPress, fxUnpress } from "./press";
import { fillRR } from "./shapes";
import { fxFit, fxText, fxWidth } from "./text";
import { fxSp } from "./text-style";

/** Draws an icon centred at x, y. */
export type Icon = (g: Ctx, x: number, y: number) => void;

/** A result-screen button: where it sits, what it says and what a tap on it does. */
export interface ButtonOptions {
  label: string;
  /** Its middle across, and its top. */
  cx: number;
  y: number;
  w: number;
  h: number;
  /** The pill's colour. */
  col: string;
  /** What a tap on it does. */
  act: () => void;
}

/** A result-screen button: a pill with a dark label, and its hit rectangle for the frame's tap handler. */
export function btn(g: Ctx, o: ButtonOptions): void {
  const { label, cx, y, w, h, col } = o;
  const b = { x: cx - w / 2, y, w, h };
  // The same half-second guard as the tap handler, so a held finger never shows a press that cannot land.
  const pressed = run.state === "over" && run.overT > 0.5 && fxHit(b);
  fxPillStill(g, b.x, y, w, h, col, pressed);
  const scale = pressed ? 0.96 : 1;
  fxText(g, label, { x: cx, y: y + h / 2 + 6, size: 17, col: "#070a18", sp: 0.5, fit: w - 32, scale });
  btns.push({ ...b, act: o.act });
}

/** A glass button's label, icon and state. */
export interface GlassButtonOptions {
  label: string;
  /** Drawn pressed: shrunk and darkened. */
  pressed: boolean;
  /** An icon just left of the label, the pair centred. */
  icon?: Icon | null;
  /** The label's size, before it is shrunk to fit. */
  size: number;
  /** The label's colour, a pale blue-white otherwise. */
  col?: string;
}

/** A low-key glass button, with an icon just left of its label, the pair centred. */
export function fxGlassBtn(g: Ctx, b: Rect, o: GlassButtonOptions): void {
  const { label, pressed, icon, size } = o;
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
  fxText(g, label, { x: x0 + iw + lw / 2, y: mid + 0.36 * fs, size: fs, col: o.col ?? "#eaf0ff", weight: 800 });
  fxSp(g, 0);
  fxUnpress(g, b, pressed);
}

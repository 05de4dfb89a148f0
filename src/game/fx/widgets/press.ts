import { type Ctx, fxScaleAbout, fxUnscaleAbout } from "../runtime/surface";
import type { Rect } from "./hit";

/** How far a pressed control shrinks about its centre. */
export const PRESS = 0.96;

/** Scales the following drawing by 0.96 about the rectangle's centre when pressed; fxUnpress undoes it. */
export function fxPress(g: Ctx, b: Rect, pressed: boolean): void {
  if (pressed) fxScaleAbout(g, b.x + b.w / 2, b.y + b.h / 2, PRESS);
}

export function fxUnpress(g: Ctx, b: Rect, pressed: boolean): void {
  if (pressed) fxUnscaleAbout(g, b.x + b.w / 2, b.y + b.h / 2, PRESS);
}

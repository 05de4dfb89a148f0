/** Geometry of the result screen, in layout pixels. */
export interface ResultLayout {
  /** Card width. */
  cw: number;
  /** The reason's baseline; the card's top is 48 above it. */
  base: number;
  /** Top of the first button. */
  y: number;
  /** Buttons: 3 with the continue on offer, else 2. */
  nb: number;
}

export const RESULT_CARD_H = 176;
export const RESULT_BTN_W = 260;
export const RESULT_BTN_H = 52;
export const RESULT_BTN_STEP = 68;

/**
 * Places the card and the button column. When the column would pass the
 * bottom inset, everything moves up, but never so far that the card's top
 * comes closer than 78 px to the top inset.
 */
export function resultLayout(W: number, H: number, sat: number, sab: number, withContinue: boolean): ResultLayout {
  const cw = Math.min(W - 24, 320);
  const nb = withContinue ? 3 : 2;
  let base = 0.3 * H;
  let y = Math.max(0.56 * H, base + 144);
  const end = y + 52 * nb + 16 * (nb - 1) + 58;
  const excess = end - (H - sab - 16);
  if (excess > 0) {
    const shift = Math.max(0, Math.min(excess, base - 48 - sat - 78));
    base -= shift;
    y -= shift;
  }
  return { cw, base, y, nb };
}

/** The LOOKS button below the column: 66 px below the top of MENU. */
export function looksButtonRect(W: number, l: ResultLayout): { x: number; y: number; w: number; h: number } {
  const w = Math.min(170, W - 48);
  const menuTop = l.y + (l.nb - 1) * RESULT_BTN_STEP;
  return { x: W / 2 - w / 2, y: menuTop + 66, w, h: 44 };
}

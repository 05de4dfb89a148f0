/** The screen mapping: layout pixels, world units and the camera. One instance. */
export interface View {
  /** Drawing surface size in layout pixels. */
  W: number;
  H: number;
  /** Backing-store pixel ratio: the device's, capped at 2. */
  D: number;
  /** Pixels per world unit: min(W, 0.62 H) / 400. */
  S: number;
  /** World y drawn at 62 % of the screen height. */
  camY: number;
  /** Safe-area insets at the top and bottom, layout pixels. */
  fxSat: number;
  fxSab: number;
}

export const view: View = { W: 400, H: 900, D: 1, S: 1, camY: 0, fxSat: 0, fxSab: 0 };

/**
 * The system's user-interface sans-serif font, used by every drawn text. Devanagari comes from the
 * system's own face where it has one, else from the app's own (added only when Hindi is chosen).
 */
export const FONT =
  'system-ui, -apple-system, "Segoe UI", Roboto, "Noto Sans", "Noto Sans Devanagari", "Kohinoor Devanagari", "Nirmala UI", "Tetherly Devanagari", "Helvetica Neue", Arial, sans-serif';

/** Pixels per world unit for a screen of w × h layout pixels. */
export function scaleFor(w: number, h: number): number {
  return Math.min(w, 0.62 * h) / 400;
}

export const sx = (x: number): number => view.W / 2 + x * view.S;
export const sy = (y: number): number => 0.62 * view.H + (y - view.camY) * view.S;

/** The held pointer in layout pixels (drives the pressed look of drawn buttons), or null. */
export const pointer: { fxPtr: { x: number; y: number } | null } = { fxPtr: null };

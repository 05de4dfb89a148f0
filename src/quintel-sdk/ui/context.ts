import type { Engine } from "../engine";

/** What a view may do with the sheet and the engine. */
export interface Ctx {
  e: Engine;
  /** The text in the player's language, when the translation layer has it. */
  t(text: string): string;
  /** Shows a view above the current one. */
  show(view: string, data?: unknown): void;
  /** Removes the current view; the sheet closes with none left. */
  back(): void;
  /** Shows a view as the only one on the stack. */
  reset(view: string, data?: unknown): void;
  /** Shows a view in place of the current one. */
  replace(view: string, data?: unknown): void;
  close(): void;
  toast(message: string): void;
  /** Opens an address in the system browser. */
  openExternal(url: string): void;
}

export interface ViewProps<D = unknown> {
  ctx: Ctx;
  data: D;
}

/** The views that need a signed-in account. */
export const SIGNED_OUT_VIEWS = new Set(["welcome", "register", "login", "twofa", "forgot"]);

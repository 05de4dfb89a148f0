import type { CloudRecord } from "./types";

/**
 * What the engine asks of its screens: the sheets, the account buttons and the notices fill these in.
 * Until they do, each one quietly does nothing.
 */
export interface Ui {
  /** Opens the account sheet on a view ("profile" when signed in, "welcome" when not, without one). */
  open(view?: string, data?: unknown): void;
  close(): void;
  /** Whether an account sheet is showing. */
  isOpen(): boolean;
  /** The conflict choice for a cloud record; `first` on the first sync after a sign-in. */
  showConflict(record: CloudRecord, first: boolean): void;
  toast(message: string): void;
  /** Repaints every mounted account button and the status line when shown. */
  repaint(): void;
  mountButton(place?: unknown, options?: { float?: boolean }): unknown;
  avatarSvg(id: string, color?: string, size?: number): string;
}

export function quietUi(): Ui {
  return {
    open() {},
    close() {},
    isOpen: () => false,
    showConflict() {},
    toast() {},
    repaint() {},
    mountButton: () => null,
    avatarSvg: () => "",
  };
}

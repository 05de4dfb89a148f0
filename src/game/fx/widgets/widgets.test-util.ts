import { afterEach, beforeEach, vi } from "vitest";
import { btns, run } from "../../state";
import { pointer } from "../../view";
import { type RecCtx, recOptions, recSurface } from "../runtime/canvas-rec.test-util";

/**
 * Gives each widget test a fresh 400 × 400 recording surface, with no pointer, no buttons and a
 * finished run's result shown; text widths and stubbed globals are put back afterwards.
 */
export function recWidgets(onSurface: (g: RecCtx) => void): void {
  const realWidth = recOptions.textWidth;
  beforeEach(() => {
    onSurface(recSurface(400, 400).ctx);
    pointer.fxPtr = null;
    btns.length = 0;
    Object.assign(run, { state: "over", overT: 1 });
  });
  afterEach(() => {
    recOptions.textWidth = realWidth;
    vi.unstubAllGlobals();
  });
}

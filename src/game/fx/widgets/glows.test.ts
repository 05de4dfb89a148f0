/*
 * Checks the glow sprite cache and the drawing helper against recording surfaces, with
 * OffscreenCanvas stubbed before the first sprite is asked for.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { btns, run } from "../../state";
import { pointer } from "../../view";
import { type RecCtx, recOptions, recSurface } from "../runtime/canvas-rec.test-util";
import type { Ctx } from "../runtime/surface";
import { fxGlow, fxGlowAt } from "./glows";
import { recWidgets } from "./widgets.test-util";

let g: RecCtx;
const ctx = () => g as unknown as Ctx;
recWidgets((s) => {
  g = s;
});

describe("glow sprites", () => {
  it("are made once per colour and drawn at the current alpha times the given one, which is restored", () => {
    vi.stubGlobal(
      "OffscreenCanvas",
      class {
        /**
         * An object returned from a constructor replaces the new instance, so the code under test
         * receives the recording surface itself.
         */
        constructor(w: number, h: number) {
          // biome-ignore lint/correctness/noConstructorReturn: the stub hands out a recording surface
          return recSurface(w, h);
        }
      },
    );
    const s = fxGlow("1,2,3");
    expect(s).not.toBeNull();
    // Compares identity: a second request must return the same sprite, not an equal one.
    expect(fxGlow("1,2,3")).toBe(s);
    expect(fxGlow("3,2,1")).not.toBe(s);
    g.globalAlpha = 0.5;
    fxGlowAt(ctx(), "1,2,3", 50, 60, 10, 0.4);
    const d = g.of("drawImage")[0]!;
    // The square runs from 50 − 10 and 60 − 10 with side 2 × 10, at alpha 0.5 × 0.4 = 0.2.
    expect(d.args).toEqual([s, 40, 50, 20, 20]);
    expect(d.alpha).toBeCloseTo(0.2, 12);
    expect(g.globalAlpha).toBe(0.5);
  });
});

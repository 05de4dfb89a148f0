/*
 * Checks that warming the hints builds the graze hint's sprite early, so its first showing only
 * has to draw it. One recording surface takes both the warming and the real drawing, and the call
 * count between them separates the two.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { freshGame } from "../fixture.test-util";
import { GRAZE_HINT } from "../orbit";
import { gz, run } from "../state";
import { view } from "../view";
import { type RecCanvas, recScreen } from "./canvas-rec.test-util";
import { drawHints, fxWarmHints } from "./hud";
import type { Ctx } from "./surface";

describe("the graze hint warmed ahead of the first landing", () => {
  afterEach(() => vi.unstubAllGlobals());

  it("shows from its built sprite the first time, and the warming draws nothing", () => {
    freshGame();
    const { g, made } = recScreen();
    fxWarmHints(g as unknown as Ctx);
    const warmed = g.calls.length;
    expect(g.calls.slice(0, 4).map((c) => c.fn)).toEqual(["save", "beginPath", "rect", "clip"]);
    expect(g.calls.at(-1)!.fn).toBe("restore");
    Object.assign(run, { state: "play", armed: true });
    gz.gzHintT = 1;
    drawHints(g as unknown as Ctx, 0);
    const shown = g.calls.slice(warmed);
    expect(shown.filter((c) => c.fn === "fillText")).toHaveLength(0);
    // The sprite is found by the text written on it, then compared by identity, so a copy built
    // during drawHints would not pass.
    const sprite = made.find((c) => c.ctx.of("fillText").some((t) => t.args[0] === GRAZE_HINT));
    expect(shown.filter((c) => c.fn === "drawImage").map((c) => c.args[0])).toEqual([sprite]);
  });
});

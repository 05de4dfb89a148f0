/*
 * Checks that the first graze and star pops use sprites built by the warming. Everything is
 * counted after fxWarmPops and again after drawPops, on the same screen and at the same scale, so
 * any late work shows up as a difference.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { freshGame } from "../fixture.test-util";
import { view } from "../view";
import { recScreen } from "./canvas-rec.test-util";
import { drawPops, fxWarmPops } from "./playfield";
import type { Ctx } from "./surface";
import { grazePop, starPop } from "./visual";

describe("pop labels warmed ahead of play", () => {
  afterEach(() => vi.unstubAllGlobals());

  it("a graze's and a star's first pops measure nothing and show built sprites", () => {
    freshGame();
    const { g, made } = recScreen();
    view.S = 1;
    fxWarmPops(g as unknown as Ctx);
    const warmed = g.calls.length;
    const built = made.length;
    // Counts text written on every surface made, which also catches a label redrawn on an existing
    // surface, where made.length would stay the same.
    const texts = () => made.flatMap((c) => c.ctx.of("fillText")).length;
    const before = texts();
    drawPops(
      g as unknown as Ctx,
      {
        fxPops: [
          { x: 100, y: 200, t0: 0, ...grazePop(5) },
          { x: 100, y: 240, t0: 0, text: starPop(10) },
        ],
      },
      0.05,
    );
    const shown = g.calls.slice(warmed);
    expect(shown.filter((c) => c.fn === "measureText" || c.fn === "fillText")).toHaveLength(0);
    expect(made.length).toBe(built);
    expect(texts()).toBe(before);
    expect(shown.filter((c) => c.fn === "drawImage")).toHaveLength(2);
  });
});

/*
 * Runs the playfield's drawing against a recording canvas and reads the logged calls back. Each
 * test notes the log's length just before the draw it checks and slices from there, so earlier
 * calls do not count. Both begin with freshGame, since the drawing reads shared game state.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { freshGame } from "../../fixture.test-util";
import { field } from "../../state";
import { view } from "../../view";
import { recScreen } from "../runtime/canvas-rec.test-util";
import type { Ctx } from "../runtime/surface";
import { drawField, drawPops, fxWarmPops } from "./playfield";
import { freshVisual, grazePop, starPop } from "./visual";

describe("pop labels warmed ahead of play", () => {
  afterEach(() => vi.unstubAllGlobals());

  it("a graze's and a star's first pops measure nothing and show built sprites", () => {
    freshGame();
    const { g, made } = recScreen();
    view.S = 1;
    fxWarmPops(g as unknown as Ctx);
    const warmed = g.calls.length;
    const built = made.length;
    // Counts text painted on every canvas made so far: a label repainted into an existing canvas
    // would leave made.length unchanged.
    const texts = () => made.flatMap((c) => c.ctx.of("fillText")).length;
    const before = texts();
    // At 0.05 s the labels still swell: t = 0.05 / 0.8 = 0.0625, so k is about 1.22. starPop(10)
    // was warmed as starPop(2 * m) at m = 5.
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

describe("collectible stars", () => {
  afterEach(() => vi.unstubAllGlobals());

  it("draws only the stars whose glow reaches the screen: glows in added light, then the turned sprites", () => {
    freshGame();
    const { g } = recScreen();
    Object.assign(view, { S: 1, camY: 0 });
    // On screen x = 206 + x and y = 567 + y: far above, on screen, taken, on screen, glow just reaching in, far below.
    const ys = [-2000, -300, 0, 100, -587, 1000];
    // At S = 1 the reach is at least 28 px, so y = -587, drawn at -20, still passes.
    field.stars.push(...ys.map((y, i) => ({ x: 10 * i, y, got: y === 0, pts: 0 })));
    const before = g.calls.length;
    // Must equal the transform set on the next line: drawStars turns each sprite from m and puts m
    // back at the end.
    const m = { a: 2, b: 0, c: 0, d: 2, e: 3, f: -4 };
    g.setTransform(2, 0, 0, 2, 3, -4);
    drawField(g as unknown as Ctx, freshVisual(), { now: 1.3, ot: 0, cbm: false, m });
    const draws = g.calls.slice(before).filter((c) => c.fn === "drawImage");
    expect(draws.map((c) => c.op)).toEqual([
      "lighter",
      "lighter",
      "lighter",
      "source-over",
      "source-over",
      "source-over",
    ]);
    // The sprites are centred on the origin of a transform that puts them on their stars, turned.
    const at = draws.slice(3).map((c) => [Math.round((c.m[4]! - 3) / 2), Math.round((c.m[5]! + 4) / 2)]);
    expect(at).toEqual([
      [216, 267],
      [236, 667],
      [246, -20],
    ]);
    // The base transform has 0 here, so any other value shows a turn.
    expect(draws.slice(3).every((c) => Math.abs(c.m[1]!) > 0)).toBe(true);
    expect(g.m).toEqual([2, 0, 0, 2, 3, -4]);
    expect(g.globalCompositeOperation).toBe("source-over");
  });
});

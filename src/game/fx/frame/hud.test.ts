/*
 * Checks that the HUD's texts reach the screen as ready-made sprites, not as text filled during a
 * frame. The tests set the shared run and gz state, draw on a recording screen, and judge only the
 * calls made after a noted index. What must come first differs: a warming call for the hint and
 * the multiplier chips, a turn of the task queue for the mode chip.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { freshGame } from "../../fixture.test-util";
import { GRAZE_HINT, GRAZE_MAX } from "../../orbit";
import { gz, run } from "../../state";
import { recScreen } from "../runtime/canvas-rec.test-util";
import type { Ctx } from "../runtime/surface";
import { drawHints, drawHud, fxWarmHints } from "./hud";
import type { Visual } from "./visual";

describe("the graze hint warmed ahead of the first landing", () => {
  afterEach(() => vi.unstubAllGlobals());

  it("shows from its built sprite the first time, and the warming draws nothing", () => {
    freshGame();
    const { g, made } = recScreen();
    fxWarmHints(g as unknown as Ctx);
    const warmed = g.calls.length;
    // The warming may issue calls; what matters is that they all sit under a clip, which the
    // closing restore lifts again.
    expect(g.calls.slice(0, 4).map((c) => c.fn)).toEqual(["save", "beginPath", "rect", "clip"]);
    expect(g.calls.at(-1)!.fn).toBe("restore");
    Object.assign(run, { state: "play", armed: true });
    gz.gzHintT = 1;
    drawHints(g as unknown as Ctx, 0);
    const shown = g.calls.slice(warmed);
    expect(shown.filter((c) => c.fn === "fillText")).toHaveLength(0);
    // The sprite is recognised by the hint text filled on its own surface.
    const sprite = made.find((c) => c.ctx.of("fillText").some((t) => t.args[0] === GRAZE_HINT));
    expect(shown.filter((c) => c.fn === "drawImage").map((c) => c.args[0])).toEqual([sprite]);
  });

  it("leaves every multiplier chip built, so the first graze builds no surface and fills no text", () => {
    freshGame();
    const { g, made } = recScreen();
    const c = g as unknown as Ctx;
    fxWarmHints(c);
    Object.assign(run, { state: "play", armed: true, score: 0 });
    const v = { fxScoreT: -9, fxGzT: -9 } as unknown as Visual;
    gz.gzMult = 1;
    // The score and the mode chip, seen twice: from then on they come from their sprites.
    drawHud(c, v, 0);
    drawHud(c, v, 0);
    // Counted after the two draws above, so surfaces built for the score and mode chip are not
    // blamed on the multipliers.
    const surfaces = made.length;
    const before = g.calls.length;
    for (let m = 2; m <= GRAZE_MAX; m++) {
      gz.gzMult = m;
      drawHud(c, v, 0);
    }
    expect(made.length).toBe(surfaces);
    expect(g.calls.slice(before).filter((x) => x.fn === "fillText")).toHaveLength(0);
    // The loop draws GRAZE_MAX − 1 frames, averaging at least three images each: a maximum of 5
    // would need 12.
    expect(g.calls.slice(before).filter((x) => x.fn === "drawImage").length).toBeGreaterThanOrEqual(
      3 * (GRAZE_MAX - 1),
    );
  });
});

describe("the mode chip's labels built between frames", () => {
  it("draws a timed run's next second, and a label seen once, from sprites built in a task", () => {
    const m = freshGame();
    const { g } = recScreen();
    const c = g as unknown as Ctx;
    const v = { fxScoreT: -9, fxGzT: -9 } as unknown as Visual;
    Object.assign(run, { state: "play", gmode: "time", taT: 42.5, score: 0 });
    gz.gzMult = 1;
    drawHud(c, v, 0);
    const filled = (from: number) =>
      g.calls.slice(from).filter((x) => x.fn === "fillText" && String(x.args[0]).startsWith("TIME"));
    // The first sight of "TIME 43" is filled on the screen; nothing is built in the frame itself.
    expect(filled(0).map((x) => x.args[0])).toEqual(["TIME 43"]);
    // Runs the task that builds the sprites; without it the next draws would have none to use.
    m.advance(0);
    // 42.5 repeats the label already seen, while 41.9 needs the next second's, which no frame has
    // drawn yet.
    for (const taT of [42.5, 41.9]) {
      run.taT = taT;
      const before = g.calls.length;
      drawHud(c, v, 0);
      expect(filled(before)).toEqual([]);
    }
  });
});

/*
 * Checks the result screen in three parts: which runs earn the medal and what the line below the
 * score says, that warming leaves no trace, and which action each tap target runs. The medal tests
 * play runs through newGame and die, since a new best depends on state those calls leave behind.
 * The drawing tests use a recording surface in place of a canvas, so they can read back the calls,
 * the sprites built and the tap targets left in btns.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { freshGame } from "../../fixture.test-util";
import { loadRecords } from "../../records";
import { die, newGame } from "../../run";
import { btns, run } from "../../state";
import { recScreen } from "../runtime/canvas-rec.test-util";
import type { Ctx } from "../runtime/surface";
import { drawResult, fxWarmResult, isNewBest, type ResultActions, resultLine } from "./result";

function endlessRun(score: number) {
  newGame();
  run.score = score;
  die("LOST IN SPACE");
}

describe("the result screen's best", () => {
  it("gives the medal to the run that raised the Endless best, and the plain line to an equal score", () => {
    freshGame({ store: { tetherly_best: "10" } });
    loadRecords();
    endlessRun(12);
    expect([isNewBest(), run.best]).toEqual([true, 12]);
    endlessRun(12);
    // An equal score fails pf.runBest, so there is no medal, yet 12 >= 12 still makes resultLine
    // answer the new-best text.
    expect([isNewBest(), resultLine()]).toEqual([false, "NEW BEST!"]);
    endlessRun(3);
    expect([isNewBest(), resultLine()]).toEqual([false, "BEST 12"]);
  });

  it("never gives a medal in Zen, and counts its planets instead", () => {
    freshGame();
    newGame("zen");
    run.score = 40;
    die("ZEN SESSION", true);
    expect([isNewBest(), resultLine()]).toEqual([false, "PLANETS 0"]);
  });
});

describe("warming the result screen", () => {
  afterEach(() => vi.unstubAllGlobals());

  it("builds the screen's texts, medal included, while drawing nothing and leaving the taps as they were", () => {
    freshGame();
    const { g, made } = recScreen();
    btns.length = 0;
    // One tap is laid down beforehand, because the warming must cut btns back to its earlier
    // length, not to empty.
    btns.push({ x: 1, y: 2, w: 3, h: 4, act: () => {} });
    fxWarmResult(g as unknown as Ctx);
    expect(btns).toHaveLength(1);
    // Everything is drawn inside an empty clip, which is taken back at the end.
    const fns = g.calls.map((c) => c.fn);
    expect(fns.slice(0, 4)).toEqual(["save", "beginPath", "rect", "clip"]);
    expect(g.calls[2]!.args).toEqual([0, 0, 0, 0]);
    expect(fns.at(-1)).toBe("restore");
    expect(fns.filter((f) => f === "save").length).toBe(fns.filter((f) => f === "restore").length);
    // Painting calls must still go out under the empty clip; a warming that returned early would
    // build no texts.
    expect(fns.filter((f) => ["drawImage", "fill", "fillRect"].includes(f)).length).toBeGreaterThan(5);
    const built = new Set(made.flatMap((c) => c.ctx.of("fillText").map((t) => t.args[0])));
    // This run earned no medal, so its text is built only because fxWarmResult calls drawMedal
    // itself.
    for (const s of ["PLAY AGAIN", "MENU", "LOOKS", "NEW BEST!"]) expect(built).toContain(s);
  });
});

describe("the result screen's buttons", () => {
  afterEach(() => vi.unstubAllGlobals());

  /** A settled result screen drawn with recording actions; answers what each tap target ran. */
  function tapEach(offer: boolean): string[] {
    freshGame();
    newGame();
    die("LOST IN SPACE");
    const ran: string[] = [];
    const act = (name: string) => () => void ran.push(name);
    const actions: ResultActions = {
      canContinue: () => offer,
      cont: act("cont"),
      again: act("again"),
      menu: act("menu"),
      looks: act("looks"),
      profile: act("profile"),
    };
    const { g } = recScreen();
    btns.length = 0;
    // At ot 3 the card's alpha is 1; up to 0.08 drawResult returns after the veil and lays out no
    // buttons.
    drawResult(g as unknown as Ctx, { now: 3, ot: 3, looksOpen: false, actions });
    for (const b of btns) b.act();
    return ran;
  }

  it.each([
    [true, ["cont", "again", "menu", "looks", "profile"]],
    [false, ["again", "menu", "looks", "profile"]],
  ])("run the actions handed in, in tap order, the continue only when offered (%s)", (offer, order) => {
    expect(tapEach(offer)).toEqual(order);
  });
});

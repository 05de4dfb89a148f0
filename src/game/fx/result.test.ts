/*
 * Checks the medal and the line below the score by playing whole runs through newGame and die,
 * with no drawing. The runs in the first test build on each other: 12 beats the stored 10, then
 * becomes the best that the later runs meet.
 */
import { describe, expect, it } from "vitest";
import { freshGame } from "../fixture.test-util";
import { loadRecords } from "../records";
import { die, newGame } from "../run";
import { run } from "../state";
import { isNewBest, resultLine } from "./result";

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
    expect([isNewBest(), resultLine()]).toEqual([false, "NEW BEST!"]);
    endlessRun(3);
    expect([isNewBest(), resultLine()]).toEqual([false, "BEST 12"]);
  });

  it("never gives a medal in Zen, and counts its planets instead", () => {
    freshGame();
    newGame("zen");
    run.score = 40;
    die("ZEN SESSION", true);
    // The score of 40 must not leak into the line, which counts planets, and this run reached
    // none.
    expect([isNewBest(), resultLine()]).toEqual([false, "PLANETS 0"]);
  });
});

/*
 * Checks how noticeChanges turns differences between two frames into ripples, pops, vibrations and
 * clock marks. Each test changes the game state directly or through the game's own steps, then
 * calls frame, which moves a private clock on and compares the state with what the Visual
 * remembers. Gaps under 0.1 s count as live and may start effects; longer ones only update the
 * memory. The game's time and this clock are separate, so a long flight can pass between two live
 * frames.
 */
import { describe, expect, it } from "vitest";
import { freshGame, planet } from "../../fixture.test-util";
import { attach, release, stepBall } from "../../orbit";
import { die, newGame, requestContinue, update } from "../../run";
import { field, gz, run } from "../../state";
import { freshVisual, LONG_AGO, noticeChanges, resultClock, type Visual } from "./visual";

/** A run with the visual state following it frame by frame from t = 1 s. */
function watched(mode?: string) {
  const m = freshGame();
  newGame(mode);
  const v = freshVisual();
  let now = 1;
  // The Visual starts with fxLast 0, so this first call sees a 1 s gap and takes in the new game
  // without starting effects. The next call, 0.016 s later, is live.
  noticeChanges(v, now);
  noticeChanges(v, (now += 0.016));
  const frame = (gap = 0.016) => noticeChanges(v, (now += gap));
  return { m, v, frame, now: () => now };
}

/** Captures the ball on p, flying past its centre at x offset dx. */
function captureOn(p: ReturnType<typeof planet>, dx: number) {
  release();
  // The velocity has no x part, so the ball's line passes the centre at a distance of |dx|, which
  // is 50 in the graze tests.
  Object.assign(run.ball!, { mode: "fly", x: p.x + dx, y: p.y + 30, vx: 0, vy: -200 });
  attach(p);
}

describe("change detection", () => {
  it("starts the ripple, the pop and the vibration of a graze on a live frame", () => {
    const { m, v, frame, now } = watched();
    m.pointerDown(0, 0);
    const p = planet(0, -300, 28, 64);
    field.planets.push(p);
    captureOn(p, -50);
    frame();
    expect(v.fxRipPl).toBe(p);
    expect(v.fxRipT).toBe(now());
    expect(v.fxPops.map((x) => x.text)).toEqual(["GRAZE ×2"]);
    // The pulse goes out in the task after the frame, not inside it.
    expect(m.vibrations).toEqual([]);
    m.advance(0);
    // A grazed capture buzzes 16 and a plain one 10. Release and capture both fall between two
    // frames, so no flight is noticed and its 8 is not added.
    expect(m.vibrations).toEqual([16]);
  });

  it("starts no stale effect on the first frame after a stall", () => {
    const { m, v, frame } = watched();
    m.pointerDown(0, 0);
    const p = planet(0, -300, 28, 64);
    field.planets.push(p);
    captureOn(p, -50);
    const buzzed = m.vibrations.length;
    frame(0.2);
    m.advance(0);
    expect([v.fxRipPl, v.fxRipT, v.fxPops.length, v.fxScoreT]).toEqual([null, LONG_AGO, 0, LONG_AGO]);
    expect(m.vibrations.length).toBe(buzzed);
    // Yet the frame took note: the next live frame starts nothing for it either.
    frame();
    expect(v.fxRipPl).toBe(null);
  });

  it("shows a result screen first seen after a stall fully formed", () => {
    const { v, frame, now } = watched();
    die("LOST IN SPACE");
    frame(0.3);
    expect(v.fxOverT0).toBe(LONG_AGO);
    // With the start at -9 the clock reads about 1.316 + 9 = 10.3 s, past every entrance
    // animation.
    expect(resultClock(v, now())).toBeGreaterThan(9);
  });

  it("ripples on a visited planet's capture too", () => {
    const { v, frame } = watched();
    const p = planet(0, -300, 28, 64, true);
    field.planets.push(p);
    captureOn(p, -20);
    frame();
    expect(v.fxRipPl).toBe(p);
  });

  it("shows neither ripple nor squash after a Zen return or a continue", () => {
    const zen = watched("zen");
    release();
    // This frame records that no planet is circled; otherwise a return to the same planet would be
    // no change, and the missing ripple would prove nothing.
    zen.frame();
    while (stepBall(0.016) !== "zen");
    zen.frame();
    expect(zen.v.fxRipPl).toBe(null);

    const cont = watched();
    release();
    cont.frame();
    while (run.state === "play") update(0.02);
    cont.frame();
    requestContinue();
    cont.frame();
    expect(run.state).toBe("play");
    expect(cont.v.fxRipPl).toBe(null);
    expect(cont.v.fxVeilT).toBe(cont.now());
  });

  it("pops each collected star once, worth what it gave", () => {
    const { v, frame } = watched();
    gz.gzMult = 3;
    field.stars.push({ x: -60, y: 50, got: false, pts: 0 });
    release();
    Object.assign(run.ball!, { x: -55, y: 50 });
    stepBall(0.001);
    frame();
    frame();
    // The label takes the points written on the star, 6 here, while pts still at 0 would read +2.
    // The second frame adds nothing because fxGot already holds the star.
    expect(v.fxPops.map((x) => x.text)).toEqual(["+6"]);
  });

  it("keeps at most six pops", () => {
    const { v } = watched();
    const pops: Visual["fxPops"] = v.fxPops;
    for (let i = 0; i < 9; i++) {
      field.stars.push({ x: i, y: 0, got: true, pts: 2 });
      // The first call comes 0.984 s after the last frame and only notes its star. The other eight
      // are live, so eight pops are added and the two oldest dropped.
      noticeChanges(v, 2 + i * 0.01);
    }
    expect(pops.length).toBe(6);
  });
});

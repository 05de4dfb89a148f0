/*
 * Drives the game through its frame, update, tap and key entry points, and checks screen scale,
 * timing, input rules and the effects of a run's end. Time passes in two ways: update takes
 * seconds directly, while frame takes a clock time that the test has moved first. The run state is
 * shared, so each test begins with freshGame.
 */
import { afterEach, describe, expect, it } from "vitest";
import { freshGame } from "./fixture.test-util";
import { fit, frame } from "./loop";
import { release } from "./orbit";
import { actionKey, die, newGame, press, update } from "./run";
import { btns, parts, run } from "./state";
import { view } from "./view";

afterEach(() => {
  // A leftover global would carry its pause or its muted sound into the next test.
  delete (globalThis as Record<string, unknown>).Joyframe;
});

describe("screen mapping", () => {
  it.each([
    [400, 900, 1],
    [1000, 600, 0.93],
    [0, 0, 0],
  ])("a %i × %i screen has %f pixels per unit", (w, h, s) => {
    const m = freshGame();
    m.setSize(w, h, 3);
    fit();
    expect(view.S).toBeCloseTo(s, 9);
    expect(view.D).toBe(2);
  });
});

describe("the frame loop", () => {
  it("advances at most 0.05 s after a stall and nothing when time runs backwards", () => {
    const m = freshGame();
    newGame();
    release();
    const x0 = run.ball!.x;
    m.advance(2000);
    frame(m.shell.clock.now());
    const x1 = run.ball!.x;
    // The ball starts straight below the planet, so it leaves to the left at 190 units per second:
    // 9.5 units in 0.05 s, although the clock moved 2 s.
    expect(x0 - x1).toBeCloseTo(190 * 0.05, 6);
    frame(m.shell.clock.now() - 500);
    expect(run.ball!.x).toBe(x1);
  });

  it("keeps running with a store that throws, no audio and no vibration", () => {
    const m = freshGame();
    const broken = () => {
      throw new Error("storage disabled");
    };
    Object.assign(m.backend, { get: broken, set: broken, remove: broken, keys: broken });
    m.setAudioAvailable(false);
    m.shell.vibrate = broken;
    newGame();
    release();
    // Covers 3.2 s. The ball passes the side limit after about 215 / 190 = 1.13 s, and the later
    // updates must not count a second death.
    for (let i = 0; i < 200; i++) update(0.016);
    expect(run.state).toBe("over");
    expect(run.deaths).toBe(1);
  });

  it("stands still while the kit holds the pause", () => {
    const m = freshGame();
    (globalThis as Record<string, unknown>).Joyframe = { paused: true };
    newGame("time");
    // An armed ball in orbit would use up the planet's time, so orbitT staying 0 shows that the
    // pause held.
    run.armed = true;
    for (let i = 0; i < 100; i++) {
      m.advance(16);
      frame(m.shell.clock.now());
    }
    expect([run.orbitT, run.taT]).toEqual([0, 60]);
  });
});

describe("taps and keys", () => {
  it.each([
    [0.4, "over"],
    [0.6, "play"],
  ])("a tap on PLAY AGAIN %f s after the run ended leaves the game %s", (after, state) => {
    freshGame();
    newGame();
    die("LOST IN SPACE");
    btns.push({ x: 10, y: 10, w: 100, h: 40, act: () => newGame() });
    update(after);
    // This is the button's far corner (10 + 100, 10 + 40), which still counts as a hit because the
    // edges are inclusive.
    press(110, 50);
    expect(run.state).toBe(state);
  });

  it("releases again on a held key once the ball has landed, but starts only one run from the menu", () => {
    freshGame();
    expect(actionKey("Space", false)).toBe(true);
    expect(run.state).toBe("play");
    const serial = run.serial;
    actionKey("Space", true);
    expect(run.ball!.mode).toBe("fly");
    // Stands in for a landing, since release ignores a ball already in flight.
    run.ball!.mode = "orbit";
    actionKey("Space", true);
    expect(run.ball!.mode).toBe("fly");
    expect(run.serial).toBe(serial);

    run.state = "menu";
    actionKey("Space", true);
    expect(run.state).toBe("menu");
    expect(actionKey("KeyA", false)).toBe(false);
  });

  it("replays the same mode from the result screen with the action key after 0.5 s", () => {
    freshGame();
    newGame("zen");
    die("ZEN SESSION", true);
    // Two steps of 0.3 s lie on either side of the 0.5 s wait.
    update(0.3);
    actionKey("Enter", false);
    expect(run.state).toBe("over");
    update(0.3);
    actionKey("Enter", false);
    expect([run.state, run.gmode]).toEqual(["play", "zen"]);
  });
});

describe("sound, sparks and shake settings", () => {
  it("never creates an audio output while sound effects are off", () => {
    const m = freshGame();
    (globalThis as Record<string, unknown>).Joyframe = { sound: () => false };
    newGame();
    release();
    die("LOST IN SPACE");
    expect(m.audio).toBe(null);
  });

  it("plays the run-end beep through one decaying gain, made in a task after the frame", () => {
    const m = freshGame();
    newGame();
    die("LOST IN SPACE");
    const ev = m.audio!.events;
    expect(ev.filter((e) => e.kind === "start")).toEqual([]);
    // Moves no time but lets the waiting task run, so the start event appears only now.
    m.advance(0);
    expect(ev.find((e) => e.kind === "start")).toMatchObject({ wave: "sawtooth", freq: 130 });
    expect(ev.find((e) => e.kind === "exp")).toMatchObject({ value: 0.0001 });
  });

  // Reduced motion cuts the 36 sparks to a third, 12, and removes the shake.
  it.each([
    [false, 36, 14],
    [true, 12, 0],
  ])("with reduced motion %s a loud end makes %i sparks and shakes %i px", (rm, sparks, shake) => {
    const m = freshGame();
    m.setReducedMotion(rm);
    newGame();
    die("THE PLANET BURNED OUT");
    expect([parts.length, run.shake]).toEqual([sparks, shake]);
  });
});

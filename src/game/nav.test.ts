/*
 * Checks that nav keeps one history entry per open layer, and that a tap, a key or a pointer press
 * reaches the right layer. Fake kit and profile objects sit on the global object, the looks screen
 * is a plain boolean behind navTie, and an in-memory shell supplies history, clock and input. A
 * test changes the state of a layer, calls navSync to push or drop entries, then compares the
 * stack with NAV. A step back takes effect in nav only once flush delivers its pop, so the order
 * of back, flush and navSync matters throughout.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import type { MemoryShell } from "../shell/memory";
import { freshGame } from "./fixture.test-util";
import { registerInput, setInputLayers } from "./input";
import { keyTaker, NAV, navBack, navDepth, navInstall, navSync, navTie, tapTaker } from "./nav";
import { run } from "./state";
import { pointer } from "./view";

/** A kit with one layer that a run's pause opens and Back closes, as the kit's pause card does. */
function fakeKit() {
  // The methods read and write kit itself rather than this, so they work however they are called,
  // and a test may set layer directly to open or close the card without going through pause or
  // back.
  const kit = {
    layer: false,
    paused: false,
    depth: () => (kit.layer ? 1 : 0),
    isOpen: () => kit.layer,
    ownsEvent: () => kit.layer,
    pause() {
      kit.layer = kit.paused = true;
    },
    back() {
      // False tells navBack that the kit had nothing to close, so it goes on to the run, the looks
      // screen and the result screen.
      if (!kit.layer) return false;
      kit.layer = kit.paused = false;
      return true;
    },
  };
  return kit;
}

const g = globalThis as Record<string, unknown>;
let m: MemoryShell;
let kit: ReturnType<typeof fakeKit>;
let profile: { open: boolean; isOpen(): boolean };
let looks: boolean;
let stop: () => void;

/** The player's Back: the history steps back, its pop arrives, and a frame later the stack is in line again. */
function back() {
  m.shell.history.back();
  m.flush();
  m.advance(16);
  navSync();
}

/**
 * The stack starts with one entry that is not the game's, so a length of 3 means two layers.
 */
const entries = () => m.shell.history.length() - 1;

beforeEach(() => {
  m = freshGame();
  kit = fakeKit();
  profile = { open: false, isOpen: () => profile.open };
  looks = false;
  navTie.looksOpen = () => looks;
  navTie.looksClose = () => {
    looks = false;
  };
  // The fakes must be in place before navInstall, because a pop or a sync asks them which layers
  // are open.
  g.Joyframe = kit;
  g.QNProfile = profile;
  stop = navInstall();
});

afterEach(() => {
  // Ends this test's pop listener before the fakes go, so that it cannot act on the next test's
  // state.
  stop();
  delete g.Joyframe;
  delete g.QNProfile;
});

describe("the game's history entries", () => {
  it("are none on the bare menu, one per open layer above it", () => {
    navSync();
    expect([navDepth(), entries()]).toEqual([0, 0]);
    run.state = "play";
    navSync();
    // Pausing leaves run.state at "play", so the depth is 1 for the run plus 1 for the card, and
    // the second push carries gnav 2.
    kit.pause();
    navSync();
    expect([navDepth(), entries(), NAV.h]).toEqual([2, 2, 2]);
    expect(m.shell.history.state()).toEqual({ gnav: 2 });
  });

  it("pause a run on Back, resume it on the next, and pause it again on the third", () => {
    run.state = "play";
    navSync();
    // The pop lands below the game's only entry, so NAV.h falls from 1 to 0. navBack pauses
    // instead of leaving, the depth becomes 2, and the sync pushes two entries, not one.
    back();
    expect([kit.paused, entries()]).toEqual([true, 2]);
    back();
    expect([kit.paused, entries()]).toEqual([false, 1]);
    back();
    expect([kit.paused, entries()]).toEqual([true, 2]);
  });

  // The two ages lie either side of the 0.5 s guard in navBack. At 0.3 s Back changes nothing, yet
  // its pop has used up the entry, so the sync pushes it again and one is left.
  it.each([
    [0.3, "over", 1],
    [0.6, "menu", 0],
  ])("on a result screen %f s old, Back leaves it in %s with %i entries", (age, state, left) => {
    run.state = "over";
    run.overT = age;
    pointer.fxPtr = { x: 5, y: 5 };
    // Taken before Back, since leaving the result screen raises the serial by exactly one.
    const serial = run.serial;
    navSync();
    back();
    m.advance(2000);
    navSync();
    m.flush();
    expect([run.state, entries()]).toEqual([state, left]);
    // Leaving ends the run's turn: a continue granted late must not bring it back.
    if (state === "menu") expect([pointer.fxPtr, run.serial]).toEqual([null, serial + 1]);
  });

  it("close the looks screen over a result screen first, then go to the menu", () => {
    run.state = "over";
    run.overT = 2;
    looks = true;
    navSync();
    expect(entries()).toBe(2);
    // The looks screen is tested before the result screen in navBack, so this Back only closes it
    // and the run stays "over" until the next one.
    back();
    expect([looks, run.state, entries()]).toEqual([false, "over", 1]);
    back();
    m.flush();
    expect([run.state, entries()]).toEqual(["menu", 0]);
  });

  it("step back by one when a layer closes by its own control, with no other effect", () => {
    run.state = "over";
    run.overT = 2;
    kit.layer = true;
    navSync();
    expect(entries()).toBe(2);
    kit.layer = false;
    // Two entries against a depth of 1 make navSync step back itself and set NAV.pend. The pop
    // that follows is then taken as its own, so navBack is not called and the result screen stays.
    navSync();
    m.flush();
    expect([entries(), run.state, NAV.pend]).toEqual([1, "over", 0]);
  });

  it("leave everything to the profile sheet while it is open", () => {
    run.state = "play";
    navSync();
    profile.open = true;
    // The sheet's own entry lies above the game's. Popping it lands on gnav 1, which equals NAV.h,
    // so nothing counts as a Back for the run.
    m.shell.history.push({ qnp: 1 });
    m.shell.history.back();
    m.flush();
    expect([kit.paused, NAV.h]).toEqual([false, 1]);
    run.state = "menu";
    // The depth is now 0, but navSync returns early while the sheet is open. Stepping back here
    // could pop an entry of the sheet instead of the game's.
    navSync();
    expect(entries()).toBe(1);
  });

  it("end in line after a burst of five Backs, opening nothing twice", () => {
    run.state = "over";
    run.overT = 2;
    looks = true;
    kit.layer = true;
    navSync();
    expect(entries()).toBe(3);
    // The steps are requested without a sync between them, two more than the three entries of the
    // game.
    for (let i = 0; i < 5; i++) m.shell.history.back();
    for (let i = 0; i < 10; i++) {
      m.flush();
      // Longer than the 1500 ms after which an unanswered step back counts as lost, so a pending
      // step cannot hold up the sync below.
      m.advance(1600);
      navSync();
    }
    m.flush();
    expect([kit.layer, looks, run.state, entries(), NAV.h]).toEqual([false, false, "menu", 0, 0]);
  });

  it("take a pop during the game's own step back as that step, never as the player's Back", () => {
    run.state = "play";
    navSync();
    run.state = "menu";
    navSync();
    // NAV.pend holds the clock time of the step, or 1 when the clock reads 0, so that it is never
    // mistaken for "no step pending".
    expect(NAV.pend).not.toBe(0);
    m.flush();
    expect([NAV.h, NAV.pend, entries()]).toEqual([0, 0, 0]);
    expect(kit.paused).toBe(false);
  });

  it("continue with the entries a reloaded page left on the stack", () => {
    stop();
    // Mimics a reload: the marker is on the stack while nobody listens, and navInstall must take
    // its count from there. Starting at 0 would make the next sync push a second entry for the
    // same run.
    m.shell.history.push({ gnav: 1 });
    stop = navInstall();
    expect(NAV.h).toBe(1);
    run.state = "play";
    navSync();
    expect(entries()).toBe(1);
  });

  it("try again on the next sync when the history refuses a push", () => {
    const push = m.shell.history.push;
    m.shell.history.push = () => {
      throw new Error("refused");
    };
    run.state = "play";
    navSync();
    // NAV.h rises only after a push succeeds, so a refused one leaves the count true and the next
    // sync repeats it.
    expect(NAV.h).toBe(0);
    m.shell.history.push = push;
    navSync();
    expect([NAV.h, entries()]).toEqual([1, 1]);
  });

  it("does nothing on Back on the bare menu, where the app is left", () => {
    navBack();
    expect([run.state, kit.layer, looks]).toEqual(["menu", false, false]);
  });
});

describe("who takes an input", () => {
  type Open = "profile" | "kit" | "looks" | "none";
  let looksTaps: number;
  let menuTaps: number;

  beforeEach(() => {
    looksTaps = menuTaps = 0;
    navTie.looksPress = () => {
      looksTaps++;
    };
    // The menu's own targets: a band across the top of the screen stands for the profile chip.
    setInputLayers({ menu: (_x, y) => y < 60 && ++menuTaps > 0 });
    registerInput();
  });

  const open = (o: Open) => {
    profile.open = o === "profile";
    kit.layer = o === "kit";
    looks = o === "looks";
  };

  /** One tap at (x, y) and the two keys, each from a fresh menu; what became of each. */
  function inputs(o: Open, y: number) {
    // The order matters: a started run outranks the tap counters, and "closed" is reported only if
    // the looks screen was open at the start and has since been shut.
    const taken = () =>
      run.state === "play"
        ? "game"
        : looksTaps
          ? "looks"
          : menuTaps
            ? "menu"
            : !looks && o === "looks"
              ? "closed"
              : "-";
    const from = () => {
      run.state = "menu";
      looksTaps = menuTaps = 0;
      open(o);
    };
    from();
    // Cleared before the press and filled before the release, so that each result shows what that
    // one event did.
    pointer.fxPtr = null;
    m.pointerDown(100, y);
    const held = pointer.fxPtr !== null;
    const tap = taken();
    pointer.fxPtr = { x: 1, y: 1 };
    m.pointerUp(100, y);
    const released = pointer.fxPtr === null;
    from();
    m.key("Space");
    const space = taken();
    from();
    m.key("Escape");
    const esc = taken();
    return { tap, space, esc, held, released };
  }

  // The looks rows give the same result at y 20 and y 400, because that screen takes the tap
  // before the menu band is asked. Under the kit a release still clears the pointer, as
  // pointerTracked asks about ownership only for a press; under the profile sheet neither is
  // tracked.
  it.each<[Open, number, ReturnType<typeof inputs>]>([
    ["profile", 400, { tap: "-", space: "-", esc: "-", held: false, released: false }],
    ["kit", 400, { tap: "-", space: "-", esc: "-", held: false, released: true }],
    ["looks", 400, { tap: "looks", space: "-", esc: "closed", held: true, released: true }],
    ["looks", 20, { tap: "looks", space: "-", esc: "closed", held: true, released: true }],
    ["none", 400, { tap: "game", space: "game", esc: "-", held: true, released: true }],
    ["none", 20, { tap: "menu", space: "game", esc: "-", held: true, released: true }],
  ])("with %s open, a tap at y %i, Space and Escape on the menu go to: %o", (o, y, want) => {
    expect(inputs(o, y)).toEqual(want);
  });

  it("holds no pointer for a press the kit owns, though no layer of it is open", () => {
    const owns = kit.ownsEvent;
    // Ownership and routing are separate questions: tapTaker looks only at isOpen, so the tap
    // still starts a run while the pressed look is withheld.
    kit.ownsEvent = () => true;
    m.pointerDown(100, 400);
    expect([pointer.fxPtr, run.state]).toEqual([null, "play"]);
    kit.ownsEvent = owns;
  });

  it("leaves a key pressed on an overlay's own control to it", () => {
    const button = { closest: (s: string) => (s.includes("#ui button") ? {} : null) };
    expect([keyTaker(button), keyTaker(null), tapTaker()]).toEqual(["none", "game", "game"]);
  });

  it("brings the history in line right after the input that opened a layer", () => {
    // No navSync is called here, so the entry can only come from the input handling itself.
    m.key("Space");
    expect([run.state, entries()]).toEqual(["play", 1]);
  });
});

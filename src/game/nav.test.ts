import { afterEach, beforeEach, describe, expect, it } from "vitest";
import type { MemoryShell } from "../shell/memory";
import { freshGame } from "./fixture.test-util";
import { keyTaker, NAV, navBack, navDepth, navInstall, navSync, navTie, pointerTracked, tapTaker } from "./nav";
import { run } from "./state";
import { pointer } from "./view";

/** A kit with one layer that a run's pause opens and Back closes, as the kit's pause card does. */
function fakeKit() {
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
  g.Joyframe = kit;
  g.QNProfile = profile;
  stop = navInstall();
});

afterEach(() => {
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
    kit.pause();
    navSync();
    expect([navDepth(), entries(), NAV.h]).toEqual([2, 2, 2]);
    expect(m.shell.history.state()).toEqual({ gnav: 2 });
  });

  it("pause a run on Back, resume it on the next, and pause it again on the third", () => {
    run.state = "play";
    navSync();
    back();
    expect([kit.paused, entries()]).toEqual([true, 2]);
    back();
    expect([kit.paused, entries()]).toEqual([false, 1]);
    back();
    expect([kit.paused, entries()]).toEqual([true, 2]);
  });

  it.each([
    [0.3, "over", 1],
    [0.6, "menu", 0],
  ])("on a result screen %f s old, Back leaves it in %s with %i entries", (age, state, left) => {
    run.state = "over";
    run.overT = age;
    pointer.fxPtr = { x: 5, y: 5 };
    navSync();
    back();
    m.advance(2000);
    navSync();
    m.flush();
    expect([run.state, entries()]).toEqual([state, left]);
    if (state === "menu") expect(pointer.fxPtr).toBeNull();
  });

  it("close the looks screen over a result screen first, then go to the menu", () => {
    run.state = "over";
    run.overT = 2;
    looks = true;
    navSync();
    expect(entries()).toBe(2);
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
    navSync();
    m.flush();
    expect([entries(), run.state, NAV.pend]).toEqual([1, "over", 0]);
  });

  it("leave everything to the profile sheet while it is open", () => {
    run.state = "play";
    navSync();
    profile.open = true;
    m.shell.history.push({ qnp: 1 });
    m.shell.history.back();
    m.flush();
    expect([kit.paused, NAV.h]).toEqual([false, 1]);
    run.state = "menu";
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
    for (let i = 0; i < 5; i++) m.shell.history.back();
    for (let i = 0; i < 10; i++) {
      m.flush();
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
    expect(NAV.pend).not.toBe(0);
    m.flush();
    expect([NAV.h, NAV.pend, entries()]).toEqual([0, 0, 0]);
    expect(kit.paused).toBe(false);
  });

  it("continue with the entries a reloaded page left on the stack", () => {
    stop();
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
  const open = (o: Open) => {
    profile.open = o === "profile";
    kit.layer = o === "kit";
    looks = o === "looks";
  };
  const button = { closest: (s: string) => (s.includes("#ui button") ? {} : null) };

  it.each<[Open, string, string, boolean]>([
    ["profile", "none", "none", false],
    ["kit", "none", "none", false],
    ["looks", "looks", "looks", true],
    ["none", "game", "game", true],
  ])("with %s open: taps go to %s, keys to %s, the held pointer tracked: %s", (o, tap, key, held) => {
    open(o);
    expect([tapTaker(), keyTaker(null), pointerTracked({})]).toEqual([tap, key, held]);
  });

  it("leaves a key pressed on an overlay's own control to it", () => {
    open("none");
    expect(keyTaker(button)).toBe("none");
  });
});

/*
 * Reads the kit and the profile module through the guarded helpers, in two situations. The first
 * case plants an object of wrongly typed answers on `globalThis`; the second installs components
 * built by the real factories and runs the start sequence. The globals and the `tie` flags outlive
 * a test, so they are reset after each one.
 */
import { afterEach, describe, expect, it } from "vitest";
import { createJoyframe } from "../joyframe/joyframe";
import { createProfile } from "../profile/profile";
import { freshGame } from "./fixture.test-util";
import { loadRecords } from "./records";
import { startKit, startProfile } from "./start";
import { configureSync } from "./sync";
import { hapticsOn, kitBest, kitHasEquipped, paused, reducedMotion, soundOn, tie } from "./ties";

const g = globalThis as Record<string, unknown>;
afterEach(() => {
  delete g.Joyframe;
  delete g.QNProfile;
  tie.CBM = false;
  tie.KIT_READY = false;
});

describe("the ties to the kit", () => {
  it("take nonsense answers as no answer", () => {
    const m = freshGame();
    g.Joyframe = {
      paused: "yes",
      sound: () => "off",
      haptics: () => 1,
      rm: () => null,
      left: 5,
      state: { best: { time: "lots", zen: -4, daily: 7.9 }, eq: { b: 3 } },
    };
    expect(paused()).toBe(false);
    // Only the boolean `false` mutes, so the text "off" leaves the sound on.
    expect(soundOn()).toBe(true);
    expect(hapticsOn()).toBe(false);
    // The answer 1 is not a boolean, so `hapticsOn` asks the platform whether the player has
    // interacted; this key press turns that from false to true.
    m.key("Space");
    expect(hapticsOn()).toBe(true);
    expect(reducedMotion()).toBe(false);
    // "lots" becomes NaN and gives 0, -4 fails the `v > 0` check, and 7.9 is floored to 7.
    expect([kitBest("time"), kitBest("zen"), kitBest("daily")]).toEqual([0, 0, 7]);
    expect(kitHasEquipped("b")).toBe(false);
    g.Joyframe = 42;
    expect([paused(), soundOn(), kitBest("time")]).toEqual([false, true, 0]);
  });

  it("follow the kit's settings once the app has started the components", () => {
    freshGame({ store: { tetherly_settings: JSON.stringify({ sound: false, cb: true, rm: true, haptics: false }) } });
    g.QNProfile = createProfile().api;
    g.Joyframe = createJoyframe().api;
    configureSync();
    loadRecords();
    startProfile();
    startKit();
    expect(tie.CBM).toBe(true);
    expect(tie.KIT_READY).toBe(true);
    expect([soundOn(), reducedMotion(), hapticsOn()]).toEqual([false, true, false]);
    const ids = (g.QNProfile as { achievements(): { id: string }[] }).achievements().map((a) => a.id);
    expect(ids).toHaveLength(38);
    // The first 28 ids are left unchecked; the remaining 10 must carry the kit's prefix.
    expect(ids.slice(28).every((id) => id.startsWith("kit_"))).toBe(true);
  });
});

/*
 * Checks that the text colour on an accent flips between white and near-black, an unreadable
 * colour included, and that a link tone departs from the accent only where contrast on the sheet
 * demands it.
 */
import { describe, expect, it } from "vitest";
import { onColor, tones } from "./tones";

describe("tones of an accent", () => {
  it.each([
    ["#0a84ff", "#ffffff"],
    ["#ff375f", "#ffffff"],
    ["#5e5ce6", "#ffffff"],
    ["#ff9f0a", "#111114"],
    ["#ffd60a", "#111114"],
    ["#9fe8ff", "#111114"],
    ["not a colour", "#ffffff"],
  ])("text on %s is %s", (c, text) => {
    expect(onColor(c)).toBe(text);
  });

  it("deepens a pale accent for links on the light sheet and keeps a deep one", () => {
    expect(tones("#9fe8ff").inkLight).not.toBe("#9fe8ff");
    expect(tones("#9fe8ff").inkDark).toBe("#9fe8ff");
    expect(tones("#1d1d8f").inkLight).toBe("#1d1d8f");
  });
});

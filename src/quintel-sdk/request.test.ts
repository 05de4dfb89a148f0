/*
 * Table-driven checks of two pure functions: one turns a user agent into a device label, the other
 * decides from an address and a shell flag whether the store is private.
 */
import { describe, expect, it } from "vitest";
import { privateStore } from "./records";
import { deviceLabel } from "./request";

describe("device label", () => {
  // The model is the text after the Android version up to the next semicolon or bracket, less any
  // Build suffix: "SM-G973F Build/QP1A.190711.020" gives SM-G973F.
  it.each([
    ["Mozilla/5.0 (Linux; Android 14; Pixel 8) AppleWebKit/537.36", "Pixel 8"],
    ["Mozilla/5.0 (Linux; Android 10; SM-G973F Build/QP1A.190711.020; wv) AppleWebKit/537.36", "SM-G973F"],
    ["Mozilla/5.0 (Linux; Android 13; K) AppleWebKit/537.36 Chrome/120 Mobile", "K"],
    ["Mozilla/5.0 (iPhone; CPU iPhone OS 17_0 like Mac OS X) AppleWebKit/605.1.15", "iPhone"],
    ["Mozilla/5.0 (iPad; CPU OS 16_6 like Mac OS X) AppleWebKit/605.1.15", "iPhone"],
    ["Mozilla/5.0 (X11; Linux x86_64) AppleWebKit/537.36 Chrome/120", "Web"],
    ["", "Web"],
  ])("%s → %s", (ua, model) => {
    expect(deviceLabel(ua, "Tetherly")).toBe(`${model} · Tetherly`);
  });
});

describe("whether the store is this app's alone", () => {
  // The two games.example.com rows differ only in the shell flag, which wins before the address is
  // parsed; text that fails to parse counts as shared.
  it.each([
    ["https://localhost/", false, true],
    ["capacitor://localhost/", false, true],
    ["http://127.0.0.1:5173/", false, true],
    ["http://[::1]:8080/", false, true],
    ["file:///sdcard/game/index.html", false, true],
    ["chrome-extension://abcdef/index.html", false, true],
    ["https://games.example.com/tetherly/", false, false],
    ["https://games.example.com/tetherly/", true, true],
    ["not an address", false, false],
  ])("%s (phone shell %s) → %s", (href, native, want) => {
    expect(privateStore(href, native)).toBe(want);
  });
});

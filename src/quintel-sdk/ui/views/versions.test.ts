/*
 * Checks that reasonText gives the two known reasons their own wording and that everything else,
 * the empty string and inherited object names included, reads as an automatic backup.
 */
import { describe, expect, it } from "vitest";
import { reasonText } from "./versions";

describe("the reason a previous version was kept", () => {
  it.each([
    ["auto", "Automatic backup"],
    ["before-overwrite", "Before another device replaced it"],
    ["before-restore", "Before a restore"],
    ["", "Automatic backup"],
    ["nightly", "Automatic backup"],
    // Names that every plain object answers to are unknown reasons too.
    ["constructor", "Automatic backup"],
    ["toString", "Automatic backup"],
    ["__proto__", "Automatic backup"],
  ])("%j reads %j", (reason, text) => {
    expect(reasonText(reason)).toBe(text);
  });
});

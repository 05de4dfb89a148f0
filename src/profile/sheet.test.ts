/*
 * Calls the sheet's public operations where opening fails, and tries seat numbers that must be
 * refused.
 */
import { describe, expect, it } from "vitest";
import { GAME, setup } from "./fixture.test-util";

describe("the profile sheet without a screen", () => {
  it("reports that it cannot open, and nothing else changes", () => {
    const { p, m, events } = setup();
    const opened: unknown[] = [];
    p.on("open", (x: unknown) => opened.push(x));
    p.init(GAME);
    m.advance(5000);
    expect(p.open("achievements")).toBe(false);
    expect(p.editGuest(3)).toBe(false);
    expect([p.isOpen(), p.close(), p.back()]).toEqual([false, false, false]);
    expect(opened).toEqual([]);
    expect(events).toEqual([]);
    // Only a sheet that opened pushes a history entry.
    expect(m.shell.history.length()).toBe(1);
  });

  // 1 and 5 border the allowed 2 to 4; 2.5, "3" and null fail the whole-number test.
  it.each([1, 5, 2.5, "3", null])("refuses to edit seat %s", (n) => {
    const { p } = setup();
    expect(p.editGuest(n)).toBe(false);
  });
});

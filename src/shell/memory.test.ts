/*
 * Drives the fake clock of `memoryShell` by hand and checks the order in which queued work runs.
 * Callbacks append to a list, nothing runs until `advance` or `idle` is called, and the list is
 * then compared with the expected order.
 */
import { describe, expect, it } from "vitest";
import { memoryShell } from "./memory";
import type { IdleTime } from "./types";

describe("the fake clock's later work", () => {
  it("runs soon-work after the current work, in order, with the timers due at the same moment", () => {
    const m = memoryShell();
    const t = m.shell.timers;
    const ran: string[] = [];
    t.setTimeout(() => ran.push("timer 5"), 5);
    t.soon(() => ran.push("soon a"));
    t.setTimeout(() => ran.push("timer 0"), 0);
    t.soon(() => {
      ran.push("soon b");
      t.soon(() => ran.push("soon c"));
    });
    t.defer(() => ran.push("deferred"));
    expect(ran).toEqual([]);
    m.advance(0);
    // Deferred work is drained before the first task. The rest are all due at 0 and run by id, so
    // "soon c", queued while "soon b" runs, comes last.
    expect(ran).toEqual(["deferred", "soon a", "timer 0", "soon b", "soon c"]);
    m.advance(5);
    expect(ran.at(-1)).toBe("timer 5");
  });

  it("gives idle work an idle period or, once its time-out has passed, a timed-out call", () => {
    const m = memoryShell();
    const calls: { name: string; at: number; timedOut: boolean; left: number }[] = [];
    const idle = (name: string, timeout: number, then?: () => void) =>
      m.shell.timers.idle((d: IdleTime) => {
        calls.push({ name, at: m.shell.clock.now(), timedOut: d.didTimeout, left: d.timeRemaining() });
        then?.();
      }, timeout);
    idle("a", 100, () => idle("a again", 100));
    idle("b", 30);
    m.advance(40);
    // b timed out and is not called again in the idle period; what a asks for waits for the next.
    m.idle(20);
    expect(calls).toEqual([
      { name: "b", at: 30, timedOut: true, left: 0 },
      { name: "a", at: 40, timedOut: false, left: 20 },
    ]);
    m.advance(99);
    expect(calls.map((c) => c.name)).toEqual(["b", "a"]);
    m.advance(1);
    // "a again" was asked for at 40 with a time-out of 100, so it is due at 140: 40 + 99 falls one
    // short.
    expect(calls.at(-1)).toEqual({ name: "a again", at: 140, timedOut: true, left: 0 });
    expect(m.pendingTimers()).toBe(0);
  });
});

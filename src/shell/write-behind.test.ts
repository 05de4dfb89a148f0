/*
 * Checks that writes held in memory reach the backend later, in one batch, while reads through the
 * wrapper see them at once. Each test takes its own backend and task queue from `setup`, writes
 * through `wb.backend`, and compares that view with `under.data`. A held write gets to `under`
 * only when the test drains the queue or turns `through` on.
 */
import { describe, expect, it, vi } from "vitest";
import { memoryBackend } from "./store";
import { writeBehind } from "./write-behind";

/** A write-behind over a memory backend whose tasks run when the test says. */
function setup(initial: Record<string, string> = {}) {
  const under = memoryBackend(initial);
  const tasks: (() => void)[] = [];
  const wb = writeBehind(under, (run) => tasks.push(run));
  const runTasks = () => {
    while (tasks.length) tasks.shift()!();
  };
  return { under, wb, tasks, runTasks };
}

describe("the store's write-behind", () => {
  it("answers the waiting writes at once and hands them over together in one task", () => {
    const { under, wb, tasks, runTasks } = setup({ a: "1", gone: "x" });
    const writes = vi.spyOn(under, "set");
    wb.backend.set("a", "2");
    wb.backend.set("b", "3");
    wb.backend.set("a", "4");
    wb.backend.remove("gone");
    expect(tasks).toHaveLength(1);
    expect([wb.backend.get("a"), wb.backend.get("b"), wb.backend.get("gone")]).toEqual(["4", "3", null]);
    expect(wb.backend.keys().sort()).toEqual(["a", "b"]);
    expect(Object.fromEntries(under.data)).toEqual({ a: "1", gone: "x" });
    runTasks();
    expect(Object.fromEntries(under.data)).toEqual({ a: "4", b: "3" });
    // `a` was set twice, yet one call arrives: the map keeps the last value in the place of the
    // first touch, so `a` still precedes `b`.
    expect(writes.mock.calls).toEqual([
      ["a", "4"],
      ["b", "3"],
    ]);
    // The flush reset the scheduled flag, so this write queues a fresh task.
    wb.backend.set("c", "5");
    expect(tasks).toHaveLength(1);
  });

  it("writes straight through while the page is away, after what was waiting", () => {
    const { under, wb, tasks, runTasks } = setup();
    wb.backend.set("run", "1");
    wb.through(true);
    expect(under.data.get("run")).toBe("1");
    wb.backend.set("meta", "saved on hiding");
    expect(under.data.get("meta")).toBe("saved on hiding");
    // The task queued by the first write is still here and finds nothing waiting. Draining it
    // makes the count of 1 below stand for the new task alone.
    runTasks();
    wb.through(false);
    wb.backend.set("run", "2");
    expect(under.data.get("run")).toBe("1");
    expect(tasks).toHaveLength(1);
  });

  it("lets a newer write of another tab stand over the one still waiting here", () => {
    const { under, wb, runTasks } = setup();
    wb.backend.set("k", "ours");
    wb.backend.set("j", "ours");
    under.set("k", "theirs");
    wb.external("k");
    expect(wb.backend.get("k")).toBe("theirs");
    runTasks();
    expect(Object.fromEntries(under.data)).toEqual({ k: "theirs", j: "ours" });
    wb.backend.set("j", "again");
    // Null drops everything waiting, so "again" is never written and `j` keeps the value of the
    // earlier flush.
    wb.external(null);
    runTasks();
    expect(under.data.get("j")).toBe("ours");
  });

  it("loses only the write the storage refuses", () => {
    const { under, wb, runTasks } = setup();
    const set = under.set;
    under.set = (k, v) => {
      if (k === "big") throw new Error("quota");
      set(k, v);
    };
    wb.backend.set("big", "x".repeat(100));
    wb.backend.set("small", "1");
    expect(runTasks).not.toThrow();
    expect(Object.fromEntries(under.data)).toEqual({ small: "1" });
  });
});

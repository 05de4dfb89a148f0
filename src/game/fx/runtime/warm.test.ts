import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";

type Idle = (d: IdleDeadline) => void;

describe("idle-time warming", () => {
  let queued: { fn: Idle; timeout: number }[];

  beforeEach(() => {
    vi.resetModules();
    queued = [];
    vi.stubGlobal("requestIdleCallback", (fn: Idle, o?: { timeout?: number }) => {
      queued.push({ fn, timeout: o?.timeout ?? Infinity });
      return queued.length;
    });
  });
  afterEach(() => vi.unstubAllGlobals());

  /** Starts the chain as the app does, then answers every idle request with deadline until none is left. */
  async function drain(deadline: IdleDeadline): Promise<number[]> {
    const { warmIdle, warmOne } = await import("./warm");
    warmIdle(null);
    warmOne();
    expect(queued).toHaveLength(0); // the first frame stays light
    warmOne();
    const waits: number[] = [];
    while (queued.length) {
      const { fn, timeout } = queued.shift()!;
      waits.push(timeout);
      fn(deadline);
    }
    return waits;
  }

  it("runs jobs back to back while an idle period lasts", async () => {
    const waits = await drain({ didTimeout: false, timeRemaining: () => 40 });
    expect(waits).toHaveLength(1);
  });

  it("finishes within about three seconds on a device that never idles", async () => {
    const waits = await drain({ didTimeout: true, timeRemaining: () => 0 });
    // One job per timed-out request, each job in a task of its own.
    expect(waits.length).toBeGreaterThan(5);
    expect(waits.reduce((a, b) => a + b, 0)).toBeLessThanOrEqual(3000);
  });
});

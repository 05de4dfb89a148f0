import { beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { type MemoryShell, memoryShell } from "../../../shell/memory";

describe("idle-time warming", () => {
  let m: MemoryShell;

  // The painting modules are compiled once, here; each test then runs a fresh copy of them.
  beforeAll(() => import("./warm"));
  beforeEach(() => {
    vi.resetModules();
  });

  /** Starts the chain as the app does: asked for at start-up, begun by the frame after the first. */
  async function start(): Promise<void> {
    m = memoryShell();
    (await import("../../../shell/index")).installPlatform(m.shell);
    const { warmIdle, warmOne } = await import("./warm");
    warmIdle(null);
    warmOne();
    // The first frame stays light: nothing waits for idle time yet.
    expect(m.pendingTimers()).toBe(0);
    warmOne();
    expect(m.pendingTimers()).toBe(1);
  }

  /** Grants idle periods of ms until the chain asks for none; answers how many it took. */
  function periods(ms: number): number {
    let n = 0;
    while (m.pendingTimers() && n < 100) {
      m.idle(ms);
      n++;
    }
    return n;
  }

  it("runs jobs back to back while an idle period lasts", async () => {
    await start();
    expect(periods(40)).toBe(1);
  });

  it("runs one job in each idle period too short for a further one", async () => {
    await start();
    expect(periods(5)).toBeGreaterThan(5);
  });

  it("finishes within about three seconds on a device that never idles", async () => {
    await start();
    let waited = 0;
    while (m.pendingTimers() && waited < 10_000) {
      m.advance(50);
      waited += 50;
    }
    // One job per timed-out request, each after the time-out, the whole chain within three seconds.
    expect(waited).toBeGreaterThan(5 * 250);
    expect(waited).toBeLessThanOrEqual(3000);
  });
});

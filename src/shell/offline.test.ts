/*
 * Tests `installOffline` against a fake service-worker container and the fake clock of
 * `memoryShell`. Each test starts from a new shell and fake browser globals, installs, moves the
 * clock past the start-up delay, lets the registration's promise settle, and then moves the clock
 * on to trigger the repeated checks. The real globals are put back afterwards.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { installPlatform } from "./index";
import { memoryShell } from "./memory";
import { installOffline } from "./offline";

/** A browser's service-worker container whose registration has a new version waiting. */
function fakeWorkers() {
  const sent: unknown[] = [];
  const reg = {
    updates: 0,
    waiting: { postMessage: (m: unknown) => sent.push(m) } as { postMessage(m: unknown): void } | null,
    // Returns a promise because the code under test calls `catch` on the result.
    update: async () => {
      reg.updates++;
    },
  };
  const container = { register: async () => reg };
  return { sent, reg, container };
}

const g = globalThis as Record<string, unknown>;
const saved = { navigator: g.navigator, isSecureContext: g.isSecureContext };

describe("a new version of the app", () => {
  let m: ReturnType<typeof memoryShell>;
  let w: ReturnType<typeof fakeWorkers>;
  beforeEach(() => {
    m = memoryShell();
    // Must come before `installOffline`, which takes its timers from `platform()`.
    installPlatform(m.shell);
    w = fakeWorkers();
    // Defined rather than assigned, since `navigator` can be a getter without a setter.
    // `configurable` lets `afterEach` define it again.
    Object.defineProperty(g, "navigator", { value: { serviceWorker: w.container }, configurable: true });
    Object.defineProperty(g, "isSecureContext", { value: true, configurable: true });
  });
  afterEach(() => {
    Object.defineProperty(g, "navigator", { value: saved.navigator, configurable: true });
    Object.defineProperty(g, "isSecureContext", { value: saved.isSecureContext, configurable: true });
  });

  it("waits while the game is busy and takes over once it rests on its menu", async () => {
    let atRest = false;
    installOffline(() => atRest);
    m.advance(2000);
    // The fake clock does not drive promises. These turns let the registration's handler set its
    // intervals before time moves on.
    await Promise.resolve();
    await Promise.resolve();
    m.advance(10_000);
    expect(w.sent).toEqual([]);
    atRest = true;
    // Exactly one look happens in this second. The fake keeps its waiting worker, so a longer
    // advance would send the message again.
    m.advance(1000);
    expect(w.sent).toEqual(["take-over"]);
  });

  it("asks for new versions during a long session", async () => {
    installOffline(() => false);
    m.advance(2000);
    await Promise.resolve();
    await Promise.resolve();
    m.advance(2 * 60 * 60_000);
    // The hourly checks count from the registration at 2000, so the second falls exactly on the
    // end of the advance and still runs.
    expect(w.reg.updates).toBe(2);
  });

  it.each([
    ["answers with no registration", async () => undefined],
    [
      "throws",
      () => {
        throw new Error("blocked");
      },
    ],
  ])("carries on when the browser %s", async (_, register) => {
    Object.defineProperty(g, "navigator", { value: { serviceWorker: { register } }, configurable: true });
    installOffline(() => true);
    m.advance(2000);
    await Promise.resolve();
    await Promise.resolve();
    expect(() => m.advance(5000)).not.toThrow();
  });

  it("does nothing where service workers cannot run", () => {
    Object.defineProperty(g, "isSecureContext", { value: false, configurable: true });
    installOffline(() => true);
    m.advance(5000);
    expect([w.sent, w.reg.updates]).toEqual([[], 0]);
  });
});

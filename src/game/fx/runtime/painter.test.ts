import { describe, expect, it, vi } from "vitest";
import { type MemoryShell, memoryShell } from "../../../shell/memory";
import type { PaintJob } from "./painter";

let m: MemoryShell;
/** The pool is made once per module: each test starts from a fresh one on its own platform. */
async function pool(cores?: number) {
  vi.resetModules();
  m = memoryShell(cores === undefined ? {} : { cores });
  // The platform of the fresh module graph the pool is imported into.
  (await import("../../../shell/index")).installPlatform(m.shell);
  return import("./painter");
}
const sent = () => m.workers.flatMap((w) => w.sent as PaintJob[]);

describe("paintOff", () => {
  const sky = { kind: "sky", W: 10, H: 10, D: 1, sky: "a" } as const;

  it("hands the jobs asked for in one task to the workers in the next, and routes each answer back", async () => {
    const { paintOff, paintWatch } = await pool(3);
    const pending: number[] = [];
    paintWatch((n) => pending.push(n));
    const done = [vi.fn(), vi.fn(), vi.fn()];
    for (const d of done) expect(paintOff(sky, d)).toBe(true);
    // One worker fewer than the cores, each running the paint script.
    expect(m.workers.map((w) => w.script)).toEqual(["paint", "paint"]);
    expect(sent()).toHaveLength(0);
    m.advance(0);
    expect(sent().map((j) => j.kind)).toEqual(["sky", "sky", "sky"]);
    // Spread over both workers, in turn.
    expect(m.workers.map((w) => w.sent.length)).toEqual([2, 1]);
    const [w0, w1] = m.workers as [(typeof m.workers)[0], (typeof m.workers)[0]];
    const job = (w: typeof w0, i: number) => w.sent[i] as PaintJob;
    w1.answer({ id: job(w1, 0).id, sky: false });
    expect(done.map((d) => d.mock.calls.length)).toEqual([0, 1, 0]);
    expect(pending).toEqual([0, 1, 2, 3, 2]);
    w0.answer({ id: job(w0, 1).id, sky: false });
    expect(done[2]).toHaveBeenCalledWith({ id: job(w0, 1).id, sky: false });
  });

  it("answers every job still queued with null once a worker fails, and posts none of them", async () => {
    const { paintOff } = await pool(4);
    const done = vi.fn();
    paintOff(sky, done);
    m.workers[0]!.fail();
    expect(done).toHaveBeenCalledWith(null);
    expect(m.workers.every((w) => w.stopped)).toBe(true);
    m.advance(0);
    expect(sent()).toHaveLength(0);
    // From then on pictures are painted in place.
    expect(paintOff(sky, vi.fn())).toBe(false);
  });

  it("paints in place where the platform runs no workers", async () => {
    const { paintOff } = await pool();
    const done = vi.fn();
    expect(paintOff(sky, done)).toBe(false);
    m.advance(100);
    expect(done).not.toHaveBeenCalled();
  });
});

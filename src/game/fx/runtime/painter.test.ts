import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { PaintJob } from "./painter";

/** Workers that keep what they were sent and answer when told to. */
class FakeWorker {
  static all: FakeWorker[] = [];
  sent: PaintJob[] = [];
  onmessage: ((e: MessageEvent) => void) | null = null;
  onerror: ((e: { preventDefault(): void }) => void) | null = null;
  constructor() {
    FakeWorker.all.push(this);
  }
  postMessage(job: PaintJob): void {
    this.sent.push(job);
  }
  terminate(): void {}
  answer(job: PaintJob): void {
    this.onmessage?.({ data: { id: job.id, sky: false } } as MessageEvent);
  }
}

/** Lets the task queued after the current one run. */
const nextTask = () => new Promise((done) => setTimeout(done, 20));

beforeEach(() => {
  vi.resetModules();
  FakeWorker.all = [];
  vi.stubGlobal("Worker", FakeWorker);
  vi.stubGlobal("document", {});
  vi.stubGlobal("navigator", { hardwareConcurrency: 3 });
});
afterEach(() => {
  vi.unstubAllGlobals();
});

describe("paintOff", () => {
  const sky = { kind: "sky", W: 10, H: 10, D: 1, sky: "a" } as const;

  it("hands the jobs asked for in one task to the workers in the next, and routes each answer back", async () => {
    const { paintOff, paintWatch } = await import("./painter");
    const pending: number[] = [];
    paintWatch((n) => pending.push(n));
    const done = [vi.fn(), vi.fn(), vi.fn()];
    for (const d of done) expect(paintOff(sky, d)).toBe(true);
    const sent = () => FakeWorker.all.flatMap((w) => w.sent);
    expect(sent()).toHaveLength(0);
    await nextTask();
    expect(sent().map((j) => j.kind)).toEqual(["sky", "sky", "sky"]);
    // Spread over both workers, in turn.
    expect(FakeWorker.all.map((w) => w.sent.length)).toEqual([2, 1]);
    const [w0, w1] = FakeWorker.all;
    w1!.answer(w1!.sent[0]!);
    expect(done.map((d) => d.mock.calls.length)).toEqual([0, 1, 0]);
    expect(pending).toEqual([0, 1, 2, 3, 2]);
    w0!.answer(w0!.sent[1]!);
    expect(done[2]).toHaveBeenCalledWith({ id: w0!.sent[1]!.id, sky: false });
  });

  it("answers every job still queued with null once a worker fails, and posts none of them", async () => {
    const { paintOff } = await import("./painter");
    const done = vi.fn();
    paintOff(sky, done);
    FakeWorker.all[0]!.onerror?.({ preventDefault() {} });
    expect(done).toHaveBeenCalledWith(null);
    await nextTask();
    expect(FakeWorker.all.flatMap((w) => w.sent)).toHaveLength(0);
    // From then on pictures are painted in place.
    expect(paintOff(sky, vi.fn())).toBe(false);
  });
});

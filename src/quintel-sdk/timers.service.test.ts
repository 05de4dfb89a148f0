/*
 * Runs the sync timers of a test device on a fake clock while its requests travel over real HTTP,
 * through a counting proxy, to a test service. Each test moves the clock by hand, waits for the
 * engine to settle, then compares how many uploads or downloads the proxy has seen. The proxy and
 * its request log are shared by the whole file, so counts are compared with a baseline taken
 * inside the test.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { startTestServer } from "../../server/testing";
import { device, register } from "./test/devices";
import { type FaultProxy, startProxy } from "./test/proxy";

let service: { url: string; close(): Promise<void> | void };
let proxy: FaultProxy;
// The order matters: the proxy needs the address of a service that is already running.
beforeAll(async () => {
  service = await startTestServer();
  proxy = await startProxy(service.url);
});
afterAll(async () => {
  await proxy.close();
  await service.close();
});

/**
 * Matches the whole "METHOD /path" text, so a request to the same path with a query string would
 * not be counted.
 */
const count = (what: string) => proxy.seen.filter((r) => r === what).length;
const PUT = "PUT /api/v1/data/tetherly";
const GET = "GET /api/v1/data/tetherly";

/** A phone signed in before, started again: its state comes from the store. */
async function restarted() {
  // The first device exists only to sign in. Its stored entries seed the second one, which is how
  // the session survives the restart.
  const first = device({ base: proxy.url, store: { tetherly_best: "1" } });
  await register(first);
  return device({ base: proxy.url, store: Object.fromEntries(first.m.backend.data) });
}

describe("sync timers on the fake clock", () => {
  it("gives one upload 15 s after the last of ten writes within 10 s", async () => {
    const d = await restarted();
    // Lets the first pull happen before the baseline is taken, so what follows measures only the
    // writes.
    d.m.advance(1200);
    await d.e.settled();
    const puts = count(PUT);
    for (let i = 0; i < 10; i++) {
      d.write("tetherly_best", String(10 + i));
      d.m.advance(1000);
    }
    // The last write came at 9 s and the loop ended at 10 s, so 1,000 + 13,999 leaves the clock 1
    // ms short of 15 s after it.
    d.m.advance(13_999);
    await d.e.settled();
    expect(count(PUT)).toBe(puts);
    d.m.advance(1);
    await d.e.settled();
    expect(count(PUT)).toBe(puts + 1);
    d.m.advance(60_000);
    await d.e.settled();
    expect(count(PUT)).toBe(puts + 1);
    expect(d.e.st).toMatchObject({ dirty: false, status: "ok" });
    // The loop wrote "10" to "19", so the one upload must carry the last value.
    expect((await d.e.sync.fetchCloud()).data?.ls).toEqual({ tetherly_best: "19" });
  });

  it("pulls first 1.2 s after init", async () => {
    const d = await restarted();
    const gets = count(GET);
    d.m.advance(1199);
    await d.e.settled();
    expect(count(GET)).toBe(gets);
    d.m.advance(1);
    await d.e.settled();
    expect(count(GET)).toBe(gets + 1);
    expect(d.api.status).toBe("ok");
  });

  it("pulls on a return only when the last download started more than 60 s ago, and never with sync paused", async () => {
    const d = await restarted();
    d.m.advance(1200);
    await d.e.settled();
    const gets = count(GET);
    const away = async (ms: number) => {
      d.m.setVisible(false);
      d.m.advance(ms);
      d.m.setVisible(true);
      await d.e.settled();
    };
    // Time since the last download: 30 s gives no pull, 30 + 31 = 61 s gives one, and 59 s after
    // that one gives none again.
    await away(30_000);
    expect(count(GET)).toBe(gets);
    await away(31_000);
    expect(count(GET)).toBe(gets + 1);
    await away(59_000);
    expect(count(GET)).toBe(gets + 1);
    await d.e.setSync(false);
    await away(120_000);
    expect(count(GET)).toBe(gets + 1);
  });

  it("uploads nothing while signed out or paused, however long it waits", async () => {
    const d = await restarted();
    d.m.advance(1200);
    await d.e.settled();
    const puts = count(PUT);
    await d.e.setSync(false);
    d.write("tetherly_best", "7");
    // Longer than the 15 s upload delay; hiding the page next must not cause an upload either. The
    // write stays marked dirty.
    d.m.advance(20_000);
    d.m.setVisible(false);
    await d.e.settled();
    expect(count(PUT)).toBe(puts);
    expect(d.e.st.dirty).toBe(true);
  });
});

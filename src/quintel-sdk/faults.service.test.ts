/*
 * Drives whole devices against a real test server through proxies that inject network faults, and
 * checks what survives on the phone. A test usually builds a signed-in device with one unsent
 * change, sets a fault, pushes, and then reads the engine's state: the status, the dirty flag and
 * the revision. Both proxies stand before the same service, so either can play the first base or
 * the fallback. They are shared by the whole file, which is why their fault mode has to be put
 * back after each test.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it } from "vitest";
import { startTestServer } from "../../server/testing";
import { OFFLINE_MSG } from "./request";
import { device, register } from "./test/devices";
import { deadAddress, type FaultProxy, startProxy } from "./test/proxy";

let service: { url: string; close(): Promise<void> | void };
let proxy: FaultProxy;
let spare: FaultProxy;
beforeAll(async () => {
  service = await startTestServer();
  proxy = await startProxy(service.url);
  spare = await startProxy(service.url);
});
// The fault mode and the global outlive a test, so one left behind would make the next test's
// registration fail or go to another base.
afterEach(() => {
  proxy.set("pass");
  spare.set("pass");
  delete (globalThis as { QUINTEL_API?: string }).QUINTEL_API;
});
afterAll(async () => {
  await proxy.close();
  await spare.close();
  await service.close();
});

/** A signed-in phone in step with the cloud, with a change waiting to go up. */
async function dirtyPhone(base = proxy.url, fallback = "", globalOverride = false) {
  // The order matters: registering brings phone and cloud into step at "1", and only the write
  // after it leaves "2" as a change the cloud lacks.
  const d = device({ base, fallback, store: { tetherly_best: "1" }, globalOverride });
  await register(d);
  d.write("tetherly_best", "2");
  return d;
}

describe("a push that fails keeps the change for later", () => {
  it.each([
    ["the connection is dropped", "drop", "offline", OFFLINE_MSG],
    ["the answer is cut off mid-body", "reset", "offline", OFFLINE_MSG],
    ["the service answers 500 with a page that is not JSON", "html500", "error", "Request failed (500)"],
  ] as const)("when %s", async (_, fault, status, msg) => {
    const d = await dirtyPhone();
    // Taken before the fault, because a failed push must leave the revision where it was; a moved
    // one would claim a cloud state the phone never saw confirmed.
    const rev = d.e.st.rev;
    proxy.set(fault);
    expect(await d.e.push(false)).toBe(false);
    expect(d.e.st).toMatchObject({ status, statusMsg: msg, dirty: true, rev });
    expect(d.api.syncState.dirty).toBe(true);
    proxy.set("pass");
    // The network coming back retries at once.
    d.m.setOnline(true);
    await d.e.settled();
    expect(d.e.st).toMatchObject({ status: "ok", dirty: false });
    expect((await d.e.sync.fetchCloud()).data?.ls).toEqual({ tetherly_best: "2" });
  });

  it("when nothing listens at the service's address", async () => {
    const d = await dirtyPhone();
    // Starts from a copy of the first device's stored entries, since registering through an
    // address that does not answer could not succeed.
    const dead = device({ base: await deadAddress(), store: { ...Object.fromEntries(d.m.backend.data) } });
    dead.write("tetherly_best", "3");
    expect(await dead.e.push(false)).toBe(false);
    expect(dead.e.st).toMatchObject({ status: "offline", dirty: true });
    expect(dead.e.statusLine().text).toBe("Offline. Changes sync when you're back online");
    // Reads the stored entry and not the engine's memory: the mark has to be on the phone already
    // for a restart to know of the waiting change.
    expect(JSON.parse(dead.m.backend.data.get("quintel.app.tetherly")!).dirty).toBe(true);
  });

  it("settles quietly when the upload arrived but its answer was lost", async () => {
    const d = await dirtyPhone();
    const rev = d.e.st.rev;
    // The request reaches the service and only the answer is lost, so the cloud is one revision
    // ahead of what the phone believes.
    proxy.set("lose");
    expect(await d.e.push(false)).toBe(false);
    expect(d.e.st).toMatchObject({ status: "offline", dirty: true, rev });
    proxy.set("pass");
    // The service moved on to this phone's own copy: nothing to choose between.
    expect(await d.e.push(false)).toBe(false);
    expect(d.seen.conflicts).toHaveLength(0);
    expect(d.e.st).toMatchObject({ status: "ok", dirty: false, rev: rev + 1 });
  });

  it("uploads once the app is hidden after a failed try", async () => {
    const d = await dirtyPhone();
    proxy.set("drop");
    await d.e.push(false);
    proxy.set("pass");
    // No push is called here and no online event is sent; hiding the app alone must start the
    // upload.
    d.m.setVisible(false);
    await d.e.settled();
    expect(d.e.st).toMatchObject({ status: "ok", dirty: false });
  });
});

describe("a long wait", () => {
  it("shows syncing, refuses a second push at once, and completes when the answer comes", async () => {
    const d = await dirtyPhone();
    proxy.set("hold");
    const first = d.e.push(false);
    // The push runs on by itself, so the test waits until the proxy really holds its request;
    // releasing earlier could let go of nothing.
    await until(() => proxy.held() === 1);
    expect(d.api.status).toBe("syncing");
    // Awaited while the first request is still held: a second push that queued behind the first
    // would never return, as the release comes only afterwards.
    expect(await d.e.push(false)).toBe(false);
    proxy.release();
    expect(await first).toBe(true);
    expect(d.e.st).toMatchObject({ status: "ok", dirty: false });
  });

  it("keeps the data dirty when it changed while the upload was on its way", async () => {
    const d = await dirtyPhone();
    proxy.set("hold");
    const first = d.e.push(false);
    await until(() => proxy.held() === 1);
    // The held request already carries "2". Its success confirms only that value, so the push
    // reports true while "5" still has to go up.
    d.write("tetherly_best", "5");
    proxy.release();
    expect(await first).toBe(true);
    expect(d.e.st.dirty).toBe(true);
  });
});

describe("the fallback base", () => {
  it("is tried once when the first base gives no answer, and then used first for the rest of the run", async () => {
    spare.set("drop");
    // Registration is what meets the dropped first base, so the switch to the other proxy has
    // happened before the counts below are taken.
    const d = await dirtyPhone(spare.url, proxy.url);
    expect(d.api.signedIn).toBe(true);
    const tried = spare.connections();
    const through = proxy.seen.length;
    expect(await d.e.push(false)).toBe(true);
    await d.e.pull(true);
    expect(spare.connections()).toBe(tried);
    // One request for the push and one for the pull, both straight to the adopted base.
    expect(proxy.seen.length).toBe(through + 2);
    expect(d.api.manageUrl()).toBe(`${proxy.url}/account`);
  });

  it("is never tried while QUINTEL_API is set: the failure is reported at once", async () => {
    const d = await dirtyPhone(proxy.url, spare.url, true);
    // Set only after the device has registered. The spare proxy still passes requests, so a
    // fallback attempt would succeed and show up in its count.
    (globalThis as { QUINTEL_API?: string }).QUINTEL_API = `${proxy.url}/`;
    proxy.set("drop");
    const before = spare.seen.length;
    expect(await d.e.push(false)).toBe(false);
    expect(d.e.st).toMatchObject({ status: "offline", dirty: true });
    expect(spare.seen.length).toBe(before);
  });

  it("is not used when it too gives no answer", async () => {
    const d = await dirtyPhone(proxy.url, spare.url);
    proxy.set("drop");
    spare.set("drop");
    expect(await d.e.push(false)).toBe(false);
    expect(d.e.st.statusMsg).toBe(OFFLINE_MSG);
    proxy.set("pass");
    spare.set("pass");
    // With both proxies working again the push must go to the first base; a fallback that failed
    // as well must not have been adopted.
    const before = spare.seen.length;
    expect(await d.e.push(false)).toBe(true);
    expect(spare.seen.length).toBe(before);
  });
});

async function until(cond: () => boolean) {
  // Polls up to 200 times, 5 ms apart, so about a second at least; the check after the loop turns
  // a condition that never came true into a failure instead of a hang.
  for (let i = 0; i < 200 && !cond(); i++) await new Promise((r) => setTimeout(r, 5));
  expect(cond()).toBe(true);
}

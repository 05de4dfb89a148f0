/*
 * Runs engines against an account service started once for the whole suite, with a separate
 * simulated phone for each device. Tests register an account, write keys through a phone's store,
 * push or pull by hand, and then compare the phone's keys, its live state and the service's copy.
 * What the phone showed or announced is collected in its seen lists. Revisions tie the two sides
 * together: a phone in step with the cloud has the cloud's rev and is not dirty.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { startTestServer } from "../../server/testing";
import { type Device, device, login, newEmail, register } from "./test/devices";

let service: { url: string; close(): Promise<void> | void };
beforeAll(async () => {
  service = await startTestServer();
});
afterAll(async () => {
  await service.close();
});

const phone = (store: Record<string, string> = {}) => device({ base: service.url, store });
const cloud = async (d: Device) => d.e.sync.fetchCloud();

/** Two phones on one account, both in step with the cloud. */
async function pair(store: Record<string, string> = { tetherly_best: "10" }) {
  // The order matters. Registering uploads the first phone's data to an empty account, so the
  // second phone, which holds nothing, downloads it at login and no conflict arises.
  const a = phone(store);
  const email = await register(a);
  const b = phone();
  await login(b, email);
  // Lets the restore callback from the login's download, due after 900 ms, run here, so that it
  // does not turn up later in a test that counts restores.
  b.m.advance(1000);
  return { a, b, email };
}

describe("signing in", () => {
  it("backs up this phone's data to an empty cloud, then restores it on a phone without data", async () => {
    const a = phone({ tetherly_best: "42", tetherly_meta: '{"v":1}', tetherly_looks: "device only" });
    const email = await register(a);
    expect(a.seen.toasts).toEqual(["Signed in. Tetherly is now backed up"]);
    expect(a.seen.opened).toEqual(["profile"]);
    expect(a.api.syncState).toMatchObject({ rev: expect.any(Number), dirty: false, status: "ok" });
    expect(a.e.st.rev).toBeGreaterThan(0);
    const c = await cloud(a);
    // tetherly_looks is not a synchronised key, so it reaches neither the cloud nor the second
    // phone.
    expect(c.data?.ls).toEqual({ tetherly_best: "42", tetherly_meta: '{"v":1}' });
    expect(c.rev).toBe(a.e.st.rev);
    expect(a.e.st.syncedAt).toBe(c.updated_at);

    const b = phone();
    await login(b, email);
    expect(b.ls()).toEqual({ tetherly_best: "42", tetherly_meta: '{"v":1}' });
    expect(b.e.st).toMatchObject({ rev: c.rev, syncedAt: c.updated_at, dirty: false });
    expect(b.seen.toasts).toEqual(["Your Tetherly data is up to date"]);
    expect(b.seen.events).toContain("restore");
    expect(b.seen.closed).toBe(1);
    // The callback comes exactly 900 ms after the restore: none at 899, one a millisecond later.
    b.m.advance(899);
    expect(b.seen.restores).toBe(0);
    b.m.advance(1);
    expect(b.seen.restores).toBe(1);
  });

  it("asks which copy to keep on a first sync when both the phone and the account hold data", async () => {
    const a = phone({ tetherly_best: "5" });
    const email = await register(a);
    const b = phone({ tetherly_best: "77" });
    // The account has a revision and this phone has data, so completeSignIn reaches its last
    // branch and hands over the cloud copy with first set to true. The phone's 77 and the
    // account's 5 both stay until a choice is made.
    await login(b, email);
    expect(b.seen.conflicts).toHaveLength(1);
    expect(b.lastConflict()).toMatchObject({ first: true, record: { rev: a.e.st.rev } });
    expect(b.lastConflict()?.record.data?.ls).toEqual({ tetherly_best: "5" });
    expect(b.api.status).toBe("conflict");
    expect(b.ls()).toEqual({ tetherly_best: "77" });
  });

  it("fetches the account photo once and caches it until sign-out", async () => {
    const png =
      "data:image/png;base64,iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNk+M9QDwADhgGAWjR9awAAAABJRU5ErkJggg==";
    const a = phone();
    const email = await register(a);
    // Uploaded before the second phone signs in, so that its login answer already names a photo
    // and loadPhoto has a path to fetch.
    await a.e.req("PUT", "/me/photo", { data: png });
    const b = phone();
    await login(b, email);
    // The image is stored together with the path it came from. loadPhoto skips the fetch while the
    // account still names that path, and fetches again when the path changes.
    const cached = JSON.parse(b.m.backend.data.get("quintel.photo")!);
    expect(cached).toEqual({ path: b.api.user?.photo, data: png });
    expect(b.e.photo()).toEqual(cached);
    b.e.signOutLocal();
    expect(b.m.backend.data.has("quintel.photo")).toBe(false);
  });

  it("takes another app's sign-in and sign-out on the same store", async () => {
    const a = phone({ tetherly_best: "8" });
    const email = await register(a);
    const b = phone({ tetherly_best: "9" });
    const other = phone();
    await login(other, email);
    const shared = other.m.backend.data.get("quintel.account")!;
    // Copies a signed-in record into this phone's store as another app would. The token differs
    // from the engine's own, so sharedChanged takes over the session, resets rev to 0 and marks
    // the existing 9 as dirty.
    b.m.externalWrite("quintel.account", shared);
    expect(b.api.signedIn).toBe(true);
    expect(b.e.st).toMatchObject({ rev: 0, dirty: true });
    // sharedChanged starts its pull without waiting for it; settled returns once that request has
    // finished and the conflict has been recorded.
    await b.e.settled();
    // Both hold data from different histories: never overwritten silently.
    expect(b.seen.conflicts).toHaveLength(1);
    // An empty object is what save writes for a signed-out session, so this reads as a sign-out by
    // the other app. With the earlier sign-in it makes two change events.
    b.m.externalWrite("quintel.account", "{}");
    expect(b.api.signedIn).toBe(false);
    expect(b.api.user).toBeNull();
    expect(b.seen.events.filter((x) => x === "change")).toHaveLength(2);
  });
});

describe("pulling", () => {
  it("does nothing but report ok when the cloud is at this phone's revision", async () => {
    const { b } = await pair();
    // Restores and toasts are added up, so that either one happening during the pull would raise
    // the number.
    const before = b.seen.restores + b.seen.toasts.length;
    await b.e.pull(true);
    expect(b.api.status).toBe("ok");
    expect(b.seen.restores + b.seen.toasts.length).toBe(before);
  });

  it("asks nothing when both sides changed to the same data", async () => {
    const { a, b } = await pair();
    a.write("tetherly_best", "20");
    await a.e.push(false);
    // The phone is now dirty and one upload behind, which would normally be a conflict. Because
    // both copies hold 20, the pull just takes over the cloud's rev and clears dirty.
    b.write("tetherly_best", "20");
    await b.e.pull(true);
    expect(b.seen.conflicts).toHaveLength(0);
    expect(b.e.st).toMatchObject({ status: "ok", dirty: false, rev: a.e.st.rev });
  });

  it("opens the conflict choice and leaves local data untouched when both sides changed", async () => {
    const { a, b } = await pair();
    a.write("tetherly_best", "20");
    expect(await a.e.push(false)).toBe(true);
    b.write("tetherly_best", "30");
    await b.e.pull(true);
    expect(b.api.status).toBe("conflict");
    expect(b.seen.events).toContain("conflict");
    // Here first is false because the conflict comes from a pull in a running session, not from
    // signing in.
    expect(b.lastConflict()).toMatchObject({ first: false, record: { rev: a.e.st.rev } });
    expect(b.ls()).toEqual({ tetherly_best: "30" });
  });

  it("applies the cloud copy when this phone is dirty but holds no synchronised keys", async () => {
    const { a, b } = await pair();
    a.write("tetherly_best", "20");
    await a.e.push(false);
    // A removal counts as a local change and sets dirty, but it leaves no synchronised key behind.
    // With nothing here to lose, the pull applies the cloud's 20 without asking.
    b.m.shell.store.remove("tetherly_best");
    expect(b.e.st.dirty).toBe(true);
    await b.e.pull(true);
    expect(b.ls()).toEqual({ tetherly_best: "20" });
    expect(b.e.st).toMatchObject({ dirty: false, rev: a.e.st.rev });
  });

  it.each([
    ["refused when the cloud does not confirm it", 12345, true],
    ["kept when the cloud is exactly where it says", 0, false],
  ])("adopts an old shared record from a shared web origin unverified: %s", async (_, at, refused) => {
    const a = phone({ tetherly_best: "1" });
    await register(a);
    // An at of 0 falls through to the real syncedAt, so the record matches the cloud in both rev
    // and time. With 12345 the rev still matches but the time does not, and that alone is enough
    // for the record to be refused.
    const old = { token: a.e.st.token, user: { name: "P" }, rev: a.e.st.rev, syncedAt: at || a.e.st.syncedAt };
    const b = device({
      base: service.url,
      store: { "quintel.account": JSON.stringify(old), tetherly_best: "99" },
      href: "https://games.example.com/",
    });
    // The web address marks the store as shared with other apps, so the old record's rev is taken
    // over but flagged until a pull has compared it with the cloud.
    expect(b.e.st).toMatchObject({ unverified: true, rev: a.e.st.rev });
    await b.e.pull(true);
    expect(b.e.st.unverified).toBe(false);
    expect(b.ls()).toEqual({ tetherly_best: "99" });
    if (refused) {
      // Refusing the record gives up its rev and marks the data as a local change, so the 99 is
      // kept and the player is asked.
      expect(b.e.st).toMatchObject({ rev: -1, dirty: true });
      expect(b.seen.conflicts).toHaveLength(1);
      // An upload from the unknown history is refused too, so the account's copy survives.
      expect(await b.e.push(false)).toBe(false);
      expect(b.seen.conflicts).toHaveLength(2);
      expect((await cloud(a)).data?.ls).toEqual({ tetherly_best: "1" });
    } else {
      // Contents are not compared in this case: the phone keeps 99 while the cloud holds 1,
      // because rev and time agree and no local change is recorded.
      expect(b.e.st).toMatchObject({ rev: a.e.st.rev, dirty: false });
      expect(b.api.status).toBe("ok");
    }
  });
});

describe("resolving a conflict", () => {
  // Leaves the cloud at 20 and the second phone at 30 with an extra key, both changed since the
  // same revision. The returned record is the cloud copy which that phone was shown, ready to be
  // passed to resolve.
  async function conflicted() {
    const p = await pair();
    p.a.write("tetherly_best", "20");
    await p.a.e.push(false);
    p.b.write("tetherly_best", "30");
    p.b.write("tetherly_runs", "4");
    await p.b.e.pull(true);
    return { ...p, record: p.b.lastConflict()!.record };
  }

  it("takes the cloud copy", async () => {
    const { a, b, record } = await conflicted();
    expect(await b.e.sync.resolve("cloud", record, false)).toEqual({ merged: false, ok: true });
    expect(b.ls()).toEqual({ tetherly_best: "20" });
    expect(b.e.st).toMatchObject({ rev: a.e.st.rev, dirty: false });
    expect(b.api.status).toBe("ok");
    expect(b.seen.toasts).toContain("Your Tetherly data is up to date");
  });

  it("keeps this phone's copy and leaves the replaced one among the previous versions", async () => {
    const { b, record } = await conflicted();
    expect(await b.e.sync.resolve("local", record, false)).toEqual({ merged: false, ok: true });
    expect(b.seen.toasts).toContain("This phone's data is now in your account");
    const c = await cloud(b);
    // The upload replaces the whole copy, so the cloud's 20 is gone from the current data.
    expect(c.data?.ls).toEqual({ tetherly_best: "30", tetherly_runs: "4" });
    expect(c.rev).toBe(b.e.st.rev);
    const v = await b.e.req("GET", "/data/tetherly/versions");
    const versions = v.versions as { id: unknown; reason: string; updated_at: number }[];
    // The replaced copy is recognised by its own updated_at, which the version keeps from the time
    // when it was current.
    expect(versions.some((x) => x.reason === "before-overwrite" && x.updated_at === record.updated_at)).toBe(true);
  });

  it("through the public object fetches the cloud copy first", async () => {
    const { a, b } = await conflicted();
    // Unlike the direct calls to resolve above, this takes no record: the engine asks the service
    // for the current copy before it acts on the choice.
    expect(await b.api.resolveConflict("cloud")).toEqual({ merged: false, ok: true });
    expect(b.ls()).toEqual(a.ls());
    expect(b.api.syncState).toMatchObject({ rev: a.e.st.rev, dirty: false, status: "ok" });
  });

  it("uses a merge hook and uploads the merged copy on top of the cloud's", async () => {
    const p = await pair();
    // This device gets only the shared account record, so it is signed in but has no synchronised
    // data and no sync state of its own.
    const b2 = device({
      base: service.url,
      store: { "quintel.account": p.b.m.backend.data.get("quintel.account")! },
      options: { merge: (l, c, ctx) => p.b.e.sync.mergeById(l, c, ctx.prefer) },
    });
    p.a.write("tetherly_best", "20");
    await p.a.e.push(false);
    b2.write("tetherly_runs", "4");
    await b2.e.pull(true);
    const r = await b2.e.sync.resolve("local", b2.lastConflict()!.record, false);
    expect(r).toEqual({ merged: true, ok: true });
    // One key came only from the cloud and the other only from this device. Both survive, although
    // the choice was the local copy.
    expect((await cloud(p.a)).data?.ls).toEqual({ tetherly_best: "20", tetherly_runs: "4" });
  });
});

describe("Sync Now", () => {
  it("uploads when there are local changes, else downloads", async () => {
    const { a, b } = await pair();
    a.write("tetherly_best", "11");
    // The write made this phone dirty, so syncNow pushes. The other phone has no changes, so the
    // same call pulls there.
    await a.api.syncNow();
    expect(a.api.syncState).toMatchObject({ dirty: false, status: "ok" });
    await b.api.syncNow();
    expect(b.ls()).toEqual({ tetherly_best: "11" });
    expect(b.api.syncState.rev).toBe(a.api.syncState.rev);
  });
});

describe("restoring a previous version", () => {
  it("makes it current here and on the other phone", async () => {
    const { a, b } = await pair({ tetherly_best: "1" });
    a.write("tetherly_best", "2");
    await a.e.push(false);
    const v = await a.e.req("GET", "/data/tetherly/versions");
    const versions = v.versions as { id: string | number; updated_at: number }[];
    // Picked by time, so the test does not depend on the order in which the service lists
    // versions. The oldest one holds the 1 from registration.
    const oldest = versions.reduce((x, y) => (y.updated_at < x.updated_at ? y : x));
    await a.e.sync.restoreVersion(String(oldest.id));
    expect(a.ls()).toEqual({ tetherly_best: "1" });
    expect(a.api.status).toBe("ok");
    await b.e.pull(true);
    expect(b.ls()).toEqual({ tetherly_best: "1" });
    // The second phone still held 1 from pairing, so the matching revision is what shows that it
    // caught up with the restore.
    expect(b.e.st.rev).toBe(a.e.st.rev);
  });
});

describe("ending the session", () => {
  it("signs out on a 401 from /me, but not on a wrong password", async () => {
    const a = phone({ tetherly_best: "3" });
    const email = await register(a);
    // A 401 to a login attempt is about the password, not the session, so the stored token must
    // survive it.
    await expect(
      a.e.req("POST", "/auth/login", { email, password: "wrong password!", app: "tetherly", client: 2 }),
    ).rejects.toMatchObject({
      status: 401,
    });
    expect(a.api.signedIn).toBe(true);
    // The session ends on the service, as when it is signed out from another device.
    await fetch(`${service.url}/api/v1/auth/logout`, {
      method: "POST",
      headers: { Authorization: `Bearer ${a.e.st.token}` },
    });
    // The refusal reaches the caller as a rejection and also runs signOutLocal, which empties the
    // shared record but leaves the game's keys alone.
    await expect(a.e.req("GET", "/me")).rejects.toMatchObject({ status: 401 });
    expect(a.api.signedIn).toBe(false);
    expect(a.m.backend.data.get("quintel.account")).toBe("{}");
    expect(a.seen.events).toContain("change");
    expect(a.ls()).toEqual({ tetherly_best: "3" });
  });

  it("signs out locally, keeping the data on the phone and uploading nothing after", async () => {
    const a = phone({ tetherly_best: "3" });
    await register(a, newEmail());
    // Put there by hand, so that the check below can show sign-out removing it.
    a.m.backend.data.set("quintel.photo", '{"path":"/p","data":"data:image/png;base64,AA"}');
    a.e.signOutLocal();
    expect(a.api.signedIn).toBe(false);
    expect(a.api.syncState).toMatchObject({ rev: 0, syncedAt: 0, dirty: false, sync: true });
    expect(a.m.backend.data.has("quintel.photo")).toBe(false);
    expect(a.m.backend.data.get("quintel.account")).toBe("{}");
    a.write("tetherly_best", "4");
    // Without a token the write plans no upload, and a push asked for directly answers false.
    expect(a.m.pendingTimers()).toBe(0);
    expect(await a.e.push(false)).toBe(false);
    expect(a.ls()).toEqual({ tetherly_best: "4" });
  });
});

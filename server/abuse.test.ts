/*
 * Checks that the account service holds its limits when clients flood it, guess passwords, send
 * malformed text or keep connections open. Most tests build an app through the harness and send it
 * requests without a socket; the tests of slow and piled-up connections start a real server and
 * write raw HTTP to it. The first group runs once per database engine, because its counters and
 * quotas live in the database. Many tests send their requests at once, so that a limit that reads
 * first and counts later would let too many through.
 */
import { mkdtempSync, rmSync, statSync } from "node:fs";
import { connect, type Socket } from "node:net";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterAll, describe, expect, it } from "vitest";
import { MAX_JSON_DEPTH, tooDeep } from "./app";
import { proxies } from "./config";
import { openStore } from "./db";
import { BUSY, hasher } from "./hashing";
import { QUOTA_APPS, QUOTA_BYTES } from "./routes-data";
import { sha256 } from "./secrets";
import { harness, PASSWORD } from "./test-kit";
import { startTestServer, TEST_SCRYPT, testEngines } from "./testing";

/**
 * Counts answers by status: 401, 401, 429 gives { 401: 2, 429: 1 }. A status that never came has
 * no key, hence the "?? 0" where none is a valid outcome.
 */
function statuses(rs: { statusCode: number }[]): Record<number, number> {
  const n: Record<number, number> = {};
  for (const r of rs) n[r.statusCode] = (n[r.statusCode] ?? 0) + 1;
  return n;
}

describe.each(testEngines())("a hostile client on %s", (engine) => {
  const open: Awaited<ReturnType<typeof harness>>[] = [];
  // Rate limits have their real size here unless a test passes its own limitScale, since the
  // spread comes last. Tests about something else pass 100, so that their many requests are not
  // answered with 429.
  const fresh = async (o: Parameters<typeof harness>[0] = {}) => {
    const h = await harness({ engine, limitScale: 1, ...o });
    open.push(h);
    return h;
  };
  // Apps stay open until the whole group is done, so a test need not close its own, even when it
  // fails.
  afterAll(async () => {
    for (const h of open) await h.close();
  });

  it("gets at most the limit of password guesses checked, however many it sends at once", async () => {
    const h = await fresh();
    const { email, token } = await h.register();
    // The address is a parameter because login attempts are counted per account and address
    // together, and also per account across all addresses.
    const guess = (i: number, remoteAddress = "203.0.113.1") =>
      h.app.inject({
        method: "POST",
        url: "/api/v1/auth/login",
        remoteAddress,
        headers: { "content-type": "application/json" },
        payload: JSON.stringify({ email, password: `wrong guess ${i}` }),
      });
    const one = statuses(await Promise.all(Array.from({ length: 30 }, (_, i) => guess(i))));
    // With limitScale 1, ten attempts per account and address are allowed in 15 minutes, so 30
    // guesses leave at least 20 refused. There is no "?? 0" here: with no 401 at all the check
    // fails, which proves that some guesses were really compared.
    expect(one[401]).toBeLessThanOrEqual(10);
    expect(one[429]).toBeGreaterThanOrEqual(20);

    // From four more addresses at once: past the account's free attempts, guesses take turns.
    const four = statuses(await Promise.all(Array.from({ length: 120 }, (_, i) => guess(i, `198.51.100.${i % 4}`))));
    // Each of the four addresses is new and has its own ten attempts, but the account's ten were
    // spent above. Only the growing delay is left, which lets one guess through at most.
    expect(four[401] ?? 0).toBeLessThanOrEqual(1);

    // Changing the password also checks the current one, so a stolen session could be used for
    // guessing. It has a limit of its own, and a wrong current password gives 403, not 401.
    const change = statuses(
      await Promise.all(
        Array.from({ length: 30 }, (_, i) =>
          h.call("POST", "/me/password", { current: `wrong ${i} wrong`, password: "a new horse battery" }, token),
        ),
      ),
    );
    expect(change[403]).toBeLessThanOrEqual(10);
    expect((change[403] ?? 0) + (change[429] ?? 0)).toBe(30);
    // Some 200 requests, a password hash for each of the few let through.
  }, 30_000);

  it("lets the owner in from a device that signed in before, while guesses come from elsewhere", async () => {
    const h = await fresh();
    const { email } = await h.register();
    const login = (remoteAddress: string, password: string) =>
      h.app.inject({
        method: "POST",
        url: "/api/v1/auth/login",
        remoteAddress,
        headers: { "content-type": "application/json" },
        payload: JSON.stringify({ email, password }),
      });
    // This sign-in makes the address known for the account. The later login from it carries no
    // token, so the address is what sets it apart from the guesses.
    expect((await login("192.0.2.7", PASSWORD)).statusCode).toBe(200);
    // Ten guesses from each of four addresses, one after another, use up the account's shared
    // attempts. The refusal of a fifth, unused address below proves it.
    for (let i = 0; i < 40; i++) await login(`198.51.100.${i % 4}`, `guess ${i} guess`);
    expect((await login("198.51.100.9", `guess again`)).statusCode).toBe(429);
    expect((await login("192.0.2.7", PASSWORD)).statusCode).toBe(200);
  });

  it("keeps one account's storage within its quota and its writes within their rate", async () => {
    const h = await fresh({ quota: { apps: 2, bytes: 60_000 } });
    const { token } = await h.register();
    // A forced write is stored even when base_rev is behind, so only quotas and rates can refuse
    // one here.
    const put = (app: string, base_rev: number, size: number) =>
      h.call("PUT", `/data/${app}`, { base_rev, data: { v: 1, ls: { k: "x".repeat(size) } }, force: true }, token);
    expect((await put("one", 0, 10_000)).statusCode).toBe(200);
    expect((await put("two", 0, 10_000)).statusCode).toBe(200);
    const third = await put("three", 0, 10);
    expect(third.statusCode).toBe(403);
    expect(third.json().error).toBe(QUOTA_APPS);
    // Each write keeps the copy it replaces as a version, which counts too.
    expect((await put("one", 1, 20_000)).statusCode).toBe(200);
    // Before this write the account holds 20,000 + 10,000 for "one" with its old version, and
    // 10,000 for "two". Keeping the replaced 20,000 as a version would make 60,000 characters
    // before any JSON around them, which is over the quota. The message is checked too, because a
    // body over the app's size limit also gets a 413.
    const full = await put("one", 2, 20_000);
    expect(full.statusCode).toBe(413);
    expect(full.json().error).toBe(QUOTA_BYTES);

    const writes = [];
    // The limit is 60 writes a minute, so 62 pass it even without the writes made above. They are
    // small, to stay clear of the byte quota.
    for (let i = 0; i < 62; i++) writes.push((await put("two", i + 1, 10)).statusCode);
    expect(writes.filter((s) => s === 429).length).toBeGreaterThan(0);
  });

  it("keeps its quota of apps however many new apps one account writes at once", async () => {
    const h = await fresh({ quota: { apps: 2, bytes: 1_000_000 } });
    const { token } = await h.register();
    // Twenty different apps race for two places. Counting the apps and adding one must act as a
    // single step, or several writes would each see a free place.
    const answers = await Promise.all(
      Array.from({ length: 20 }, (_, i) =>
        h.call("PUT", `/data/app${i}`, { base_rev: 0, data: { v: 1, ls: { i: String(i) } }, force: true }, token),
      ),
    );
    expect(statuses(answers)).toEqual({ 200: 2, 403: 18 });
    for (const r of answers) if (r.statusCode === 403) expect(r.json().error).toBe(QUOTA_APPS);
    // The answers alone could be wrong about what was kept, so the apps are read back: a revision
    // above 0 means that a copy is stored.
    const stored = [];
    for (let i = 0; i < 20; i++) stored.push((await h.call("GET", `/data/app${i}`, undefined, token)).json().rev);
    expect(stored.filter((rev) => rev > 0)).toHaveLength(2);
  });

  it("has twenty forced first writes of a new app all stored", async () => {
    const h = await fresh({ limitScale: 100 });
    const { token } = await h.register();
    const answers = await Promise.all(
      Array.from({ length: 20 }, (_, i) =>
        h.call("PUT", "/data/fresh", { base_rev: 0, data: { v: 1, ls: { i: String(i) } }, force: true }, token),
      ),
    );
    // All twenty claim to start from revision 0, and one at most can be right. Force makes the
    // others follow it, and a final revision of 20 shows that no write was lost or counted twice.
    expect(statuses(answers)).toEqual({ 200: 20 });
    expect((await h.call("GET", "/data/fresh", undefined, token)).json().rev).toBe(20);
  });

  // The second text nests one level deep. If its escaped quote ended the string, the two brackets
  // after it would count, giving 3 against a limit of 2. The third nests exactly 4 deep, which is
  // still allowed.
  it.each([
    ["[[[]]]", 2, true],
    ['["[[[[", "\\"[["]', 2, false],
    ['{"a":[{"b":[]}]}', 4, false],
  ])("measures the nesting of %s against %i outside strings", (text, max, deep) => {
    expect(tooDeep(text, max)).toBe(deep);
  });

  // The brackets sit inside two objects, the body and its data, so MAX_JSON_DEPTH of them reach 64
  // + 2 = 66 levels. Both bodies are far below the 64 KB limit, so their depth is what gets them
  // refused.
  it.each([
    ["nested too deep", `{"base_rev":0,"data":{"ls":{},"x":${"[".repeat(4114)}${"]".repeat(4114)}}}`],
    [
      "nested just too deep",
      `{"base_rev":0,"data":{"ls":{},"x":${"[".repeat(MAX_JSON_DEPTH)}${"]".repeat(MAX_JSON_DEPTH)}}}`,
    ],
  ])("refuses a body %s with 400", async (_, body) => {
    const h = await fresh({ limitScale: 100 });
    const { token } = await h.register();
    const r = await h.call("PUT", "/data/deep", body, token);
    expect(r.statusCode).toBe(400);
  });

  it("counts one address however its email is spelled, and refuses invisible characters", async () => {
    const h = await fresh({ limitScale: 100 });
    // Both spellings look the same: one has é as a single character, the other an e followed by a
    // combining accent. Without a common form they would make two accounts.
    const nfc = "jos\u00e9@example.com";
    const nfd = "jose\u0301@example.com";
    await h.register(nfc);
    const again = await h.call("POST", "/auth/register", { name: "J", email: nfd, password: PASSWORD });
    expect(again.statusCode).toBe(409);
    expect((await h.login(nfd)).statusCode).toBe(200);
    // A null character, a right-to-left override, a zero-width space and a bell: each could make
    // an address look like another one or break where it is shown.
    for (const email of [
      "a\u0000b@example.com",
      "ab\u202e@example.com",
      "a\u200bb@example.com",
      "a\u0007@example.com",
    ]) {
      expect((await h.call("POST", "/auth/register", { name: "J", email, password: PASSWORD })).statusCode).toBe(400);
    }
    const { token } = await h.register();
    for (const name of ["Ann\u202eevil", "Ann\u0000"]) {
      expect((await h.call("PATCH", "/me", { name }, token)).statusCode).toBe(400);
    }
    expect((await h.call("PATCH", "/me", { avatar: "\u202e\u{1F98A}" }, token)).statusCode).toBe(400);
    // Joiners that scripts and emoji need stay allowed in names.
    expect((await h.call("PATCH", "/me", { name: "क्‍ष \u{1F469}\u200d\u{1F680}" }, token)).statusCode).toBe(200);
    // A device name is only a label, so a hidden character in it is dropped and the sign-in goes
    // on, where an email or a name would be refused.
    const dev = await h.call("POST", "/auth/login", { email: nfc, password: PASSWORD, device: "Pix\u202eel 7" });
    const sessions = (await h.call("GET", "/me", undefined, dev.json().token)).json().sessions;
    expect(sessions.map((s: { device: string }) => s.device)).toContain("Pixel 7");
  });

  it("refuses passwords that are not well-formed text", async () => {
    const h = await fresh({ limitScale: 100 });
    const r = await h.call("POST", "/auth/register", {
      name: "S",
      email: "s@example.com",
      password: "abc\ud800defghij",
    });
    expect(r.statusCode).toBe(400);
    const { email } = await h.register();
    // A lone surrogate has no UTF-8 form and is commonly encoded as U+FFFD, so different passwords
    // could end up with the same hash. At login such a password simply counts as wrong.
    expect((await h.login(email, { password: `${PASSWORD}\udfff` })).statusCode).toBe(401);
  });

  it("keeps backup codes under the service's key, and still takes those kept before", async () => {
    const h = await fresh({ limitScale: 100 });
    const { email, token } = await h.register();
    const { backup } = await h.enableTwofa(token);
    const rows = await h.app.store.db.selectFrom("backup_codes").select("code_hash").execute();
    // These are the plain hashes of the codes without their dashes. Anyone holding the table could
    // compute them, so none may appear among the stored ones.
    const plain = backup.map((c) => sha256(c.replace(/-/g, "")));
    expect(rows.some((r) => plain.includes(r.code_hash))).toBe(false);
    expect((await h.login(email, { code: backup[0] })).statusCode).toBe(200);
    // A backup code works once; the same code is refused the second time.
    expect((await h.login(email, { code: backup[0] })).statusCode).toBe(401);

    const user = await h.app.store.db
      .selectFrom("users")
      .select("id")
      .where("email", "=", email)
      .executeTakeFirstOrThrow();
    // A row in the older form, a plain SHA-256 without the key, is written straight to the table.
    // Login must try this form as well, or people with older codes would be locked out.
    await h.app.store.db
      .insertInto("backup_codes")
      .values({ user_id: user.id, code_hash: sha256("abcdefghjk") })
      .execute();
    expect((await h.login(email, { code: "abcde-fghjk" })).statusCode).toBe(200);
  });

  it("ends a session unused for ninety days, and purges it", async () => {
    const h = await fresh({ limitScale: 100 });
    const { token } = await h.register();
    const { token: idle } = await h.register();
    // Using the first session on day 60 restarts its ninety days. On day 91 it has been idle for
    // 31 days and the other for 91, so only the other one ends.
    h.advance(60 * 24 * 3_600_000);
    expect((await h.call("GET", "/me", undefined, token)).statusCode).toBe(200);
    h.advance(31 * 24 * 3_600_000);
    expect((await h.call("GET", "/me", undefined, token)).statusCode).toBe(200);
    await h.app.purge();
    const left = await h.app.store.db.selectFrom("sessions").select("id").execute();
    expect(left).toHaveLength(1);
    expect((await h.call("GET", "/me", undefined, idle)).statusCode).toBe(401);
  });

  it("answers a path that cannot be decoded like every other refusal", async () => {
    const h = await fresh();
    // The last escape, "%A", lacks a digit, so decoding fails before any route is chosen. The
    // app's frameworkErrors handler answers and sets the headers itself; the body must not repeat
    // the path.
    const r = await h.app.inject({ method: "GET", url: "/api/v1/data/%E0%A4%A" });
    expect(r.statusCode).toBe(400);
    expect(r.json()).toEqual({ error: "The request could not be read." });
    expect(r.body).not.toContain("%E0");
    expect(r.headers["x-content-type-options"]).toBe("nosniff");
    expect(r.headers["cache-control"]).toBe("no-store");
  });
});

describe("the address the limits count behind a proxy", () => {
  // "true" means one hop and not every hop, since trusting all of them would let a client choose
  // its own address. Unset and "0" both give undefined, which the app takes as no proxy.
  it.each([
    [undefined, undefined],
    ["0", undefined],
    ["1", 1],
    ["true", 1],
    ["2", 2],
    ["10.0.0.1, 10.0.0.0/8", ["10.0.0.1", "10.0.0.0/8"]],
  ])("TRUST_PROXY=%s trusts %j", (value, trusted) => {
    expect(proxies(value)).toEqual(trusted);
  });

  // A bad value throws at once and names the setting, instead of quietly trusting nobody or too
  // many.
  it.each(["*", "yes", "99", "10.0.0.1; rm"])("refuses TRUST_PROXY=%s", (value) => {
    expect(() => proxies(value)).toThrow(/TRUST_PROXY/);
  });

  it("is the one the trusted proxy saw, whatever the client wrote before it", async () => {
    const h = await harness({ limitScale: 1, trustProxy: 1 });
    try {
      const { email } = await h.register();
      const answers = [];
      for (let i = 0; i < 12; i++) {
        // With one trusted hop the last entry counts, here the same address each time. The first
        // entry is the client's own claim and changes with every guess; if it counted, each guess
        // would seem to come from a new address.
        const r = await h.call("POST", "/auth/login", { email, password: `guess ${i} guess` }, undefined, {
          "x-forwarded-for": `10.9.${i}.1, 203.0.113.5`,
        });
        answers.push(r.statusCode);
      }
      expect(answers.slice(0, 10).every((s) => s === 401)).toBe(true);
      expect(answers.slice(10)).toEqual([429, 429]);
    } finally {
      await h.close();
    }
  });
});

describe("password hashing under a flood", () => {
  it("runs a bounded number at once, queues a few and turns the rest away", async () => {
    const h = hasher(TEST_SCRYPT, { running: 2, waiting: 3 });
    // Two run and three wait, so five of the ten succeed and five are turned away. allSettled is
    // needed because Promise.all would stop at the first refusal.
    const results = await Promise.allSettled(Array.from({ length: 10 }, () => h.hash(PASSWORD)));
    const refused = results.filter((r) => r.status === "rejected");
    expect(results.filter((r) => r.status === "fulfilled")).toHaveLength(5);
    expect(refused).toHaveLength(5);
    for (const r of refused) {
      // The app's error handler turns these fields into the status, the error text and the
      // Retry-After header.
      const e = (r as PromiseRejectedResult).reason as { statusCode: number; message: string; retryAfter: number };
      expect([e.statusCode, e.message, e.retryAfter]).toEqual([503, BUSY, 1]);
    }
    // Each finished hash must give its place back, or the service would slowly lose its capacity.
    expect(h.load()).toEqual({ running: 0, waiting: 0 });
  });

  it("answers 503 with Retry-After when the queue is full", async () => {
    const h = await harness({ hashes: { running: 1, waiting: 1 } });
    try {
      const { token } = await h.register();
      const answers = await Promise.all(
        Array.from({ length: 8 }, () => h.call("POST", "/me/password", { current: "wrong one", password: "x" }, token)),
      );
      const busy = answers.filter((a) => a.statusCode === 503);
      // How many are refused depends on how the requests reach the hasher, so only some are
      // required, not an exact number.
      expect(busy.length).toBeGreaterThan(0);
      expect(busy[0]!.headers["retry-after"]).toBe("1");
    } finally {
      await h.close();
    }
  });
});

describe("slow and piled-up connections", () => {
  // Resolves with everything received once the socket closes. Listening for data also keeps the
  // socket reading, without which its end might go unnoticed. Call it before writing, so that no
  // early answer is missed.
  const closed = (s: Socket) =>
    new Promise<string>((ok) => {
      let got = "";
      s.on("data", (b) => (got += b));
      s.on("close", () => ok(got));
    });

  it("closes a request whose body trickles in past the request time-out", async () => {
    const svc = await startTestServer({ requestTimeoutMs: 1000 });
    try {
      const { port } = new URL(svc.url);
      const s = connect(Number(port), "127.0.0.1");
      const done = closed(s);
      s.write(
        "PUT /api/v1/data/slow HTTP/1.1\r\nHost: x\r\nContent-Type: application/json\r\nContent-Length: 100\r\n\r\n{",
      );
      // The body promises 100 bytes and gets one every 300 ms, so it would take about 30 seconds
      // to finish. Steady traffic must not extend the one-second limit for the whole request.
      const drip = setInterval(() => s.writable && s.write(" "), 300);
      const started = Date.now();
      const answer = await done;
      clearInterval(drip);
      expect(Date.now() - started).toBeLessThan(10_000);
      // The server may send a 408 before it closes or just drop the connection; both are accepted.
      expect(answer === "" || /^HTTP\/1\.1 408/.test(answer)).toBe(true);
    } finally {
      await svc.close();
    }
  });

  it("closes connections past the cap of one address", async () => {
    const svc = await startTestServer({ connectionsPerAddress: 5 });
    const sockets: Socket[] = [];
    try {
      const { port } = new URL(svc.url);
      for (let i = 0; i < 5; i++) {
        const s = connect(Number(port), "127.0.0.1");
        // Waiting for each connection before opening the next makes sure that the extra one is the
        // sixth.
        await new Promise((ok) => s.once("connect", ok));
        sockets.push(s);
      }
      const extra = connect(Number(port), "127.0.0.1");
      sockets.push(extra);
      // The extra client may connect first and be dropped right after, so the test waits for the
      // close and not for a connection error.
      await closed(extra);
      // The others still get answers.
      const first = sockets[0]!;
      const answer = closed(first);
      // "Connection: close" makes the server end the socket after its answer, which lets the
      // promise resolve. The 401 is the normal answer without a token and shows that this
      // connection still works.
      first.end("GET /api/v1/me HTTP/1.1\r\nHost: x\r\nConnection: close\r\n\r\n");
      expect(await answer).toMatch(/^HTTP\/1\.1 401/);
    } finally {
      for (const s of sockets) s.destroy();
      await svc.close();
    }
  });
});

describe("the data folder", () => {
  it("is this user's alone, and so are the database's files", async () => {
    const root = mkdtempSync(join(tmpdir(), "quintel-perm-"));
    try {
      // Only the root exists so far; opening the store has to create the data folder, and with the
      // right mode.
      const file = join(root, "data", "q.sqlite");
      const store = await openStore({ url: `sqlite:${file}` });
      // A write makes SQLite create its -wal and -shm files, which can hold the same data as the
      // main file.
      await store.db.insertInto("limits").values({ key: "k", count: 1, until: 1 }).execute();
      const mode = (f: string) => statSync(f).mode & 0o777;
      expect(mode(join(root, "data"))).toBe(0o700);
      // The modes are read while the store is open, because SQLite normally removes both side
      // files on the last close. Comparing pairs puts the file's name in a failure message.
      for (const f of [file, `${file}-wal`, `${file}-shm`]) expect([f, mode(f)]).toEqual([f, 0o600]);
      await store.close();
    } finally {
      rmSync(root, { recursive: true, force: true });
    }
  });
});

describe("registering a taken address", () => {
  it("answers as before and tells the owner by mail", async () => {
    const h = await harness();
    try {
      const { email } = await h.register();
      const r = await h.call("POST", "/auth/register", { name: "X", email, password: "another horse battery" });
      expect(r.statusCode).toBe(409);
      // The mail goes out after the answer, so the test waits for background work before it looks.
      // The exact list also shows that the first registration mailed nothing to this address.
      await h.app.idle();
      expect(h.mails.filter((m) => m.to === email).map((m) => m.subject)).toEqual([
        "Someone tried to create a Quintel Account with your email",
      ]);
    } finally {
      await h.close();
    }
  });
});

/*
 * Checks the account service from its password hashing up to its HTTP answers, with requests
 * injected into an app in the same process instead of sent over a network. Tests that need an app
 * build their own and close it in a finally block, so accounts and clocks don't carry over from
 * one to the next. Hashing, sealing, settings and folder mail are called directly, without an app.
 * The settings tests share one temporary folder, which is removed after the last of them.
 */
import { mkdtempSync, readdirSync, readFileSync, rmSync, statSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterAll, describe, expect, it } from "vitest";
import { buildApp, randomKey } from "./app";
import { isCommonPassword } from "./common-passwords";
import { configFromEnv } from "./config";
import { folderTransport } from "./mail";
import { hashPassword, SCRYPT_COST, sealer, verifyPassword } from "./secrets";
import { harness, PASSWORD } from "./test-kit";
import { TEST_SCRYPT } from "./testing";

describe("passwords", () => {
  it("are hashed with scrypt at N = 2^17, r = 8, p = 1 without blocking the event loop", async () => {
    // The timer can fire only while the event loop is free. A synchronous scrypt call would hold
    // the loop until the hash was done and leave this count at 0.
    let ticks = 0;
    const timer = setInterval(() => ticks++, 5);
    const hash = await hashPassword(PASSWORD, SCRYPT_COST);
    clearInterval(timer);
    // 2^17 is 131072. Unpadded base64url turns the 16-byte salt into 22 characters and the 32-byte
    // key into 43.
    expect(hash).toMatch(/^scrypt\$131072\$8\$1\$[\w-]{22}\$[\w-]{43}$/);
    expect(ticks).toBeGreaterThan(2);
    expect((await verifyPassword(PASSWORD, hash, SCRYPT_COST)).ok).toBe(true);
    expect((await verifyPassword(`${PASSWORD}!`, hash, SCRYPT_COST)).ok).toBe(false);
  }, 20_000);

  it("made at a lower cost are replaced at today's cost on the next sign-in", async () => {
    // Doubling N alone is enough: a hash is stale when any one of N, r or p is below today's, and
    // only if the password matched.
    const stronger = { ...TEST_SCRYPT, N: TEST_SCRYPT.N * 2 };
    const old = await hashPassword(PASSWORD, TEST_SCRYPT);
    expect(await verifyPassword(PASSWORD, old, stronger)).toEqual({ ok: true, stale: true });
    const h2 = await harness({ scrypt: stronger });
    try {
      const { email } = await h2.register();
      // Registration here already hashes at the stronger cost, so the cheaper hash is written
      // straight into the row to stand for an older account.
      await h2.app.store.db.updateTable("users").set({ pass_hash: old }).where("email", "=", email).execute();
      expect((await h2.login(email)).statusCode).toBe(200);
      const row = await h2.app.store.db
        .selectFrom("users")
        .select("pass_hash")
        .where("email", "=", email)
        .executeTakeFirstOrThrow();
      // The row is read right after the sign-in answers, with no wait, and the cost is visible in
      // the stored string's second part.
      expect(row.pass_hash.startsWith(`scrypt$${stronger.N}$`)).toBe(true);
    } finally {
      await h2.close();
    }
  });

  it.each([
    ["password123", true],
    ["QWERTYUIOP", true],
    ["aaaaaaaaaaaa", true],
    ["correct horse battery", false],
  ])("%s counts as common: %s", (p, common) => {
    expect(isCommonPassword(p)).toBe(common);
  });

  it("seals secrets so that a changed byte is refused", () => {
    const s = sealer(randomKey());
    const sealed = s.seal("JBSWY3DPEHPK3PXP");
    expect(s.open(sealed)).toBe("JBSWY3DPEHPK3PXP");
    const [iv, tag, data] = sealed.split(".");
    // The first character holds the top six bits of the first data byte, so swapping it always
    // changes that byte. The last one would be a poor choice: 16 bytes take 22 characters, whose
    // final four bits are unused and may decode to the same data. GCM then fails the tag check in
    // final(), which throws.
    const flipped = `${iv}.${tag}.${data!.startsWith("A") ? "B" : "A"}${data!.slice(1)}`;
    expect(() => s.open(flipped)).toThrow();
  });
});

describe("the reset request", () => {
  it("answers before the address is looked up or any mail goes out", async () => {
    // Does nothing until send is called, which swaps in a function that records the recipient and
    // settles that mail's promise. The test thus decides when a mail finishes.
    let release = () => {};
    const sent: string[] = [];
    const mail = {
      send: (m: { to: string }) =>
        new Promise<void>((ok) => {
          release = () => {
            sent.push(m.to);
            ok();
          };
        }),
    };
    const app = await buildApp({
      database: "sqlite::memory:",
      secretKey: randomKey(),
      scrypt: TEST_SCRYPT,
      mail,
      purgeEveryMs: 0,
    });
    try {
      const post = (url: string, body: unknown) =>
        app.inject({
          method: "POST",
          url: `/api/v1${url}`,
          headers: { "content-type": "application/json" },
          payload: body as object,
        });
      await post("/auth/register", { name: "M", email: "m@example.com", password: PASSWORD });
      // If the handler awaited the mail, this request would never return, because release is
      // called only further down.
      const known = await post("/auth/forgot", { email: "m@example.com" });
      expect(known.statusCode).toBe(200);
      expect(sent).toEqual([]);
      // Gives the background work time to reach send. Releasing earlier would call the empty
      // function, leaving the mail pending and the list empty.
      await new Promise((r) => setTimeout(r, 20));
      release();
      await app.idle();
      expect(sent).toEqual(["m@example.com"]);
    } finally {
      await app.close();
    }
  });
});

describe("requests from browsers", () => {
  it("allow cross-origin calls from the configured origins only", async () => {
    const h = await harness({ corsOrigins: ["https://localhost", "capacitor://localhost"] });
    try {
      const ask = (origin: string) =>
        h.app.inject({
          method: "OPTIONS",
          url: "/api/v1/data/tetherly",
          headers: {
            origin,
            "access-control-request-method": "PUT",
            "access-control-request-headers": "authorization,content-type",
          },
        });
      const ok = await ask("capacitor://localhost");
      expect(ok.headers["access-control-allow-origin"]).toBe("capacitor://localhost");
      expect(String(ok.headers["access-control-allow-headers"]).toLowerCase()).toContain("authorization");
      const other = await ask("https://evil.example");
      // Without this header the browser blocks the call, so its absence is the refusal; the status
      // is not checked.
      expect(other.headers["access-control-allow-origin"]).toBeUndefined();
    } finally {
      await h.close();
    }
  });

  it("serve the pages with a strict content policy, and the built game beside the API", async () => {
    const root = mkdtempSync(join(tmpdir(), "quintel-static-"));
    writeFileSync(join(root, "index.html"), "<!doctype html><title>game</title>");
    const h = await harness({ staticRoot: root });
    try {
      for (const path of ["/account", "/privacy"]) {
        const r = await h.app.inject({ method: "GET", url: path });
        expect(r.statusCode).toBe(200);
        expect(r.headers["content-type"]).toMatch(/text\/html/);
        expect(r.headers["content-security-policy"]).toMatch(/script-src 'self'/);
        expect(r.headers["x-frame-options"]).toBe("DENY");
      }
      expect((await h.app.inject({ method: "GET", url: "/account.js" })).headers["content-type"]).toMatch(/javascript/);
      const game = await h.app.inject({ method: "GET", url: "/" });
      expect(game.body).toContain("<title>game</title>");
      expect((await h.app.inject({ method: "GET", url: "/../package.json" })).statusCode).toBe(404);
      // With a static folder mounted at the root, an unknown API path must still get the JSON
      // error and not a page.
      expect((await h.app.inject({ method: "GET", url: "/api/v1/nothing" })).json()).toEqual({ error: "Not found." });
    } finally {
      await h.close();
      rmSync(root, { recursive: true, force: true });
    }
  });

  it("record the device's last use at most once a minute, and its country from a trusted header", async () => {
    const h = await harness({ countryHeader: "cf-ipcountry" });
    try {
      const r = await h.call(
        "POST",
        "/auth/register",
        { name: "C", email: "c@example.com", password: PASSWORD },
        undefined,
        {
          "cf-ipcountry": "pt",
        },
      );
      const token = r.json().token;
      const first = h.now();
      // 30 s after registration is within the minute, so the recorded time stays at the first one.
      // The next step brings the total to 61 s, and the same request then moves it to the current
      // time.
      h.advance(30_000);
      // This request carries no country header, so "PT" comes from the registration, stored in
      // upper case though sent as "pt".
      expect((await h.call("GET", "/me", undefined, token)).json().sessions[0]).toMatchObject({
        last_used: first,
        country: "PT",
      });
      h.advance(31_000);
      expect((await h.call("GET", "/me", undefined, token)).json().sessions[0].last_used).toBe(h.now());
    } finally {
      await h.close();
    }
  });
});

describe("settings from the environment", () => {
  // Made in the describe body and not in a hook, because the table below needs the path while
  // tests are still being collected.
  const root = mkdtempSync(join(tmpdir(), "quintel-config-"));
  afterAll(() => rmSync(root, { recursive: true, force: true }));

  // A relative SQLite path is resolved against the given folder, so "other/q.db" ends up under
  // root; a Postgres URL passes through unchanged.
  it.each([
    [{}, `sqlite:${join(root, "data", "quintel.sqlite")}`],
    [{ DATABASE_URL: "sqlite:other/q.db" }, `sqlite:${join(root, "other", "q.db")}`],
    [{ DATABASE_URL: "postgres://u:p@db:5432/q" }, "postgres://u:p@db:5432/q"],
  ])("DATABASE_URL %j gives %s", (env, database) => {
    expect(configFromEnv(env, root).database).toBe(database);
  });

  it("listens on loopback by default and makes one secret key that it keeps", () => {
    const a = configFromEnv({}, root);
    expect(a.host).toBe("127.0.0.1");
    expect(a.port).toBe(8080);
    expect(a.corsOrigins).toEqual([]);
    // A new key on each start would make secrets sealed earlier impossible to open.
    expect(configFromEnv({}, root).secretKey.equals(a.secretKey)).toBe(true);
    // The variable is read as hex: "ab" 32 times is 64 digits, giving the 32 bytes that sealer
    // requires.
    expect(configFromEnv({ SECRET_KEY: "ab".repeat(32) }, root).secretKey).toEqual(Buffer.alloc(32, 0xab));
  });

  it.each([
    [{ DATABASE_URL: "mysql://x" }],
    [{ SECRET_KEY: "short" }],
    [{ PORT: "http" }],
    [{ WORKERS: "0" }],
    [{ DELETE_GRACE_DAYS: "0" }],
  ])("refuses %j", (env) => {
    expect(() => configFromEnv(env, root)).toThrow();
  });
});

describe("mail in a folder", () => {
  it("writes a readable file per mail, for this user only, and prints where", async () => {
    const dir = mkdtempSync(join(tmpdir(), "quintel-mail-"));
    const lines: string[] = [];
    try {
      // The "mail" subfolder does not exist yet, so the transport has to create it.
      const t = folderTransport(join(dir, "mail"), "Quintel <no-reply@localhost>", (l) => lines.push(l));
      await t.send({ to: "ada@example.com", subject: "Reset", text: "Open http://localhost:8080/account#reset=abc" });
      const [file] = readdirSync(join(dir, "mail"));
      const path = join(dir, "mail", file!);
      expect(readFileSync(path, "utf8")).toContain("To: ada@example.com\nSubject: Reset\n");
      expect(readFileSync(path, "utf8")).toContain("#reset=abc");
      // The mask drops the file-type bits from the mode. Only the owner may read or write, since
      // the text holds a working reset link.
      expect(statSync(path).mode & 0o777).toBe(0o600);
      expect(lines).toEqual([`Mail to ada@example.com: ${path}`]);
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  });
});

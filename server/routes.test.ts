/*
 * Drives the account service through its HTTP routes and checks status codes, answers and, where
 * an answer can't prove the point, the database rows. The first suite runs once per database
 * engine, the second checks the rate limits with a harness of its own. Within a suite the tests
 * share one harness, and with it one database, one list of sent mails and one clock that h.advance
 * moves forward. Each test therefore registers its own accounts and compares times with h.now()
 * instead of fixed dates. Mails are read only after h.app.idle() has been awaited.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { codeAt, type Harness, harness, PASSWORD } from "./test-kit";
import { testEngines } from "./testing";

const DAY = 86_400_000;
/**
 * Opens with the eight bytes sniffImage compares, which is all the photo route asks of a PNG. It
 * need not be a complete picture.
 */
const PNG = Buffer.from("89504e470d0a1a0a0000000d4948445200000001000000010806000000", "hex");

// Rows left by earlier tests stay in the database, so a check over a whole table also covers their
// accounts.
describe.each(testEngines())("account service on %s", (engine) => {
  let h: Harness;
  beforeAll(async () => {
    h = await harness({ engine });
  });
  afterAll(() => h.close());

  describe("sign-in", () => {
    it("registers, then signs in on a second device with its own session", async () => {
      // Both values are untidy on purpose: the spaces must collapse and the colour must come back
      // in lower case.
      const { email, token } = await h.register(undefined, { color: "#FF8800", name: "  Ada   Lovelace " });
      const me = (await h.call("GET", "/me", undefined, token)).json();
      // Compares the whole view, so a field that userView starts to expose, such as a hash, fails
      // here.
      expect(me.user).toEqual({
        name: "Ada Lovelace",
        email,
        username: "",
        color: "#ff8800",
        avatar: "",
        avatar_art: "",
        photo: "",
        twofa: false,
        delete_at: null,
      });
      // Signing in with the address in capitals must find the same account.
      const second = await h.login(email.toUpperCase());
      expect(second.statusCode).toBe(200);
      expect(second.json().token).not.toBe(token);
      // 43 characters is the length of 32 bytes in unpadded base64url.
      expect(second.json().token).toMatch(/^[A-Za-z0-9_-]{43}$/);
      const sessions = (await h.call("GET", "/me", undefined, token)).json().sessions;
      // Sorted because the clock has not moved: both sessions have the same last_used, so their
      // order in the answer is not fixed.
      expect(sessions.map((s: { device: string }) => s.device).sort()).toEqual(["Pixel 7 · Tetherly", "Web"]);
      expect(sessions[0]).toEqual({
        id: expect.any(String),
        device: expect.any(String),
        last_used: h.now(),
        country: "",
      });
    });

    it("keeps only a hash of each token and a salted scrypt hash of the password", async () => {
      const { token } = await h.register();
      const rows = await h.app.store.db.selectFrom("sessions").select("token_hash").execute();
      // Comparing with a token known to be in use shows that the raw text is not what gets stored.
      // The 64 hex digits expected below have a different shape from the 43-character token.
      expect(rows.some((r) => r.token_hash === token)).toBe(false);
      expect(rows.every((r) => /^[0-9a-f]{64}$/.test(r.token_hash))).toBe(true);
      const users = await h.app.store.db.selectFrom("users").select("pass_hash").execute();
      expect(users.every((u) => u.pass_hash.startsWith("scrypt$") && !u.pass_hash.includes(PASSWORD))).toBe(true);
    });

    // Each row breaks one rule and keeps the rest valid. "short12" has 7 characters, one too few,
    // and 129 is one too many. "Password123" is long enough and is refused for being common. The
    // last row accepts whatever error text comes, as long as there is some.
    it.each([
      ["no address", { email: "", password: PASSWORD, name: "A" }, 400, /valid email/],
      ["a malformed address", { email: "a@b", password: PASSWORD, name: "A" }, 400, /valid email/],
      ["no name", { email: "n1@example.com", password: PASSWORD, name: " " }, 400, /name/],
      ["a short password", { email: "n2@example.com", password: "short12", name: "A" }, 400, /at least 8/],
      ["a long password", { email: "n3@example.com", password: "x".repeat(129), name: "A" }, 400, /at most 128/],
      ["a common password", { email: "n4@example.com", password: "Password123", name: "A" }, 400, /too common/],
      ["a missing password", { email: "n5@example.com", name: "A" }, 400, /./],
    ])("refuses registration with %s", async (_, body, status, error) => {
      const r = await h.call("POST", "/auth/register", body);
      expect(r.statusCode).toBe(status);
      expect(r.json().error).toMatch(error);
    });

    it("refuses a second account on the same address", async () => {
      const { email } = await h.register();
      // The name differs, so the address alone causes the conflict.
      const r = await h.call("POST", "/auth/register", { name: "B", email, password: PASSWORD });
      expect(r.statusCode).toBe(409);
      expect(r.json().error).toMatch(/already exists/);
    });

    it("gives the same refusal for a wrong password and an unknown address", async () => {
      const { email } = await h.register();
      const wrong = await h.call("POST", "/auth/login", { email, password: "not the password" });
      const unknown = await h.call("POST", "/auth/login", { email: "nobody@example.com", password: PASSWORD });
      expect(wrong.statusCode).toBe(401);
      expect(unknown.statusCode).toBe(401);
      // Equal bodies as well as equal statuses, so the answer does not tell whether an address has
      // an account.
      expect(wrong.json()).toEqual(unknown.json());
    });

    it("ends the session on logout, and a 401 follows on every signed-in call", async () => {
      const { token } = await h.register();
      expect((await h.call("POST", "/auth/logout", undefined, token)).statusCode).toBe(200);
      // Takes routes from different areas, since each of them has to notice that the session is
      // gone. The as const keeps the methods as literal types for h.call.
      for (const [m, p] of [
        ["GET", "/me"],
        ["GET", "/data/tetherly"],
        ["DELETE", "/sessions"],
      ] as const) {
        const r = await h.call(m, p, undefined, token);
        expect(r.statusCode).toBe(401);
        expect(r.json().error).toMatch(/sign in again/);
      }
    });
  });

  describe("two-step verification", () => {
    it("asks for a code, takes a TOTP code once, and each backup code once", async () => {
      const { email, token } = await h.register();
      // Enabling uses up the code of the current time step, which matters for the sign-ins below.
      const { secret, backup } = await h.enableTwofa(token);
      expect(backup).toHaveLength(10);
      // A set drops duplicates, so a size of 10 proves that the codes differ.
      expect(new Set(backup).size).toBe(10);
      expect((await h.call("GET", "/me", undefined, token)).json().user.twofa).toBe(true);

      const ask = await h.login(email);
      expect(ask.statusCode).toBe(401);
      expect(ask.json()).toMatchObject({ twofa_required: true, error: expect.any(String) });
      // The code is right and the password wrong. The answer must not mention the second step, or
      // it would show that the account has one.
      const wrongPassword = await h.login(email, { password: "nope nope nope", code: codeAt(secret, h.now()) });
      expect(wrongPassword.json().twofa_required).toBeUndefined();

      // Moves to the next 30-second step, because the code for the current one was spent on
      // enabling.
      h.advance(30_000);
      const code = codeAt(secret, h.now());
      expect((await h.login(email, { code })).statusCode).toBe(200);
      // The clock stands still, so this code is still current by time and is refused only because
      // it was used.
      const again = await h.login(email, { code });
      expect(again.statusCode).toBe(401);
      expect(again.json()).toMatchObject({ twofa_required: true, error: expect.stringMatching(/isn't right/) });

      // One step of drift either way.
      h.advance(60_000);
      // Call the enabling step S; the last code used was S+1 and the clock is now at S+3. The code
      // for S+2 is one step behind and newer than the last one used, so it passes. The code for S,
      // three steps behind, is refused.
      expect((await h.login(email, { code: codeAt(secret, h.now() - 30_000) })).statusCode).toBe(200);
      expect((await h.login(email, { code: codeAt(secret, h.now() - 90_000) })).statusCode).toBe(401);

      // Capitals are accepted, and the second try in the original spelling fails, so both
      // spellings count as the same code. The next one passes without its hyphen.
      expect((await h.login(email, { code: backup[0]!.toUpperCase() })).statusCode).toBe(200);
      expect((await h.login(email, { code: backup[0] })).statusCode).toBe(401);
      expect((await h.login(email, { code: backup[1]!.replace("-", "") })).statusCode).toBe(200);
    });

    it("is switched off only with the password and a code, taking the backup codes with it", async () => {
      const { email, token } = await h.register();
      const { secret } = await h.enableTwofa(token);
      // Without this step forward, the code sent below would be the one already spent on enabling.
      h.advance(30_000);
      // The password is right, so the 403 comes from the missing code alone.
      const noCode = await h.call("DELETE", "/me/twofa", { password: PASSWORD }, token);
      expect(noCode.statusCode).toBe(403);
      const off = await h.call("DELETE", "/me/twofa", { password: PASSWORD, code: codeAt(secret, h.now()) }, token);
      expect(off.statusCode).toBe(200);
      expect(off.json().user.twofa).toBe(false);
      const user = await h.app.store.db
        .selectFrom("users")
        .select("id")
        .where("email", "=", email)
        .executeTakeFirstOrThrow();
      // No answer lists the backup codes that are left, so the table is read directly.
      const codes = await h.app.store.db
        .selectFrom("backup_codes")
        .selectAll()
        .where("user_id", "=", user.id)
        .execute();
      expect(codes).toEqual([]);
      // A password alone is enough again, which shows that sign-in no longer asks for a code.
      expect((await h.login(email)).statusCode).toBe(200);
    });

    it("replaces the backup codes on request, and the old ones stop working", async () => {
      const { email, token } = await h.register();
      const { secret, backup } = await h.enableTwofa(token);
      h.advance(30_000);
      const r = await h.call("POST", "/me/twofa/backup", { password: PASSWORD, code: codeAt(secret, h.now()) }, token);
      const fresh = r.json().backup_codes as string[];
      expect(fresh).toHaveLength(10);
      expect(fresh.some((c) => backup.includes(c))).toBe(false);
      // This code was never used, so its refusal comes from the replacement and not from an
      // earlier sign-in.
      expect((await h.login(email, { code: backup[2] })).statusCode).toBe(401);
      expect((await h.login(email, { code: fresh[0] })).statusCode).toBe(200);
    });

    it("stores the secret sealed, never as the base32 text shown to the player", async () => {
      const { token } = await h.register();
      const { secret } = await h.enableTwofa(token);
      const rows = await h.app.store.db.selectFrom("users").select("twofa_secret").execute();
      // Searches for the secret inside the stored text, so a sealed value that merely wrapped the
      // plain secret would fail too. Accounts without two-step hold null and are passed over.
      expect(rows.some((r) => r.twofa_secret?.includes(secret))).toBe(false);
    });

    it("stays off after a wrong setup code", async () => {
      const { token } = await h.register();
      const { secret } = (await h.call("POST", "/me/twofa/setup", { password: PASSWORD }, token)).json();
      // Gathers the codes of the previous, current and next step, since one step of drift is
      // accepted either way.
      const valid = new Set([-30_000, 0, 30_000].map((d) => codeAt(secret, h.now() + d)));
      // At most three codes are valid and there are four candidates, so one is always left over.
      // The test can't hit a right code by chance.
      const wrong = ["000000", "111111", "222222", "333333"].find((c) => !valid.has(c))!;
      const r = await h.call("POST", "/me/twofa/enable", { code: wrong }, token);
      expect(r.statusCode).toBe(403);
      expect((await h.call("GET", "/me", undefined, token)).json().user.twofa).toBe(false);
    });
  });

  describe("password reset", () => {
    // Picks the token out of a mail's text. Without a link it gives empty text, so the test fails
    // on the service's answer and not on a crash in here.
    const linkOf = (text: string) => /#reset=([\w-]+)/.exec(text)?.[1] ?? "";

    it("answers alike for known and unknown addresses and mails only the known one", async () => {
      const { email } = await h.register();
      // The mail list is shared with earlier tests, so only mails added from this point on are
      // compared.
      const before = h.mails.length;
      const known = await h.call("POST", "/auth/forgot", { email });
      const unknown = await h.call("POST", "/auth/forgot", { email: "ghost@example.com" });
      expect(known.statusCode).toBe(200);
      // Compares the raw body text, so even a difference in wording or field order would show.
      expect(known.body).toBe(unknown.body);
      await h.app.idle();
      expect(h.mails.slice(before).map((m) => m.to)).toEqual([email]);
    });

    it("builds the link on the service's own address, whatever Host the request names", async () => {
      const { email } = await h.register();
      // The last argument adds request headers, here a Host that is not the service's own.
      await h.call("POST", "/auth/forgot", { email }, undefined, { host: "evil.example" });
      await h.app.idle();
      const text = h.mails.at(-1)!.text;
      expect(text).not.toContain("evil.example");
      // The token sits after the #, a part of the address that browsers do not send to the server.
      expect(text).toMatch(/http:\/\/localhost\/account#reset=[\w-]{43}/);
    });

    it("sets a new password once per link, ends every session, and expires after 30 minutes", async () => {
      const { email, token } = await h.register();
      await h.call("POST", "/auth/forgot", { email });
      await h.app.idle();
      const link = linkOf(h.mails.at(-1)!.text);
      const r = await h.call("POST", "/auth/reset", { token: link, password: "a brand new secret" });
      expect(r.statusCode).toBe(200);
      // The session from registration ends too, although it did not take part in the reset.
      expect((await h.call("GET", "/me", undefined, token)).statusCode).toBe(401);
      expect((await h.login(email, { password: "a brand new secret" })).statusCode).toBe(200);
      const twice = await h.call("POST", "/auth/reset", { token: link, password: "another new secret" });
      expect(twice.statusCode).toBe(400);

      await h.call("POST", "/auth/forgot", { email });
      await h.app.idle();
      // Lands exactly on the 30-minute mark, so the test also fixes the boundary: a link is
      // already expired at that moment.
      h.advance(30 * 60_000);
      const late = await h.call("POST", "/auth/reset", {
        token: linkOf(h.mails.at(-1)!.text),
        password: "late new secret",
      });
      expect(late.statusCode).toBe(400);
      expect(late.json().error).toMatch(/expired/);
    });

    it("still asks for the second step", async () => {
      const { email, token } = await h.register();
      const { secret } = await h.enableTwofa(token);
      await h.call("POST", "/auth/forgot", { email });
      await h.app.idle();
      const link = linkOf(h.mails.at(-1)!.text);
      // The right link without a code changes nothing and does not use the link up, since the same
      // one succeeds below.
      const ask = await h.call("POST", "/auth/reset", { token: link, password: "a brand new secret" });
      expect(ask.json().twofa_required).toBe(true);
      h.advance(30_000);
      const ok = await h.call("POST", "/auth/reset", {
        token: link,
        password: "a brand new secret",
        code: codeAt(secret, h.now()),
      });
      expect(ok.statusCode).toBe(200);
    });
  });

  describe("the account", () => {
    // Each want lists only the fields that matter, and toMatchObject ignores the others. The
    // colour also shows the change to lower case: "#33AA55" comes back as "#33aa55".
    it.each([
      ["a name", { name: "Neo" }, { name: "Neo" }],
      ["an emoji", { avatar: "🚀", avatar_art: "" }, { avatar: "🚀", avatar_art: "" }],
      [
        "an illustration and a colour",
        { avatar_art: "fox", color: "#33AA55" },
        { avatar_art: "fox", color: "#33aa55" },
      ],
    ])("edits %s", async (_, body, want) => {
      const { token } = await h.register();
      const r = await h.call("PATCH", "/me", body, token);
      expect(r.statusCode).toBe(200);
      expect(r.json().user).toMatchObject(want);
    });

    // All five fit the schema's types and lengths, so the handler's own checks refuse them. The
    // schema lets a name run to 1000 characters, for example, so the one with 51 is stopped by
    // cleanName.
    it.each([
      ["a colour name", { color: "red" }],
      ["markup as an emoji", { avatar: "<b>" }],
      ["an illustration path", { avatar_art: "../x" }],
      ["an empty name", { name: "" }],
      ["a long name", { name: "n".repeat(51) }],
    ])("refuses %s", async (_, body) => {
      const { token } = await h.register();
      const r = await h.call("PATCH", "/me", body, token);
      expect(r.statusCode).toBe(400);
      expect(r.json().error).toEqual(expect.any(String));
    });

    it("changes the password only with the current one, and signs out the other devices", async () => {
      const { email, token } = await h.register();
      // A second session of the same account, which must survive a refused change and end with a
      // successful one.
      const other = (await h.login(email)).json().token;
      const wrong = await h.call(
        "POST",
        "/me/password",
        { current: "guess guess", password: "new secret words" },
        token,
      );
      // 403 and not 401: the session is fine, only the password is wrong. The next call confirms
      // that it still works.
      expect(wrong.statusCode).toBe(403);
      expect((await h.call("GET", "/me", undefined, token)).statusCode).toBe(200);
      // Eight characters meet the minimum length, so this is refused on other grounds.
      const weak = await h.call("POST", "/me/password", { current: PASSWORD, password: "12345678" }, token);
      expect(weak.statusCode).toBe(400);
      const ok = await h.call("POST", "/me/password", { current: PASSWORD, password: "new secret words" }, token);
      expect(ok.statusCode).toBe(200);
      expect((await h.call("GET", "/me", undefined, token)).statusCode).toBe(200);
      // The device that made the change stays signed in, while the other has to start over.
      expect((await h.call("GET", "/me", undefined, other)).statusCode).toBe(401);
      expect((await h.login(email, { password: "new secret words" })).statusCode).toBe(200);
    });

    it("ends one session by id, or all the others at once", async () => {
      const { email, token } = await h.register();
      const b = (await h.login(email)).json().token;
      const c = (await h.login(email)).json().token;
      // Read through the second session, it must list all three: the one from registration and the
      // two sign-ins.
      const me = (await h.call("GET", "/me", undefined, b)).json();
      // An id is needed to end one session, and only a session's own answer marks which id is
      // current.
      const cId = (await h.call("GET", "/me", undefined, c)).json().current_session;
      expect(me.sessions).toHaveLength(3);
      expect((await h.call("DELETE", `/sessions/${cId}`, undefined, token)).statusCode).toBe(200);
      expect((await h.call("GET", "/me", undefined, c)).statusCode).toBe(401);
      // The third session is already gone, so this call has just the second one left to end, and
      // the caller's own remains.
      expect((await h.call("DELETE", "/sessions", undefined, token)).statusCode).toBe(200);
      expect((await h.call("GET", "/me", undefined, b)).statusCode).toBe(401);
      expect((await h.call("GET", "/me", undefined, token)).json().sessions).toHaveLength(1);
    });

    it("schedules a deletion 7 days ahead, as the account sheet tells the player,, cancels it, and purges it when due", async () => {
      const { email, token } = await h.register();
      // The client field is sent along to show that the schema accepts it.
      const wrong = await h.call("DELETE", "/me", { password: "wrong password", mode: "grace", client: 2 }, token);
      expect(wrong.statusCode).toBe(403);
      const r = await h.call("DELETE", "/me", { password: PASSWORD, mode: "grace", client: 2 }, token);
      // The clock does not move during the call, so the date can be compared exactly: 7 days are
      // 604,800,000 ms.
      expect(r.json()).toMatchObject({ scheduled: true, delete_at: h.now() + 7 * DAY });
      expect(r.json().user.delete_at).toBe(h.now() + 7 * DAY);
      const kept = await h.call("POST", "/me/delete/cancel", {}, token);
      expect(kept.json().user.delete_at).toBeNull();

      // Schedules again after the cancel, which cleared the date, so the 7 days count from now.
      await h.call("DELETE", "/me", { password: PASSWORD, mode: "grace" }, token);
      await h.put(token, 0, { tetherly_best: "3" });
      // One millisecond before the date the purge must leave the account alone. One more
      // millisecond, and it is due.
      h.advance(7 * DAY - 1);
      await h.app.purge();
      expect((await h.call("GET", "/me", undefined, token)).statusCode).toBe(200);
      h.advance(1);
      // At least one, because accounts left by other tests may be due by then too.
      expect(await h.app.purge()).toBeGreaterThanOrEqual(1);
      expect((await h.call("GET", "/me", undefined, token)).statusCode).toBe(401);
      expect((await h.login(email)).statusCode).toBe(401);
      const left = await h.app.store.db
        .selectFrom("app_data")
        .selectAll()
        .where("data", "like", "%tetherly_best%")
        .execute();
      // Other tests save the same key with other values, so the value "3" picks out the data of
      // this account.
      expect(left.filter((x) => x.data.includes('"3"'))).toHaveLength(0);
    });

    it("deletes at once with mode now, asking for the code when two-step is on", async () => {
      const { email, token } = await h.register();
      const { secret } = await h.enableTwofa(token);
      // The right password without a code must not delete anything. The twofa_required flag tells
      // the client to ask for the code.
      const ask = await h.call("DELETE", "/me", { password: PASSWORD, mode: "now" }, token);
      expect(ask.statusCode).toBe(403);
      expect(ask.json().twofa_required).toBe(true);
      h.advance(30_000);
      const r = await h.call(
        "DELETE",
        "/me",
        { password: PASSWORD, code: codeAt(secret, h.now()), mode: "now" },
        token,
      );
      // Compared in full: with the account gone, the answer holds no user.
      expect(r.json()).toEqual({ scheduled: false });
      expect((await h.call("GET", "/me", undefined, token)).statusCode).toBe(401);
      expect((await h.login(email)).statusCode).toBe(401);
    });

    it("takes a photo checked from its bytes and serves it at the account's path", async () => {
      const { token } = await h.register();
      const r = await h.call("PUT", "/me/photo", { data: `data:image/png;base64,${PNG.toString("base64")}` }, token);
      expect(r.statusCode).toBe(200);
      const path = r.json().user.photo as string;
      expect(path).toMatch(/^\/api\/v1\/photos\//);
      // The path in the user view already has the /api/v1 prefix, so it goes straight to inject,
      // and without a token.
      const img = await h.app.inject({ method: "GET", url: path });
      expect(img.headers["content-type"]).toBe("image/png");
      // The bytes must come back unchanged, not converted or shortened.
      expect(img.rawPayload.equals(PNG)).toBe(true);

      // Markup labelled as a PNG: the label is ignored, and the bytes match none of the three
      // accepted types.
      const html = Buffer.from("<svg onload=alert(1)>").toString("base64");
      const fake = await h.call("PUT", "/me/photo", { data: `data:image/png;base64,${html}` }, token);
      expect(fake.statusCode).toBe(415);
      // Exceeds 1 MB by just the length of the small PNG. Its base64 text still fits the route's
      // body limit, so the handler's own size check is what refuses it.
      const big = Buffer.concat([PNG, Buffer.alloc(1024 * 1024)]).toString("base64");
      expect((await h.call("PUT", "/me/photo", { data: big }, token)).statusCode).toBe(413);
      const gone = await h.call("DELETE", "/me/photo", undefined, token);
      expect(gone.json().user.photo).toBe("");
      // The old path must stop working at the service. Copies already cached elsewhere are not
      // covered here.
      expect((await h.app.inject({ method: "GET", url: path })).statusCode).toBe(404);
    });
  });

  describe("per-app data", () => {
    it("stores revisions and refuses a write on a stale base with 409", async () => {
      const { token } = await h.register();
      const empty = (await h.call("GET", "/data/tetherly", undefined, token)).json();
      // Revision 0 stands for nothing saved yet, and it is the base that the first write has to
      // name.
      expect(empty).toMatchObject({ rev: 0, data: null });
      const first = await h.put(token, 0, { tetherly_best: "1" });
      expect(first.json()).toEqual({ rev: 1, updated_at: h.now() });
      h.advance(1000);
      expect((await h.put(token, 1, { tetherly_best: "2" })).json().rev).toBe(2);
      // Names revision 1 as its base while the service is at 2, so saving would overwrite a change
      // this writer has not seen. The 409 carries the current revision, so the client can catch
      // up.
      const stale = await h.put(token, 1, { tetherly_best: "9" });
      expect(stale.statusCode).toBe(409);
      expect(stale.json()).toMatchObject({ error: expect.any(String), rev: 2 });
      const got = (await h.call("GET", "/data/tetherly", undefined, token)).json();
      // The data is still the second write's, which proves that the refused one left no trace.
      expect(got).toEqual({
        rev: 2,
        updated_at: h.now(),
        device: "Pixel 7",
        data: { v: 1, ls: { tetherly_best: "2" }, at: h.now() },
      });
      const apps = (await h.call("GET", "/me", undefined, token)).json().apps;
      expect(apps).toEqual([{ app: "tetherly", name: null, updated_at: h.now(), device: "Pixel 7" }]);
    });

    it("keeps every replaced copy as a version, the newest 20, with its reason", async () => {
      const { token } = await h.register();
      // Write i goes on base i and makes revision i+1, so the loop ends at revision 25 holding
      // "24". The clock moves each time, so no two writes share a timestamp.
      for (let i = 0; i < 25; i++) {
        h.advance(1000);
        expect((await h.put(token, i, { n: String(i) })).statusCode).toBe(200);
      }
      h.advance(1000);
      // Base 3 is long out of date, but force lets the write through as revision 26. Revision 25,
      // which it replaces, is kept under its own reason.
      await h.put(token, 3, { n: "forced" }, { force: true });
      const v = (await h.call("GET", "/data/tetherly/versions", undefined, token)).json();
      expect(v.versions).toHaveLength(20);
      expect(v.versions[0]).toMatchObject({ id: "25", reason: "before-overwrite", device: "Pixel 7" });
      expect(v.versions[1]).toMatchObject({ id: "24", reason: "auto" });
      // Versions 1 to 25 have been made by now. The newest 20 are 25 down to 6, so the first five
      // are gone.
      expect(v.versions.at(-1).id).toBe("6");
      expect(v.current).toMatchObject({ rev: 26 });

      // A restore follows the same rule as a write: base 25 is stale once the service is at 26.
      const stale = await h.call("POST", "/data/tetherly/versions/24/restore", { base_rev: 25 }, token);
      expect(stale.statusCode).toBe(409);
      const r = await h.call("POST", "/data/tetherly/versions/24/restore", { base_rev: 26 }, token);
      expect(r.statusCode).toBe(200);
      const now = (await h.call("GET", "/data/tetherly", undefined, token)).json();
      expect(now.rev).toBe(27);
      // Revision 24 came from the write with i = 23, hence "23". Restoring makes a new revision,
      // 27, and does not wind the count back.
      expect(now.data.ls).toEqual({ n: "23" });
      const after = (await h.call("GET", "/data/tetherly/versions", undefined, token)).json();
      // The copy that the restore replaced becomes a version too, so a restore can be undone.
      expect(after.versions[0]).toMatchObject({ id: "26", reason: "before-restore" });
      // Version 2 did exist but was dropped by the limit of 20, and the current base shows that
      // the 404 is about the version.
      const missing = await h.call("POST", "/data/tetherly/versions/2/restore", { base_rev: 27 }, token);
      expect(missing.statusCode).toBe(404);
    });

    // Each row has one fault. In the last, the value alone fills 1 MB and the JSON around it
    // pushes the body over, which gives 413 where the others give 400.
    it.each([
      ["a list as ls", { base_rev: 0, data: { v: 1, ls: [] } }, 400],
      ["no data", { base_rev: 0 }, 400],
      ["a text base", { base_rev: "0", data: { ls: {} } }, 400],
      ["a negative base", { base_rev: -1, data: { ls: {} } }, 400],
      ["a body over 1 MB", { base_rev: 0, data: { ls: { k: "x".repeat(1024 * 1024) } } }, 413],
    ])("refuses %s", async (_, body, status) => {
      const { token } = await h.register();
      const r = await h.call("PUT", "/data/tetherly", body, token);
      expect(r.statusCode).toBe(status);
      expect(r.json().error).toEqual(expect.any(String));
    });

    it("takes a snapshot of just under 1 MB", async () => {
      const { token } = await h.register();
      // The value stays 64 bytes below 1 MB. Together with the oversized row above, this pins the
      // limit from both sides.
      const r = await h.put(token, 0, { k: "x".repeat(1024 * 1024 - 64) });
      expect(r.statusCode).toBe(200);
    });

    it("keeps every account to its own data, sessions and versions", async () => {
      const a = await h.register();
      const b = await h.register();
      await h.put(a.token, 0, { secret: "a" });
      // The second write turns the first into version 1, the one the other account tries to
      // restore below.
      await h.put(a.token, 1, { secret: "a2" });
      expect((await h.call("GET", "/data/tetherly", undefined, b.token)).json().rev).toBe(0);
      expect((await h.call("GET", "/data/tetherly/versions", undefined, b.token)).json().versions).toEqual([]);
      const aSession = (await h.call("GET", "/me", undefined, a.token)).json().current_session;
      // Another account's session id matches no row and still gets an ok answer, so only the next
      // call can show that the session survived.
      await h.call("DELETE", `/sessions/${aSession}`, undefined, b.token);
      expect((await h.call("GET", "/me", undefined, a.token)).statusCode).toBe(200);
      // Brings the second account to revision 1, so the base below is right and the 404 can only
      // come from the version belonging to someone else.
      await h.put(b.token, 0, { secret: "b" });
      const steal = await h.call("POST", "/data/tetherly/versions/1/restore", { base_rev: 1 }, b.token);
      expect(steal.statusCode).toBe(404);
      expect((await h.call("GET", "/data/tetherly", undefined, b.token)).json().data.ls).toEqual({ secret: "b" });
    });
  });

  describe("every signed-in call", () => {
    // The bodies have the shape each route expects, so a request gets past validation and it is
    // the missing session that refuses it. A new signed-in route needs a row here to be covered.
    it.each([
      ["GET", "/me", undefined],
      ["PATCH", "/me", { name: "X" }],
      ["DELETE", "/me", { password: PASSWORD, mode: "now" }],
      ["POST", "/me/delete/cancel", {}],
      ["POST", "/me/password", { current: PASSWORD, password: "another secret" }],
      ["DELETE", "/sessions/abc", undefined],
      ["DELETE", "/sessions", undefined],
      ["POST", "/me/twofa/setup", { password: PASSWORD }],
      ["POST", "/me/twofa/enable", { code: "123456" }],
      ["DELETE", "/me/twofa", { password: PASSWORD, code: "123456" }],
      ["POST", "/me/twofa/backup", { password: PASSWORD, code: "123456" }],
      ["PUT", "/me/photo", { data: "" }],
      ["DELETE", "/me/photo", undefined],
      ["GET", "/data/tetherly", undefined],
      ["PUT", "/data/tetherly", { base_rev: 0, data: { ls: {} } }],
      ["GET", "/data/tetherly/versions", undefined],
      ["POST", "/data/tetherly/versions/1/restore", { base_rev: 1 }],
    ])("answers %s %s with 401 and an error text without a valid token", async (method, url, body) => {
      // Tries no token at all, then one of the right length that belongs to no session.
      for (const token of [undefined, "A".repeat(43)]) {
        const r = await h.call(method, url, body, token);
        expect(r.statusCode).toBe(401);
        expect(r.json().error).toMatch(/sign in again/);
      }
    });
  });

  describe("requests", () => {
    // The first two bodies are raw text: one does not parse, the other parses to a list where an
    // object is needed. In the last row, %2f is an encoded slash, so the value stays one path
    // segment and fails as an app id instead of missing the route.
    it.each([
      ["malformed JSON", "POST", "/auth/login", "{nope", 400],
      ["a list body", "POST", "/auth/register", "[]", 400],
      ["an unknown route", "GET", "/nothing", undefined, 404],
      ["a bad app id", "GET", "/data/..%2f..", undefined, 400],
    ])("answers %s with a 4xx and an error text", async (_, method, url, body, status) => {
      const { token } = await h.register();
      const r = await h.call(method, url, body, token);
      expect(r.statusCode).toBe(status);
      expect(r.json().error).toEqual(expect.any(String));
    });

    it("answers a bodiless call that still says JSON", async () => {
      const { token } = await h.register();
      // Goes through inject directly to send the JSON content type with no body. Fastify's stock
      // JSON parser refuses that combination, so the service has to allow it itself.
      const r = await h.app.inject({
        method: "DELETE",
        url: "/api/v1/sessions",
        headers: { "content-type": "application/json", authorization: `Bearer ${token}` },
      });
      expect(r.statusCode).toBe(200);
    });
  });
});

// Runs on a harness with limitScale 1. The tests share its counters and clock, so what one test
// uses up can still count in the next.
describe("rate limits", () => {
  let h: Harness;
  beforeAll(async () => {
    h = await harness({ limitScale: 1 });
  });
  afterAll(() => h.close());

  it("stops password guessing per account with 429 and Retry-After, and lets the owner in later", async () => {
    const { email } = await h.register();
    // Ten wrong guesses are answered normally. The next try has the right password and is still
    // blocked, so the limit counts tries before it looks at the password.
    for (let i = 0; i < 10; i++) {
      expect((await h.login(email, { password: `guess ${i} guess` })).statusCode).toBe(401);
    }
    const blocked = await h.login(email);
    expect(blocked.statusCode).toBe(429);
    expect(Number(blocked.headers["retry-after"])).toBeGreaterThan(0);
    expect(blocked.json().error).toMatch(/Too many attempts/);
    // Moves 15 minutes on, after which the right password works again.
    h.advance(15 * 60_000);
    expect((await h.login(email)).statusCode).toBe(200);
  });

  it("stops code guessing per account", async () => {
    const { email, token } = await h.register();
    await h.enableTwofa(token);
    // The password is right each time, so only the codes fail. Five are refused as wrong, and the
    // sixth is cut off with 429.
    for (let i = 0; i < 5; i++) expect((await h.login(email, { code: "000001" })).statusCode).toBe(401);
    expect((await h.login(email, { code: "000001" })).statusCode).toBe(429);
  });

  it("spaces reset mails per mailbox without ever keeping a fresh link from the owner", async () => {
    const { email } = await h.register();
    // Waits for pending mails to go out, then counts only reset mails to this address, because the
    // list also holds those of other tests.
    const mailsTo = async () => {
      await h.app.idle();
      return h.mails.filter((m) => m.to === email && /reset/i.test(m.subject)).length;
    };
    const ask = async (address: string) => (await h.call("POST", "/auth/forgot", { email: address })).statusCode;
    // Someone else asks six times: three mails at once, then one more, and the rest wait their turn.
    const answers = [];
    for (let i = 0; i < 6; i++) answers.push(await ask(email));
    // All six answers are 200 although only four mails go out, so whoever asks can't tell that
    // some were held back.
    expect(answers).toEqual([200, 200, 200, 200, 200, 200]);
    expect(await mailsTo()).toBe(4);
    // Ten minutes later the next request sends a mail again, which takes the total from 4 to 5.
    h.advance(10 * 60_000);
    expect(await ask(email)).toBe(200);
    expect(await mailsTo()).toBe(5);
    // An unknown address answers alike.
    for (let i = 0; i < 2; i++) expect(await ask("ghost@example.com")).toBe(200);
  });

  it("limits registrations per address", async () => {
    const statuses = [];
    // Each address is new, so a refusal comes from the number of registrations and not from a
    // duplicate.
    for (let i = 0; i < 12; i++) {
      const r = await h.call("POST", "/auth/register", { name: "R", email: `r${i}@example.com`, password: PASSWORD });
      statuses.push(r.statusCode);
    }
    expect(statuses.slice(-1)).toEqual([429]);
    // An upper bound and not an exact count, because registrations from the tests above may
    // already have used part of the allowance.
    expect(statuses.filter((s) => s === 200).length).toBeLessThanOrEqual(10);
  });
});

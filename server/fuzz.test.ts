/*
 * Throws random bodies, path segments and tokens at the routes in `ROUTES` and requires that none
 * answers with a 5xx. Two accounts share the service: the fuzzer signs in as `mine`, while
 * `victim` is only looked at. The tests depend on their order, since the last one compares the
 * victim with the snapshot taken in `beforeAll`, after the other two have done their work.
 */
import fc from "fast-check";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { type Harness, harness, PASSWORD } from "./test-kit";
import { testEngines } from "./testing";

/** Every route, with the fields its body may carry. */
const ROUTES: [string, string, string[]][] = [
  ["POST", "/auth/register", ["name", "email", "password", "app", "device", "color", "client"]],
  ["POST", "/auth/login", ["email", "password", "app", "device", "client", "code"]],
  ["POST", "/auth/forgot", ["email"]],
  ["POST", "/auth/reset", ["token", "password", "code"]],
  ["POST", "/auth/logout", []],
  ["GET", "/me", []],
  ["PATCH", "/me", ["name", "avatar", "avatar_art", "color"]],
  ["DELETE", "/me", ["password", "code", "mode", "client"]],
  ["POST", "/me/delete/cancel", []],
  ["POST", "/me/password", ["current", "password"]],
  ["DELETE", "/sessions/:id", []],
  ["DELETE", "/sessions", []],
  ["POST", "/me/twofa/setup", ["password"]],
  ["POST", "/me/twofa/enable", ["code"]],
  ["DELETE", "/me/twofa", ["password", "code"]],
  ["POST", "/me/twofa/backup", ["password", "code"]],
  ["PUT", "/me/photo", ["data"]],
  ["GET", "/photos/:id", []],
  ["GET", "/data/:app", []],
  ["PUT", "/data/:app", ["base_rev", "data", "device", "force"]],
  ["GET", "/data/:app/versions", []],
  ["POST", "/data/:app/versions/:id/restore", ["base_rev"]],
];

/**
 * Length in characters and in bytes differ here: 70,000 "é" are 140,000 bytes in UTF-8, and JSON
 * writes each NUL as six characters.
 */
const huge = fc.constantFrom("x".repeat(100_000), "é".repeat(70_000), "\u0000".repeat(5000), "🚀".repeat(20_000));
/**
 * These values pass through JSON.stringify before they are sent, so NaN and the infinities arrive
 * as null.
 */
const weird = fc.oneof(
  fc.anything({ maxDepth: 3 }),
  fc.string({ maxLength: 300 }),
  fc.integer(),
  fc.double(),
  fc.constantFrom(null, true, [], {}, -1, 2 ** 60, "__proto__", "constructor", "' or 1=1 --", "../../etc/passwd"),
  huge,
);
/**
 * The fixed segments go into the URL raw, dots and escapes included; only the random strings are
 * encoded. The empty one leaves a path such as "/data/".
 */
const segment = fc.oneof(
  fc.constantFrom("tetherly", "1", "0", "..", "%2e%2e", "a".repeat(300), "%00", "tetherly%2F..", ""),
  fc.string({ maxLength: 20 }).map(encodeURIComponent),
);

describe.each(testEngines())("every route under random input on %s", (engine) => {
  let h: Harness;
  let mine: string;
  let victim: { email: string; token: string };
  let victimBefore: unknown;
  // Sessions are compared by number only, beside the user and the saved data.
  const victimView = async () => {
    const me = (await h.call("GET", "/me", undefined, victim.token)).json();
    const data = (await h.call("GET", "/data/tetherly", undefined, victim.token)).json();
    return { user: me.user, sessions: me.sessions.length, data };
  };

  beforeAll(async () => {
    h = await harness({ engine });
    mine = (await h.register()).token;
    await h.put(mine, 0, { tetherly_best: "1" });
    victim = await h.register();
    await h.put(victim.token, 0, { tetherly_best: "99" });
    // The second save, based on revision 1, gives the victim an older version as well as current
    // data.
    await h.put(victim.token, 1, { tetherly_best: "100" });
    victimBefore = await victimView();
  });
  afterAll(() => h.close());

  it("answers malformed JSON, wrong types, huge strings and unknown fields without a 5xx", async () => {
    // Strings are sent exactly as they are, valid JSON or not. The object form is turned into a
    // body later, once the route's field names are known.
    const body = fc.oneof(
      fc.constantFrom("{", "[1,", '{"a":}', "nul", "\u0000", '{"__proto__":{"x":1}}', "1e999999"),
      weird.map((v) => JSON.stringify(v) ?? "null"),
      fc
        .tuple(fc.dictionary(fc.string({ maxLength: 12 }), weird, { maxKeys: 4 }), fc.array(weird, { maxLength: 8 }))
        .map(([extra, values]) => ({ extra, values })),
    );
    // 400 runs over 22 routes come to about 18 per route.
    await fc.assert(
      fc.asyncProperty(
        fc.constantFrom(...ROUTES),
        body,
        fc.tuple(segment, segment),
        fc.constantFrom("mine", "none", "junk"),
        async ([method, path, fields], b, [s1, s2], who) => {
          // The first replace fills whichever placeholder comes first, the second a remaining
          // `:id`. With "1" and "%00" the restore route becomes "/data/1/versions/%00/restore".
          const url = path.replace(/:app|:id/, s1).replace(/:id/, s2);
          // Values are paired with the route's fields by position and win over an extra key of the
          // same name. For login, [5, "a"] gives email 5 and password "a", and leaves the other
          // fields out.
          const payload =
            typeof b === "string"
              ? b
              : JSON.stringify({
                  ...b.extra,
                  ...Object.fromEntries(fields.map((f, i) => [f, b.values[i]]).filter(([, v]) => v !== undefined)),
                });
          // Signing out would end the session the rest of the run uses.
          const own = who === "mine" && path !== "/auth/logout";
          const token = own ? mine : who === "junk" ? "x".repeat(43) : undefined;
          const r = await h.call(method, url, payload, token);
          expect(r.statusCode, `${method} ${url} ${payload.slice(0, 200)}`).toBeLessThan(500);
          // Parsing is part of the check: an error answer that is not JSON throws here.
          if (r.statusCode >= 400) expect(typeof r.json().error).toBe("string");
        },
      ),
      { numRuns: 400 },
    );
  }, 60_000);

  // A GET's body is never read, so only the others can be too large.
  it.each(ROUTES.filter(([m]) => m !== "GET"))("answers a 2 MB body on %s %s with a 4xx", async (method, path) => {
    const url = path.replace(/:app/, "tetherly").replace(/:id/, "1");
    // The token is valid and "/auth/logout" is among these routes, so the refusal must come before
    // the session is ended; the next test still uses it.
    const r = await h.call(method, url, JSON.stringify({ data: "x".repeat(2 * 1024 * 1024) }), mine);
    expect(r.statusCode).toBeGreaterThanOrEqual(400);
    expect(r.statusCode).toBeLessThan(500);
  });

  it("never reached the other account, and the fuzzing session still works", async () => {
    expect((await h.call("GET", "/me", undefined, mine)).statusCode).toBe(200);
    // Compared before the login below, because a new sign-in could change the session count.
    expect(await victimView()).toEqual(victimBefore);
    expect((await h.login(victim.email, { password: PASSWORD })).statusCode).toBe(200);
  });
});

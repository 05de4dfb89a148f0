/*
 * Gives server tests a service on a database of its own, helpers that send requests to its API,
 * and a clock that stands still until the test moves it. The helpers share that clock: put stamps
 * its data with it and enableTwofa computes its code from it. Most take the token that register
 * returns, so a test registers first. spawnService starts a separate process instead, which shares
 * none of this state, and hands the child to the caller.
 */
import { type ChildProcess, spawn } from "node:child_process";
import { join } from "node:path";
import type { LightMyRequestResponse } from "fastify";
import { TOTP } from "otpauth";
import type { QuintelApp } from "./app";
import { createTestApp, type TestAppOptions } from "./testing";

export const PASSWORD = "correct horse battery";

/** A service on a fresh database with a clock the test moves by hand. */
export async function harness(o: TestAppOptions = {}) {
  let t = Date.UTC(2026, 5, 1, 12);
  // The options are spread after now, so a test that passes its own now replaces this clock for
  // the service, while advance, put and enableTwofa go on using t.
  const svc = await createTestApp({ now: () => t, ...o });
  let n = 0;

  async function call(
    method: string,
    url: string,
    body?: unknown,
    token?: string,
    headers: Record<string, string> = {},
    // biome-ignore lint/suspicious/noExplicitAny: answers are read field by field in assertions
  ): Promise<LightMyRequestResponse & { json(): any }> {
    // A string body goes out unchanged, so a test can send malformed JSON; undefined sends no
    // payload. The caller's headers come last and win over the ones set here.
    return svc.app.inject({
      method: method as "GET",
      url: `/api/v1${url}`,
      headers: {
        "content-type": "application/json",
        ...(token ? { authorization: `Bearer ${token}` } : {}),
        ...headers,
      },
      payload: body === undefined ? undefined : typeof body === "string" ? body : JSON.stringify(body),
    });
  }

  async function register(email = `p${++n}@example.com`, extra: Record<string, unknown> = {}) {
    const r = await call("POST", "/auth/register", {
      name: "Player",
      email,
      password: PASSWORD,
      app: "tetherly",
      device: "Pixel 7 · Tetherly",
      color: "#0a84ff",
      client: 2,
      ...extra,
    });
    if (r.statusCode !== 200) throw new Error(`register: ${r.statusCode} ${r.body}`);
    return { email, token: r.json().token as string };
  }

  async function login(email: string, extra: Record<string, unknown> = {}) {
    return call("POST", "/auth/login", {
      email,
      password: PASSWORD,
      app: "tetherly",
      device: "Web",
      client: 2,
      ...extra,
    });
  }

  /** Turns two-step verification on; answers the secret and the backup codes. */
  async function enableTwofa(token: string) {
    const setup = (await call("POST", "/me/twofa/setup", { password: PASSWORD }, token)).json();
    // The code has to come from t, the clock the service reads; one made from real time would
    // belong to a different 30-second step.
    const on = await call("POST", "/me/twofa/enable", { code: codeAt(setup.secret, t) }, token);
    if (on.statusCode !== 200) throw new Error(`enable: ${on.body}`);
    return { secret: setup.secret as string, backup: on.json().backup_codes as string[] };
  }

  const put = (token: string, base_rev: number, ls: Record<string, string>, extra: Record<string, unknown> = {}) =>
    call(
      "PUT",
      "/data/tetherly",
      { base_rev, data: { v: 1, ls, at: t }, device: "Pixel 7", force: false, ...extra },
      token,
    );

  return {
    ...svc,
    app: svc.app as QuintelApp,
    call,
    register,
    login,
    enableTwofa,
    put,
    now: () => t,
    advance(ms: number) {
      t += ms;
    },
  };
}

export type Harness = Awaited<ReturnType<typeof harness>>;

export const codeAt = (secret: string, t: number) =>
  new TOTP({ secret, digits: 6, period: 30, algorithm: "SHA1" }).generate({ timestamp: t });

/** The service as its own process, as `npm run server` starts it; resolves with its origin once it listens. */
export function spawnService(env: Record<string, string>): Promise<{ child: ChildProcess; url: string }> {
  const child = spawn(process.execPath, ["--import", "tsx", join(import.meta.dirname, "main.ts")], {
    env: { ...process.env, HOST: "127.0.0.1", PORT: "0", LOG: "0", ...env },
    stdio: ["ignore", "pipe", "pipe"],
  });
  return new Promise((ok, fail) => {
    let out = "";
    let err = "";
    child.stdout!.on("data", (b) => {
      // Output can arrive in pieces that split the address, so the pattern is tried on everything
      // received so far.
      out += b;
      const m = /(http:\/\/[\d.:]+)\/api\/v1/.exec(out);
      if (m) ok({ child, url: m[1]! });
    });
    child.stderr!.on("data", (b) => (err += b));
    // An exit before the address appears rejects with the collected stderr. Once ok has run, this
    // fail has no effect.
    child.on("exit", (code) => fail(new Error(`service exited (${code}): ${err}`)));
  });
}

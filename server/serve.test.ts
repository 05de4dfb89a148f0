import { type ChildProcessByStdio, spawn } from "node:child_process";
import { mkdirSync, mkdtempSync, readdirSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join, resolve } from "node:path";
import type { Readable } from "node:stream";
import { afterAll, describe, expect, it } from "vitest";

const root = mkdtempSync(join(tmpdir(), "quintel-serve-"));
/** The temporary folder the servers see, so that what they leave there can be listed. */
const temp = join(root, "tmp");
mkdirSync(temp);
/** The servers' own folders there (tsx keeps its cache there too). */
const ours = () =>
  readdirSync(temp)
    .filter((n) => n.startsWith("tetherly-"))
    .sort();
afterAll(() => rmSync(root, { recursive: true, force: true }));

type Served = ChildProcessByStdio<null, Readable, Readable>;

const serve = (...args: string[]): Served =>
  spawn(process.execPath, [resolve("scripts/serve.mjs"), ...args], {
    env: { ...process.env, E2E_DIST: root, LOG: "0", TMPDIR: temp },
    stdio: ["ignore", "pipe", "pipe"],
  });

/** The address a server prints once it listens. */
const address = (child: Served) =>
  new Promise<string>((ok, fail) => {
    let out = "";
    child.stdout.on("data", (b) => {
      out += b;
      const m = /Tetherly is running at (http:\/\/127\.0\.0\.1:\d+)\//.exec(out);
      if (m) ok(m[1]!);
    });
    child.on("exit", (code) => fail(new Error(`serve exited (${code})`)));
  });

/** The exit status and what a process wrote to its error output. */
const ended = (child: Served) =>
  new Promise<{ code: number | null; err: string }>((ok) => {
    let err = "";
    child.stderr.on("data", (b) => (err += b));
    child.on("exit", (code) => ok({ code, err }));
  });

describe("the game and the service on one origin", () => {
  it("serves the built game at / and the API under /api/v1 on a throw-away database in test mode", async () => {
    writeFileSync(join(root, "index.html"), "<!doctype html><title>Tetherly</title>");
    // Left by test servers: one killed outright (its process is gone), one still running (this one).
    const dead = "tetherly-serve-2147483646-abc";
    const running = `tetherly-serve-${process.pid}-abc`;
    mkdirSync(join(temp, dead));
    mkdirSync(join(temp, running));
    const child = serve("--port", "0", "--test");
    const stopped = ended(child);
    try {
      const url = await address(child);
      const mine = `tetherly-serve-${child.pid}-`;
      expect(ours()).toEqual(expect.arrayContaining([running, expect.stringMatching(`^${mine}`)]));
      expect(ours()).toHaveLength(2);
      expect(await (await fetch(`${url}/`)).text()).toContain("<title>Tetherly</title>");
      const me = await fetch(`${url}/api/v1/me`, { headers: { "content-type": "application/json" } });
      expect(me.status).toBe(401);
      const reg = await fetch(`${url}/api/v1/auth/register`, {
        method: "POST",
        headers: { "content-type": "application/json" },
        body: JSON.stringify({ name: "S", email: "s@example.com", password: "correct horse battery" }),
      });
      expect(reg.status).toBe(200);
      expect((await fetch(`${url}/account`)).status).toBe(200);

      // A second server, or a start's check, on the same port says so in one line and stops.
      const port = new URL(url).port;
      for (const args of [
        ["--port", port, "--test"],
        ["--port", port, "--check"],
      ]) {
        const second = await ended(serve(...args));
        expect(second.code).toBe(1);
        expect(second.err.trim().split("\n")).toEqual([
          expect.stringMatching(`^Port ${port} on 127.0.0.1 is taken.*PORT=`),
        ]);
      }
    } finally {
      child.kill("SIGTERM");
      await stopped;
    }
    // Stopped by a signal, the server removes its database, key and mails.
    expect(ours()).toEqual([running]);
  }, 30_000);
});

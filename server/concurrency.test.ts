/*
 * Races many simultaneous writes to one account's copy of an app's data and checks that the
 * revision number lets a single one through per base revision. The first suite runs once for each
 * engine that testEngines returns, against a server from startTestServer, and covers both plain
 * writes and restores. The second starts the service as a child process with three workers sharing
 * one SQLite file, so the rule must also hold between processes. In both, a test registers an
 * account first and passes its bearer token to every later call.
 */
import type { ChildProcess } from "node:child_process";
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { PASSWORD, spawnService } from "./test-kit";
import { startTestServer, testEngines } from "./testing";

describe.each(testEngines())("many writers at once on %s", (engine) => {
  let svc: Awaited<ReturnType<typeof startTestServer>>;
  beforeAll(async () => {
    svc = await startTestServer({ engine });
  });
  afterAll(() => svc.close());

  const send = async (method: string, path: string, body: unknown, token?: string) => {
    const r = await fetch(`${svc.url}/api/v1${path}`, {
      method,
      headers: { "content-type": "application/json", ...(token ? { authorization: `Bearer ${token}` } : {}) },
      body: JSON.stringify(body),
    });
    return { status: r.status, body: (await r.json()) as Record<string, unknown> };
  };

  // The number goes into the email address, which must be unique in the users table, so each test
  // sharing this server passes its own: 0 and 1 for the two base revisions, 7 for the restore.
  async function account(n: number) {
    const r = await send("POST", "/auth/register", {
      name: "W",
      email: `w${n}.${engine}@example.com`,
      password: PASSWORD,
    });
    return r.body.token as string;
  }

  const snapshot = (i: number) => ({ v: 1, ls: { tetherly_best: String(i) }, at: i });

  it.each([0, 1])("lets exactly one of 40 writes on base_rev %i through and answers 409 to the rest", async (base) => {
    const token = await account(base);
    // Base 0 races to create the copy, while base 1 races to replace one, so that case first needs
    // a write that brings the copy to revision 1. Its value of -1 can't be mistaken for a racing
    // write's 0 to 39.
    if (base)
      expect((await send("PUT", "/data/tetherly", { base_rev: 0, data: snapshot(-1) }, token)).status).toBe(200);
    const answers = await Promise.all(
      Array.from({ length: 40 }, (_, i) =>
        send("PUT", "/data/tetherly", { base_rev: base, data: snapshot(i), device: `d${i}` }, token),
      ),
    );
    const won = answers.filter((a) => a.status === 200);
    expect(won).toHaveLength(1);
    expect(answers.filter((a) => a.status === 409)).toHaveLength(39);
    const cloud = await fetch(`${svc.url}/api/v1/data/tetherly`, { headers: { authorization: `Bearer ${token}` } });
    const c = (await cloud.json()) as { rev: number; device: string; data: { ls: Record<string, string> } };
    expect(c.rev).toBe(base + 1);
    // Promise.all keeps request order, so the index of the 200 is also the number that writer
    // sent. If answer 17 won, the stored value must be "17" and the device "d17", which shows no
    // losing write left anything behind.
    const winner = answers.findIndex((a) => a.status === 200);
    expect(c.data.ls.tetherly_best).toBe(String(winner));
    expect(c.device).toBe(`d${winner}`);
  });

  it("restores once when two devices restore on the same base", async () => {
    const token = await account(7);
    // These run one after another because each needs the revision the previous one made: bases 0,
    // 1 and 2 leave the copy at revision 3, with revision 1 among the replaced copies to restore.
    for (let i = 0; i < 3; i++) await send("PUT", "/data/tetherly", { base_rev: i, data: snapshot(i) }, token);
    const answers = await Promise.all(
      Array.from({ length: 10 }, () => send("POST", "/data/tetherly/versions/1/restore", { base_rev: 3 }, token)),
    );
    expect(answers.map((a) => a.status).sort()).toEqual([200, ...Array(9).fill(409)]);
  });
});

describe("many writers at once across the processes of a cluster on SQLite", () => {
  const dir = mkdtempSync(join(tmpdir(), "quintel-cluster-"));
  let svc: { child: ChildProcess; url: string };
  beforeAll(async () => {
    svc = await spawnService({
      DATA_DIR: dir,
      WORKERS: "3",
      DATABASE_URL: `sqlite:${join(dir, "q.sqlite")}`,
      // Rounds of writes as fast as the service answers, far above any player's rate.
      RATE_LIMIT_SCALE: "100",
    });
  });
  afterAll(() => {
    svc.child.kill("SIGKILL");
    rmSync(dir, { recursive: true, force: true });
  });

  it("lets exactly one write per base revision through, round after round", async () => {
    const call = async (method: string, path: string, body: unknown, token?: string) => {
      const r = await fetch(`${svc.url}/api/v1${path}`, {
        method,
        headers: { "content-type": "application/json", ...(token ? { authorization: `Bearer ${token}` } : {}) },
        body: JSON.stringify(body),
      });
      return { status: r.status, body: (await r.json()) as Record<string, unknown> };
    };
    const reg = await call("POST", "/auth/register", { name: "C", email: "cluster@example.com", password: PASSWORD });
    const token = reg.body.token as string;
    // Each round depends on the one before: a single accepted write moves the revision from base
    // to base + 1, which the next round's 24 writes name as their base.
    for (let base = 0; base < 5; base++) {
      // Fresh connections each, so the primary spreads them over the workers.
      const answers = await Promise.all(
        Array.from({ length: 24 }, (_, i) =>
          call("PUT", "/data/tetherly", { base_rev: base, data: { v: 1, ls: { k: `${base}.${i}` } } }, token),
        ),
      );
      expect(answers.map((a) => a.status).sort()).toEqual([200, ...Array(23).fill(409)]);
    }
  }, 30_000);
});

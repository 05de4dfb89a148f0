/*
 * Proves that writes the service has acknowledged survive a SIGKILL. Each case starts the service
 * on a fresh database, registers one account and lets four writers save in a loop while `acked`
 * records the last answered revision of each app. After the kill a second service opens the same
 * database, and what it returns is compared with `acked`. The URL built at the top is what ties
 * the two runs together.
 */
import { randomBytes } from "node:crypto";
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import pg from "pg";
import { afterAll, describe, expect, it } from "vitest";
import { dropSchema } from "./db";
import { PASSWORD, spawnService } from "./test-kit";
import { type TestEngine, testEngines } from "./testing";

const dir = mkdtempSync(join(tmpdir(), "quintel-durable-"));
afterAll(() => rmSync(dir, { recursive: true, force: true }));

// The writers go as fast as the service answers, far above any player's rate of writes.
const start = (env: Record<string, string>) => spawnService({ DATA_DIR: dir, RATE_LIMIT_SCALE: "100", ...env });

// One process, and a cluster whose primary is killed with its workers.
const cases: [TestEngine, number][] = testEngines().flatMap((e): [TestEngine, number][] =>
  e === "sqlite"
    ? [
        [e, 1],
        [e, 2],
      ]
    : [[e, 2]],
);

describe.each(cases)("a service killed during writes on %s with %i worker(s)", (engine, workers) => {
  it("still holds every acknowledged revision when started again", async () => {
    let database = `sqlite:${join(dir, `${randomBytes(4).toString("hex")}.sqlite`)}`;
    let schema = "";
    if (engine === "postgres") {
      // The letter in front keeps the name a valid unquoted identifier even when the hex starts
      // with a digit.
      schema = `t_${randomBytes(8).toString("hex")}`;
      const c = new pg.Client({ connectionString: process.env.TEST_DATABASE_URL });
      await c.connect();
      await c.query(`create schema ${schema}`);
      await c.end();
      const u = new URL(process.env.TEST_DATABASE_URL!);
      // The search path travels in the URL, so connections of both service runs resolve tables in
      // this schema.
      u.searchParams.set("options", `-c search_path=${schema}`);
      database = u.toString();
    }
    try {
      const first = await start({ DATABASE_URL: database, WORKERS: String(workers) });
      const call = (base: string, method: string, path: string, body?: unknown, token?: string) =>
        fetch(`${base}/api/v1${path}`, {
          method,
          headers: { "content-type": "application/json", ...(token ? { authorization: `Bearer ${token}` } : {}) },
          body: body === undefined ? undefined : JSON.stringify(body),
        });
      const reg = await call(first.url, "POST", "/auth/register", {
        name: "K",
        email: "kill@example.com",
        password: PASSWORD,
      });
      const token = ((await reg.json()) as { token: string }).token;

      // Four writers, each on its own app, each write acknowledged before the next.
      const acked = new Map<string, { rev: number; value: string }>();
      let stop = false;
      const writer = async (app: string) => {
        let rev = 0;
        for (let i = 0; !stop; i++) {
          // The counter makes each value unique, so an equal value later identifies one particular
          // write.
          const value = `${app}-${i}-${"x".repeat(2000)}`;
          try {
            const r = await call(
              first.url,
              "PUT",
              `/data/${app}`,
              { base_rev: rev, data: { v: 1, ls: { k: value } } },
              token,
            );
            if (r.status !== 200) throw new Error(`write answered ${r.status}`);
            // The answered revision is the next `base_rev`. `acked` changes only after the whole
            // answer is parsed, so a write cut off by the kill is never recorded.
            rev = ((await r.json()) as { rev: number }).rev;
            acked.set(app, { rev, value });
          } catch (e) {
            if (stop) return;
            throw e;
          }
        }
      };
      const writers = ["a", "b", "c", "d"].map(writer);
      await new Promise((r) => setTimeout(r, 600));
      // The kill and the flag run without an await between them, so no writer can see its request
      // fail while `stop` is still false.
      first.child.kill("SIGKILL");
      stop = true;
      await Promise.all(writers);
      expect(acked.size).toBe(4);
      // Guards against a run too short to prove anything: each writer must have got past revision
      // 5.
      for (const last of acked.values()) expect(last.rev).toBeGreaterThan(5);

      // The first run's token is used again below, so the session must have survived too.
      const second = await start({ DATABASE_URL: database, WORKERS: String(workers) });
      try {
        for (const [app, last] of acked) {
          const r = (await (await call(second.url, "GET", `/data/${app}`, undefined, token)).json()) as {
            rev: number;
            data: { ls: { k: string } };
          };
          // The write in flight at the kill may or may not have landed; everything acknowledged has.
          expect(r.rev === last.rev || r.rev === last.rev + 1).toBe(true);
          // One revision further on, the stored value is the unanswered write, which `acked` does
          // not hold.
          if (r.rev === last.rev) expect(r.data.ls.k).toBe(last.value);
          const v = (await (await call(second.url, "GET", `/data/${app}/versions`, undefined, token)).json()) as {
            versions: { rev: number }[];
          };
          // The newest kept version is the one just before the current: at revision 41 the list
          // must start with 40.
          expect(v.versions[0]?.rev).toBe(r.rev - 1);
        }
      } finally {
        second.child.kill("SIGKILL");
      }
    } finally {
      if (schema) await dropSchema(process.env.TEST_DATABASE_URL!, schema);
    }
  }, 30_000);
});

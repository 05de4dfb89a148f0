import { type ChildProcess, execFileSync, spawn } from "node:child_process";
import { randomBytes } from "node:crypto";
import { existsSync, mkdtempSync, readdirSync, rmSync, writeFileSync } from "node:fs";
import { createRequire } from "node:module";
import { tmpdir } from "node:os";
import { join, resolve } from "node:path";
import pg from "pg";
import type { Figure, Suite } from "./lib";

/** The part of autocannon's options and result used here (it ships no types). */
interface Request {
  method?: string;
  path?: string;
  headers?: Record<string, string>;
  body?: string;
  setupRequest?(req: Request, context: Ctx): Request;
  onResponse?(status: number, body: string, context: Ctx): void;
}
interface Result {
  requests: { average: number };
  latency: { p99: number };
  errors: number;
  timeouts: number;
  non2xx: number;
}
type Ctx = { account?: Account };
const autocannon = createRequire(import.meta.url)("autocannon") as (o: {
  url: string;
  connections: number;
  duration: number;
  headers: Record<string, string>;
  requests: Request[];
}) => Promise<Result>;

const CONNECTIONS = 100;
const SECONDS = Number(process.env.BENCH_SERVER_SECONDS ?? 20);
const ACCOUNTS = CONNECTIONS + 20;
const PASSWORD = "bench horse battery";

/** A 20 KB snapshot shaped like the game's: a dozen keys, one large record among them. */
function snapshot(i: number): string {
  const ls: Record<string, string> = {};
  for (const k of ["best", "runs", "planets", "stars", "grazes", "best_planets", "best_streak", "daily"]) {
    ls[`tetherly_${k}`] = String(1000 + i);
  }
  ls.tetherly_settings = JSON.stringify({ sound: true, music: 0.6, vibe: true });
  const body = JSON.stringify({ v: 1, ls, at: 0 });
  ls.tetherly_meta = JSON.stringify({ v: 1, led: "x".repeat(20 * 1024 - body.length - 80) });
  return JSON.stringify({ v: 1, ls, at: 1_780_000_000_000 + i });
}

function startService(env: Record<string, string>, dataDir: string): Promise<{ child: ChildProcess; url: string }> {
  const child = spawn(process.execPath, ["--import", "tsx", resolve("server/main.ts")], {
    env: {
      ...process.env,
      HOST: "127.0.0.1",
      PORT: "0",
      DATA_DIR: dataDir,
      LOG: "0",
      RATE_LIMIT_SCALE: "100",
      WORKERS: "4",
      ...env,
    },
    stdio: ["ignore", "pipe", "inherit"],
  });
  return new Promise((ok, fail) => {
    let out = "";
    child.stdout!.on("data", (b) => {
      out += b;
      const m = /(http:\/\/[\d.:]+)\/api\/v1/.exec(out);
      if (m) ok({ child, url: m[1]! });
    });
    child.on("exit", (code) => fail(new Error(`service exited (${code})`)));
  });
}

async function call(url: string, method: string, path: string, body?: string, token?: string) {
  const r = await fetch(`${url}/api/v1${path}`, {
    method,
    headers: { "content-type": "application/json", ...(token ? { authorization: `Bearer ${token}` } : {}) },
    body,
  });
  if (!r.ok) throw new Error(`${method} ${path}: ${r.status} ${await r.text()}`);
  return (await r.json()) as Record<string, unknown>;
}

interface Account {
  token: string;
  rev: number;
  busy: boolean;
}

/** 100 connections, each cycle 4 GETs and 1 PUT of a 20 KB snapshot on an account no other connection holds. */
export async function load(url: string, label: string): Promise<Figure[]> {
  const accounts: Account[] = [];
  for (let i = 0; i < ACCOUNTS; i += 10) {
    const batch = await Promise.all(
      Array.from({ length: Math.min(10, ACCOUNTS - i) }, async (_, j) => {
        const n = i + j;
        const reg = await call(
          url,
          "POST",
          "/auth/register",
          JSON.stringify({ name: "B", email: `b${n}@bench.test`, password: PASSWORD }),
        );
        const token = reg.token as string;
        const put = await call(
          url,
          "PUT",
          "/data/tetherly",
          JSON.stringify({ base_rev: 0, data: JSON.parse(snapshot(n)) }),
          token,
        );
        return { token, rev: put.rev as number, busy: false };
      }),
    );
    accounts.push(...batch);
  }
  const bodies = Array.from({ length: 16 }, (_, i) => snapshot(i));
  let turn = 0;
  const get = {
    method: "GET" as const,
    path: "/api/v1/data/tetherly",
    setupRequest: (req: Request, context: Ctx) => {
      if (!context.account) {
        const a = accounts.find((x) => !x.busy)!;
        a.busy = true;
        context.account = a;
      }
      return { ...req, headers: { ...req.headers, authorization: `Bearer ${context.account.token}` } };
    },
  };
  const put = {
    method: "PUT" as const,
    path: "/api/v1/data/tetherly",
    setupRequest: (req: Request, context: Ctx) => {
      const a = context.account!;
      const data = bodies[turn++ % bodies.length];
      return {
        ...req,
        headers: { ...req.headers, authorization: `Bearer ${a.token}`, "content-type": "application/json" },
        body: `{"base_rev":${a.rev},"device":"Bench","force":false,"data":${data}}`,
      };
    },
    onResponse: (status: number, body: string, context: Ctx) => {
      const a = context.account!;
      if (status === 200) a.rev = JSON.parse(body).rev;
      a.busy = false;
    },
  };
  const result = await autocannon({
    url,
    connections: CONNECTIONS,
    duration: SECONDS,
    headers: { "content-type": "application/json" },
    requests: [get, get, get, get, put],
  });
  const failures = result.errors + result.timeouts + result.non2xx;
  return [
    {
      name: `${label}: requests per second`,
      value: result.requests.average,
      unit: "req/s",
      limit: 2000,
      atLeast: true,
    },
    { name: `${label}: p99 latency`, value: result.latency.p99, unit: "ms", limit: 50 },
    { name: `${label}: failed requests`, value: failures, unit: "", limit: 0 },
  ];
}

/** A PostgreSQL of its own in a temporary folder, as an unprivileged user; null when none is installed. */
function scratchPostgres(): { url: string; stop(): void } | null {
  const root = "/usr/lib/postgresql";
  const versions = existsSync(root) ? readdirSync(root).sort((a, b) => Number(a) - Number(b)) : [];
  const bin = versions.length ? join(root, versions.at(-1)!, "bin") : "";
  if (!bin || !existsSync(join(bin, "initdb"))) return null;
  const dir = mkdtempSync(join(tmpdir(), "bench-pg-"));
  const pass = randomBytes(18).toString("hex");
  writeFileSync(join(dir, "pw"), pass);
  const root0 = process.getuid?.() === 0;
  const uid = root0 ? Number(execFileSync("id", ["-u", "postgres"]).toString().trim()) : undefined;
  if (uid !== undefined) execFileSync("chown", ["-R", "postgres", dir]);
  const as = (cmd: string, args: string[]) => execFileSync(join(bin, cmd), args, { uid, stdio: "ignore", cwd: dir });
  const port = 20000 + Math.floor(Math.random() * 20000);
  as("initdb", ["-D", join(dir, "data"), "-U", "bench", `--pwfile=${join(dir, "pw")}`, "--auth=scram-sha-256"]);
  as("pg_ctl", [
    "-D",
    join(dir, "data"),
    "-l",
    join(dir, "log"),
    "-w",
    "-o",
    `-c listen_addresses=127.0.0.1 -p ${port} -k ${dir} -c max_connections=100`,
    "start",
  ]);
  return {
    url: `postgres://bench:${pass}@127.0.0.1:${port}/postgres`,
    stop() {
      try {
        as("pg_ctl", ["-D", join(dir, "data"), "-m", "fast", "stop"]);
      } finally {
        rmSync(dir, { recursive: true, force: true });
      }
    },
  };
}

export const serverLoad: Suite = async () => {
  const figures: Figure[] = [];
  const dataDir = mkdtempSync(join(tmpdir(), "bench-service-"));
  try {
    const sqlite = await startService({ DATABASE_URL: `sqlite:${join(dataDir, "bench.sqlite")}` }, dataDir);
    try {
      figures.push(...(await load(sqlite.url, "SQLite")));
    } finally {
      sqlite.child.kill("SIGTERM");
    }

    const given = process.env.BENCH_DATABASE_URL ?? process.env.TEST_DATABASE_URL;
    const scratch = given ? null : scratchPostgres();
    const base = given ?? scratch?.url;
    if (!base) {
      process.stderr.write("bench server: no PostgreSQL found, its rows are left out\n");
      return figures;
    }
    const schema = `bench_${randomBytes(6).toString("hex")}`;
    const admin = new pg.Client({ connectionString: base });
    await admin.connect();
    await admin.query(`create schema ${schema}`);
    try {
      const u = new URL(base);
      u.searchParams.set("options", `-c search_path=${schema}`);
      const postgres = await startService({ DATABASE_URL: u.toString() }, dataDir);
      try {
        figures.push(...(await load(postgres.url, "PostgreSQL")));
      } finally {
        postgres.child.kill("SIGTERM");
        await new Promise((r) => postgres.child.once("exit", r));
      }
    } finally {
      await admin.query(`drop schema ${schema} cascade`);
      await admin.end();
      scratch?.stop();
    }
  } finally {
    rmSync(dataDir, { recursive: true, force: true });
  }
  return figures;
};

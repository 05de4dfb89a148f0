import { randomBytes } from "node:crypto";
import { existsSync, mkdirSync, readFileSync, writeFileSync } from "node:fs";
import { dirname, resolve } from "node:path";
import type { AppOptions } from "./app";
import { folderTransport, smtpTransport } from "./mail";

export interface ServerConfig extends AppOptions {
  host: string;
  port: number;
  /** Processes serving requests; above 1 they form a cluster on one port. */
  workers: number;
}

/** The service's settings, from the environment only. */
export function configFromEnv(env: NodeJS.ProcessEnv = process.env, root = process.cwd()): ServerConfig {
  const dataDir = resolve(root, env.DATA_DIR ?? "data");
  const raw = env.DATABASE_URL?.trim();
  const database = !raw
    ? `sqlite:${resolve(dataDir, "quintel.sqlite")}`
    : raw.startsWith("sqlite:")
      ? `sqlite:${resolve(root, raw.slice("sqlite:".length))}`
      : raw;
  if (!database.startsWith("sqlite:") && !/^postgres(ql)?:\/\//.test(database)) {
    throw new Error("DATABASE_URL must be sqlite:<file> or a postgres:// address");
  }
  const from = env.MAIL_FROM ?? "Quintel Account <no-reply@localhost>";
  const mail = env.SMTP_URL ? smtpTransport(env.SMTP_URL, from) : folderTransport(resolve(dataDir, "mail"), from);
  const port = Number(env.PORT ?? 8080);
  if (!Number.isInteger(port) || port < 0 || port > 65535) throw new Error("PORT must be a port number");
  const limitScale = Number(env.RATE_LIMIT_SCALE ?? 1);
  if (!(limitScale > 0)) throw new Error("RATE_LIMIT_SCALE must be a positive number");
  const workers = Number(env.WORKERS ?? 1);
  if (!Number.isInteger(workers) || workers < 1 || workers > 64)
    throw new Error("WORKERS must be a whole number from 1 to 64");
  // The account sheet tells the player a scheduled deletion happens after 7 days.
  const graceDays = Number(env.DELETE_GRACE_DAYS ?? 7);
  if (!Number.isInteger(graceDays) || graceDays < 1 || graceDays > 365) {
    throw new Error("DELETE_GRACE_DAYS must be a whole number of days from 1 to 365");
  }
  return {
    host: env.HOST ?? "127.0.0.1",
    graceDays,
    workers,
    // PostgreSQL allows 100 connections by default: the processes share 80 of them.
    poolSize: Math.max(4, Math.floor(80 / workers)),
    limitScale,
    port,
    database,
    mail,
    publicUrl: env.PUBLIC_URL,
    corsOrigins: (env.CORS_ORIGINS ?? "")
      .split(",")
      .map((s) => s.trim())
      .filter(Boolean),
    secretKey: secretKey(env.SECRET_KEY, resolve(dataDir, "secret.key")),
    trustProxy: proxies(env.TRUST_PROXY),
    countryHeader: env.COUNTRY_HEADER || undefined,
    logger: env.LOG !== "0",
    hashes: {
      running: whole(env.HASH_CONCURRENCY, 4, 1, 256, "HASH_CONCURRENCY"),
      waiting: whole(env.HASH_QUEUE, 32, 0, 10_000, "HASH_QUEUE"),
    },
    sessionIdleDays: whole(env.SESSION_IDLE_DAYS, 90, 1, 3650, "SESSION_IDLE_DAYS"),
    quota: {
      apps: whole(env.QUOTA_APPS, 20, 1, 10_000, "QUOTA_APPS"),
      bytes: whole(env.QUOTA_MB, 32, 1, 100_000, "QUOTA_MB") * 1024 * 1024,
    },
    requestTimeoutMs: whole(env.REQUEST_TIMEOUT_S, 30, 1, 3600, "REQUEST_TIMEOUT_S") * 1000,
    connectionsPerAddress: whole(env.CONNECTIONS_PER_ADDRESS, 256, 1, 100_000, "CONNECTIONS_PER_ADDRESS"),
  };
}

function whole(value: string | undefined, fallback: number, min: number, max: number, name: string): number {
  if (value === undefined || value.trim() === "") return fallback;
  const n = Number(value);
  if (!Number.isInteger(n) || n < min || n > max)
    throw new Error(`${name} must be a whole number from ${min} to ${max}`);
  return n;
}

/**
 * TRUST_PROXY: the number of proxies in front of the service whose X-Forwarded-For entries are taken
 * (counted from this side), or a comma-separated list of the proxies' own addresses or ranges. "true" means
 * one hop. Every hop is never trusted: the client writes the far end of the header itself.
 */
export function proxies(value: string | undefined): number | string[] | undefined {
  const v = value?.trim() ?? "";
  if (!v || v === "0" || v === "false") return undefined;
  if (v === "true") return 1;
  if (/^\d+$/.test(v)) {
    const n = Number(v);
    if (n > 32) throw new Error("TRUST_PROXY must be a number of hops up to 32, or a list of proxy addresses");
    return n;
  }
  const list = v
    .split(",")
    .map((s) => s.trim())
    .filter(Boolean);
  if (
    !list.every((a) => /^[0-9a-f.:]+(\/\d{1,3})?$/i.test(a) || ["loopback", "linklocal", "uniquelocal"].includes(a))
  ) {
    throw new Error("TRUST_PROXY must be a number of hops, or a comma-separated list of proxy addresses");
  }
  return list;
}

/** SECRET_KEY (64 hex digits), else a key made once and kept beside the data, readable by this user only. */
function secretKey(value: string | undefined, file: string): Buffer {
  if (value) {
    if (!/^[0-9a-f]{64}$/i.test(value)) throw new Error("SECRET_KEY must be 64 hex digits");
    return Buffer.from(value, "hex");
  }
  if (!existsSync(file)) {
    mkdirSync(dirname(file), { recursive: true, mode: 0o700 });
    writeFileSync(file, randomBytes(32).toString("hex"), { mode: 0o600, flag: "wx" });
  }
  return Buffer.from(readFileSync(file, "utf8").trim(), "hex");
}

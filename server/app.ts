import { createHash, createHmac, randomBytes } from "node:crypto";
import type { Socket } from "node:net";
import cors from "@fastify/cors";
import rateLimit from "@fastify/rate-limit";
import fastifyStatic from "@fastify/static";
import Fastify, { type FastifyError, type FastifyInstance, type FastifyReply } from "fastify";
import { type Ctx, deleteAccount, hotQueries, Refusal } from "./context";
import { openStore, type Store } from "./db";
import { type HashLimits, hasher } from "./hashing";
import { counters, rateLimitStore } from "./limits";
import { type MailTransport, memoryTransport } from "./mail";
import { pageRoutes } from "./pages";
import { authRoutes } from "./routes-auth";
import { dataRoutes } from "./routes-data";
import { meRoutes } from "./routes-me";
import { decoyHash, SCRYPT_COST, type ScryptCost, sealer } from "./secrets";

export interface AppOptions {
  /** "sqlite:" + a file path (or ":memory:"), or a `postgres://` address. */
  database: string;
  /** PostgreSQL: a schema of its own (tests). */
  schema?: string;
  /** Bring the tables up to date at start (the default); the workers of a cluster leave it to their primary. */
  migrate?: boolean;
  /** PostgreSQL: connections this process may hold. */
  poolSize?: number;
  mail?: MailTransport;
  /** Base of the links in mails; the address this service listens on when absent (never the request's Host). */
  publicUrl?: string;
  /** Origins allowed to call the API from a browser. */
  corsOrigins?: string[];
  /** 32 bytes that seal the TOTP secrets at rest. */
  secretKey: Buffer;
  scrypt?: ScryptCost;
  now?: () => number;
  /** Multiplies every rate limit (tests sign in many times from one address). */
  limitScale?: number;
  /** Behind proxies: how many hops to trust (a number), or the proxies' own addresses; never every hop. */
  trustProxy?: number | string[];
  /** A header set by a trusted proxy with the client's two-letter country, such as "cf-ipcountry". */
  countryHeader?: string;
  /** The built game, served at "/". */
  staticRoot?: string;
  graceDays?: number;
  /** How often scheduled deletions and expired links are purged; 0 turns the timer off. */
  purgeEveryMs?: number;
  /** Log warnings and errors (never bodies or tokens) to stdout. */
  logger?: boolean;
  /** Password hashes computed at once, and how many may wait for a turn. */
  hashes?: HashLimits;
  /** Days a session may go unused before it ends. */
  sessionIdleDays?: number;
  /** What one account may store: copies of this many apps, this many bytes with their versions. */
  quota?: { apps: number; bytes: number };
  /** Milliseconds a client has to send a whole request (head and body). */
  requestTimeoutMs?: number;
  /** Open connections one client address may hold. */
  connectionsPerAddress?: number;
}

/** Deeper than this, a body is refused: nothing the service stores nests near it. */
export const MAX_JSON_DEPTH = 64;

export interface QuintelApp extends FastifyInstance {
  store: Store;
  /** Deletes accounts whose grace period ended, and expired reset links. */
  purge(): Promise<number>;
  /** Resolves when the work started after answers (reset mails) is done. */
  idle(): Promise<void>;
}

const GENERIC = "Something went wrong on our side. Please try again.";

export async function buildApp(o: AppOptions): Promise<QuintelApp> {
  const store = await openStore({ url: o.database, schema: o.schema, migrate: o.migrate, poolSize: o.poolSize });
  const cost = o.scrypt ?? SCRYPT_COST;
  const now = o.now ?? Date.now;
  const scale = o.limitScale ?? 1;
  const minute = 60_000;
  const pending = new Set<Promise<void>>();
  const hashes = hasher(cost, o.hashes ?? { running: 4, waiting: 32 });
  const requestTimeout = o.requestTimeoutMs ?? 30_000;

  const app = Fastify({
    logger: o.logger ? { level: "warn" } : false,
    // A number is the count of proxy hops to trust (Fastify's types leave it out).
    trustProxy: (o.trustProxy ?? false) as boolean,
    bodyLimit: 64 * 1024,
    // A client that sends its request slowly, or holds an idle connection, does not keep it for long.
    requestTimeout,
    connectionTimeout: requestTimeout + 5000,
    // How often Node looks for requests past their time-out (30 s unless told).
    http: { connectionsCheckingInterval: Math.max(250, Math.min(5000, requestTimeout / 4)) },
    keepAliveTimeout: 5000,
    ajv: { customOptions: { coerceTypes: false, removeAdditional: false, allowUnionTypes: true } },
    // A path that cannot be decoded gets the same answer and headers as every other refusal.
    frameworkErrors: (_err, _req, res) => {
      const reply = res as unknown as FastifyReply;
      secureHeaders(reply);
      reply.code(400).send({ error: "The request could not be read." });
    },
  }) as unknown as QuintelApp;
  app.server.headersTimeout = Math.min(requestTimeout, 15_000);
  limitConnections(app, o.connectionsPerAddress ?? 256);

  const ctx: Ctx = {
    db: store.db,
    engine: store.engine,
    now,
    cost,
    hash: hashes.hash,
    verify: hashes.verify,
    decoy: await decoyHash(cost),
    codeHash: backupCodeHash(o.secretKey),
    sealer: sealer(o.secretKey),
    mail: o.mail ?? memoryTransport(),
    // A Host header is the sender's to choose: a link built from it could carry the reset token to them.
    publicUrl: () => (o.publicUrl ?? listenAddress(app)).replace(/\/+$/, ""),
    counters: counters(store.db, now),
    queries: hotQueries(store.db),
    limits: {
      // Per account and address together; `account` counts every address, past it a growing delay.
      login: { max: 10 * scale, windowMs: 15 * minute },
      account: { max: 10 * scale, windowMs: 15 * minute },
      code: { max: 5 * scale, windowMs: 15 * minute },
      register: { max: 5 * scale, windowMs: 60 * minute },
      forgot: { max: 3 * scale, windowMs: 60 * minute },
      password: { max: 10 * scale, windowMs: 15 * minute },
      writes: { max: 60 * scale, windowMs: minute },
    },
    sessionIdleMs: (o.sessionIdleDays ?? 90) * 24 * 60 * minute,
    quota: o.quota ?? { apps: 20, bytes: 32 * 1024 * 1024 },
    graceMs: (o.graceDays ?? 7) * 24 * 60 * minute,
    country(req) {
      const h = o.countryHeader ? req.headers[o.countryHeader.toLowerCase()] : undefined;
      const c = typeof h === "string" ? h.trim().toUpperCase() : "";
      return /^[A-Z]{2}$/.test(c) && c !== "XX" ? c : "";
    },
    later(job) {
      const p = job()
        .catch((e) => app.log.error(e, "background job failed"))
        .finally(() => pending.delete(p));
      pending.add(p);
    },
  };

  app.decorate("store", store);
  app.decorate("idle", async () => {
    while (pending.size) await Promise.all([...pending]);
  });
  app.decorate("purge", () => purge(store, now, ctx.sessionIdleMs));

  // Every call sends "Content-Type: application/json", bodiless GETs and DELETEs too.
  app.removeContentTypeParser("application/json");
  app.addContentTypeParser("application/json", { parseAs: "string" }, (_req, body, done) => {
    const text = String(body);
    if (!text.trim()) return done(null, undefined);
    if (tooDeep(text, MAX_JSON_DEPTH)) return done(new Refusal(400, "The request could not be read."), undefined);
    try {
      done(null, JSON.parse(text));
    } catch {
      done(new Refusal(400, "The request could not be read."), undefined);
    }
  });

  app.setErrorHandler((err: FastifyError | Refusal, req, reply) => {
    if (err instanceof Refusal) {
      if (err.retryAfter) reply.header("retry-after", String(err.retryAfter));
      return reply.code(err.statusCode).send({ ...err.extra, error: err.message });
    }
    const status = typeof err.statusCode === "number" ? err.statusCode : 500;
    if (status >= 500) {
      req.log.error(err);
      return reply.code(500).send({ error: GENERIC });
    }
    const text =
      status === 413
        ? "This is too large to send."
        : status === 429
          ? ((err as unknown as { error?: string }).error ?? "Too many attempts. Try again later.")
          : status === 415
            ? "Send this as JSON."
            : err.validation
              ? "Some of the details are missing or not valid."
              : "The request could not be read.";
    return reply.code(status).send({ error: text });
  });

  app.setNotFoundHandler((_req, reply) => reply.code(404).send({ error: "Not found." }));

  await app.register(cors, {
    origin: o.corsOrigins?.length ? o.corsOrigins : false,
    methods: ["GET", "PUT", "POST", "PATCH", "DELETE"],
    allowedHeaders: ["Content-Type", "Authorization"],
    exposedHeaders: ["Retry-After"],
    maxAge: 600,
  });

  await app.register(rateLimit, {
    global: false,
    store: rateLimitStore(ctx.counters, now),
    errorResponseBuilder: (_req, c) => {
      const wait = Math.max(1, Math.ceil(c.ttl / 1000));
      const text = wait < 60 ? "a moment" : `${Math.ceil(wait / 60)} minutes`;
      return { statusCode: 429, error: `Too many attempts. Try again in ${text}.` };
    },
  });

  app.addHook("onSend", async (_req, reply) => secureHeaders(reply));

  await app.register(
    async (api) => {
      authRoutes(api, ctx, {
        login: 30 * scale,
        register: 10 * scale,
        forgot: 10 * scale,
        reset: 20 * scale,
      });
      meRoutes(api, ctx, { password: 20 * scale });
      dataRoutes(api, ctx);
    },
    { prefix: "/api/v1" },
  );

  pageRoutes(app);

  if (o.staticRoot) {
    await app.register(fastifyStatic, {
      root: o.staticRoot,
      prefix: "/",
      // Always revalidated: a new build must reach players at once.
      maxAge: 0,
    });
  }

  const purgeEvery = o.purgeEveryMs ?? 60 * minute;
  let timer: NodeJS.Timeout | null = null;
  if (purgeEvery > 0) {
    timer = setInterval(() => {
      app.purge().catch((e) => app.log.error(e, "purge failed"));
    }, purgeEvery);
    timer.unref();
  }
  app.addHook("onClose", async () => {
    if (timer) clearInterval(timer);
    await app.idle();
    await store.close();
  });

  return app;
}

function secureHeaders(reply: FastifyReply): void {
  reply.header("x-content-type-options", "nosniff");
  reply.header("referrer-policy", "no-referrer");
  if (!reply.hasHeader("cache-control")) reply.header("cache-control", "no-store");
}

/** Whether arrays and objects in a JSON text nest deeper than `max`, counted outside its strings. */
export function tooDeep(text: string, max: number): boolean {
  let depth = 0;
  let inString = false;
  for (let i = 0; i < text.length; i++) {
    const c = text.charCodeAt(i);
    if (inString) {
      if (c === 92)
        i++; // a backslash: the next character is escaped
      else if (c === 34) inString = false;
    } else if (c === 34) inString = true;
    else if (c === 123 || c === 91) {
      if (++depth > max) return true;
    } else if (c === 125 || c === 93) depth--;
  }
  return false;
}

/** Closes connections past `max` from one client address, so one client cannot hold every socket. */
function limitConnections(app: FastifyInstance, max: number): void {
  const open = new Map<string, number>();
  app.server.on("connection", (socket: Socket) => {
    const who = socket.remoteAddress ?? "";
    const n = (open.get(who) ?? 0) + 1;
    if (n > max) {
      socket.destroy();
      return;
    }
    open.set(who, n);
    socket.once("close", () => {
      const left = (open.get(who) ?? 1) - 1;
      if (left > 0) open.set(who, left);
      else open.delete(who);
    });
  });
}

/** Backup codes are kept as an HMAC under the service's key: a copy of the table alone cannot test guesses. */
function backupCodeHash(key: Buffer): (code: string) => string {
  const mac = createHash("sha256").update("quintel backup codes").update(key).digest();
  return (code) => createHmac("sha256", mac).update(code).digest("hex");
}

/** The address the service listens on, for links when no public address is configured. */
function listenAddress(app: FastifyInstance): string {
  const a = app.server.address();
  if (!a || typeof a === "string") return "http://localhost";
  const host =
    a.address === "0.0.0.0" || a.address === "::" ? "localhost" : a.family === "IPv6" ? `[${a.address}]` : a.address;
  return `http://${host}:${a.port}`;
}

/** Deletes accounts whose grace period ended, expired reset links and spent attempt counters. */
export async function purge(
  store: Store,
  now: () => number = Date.now,
  sessionIdleMs = 90 * 24 * 3_600_000,
): Promise<number> {
  const t = now();
  const due = await store.db.selectFrom("users").select("id").where("delete_at", "<=", t).execute();
  for (const u of due) await deleteAccount(store.db, u.id);
  await store.db.deleteFrom("resets").where("expires_at", "<=", t).execute();
  await store.db
    .deleteFrom("sessions")
    .where("last_used", "<", t - sessionIdleMs)
    .execute();
  await counters(store.db, now).sweep();
  return due.length;
}

/** A fresh key for a process that has none configured (tests). */
export const randomKey = () => randomBytes(32);

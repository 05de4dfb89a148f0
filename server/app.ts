import { randomBytes } from "node:crypto";
import cors from "@fastify/cors";
import rateLimit from "@fastify/rate-limit";
import fastifyStatic from "@fastify/static";
import Fastify, { type FastifyError, type FastifyInstance } from "fastify";
import { type Ctx, deleteAccount, hotQueries, Refusal } from "./context";
import { openStore, type Store } from "./db";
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
  trustProxy?: boolean;
  /** A header set by a trusted proxy with the client's two-letter country, such as "cf-ipcountry". */
  countryHeader?: string;
  /** The built game, served at "/". */
  staticRoot?: string;
  graceDays?: number;
  /** How often scheduled deletions and expired links are purged; 0 turns the timer off. */
  purgeEveryMs?: number;
  /** Log warnings and errors (never bodies or tokens) to stdout. */
  logger?: boolean;
}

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

  const app = Fastify({
    logger: o.logger ? { level: "warn" } : false,
    trustProxy: o.trustProxy ?? false,
    bodyLimit: 64 * 1024,
    ajv: { customOptions: { coerceTypes: false, removeAdditional: false, allowUnionTypes: true } },
  }) as unknown as QuintelApp;

  const ctx: Ctx = {
    db: store.db,
    engine: store.engine,
    now,
    cost,
    decoy: await decoyHash(cost),
    sealer: sealer(o.secretKey),
    mail: o.mail ?? memoryTransport(),
    // A Host header is the sender's to choose: a link built from it could carry the reset token to them.
    publicUrl: () => (o.publicUrl ?? listenAddress(app)).replace(/\/+$/, ""),
    counters: counters(store.db, now),
    queries: hotQueries(store.db),
    limits: {
      login: { max: 10 * scale, windowMs: 15 * minute },
      code: { max: 5 * scale, windowMs: 15 * minute },
      register: { max: 5 * scale, windowMs: 60 * minute },
      forgot: { max: 3 * scale, windowMs: 60 * minute },
      password: { max: 10 * scale, windowMs: 15 * minute },
    },
    graceMs: (o.graceDays ?? 30) * 24 * 60 * minute,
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
  app.decorate("purge", () => purge(store, now));

  // Every call sends "Content-Type: application/json", bodiless GETs and DELETEs too.
  app.removeContentTypeParser("application/json");
  app.addContentTypeParser("application/json", { parseAs: "string" }, (_req, body, done) => {
    const text = String(body);
    if (!text.trim()) return done(null, undefined);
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

  app.addHook("onSend", async (_req, reply) => {
    reply.header("x-content-type-options", "nosniff");
    reply.header("referrer-policy", "no-referrer");
    if (!reply.hasHeader("cache-control")) reply.header("cache-control", "no-store");
  });

  await app.register(
    async (api) => {
      authRoutes(api, ctx, {
        login: 30 * scale,
        register: 10 * scale,
        forgot: 10 * scale,
        reset: 20 * scale,
      });
      meRoutes(api, ctx);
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

/** The address the service listens on, for links when no public address is configured. */
function listenAddress(app: FastifyInstance): string {
  const a = app.server.address();
  if (!a || typeof a === "string") return "http://localhost";
  const host =
    a.address === "0.0.0.0" || a.address === "::" ? "localhost" : a.family === "IPv6" ? `[${a.address}]` : a.address;
  return `http://${host}:${a.port}`;
}

/** Deletes accounts whose grace period ended, expired reset links and spent attempt counters. */
export async function purge(store: Store, now: () => number = Date.now): Promise<number> {
  const t = now();
  const due = await store.db.selectFrom("users").select("id").where("delete_at", "<=", t).execute();
  for (const u of due) await deleteAccount(store.db, u.id);
  await store.db.deleteFrom("resets").where("expires_at", "<=", t).execute();
  await counters(store.db, now).sweep();
  return due.length;
}

/** A fresh key for a process that has none configured (tests). */
export const randomKey = () => randomBytes(32);

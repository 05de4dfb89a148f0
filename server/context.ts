import type { FastifyRequest } from "fastify";
import { type Db, type Engine, param, reusable, type SessionRow, type UserRow } from "./db";
import type { Counters, Limit } from "./limits";
import type { MailTransport } from "./mail";
import { type ScryptCost, type Sealer, sha256, type Verdict } from "./secrets";

/** A refusal: the status and the `error` text the player reads, plus any fields the client acts on. */
export class Refusal extends Error {
  constructor(
    readonly statusCode: number,
    message: string,
    readonly extra: Record<string, unknown> = {},
    readonly retryAfter = 0,
  ) {
    super(message);
  }
}

export const refuse = (status: number, message: string, extra?: Record<string, unknown>) =>
  new Refusal(status, message, extra);

export interface Ctx {
  db: Db;
  engine: Engine;
  now(): number;
  cost: ScryptCost;
  /** Password hashing through the bounded queue (503 when it is full). */
  hash(password: string): Promise<string>;
  verify(password: string, stored: string): Promise<Verdict>;
  decoy: string;
  /** The keyed hash that backup codes are stored as. */
  codeHash(code: string): string;
  sealer: Sealer;
  mail: MailTransport;
  publicUrl(): string;
  counters: Counters;
  queries: ReturnType<typeof hotQueries>;
  /** Per-account limits, already scaled. */
  limits: Record<"login" | "account" | "code" | "register" | "forgot" | "password" | "writes", Limit>;
  /** A session unused for this long has ended. */
  sessionIdleMs: number;
  /** What one account may keep in the cloud: copies of this many apps, this many bytes with their versions. */
  quota: { apps: number; bytes: number };
  graceMs: number;
  country(req: FastifyRequest): string;
  /** Work that runs after the answer was sent (reset mails); tests wait for it. */
  later(job: () => Promise<void>): void;
}

export const SESSION_ENDED = "Your session has ended. Please sign in again.";
export const TWOFA_NEEDED = "Enter the 6-digit code from your authenticator app, or a backup code.";

/** The account record as the client knows it. */
export function userView(u: UserRow) {
  return {
    name: u.name,
    email: u.email,
    username: "",
    color: u.color,
    avatar: u.avatar,
    avatar_art: u.avatar_art,
    photo: u.photo_id ? `/api/v1/photos/${u.photo_id}` : "",
    twofa: u.twofa_secret !== null,
    delete_at: u.delete_at,
  };
}

/** The statements every signed-in request runs, compiled once. */
export function hotQueries(db: Db) {
  return {
    session: reusable(
      db,
      db
        .selectFrom("sessions")
        .innerJoin("users", "users.id", "sessions.user_id")
        .selectAll("users")
        .select([
          "sessions.id as s_id",
          "sessions.token_hash as s_token_hash",
          "sessions.device as s_device",
          "sessions.app as s_app",
          "sessions.country as s_country",
          "sessions.created_at as s_created_at",
          "sessions.last_used as s_last_used",
        ])
        .where("sessions.token_hash", "=", param("hash")),
    ),
    copy: reusable(
      db,
      db
        .selectFrom("app_data")
        .select(["rev", "updated_at", "device", "data"])
        .where("user_id", "=", param("user"))
        .where("app", "=", param("app")),
    ),
  };
}

/** Last use is written at most once a minute per session, so reads stay reads. */
const TOUCH_MS = 60_000;

/** The session and account behind the bearer token; 401 when there is none. */
export async function authenticate(ctx: Ctx, req: FastifyRequest): Promise<{ user: UserRow; session: SessionRow }> {
  const token = bearer(req);
  if (!token) throw refuse(401, SESSION_ENDED);
  const [row] = await ctx.queries.session({ hash: sha256(token) });
  if (!row) throw refuse(401, SESSION_ENDED);
  const { s_id, s_token_hash, s_device, s_app, s_country, s_created_at, s_last_used, ...user } = row;
  const session: SessionRow = {
    id: s_id,
    token_hash: s_token_hash,
    user_id: user.id,
    device: s_device,
    app: s_app,
    country: s_country,
    created_at: s_created_at,
    last_used: s_last_used,
  };
  const t = ctx.now();
  if (t - session.last_used > ctx.sessionIdleMs) {
    await ctx.db.deleteFrom("sessions").where("id", "=", session.id).execute();
    throw refuse(401, SESSION_ENDED);
  }
  if (t - session.last_used > TOUCH_MS) {
    await ctx.db.updateTable("sessions").set({ last_used: t }).where("id", "=", session.id).execute();
    session.last_used = t;
  }
  return { user, session };
}

export function bearer(req: FastifyRequest): string | null {
  const h = req.headers.authorization;
  if (typeof h !== "string") return null;
  const m = /^Bearer\s+([A-Za-z0-9_-]{20,200})\s*$/.exec(h);
  return m ? m[1]! : null;
}

/** Counts an attempt against `key`, before the work it guards; refuses with 429 once it is over its limit. */
export async function takeLimit(ctx: Ctx, key: string, limit: Limit): Promise<void> {
  const wait = await ctx.counters.take(key, limit);
  if (wait > 0) throw tooMany(wait);
}

export function tooMany(seconds: number): Refusal {
  const minutes = Math.ceil(seconds / 60);
  const text = seconds < 60 ? "a moment" : minutes === 1 ? "a minute" : `${minutes} minutes`;
  return new Refusal(429, `Too many attempts. Try again in ${text}.`, {}, seconds);
}

export async function deleteAccount(db: Db, userId: string): Promise<void> {
  await db.transaction().execute(async (trx) => {
    for (const table of ["sessions", "backup_codes", "resets", "photos", "app_data", "versions"] as const) {
      await trx.deleteFrom(table).where("user_id", "=", userId).execute();
    }
    await trx.deleteFrom("users").where("id", "=", userId).execute();
  });
}

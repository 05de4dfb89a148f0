import type { FastifyInstance } from "fastify";
import { sql } from "kysely";
import { cleanLabel } from "./checks";
import { authenticate, type Ctx, refuse, tooMany } from "./context";
import type { Db, Engine, Tables } from "./db";

export const SNAPSHOT_MAX = 1024 * 1024;
export const VERSIONS_KEPT = 20;
export type Reason = "auto" | "before-overwrite" | "before-restore";

const appParams = {
  type: "object",
  properties: { app: { type: "string", pattern: "^[A-Za-z0-9._-]{1,64}$" } },
};
const STALE = "Your data just changed on another device.";

type Copy = Omit<Tables["app_data"], "size"> & { size: number };

/** The stored copy, locked for the rest of the transaction on PostgreSQL (SQLite runs one writer at a time). */
function current(trx: Db, engine: Engine, userId: string, app: string) {
  const q = trx.selectFrom("app_data").selectAll().where("user_id", "=", userId).where("app", "=", app);
  return (engine === "postgres" ? q.forUpdate() : q).executeTakeFirst();
}

/** Keeps `old` as a version and writes `next` over it, when `old` is still the stored revision. */
async function replace(trx: Db, old: Copy, next: Copy, reason: Reason, keptAt: number): Promise<boolean> {
  const r = await trx
    .updateTable("app_data")
    .set({ rev: next.rev, data: next.data, device: next.device, updated_at: next.updated_at, size: next.size })
    .where("user_id", "=", old.user_id)
    .where("app", "=", old.app)
    .where("rev", "=", old.rev)
    .executeTakeFirst();
  if (Number(r.numUpdatedRows) !== 1) return false;
  await trx
    .insertInto("versions")
    .values({
      user_id: old.user_id,
      app: old.app,
      rev: old.rev,
      data: old.data,
      device: old.device,
      reason,
      updated_at: old.updated_at,
      kept_at: keptAt,
      size: old.size,
    })
    .execute();
  // Every write adds the version of the revision it replaced, so the versions are the revisions just below
  // the stored one: the newest 20 are those above old.rev − 20.
  await trx
    .deleteFrom("versions")
    .where("user_id", "=", old.user_id)
    .where("app", "=", old.app)
    .where("rev", "<=", old.rev - VERSIONS_KEPT)
    .execute();
  return true;
}

/** The revision lost its race: the transaction rolls back and the client hears 409. */
class Stale extends Error {}

interface Write {
  user_id: string;
  app: string;
  base_rev: number;
  force: boolean;
  data: string;
  size: number;
  device: string;
  t: number;
}

/** Stores a new copy on top of `base_rev` (any revision when forced); null when the base is stale. */
async function write(ctx: Ctx, w: Write): Promise<{ rev: number; updated_at: number } | null> {
  if (ctx.engine === "postgres") {
    // A forced write that loses the race for the first copy goes over the copy that won, as on SQLite.
    for (let tries = 0; tries < 3; tries++) {
      const r = await writeOver(ctx.db, w);
      if (r) return r;
      if (w.base_rev !== 0 && !w.force) return null;
      if (await firstOnPostgres(ctx, w)) return { rev: 1, updated_at: w.t };
      if (!w.force) return null;
    }
    return null;
  }
  try {
    return await ctx.db.transaction().execute(async (trx) => {
      const old = await current(trx, ctx.engine, w.user_id, w.app);
      if (!old) {
        if (w.base_rev !== 0 && !w.force) throw new Stale();
        await roomForApp(trx, ctx, w);
        if (!(await writeFirst(trx, w))) throw new Stale();
        return { rev: 1, updated_at: w.t };
      }
      if (old.rev !== w.base_rev && !w.force) throw new Stale();
      // Revisions only grow, and the time with them, even when the clock steps back.
      const copy = {
        ...old,
        rev: old.rev + 1,
        data: w.data,
        size: w.size,
        device: w.device,
        updated_at: Math.max(w.t, old.updated_at + 1),
      };
      if (!(await replace(trx, old, copy, w.force ? "before-overwrite" : "auto", w.t))) throw new Stale();
      return copy;
    });
  } catch (e) {
    if (e instanceof Stale) return null;
    throw e;
  }
}

/**
 * Refuses the first copy of an app past the account's quota of apps. Counted again where the copy is
 * written, after the checks that parallel first writes of other apps all passed at once.
 */
async function roomForApp(db: Db, ctx: Ctx, w: Write): Promise<void> {
  const r = await db
    .selectFrom("app_data")
    .select((eb) => eb.fn.countAll<number>().as("n"))
    .where("user_id", "=", w.user_id)
    .where("app", "<>", w.app)
    .executeTakeFirst();
  if (Number(r?.n ?? 0) >= ctx.quota.apps) throw refuse(403, QUOTA_APPS);
}

/** PostgreSQL: the first copy of an app, one account's first copies one at a time so that its quota holds. */
function firstOnPostgres(ctx: Ctx, w: Write): Promise<boolean> {
  return ctx.db.transaction().execute(async (trx) => {
    await sql`select pg_advisory_xact_lock(hashtext(${`first:${w.user_id}`}))`.execute(trx);
    await roomForApp(trx, ctx, w);
    return writeFirst(trx, w);
  });
}

/** The first copy of an app; false when another write got there first. */
async function writeFirst(db: Db, w: Write): Promise<boolean> {
  const r = await db
    .insertInto("app_data")
    .values({ user_id: w.user_id, app: w.app, rev: 1, data: w.data, device: w.device, updated_at: w.t, size: w.size })
    .onConflict((oc) => oc.columns(["user_id", "app"]).doNothing())
    .executeTakeFirst();
  return Number(r.numInsertedOrUpdatedRows ?? 0) === 1;
}

/**
 * PostgreSQL: the replace of `replace` in one statement, so a write costs one round trip. The stored row
 * is locked first; a concurrent writer that changed it meanwhile makes the row fail `rev = base_rev`
 * when it is read again, and then nothing is written.
 */
async function writeOver(db: Db, w: Write): Promise<{ rev: number; updated_at: number } | null> {
  const base = w.force ? sql`` : sql`and rev = ${w.base_rev}`;
  const reason = w.force ? "before-overwrite" : "auto";
  const r = await sql<{ rev: number; updated_at: number }>`
    with old as (
      select user_id, app, rev, data, device, updated_at, size from app_data
      where user_id = ${w.user_id} and app = ${w.app} ${base}
      for update
    ), kept as (
      insert into versions (user_id, app, rev, data, device, reason, updated_at, kept_at, size)
      select user_id, app, rev, data, device, ${reason}, updated_at, ${w.t}, size from old
    ), pruned as (
      delete from versions v using old
      where v.user_id = old.user_id and v.app = old.app and v.rev <= old.rev - ${VERSIONS_KEPT}
    )
    update app_data d
    set rev = old.rev + 1, data = ${w.data}, size = ${w.size}, device = ${w.device}, updated_at = greatest(${w.t}::bigint, old.updated_at + 1)
    from old
    where d.user_id = old.user_id and d.app = old.app
    returning d.rev, d.updated_at`.execute(db);
  return r.rows[0] ?? null;
}

export function dataRoutes(app: FastifyInstance, ctx: Ctx) {
  const writes = writeCounter(ctx);
  app.get<{ Params: { app: string } }>("/data/:app", { schema: { params: appParams } }, async (req, reply) => {
    const { user } = await authenticate(ctx, req);
    const [row] = await ctx.queries.copy({ user: user.id, app: req.params.app });
    if (!row) return { rev: 0, updated_at: 0, data: null, device: "" };
    // The snapshot is stored as the JSON text it arrived as; it goes back out without a second parse.
    return reply
      .type("application/json; charset=utf-8")
      .send(
        `{"rev":${row.rev},"updated_at":${row.updated_at},"device":${JSON.stringify(row.device)},"data":${row.data}}`,
      );
  });

  app.put<{
    Params: { app: string };
    Body: { base_rev: number; data: Record<string, unknown>; device?: string; force?: boolean };
  }>(
    "/data/:app",
    {
      bodyLimit: SNAPSHOT_MAX + 16 * 1024,
      schema: {
        params: appParams,
        body: {
          type: "object",
          required: ["base_rev", "data"],
          properties: {
            base_rev: { type: "integer", minimum: 0, maximum: Number.MAX_SAFE_INTEGER },
            data: { type: "object", required: ["ls"], properties: { ls: { type: "object" } } },
            device: { type: "string", maxLength: 500 },
            force: { type: "boolean" },
          },
        },
      },
    },
    async (req, reply) => {
      const { user } = await authenticate(ctx, req);
      const { base_rev, force = false } = req.body;
      const text = JSON.stringify(req.body.data);
      const size = Buffer.byteLength(text);
      if (size > SNAPSHOT_MAX) throw refuse(413, "Your data is too large to back up (over 1 MB).");
      const wait = writes.wait(user.id);
      if (wait) throw tooMany(wait);
      await checkQuota(ctx, user.id, req.params.app, size);
      const device = cleanLabel(req.body.device);
      const t = ctx.now();
      const next = await write(ctx, {
        user_id: user.id,
        app: req.params.app,
        base_rev,
        force,
        data: text,
        size,
        device,
        t,
      });
      return next ? { rev: next.rev, updated_at: next.updated_at } : staleAnswer(ctx, reply, user.id, req.params.app);
    },
  );

  app.get<{ Params: { app: string } }>("/data/:app/versions", { schema: { params: appParams } }, async (req) => {
    const { user } = await authenticate(ctx, req);
    const [versions, now] = await Promise.all([
      ctx.db
        .selectFrom("versions")
        .select(["rev", "updated_at", "reason", "device"])
        .where("user_id", "=", user.id)
        .where("app", "=", req.params.app)
        .orderBy("rev", "desc")
        .execute(),
      ctx.db
        .selectFrom("app_data")
        .select(["rev", "updated_at", "device"])
        .where("user_id", "=", user.id)
        .where("app", "=", req.params.app)
        .executeTakeFirst(),
    ]);
    return {
      versions: versions.map((v) => ({ id: String(v.rev), ...v })),
      current: now ?? null,
    };
  });

  app.post<{ Params: { app: string; id: string }; Body: { base_rev: number } }>(
    "/data/:app/versions/:id/restore",
    {
      schema: {
        params: {
          type: "object",
          properties: { ...appParams.properties, id: { type: "string", pattern: "^[0-9]{1,15}$" } },
        },
        body: {
          type: "object",
          required: ["base_rev"],
          properties: { base_rev: { type: "integer", minimum: -1, maximum: Number.MAX_SAFE_INTEGER } },
        },
      },
    },
    async (req, reply) => {
      const { user } = await authenticate(ctx, req);
      const rev = Number(req.params.id);
      const t = ctx.now();
      try {
        const next = await ctx.db.transaction().execute(async (trx) => {
          const old = await current(trx, ctx.engine, user.id, req.params.app);
          if (!old || old.rev !== req.body.base_rev) throw new Stale();
          const v = await trx
            .selectFrom("versions")
            .select(["data", "device", "size"])
            .where("user_id", "=", user.id)
            .where("app", "=", req.params.app)
            .where("rev", "=", rev)
            .executeTakeFirst();
          if (!v) throw refuse(404, "This version is no longer available.");
          const copy = {
            ...old,
            rev: old.rev + 1,
            data: v.data,
            size: v.size,
            device: v.device,
            updated_at: Math.max(t, old.updated_at + 1),
          };
          if (!(await replace(trx, old, copy, "before-restore", t))) throw new Stale();
          return copy;
        });
        return { ok: true, rev: next.rev, updated_at: next.updated_at };
      } catch (e) {
        if (!(e instanceof Stale)) throw e;
        return staleAnswer(ctx, reply, user.id, req.params.app);
      }
    },
  );
}

export const QUOTA_APPS = "Your account already keeps backups of as many apps as it can.";
export const QUOTA_BYTES = "Your cloud storage is full. Restore or remove older backups to make room.";

/**
 * Refuses a write that would take the account past its quota: copies of more apps than allowed, or more
 * bytes kept (the copies with their versions) than allowed, counting the new copy on top of what is kept.
 */
async function checkQuota(ctx: Ctx, userId: string, app: string, size: number): Promise<void> {
  const { rows } = await sql<{ apps: number; has: number; bytes: number }>`
    select
      (select count(*) from app_data where user_id = ${userId}) as apps,
      (select count(*) from app_data where user_id = ${userId} and app = ${app}) as has,
      (select coalesce(sum(size), 0) from app_data where user_id = ${userId})
        + (select coalesce(sum(size), 0) from versions where user_id = ${userId}) as bytes`.execute(ctx.db);
  const q = rows[0];
  if (!q) return;
  if (Number(q.has) === 0 && Number(q.apps) >= ctx.quota.apps) throw refuse(403, QUOTA_APPS);
  if (Number(q.bytes) + size > ctx.quota.bytes) throw refuse(413, QUOTA_BYTES);
}

/**
 * Writes per account in a window, counted in this process: a write costs no second statement, and with
 * several processes an account gets at most the limit in each.
 */
function writeCounter(ctx: Ctx) {
  const seen = new Map<string, { count: number; until: number }>();
  return {
    /** Counts a write; the seconds to wait when it is over the limit, else 0. */
    wait(userId: string): number {
      const t = ctx.now();
      let w = seen.get(userId);
      if (!w || w.until <= t) {
        if (seen.size > 100_000) for (const [k, v] of seen) if (v.until <= t) seen.delete(k);
        w = { count: 0, until: t + ctx.limits.writes.windowMs };
        seen.set(userId, w);
      }
      return ++w.count > ctx.limits.writes.max ? Math.max(1, Math.ceil((w.until - t) / 1000)) : 0;
    },
  };
}

async function staleAnswer(ctx: Ctx, reply: import("fastify").FastifyReply, userId: string, app: string) {
  const row = await ctx.db
    .selectFrom("app_data")
    .select(["rev", "updated_at"])
    .where("user_id", "=", userId)
    .where("app", "=", app)
    .executeTakeFirst();
  return reply.code(409).send({ error: STALE, rev: row?.rev ?? 0, updated_at: row?.updated_at ?? 0 });
}

import { sql } from "kysely";
import type { Db } from "./db";
import { sha256 } from "./secrets";

// Keys name accounts and addresses; only their hashes are stored.
const k = (key: string) => sha256(key);

/** Fixed-window attempt counters per key (an account, an address), in the database so every process shares them. */
export interface Limit {
  max: number;
  windowMs: number;
}

export function counters(db: Db, now: () => number) {
  /** Counts one attempt against `key` and answers the count in its window and when the window ends. */
  async function incr(key: string, windowMs: number): Promise<{ count: number; until: number }> {
    const t = now();
    const row = await db
      .insertInto("limits")
      .values({ key: k(key), count: 1, until: t + windowMs })
      .onConflict((oc) =>
        oc.column("key").doUpdateSet({
          count: sql<number>`case when limits.until <= ${t} then 1 else limits.count + 1 end`,
          until: sql<number>`case when limits.until <= ${t} then ${t + windowMs} else limits.until end`,
        }),
      )
      .returning(["count", "until"])
      .executeTakeFirstOrThrow();
    return { count: Number(row.count), until: Number(row.until) };
  }

  return {
    incr,
    /**
     * Counts one attempt against `key` before the work it guards, and answers the seconds to wait when it
     * is over `limit` (0 when it may go ahead). Counted first and in one statement, so that parallel
     * requests cannot all pass a check made before any of them was counted.
     */
    async take(key: string, limit: Limit): Promise<number> {
      const w = await incr(key, limit.windowMs);
      return w.count > limit.max ? Math.max(1, Math.ceil((w.until - now()) / 1000)) : 0;
    },
    /**
     * Claims the next turn of `key`, one every `gapMs`: true when this caller got it. Taken in one
     * statement, so of many callers at once exactly one gets a free turn.
     */
    async turn(key: string, gapMs: number): Promise<boolean> {
      const t = now();
      const row = await db
        .insertInto("limits")
        .values({ key: k(key), count: 1, until: t + gapMs })
        .onConflict((oc) =>
          oc
            .column("key")
            .doUpdateSet({ count: sql<number>`limits.count + 1`, until: t + gapMs })
            .where("limits.until", "<=", t),
        )
        .returning("count")
        .executeTakeFirst();
      return row !== undefined;
    },
    /** Marks `key` for `ms` (an address that signed in to an account). */
    async mark(key: string, ms: number): Promise<void> {
      const until = now() + ms;
      await db
        .insertInto("limits")
        .values({ key: k(key), count: 1, until })
        .onConflict((oc) => oc.column("key").doUpdateSet({ until }))
        .execute();
    },
    async marked(key: string): Promise<boolean> {
      const w = await db.selectFrom("limits").select("until").where("key", "=", k(key)).executeTakeFirst();
      return !!w && w.until > now();
    },
    async clear(key: string): Promise<void> {
      await db.deleteFrom("limits").where("key", "=", k(key)).execute();
    },
    async sweep(): Promise<void> {
      await db.deleteFrom("limits").where("until", "<=", now()).execute();
    },
  };
}

export type Counters = ReturnType<typeof counters>;

type Answer = (err: Error | null, res?: { current: number; ttl: number }) => void;

/** A store for @fastify/rate-limit over the same counters, one key space per route. */
export function rateLimitStore(c: Counters, now: () => number) {
  return class DbStore {
    readonly prefix: string;
    /** The plugin passes its options first; children get their route's key space. */
    constructor(_options?: unknown, prefix = "addr") {
      this.prefix = prefix;
    }
    incr(key: string, cb: Answer, timeWindow: number) {
      c.incr(`${this.prefix}:${key}`, timeWindow).then(
        (w) => cb(null, { current: w.count, ttl: Math.max(0, w.until - now()) }),
        (e) => cb(e as Error),
      );
    }
    child(routeOptions: object) {
      const route = (routeOptions as { routeInfo?: { method?: string; url?: string } }).routeInfo;
      return new DbStore(undefined, `addr:${route?.method ?? ""}${route?.url ?? ""}`);
    }
  };
}

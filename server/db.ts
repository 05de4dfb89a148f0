import { chmodSync, closeSync, existsSync, mkdirSync, openSync } from "node:fs";
import { dirname } from "node:path";
import Database from "better-sqlite3";
import {
  CompiledQuery,
  type DatabaseConnection,
  type Generated,
  Kysely,
  type Migration,
  Migrator,
  PostgresDialect,
  SqliteDialect,
  type SqliteDialectConfig,
  SqliteDriver,
  sql,
} from "kysely";
import pg from "pg";

export interface UserRow {
  id: string;
  email: string;
  name: string;
  pass_hash: string;
  color: string;
  avatar: string;
  avatar_art: string;
  photo_id: string | null;
  /** Sealed TOTP secret while two-step verification is on. */
  twofa_secret: string | null;
  /** Sealed secret of a setup that is waiting for its first code. */
  twofa_pending: string | null;
  /** The last TOTP time step accepted, so that no code is taken twice. */
  twofa_step: number;
  delete_at: number | null;
  created_at: number;
}

export interface SessionRow {
  id: string;
  token_hash: string;
  user_id: string;
  device: string;
  app: string;
  country: string;
  created_at: number;
  last_used: number;
}

export interface Tables {
  users: UserRow;
  sessions: SessionRow;
  backup_codes: { user_id: string; code_hash: string };
  resets: { token_hash: string; user_id: string; expires_at: number };
  photos: { id: string; user_id: string; type: string; bytes: Buffer; created_at: number };
  /** `size`: the bytes of `data`, which the account's quota counts. */
  app_data: {
    user_id: string;
    app: string;
    rev: number;
    data: string;
    device: string;
    updated_at: number;
    size: Generated<number>;
  };
  /** Replaced copies; `rev` is the revision the copy had, unique per app since revisions only grow. */
  versions: {
    user_id: string;
    app: string;
    rev: number;
    data: string;
    device: string;
    reason: string;
    updated_at: number;
    kept_at: Generated<number>;
    size: Generated<number>;
  };
  /** Attempt counters shared by every process of the service: fixed windows per key. */
  limits: { key: string; count: number; until: number };
}

export type Db = Kysely<Tables>;
export type Engine = "sqlite" | "postgres";

export interface Store {
  db: Db;
  engine: Engine;
  close(): Promise<void>;
}

/** Where the data lives: `sqlite:` + a file (or ":memory:"), or a `postgres://` address. */
export interface StoreOptions {
  url: string;
  /** Bring the tables up to date (the default); off in the worker processes, whose primary did it. */
  migrate?: boolean;
  /** PostgreSQL only: a schema of its own, created when missing (keeps test runs apart). */
  schema?: string;
  /** PostgreSQL only: connections this process may hold. */
  poolSize?: number;
}

const migrations = (engine: Engine): Record<string, Migration> => ({
  "001-accounts": {
    async up(db: Kysely<unknown>) {
      const blob = engine === "postgres" ? "bytea" : "blob";
      await db.schema
        .createTable("users")
        .addColumn("id", "text", (c) => c.primaryKey())
        .addColumn("email", "text", (c) => c.notNull().unique())
        .addColumn("name", "text", (c) => c.notNull())
        .addColumn("pass_hash", "text", (c) => c.notNull())
        .addColumn("color", "text", (c) => c.notNull())
        .addColumn("avatar", "text", (c) => c.notNull())
        .addColumn("avatar_art", "text", (c) => c.notNull())
        .addColumn("photo_id", "text")
        .addColumn("twofa_secret", "text")
        .addColumn("twofa_pending", "text")
        .addColumn("twofa_step", "bigint", (c) => c.notNull().defaultTo(0))
        .addColumn("delete_at", "bigint")
        .addColumn("created_at", "bigint", (c) => c.notNull())
        .execute();
      await db.schema
        .createTable("sessions")
        .addColumn("id", "text", (c) => c.primaryKey())
        .addColumn("token_hash", "text", (c) => c.notNull().unique())
        .addColumn("user_id", "text", (c) => c.notNull())
        .addColumn("device", "text", (c) => c.notNull())
        .addColumn("app", "text", (c) => c.notNull())
        .addColumn("country", "text", (c) => c.notNull())
        .addColumn("created_at", "bigint", (c) => c.notNull())
        .addColumn("last_used", "bigint", (c) => c.notNull())
        .execute();
      await db.schema.createIndex("sessions_user").on("sessions").column("user_id").execute();
      await db.schema
        .createTable("backup_codes")
        .addColumn("user_id", "text", (c) => c.notNull())
        .addColumn("code_hash", "text", (c) => c.notNull())
        .addPrimaryKeyConstraint("backup_codes_pk", ["user_id", "code_hash"])
        .execute();
      await db.schema
        .createTable("resets")
        .addColumn("token_hash", "text", (c) => c.primaryKey())
        .addColumn("user_id", "text", (c) => c.notNull())
        .addColumn("expires_at", "bigint", (c) => c.notNull())
        .execute();
      await db.schema
        .createTable("photos")
        .addColumn("id", "text", (c) => c.primaryKey())
        .addColumn("user_id", "text", (c) => c.notNull())
        .addColumn("type", "text", (c) => c.notNull())
        .addColumn("bytes", sql.raw(blob), (c) => c.notNull())
        .addColumn("created_at", "bigint", (c) => c.notNull())
        .execute();
      await db.schema
        .createTable("app_data")
        .addColumn("user_id", "text", (c) => c.notNull())
        .addColumn("app", "text", (c) => c.notNull())
        .addColumn("rev", "bigint", (c) => c.notNull())
        .addColumn("data", "text", (c) => c.notNull())
        .addColumn("device", "text", (c) => c.notNull())
        .addColumn("updated_at", "bigint", (c) => c.notNull())
        .addPrimaryKeyConstraint("app_data_pk", ["user_id", "app"])
        .execute();
      await db.schema
        .createTable("versions")
        .addColumn("user_id", "text", (c) => c.notNull())
        .addColumn("app", "text", (c) => c.notNull())
        .addColumn("rev", "bigint", (c) => c.notNull())
        .addColumn("data", "text", (c) => c.notNull())
        .addColumn("device", "text", (c) => c.notNull())
        .addColumn("reason", "text", (c) => c.notNull())
        .addColumn("updated_at", "bigint", (c) => c.notNull())
        .addColumn("kept_at", "bigint", (c) => c.notNull().defaultTo(0))
        .addPrimaryKeyConstraint("versions_pk", ["user_id", "app", "rev"])
        .execute();
    },
  },
  "002-limits": {
    async up(db: Kysely<unknown>) {
      await db.schema
        .createTable("limits")
        .addColumn("key", "text", (c) => c.primaryKey())
        .addColumn("count", "bigint", (c) => c.notNull())
        .addColumn("until", "bigint", (c) => c.notNull())
        .execute();
    },
  },
  "003-sizes": {
    async up(db: Kysely<unknown>) {
      const bytes = engine === "postgres" ? sql`octet_length(data)` : sql`length(cast(data as blob))`;
      for (const table of ["app_data", "versions"]) {
        await db.schema
          .alterTable(table)
          .addColumn("size", "bigint", (c) => c.notNull().defaultTo(0))
          .execute();
        await sql`update ${sql.table(table)} set size = ${bytes}`.execute(db);
        // The quota's sums read this index alone, never the rows with their large data.
        await db.schema.createIndex(`${table}_size`).on(table).columns(["user_id", "size"]).execute();
      }
    },
  },
});

/**
 * Transactions take the write lock when they begin, so that a read-then-write transaction of one process
 * waits for another's instead of failing on a snapshot that went stale under it. While another process
 * holds the lock, the wait yields to the event loop instead of sleeping in SQLite's busy handler.
 */
class ImmediateSqliteDriver extends SqliteDriver {
  constructor(
    config: SqliteDialectConfig,
    private readonly raw: Database.Database,
  ) {
    super(config);
  }
  override async beginTransaction(connection: DatabaseConnection): Promise<void> {
    const until = Date.now() + 5000;
    for (let wait = 0; ; wait = Math.min(8, wait + 1)) {
      this.raw.pragma("busy_timeout = 0");
      try {
        await connection.executeQuery(CompiledQuery.raw("begin immediate"));
        return;
      } catch (e) {
        if ((e as { code?: string }).code !== "SQLITE_BUSY" || Date.now() > until) throw e;
      } finally {
        this.raw.pragma("busy_timeout = 5000");
      }
      await new Promise((r) => (wait ? setTimeout(r, wait / 4) : setImmediate(r)));
    }
  }
}

class ImmediateSqliteDialect extends SqliteDialect {
  constructor(
    private readonly config: SqliteDialectConfig,
    private readonly raw: Database.Database,
  ) {
    super(config);
  }
  override createDriver() {
    return new ImmediateSqliteDriver(this.config, this.raw);
  }
}

const MARK = "\u0000param:";

/** A placeholder for `reusable`: stands in for a value given at each run. */
export const param = (name: string) => `${MARK}${name}`;

/**
 * A query that is built and compiled once and then run with new values for its `param` placeholders,
 * for the few statements that every request runs.
 */
export function reusable<R>(db: Db, query: { compile(): CompiledQuery<R> }) {
  const compiled = query.compile();
  const slots = compiled.parameters.map((p) =>
    typeof p === "string" && p.startsWith(MARK) ? p.slice(MARK.length) : null,
  );
  return async (values: Record<string, unknown>): Promise<R[]> => {
    const parameters = compiled.parameters.map((p, i) => (slots[i] === null ? p : values[slots[i]!]));
    return (await db.executeQuery<R>({ ...compiled, parameters })).rows;
  };
}

const BIGINT_OID = 20;

export async function openStore(o: StoreOptions): Promise<Store> {
  if (o.schema && !/^[a-z_][a-z0-9_]{0,62}$/.test(o.schema)) throw new Error("bad schema name");
  const store = o.url.startsWith("postgres://") || o.url.startsWith("postgresql://") ? openPostgres(o) : openSqlite(o);
  if (store.engine === "postgres" && o.schema) {
    await sql`create schema if not exists ${sql.id(o.schema)}`.execute(store.db);
  }
  // Kysely looks for its bookkeeping tables in every schema unless told which one is ours.
  if (o.migrate === false) return store;
  const migrationTableSchema =
    store.engine === "postgres"
      ? (await sql<{ s: string }>`select current_schema() as s`.execute(store.db)).rows[0]?.s
      : undefined;
  const migrator = new Migrator({
    db: store.db,
    provider: { getMigrations: async () => migrations(store.engine) },
    ...(migrationTableSchema ? { migrationTableSchema } : {}),
  });
  const { error } = await migrator.migrateToLatest();
  if (error) {
    await store.close();
    throw error;
  }
  return store;
}

function openSqlite(o: StoreOptions): Store {
  const file = o.url.replace(/^sqlite:(\/\/)?/, "");
  if (file !== ":memory:") privateFile(file);
  const database = new Database(file);
  // WAL: readers never wait for the writer, and a commit survives the process being killed.
  database.pragma("journal_mode = WAL");
  database.pragma("synchronous = NORMAL");
  database.pragma("busy_timeout = 5000");
  // Kysely prepares every statement it runs; the same few texts come back all the time, so keep them.
  const prepared = new Map<string, Database.Statement>();
  const cached = {
    prepare(text: string) {
      let st = prepared.get(text);
      if (!st) {
        st = database.prepare(text);
        if (prepared.size < 500) prepared.set(text, st);
      }
      return st;
    },
    close: () => database.close(),
  };
  const db = new Kysely<Tables>({ dialect: new ImmediateSqliteDialect({ database: cached }, database) });
  return { db, engine: "sqlite", close: () => db.destroy() };
}

/**
 * The database holds password hashes and sessions: its folder and files are this user's alone. SQLite
 * gives the journal files the database file's own mode; those left from before are narrowed too.
 */
export function privateFile(file: string): void {
  const dir = dirname(file);
  if (!existsSync(dir)) mkdirSync(dir, { recursive: true, mode: 0o700 });
  closeSync(openSync(file, "a", 0o600));
  for (const f of [file, `${file}-wal`, `${file}-shm`]) if (existsSync(f)) chmodSync(f, 0o600);
}

function openPostgres(o: StoreOptions): Store {
  const pool = new pg.Pool({
    connectionString: o.url,
    max: o.poolSize ?? 20,
    // Milliseconds fit a double exactly; revisions and times come back as numbers.
    types: {
      getTypeParser: ((oid: number, format?: "text" | "binary") =>
        oid === BIGINT_OID ? Number : pg.types.getTypeParser(oid, format)) as typeof pg.types.getTypeParser,
    },
    ...(o.schema ? { options: `-c search_path=${o.schema}` } : {}),
  });
  pool.on("error", () => undefined);
  const db = new Kysely<Tables>({ dialect: new PostgresDialect({ pool }) });
  return { db, engine: "postgres", close: () => db.destroy() };
}

/** Drops a schema made by `openStore` (tests). */
export async function dropSchema(url: string, schema: string): Promise<void> {
  const client = new pg.Client({ connectionString: url });
  await client.connect();
  try {
    await client.query(`drop schema if exists "${schema.replace(/"/g, "")}" cascade`);
  } finally {
    await client.end();
  }
}

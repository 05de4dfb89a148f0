import { randomBytes } from "node:crypto";
import { type AppOptions, buildApp, type QuintelApp, randomKey } from "./app";
import { dropSchema } from "./db";
import { type Mail, memoryTransport } from "./mail";
import type { ScryptCost } from "./secrets";

/** Cheap enough for hundreds of sign-ins per test run; production keeps N = 2^17. */
export const TEST_SCRYPT: ScryptCost = { N: 2 ** 10, r: 8, p: 1 };

export type TestEngine = "sqlite" | "postgres";

/** The engines the service's tests run on: SQLite always, PostgreSQL when TEST_DATABASE_URL is set. */
export const testEngines = (): TestEngine[] => (process.env.TEST_DATABASE_URL ? ["sqlite", "postgres"] : ["sqlite"]);

export interface TestAppOptions extends Partial<Omit<AppOptions, "database" | "schema" | "mail">> {
  engine?: TestEngine;
}

export interface TestApp {
  app: QuintelApp;
  /** Every mail the service sent. */
  mails: Mail[];
  close(): Promise<void>;
}

/** A service on an empty database of its own: in-memory SQLite, or a fresh PostgreSQL schema. */
export async function createTestApp(o: TestAppOptions = {}): Promise<TestApp> {
  const { engine = "sqlite", ...rest } = o;
  const mail = memoryTransport();
  const pgUrl = process.env.TEST_DATABASE_URL;
  if (engine === "postgres" && !pgUrl) throw new Error("TEST_DATABASE_URL is not set");
  const schema = engine === "postgres" ? `t_${randomBytes(8).toString("hex")}` : undefined;
  const app = await buildApp({
    database: engine === "postgres" ? pgUrl! : "sqlite::memory:",
    schema,
    mail,
    secretKey: randomKey(),
    scrypt: TEST_SCRYPT,
    limitScale: 100,
    purgeEveryMs: 0,
    ...rest,
  });
  return {
    app,
    mails: mail.sent,
    async close() {
      await app.close();
      if (schema) await dropSchema(pgUrl!, schema);
    },
  };
}

/**
 * The service listening on a free loopback port, on a fresh database each call.
 * `url` is the base address the account component talks to (the API is under url + "/api/v1").
 */
export async function startTestServer(o: TestAppOptions = {}): Promise<TestApp & { url: string }> {
  const t = await createTestApp(o);
  await t.app.listen({ host: "127.0.0.1", port: 0 });
  const addr = t.app.server.address();
  const port = typeof addr === "object" && addr ? addr.port : 0;
  return { ...t, url: `http://127.0.0.1:${port}` };
}

import type { FastifyInstance, FastifyRequest } from "fastify";
import { checkNewPassword, cleanColor, cleanEmail, cleanLabel, cleanName, takeCode } from "./checks";
import { bearer, type Ctx, checkLimit, refuse, tooMany, userView } from "./context";
import type { UserRow } from "./db";
import { hashPassword, newId, newToken, sha256, verifyPassword } from "./secrets";

const RESET_MS = 30 * 60_000;

const text = (max: number) => ({ type: "string", maxLength: max });
const loose = { type: ["string", "number", "boolean", "null"] };

/** Per-address limits of @fastify/rate-limit, by route. */
export interface AddressLimits {
  login: number;
  register: number;
  forgot: number;
  reset: number;
}

export async function createSession(
  ctx: Ctx,
  req: FastifyRequest,
  user: UserRow,
  body: { app?: unknown; device?: unknown },
): Promise<string> {
  const token = newToken();
  const t = ctx.now();
  await ctx.db
    .insertInto("sessions")
    .values({
      id: newId(),
      token_hash: sha256(token),
      user_id: user.id,
      device: cleanLabel(body.device),
      app: cleanLabel(body.app, 64),
      country: ctx.country(req),
      created_at: t,
      last_used: t,
    })
    .execute();
  return token;
}

export function authRoutes(app: FastifyInstance, ctx: Ctx, perAddress: AddressLimits) {
  const minute = 60_000;
  const limit = (max: number, timeWindow: number) => ({ rateLimit: { max, timeWindow } });

  app.post<{ Body: Record<string, unknown> }>(
    "/auth/register",
    {
      config: limit(perAddress.register, 60 * minute),
      schema: {
        body: {
          type: "object",
          required: ["email", "password"],
          properties: {
            name: text(1000),
            email: text(1000),
            password: text(1024),
            app: text(200),
            device: text(500),
            color: text(20),
            client: loose,
          },
        },
      },
    },
    async (req) => {
      const b = req.body;
      const email = cleanEmail(b.email);
      const key = `register:${email}`;
      await checkLimit(ctx, key, ctx.limits.register);
      await ctx.counters.hit(key, ctx.limits.register);
      const name = cleanName(b.name);
      const password = checkNewPassword(b.password);
      const taken = await ctx.db.selectFrom("users").select("id").where("email", "=", email).executeTakeFirst();
      if (taken) throw refuse(409, "An account with this email already exists. Sign in instead.");
      const user: UserRow = {
        id: newId(),
        email,
        name,
        pass_hash: await hashPassword(password, ctx.cost),
        color: cleanColor(b.color),
        avatar: "",
        avatar_art: "",
        photo_id: null,
        twofa_secret: null,
        twofa_pending: null,
        twofa_step: 0,
        delete_at: null,
        created_at: ctx.now(),
      };
      try {
        await ctx.db.insertInto("users").values(user).execute();
      } catch {
        // Two registrations of one address at once: the unique index lets one through.
        throw refuse(409, "An account with this email already exists. Sign in instead.");
      }
      return { token: await createSession(ctx, req, user, b), user: userView(user) };
    },
  );

  app.post<{ Body: Record<string, unknown> }>(
    "/auth/login",
    {
      config: limit(perAddress.login, minute),
      schema: {
        body: {
          type: "object",
          required: ["email", "password"],
          properties: {
            email: text(1000),
            password: text(1024),
            app: text(200),
            device: text(500),
            code: text(64),
            client: loose,
          },
        },
      },
    },
    async (req) => {
      const b = req.body;
      const email = typeof b.email === "string" ? b.email.trim().toLowerCase() : "";
      const key = `login:${email}`;
      await checkLimit(ctx, key, ctx.limits.login);
      const user = email
        ? await ctx.db.selectFrom("users").selectAll().where("email", "=", email).executeTakeFirst()
        : undefined;
      const password = String(b.password ?? "");
      // An unknown address costs one scrypt too, so timing does not tell which addresses exist.
      const verdict = await verifyPassword(password, user?.pass_hash ?? ctx.decoy, ctx.cost);
      if (!user || !verdict.ok) {
        await ctx.counters.hit(key, ctx.limits.login);
        throw refuse(401, "Wrong email or password.");
      }
      if (user.twofa_secret) await takeCode(ctx, user, b.code, 401);
      await ctx.counters.clear(key);
      if (verdict.stale) {
        const pass_hash = await hashPassword(password, ctx.cost);
        await ctx.db.updateTable("users").set({ pass_hash }).where("id", "=", user.id).execute();
      }
      const fresh = (await ctx.db.selectFrom("users").selectAll().where("id", "=", user.id).executeTakeFirst())!;
      return { token: await createSession(ctx, req, fresh, b), user: userView(fresh) };
    },
  );

  app.post<{ Body: { email: string } }>(
    "/auth/forgot",
    {
      config: limit(perAddress.forgot, 15 * minute),
      schema: { body: { type: "object", required: ["email"], properties: { email: text(1000) } } },
    },
    async (req) => {
      const email = req.body.email.trim().toLowerCase();
      const key = `forgot:${email}`;
      const wait = await ctx.counters.blocked(key, ctx.limits.forgot);
      if (wait) throw tooMany(wait);
      await ctx.counters.hit(key, ctx.limits.forgot);
      const base = ctx.publicUrl();
      // The answer goes out before the address is even looked up: known and unknown look alike.
      ctx.later(() => sendReset(ctx, email, base));
      return { ok: true };
    },
  );

  app.post<{ Body: { token: string; password: string; code?: string } }>(
    "/auth/reset",
    {
      config: limit(perAddress.reset, 15 * minute),
      schema: {
        body: {
          type: "object",
          required: ["token", "password"],
          properties: { token: text(200), password: text(1024), code: text(64) },
        },
      },
    },
    async (req) => {
      const { token, code } = req.body;
      const hash = sha256(token);
      const expired = "This reset link has expired or was already used. Ask for a new one.";
      const reset = await ctx.db.selectFrom("resets").selectAll().where("token_hash", "=", hash).executeTakeFirst();
      if (!reset || reset.expires_at <= ctx.now()) throw refuse(400, expired);
      const user = await ctx.db.selectFrom("users").selectAll().where("id", "=", reset.user_id).executeTakeFirst();
      if (!user) throw refuse(400, expired);
      const password = checkNewPassword(req.body.password);
      // A reset link proves the mailbox, not the second step.
      if (user.twofa_secret) await takeCode(ctx, user, code, 403);
      const used = await ctx.db.deleteFrom("resets").where("token_hash", "=", hash).executeTakeFirst();
      if (Number(used.numDeletedRows) !== 1) throw refuse(400, expired);
      const pass_hash = await hashPassword(password, ctx.cost);
      await ctx.db.transaction().execute(async (trx) => {
        await trx.updateTable("users").set({ pass_hash }).where("id", "=", user.id).execute();
        await trx.deleteFrom("sessions").where("user_id", "=", user.id).execute();
        await trx.deleteFrom("resets").where("user_id", "=", user.id).execute();
      });
      return { ok: true };
    },
  );

  app.post("/auth/logout", async (req) => {
    const token = bearer(req);
    if (token) await ctx.db.deleteFrom("sessions").where("token_hash", "=", sha256(token)).execute();
    return { ok: true };
  });
}

async function sendReset(ctx: Ctx, email: string, base: string): Promise<void> {
  const user = await ctx.db.selectFrom("users").select(["id", "name"]).where("email", "=", email).executeTakeFirst();
  if (!user) return;
  const token = newToken();
  await ctx.db.transaction().execute(async (trx) => {
    // Only the newest link works.
    await trx.deleteFrom("resets").where("user_id", "=", user.id).execute();
    await trx
      .insertInto("resets")
      .values({ token_hash: sha256(token), user_id: user.id, expires_at: ctx.now() + RESET_MS })
      .execute();
  });
  await ctx.mail.send({
    to: email,
    subject: "Reset your Quintel Account password",
    text: [
      `Hello ${user.name},`,
      "",
      "Someone asked to reset the password of your Quintel Account. To choose a new password, open this link",
      "within 30 minutes:",
      "",
      `${base}/account#reset=${token}`,
      "",
      "If it wasn't you, ignore this mail: your password stays as it is.",
    ].join("\n"),
  });
}

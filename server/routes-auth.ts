import type { FastifyInstance, FastifyRequest } from "fastify";
import { checkNewPassword, cleanColor, cleanEmail, cleanLabel, cleanName, takeCode } from "./checks";
import { bearer, type Ctx, refuse, takeLimit, tooMany, userView } from "./context";
import type { UserRow } from "./db";
import { newId, newToken, sha256 } from "./secrets";

const RESET_MS = 30 * 60_000;
/** Past the free reset mails of an hour, one more every this long: a fresh link is always on its way to the owner. */
const RESET_GAP_MS = 10 * 60_000;
/** How long an address that signed in to an account is known to it, and skips the account-wide delay. */
const KNOWN_MS = 90 * 24 * 3_600_000;
/** The longest wait the account-wide delay asks for between two guesses. */
const DELAY_CAP_MS = 60_000;

const TAKEN = "An account with this email already exists. Sign in instead.";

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
      await takeLimit(ctx, `register:${email}`, ctx.limits.register);
      const name = cleanName(b.name);
      const password = checkNewPassword(b.password);
      // Hashed before the address is looked up, so a taken address answers in the time a new one takes.
      const pass_hash = await ctx.hash(password);
      const taken = await ctx.db.selectFrom("users").select("id").where("email", "=", email).executeTakeFirst();
      if (taken) {
        const base = ctx.publicUrl();
        ctx.later(() => sendTaken(ctx, email, base));
        throw refuse(409, TAKEN);
      }
      const user: UserRow = {
        id: newId(),
        email,
        name,
        pass_hash,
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
        throw refuse(409, TAKEN);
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
      const email = typeof b.email === "string" ? b.email.normalize("NFC").trim().toLowerCase() : "";
      const password = String(b.password ?? "");
      if (!wellFormed(password)) throw refuse(401, "Wrong email or password.");
      const pair = `login:${email}|${req.ip}`;
      await takeLimit(ctx, pair, ctx.limits.login);
      await accountTurn(ctx, email, req.ip);
      const user = email
        ? await ctx.db.selectFrom("users").selectAll().where("email", "=", email).executeTakeFirst()
        : undefined;
      // An unknown address costs one scrypt too, so timing does not tell which addresses exist.
      const verdict = await ctx.verify(password, user?.pass_hash ?? ctx.decoy);
      if (!user || !verdict.ok) throw refuse(401, "Wrong email or password.");
      if (user.twofa_secret) await takeCode(ctx, user, b.code, 401);
      await Promise.all([
        ctx.counters.clear(pair),
        ctx.counters.clear(`login:${email}`),
        ctx.counters.mark(`known:${email}|${req.ip}`, KNOWN_MS),
      ]);
      if (verdict.stale) {
        const pass_hash = await ctx.hash(password);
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
      const email = req.body.email.normalize("NFC").trim().toLowerCase();
      // A few mails an hour at once, then one every few minutes: whoever else asks for the owner's
      // address, a link that still works is always in the owner's mailbox or on its way.
      const over = await ctx.counters.take(`forgot:${email}`, ctx.limits.forgot);
      if (over && !(await ctx.counters.turn(`forgot-next:${email}`, RESET_GAP_MS))) return { ok: true };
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
      const pass_hash = await ctx.hash(password);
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

/** Passwords must be well-formed Unicode: a lone surrogate would hash like any other. */
export const wellFormed = (s: string) => !/\p{Cs}/u.test(s);

/**
 * Past the account's free attempts within the window, from addresses that never signed in to it, guesses
 * take turns with a growing gap between them (doubling up to a minute): slow for a guesser, while the
 * owner's own devices keep their way in.
 */
async function accountTurn(ctx: Ctx, email: string, ip: string): Promise<void> {
  const key = `login:${email}`;
  const { count, until } = await ctx.counters.incr(key, ctx.limits.account.windowMs);
  const over = count - ctx.limits.account.max;
  if (over <= 0 || (await ctx.counters.marked(`known:${email}|${ip}`))) return;
  const gap = Math.min(DELAY_CAP_MS, 1000 * 2 ** Math.min(over - 1, 16));
  if (await ctx.counters.turn(`login-next:${email}`, gap)) return;
  throw tooMany(Math.max(1, Math.ceil(Math.min(gap, until - ctx.now()) / 1000)));
}

async function sendTaken(ctx: Ctx, email: string, base: string): Promise<void> {
  const user = await ctx.db.selectFrom("users").select("name").where("email", "=", email).executeTakeFirst();
  if (!user) return;
  await ctx.mail.send({
    to: email,
    subject: "Someone tried to create a Quintel Account with your email",
    text: [
      `Hello ${user.name},`,
      "",
      "Someone tried to create a new Quintel Account with this email address, which already has an account.",
      "If it was you, sign in instead; if you forgot your password, you can reset it here:",
      "",
      `${base}/account`,
      "",
      "If it wasn't you, ignore this mail: nothing has changed.",
    ].join("\n"),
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

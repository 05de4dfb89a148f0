/*
 * Serves what signed-in people can read or change about their own account: profile, password,
 * sessions, two-step verification, photo and deletion, plus the public download of a photo. Each
 * handler except that download starts with authenticate, and the user and session it returns scope
 * every later query. The riskier changes then go through confirmPassword and, where two-step is
 * on, takeCode, before anything is written. Refusals are thrown, so a failed check stops the
 * handler on the spot. Changes that touch several tables run in one transaction. Two-step setup
 * has to come before enable, because enable works on the pending secret that setup stored.
 */
import type { FastifyInstance } from "fastify";
import { Secret } from "otpauth";
import { BIDI, checkNewPassword, cleanColor, cleanName, confirmPassword, takeCode, totpFor, totpStep } from "./checks";
import { authenticate, type Ctx, deleteAccount, refuse, takeLimit, userView } from "./context";
import type { Db, UserRow } from "./db";
import { newBackupCode, newId, normalizeBackupCode } from "./secrets";

/**
 * Builds a JSON schema fragment; the length bound is applied during validation, before the handler
 * runs.
 */
const text = (max: number) => ({ type: "string", maxLength: max });
const nullableText = (max: number) => ({ type: ["string", "null"], maxLength: max });
/**
 * Accepts a scalar of whichever kind. The deletion route uses it for client, a field its handler
 * does not read.
 */
const loose = { type: ["string", "number", "boolean", "null"] };

/**
 * Counts decoded bytes, 1,048,576 of them, not the longer base64 text that carries them.
 */
export const PHOTO_MAX = 1024 * 1024;

/** The picture's type from its first bytes; null for anything but JPEG, PNG and WebP. */
export function sniffImage(b: Buffer): string | null {
  if (b.length >= 3 && b[0] === 0xff && b[1] === 0xd8 && b[2] === 0xff) return "image/jpeg";
  if (b.length >= 8 && b.subarray(0, 8).equals(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]))) {
    return "image/png";
  }
  // A RIFF file holds its size in bytes 4 to 7, so the check skips them and reads the format tag
  // at 8 to 11. Latin-1 maps one byte to one character, which keeps the offsets exact.
  if (b.length >= 12 && b.toString("latin1", 0, 4) === "RIFF" && b.toString("latin1", 8, 12) === "WEBP") {
    return "image/webp";
  }
  return null;
}

/**
 * Reads the row again after a write, so the answer shows what the database now holds. If the
 * account was deleted between authenticate and this read, the caller gets a 401 instead of an
 * empty result.
 */
async function reload(ctx: Ctx, id: string): Promise<UserRow> {
  const u = await ctx.db.selectFrom("users").selectAll().where("id", "=", id).executeTakeFirst();
  if (!u) throw refuse(401, "Your session has ended. Please sign in again.");
  return u;
}

/** Per-address limits (per 15 minutes) of the signed-in routes that hash a password. */
export interface MeLimits {
  /**
   * Becomes the max of the shared rate-limit setting in meRoutes.
   */
  password: number;
}

/**
 * Registers the routes on the given app and keeps ctx in their closures. The paths carry no prefix
 * here; the tests reach them under /api/v1.
 */
export function meRoutes(app: FastifyInstance, ctx: Ctx, perAddress: MeLimits) {
  const hashing = { rateLimit: { max: perAddress.password, timeWindow: 15 * 60_000 } };
  app.get("/me", async (req) => {
    const { user, session } = await authenticate(ctx, req);
    // Neither query depends on the other's result, so they run side by side. Both put the newest
    // entry first.
    const [apps, sessions] = await Promise.all([
      ctx.db
        .selectFrom("app_data")
        .select(["app", "updated_at", "device"])
        .where("user_id", "=", user.id)
        .orderBy("updated_at", "desc")
        .execute(),
      ctx.db
        .selectFrom("sessions")
        .select(["id", "device", "last_used", "country"])
        .where("user_id", "=", user.id)
        .orderBy("last_used", "desc")
        .execute(),
    ]);
    return {
      user: userView(user),
      apps: apps.map((a) => ({ app: a.app, name: null, updated_at: a.updated_at, device: a.device })),
      sessions,
      current_session: session.id,
    };
  });

  // A partial edit: a field missing from the body keeps its stored value.
  app.patch<{ Body: Record<string, unknown> }>(
    "/me",
    {
      schema: {
        body: {
          type: "object",
          properties: {
            name: text(1000),
            avatar: nullableText(64),
            avatar_art: nullableText(64),
            color: nullableText(20),
          },
        },
      },
    },
    async (req) => {
      const { user } = await authenticate(ctx, req);
      const b = req.body;
      // Collects only validated columns. A refusal further down throws before the update, so an
      // edit with one bad field changes nothing.
      const set: Partial<UserRow> = {};
      if (b.name !== undefined) set.name = cleanName(b.name);
      if (b.avatar !== undefined) {
        // Null becomes empty text, which passes the checks and clears the emoji. Spreading counts
        // code points, not UTF-16 units: a rocket emoji counts as 1 although its length is 2.
        const a = String(b.avatar ?? "").trim();
        // An emoji: a few code points, nothing a page could mistake for markup or control.
        if ([...a].length > 8 || /[\p{Cc}\p{Cs}<>&"'`A-Za-z]/u.test(a) || BIDI.test(a))
          throw refuse(400, "Choose one of the emoji.");
        set.avatar = a;
      }
      if (b.avatar_art !== undefined) {
        const art = String(b.avatar_art ?? "");
        // Empty text matches too and clears the choice. A value such as "../x" fails on the dots
        // and the slash.
        if (!/^[a-z0-9_-]{0,32}$/.test(art)) throw refuse(400, "Choose one of the avatars.");
        set.avatar_art = art;
      }
      // Null passes the schema but is skipped here, leaving the stored colour as it is.
      if (typeof b.color === "string") {
        if (!/^#[0-9a-f]{6}$/i.test(b.color)) throw refuse(400, "Choose one of the colours.");
        set.color = cleanColor(b.color);
      }
      // An empty body reaches this point with no columns, and an UPDATE without any is not valid
      // SQL.
      if (Object.keys(set).length) await ctx.db.updateTable("users").set(set).where("id", "=", user.id).execute();
      return { user: userView(await reload(ctx, user.id)) };
    },
  );

  app.delete<{ Body: Record<string, unknown> }>(
    "/me",
    {
      config: hashing,
      schema: {
        body: {
          type: "object",
          required: ["password", "mode"],
          properties: { password: text(1024), code: text(64), mode: { enum: ["grace", "now"] }, client: loose },
        },
      },
    },
    async (req) => {
      const { user } = await authenticate(ctx, req);
      // The password comes first, so a wrong one is refused before takeCode sees the code. The 403
      // passed on keeps a bad code apart from the 401 that means the session has ended.
      await confirmPassword(ctx, user, req.body.password);
      if (user.twofa_secret) await takeCode(ctx, user, req.body.code, 403);
      if (req.body.mode === "now") {
        await deleteAccount(ctx.db, user.id);
        return { scheduled: false };
      }
      // A date already set is kept, so asking again does not push the deletion back. With a grace
      // of 7 days, a request on day 0 and another on day 3 both answer day 7.
      const delete_at = user.delete_at ?? ctx.now() + ctx.graceMs;
      await ctx.db.updateTable("users").set({ delete_at }).where("id", "=", user.id).execute();
      return { scheduled: true, user: userView({ ...user, delete_at }), delete_at };
    },
  );

  // Accepts a null body as well as an object. Cancelling when nothing is scheduled writes null
  // over null and still succeeds.
  app.post("/me/delete/cancel", { schema: { body: { type: ["object", "null"] } } }, async (req) => {
    const { user } = await authenticate(ctx, req);
    await ctx.db.updateTable("users").set({ delete_at: null }).where("id", "=", user.id).execute();
    return { user: userView({ ...user, delete_at: null }) };
  });

  app.post<{ Body: { current: string; password: string } }>(
    "/me/password",
    {
      config: hashing,
      schema: {
        body: {
          type: "object",
          required: ["current", "password"],
          properties: { current: text(1024), password: text(1024) },
        },
      },
    },
    async (req) => {
      const { user, session } = await authenticate(ctx, req);
      await confirmPassword(ctx, user, req.body.current);
      const password = checkNewPassword(req.body.password);
      // Hashing is slow by design, so it finishes before the transaction opens and does not hold
      // it up.
      const pass_hash = await ctx.hash(password);
      await ctx.db.transaction().execute(async (trx) => {
        await trx.updateTable("users").set({ pass_hash }).where("id", "=", user.id).execute();
        // Every other device signs in again; this one keeps going.
        await trx.deleteFrom("sessions").where("user_id", "=", user.id).where("id", "!=", session.id).execute();
        // A reset begun before the change loses its row here, together with the old password's
        // other sessions.
        await trx.deleteFrom("resets").where("user_id", "=", user.id).execute();
      });
      return { ok: true };
    },
  );

  // Shared by the session and photo routes; an id of another shape is refused before a query runs.
  const idParam = {
    type: "object",
    properties: { id: { type: "string", pattern: "^[A-Za-z0-9_-]{1,64}$" } },
  };

  app.delete<{ Params: { id: string } }>("/sessions/:id", { schema: { params: idParam } }, async (req) => {
    const { user } = await authenticate(ctx, req);
    // The user_id condition confines the delete to the caller's own sessions. An unknown id, or
    // one of another account, matches no row and still answers ok.
    await ctx.db.deleteFrom("sessions").where("user_id", "=", user.id).where("id", "=", req.params.id).execute();
    return { ok: true };
  });

  app.delete("/sessions", async (req) => {
    const { user, session } = await authenticate(ctx, req);
    await ctx.db.deleteFrom("sessions").where("user_id", "=", user.id).where("id", "!=", session.id).execute();
    return { ok: true };
  });

  // Two-step verification: a secret is proposed, then switched on by its first code.
  app.post<{ Body: { password: string } }>(
    "/me/twofa/setup",
    {
      config: hashing,
      schema: { body: { type: "object", required: ["password"], properties: { password: text(1024) } } },
    },
    async (req) => {
      const { user } = await authenticate(ctx, req);
      if (user.twofa_secret) throw refuse(409, "Two-step verification is already on.");
      await confirmPassword(ctx, user, req.body.password);
      // 20 random bytes are 160 bits, which makes 32 base32 characters at 5 bits each.
      const secret = new Secret({ size: 20 }).base32;
      // Only the pending column changes, so sign-in does not ask for codes yet. Running setup
      // again replaces the earlier proposal.
      await ctx.db
        .updateTable("users")
        .set({ twofa_pending: ctx.sealer.seal(secret) })
        .where("id", "=", user.id)
        .execute();
      return { secret, uri: totpFor(secret, user.email).toString() };
    },
  );

  app.post<{ Body: { code: string } }>(
    "/me/twofa/enable",
    { config: hashing, schema: { body: { type: "object", required: ["code"], properties: { code: text(64) } } } },
    async (req) => {
      const { user } = await authenticate(ctx, req);
      if (user.twofa_secret) throw refuse(409, "Two-step verification is already on.");
      if (!user.twofa_pending) throw refuse(400, "Start the setup again.");
      const key = `code:${user.id}`;
      // Each try is counted before the code is checked, so wrong guesses use up the allowance. A
      // right code clears the count below.
      await takeLimit(ctx, key, ctx.limits.code);
      const secret = ctx.sealer.open(user.twofa_pending);
      // Spaces are dropped, so "123 456" is checked as "123456". The result is the matching time
      // step, or null when none fits.
      const step = totpStep(secret, req.body.code.replace(/\s+/g, ""), ctx.now());
      if (step === null) throw refuse(403, "That code isn't right. Check the time on your phone and try again.");
      await ctx.counters.clear(key);
      const codes = Array.from({ length: 10 }, newBackupCode);
      await ctx.db.transaction().execute(async (trx) => {
        // Moves the sealed value across as it is and records the step of the code just used. The
        // switch and the backup codes commit together, so two-step is not on without them.
        await trx
          .updateTable("users")
          .set({ twofa_secret: user.twofa_pending, twofa_pending: null, twofa_step: step })
          .where("id", "=", user.id)
          .execute();
        await replaceBackupCodes(ctx, trx, user.id, codes);
      });
      return { user: userView(await reload(ctx, user.id)), backup_codes: codes };
    },
  );

  // The code is optional in the schema, so a request without one reaches takeCode and gets its 403
  // instead of a validation error.
  const confirmBody = {
    body: { type: "object", required: ["password"], properties: { password: text(1024), code: text(64) } },
  };

  app.delete<{ Body: { password: string; code?: string } }>(
    "/me/twofa",
    { config: hashing, schema: confirmBody },
    async (req) => {
      const { user } = await authenticate(ctx, req);
      if (!user.twofa_secret) return { user: userView(user) };
      await confirmPassword(ctx, user, req.body.password);
      await takeCode(ctx, user, req.body.code, 403);
      await ctx.db.transaction().execute(async (trx) => {
        await trx
          .updateTable("users")
          .set({ twofa_secret: null, twofa_pending: null })
          .where("id", "=", user.id)
          .execute();
        await trx.deleteFrom("backup_codes").where("user_id", "=", user.id).execute();
      });
      return { user: userView(await reload(ctx, user.id)) };
    },
  );

  app.post<{ Body: { password: string; code?: string } }>(
    "/me/twofa/backup",
    { config: hashing, schema: confirmBody },
    async (req) => {
      const { user } = await authenticate(ctx, req);
      if (!user.twofa_secret) throw refuse(400, "Two-step verification is off.");
      await confirmPassword(ctx, user, req.body.password);
      await takeCode(ctx, user, req.body.code, 403);
      const codes = Array.from({ length: 10 }, newBackupCode);
      await ctx.db.transaction().execute((trx) => replaceBackupCodes(ctx, trx, user.id, codes));
      return { backup_codes: codes };
    },
  );

  app.put<{ Body: { data: string } }>(
    "/me/photo",
    {
      bodyLimit: Math.ceil((PHOTO_MAX * 4) / 3) + 4096,
      schema: { body: { type: "object", required: ["data"], properties: { data: { type: "string" } } } },
    },
    async (req) => {
      const { user } = await authenticate(ctx, req);
      const b64 = req.body.data.replace(/^data:[\w/+.-]*;base64,/, "");
      // Buffer.from skips characters outside the base64 alphabet without an error, so they have to
      // be refused beforehand.
      if (!/^[A-Za-z0-9+/=\s]*$/.test(b64)) throw refuse(400, "This photo could not be read.");
      const bytes = Buffer.from(b64, "base64");
      if (bytes.length > PHOTO_MAX) throw refuse(413, "Choose a photo of at most 1 MB.");
      // The type named in the data: prefix was cut off above and plays no part. Empty data decodes
      // to an empty buffer and ends here with 415.
      const type = sniffImage(bytes);
      if (!type) throw refuse(415, "Choose a JPEG, PNG or WebP picture.");
      const id = newId();
      // Keeps one photo per account: the old row goes, the new one comes in, and photo_id follows
      // in the same commit, so it does not point at a missing row.
      await ctx.db.transaction().execute(async (trx) => {
        await trx.deleteFrom("photos").where("user_id", "=", user.id).execute();
        await trx.insertInto("photos").values({ id, user_id: user.id, type, bytes, created_at: ctx.now() }).execute();
        await trx.updateTable("users").set({ photo_id: id }).where("id", "=", user.id).execute();
      });
      return { user: userView({ ...user, photo_id: id }) };
    },
  );

  app.delete("/me/photo", async (req) => {
    const { user } = await authenticate(ctx, req);
    await ctx.db.transaction().execute(async (trx) => {
      await trx.deleteFrom("photos").where("user_id", "=", user.id).execute();
      await trx.updateTable("users").set({ photo_id: null }).where("id", "=", user.id).execute();
    });
    return { user: userView({ ...user, photo_id: null }) };
  });

  // Looks the photo up by id alone, without a session. The max-age is 365 days in seconds, which
  // works because each upload gets a new id.
  app.get<{ Params: { id: string } }>("/photos/:id", { schema: { params: idParam } }, async (req, reply) => {
    const photo = await ctx.db
      .selectFrom("photos")
      .select(["type", "bytes"])
      .where("id", "=", req.params.id)
      .executeTakeFirst();
    if (!photo) throw refuse(404, "This photo is no longer available.");
    // A new photo gets a new address, so this one never changes.
    return reply
      .header("cache-control", "public, max-age=31536000, immutable")
      .header("content-security-policy", "default-src 'none'; sandbox")
      .type(photo.type)
      .send(Buffer.from(photo.bytes));
  });
}

/**
 * Must run inside the caller's transaction, or a failed insert would leave the account with no
 * codes. Codes are normalised before hashing, so one typed in capitals or without its hyphen can
 * still match.
 */
async function replaceBackupCodes(ctx: Ctx, trx: Db, userId: string, codes: string[]) {
  await trx.deleteFrom("backup_codes").where("user_id", "=", userId).execute();
  await trx
    .insertInto("backup_codes")
    .values(codes.map((c) => ({ user_id: userId, code_hash: ctx.codeHash(normalizeBackupCode(c)) })))
    .execute();
}

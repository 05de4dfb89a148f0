import { Secret, TOTP } from "otpauth";
import { isCommonPassword } from "./common-passwords";
import { type Ctx, refuse, TWOFA_NEEDED, takeLimit } from "./context";
import type { UserRow } from "./db";
import { normalizeBackupCode, sha256 } from "./secrets";

export const DEFAULT_COLOR = "#0a84ff";

/** Marks that turn the direction of the text around them: shown back, they could disguise a name or address. */
export const BIDI = /[\u061c\u200e\u200f\u202a-\u202e\u2066-\u2069]/u;

export function cleanName(name: unknown): string {
  const n = typeof name === "string" ? name.normalize("NFC").replace(/\s+/g, " ").trim() : "";
  if (!n) throw refuse(400, "Enter your name.");
  if ([...n].length > 50) throw refuse(400, "Use a name of at most 50 characters.");
  if (/[\p{Cc}\p{Cs}]/u.test(n) || BIDI.test(n)) throw refuse(400, "Your name contains characters that can't be used.");
  return n;
}

/** One spelling per address: NFC, lower case, and nothing invisible (controls, format marks, bidi). */
export function cleanEmail(email: unknown): string {
  const e = typeof email === "string" ? email.normalize("NFC").trim().toLowerCase() : "";
  if (
    e.length > 254 ||
    /[\p{Cc}\p{Cf}\p{Cs}]/u.test(e) ||
    !/^[^\s@"<>()[\]\\,;:]+@[^\s@"<>()[\]\\,;:]+\.[^\s@"<>()[\]\\,;:]+$/.test(e)
  ) {
    throw refuse(400, "Enter a valid email address.");
  }
  return e;
}

export function checkNewPassword(password: unknown): string {
  const p = typeof password === "string" ? password : "";
  if (/\p{Cs}/u.test(p)) throw refuse(400, "Your password contains characters that can't be used.");
  const length = [...p].length;
  if (length < 8) throw refuse(400, "Use at least 8 characters for your password.");
  if (length > 128) throw refuse(400, "Use at most 128 characters for your password.");
  if (isCommonPassword(p)) throw refuse(400, "This password is too common. Choose one that is harder to guess.");
  return p;
}

export const cleanColor = (c: unknown) =>
  typeof c === "string" && /^#[0-9a-f]{6}$/i.test(c) ? c.toLowerCase() : DEFAULT_COLOR;

/** Device labels are shown back to the player; keep them short and printable. */
export const cleanLabel = (d: unknown, max = 100) =>
  typeof d === "string"
    ? [
        ...d
          .normalize("NFC")
          .replace(/[\p{Cc}\p{Cs}\u061c\u200e\u200f\u202a-\u202e\u2066-\u2069]/gu, "")
          .trim(),
      ]
        .slice(0, max)
        .join("")
    : "";

/** Checks the account's password, counting failures per account (403: the session itself stays valid). */
export async function confirmPassword(ctx: Ctx, user: UserRow, password: unknown): Promise<void> {
  const key = `pw:${user.id}`;
  await takeLimit(ctx, key, ctx.limits.password);
  const p = typeof password === "string" && password.length <= 1024 ? password : "";
  const verdict = p ? await ctx.verify(p, user.pass_hash) : { ok: false };
  if (!verdict.ok) throw refuse(403, "That password isn't right.");
  await ctx.counters.clear(key);
}

export const TOTP_PERIOD = 30;

export function totpFor(secretBase32: string, label = "Quintel Account"): TOTP {
  return new TOTP({
    issuer: "Quintel",
    label,
    algorithm: "SHA1",
    digits: 6,
    period: TOTP_PERIOD,
    secret: Secret.fromBase32(secretBase32),
  });
}

/**
 * The time step a TOTP code belongs to, one step of drift either way; null when it is wrong.
 * The caller still has to check the step is newer than the last one taken.
 */
export function totpStep(secretBase32: string, code: string, now: number): number | null {
  const delta = totpFor(secretBase32).validate({ token: code, timestamp: now, window: 1 });
  return delta === null ? null : Math.floor(now / 1000 / TOTP_PERIOD) + delta;
}

/**
 * Takes a second-step code for an account with two-step verification on: a TOTP code never accepted
 * before, or an unused backup code (used up by this call). 401 at sign-in, 403 for a signed-in action.
 */
export async function takeCode(ctx: Ctx, user: UserRow, code: unknown, status: 401 | 403): Promise<void> {
  const c = typeof code === "string" ? code.replace(/\s+/g, "") : "";
  if (!c) throw refuse(status, TWOFA_NEEDED, { twofa_required: true });
  const key = `code:${user.id}`;
  await takeLimit(ctx, key, ctx.limits.code);
  if (!(await codeMatches(ctx, user, c)))
    throw refuse(status, "That code isn't right. Try again.", { twofa_required: true });
  await ctx.counters.clear(key);
}

async function codeMatches(ctx: Ctx, user: UserRow, code: string): Promise<boolean> {
  if (/^\d{6}$/.test(code)) {
    if (!user.twofa_secret) return false;
    const step = totpStep(ctx.sealer.open(user.twofa_secret), code, ctx.now());
    if (step === null || step <= user.twofa_step) return false;
    // Conditional, so two requests racing with one code cannot both pass.
    const r = await ctx.db
      .updateTable("users")
      .set({ twofa_step: step })
      .where("id", "=", user.id)
      .where("twofa_step", "<", step)
      .executeTakeFirst();
    return Number(r.numUpdatedRows) === 1;
  }
  const norm = normalizeBackupCode(code);
  if (norm.length !== 10) return false;
  const r = await ctx.db
    .deleteFrom("backup_codes")
    .where("user_id", "=", user.id)
    // Codes issued before they were keyed are still kept as a plain SHA-256.
    .where("code_hash", "in", [ctx.codeHash(norm), sha256(norm)])
    .executeTakeFirst();
  return Number(r.numDeletedRows) === 1;
}

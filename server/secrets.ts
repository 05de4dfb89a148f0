import { createCipheriv, createDecipheriv, createHash, randomBytes, scrypt, timingSafeEqual } from "node:crypto";

/** scrypt cost; production uses N = 2^17, r = 8, p = 1. */
export interface ScryptCost {
  N: number;
  r: number;
  p: number;
}

export const SCRYPT_COST: ScryptCost = { N: 2 ** 17, r: 8, p: 1 };
const KEY_LEN = 32;

function scryptAsync(password: string, salt: Buffer, cost: ScryptCost): Promise<Buffer> {
  // scrypt needs 128·N·r bytes; the default ceiling of 32 MiB is too low for N = 2^17.
  const maxmem = 256 * cost.N * cost.r + 16 * 1024 * 1024;
  return new Promise((ok, fail) =>
    scrypt(password.normalize("NFKC"), salt, KEY_LEN, { ...cost, maxmem }, (err, key) => (err ? fail(err) : ok(key))),
  );
}

/** "scrypt$N$r$p$salt$hash", base64url parts. */
export async function hashPassword(password: string, cost: ScryptCost): Promise<string> {
  const salt = randomBytes(16);
  const key = await scryptAsync(password, salt, cost);
  return ["scrypt", cost.N, cost.r, cost.p, salt.toString("base64url"), key.toString("base64url")].join("$");
}

export interface Verdict {
  ok: boolean;
  /** The stored hash was made at a lower cost than today's and should be replaced. */
  stale: boolean;
}

export async function verifyPassword(password: string, stored: string, cost: ScryptCost): Promise<Verdict> {
  const [kind, n, r, p, salt, hash] = stored.split("$");
  if (kind !== "scrypt" || !salt || !hash) return { ok: false, stale: false };
  const used = { N: Number(n), r: Number(r), p: Number(p) };
  const want = Buffer.from(hash, "base64url");
  const got = await scryptAsync(password, Buffer.from(salt, "base64url"), used);
  const ok = got.length === want.length && timingSafeEqual(got, want);
  return { ok, stale: ok && (used.N < cost.N || used.r < cost.r || used.p < cost.p) };
}

/** A hash that no password matches, checked when the address is unknown so both paths take as long. */
export async function decoyHash(cost: ScryptCost): Promise<string> {
  return hashPassword(randomBytes(18).toString("base64url"), cost);
}

export const sha256 = (text: string) => createHash("sha256").update(text).digest("hex");

/** 256 random bits, as sent to the client. */
export const newToken = () => randomBytes(32).toString("base64url");
export const newId = () => randomBytes(12).toString("base64url");

const BACKUP_ALPHABET = "abcdefghjkmnpqrstuvwxyz23456789";

/** "xxxxx-xxxxx" from an alphabet without look-alikes (about 49 bits). */
export function newBackupCode(): string {
  const bytes = randomBytes(10);
  let s = "";
  for (let i = 0; i < 10; i++) {
    if (i === 5) s += "-";
    s += BACKUP_ALPHABET[bytes[i]! % BACKUP_ALPHABET.length];
  }
  return s;
}

export const normalizeBackupCode = (code: string) => code.toLowerCase().replace(/[^a-z0-9]/g, "");

/** AES-256-GCM for secrets the service must read back (TOTP keys): "iv.tag.data" in base64url. */
export function sealer(key: Buffer) {
  if (key.length !== 32) throw new Error("the secret key must be 32 bytes");
  return {
    seal(plain: string): string {
      const iv = randomBytes(12);
      const c = createCipheriv("aes-256-gcm", key, iv);
      const data = Buffer.concat([c.update(plain, "utf8"), c.final()]);
      return [iv, c.getAuthTag(), data].map((b) => b.toString("base64url")).join(".");
    },
    open(sealed: string): string {
      const [iv, tag, data] = sealed.split(".").map((p) => Buffer.from(p, "base64url"));
      const d = createDecipheriv("aes-256-gcm", key, iv!);
      d.setAuthTag(tag!);
      return Buffer.concat([d.update(data!), d.final()]).toString("utf8");
    },
  };
}

export type Sealer = ReturnType<typeof sealer>;

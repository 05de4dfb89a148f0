import { isRecord } from "./snapshot";
import type { User } from "./types";

export const ACCOUNT_KEY = "quintel.account";
export const PHOTO_KEY = "quintel.photo";
export const appKey = (app: string) => `quintel.app.${app}`;

export function parse(text: string | null): unknown {
  if (text === null) return null;
  try {
    return JSON.parse(text);
  } catch {
    return null;
  }
}

const str = (v: unknown, max = 500) => (typeof v === "string" ? v.slice(0, max) : "");
const num = (v: unknown) => (typeof v === "number" && Number.isFinite(v) ? v : 0);

/** The account record, field by field; null when it is not a record. */
export function cleanUser(u: unknown): User | null {
  if (!isRecord(u)) return null;
  const del = u.delete_at;
  return {
    name: str(u.name, 200),
    email: str(u.email, 320),
    username: str(u.username, 100),
    color: /^#[0-9a-f]{6}$/i.test(str(u.color)) ? str(u.color) : "",
    avatar: str(u.avatar, 32),
    avatar_art: str(u.avatar_art, 32),
    photo: str(u.photo, 1000),
    twofa: u.twofa === true,
    delete_at: typeof del === "number" || (typeof del === "string" && del) ? del : null,
  };
}

export function cleanToken(t: unknown): string | null {
  return typeof t === "string" && t.length > 0 && t.length <= 1024 ? t : null;
}

/** The shared sign-in of all the maker's apps on this store. */
export function readAccount(text: string | null): {
  token: string | null;
  user: User | null;
  raw: Record<string, unknown>;
} {
  const r = parse(text);
  const raw = isRecord(r) ? r : {};
  const token = cleanToken(raw.token);
  return { token, user: token ? cleanUser(raw.user) : null, raw };
}

export interface SyncFields {
  rev: number;
  syncedAt: number;
  dirty: boolean;
  sync: boolean;
  unverified: boolean;
}

/** A sync-state record (this app's own, or the old fields of the shared record), field by field. */
export function readSyncFields(r: Record<string, unknown>): SyncFields {
  const rev = Math.floor(num(r.rev));
  return {
    rev: rev < -1 ? 0 : rev,
    syncedAt: Math.max(0, num(r.syncedAt)),
    dirty: r.dirty === true || r.dirty === 1,
    sync: r.sync !== false,
    unverified: r.unverified === 1 || r.unverified === true,
  };
}

export const hasOldSyncFields = (r: Record<string, unknown>) =>
  ["rev", "syncedAt", "dirty", "sync"].some((k) => Object.hasOwn(r, k));

/**
 * Whether this store belongs to this app alone: inside the phone shell, as a browser extension, from a
 * local file or on the local host. Anywhere else other apps of the same site may share it.
 */
export function privateStore(href: string, inNativeShell: boolean): boolean {
  if (inNativeShell) return true;
  let url: URL;
  try {
    url = new URL(href);
  } catch {
    return false;
  }
  if (
    /^(file|capacitor|ionic|chrome-extension|moz-extension|safari-web-extension|ms-browser-extension):$/.test(
      url.protocol,
    )
  )
    return true;
  const host = url.hostname.replace(/^\[|\]$/g, "");
  return host === "localhost" || host.endsWith(".localhost") || host === "::1" || /^127\.\d+\.\d+\.\d+$/.test(host);
}

/** The cached photo, kept only when it is an image data text for a path. */
export function readPhoto(text: string | null): { path: string; data: string } | null {
  const r = parse(text);
  if (!isRecord(r) || typeof r.path !== "string" || !r.path || typeof r.data !== "string") return null;
  return isImageData(r.data) ? { path: r.path, data: r.data } : null;
}

export const isImageData = (d: string) => /^data:image\/(webp|png|jpeg);base64,/.test(d);

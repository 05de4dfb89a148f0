import { memoryShell } from "../../shell/memory";
import { publicObject } from "../api";
import { createEngine } from "../engine";
import type { CloudRecord, Options } from "../types";

/** The game's synchronised keys. */
export const KEYS = [
  "tetherly_best",
  "tetherly_runs",
  "tetherly_planets",
  "tetherly_stars",
  "tetherly_grazes",
  "tetherly_best_planets",
  "tetherly_best_streak",
  "tetherly_daily",
  "tetherly_meta",
  "tetherly_settings",
  "tetherly_profile",
  "qnp-lang",
];

export const PASSWORD = "correct horse battery";
let accounts = 0;
export const newEmail = () => `player${++accounts}.${process.pid}@example.com`;

export interface DeviceOptions {
  base: string;
  fallback?: string;
  store?: Record<string, string>;
  app?: string;
  options?: Partial<Options>;
  userAgent?: string;
  /** The launch address, which decides whether the store may be shared with other apps. */
  href?: string;
  /** Heed the global QUINTEL_API, as the shipped component does (off by default: tests run side by side). */
  globalOverride?: boolean;
}

/** One phone: its own in-memory store and fake clock, the engine, and what its screens were asked to show. */
export function device(o: DeviceOptions) {
  const m = memoryShell({ store: o.store, wall: Date.now() });
  if (o.userAgent) m.shell.userAgent = () => o.userAgent!;
  if (o.href) m.shell.launch.href = () => o.href!;
  const e = createEngine({
    shell: m.shell,
    defaultBase: o.base,
    fallbackBase: o.fallback ?? "",
    ...(o.globalOverride ? {} : { override: () => undefined }),
  });
  const seen = {
    toasts: [] as string[],
    conflicts: [] as { record: CloudRecord; first: boolean }[],
    opened: [] as string[],
    closed: 0,
    restores: 0,
    events: [] as string[],
  };
  e.ui.toast = (msg) => seen.toasts.push(msg);
  e.ui.showConflict = (record, first) => seen.conflicts.push({ record, first });
  e.ui.open = (view) => seen.opened.push(view ?? "");
  e.ui.close = () => seen.closed++;
  for (const ev of ["change", "status", "restore", "conflict"]) e.on(ev, () => seen.events.push(ev));
  e.init({
    app: o.app ?? "tetherly",
    name: "Tetherly",
    keys: KEYS,
    onRestore: () => seen.restores++,
    ...o.options,
  });
  return {
    m,
    e,
    api: publicObject(e),
    seen,
    write: (k: string, v: string) => m.shell.store.set(k, v),
    /** The synchronised keys this phone holds. */
    ls: () => e.sync.snapshot().ls,
    lastConflict: () => seen.conflicts[seen.conflicts.length - 1],
  };
}

export type Device = ReturnType<typeof device>;

export async function register(d: Device, email = newEmail()): Promise<string> {
  const ans = await d.e.req("POST", "/auth/register", {
    name: "Player",
    email,
    password: PASSWORD,
    app: d.e.opts.app,
    device: d.e.device(),
    color: "#0a84ff",
    client: 2,
  });
  await d.e.completeSignIn(ans);
  await d.e.settled();
  return email;
}

export async function login(d: Device, email: string): Promise<void> {
  const ans = await d.e.req("POST", "/auth/login", {
    email,
    password: PASSWORD,
    app: d.e.opts.app,
    device: d.e.device(),
    client: 2,
  });
  await d.e.completeSignIn(ans);
  await d.e.settled();
}

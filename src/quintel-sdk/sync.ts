import type { Shell } from "../shell/index";
import { attempt } from "../shell/index";
import { mergeById } from "./merge";
import { ACCOUNT_KEY } from "./records";
import { isRequestError, requestError } from "./request";
import { isRecord, texts, validSnapshot } from "./snapshot";
import type { Badge, Choice, CloudRecord, Options, Resolution, Snapshot, Status, User } from "./types";
import type { Ui } from "./ui";

const PUSH_DELAY = 15000;
const RESTORE_DELAY = 900;
const RESTORE_DELAY_SILENT = 600;
const MAX_BADGES = 200;

export interface SyncStateLive {
  token: string | null;
  user: User | null;
  rev: number;
  syncedAt: number;
  dirty: boolean;
  sync: boolean;
  unverified: boolean;
  status: Status;
  statusMsg: string;
  pushing: boolean;
  applying: boolean;
  started: boolean;
  /** Counts local changes, so that one made during an upload keeps the data dirty. */
  changes: number;
}

export interface SyncContext {
  shell(): Shell;
  opts: Options;
  st: SyncStateLive;
  ui: Ui;
  req(method: string, path: string, body?: unknown): Promise<Record<string, unknown>>;
  emit(event: string, payload: unknown): void;
  setStatus(status: Status, msg?: string): void;
  save(): void;
  device(): string;
  /** Keeps background work visible to whoever waits for the engine to settle. */
  track<T>(p: Promise<T>): Promise<T>;
}

/** The cloud record of an answer, field by field. */
function cloudRecord(r: Record<string, unknown>): CloudRecord {
  const n = (v: unknown) => (typeof v === "number" && Number.isFinite(v) ? v : 0);
  return {
    rev: n(r.rev),
    updated_at: n(r.updated_at),
    data: validSnapshot(r.data) ? r.data : null,
    device: typeof r.device === "string" ? r.device : "",
  };
}

type ProfileApi = {
  achievements?: () => {
    id: unknown;
    title?: unknown;
    description?: unknown;
    unlocked?: unknown;
    unlockedAt?: unknown;
  }[];
  level?: () => { level?: unknown; points?: unknown };
};

const profileApi = () => (globalThis as { QNProfile?: ProfileApi }).QNProfile;

function toBadges(list: unknown): Badge[] {
  if (!Array.isArray(list)) return [];
  const out: Badge[] = [];
  for (const b of list.slice(0, MAX_BADGES)) {
    if (!isRecord(b) || (typeof b.id !== "string" && typeof b.id !== "number")) continue;
    out.push({
      id: String(b.id),
      title: typeof b.title === "string" ? b.title : String(b.id),
      description: typeof b.description === "string" ? b.description : "",
      at: typeof b.at === "number" && Number.isFinite(b.at) ? b.at : 0,
    });
  }
  return out;
}

const hookValue = (hook: unknown) => (typeof hook === "function" ? hook() : hook);

export function createSync(ctx: SyncContext) {
  const { st, opts } = ctx;
  let pushTimer = 0;

  /** The key prefixes, fixed once `init` has taken the options. */
  let fixed: string[] | null = null;
  function prefixes(): string[] {
    if (fixed) return fixed;
    const list = opts.keys.filter((k) => typeof k === "string" && k);
    const out = list.length ? list : [`${opts.app}.`];
    if (st.started) fixed = out;
    return out;
  }

  function isSyncKey(k: string): boolean {
    return !!k && k !== ACCOUNT_KEY && !k.startsWith("quintel.") && prefixes().some((p) => k.startsWith(p));
  }

  const syncKeys = () => ctx.shell().store.keys().filter(isSyncKey);
  const hasLocalData = () => syncKeys().length > 0;

  function badges(): Badge[] {
    if (opts.badges !== undefined) return toBadges(hookValue(opts.badges));
    const list = attempt(() => profileApi()?.achievements?.() ?? [], []);
    return toBadges(
      list
        .filter((a) => a?.unlocked)
        .map((a) => ({ id: a.id, title: a.title, description: a.description, at: a.unlockedAt })),
    );
  }

  function progress(): Snapshot["progress"] | undefined {
    const p = opts.progress !== undefined ? attempt(() => hookValue(opts.progress), null) : null;
    if (isRecord(p) && typeof p.level === "number" && typeof p.points === "number")
      return { level: p.level, points: p.points };
    if (opts.progress !== undefined) return undefined;
    const lv = attempt(() => profileApi()?.level?.(), undefined);
    if (lv && typeof lv.points === "number" && lv.points > 0 && typeof lv.level === "number")
      return { level: lv.level, points: lv.points };
    return undefined;
  }

  /** Every synchronised key's stored text, in key order so that two devices' copies compare equal. */
  function snapshot(): Snapshot {
    const store = ctx.shell().store;
    const ls: Record<string, string> = {};
    for (const k of syncKeys().sort()) {
      const v = store.get(k);
      if (v !== null) ls[k] = v;
    }
    const snap: Snapshot = { v: 1, ls, at: ctx.shell().clock.wall() };
    const b = attempt(badges, []);
    if (b.length) snap.badges = b;
    const p = attempt(progress, undefined);
    if (p) snap.progress = p;
    // A failing exportExtra fails the operation that takes the snapshot.
    if (opts.exportExtra) snap.extra = opts.exportExtra();
    return snap;
  }

  /** Replaces every synchronised key by the snapshot's in one run, through the kit's hooks below ours. */
  async function apply(snap: Snapshot): Promise<void> {
    const store = ctx.shell().store;
    stopTimer();
    st.applying = true;
    try {
      for (const k of syncKeys()) store.remove(k);
      for (const [k, v] of texts(snap)) if (isSyncKey(k)) store.set(k, v);
    } finally {
      st.applying = false;
    }
    if (opts.importExtra && snap.extra !== undefined) await opts.importExtra(snap.extra);
    st.dirty = false;
    ctx.save();
  }

  function stopTimer() {
    if (pushTimer) ctx.shell().timers.clearTimeout(pushTimer);
    pushTimer = 0;
  }

  function markDirty() {
    st.changes++;
    if (!st.dirty) {
      st.dirty = true;
      ctx.save();
    }
    if (!st.token || !st.sync) return;
    stopTimer();
    pushTimer = ctx.shell().timers.setTimeout(() => {
      pushTimer = 0;
      if (st.dirty && st.token && st.sync) void ctx.track(push(false));
    }, PUSH_DELAY);
  }

  /** A failed request's status: offline without an answer, else an error with the service's message. */
  function fail(e: unknown) {
    if (isRequestError(e) && e.offline) ctx.setStatus("offline", e.message);
    else ctx.setStatus("error", isRequestError(e) ? e.message : "");
  }

  async function fetchCloud(): Promise<CloudRecord> {
    return cloudRecord(await ctx.req("GET", `/data/${encodeURIComponent(opts.app)}`));
  }

  async function push(force: boolean): Promise<boolean> {
    if (!st.token || st.pushing) return false;
    st.pushing = true;
    const token = st.token;
    try {
      ctx.setStatus("syncing");
      const seen = st.changes;
      const data = snapshot();
      const r = await ctx.req("PUT", `/data/${encodeURIComponent(opts.app)}`, {
        // An unknown history (−1) claims no revision: the service then refuses to overwrite any copy.
        base_rev: Math.max(0, st.rev),
        data,
        device: ctx.device(),
        force,
      });
      if (st.token !== token) return false;
      const c = cloudRecord(r);
      st.rev = c.rev;
      st.syncedAt = c.updated_at;
      st.dirty = st.changes !== seen;
      st.unverified = false;
      ctx.save();
      ctx.setStatus("ok");
      return true;
    } catch (e) {
      if (st.token !== token) return false;
      if (isRequestError(e) && e.status === 409) {
        ctx.setStatus("conflict");
        st.pushing = false;
        await conflict(null, false);
      } else fail(e);
      return false;
    } finally {
      st.pushing = false;
    }
  }

  async function pull(silent: boolean): Promise<void> {
    if (!st.token) return;
    const token = st.token;
    try {
      ctx.setStatus("syncing");
      const rev = st.rev;
      const r = await fetchCloud();
      // An upload that finished meanwhile makes this answer stale: never apply an older copy over it.
      if (st.token !== token || st.rev !== rev || st.pushing) return;
      await pulled(r, silent);
    } catch (e) {
      if (st.token === token) fail(e);
    }
  }

  /** The branches of a download, once the cloud record r has arrived. */
  async function pulled(r: CloudRecord, silent: boolean): Promise<void> {
    if (st.unverified) {
      // An adopted history counts only when the cloud is exactly where it says; else never overwrite blindly.
      const trusted = r.rev !== 0 && r.rev === st.rev && r.updated_at === st.syncedAt;
      if (!trusted) {
        st.rev = -1;
        if (hasLocalData()) st.dirty = true;
      }
      st.unverified = false;
      ctx.save();
    }
    if (!r.rev) {
      st.rev = 0;
      ctx.save();
      await push(false);
      return;
    }
    if (r.rev === st.rev) {
      ctx.setStatus("ok");
      if (st.dirty) await push(false);
      return;
    }
    if (!st.dirty || !hasLocalData()) {
      if (!r.data) {
        ctx.setStatus("error");
        return;
      }
      await apply(r.data);
      st.rev = r.rev;
      st.syncedAt = r.updated_at;
      ctx.save();
      ctx.setStatus("ok");
      announceRestore(silent);
      return;
    }
    ctx.setStatus("conflict");
    await conflict(r, false);
  }

  /** The same stored texts on both sides: whichever copy is chosen, nothing changes. */
  function sameAsHere(cloud: Snapshot): boolean {
    const local = attempt(snapshot, null);
    if (!local) return false;
    const canon = (s: Snapshot) => JSON.stringify([Object.entries(s.ls).sort(([a], [b]) => (a < b ? -1 : 1)), s.extra]);
    return canon(local) === canon(cloud);
  }

  /** Shows the choice between the copies; answers true when there was nothing to choose. */
  async function conflict(record: CloudRecord | null, first: boolean): Promise<boolean> {
    let rec = record;
    if (!rec?.data) {
      try {
        rec = await fetchCloud();
      } catch {
        return false;
      }
    }
    if (rec.data && rec.rev && sameAsHere(rec.data)) {
      // Typically this phone's own upload whose answer was lost on the way back.
      st.rev = rec.rev;
      st.syncedAt = rec.updated_at;
      st.dirty = false;
      ctx.save();
      ctx.setStatus("ok");
      return true;
    }
    ctx.emit("conflict", rec);
    ctx.ui.showConflict(rec, first);
    return false;
  }

  function announceRestore(silent: boolean) {
    ctx.ui.toast(`Your ${opts.name} data is up to date`);
    ctx.emit("restore", undefined);
    ctx.shell().timers.setTimeout(
      () => {
        if (opts.onRestore) attempt(opts.onRestore, undefined);
        else ctx.shell().launch.restart();
      },
      silent ? RESTORE_DELAY_SILENT : RESTORE_DELAY,
    );
  }

  async function askMerge(local: Snapshot, cloud: Snapshot | null, choice: Choice, first: boolean) {
    if (!opts.merge) return null;
    try {
      const m = await opts.merge(local, cloud, { prefer: choice, first, app: opts.app });
      return validSnapshot(m) ? m : null;
    } catch {
      return null;
    }
  }

  /** The player's choice between this device's data and the cloud record c. */
  async function resolve(choice: Choice, c: CloudRecord | null, first: boolean): Promise<Resolution> {
    try {
      return await choose(choice === "local" ? "local" : "cloud", c, first);
    } catch (e) {
      fail(e);
      return { merged: false, ok: false };
    }
  }

  async function choose(choice: Choice, c: CloudRecord | null, first: boolean): Promise<Resolution> {
    const local = snapshot();
    const cloud = c?.data ?? null;
    const merged = await askMerge(local, cloud, choice, first);
    if (merged) {
      const same =
        !!cloud &&
        JSON.stringify(merged.ls) === JSON.stringify(cloud.ls) &&
        JSON.stringify(merged.extra) === JSON.stringify(cloud.extra);
      await apply(merged);
      st.rev = c?.rev ?? 0;
      st.syncedAt = c?.updated_at ?? 0;
      let ok = true;
      if (same) {
        st.dirty = false;
        ctx.save();
        ctx.setStatus("ok");
      } else {
        st.dirty = true;
        ctx.save();
        ok = await push(false);
      }
      if (ok) {
        ctx.ui.close();
        announceRestore(false);
      }
      return { merged: true, ok };
    }
    if (choice === "cloud") {
      // Nothing to take: replacing this phone's data with an empty copy would lose it.
      if (!c || !cloud) return { merged: false, ok: false };
      await apply(cloud);
      st.rev = c.rev;
      st.syncedAt = c.updated_at;
      ctx.save();
      ctx.setStatus("ok");
      ctx.ui.close();
      announceRestore(false);
      return { merged: false, ok: true };
    }
    st.rev = c?.rev ?? 0;
    ctx.save();
    const ok = await push(true);
    if (ok) {
      ctx.ui.close();
      ctx.ui.toast("This phone's data is now in your account");
    }
    return { merged: false, ok };
  }

  /**
   * Makes an earlier version the current cloud copy and takes it here. Local changes go up first, so
   * that the service keeps them as a version too. The restore replaces the cloud copy the player saw
   * listed (`seenRev`), which the service keeps as a version; one that moved on since is refused.
   */
  async function restoreVersion(id: string, seenRev?: number): Promise<void> {
    const pushed = st.dirty ? await ctx.track(push(false)) : false;
    const base = !pushed && typeof seenRev === "number" && seenRev > 0 ? seenRev : Math.max(0, st.rev);
    const app = encodeURIComponent(opts.app);
    await ctx.req("POST", `/data/${app}/versions/${encodeURIComponent(id)}/restore`, { base_rev: base });
    const r = await fetchCloud();
    if (!r.data) throw requestError("Sync failed", 500);
    await apply(r.data);
    st.rev = r.rev;
    st.syncedAt = r.updated_at;
    ctx.save();
    ctx.setStatus("ok");
    ctx.ui.close();
    announceRestore(false);
  }

  return {
    isSyncKey,
    restoreVersion,
    fail,
    hasLocalData,
    snapshot,
    apply,
    markDirty,
    stopTimer,
    push,
    pull,
    conflict,
    resolve,
    fetchCloud,
    announceRestore,
    mergeById: (local: unknown, cloud: unknown, prefer: unknown) =>
      mergeById(local, cloud, prefer, ctx.shell().clock.wall()),
  };
}

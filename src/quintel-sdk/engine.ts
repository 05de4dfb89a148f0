import type { Shell } from "../shell/index";
import { attempt, platform } from "../shell/index";
import { DEFAULT_BASE, FALLBACK_BASE } from "./config";
import { fetchPhoto } from "./photo";
import {
  ACCOUNT_KEY,
  appKey,
  cleanToken,
  cleanUser,
  hasOldSyncFields,
  PHOTO_KEY,
  parse,
  privateStore,
  readAccount,
  readPhoto,
  readSyncFields,
} from "./records";
import { createRequester, deviceLabel, isRequestError } from "./request";
import { isRecord } from "./snapshot";
import { statusLine } from "./status";
import { createSync, type SyncStateLive } from "./sync";
import type { Choice, Options, Resolution, Status, User } from "./types";
import { quietUi, type Ui } from "./ui";

const FIRST_PULL_DELAY = 1200;
/** A return to the app pulls only when the last download started longer ago than this. */
const RETURN_PULL_GAP = 60000;

export interface EngineConfig {
  /** The platform; the installed one when not given. */
  shell?: Shell;
  defaultBase?: string;
  fallbackBase?: string;
  /** The `QUINTEL_API` override; the global of that name when not given. */
  override?: () => string | undefined;
}

const DEFAULTS: Options = { app: "app", name: "App", keys: [], accent: "#0a84ff", autoButton: false };

function takeOptions(into: Options, o: unknown) {
  if (!isRecord(o)) return;
  const text = (k: "app" | "name" | "accent") => {
    const v = o[k];
    if (typeof v === "string" && v.trim()) into[k] = v.trim().slice(0, 100);
  };
  text("app");
  text("name");
  text("accent");
  if (Array.isArray(o.keys)) into.keys = o.keys.filter((k): k is string => typeof k === "string" && k.length > 0);
  into.autoButton = o.autoButton === true;
  for (const k of ["exportExtra", "importExtra", "onRestore", "merge"] as const)
    if (typeof o[k] === "function") (into as unknown as Record<string, unknown>)[k] = o[k];
  if (o.badges !== undefined && o.badges !== null) into.badges = o.badges;
  if (o.progress !== undefined && o.progress !== null) into.progress = o.progress;
}

/** The account component's session, request layer and sync engine, bound to one platform. */
export function createEngine(cfg: EngineConfig = {}) {
  const shell = () => cfg.shell ?? platform();
  const opts: Options = { ...DEFAULTS, keys: [] };
  const st: SyncStateLive = {
    token: null,
    user: null,
    rev: 0,
    syncedAt: 0,
    dirty: false,
    sync: true,
    unverified: false,
    status: "",
    statusMsg: "",
    pushing: false,
    applying: false,
    started: false,
    changes: 0,
  };
  /** The screens fill these in; every call into them is guarded. */
  const ui: Ui = quietUi();
  const safeUi: Ui = {
    open: (v, d) => attempt(() => ui.open(v, d), undefined),
    close: () => attempt(() => ui.close(), undefined),
    isOpen: () => attempt(() => ui.isOpen(), false) === true,
    showConflict: (r, f) => attempt(() => ui.showConflict(r, f), undefined),
    toast: (m) => attempt(() => ui.toast(m), undefined),
    repaint: () => attempt(() => ui.repaint(), undefined),
    mountButton: (p, o) => attempt(() => ui.mountButton(p, o), null),
    avatarSvg: (id, c, s) => String(attempt(() => ui.avatarSvg(id, c, s), "") ?? ""),
  };
  const listeners = new Map<string, ((payload: unknown) => void)[]>();
  /** Keys written before `init`: once the synchronised keys are known, they count as local changes. */
  const earlyWrites = new Set<string>();
  const inflight = new Set<Promise<unknown>>();
  let photo: { path: string; data: string } | null = null;
  let hooked = false;
  let lastPullAt = 0;
  /**
   * Set once this phone's synchronised data was removed. The app restarts next; until then what it
   * still holds in memory is no longer this phone's data, and its saves must not bring it back.
   */
  let removed = false;

  const requester = createRequester({
    fetch: (input, init) => shell().fetch(input, init),
    defaultBase: cfg.defaultBase ?? DEFAULT_BASE,
    fallbackBase: cfg.fallbackBase ?? FALLBACK_BASE,
    override: cfg.override ?? (() => (globalThis as { QUINTEL_API?: string }).QUINTEL_API),
    token: () => st.token,
    onUnauthorized: () => signOutLocal(),
  });
  const req = requester.req;

  function emit(event: string, payload: unknown) {
    for (const fn of [...(listeners.get(event) ?? [])]) attempt(() => fn(payload), undefined);
  }

  function on(event: string, fn: (payload: unknown) => void) {
    if (typeof fn !== "function") return;
    const list = listeners.get(event) ?? [];
    list.push(fn);
    listeners.set(event, list);
  }

  function setStatus(status: Status, msg = "") {
    st.status = status;
    st.statusMsg = msg;
    emit("status", status || "idle");
    safeUi.repaint();
  }

  function save() {
    const raw = shell().store.raw;
    const shared = JSON.stringify(st.token ? { v: 2, token: st.token, user: st.user } : {});
    // Other apps hear of every write of the shared record, so an unchanged one is not written again.
    if (raw.get(ACCOUNT_KEY) !== shared) raw.set(ACCOUNT_KEY, shared);
    if (!st.started) return;
    raw.set(
      appKey(opts.app),
      JSON.stringify({
        v: 2,
        rev: st.rev,
        syncedAt: st.syncedAt,
        dirty: st.dirty,
        sync: st.sync,
        unverified: st.unverified ? 1 : 0,
      }),
    );
  }

  function track<T>(p: Promise<T>): Promise<T> {
    inflight.add(p);
    p.then(
      () => inflight.delete(p),
      () => inflight.delete(p),
    );
    return p;
  }

  const sync = createSync({ shell, opts, st, ui: safeUi, req, emit, setStatus, save, device, track });

  function device() {
    return deviceLabel(
      attempt(() => shell().userAgent(), ""),
      opts.name,
    );
  }

  function pull(silent: boolean) {
    lastPullAt = shell().clock.now();
    return track(sync.pull(silent));
  }

  function push(force: boolean) {
    return track(sync.push(force));
  }

  /** Our hook sits outside the kit's: the change goes on down first, then counts as a local change. */
  function attach() {
    if (hooked) return;
    attempt(() => {
      shell().store.hook({
        set(k, v, next) {
          if (removed && attempt(() => sync.isSyncKey(k), false)) return;
          next(k, v);
          attempt(() => noteChange(k), undefined);
        },
        remove(k, next) {
          next(k);
          attempt(() => noteChange(k), undefined);
        },
      });
      hooked = true;
    }, undefined);
  }

  function noteChange(k: string) {
    if (st.applying) return;
    if (!st.started) earlyWrites.add(k);
    else if (sync.isSyncKey(k)) sync.markDirty();
  }

  function loadSession() {
    const raw = shell().store.raw;
    const acct = readAccount(raw.get(ACCOUNT_KEY));
    st.token = acct.token;
    st.user = acct.user;
    photo = readPhoto(raw.get(PHOTO_KEY));
    const own = parse(raw.get(appKey(opts.app)));
    let f = isRecord(own) ? readSyncFields(own) : null;
    if (!f && st.token && hasOldSyncFields(acct.raw)) {
      // Earlier versions kept the sync state in the shared record; another app may have written it.
      f = readSyncFields(acct.raw);
      f.unverified = !privateStore(
        attempt(() => shell().launch.href(), ""),
        !!attempt(() => shell().native.games(), undefined),
      );
    }
    f ??= { rev: 0, syncedAt: 0, sync: true, dirty: !!st.token && sync.hasLocalData(), unverified: false };
    Object.assign(st, f);
    if ([...earlyWrites].some(sync.isSyncKey)) st.dirty = true;
    earlyWrites.clear();
  }

  function loadPhoto() {
    const path = st.user?.photo;
    if (!path || photo?.path === path) return;
    const url = requester.base() + (path.startsWith("/") ? path : `/${path}`);
    void track(
      fetchPhoto((i, o) => shell().fetch(i, o), url).then((data) => {
        if (!data || st.user?.photo !== path) return;
        photo = { path, data };
        shell().store.raw.set(PHOTO_KEY, JSON.stringify(photo));
        safeUi.repaint();
      }),
    );
  }

  function init(options?: unknown) {
    if (st.started) return;
    attach();
    takeOptions(opts, options);
    st.started = true;
    loadSession();
    save();
    const sh = shell();
    lastPullAt = sh.clock.now();
    if (opts.autoButton) sh.timers.defer(() => safeUi.mountButton(undefined, { float: true }));
    if (st.token && st.sync) sh.timers.setTimeout(() => void pull(true), FIRST_PULL_DELAY);
    if (st.user) loadPhoto();

    sh.lifecycle.onVisibility((visible) => {
      if (!st.token || !st.sync) return;
      if (!visible) {
        if (st.dirty) void push(false);
      } else if (sh.clock.now() - lastPullAt > RETURN_PULL_GAP && !safeUi.isOpen()) void pull(true);
    });
    sh.lifecycle.onOnline(() => {
      if (st.token && st.sync && st.dirty) void push(false);
    });
    sh.store.onExternalChange((key) => {
      if (key === ACCOUNT_KEY || key === null) attempt(sharedChanged, undefined);
    });
  }

  /** Another app on the same store signed in or out, or changed the account. */
  function sharedChanged() {
    const a = readAccount(shell().store.raw.get(ACCOUNT_KEY));
    if (a.token === st.token) {
      if (a.token && JSON.stringify(a.user) !== JSON.stringify(st.user)) {
        st.user = a.user;
        emit("change", st.user);
        safeUi.repaint();
        loadPhoto();
      }
      return;
    }
    if (!a.token) {
      st.token = null;
      st.user = null;
      sync.stopTimer();
      emit("change", null);
      setStatus("");
      return;
    }
    st.token = a.token;
    st.user = a.user;
    st.rev = 0;
    st.syncedAt = 0;
    st.unverified = false;
    st.dirty = sync.hasLocalData();
    save();
    emit("change", st.user);
    safeUi.repaint();
    loadPhoto();
    if (st.sync) void pull(true);
  }

  /** After a register, login or two-step answer that holds a token and the account. */
  async function completeSignIn(answer: Record<string, unknown>): Promise<void> {
    const token = cleanToken(answer.token);
    if (!token || !st.started) return;
    st.token = token;
    st.user = cleanUser(answer.user);
    Object.assign(st, { rev: 0, syncedAt: 0, sync: true, unverified: false, dirty: sync.hasLocalData() });
    save();
    emit("change", st.user);
    safeUi.repaint();
    loadPhoto();
    let r: Awaited<ReturnType<typeof sync.fetchCloud>>;
    try {
      r = await sync.fetchCloud();
    } catch (e) {
      safeUi.toast(isRequestError(e) ? e.message : "Sync failed");
      safeUi.open("profile");
      return;
    }
    if (st.token !== token) return;
    if (!r.rev) {
      // Claim the backup only once it is really there; the status line tells the rest.
      if (await push(false)) safeUi.toast(`Signed in. ${opts.name} is now backed up`);
      safeUi.open("profile");
    } else if (!sync.hasLocalData() && r.data) {
      await sync.apply(r.data);
      st.rev = r.rev;
      st.syncedAt = r.updated_at;
      save();
      setStatus("ok");
      safeUi.close();
      sync.announceRestore(false);
    } else {
      setStatus("conflict");
      if (await sync.conflict(r, true)) safeUi.open("profile");
    }
  }

  /** A newer account record from the service: kept, announced, and its photo fetched when new. */
  function takeUser(u: unknown) {
    const user = cleanUser(u);
    if (!user || !st.token) return;
    st.user = user;
    save();
    emit("change", st.user);
    safeUi.repaint();
    loadPhoto();
  }

  /** A cached photo that cannot be shown is dropped; the avatar falls back to the next choice. */
  function forgetPhoto() {
    if (!photo) return;
    photo = null;
    shell().store.raw.remove(PHOTO_KEY);
    safeUi.repaint();
  }

  /** Ends the session on this device; the data stays. */
  function signOutLocal() {
    st.token = null;
    st.user = null;
    Object.assign(st, { rev: 0, syncedAt: 0, sync: true, dirty: false, unverified: false });
    sync.stopTimer();
    save();
    shell().store.raw.remove(PHOTO_KEY);
    photo = null;
    emit("change", null);
    setStatus("");
  }

  /** Takes every synchronised key off this phone, for good until the app restarts. */
  async function removeLocalData(): Promise<void> {
    removed = true;
    await sync.apply({ v: 1, ls: {}, at: shell().clock.wall() });
  }

  /** The player's switch for this app; turning it on uploads what waits. */
  async function setSync(on: boolean): Promise<void> {
    st.sync = on;
    save();
    setStatus(st.status, st.statusMsg);
    if (on) await push(false);
  }

  async function syncNow(): Promise<void> {
    if (st.dirty) await push(false);
    else await pull(false);
  }

  async function resolveConflict(choice: Choice): Promise<Resolution> {
    if (!st.token) return { merged: false, ok: false };
    let c: Awaited<ReturnType<typeof sync.fetchCloud>>;
    try {
      c = await sync.fetchCloud();
    } catch (e) {
      sync.fail(e);
      return { merged: false, ok: false };
    }
    return track(sync.resolve(choice, c, false));
  }

  /** Resolves once every request the engine started by itself has finished. */
  async function settled(): Promise<void> {
    while (inflight.size) await Promise.allSettled([...inflight]);
  }

  attach();

  return {
    st,
    opts,
    ui,
    sync,
    req,
    base: requester.base,
    device,
    init,
    on,
    emit,
    setStatus,
    save,
    push,
    pull,
    completeSignIn,
    signOutLocal,
    removeLocalData,
    takeUser,
    forgetPhoto,
    setSync,
    syncNow,
    resolveConflict,
    settled,
    photo: () => photo,
    shell,
    user: (): User | null => (st.user ? { ...st.user } : null),
    statusLine: () => statusLine(st, shell().clock.wall()),
  };
}

export type Engine = ReturnType<typeof createEngine>;

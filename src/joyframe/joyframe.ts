/*
 * Builds a kit and puts one public object in front of the economy, shop, overlay, music and sync
 * modules, which share the kit's state. `createJoyframe` makes the kit, the overlay context and
 * the API that closes over both, and nothing is loaded until `init`. `init` stores the
 * configuration, settles the key prefix, loads the records, and only then pays coins, fills the
 * listener lists and subscribes to input and page events. Most API methods pass through `guard`
 * with a neutral fallback such as 0, false or null.
 */
import { attempt, guard, platform } from "../shell/index";
import { type AchievementDef, META_ACHIEVEMENTS } from "./achievements";
import {
  hook,
  type Kit,
  type KitConfig,
  newKit,
  profileCall,
  type ShopItem,
  saveDev,
  saveNow,
  toast,
  today,
} from "./core";
import * as eco from "./economy";
import type { GoalDef } from "./goals";
import { cloud, json, maxObj, mergeMeta, mergeProfile, num, rec, union } from "./merge";
import { createMusic, type Music } from "./music";
import * as ov from "./overlay";
import { type DeviceRecord, loadDevice, loadMeta, loadSettings, type MetaRecord, type Settings } from "./records";
import * as shop from "./shop";
import { installHooks, mirrorProfile, mirrorSoon, type PreinitOptions, preinit, signedIn } from "./sync";

/**
 * `state`, `device` and `settings` hand out the kit's own records, so a change made by the caller
 * changes the kit; they can be null before `init` has loaded them. `syncKeys`, the goal list and
 * the achievement list are copies.
 */
export interface JoyframeApi {
  readonly version: 1;
  preinit(opts?: PreinitOptions): void;
  init(cfg?: KitConfig): JoyframeApi;
  readonly merge: {
    num: typeof num;
    maxObj: typeof maxObj;
    union: typeof union;
    json: typeof json;
    cloud: typeof cloud;
  };
  mergeMeta(a: unknown, b: unknown): Record<string, unknown>;
  mergeProfile(a: string | null | undefined, b: string | null | undefined): string | null | undefined;
  earn(amount: number, reason?: string, quiet?: boolean): number;
  spend(amount: number, reason?: string): boolean;
  readonly coins: number;
  readonly earnedTotal: number;
  event(name: string, value?: number, mode?: string): void;
  runEnd(run: eco.RunReport): eco.RunResult;
  goals(kind?: "cd" | "cw"): { id: number; list: GoalDef[] };
  owns(id: string): boolean;
  equipped(cat: string): string | null;
  equip(id: string): boolean;
  markEquipped(cat: string, id: string): void;
  buy(id: string): boolean;
  item(id: string): ShopItem | null;
  metaAchievements(): AchievementDef[];
  readonly settings: Settings | null;
  sound(): boolean;
  haptics(): boolean;
  rm(): boolean;
  cb(): boolean;
  left(): boolean;
  on(name: string, fn: (payload?: unknown) => void): void;
  readonly music: Music;
  readonly syncKeys: string[];
  readonly state: MetaRecord | null;
  readonly device: DeviceRecord | null;
  today(): number;
  _setNow(fn: () => unknown): void;
  readonly retroPaid: number;
  stat(name: string, amount?: number): number;
  statMax(name: string, value: number): number;
  /** Opens the hub on a tab (else the last one); `fromPause` brings the pause card back when it closes. */
  open(tab?: string, fromPause?: boolean): void;
  close(): void;
  toast(title: string, subtitle?: string, kind?: string): void;
  frame(): void;
  back(): boolean;
  depth(): number;
  ownsEvent(e: unknown): boolean;
  isOpen(): boolean;
  pause(auto?: boolean): boolean;
  resume(): void;
  paused: boolean;
  tutorial(): void;
}

/** The screen side of the overlays, made once `init` runs; none where there is no page. */
export type ViewFactory = (c: ov.Ctx) => ov.KitView | null;

/**
 * Needs `k.P` to be final, because all three record keys are built from it.
 */
function loadAll(k: Kit): void {
  const store = platform().store;
  // The device record is read through `store.raw`, the other two through `store` itself. Clock and
  // random source fall back to 0, and the `hadSave` hook is asked only if `loadDevice` calls for
  // it.
  k.device = loadDevice(store.raw.get(`${k.P}device`), {
    now: attempt(() => platform().clock.wall(), 0),
    random: () => attempt(() => platform().random(), 0),
    hadSave: () => !!hook(k, "hadSave"),
  });
  k.meta = loadMeta(store.get(`${k.P}meta`));
  k.settings = loadSettings(
    store.get(`${k.P}settings`),
    attempt(() => platform().screen.reducedMotion(), false),
  );
}

/** Coins for each achievement the profile module unlocks from now on, with a toast. */
function listenProfile(k: Kit): boolean {
  // The profile module is looked up as a global. Without it, or without its `on` function, the
  // answer is false and `init` skips the retroactive payout and the coin progress reports.
  const p = (globalThis as Record<string, unknown>).QNProfile;
  if (!p || typeof (p as { on?: unknown }).on !== "function") return false;
  for (const name of ["points", "unlock", "change", "levelup"]) profileCall("on", name, () => mirrorSoon(k));
  profileCall("on", "unlock", (e: unknown) => {
    const r = rec(e);
    // The toast depends on the amount returned, so an unlock that pays 0 stays silent.
    const n = eco.payAchievement(k, r.id, r.points);
    if (n > 0) toast(k, `+${n} coins`, typeof r.title === "string" && r.title ? r.title : "Achievement", "trophy");
  });
  return true;
}

/** Every vibration of the app passes the kit's gate: the setting, and the player's first touch. */
function gateVibration(k: Kit): void {
  attempt(() => {
    const p = platform();
    // The original function is bound before it is replaced. Reading `p.vibrate` inside the new
    // function instead would make it call itself without end.
    const raw = p.vibrate.bind(p);
    // The gate is asked on each call, so a changed setting applies to the next vibration. A closed
    // gate answers false without reaching the device.
    p.vibrate = (ms: number) => ov.hapticsOk(k) && attempt(() => raw(ms), false) === true;
  }, undefined);
}

/** Starts the account component; its restores restart the app so that the stash is merged back. */
function startAccount(k: Kit, x: ov.Ctx): void {
  attempt(() => {
    const q = (globalThis as Record<string, unknown>).Quintel as Record<string, unknown> | undefined;
    // The account component is optional; without it the kit runs on and nothing is registered.
    if (!q || typeof q.init !== "function") return;
    const c = k.cfg!;
    q.init({
      app: c.id,
      name: c.name,
      accent: c.accent,
      keys: [...k.syncKeys],
      onRestore: () => {
        // A stash from a signed-out state (a sign-out cleared the keys) must not be merged back.
        if (!signedIn()) attempt(() => platform().store.raw.remove(`${k.prefix ?? k.P}premerge`), undefined);
        // Saving the records in memory on the way out would put them back over the replaced ones.
        k.leaving = true;
        platform().launch.restart();
      },
    });
    if (typeof q.on === "function") {
      q.on("change", () => {
        // Only an open hub is redrawn, as other layers do not need to follow an account change.
        if (x.ov.layer === "hub") x.ov.view?.layer();
      });
    }
  }, undefined);
}

/**
 * The order matters: the prefix comes before loading, loading before the payouts and the daily
 * check-in, and the stored music pack before the music starts.
 */
function init(k: Kit, x: ov.Ctx, makeView: ViewFactory | undefined, cfg: unknown): void {
  // A missing or malformed configuration becomes an empty record. That is still truthy, so it also
  // marks the kit as initialised.
  const c = rec(cfg) as KitConfig;
  k.cfg = c;
  installHooks(k);
  // A prefix in the configuration wins over one already set on the kit.
  k.P = typeof c.prefix === "string" ? c.prefix : (k.prefix ?? "");
  if (typeof c.now === "function") k.clock = c.now;
  loadAll(k);
  saveDev(k);
  // The view stays null when there is no factory or the factory fails, which is why later uses are
  // written `view?.`.
  if (makeView) x.ov.view = attempt(() => makeView(x), null);
  const accent = typeof c.accent === "string" && c.accent ? c.accent : "#9fe8ff";
  // With only `accent` given, both colours are the same.
  const accent2 = typeof c.accent2 === "string" && c.accent2 ? c.accent2 : accent;
  attempt(() => x.ov.view?.look(accent, accent2), undefined);
  k.toast = (title, sub, kind) => ov.toast(x, title, sub, kind);
  gateVibration(k);

  let retro = 0;
  if (listenProfile(k)) {
    // Pays for achievements that were unlocked before this kit was listening; later unlocks are
    // paid by the listener.
    retro = eco.payUnlocked(k);
    mirrorSoon(k);
    // Both achievements receive the full earned total, not the gain since the last report.
    profileCall("progress", "kit_coins500", eco.earnedTotal(k));
    profileCall("progress", "kit_coins5000", eco.earnedTotal(k));
  }
  const fresh = k.device?.fresh === 1;
  // On a first launch the payout is made but reported as 0. If `payUnlocked` returns 200, a known
  // device reports 200 and a fresh one 0.
  k.retroPaid = fresh ? 0 : retro;
  x.ov.retro = k.retroPaid;
  eco.checkIn(k);
  // On a first launch the tutorial is the only card.
  if (fresh && k.welcome?.streak === 1) k.welcome = null;

  // Goes ahead of listeners registered before `init`, so the coin display is refreshed before they
  // run.
  k.listeners.set("coins", [
    () => {
      ov.refreshCoins(x);
      x.ov.newsDirty = true;
    },
    ...(k.listeners.get("coins") ?? []),
  ]);
  // Goes behind the listeners already present, so the hub is redrawn after they have reacted to
  // the change.
  for (const name of ["coins", "equip"]) {
    k.listeners.set(name, [
      ...(k.listeners.get(name) ?? []),
      () => {
        if (x.ov.layer === "hub") x.ov.view?.layer();
      },
    ]);
  }
  ov.refreshCoins(x);
  ov.applySettings(x);
  const style = shop.equipped(k, "music");
  if (style) k.music.pack(style);
  // Tells the game which item is equipped in each configured category, since nothing fires an
  // equip event at startup. Entries without a text id, and categories with no stored choice, are
  // skipped.
  for (const cat of Array.isArray(c.cats) ? c.cats : []) {
    const id = cat && typeof cat.id === "string" ? cat.id : null;
    if (id === null || k.meta!.eq[id] === undefined) continue;
    const e = shop.equipped(k, id);
    if (e) hook(k, "onEquip", id, e);
  }

  const input = platform().input;
  // Browsers hold back audio until the player has interacted with the page, so without an earlier
  // interaction the start waits for one.
  if (input.interacted()) k.music.start();
  else {
    const offs: (() => void)[] = [];
    const first = () => {
      // An event may arrive before the platform counts it as an interaction; the three listeners
      // then stay for the next one.
      if (!input.interacted()) return;
      // `splice(0)` empties the list while handing over its contents, so each listener is removed
      // once.
      for (const off of offs.splice(0)) off();
      k.music.start();
    };
    // A press on an overlay panel never reaches the drawing surface; its release is heard everywhere.
    offs.push(input.onPointerDown(first), input.onPointerUp(first), input.onKeyDown(first));
  }
  input.onKeyDown((key) => ov.onKey(x, key), { first: true });
  const life = platform().lifecycle;
  // The day may have changed while the page was hidden, so the check-in runs again on return. On
  // hiding, the records are saved before the profile is mirrored and the game paused.
  life.onVisibility((visible) => {
    if (visible) {
      if (eco.checkIn(k)) x.ov.stale = true;
    } else {
      saveNow(k);
      mirrorProfile(k);
      ov.pause(x);
    }
    k.music.update();
  });
  life.onPageLeave(() => saveNow(k));
  // Blur pauses unless `pauseOnBlur` is exactly false. Hiding the page pauses whatever that option
  // says.
  life.onFocus((focused) => {
    if (!focused && c.pauseOnBlur !== false) ov.pause(x);
  });
  startAccount(k, x);
  if (k.merged) {
    platform().timers.setTimeout(
      () => ov.toast(x, "Progress merged", "Nothing from this device was lost", "trophy"),
      1600,
    );
  }
}

/** Builds a kit with its own private state and its one public object. */
export function createJoyframe(opts: { view?: ViewFactory } = {}): { api: JoyframeApi; kit: Kit; ctx: ov.Ctx } {
  // The settings are passed as a function because they are loaded later and may be replaced. `kit`
  // is declared on the next line, so `createMusic` must not call the function while it is still
  // running.
  const music = createMusic(() => kit.settings);
  const kit = newKit(music);
  const x: ov.Ctx = { k: kit, ov: ov.newOverlay(null) };
  attempt(() => installHooks(kit), undefined);

  const api: JoyframeApi = {
    version: 1,
    preinit: guard((opts?: PreinitOptions) => preinit(kit, opts), undefined),
    // The API object is returned even when initialisation fails, so calls can be chained. `cfg` is
    // set near the start of `init`, so a failure after that point is not followed by a second run.
    init: (cfg?: KitConfig) => {
      // A second init keeps the first configuration.
      if (!kit.cfg) attempt(() => init(kit, x, opts.view, cfg), undefined);
      return api;
    },
    merge: Object.freeze({ num, maxObj, union, json, cloud }),
    mergeMeta: guard(mergeMeta, {}),
    mergeProfile: guard(mergeProfile, undefined),
    earn: guard((amount: number, reason?: string, quiet?: boolean) => eco.earn(kit, amount, reason, quiet), 0),
    spend: guard((amount: number, reason?: string) => eco.spend(kit, amount, reason), false),
    get coins() {
      return attempt(() => eco.balance(kit), 0);
    },
    get earnedTotal() {
      return attempt(() => eco.earnedTotal(kit), 0);
    },
    event: guard((name: string, value?: number, mode?: string) => eco.event(kit, name, value, mode), undefined),
    runEnd: guard((run: eco.RunReport) => eco.runEnd(kit, run), { coins: 0, newBest: false, prev: 0 }),
    goals: guard(
      (kind?: "cd" | "cw") => {
        // Only the array is copied below; the goal definitions in it are still shared with the
        // kit.
        const set = eco.goals(kit, kind);
        // A copy: the kit keeps its picked list for the period.
        return { id: set.id, list: [...set.list] };
      },
      { id: 0, list: [] },
    ),
    owns: guard((id: string) => shop.owns(kit, id), false),
    equipped: guard((cat: string) => shop.equipped(kit, cat), null),
    equip: guard((id: string) => shop.equip(kit, id), false),
    markEquipped: guard((cat: string, id: string) => shop.markEquipped(kit, cat, id), undefined),
    buy: guard((id: string) => shop.buy(kit, id), false),
    item: guard((id: string) => shop.item(kit, id), null),
    metaAchievements: () => META_ACHIEVEMENTS.map((a) => ({ ...a })),
    get settings() {
      return kit.settings;
    },
    // Sound counts as on until the settings say exactly false, so it is on before they are loaded.
    // `rm`, `cb` and `left` work the other way and need an exact true.
    sound: () => kit.settings?.sound !== false,
    haptics: () => ov.hapticsOk(kit),
    rm: () => kit.settings?.rm === true,
    cb: () => kit.settings?.cb === true,
    left: () => kit.settings?.left === true,
    on: guard((name: string, fn: (payload?: unknown) => void) => {
      if (typeof name !== "string" || typeof fn !== "function") return;
      // Listeners may be added before `init`, which keeps them. The same function added twice is
      // held twice.
      const list = kit.listeners.get(name) ?? [];
      list.push(fn);
      kit.listeners.set(name, list);
    }, undefined),
    music,
    get syncKeys() {
      return [...kit.syncKeys];
    },
    get state() {
      return kit.meta;
    },
    get device() {
      return kit.device;
    },
    today: () => today(kit),
    // A `now` function in the configuration replaces a clock set here before `init`.
    _setNow: (fn: () => unknown) => {
      if (typeof fn === "function") kit.clock = fn;
    },
    get retroPaid() {
      return kit.retroPaid;
    },
    stat: guard((name: string, amount?: number) => eco.stat(kit, name, amount), 0),
    statMax: guard((name: string, value: number) => eco.statMax(kit, name, value), 0),
    open: guard((tab?: string, fromPause?: boolean) => ov.openHub(x, tab, fromPause), undefined),
    close: guard(() => ov.closeLayer(x, false), undefined),
    toast: guard((title: string, subtitle?: string, kind?: string) => {
      // Toasts asked for before `init` are dropped, not queued.
      if (kit.cfg) ov.toast(x, title, subtitle, kind);
    }, undefined),
    frame: guard(() => ov.frame(x), undefined),
    back: guard(() => (kit.cfg ? ov.back(x) : false), false),
    depth: guard(() => (kit.cfg ? ov.depth(x) : 0), 0),
    ownsEvent: guard((e: unknown) => (kit.cfg ? ov.ownsEvent(x, e) : false), false),
    isOpen: guard(() => (kit.cfg ? ov.isOpen(x) : false), false),
    pause: guard(() => ov.pause(x), false),
    resume: guard(() => ov.resume(x), undefined),
    get paused() {
      return x.ov.paused;
    },
    set paused(v: boolean) {
      attempt(() => ov.setPaused(x, v), undefined);
    },
    tutorial: guard(() => ov.openTutorial(x, false), undefined),
  };
  return { api, kit, ctx: x };
}

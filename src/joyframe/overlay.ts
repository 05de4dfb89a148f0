import { attempt, platform } from "../shell/index";
import type { KeyInput, TimerId } from "../shell/types";
import { loginReward } from "./achievements";
import { emit, hook, type Kit, profileCall, saveDev, saveSet, saveSoon } from "./core";
import * as eco from "./economy";
import { rec } from "./merge";
import type { Settings } from "./records";
import * as shop from "./shop";

export const TABS = ["play", "goals", "shop", "stats", "settings"] as const;
export type Tab = (typeof TABS)[number];
export type LayerKind = "hub" | "pause" | "tutorial" | "welcome";

/** The what's-new card or the daily login card. */
export type WelcomeCard =
  { kind: "news"; version: string; bonus: number; lines: string[] } | { kind: "daily"; streak: number; amount: number };

export interface ToastMsg {
  id: number;
  title: string;
  sub: string;
  kind: string;
}

interface Pos {
  x: number;
  y: number;
}

/** What the floating buttons show; compared field by field every frame. */
export interface FabState {
  hub: boolean;
  hx: number;
  hy: number;
  pause: boolean;
  px: number;
  py: number;
  coins: number;
  news: boolean;
}

/** A press inside a kit layer: what the pressed button carries. */
export interface Press {
  tab?: Tab;
  mode?: string;
  cat?: string;
  item?: string;
  setting?: keyof Settings;
  action?: string;
}

/** The screen side of the overlays; absent where there is no page (unit tests). */
export interface KitView {
  /** Draws the layer from the overlay state: open, fading out or gone. */
  layer(): void;
  fabs(s: FabState): void;
  /** Shows a toast, starts its fade (`out`), or removes it (null). */
  toast(t: ToastMsg | null, out: boolean): void;
  /** Moves keyboard focus into the open layer. */
  focus(): void;
  /** Gives focus back to where it was before the layer opened. */
  restoreFocus(): void;
  /** True when the target lies inside the kit's layer or one of its floating buttons. */
  contains(target: unknown): boolean;
  /** True when the target lies inside one of the account component's sheets or buttons. */
  account(target: unknown): boolean;
  /** The place in the hub's head where the account button goes. */
  accountPlace(): unknown;
  look(accent: string, accent2: string): void;
  settings(s: Settings): void;
}

export interface Overlay {
  /** The open layer; null while closed, even while a closed one fades out. */
  layer: LayerKind | null;
  /** The layer on screen, the closing one included. */
  shown: LayerKind | null;
  fading: boolean;
  tab: Tab;
  cat: string | null;
  confirm: string | null;
  fromPause: boolean;
  page: number;
  firstTut: boolean;
  card: WelcomeCard | null;
  queue: ToastMsg[];
  showing: ToastMsg | null;
  toastSeq: number;
  toastTimer: TimerId | null;
  paused: boolean;
  fab: FabState;
  /** The last state applied to the floating buttons; `stale` forces the next apply. */
  stale: boolean;
  coins: number;
  news: boolean;
  newsAt: number;
  newsDirty: boolean;
  askTimer: TimerId | null;
  fadeTimer: TimerId | null;
  /** Coins paid at start for earlier achievements, waiting for the what's-new card. */
  retro: number;
  /** A music style was previewed in the shop since the hub opened. */
  previewed: boolean;
  /** A mode chosen in the hub is about to start: the floating buttons stay hidden meanwhile. */
  launching: boolean;
  view: KitView | null;
}

const TOAST_MAX = 6;
const TOAST_MS = 2300;
const TOAST_OUT_MS = 320;
const TOAST_RETRY_MS = 700;
const FADE_MS = 380;
const NEWS_MS = 1000;

export function newOverlay(view: KitView | null): Overlay {
  return {
    layer: null,
    shown: null,
    fading: false,
    tab: "play",
    cat: null,
    confirm: null,
    fromPause: false,
    page: 0,
    firstTut: false,
    card: null,
    queue: [],
    showing: null,
    toastSeq: 0,
    toastTimer: null,
    paused: false,
    fab: { hub: false, hx: 0, hy: 0, pause: false, px: 0, py: 0, coins: 0, news: false },
    stale: true,
    coins: 0,
    news: false,
    newsAt: Number.NEGATIVE_INFINITY,
    newsDirty: true,
    askTimer: null,
    fadeTimer: null,
    retro: 0,
    previewed: false,
    launching: false,
    view,
  };
}

/** The kit and its overlays together: what every overlay operation works on. */
export interface Ctx {
  k: Kit;
  ov: Overlay;
}

const g = () => globalThis as Record<string, unknown>;
const timers = () => platform().timers;
const later = (fn: () => void, ms: number): TimerId | null =>
  attempt(() => timers().setTimeout(() => attempt(fn, undefined), ms), null);

function draw(c: Ctx): void {
  if (c.ov.view) attempt(() => c.ov.view!.layer(), undefined);
}

/** A call into the account component; absent or failing counts as nothing. */
export function accountCall(name: string, ...args: unknown[]): unknown {
  return attempt(() => {
    const q = g().Quintel as Record<string, unknown> | undefined;
    const fn = q?.[name];
    return typeof fn === "function" ? fn.apply(q, args) : undefined;
  }, undefined);
}

export function accountPresent(): boolean {
  return attempt(() => {
    const q = g().Quintel as Record<string, unknown> | undefined;
    return !!q && typeof q.open === "function";
  }, false);
}

const accountOpen = (): boolean => accountCall("isOpen") === true;
const profileOpen = (): boolean => profileCall("isOpen") === true;

function isPlaying(c: Ctx): boolean {
  return hook(c.k, "isPlaying") === true;
}

/** The press of every kit button: the game's tap sound and a short pulse. */
export function tapFeedback(c: Ctx): void {
  hook(c.k, "sfx", "tap");
  vibrate(8);
}

function vibrate(ms: number): boolean {
  return attempt(() => platform().vibrate(ms), false) === true;
}

/** Vibration is on in the settings (or they are not loaded yet) and the player has touched the app. */
export function hapticsOk(k: Kit): boolean {
  return (k.settings ? k.settings.haptics : true) && attempt(() => platform().input.interacted(), false);
}

// ---------------------------------------------------------------- layers

/** Opens a layer of a kind; an open layer is closed at once first. */
function openLayer(c: Ctx, kind: LayerKind): void {
  const ov = c.ov;
  if (ov.layer) closeLayer(c, true, true);
  if (ov.fadeTimer !== null) attempt(() => timers().clearTimeout(ov.fadeTimer!), undefined);
  ov.fadeTimer = null;
  ov.layer = kind;
  ov.shown = kind;
  ov.fading = false;
  ov.stale = true;
  draw(c);
}

/**
 * Closes the open layer at once (`instant`) or after its fade. `quiet` is for a
 * layer replaced by another, which brings no pause card back and emits nothing.
 */
export function closeLayer(c: Ctx, instant: boolean, quiet = false): void {
  const ov = c.ov;
  const kind = ov.layer;
  if (!kind) return;
  const wasFromPause = kind === "hub" && ov.fromPause;
  // A style heard in the shop gives way to the one in use.
  if (ov.previewed) {
    ov.previewed = false;
    const style = shop.equipped(c.k, "music");
    if (style) c.k.music.pack(style);
  }
  ov.layer = null;
  ov.confirm = null;
  ov.fromPause = false;
  ov.stale = true;
  if (instant) {
    ov.shown = null;
    ov.fading = false;
    if (kind === "welcome") ov.card = null;
    draw(c);
  } else {
    ov.fading = true;
    draw(c);
    ov.fadeTimer = later(() => {
      ov.fadeTimer = null;
      if (ov.layer) return;
      ov.shown = null;
      ov.fading = false;
      ov.card = null;
      draw(c);
    }, FADE_MS);
  }
  if (!quiet) attempt(() => ov.view?.restoreFocus(), undefined);
  if (quiet) return;
  if (wasFromPause && isPlaying(c)) {
    later(() => {
      if (ov.paused && !ov.layer && isPlaying(c)) showPause(c);
    }, 30);
  }
  emit(c.k, "close");
}

function showPause(c: Ctx): void {
  openLayer(c, "pause");
  attempt(() => c.ov.view?.focus(), undefined);
}

// ---------------------------------------------------------------- pause

export function pause(c: Ctx): boolean {
  const ov = c.ov;
  if (ov.paused || !c.k.cfg || !isPlaying(c)) return false;
  ov.paused = true;
  ov.stale = true;
  hook(c.k, "onPause");
  if (!ov.layer) showPause(c);
  emit(c.k, "pause");
  return true;
}

export function resume(c: Ctx): void {
  const ov = c.ov;
  if (!ov.paused) return;
  ov.paused = false;
  ov.stale = true;
  if (ov.layer === "pause") closeLayer(c, false);
  hook(c.k, "onResume");
  emit(c.k, "resume");
}

/** Sets the paused flag from outside; clearing it takes the pause card away. */
export function setPaused(c: Ctx, v: unknown): void {
  const ov = c.ov;
  ov.paused = v === true;
  ov.stale = true;
  if (!ov.paused && ov.layer === "pause") closeLayer(c, true);
}

function pauseAction(c: Ctx, action: string): void {
  const ov = c.ov;
  tapFeedback(c);
  if (action === "resume") {
    resume(c);
    return;
  }
  if (action === "psettings") {
    closeLayer(c, true, true);
    openHub(c, "settings", true);
    return;
  }
  closeLayer(c, true);
  ov.paused = false;
  ov.stale = true;
  hook(c.k, action === "restart" ? "restart" : "quit");
}

// ---------------------------------------------------------------- hub

const isTab = (v: unknown): v is Tab => typeof v === "string" && (TABS as readonly string[]).includes(v);

export function openHub(c: Ctx, tab: unknown, fromPause: unknown): void {
  const ov = c.ov;
  if (!c.k.cfg) return;
  openLayer(c, "hub");
  ov.fromPause = fromPause === true;
  ov.confirm = null;
  setTab(c, isTab(tab) ? tab : ov.tab);
  refreshCoins(c);
  draw(c);
  later(() => {
    if (ov.layer === "hub") ov.view?.focus();
  }, 60);
}

function setTab(c: Ctx, tab: Tab): void {
  const ov = c.ov;
  ov.tab = tab;
  ov.confirm = null;
  if (tab === "shop") {
    const cats = shopCats(c);
    if (!ov.cat || !cats.some((x) => x.id === ov.cat)) ov.cat = cats[0]?.id ?? null;
  }
  if (tab === "goals") markGoalsSeen(c);
}

export function shopCats(c: Ctx): { id: string; name: string }[] {
  const list = c.k.cfg?.cats;
  if (!Array.isArray(list)) return [];
  const out: { id: string; name: string }[] = [];
  for (const x of list) {
    const r = rec(x);
    if (typeof r.id === "string") out.push({ id: r.id, name: typeof r.name === "string" ? r.name : r.id });
  }
  return out;
}

function markGoalsSeen(c: Ctx): void {
  const m = c.k.meta;
  if (!m) return;
  const { id } = eco.goals(c.k, "cd");
  if (m.cd.seen !== id) {
    m.cd.seen = id;
    saveSoon(c.k);
  }
  c.ov.newsDirty = true;
}

/** The one dispatcher of every press inside a kit layer. */
export function press(c: Ctx, p: Press): void {
  attempt(() => dispatch(c, p), undefined);
}

function dispatch(c: Ctx, p: Press): void {
  const ov = c.ov;
  if (!ov.layer) return;
  if (p.tab) {
    tapFeedback(c);
    if (isTab(p.tab)) setTab(c, p.tab);
    draw(c);
    return;
  }
  if (p.mode !== undefined) {
    playMode(c, p.mode);
    return;
  }
  if (p.cat !== undefined) {
    tapFeedback(c);
    ov.cat = p.cat;
    ov.confirm = null;
    draw(c);
    return;
  }
  if (p.item !== undefined) {
    pressItem(c, p.item);
    return;
  }
  if (p.setting) {
    flip(c, p.setting);
    return;
  }
  switch (p.action) {
    case "close":
      tapFeedback(c);
      {
        closeLayer(c, false);
        return;
      }
    case "account":
      tapFeedback(c);
      if (accountPresent()) accountCall("open");
      else toast(c, "Accounts are not available in this build", "", "");
      return;
    case "profile":
    case "ach":
      tapFeedback(c);
      closeLayer(c, true);
      later(() => profileCall("open", p.action === "ach" ? "achievements" : "profile"), 60);
      return;
    case "tutorial":
      tapFeedback(c);
      {
        openTutorial(c, false);
        return;
      }
    case "resume":
    case "restart":
    case "quit":
    case "psettings":
      if (ov.layer === "pause") pauseAction(c, p.action);
      return;
    case "tnext":
      tapFeedback(c);
      if (ov.page + 1 < tutorialPages(c).length) {
        ov.page += 1;
        draw(c);
        attempt(() => ov.view?.focus(), undefined);
      } else finishTutorial(c, false);
      return;
    case "tskip":
      tapFeedback(c);
      {
        finishTutorial(c, false);
        return;
      }
    case "welcome":
      tapFeedback(c);
      {
        closeLayer(c, false);
        return;
      }
    case "backdrop":
      if (ov.layer === "hub" || ov.layer === "welcome") closeLayer(c, false);
      else if (ov.layer === "pause") resume(c);
      return;
  }
}

function playMode(c: Ctx, id: string): void {
  const ov = c.ov;
  const def = modes(c).find((m) => m.id === id);
  tapFeedback(c);
  // A run started from the hub replaces a paused one: nothing is left to come back to.
  if (ov.paused) {
    ov.paused = false;
    hook(c.k, "onResume");
  }
  ov.fromPause = false;
  closeLayer(c, true);
  if (def && typeof def.play === "function") {
    const play = def.play as () => unknown;
    ov.launching = true;
    later(() => {
      ov.launching = false;
      ov.stale = true;
      play();
    }, 30);
  }
}

export interface ModeView {
  id: string;
  icon: string;
  name: string;
  desc: string;
  unranked: boolean;
  play?: unknown;
  best?: unknown;
}

export function modes(c: Ctx): ModeView[] {
  const list = c.k.cfg?.modes;
  if (!Array.isArray(list)) return [];
  const out: ModeView[] = [];
  for (const x of list) {
    const r = rec(x);
    if (typeof r.id !== "string") continue;
    out.push({
      id: r.id,
      icon: typeof r.icon === "string" ? r.icon : "play",
      name: typeof r.name === "string" ? r.name : r.id,
      desc: typeof r.desc === "string" ? r.desc : "",
      unranked: r.unranked === true,
      play: r.play,
      best: r.best,
    });
  }
  return out;
}

/** The larger of the kit's stored best and the mode's own answer. */
export function modeBest(c: Ctx, m: ModeView): number {
  const own = Math.floor(Number(c.k.meta?.best[m.id] ?? 0)) || 0;
  const told = typeof m.best === "function" ? Math.floor(Number(attempt(() => (m.best as () => unknown)(), 0))) : 0;
  return Math.max(0, own, Number.isFinite(told) ? told : 0);
}

function pressItem(c: Ctx, id: string): void {
  const ov = c.ov;
  const k = c.k;
  const it = shop.item(k, id);
  if (!it) return;
  if (it.cat === "music") {
    if (k.settings?.music !== false) {
      k.music.preview(it.id);
      ov.previewed = true;
    } else toast(c, "Music is off", "Turn it on in Settings to listen", "");
  }
  if (shop.owns(k, it.id)) {
    if (shop.equipped(k, it.cat) !== it.id && shop.equip(k, it.id)) vibrate(12);
    ov.confirm = null;
    draw(c);
    return;
  }
  const lock = itemLock(it);
  if (lock) {
    tapFeedback(c);
    toast(c, it.name ?? it.id, `Unlock by playing: ${lock}`, "");
    return;
  }
  if (ov.confirm === it.id) {
    if (shop.buy(k, it.id)) {
      vibrate(30);
      toast(c, it.name ?? it.id, "Unlocked and in use", "coin");
      ov.confirm = null;
    }
  } else {
    tapFeedback(c);
    ov.confirm = it.id;
  }
  refreshCoins(c);
  draw(c);
}

/** The requirement text of a locked item, else an empty text; a failing lock counts as open. */
export function itemLock(it: { lock?: () => unknown }): string {
  if (typeof it.lock !== "function") return "";
  const v = attempt(() => it.lock!(), null);
  return v ? String(v) : "";
}

function flip(c: Ctx, key: keyof Settings): void {
  const s = c.k.settings;
  if (!s || key === "vol" || typeof s[key] !== "boolean") return;
  (s as unknown as Record<string, boolean>)[key] = !s[key];
  saveSet(c.k);
  vibrate(10);
  applySettings(c);
  draw(c);
}

/** The volume slider: 0 to 100. */
export function setVolume(c: Ctx, value: unknown): void {
  const s = c.k.settings;
  const v = Number(value);
  if (!s || !Number.isFinite(v)) return;
  s.vol = Math.max(0, Math.min(1, v / 100));
  saveSet(c.k);
  c.k.music.update();
  draw(c);
}

/** Settings take effect: the layout side, the music, the game, and the floating buttons' places. */
export function applySettings(c: Ctx): void {
  const s = c.k.settings;
  if (s && c.ov.view) attempt(() => c.ov.view!.settings(s), undefined);
  c.k.music.update();
  if (s) hook(c.k, "onSettings", s);
  c.ov.stale = true;
}

// ---------------------------------------------------------------- tutorial and cards

export interface TutorialPage {
  title: string;
  text: string;
  icon: string;
}

export function tutorialPages(c: Ctx): TutorialPage[] {
  const list = c.k.cfg?.tutorial;
  if (!Array.isArray(list)) return [];
  const out: TutorialPage[] = [];
  for (const x of list) {
    const r = rec(x);
    if (typeof r.title !== "string" && typeof r.text !== "string") continue;
    out.push({
      title: typeof r.title === "string" ? r.title : "",
      text: typeof r.text === "string" ? r.text : "",
      icon: typeof r.icon === "string" ? r.icon : "play",
    });
  }
  return out;
}

export function openTutorial(c: Ctx, first: boolean): void {
  if (!c.k.cfg || !tutorialPages(c).length) return;
  c.ov.page = 0;
  c.ov.firstTut = first;
  openLayer(c, "tutorial");
  attempt(() => c.ov.view?.focus(), undefined);
}

function finishTutorial(c: Ctx, instant: boolean): void {
  const d = c.k.device;
  closeLayer(c, instant);
  if (d) {
    d.tut = 1;
    d.seen12 = 1;
    saveDev(c.k);
  }
  later(() => askWelcome(c), 400);
}

function openCard(c: Ctx, card: WelcomeCard): void {
  c.ov.card = card;
  openLayer(c, "welcome");
  attempt(() => c.ov.view?.focus(), undefined);
}

/** Something is waiting to be shown on a card at the menu. */
function cardsWaiting(c: Ctx): boolean {
  const d = c.k.device;
  if (c.k.welcome) return true;
  if (!d) return false;
  return (!d.fresh && !d.seen12) || (d.fresh === 1 && !d.tut);
}

function askWelcome(c: Ctx): void {
  const ov = c.ov;
  if (ov.askTimer !== null || !c.k.cfg || !cardsWaiting(c)) return;
  ov.askTimer = later(() => {
    ov.askTimer = null;
    chooseCard(c);
  }, 700);
}

function atMenu(c: Ctx): boolean {
  return hook(c.k, "isMenu") === true && !profileOpen() && hook(c.k, "overlayOpen") !== true;
}

function chooseCard(c: Ctx): void {
  const ov = c.ov;
  const k = c.k;
  const d = k.device;
  if (!d) return;
  if (!atMenu(c) || ov.layer || profileOpen() || accountOpen()) {
    if (k.welcome || ov.retro > 0) {
      ov.askTimer = later(() => {
        ov.askTimer = null;
        chooseCard(c);
      }, 1500);
    }
    return;
  }
  if (!d.fresh && !d.seen12) {
    d.seen12 = 1;
    d.tut = 1;
    saveDev(k);
    const bonus = ov.retro + (k.welcome?.amount ?? 0);
    ov.retro = 0;
    k.welcome = null;
    const lines = Array.isArray(k.cfg?.whatsNew) ? k.cfg.whatsNew.filter((x) => typeof x === "string") : [];
    const version = typeof k.cfg?.version === "string" ? k.cfg.version : "";
    openCard(c, { kind: "news", version, bonus, lines: lines as string[] });
    return;
  }
  if (d.fresh === 1 && !d.tut && tutorialPages(c).length) {
    d.fresh = 0;
    saveDev(k);
    openTutorial(c, true);
    return;
  }
  if (k.welcome) {
    const w = k.welcome;
    k.welcome = null;
    openCard(c, { kind: "daily", streak: w.streak, amount: w.amount });
  }
}

/** The login rewards of the seven streak days, for the dots of the daily card and the Play tab. */
export const STREAK_DOTS = [1, 2, 3, 4, 5, 6, 7].map(loginReward);

// ---------------------------------------------------------------- toasts

export function toast(c: Ctx, title: unknown, sub: unknown, kind: unknown): void {
  const ov = c.ov;
  const text = (v: unknown) => (typeof v === "string" ? v : v == null ? "" : String(v));
  ov.queue.push({ id: ++ov.toastSeq, title: text(title), sub: text(sub), kind: text(kind) });
  while (ov.queue.length > TOAST_MAX) ov.queue.shift();
  nextToast(c);
}

function nextToast(c: Ctx): void {
  const ov = c.ov;
  if (ov.showing || ov.toastTimer !== null || !ov.queue.length) return;
  // While a run is live, toasts wait for it to end or pause.
  if (isPlaying(c) && !ov.paused) {
    ov.toastTimer = later(() => {
      ov.toastTimer = null;
      nextToast(c);
    }, TOAST_RETRY_MS);
    return;
  }
  const t = ov.queue.shift()!;
  ov.showing = t;
  attempt(() => ov.view?.toast(t, false), undefined);
  ov.toastTimer = later(() => {
    attempt(() => ov.view?.toast(t, true), undefined);
    ov.toastTimer = later(() => {
      ov.toastTimer = null;
      ov.showing = null;
      attempt(() => ov.view?.toast(null, false), undefined);
      nextToast(c);
    }, TOAST_OUT_MS);
  }, TOAST_MS);
}

// ---------------------------------------------------------------- per frame

function pos(v: unknown): Pos | null {
  if (Array.isArray(v)) {
    const x = Number(v[0]);
    const y = Number(v[1]);
    return Number.isFinite(x) && Number.isFinite(y) ? { x, y } : null;
  }
  if (v && typeof v === "object") {
    const r = v as Record<string, unknown>;
    const x = Number(r.x);
    const y = Number(r.y);
    return Number.isFinite(x) && Number.isFinite(y) ? { x, y } : null;
  }
  return null;
}

export function refreshCoins(c: Ctx): void {
  c.ov.coins = eco.balance(c.k);
}

/** News: one of today's daily goals is open and the Goals tab has not been opened since they changed. */
function newsNow(c: Ctx): boolean {
  const m = c.k.meta;
  if (!m) return false;
  const { id, list } = eco.goals(c.k, "cd");
  if (m.cd.seen === id) return false;
  return list.some((gl) => !m.cd.d[gl.id]);
}

export function frame(c: Ctx): void {
  const ov = c.ov;
  const k = c.k;
  if (!k.cfg) return;
  const live = isPlaying(c);
  const menu = hook(k, "isMenu") === true && !profileOpen() && hook(k, "overlayOpen") !== true;
  const play = live && !ov.paused;
  // A run started under a card closes it.
  if (live && (ov.layer === "welcome" || ov.layer === "tutorial")) closeLayer(c, true);
  // A paused run always has its card: one closed from outside comes back.
  if (ov.paused && live && !ov.layer && !ov.fading && !profileOpen() && !accountOpen()) showPause(c);
  const open = ov.layer !== null || ov.launching;
  const hp = menu && !open ? pos(hook(k, "hubPos")) : null;
  const pp = play && !open ? pos(hook(k, "pausePos")) : null;
  const now = attempt(() => platform().clock.now(), 0);
  if (ov.newsDirty || now - ov.newsAt >= NEWS_MS) {
    ov.newsDirty = false;
    ov.newsAt = now;
    ov.news = attempt(() => newsNow(c), false);
  }
  const f = ov.fab;
  const hub = hp !== null;
  const pa = pp !== null;
  const hx = hp ? hp.x : f.hx;
  const hy = hp ? hp.y : f.hy;
  const px = pp ? pp.x : f.px;
  const py = pp ? pp.y : f.py;
  if (
    !ov.stale &&
    f.hub === hub &&
    f.pause === pa &&
    f.hx === hx &&
    f.hy === hy &&
    f.px === px &&
    f.py === py &&
    f.coins === ov.coins &&
    f.news === ov.news
  ) {
    return;
  }
  ov.stale = false;
  f.hub = hub;
  f.pause = pa;
  f.hx = hx;
  f.hy = hy;
  f.px = px;
  f.py = py;
  f.coins = ov.coins;
  f.news = ov.news;
  if (ov.view) attempt(() => ov.view!.fabs(f), undefined);
  if (hub) askWelcome(c);
}

// ---------------------------------------------------------------- back, keys, input ownership

export function back(c: Ctx): boolean {
  const ov = c.ov;
  if (accountOpen()) {
    accountCall("close");
    return true;
  }
  if (!ov.layer) return false;
  if (ov.layer === "pause") resume(c);
  else if (ov.layer === "tutorial") finishTutorial(c, false);
  else closeLayer(c, false);
  return true;
}

export function depth(c: Ctx): number {
  return (c.ov.layer ? 1 : 0) + (accountOpen() ? 1 : 0);
}

export function isOpen(c: Ctx): boolean {
  return c.ov.layer !== null || accountOpen();
}

export function ownsEvent(c: Ctx, e: unknown): boolean {
  if (isOpen(c)) return true;
  const target = attempt(() => (e && typeof e === "object" ? (e as { target?: unknown }).target : undefined), null);
  const v = c.ov.view;
  if (!v || target == null) return false;
  return attempt(() => v.contains(target) || v.account(target), false);
}

export function onKey(c: Ctx, key: KeyInput): void {
  const ov = c.ov;
  const k = c.k;
  if (!k.cfg || profileOpen() || accountOpen()) return;
  const name = key.key;
  if (ov.layer) {
    const inside = attempt(() => !!ov.view?.contains(key.target), false);
    if (name === "Escape") {
      key.preventDefault();
      back(c);
      key.stop();
    } else if (!inside) key.stop();
    return;
  }
  if ((name === "Escape" || name === "p" || name === "P") && isPlaying(c) && !ov.paused) {
    if (pause(c)) {
      key.preventDefault();
      key.stop();
    }
    return;
  }
  if ((name === "m" || name === "M") && !key.repeat && atMenu(c)) {
    key.preventDefault();
    key.stop();
    openHub(c, undefined, false);
  }
}

/** Goal rows of a period, with their progress. */
export function goalRows(c: Ctx, kind: "cd" | "cw") {
  const k = c.k;
  const { list } = eco.goals(k, kind);
  const r = k.meta?.[kind];
  return list.map((gl) => {
    const goal = Math.max(1, Number(gl.goal) || 1);
    const done = !!r?.d[gl.id];
    const p = Math.min(goal, Math.max(0, Number(r?.p[gl.id] ?? 0) || 0));
    return { id: gl.id, text: String(gl.text ?? ""), goal, progress: done ? goal : p, done, reward: gl.reward };
  });
}

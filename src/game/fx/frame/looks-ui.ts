import { platform } from "../../../shell/index";
import {
  LK,
  LK_CATS,
  type Look,
  type LookCat,
  LP,
  lkEquip,
  lkOpen,
  lkProg,
  lkSeeAll,
  lkTie,
  lkWorn,
} from "../../looks";
import { beep, fxBuzz } from "../../sound";
import { run } from "../../state";
import { reducedMotion } from "../../ties";
import { pointer, view } from "../../view";
import { fxBgAhead, fxWantBg } from "../sky/sky";
import type { Rect } from "../widgets/hit";
import { fxBallSoon, fxThumbSoon } from "./looks-swatch";

/** The game's own drawn screens above the menu and the result screen. */
export type UiId = "looks";

/** One element of a drawn screen: drawing and tapping both read the same list. */
export interface UiEl extends Rect {
  k: "back" | "prev" | "tab" | "tile" | "bar";
  /** Tabs and tiles: the category. */
  c?: LookCat;
  /** Tiles: the look. */
  it?: Look;
}

/** The screen state: what is open, what is fading out, the tab shown and the caption's message. */
export interface UiState {
  fxUi: UiId | null;
  /** When it was opened, seconds on the frame clock. */
  fxUiT: number;
  fxUiOut: UiId | null;
  fxUiOutT: number;
  /** The tab shown; kept while the process lives. */
  fxUiTab: LookCat;
  fxUiMsgS: string;
  fxUiMsgT: number;
  /** The time of the latest frame that drew the layer: an opening after a still spell shows at once. */
  drawnAt: number;
  /** Reduced motion as it was at the opening: the screen then opens without its spring. */
  still: boolean;
}

export const ui: UiState = {
  fxUi: null,
  fxUiT: 0,
  fxUiOut: null,
  fxUiOutT: 0,
  fxUiTab: "b",
  fxUiMsgS: "",
  fxUiMsgT: 0,
  drawnAt: Number.NEGATIVE_INFINITY,
  still: false,
};

/** How long a message stays in the caption bar, seconds. */
const UI_MSG_S = 3.5;
/** The fade in and out, and the spring, seconds. */
export const UI_FADE = 0.2;
export const UI_SPRING = 0.25;

const nowS = () => platform().clock.now() / 1000;

export function uiIsOpen(): boolean {
  return ui.fxUi !== null;
}

/** Seconds the screen has been open, or null while none is (or a run has just started under it). */
export function uiOpenFor(): number | null {
  return uiLooksShown() ? nowS() - ui.fxUiT : null;
}

/** The LOOKS screen is the open screen and no run covers it: previews are drawn only then. */
function uiLooksShown(): boolean {
  return ui.fxUi === "looks" && run.state !== "play";
}

function clearPreviews(): void {
  for (const c of LK_CATS) LP[c] = null;
}

export function uiOpen(id: UiId): void {
  // A run being played is never covered.
  if (run.state === "play") return;
  const now = nowS();
  if (ui.fxUi) {
    ui.fxUiOut = ui.fxUi;
    ui.fxUiOutT = now;
  }
  ui.fxUi = id;
  // Opened while the loop stood still (a paused or hidden app), the screen shows at once, without a fade.
  ui.fxUiT = now - ui.drawnAt > 0.1 ? now - 1 : now;
  ui.still = reducedMotion();
  ui.fxUiMsgS = "";
  // The workers paint the finishes, if idle time has not had them painted yet, and the sky tab's
  // thumbnails while the player looks at the first tab.
  for (const l of LK.b) fxBallSoon(l.id);
  for (const l of LK.s) fxThumbSoon(l.id);
  lkSeeAll();
  skyAhead();
  pointer.fxPtr = null;
  fxBuzz(10);
}

export function uiClose(): void {
  if (!ui.fxUi) return;
  ui.fxUiOut = ui.fxUi;
  ui.fxUiOutT = nowS();
  ui.fxUi = null;
  ui.fxUiMsgS = "";
  clearPreviews();
  pointer.fxPtr = null;
  fxBuzz(8);
}

/** Closes the screen at once, without a fade: a run has started under it. */
export function uiDrop(): void {
  ui.fxUi = null;
  ui.fxUiOut = null;
  ui.fxUiMsgS = "";
  clearPreviews();
}

/** Drops the previews while the screen stays open: the worn looks show again. */
export function uiUnpreview(): void {
  clearPreviews();
}

function uiMsg(text: string): void {
  ui.fxUiMsgS = text;
  ui.fxUiMsgT = nowS();
}

/** The message while it shows, else "". */
export function uiMsgNow(now: number): string {
  return ui.fxUiMsgS && now - ui.fxUiMsgT < UI_MSG_S ? ui.fxUiMsgS : "";
}

/** The look previewed on the shown tab when it is a locked one, else null. */
export function uiLockedPreview(): Look | null {
  const id = LP[ui.fxUiTab];
  if (id === null) return null;
  const look = LK[ui.fxUiTab].find((l) => l.id === id);
  return look && !lkOpen(look) ? look : null;
}

/** A gate's progress as the bar shows it: the counter, whole, never past the target. */
export function uiProgress(look: Look): number {
  const need = look.need;
  return need ? Math.max(0, Math.min(need[1], Math.floor(lkProg(need)))) : 0;
}

/** The caption bar's text: the message, a locked preview's lock text, or the look in use. */
export function uiCaption(now: number): string {
  const msg = uiMsgNow(now);
  if (msg) return msg;
  const locked = uiLockedPreview();
  if (locked?.need) return locked.need[2];
  return inUse(ui.fxUiTab);
}

const inUseTexts = new Map<string, string>();
/** "In use: " and a look's name, made once per look so that frames build no texts ("LOOKS screen frame, p95"). */
function inUse(c: LookCat): string {
  const name = lkWorn(c).name;
  let s = inUseTexts.get(name);
  if (s === undefined) {
    s = `In use: ${name}`;
    inUseTexts.set(name, s);
  }
  return s;
}

const TAB_NAME: Record<LookCat, string> = { b: "Ball", t: "Trail", s: "Sky" };

/** The screen in words, for the status line that screen readers follow. */
export function uiDescribe(now: number): string {
  const tab = `Looks, ${TAB_NAME[ui.fxUiTab]} tab`;
  const msg = uiMsgNow(now);
  if (msg) return `${tab}. ${msg}.`;
  const locked = uiLockedPreview();
  if (locked?.need)
    return `${tab}. Previewing ${locked.name}, locked: ${locked.need[2]}, ${uiProgress(locked)} / ${locked.need[1]}.`;
  return `${tab}. ${inUse(ui.fxUiTab)}.`;
}

const clamp = (v: number, a: number, b: number) => Math.min(b, Math.max(a, v));
const rows = (n: number, cols: number) => Math.ceil(n / cols);

/** The latest layout and what it was made for: it changes only with the screen's size, insets and tab. */
const laid = { W: Number.NaN, H: Number.NaN, sat: Number.NaN, sab: Number.NaN, tab: "" as string, els: [] as UiEl[] };

/** The LOOKS screen's elements in layout order: back, preview, the three tabs, the shown tab's tiles, the bar. */
export function uiLay(_id: UiId): readonly UiEl[] {
  const { W, H, fxSat, fxSab } = view;
  const tab = ui.fxUiTab;
  if (laid.W === W && laid.H === H && laid.sat === fxSat && laid.sab === fxSab && laid.tab === tab) return laid.els;
  const els: UiEl[] = [];
  const top = fxSat + 12;
  const cw = Math.min(W - 32, 420);
  const x0 = W / 2 - cw / 2;
  const bot = H - fxSab - 16;
  els.push({ k: "back", x: 12, y: top, w: 44, h: 44 });
  const ph = clamp(0.6 * (H - fxSat - fxSab - 420), 64, 168);
  els.push({ k: "prev", x: x0, y: top + 56, w: cw, h: ph });
  const ty = top + 56 + ph + 12;
  LK_CATS.forEach((c, i) => {
    els.push({ k: "tab", c, x: x0 + (i * cw) / 3, y: ty, w: cw / 3, h: 44 });
  });
  // Row height and grid top come from the trail tab, which has the most looks, so rows stay put across tabs.
  const cols = W < 350 ? 3 : 4;
  const gy = ty + 56;
  const gh = Math.max(60, bot - 76 - 8 - gy);
  const tw = (cw - 8 * (cols - 1)) / cols;
  const looks = LK[tab];
  const most = rows(LK.t.length, cols);
  const th = Math.min(tw + 30, gh / Math.max(rows(looks.length, cols), most));
  const gy2 = gy + 0.3 * Math.max(0, gh - most * th);
  looks.forEach((it, i) => {
    const row = Math.floor(i / cols);
    const col = i % cols;
    const inRow = Math.min(cols, looks.length - row * cols);
    const offset = ((cols - inRow) * (tw + 8)) / 2;
    els.push({ k: "tile", c: tab, it, x: x0 + offset + col * (tw + 8), y: gy2 + row * th, w: tw, h: th - 4 });
  });
  els.push({ k: "bar", x: x0, y: bot - 76, w: cw, h: 76 });
  Object.assign(laid, { W, H, sat: fxSat, sab: fxSab, tab, els });
  return els;
}

const inside = (r: Rect, x: number, y: number) => x >= r.x && x <= r.x + r.w && y >= r.y && y <= r.y + r.h;

/** A tap while a screen is open: the first element under it acts; the preview and the bar take no taps. */
export function uiPress(x: number, y: number): void {
  const id = ui.fxUi;
  if (!id) return;
  for (const el of uiLay(id)) {
    if (el.k === "prev" || el.k === "bar" || !inside(el, x, y)) continue;
    uiAct(el);
    return;
  }
}

/** What the message says when a look is worn: "Milky Way sky on", "Comet trail on", "Pearl on". */
function wornText(look: Look): string {
  return `${look.name}${look.c === "s" ? " sky" : look.c === "t" ? " trail" : ""} on`;
}

export function uiAct(el: UiEl): void {
  if (el.k === "back") {
    uiClose();
    return;
  }
  if (el.k === "tab" && el.c) {
    if (el.c !== ui.fxUiTab) {
      ui.fxUiTab = el.c;
      ui.fxUiMsgS = "";
      fxBuzz(8);
      skyAhead();
    }
    return;
  }
  const look = el.it;
  if (el.k !== "tile" || !look) return;
  const c = look.c;
  if (lkOpen(look)) {
    if ((lkWorn(c).id !== look.id || LP[c] !== null) && lkEquip(c, look.id)) {
      LP[c] = null;
      uiMsg(wornText(look));
      beep(740, 0.06, "triangle", 0.05);
    }
    fxBuzz(10);
    return;
  }
  // A locked look is only ever previewed: a second tap on it ends the preview.
  LP[c] = LP[c] === look.id ? null : look.id;
  ui.fxUiMsgS = "";
  fxBuzz(8);
  // The backdrop behind the screen changes sky: asked for now rather than by the next frame ("sky preview
  // shown after the tap, median").
  if (c === "s") fxWantBg();
}

/**
 * On the sky tab, the first locked sky's backdrop is painted ahead, so that a preview of it shows at once
 * ("sky preview shown after the tap, median").
 */
function skyAhead(): void {
  if (ui.fxUiTab !== "s") return;
  const locked = LK.s.find((l) => !lkOpen(l));
  if (locked) fxBgAhead(locked.id);
}

/** Escape closes the open screen; every other key is the screen's and does nothing. True when the screen took it. */
export function uiKey(code: string): boolean {
  if (!ui.fxUi) return false;
  if (code === "Escape") uiClose();
  return true;
}

/** The smooth step of the fades. */
export function uiEase(f: number): number {
  const x = clamp(f, 0, 1);
  return x * x * (3 - 2 * x);
}

/** The standard ease-out-back curve: overshoots slightly before settling at 1. */
export function uiBack(p: number): number {
  return 1 + 2.70158 * (p - 1) ** 3 + 1.70158 * (p - 1) ** 2;
}

/**
 * Ties the screen in: previews are drawn only while it shows, and a resize or the app going to the
 * background ends the previews, so that the worn sky is what comes back.
 */
export function uiInstall(): void {
  lkTie.screenOpen = uiLooksShown;
  const p = platform();
  let size = p.screen.size();
  // Only a real change of size: a resize event can come with the size unchanged.
  p.screen.onResize(() => {
    const now = p.screen.size();
    if (now.w !== size.w || now.h !== size.h) uiUnpreview();
    size = now;
  });
  p.lifecycle.onVisibility((visible) => {
    if (!visible) uiUnpreview();
  });
}

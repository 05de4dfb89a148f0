/**
 * The notice host: a strip across the top of the screen, above the profile
 * sheet, that never takes input and is read out as a polite status region.
 */
import { attempt, platform } from "../shell/index";
import { darkShade, inkFor } from "./colour";
import type { Notice } from "./core";
import type { NoticeView } from "./notices";
import { screens } from "./screens";

/** The hidden notice's element leaves after its exit animation. */
const TOAST_REMOVE = 240;
const HOST_ID = "qnp-toasts";

type Translate = (text: string) => string;

/** The translation layer's `t`, or the text as it is without the layer. */
export function translate(text: string): string {
  const t = attempt(() => (globalThis as { QNI18N?: { t?: unknown } }).QNI18N?.t, undefined);
  if (typeof t !== "function") return text;
  return attempt(() => {
    const out = (t as Translate)(text);
    return typeof out === "string" ? out : text;
  }, text);
}

/** A whole number with a "," between groups of three digits. */
function wholeText(n: number): string {
  const r = Math.round(n);
  const digits = String(Math.abs(r)).replace(/\B(?=(\d{3})+(?!\d))/g, ",");
  return r < 0 ? `-${digits}` : digits;
}

/** The two lines of a notice, in English, before translation. */
export function noticeLines(n: Notice): { caption: string; text: string } {
  if (n.kind === "level") return { caption: "LEVEL UP", text: `You reached level ${n.level}` };
  return { caption: "ACHIEVEMENT UNLOCKED", text: n.points > 0 ? `${n.title}  +${wholeText(n.points)}` : n.title };
}

export interface NoticeItem {
  key: number;
  n: Notice;
  leaving: boolean;
}

/** The overlay root of the page, or the body; null where there is no screen. */
function overlayRoot(): HTMLElement | null {
  if (typeof document === "undefined") return null;
  return document.getElementById("ui") ?? document.body ?? null;
}

export interface NoticeHost extends NoticeView {
  /** The host element, created when missing; null without a screen. */
  element(): HTMLElement | null;
}

export function createNoticeHost(accent: () => string): NoticeHost {
  let el: HTMLElement | null = null;
  let items: NoticeItem[] = [];
  let seq = 0;

  function element(): HTMLElement | null {
    if (el?.isConnected) return el;
    const root = overlayRoot();
    if (!root) return null;
    el ??= document.createElement("div");
    el.id = HOST_ID;
    el.className = "qnp-toasts";
    el.setAttribute("role", "status");
    el.setAttribute("aria-live", "polite");
    root.append(el);
    return el;
  }

  function draw(): void {
    const host = element();
    if (!host) return;
    const a = accent();
    host.style.setProperty("--qnp-toast-accent", a);
    host.style.setProperty("--qnp-toast-ink", inkFor(a));
    host.style.setProperty("--qnp-toast-shade", darkShade(a));
    // The notices' views load apart; the latest items are drawn once they are there.
    screens.use((v) => v.drawNotices(host, items));
  }

  return {
    element,
    show(n: Notice) {
      items = [...items, { key: ++seq, n, leaving: false }];
      draw();
    },
    hide() {
      const gone = items.filter((i) => !i.leaving).map((i) => i.key);
      if (!gone.length) return;
      items = items.map((i) => (gone.includes(i.key) ? { ...i, leaving: true } : i));
      draw();
      attempt(
        () =>
          platform().timers.setTimeout(() => {
            items = items.filter((i) => !gone.includes(i.key));
            attempt(draw, undefined);
          }, TOAST_REMOVE),
        undefined,
      );
    },
  };
}

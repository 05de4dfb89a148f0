/**
 * The notice host: a strip across the top of the screen, above the profile
 * sheet, that never takes input and is read out as a polite status region.
 */
import { render } from "preact";
import { attempt, platform } from "../shell/index";
import { darkShade, inkFor } from "./colour";
import type { Notice } from "./core";
import type { NoticeView } from "./notices";

/** The hidden notice's element leaves after its exit animation. */
export const TOAST_REMOVE = 240;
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
export function wholeText(n: number): string {
  const r = Math.round(n);
  const digits = String(Math.abs(r)).replace(/\B(?=(\d{3})+(?!\d))/g, ",");
  return r < 0 ? `-${digits}` : digits;
}

/** The two lines of a notice, in English, before translation. */
export function noticeLines(n: Notice): { caption: string; text: string } {
  if (n.kind === "level") return { caption: "LEVEL UP", text: `You reached level ${n.level}` };
  return { caption: "ACHIEVEMENT UNLOCKED", text: n.points > 0 ? `${n.title}  +${wholeText(n.points)}` : n.title };
}

interface Item {
  key: number;
  n: Notice;
  leaving: boolean;
}

// The five points of a star around the centre of a 40 × 40 box, outer radius 11, inner 4.6.
const STAR = Array.from({ length: 10 }, (_, i) => {
  const r = i % 2 ? 4.6 : 11;
  const a = -Math.PI / 2 + (i * Math.PI) / 5;
  return `${(20 + r * Math.cos(a)).toFixed(2)},${(21 + r * Math.sin(a)).toFixed(2)}`;
}).join(" ");

function Icon({ n }: { n: Notice }) {
  const digits = n.kind === "level" ? String(n.level) : "";
  return (
    <svg class="qnp-toast__icon" viewBox="0 0 40 40" aria-hidden="true" focusable="false">
      <circle cx="20" cy="20" r="19" class="qnp-toast__rim" />
      <circle cx="20" cy="20" r="16" class="qnp-toast__disc" />
      <ellipse cx="15" cy="12" rx="9" ry="5" class="qnp-toast__gloss" transform="rotate(-20 15 12)" />
      {n.kind === "unlock" ? (
        <polygon points={STAR} class="qnp-toast__star" />
      ) : (
        <text
          x="20"
          y="20"
          dy="0.35em"
          text-anchor="middle"
          class="qnp-toast__level"
          font-size={digits.length > 3 ? 10 : digits.length > 2 ? 12 : 15}
        >
          {digits}
        </text>
      )}
    </svg>
  );
}

function Toast({ item }: { item: Item }) {
  const { caption, text } = noticeLines(item.n);
  return (
    <div class={`qnp-toast${item.leaving ? " qnp-toast--out" : ""}`}>
      <Icon n={item.n} />
      <div class="qnp-toast__lines">
        <div class="qnp-toast__caption">{translate(caption)}</div>
        <div class="qnp-toast__text">{translate(text)}</div>
      </div>
    </div>
  );
}

function Host({ items }: { items: Item[] }) {
  return (
    <>
      {items.map((item) => (
        <Toast key={item.key} item={item} />
      ))}
    </>
  );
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
  let items: Item[] = [];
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
    render(<Host items={items} />, host);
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

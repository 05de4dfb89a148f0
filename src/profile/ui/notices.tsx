/*
 * Draws the current notices as toasts, each with an icon and two lines of translated text. The
 * caller passes the whole list on every call, and Preact compares it with what it last drew in the
 * same element, so a notice missing from the list disappears. No state is kept here: a notice
 * marked as leaving only gets an extra class and stays until the caller drops it.
 */
import { render } from "preact";
import type { Notice } from "../core";
import { type NoticeItem, noticeLines, translate } from "../notice-host";

// The five points of a star around the centre of a 40 × 40 box, outer radius 11, inner 4.6.
const STAR = Array.from({ length: 10 }, (_, i) => {
  const r = i % 2 ? 4.6 : 11;
  // Starts at the top, as y grows downwards: the first point is 21 - 11, giving "20.00,10.00".
  const a = -Math.PI / 2 + (i * Math.PI) / 5;
  return `${(20 + r * Math.cos(a)).toFixed(2)},${(21 + r * Math.sin(a)).toFixed(2)}`;
}).join(" ");

function Icon({ n }: { n: Notice }) {
  // The type shrinks as the number grows to fit the disc: level 42 is drawn at size 15, 120 at 12
  // and 1000 at 10.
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

function Toast({ item }: { item: NoticeItem }) {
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

/**
 * The key ties each toast to its own element, so removing one does not make its neighbours take
 * over each other's elements.
 */
function Host({ items }: { items: NoticeItem[] }) {
  return (
    <>
      {items.map((item) => (
        <Toast key={item.key} item={item} />
      ))}
    </>
  );
}

/** Draws the notices into their host element. */
export function drawNotices(el: HTMLElement, items: NoticeItem[]): void {
  // An empty list clears the toasts but leaves the host element itself.
  render(<Host items={items} />, el);
}

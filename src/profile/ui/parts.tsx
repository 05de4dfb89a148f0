/** Small pieces shared by the sheet's views. */
import type { ComponentChildren } from "preact";
import { useId } from "preact/hooks";
import type { Surface } from "../surface";

type Drawn = HTMLCanvasElement & { qnpSource?: Surface | null };

/** An image from the module's caches, copied into a canvas of its own at `px` pixels. */
export function Pic({ src, units, px, cls }: { src: Surface | null; units: number; px: number; cls?: string }) {
  const paint = (el: Drawn | null) => {
    if (!el || (el.qnpSource === src && el.width === px)) return;
    el.qnpSource = src;
    el.width = px;
    el.height = px;
    const g = el.getContext("2d");
    if (!g) return;
    g.clearRect(0, 0, px, px);
    if (src) g.drawImage(src, 0, 0, px, px);
  };
  return (
    <canvas
      ref={paint}
      class={`qnp-pic${cls ? ` ${cls}` : ""}`}
      style={{ width: `${units}px`, height: `${units}px` }}
    />
  );
}

/** A progress bar filled to `value` (0-1), announced with `label`. */
export function Bar({ value, label }: { value: number; label: string }) {
  const v = Number.isFinite(value) ? Math.min(1, Math.max(0, value)) : 0;
  return (
    <div
      class="qnp-bar"
      role="progressbar"
      aria-label={label}
      aria-valuemin={0}
      aria-valuemax={100}
      aria-valuenow={Math.round(v * 100)}
    >
      <div class="qnp-bar__fill" style={{ width: `${(v * 100).toFixed(2)}%` }} />
    </div>
  );
}

/** A card, named by its heading when it has one. */
export function Card({ heading, children, cls }: { heading?: string; children?: ComponentChildren; cls?: string }) {
  const id = useId();
  return (
    <section class={`qnp-card${cls ? ` ${cls}` : ""}`} aria-labelledby={heading ? id : undefined}>
      {heading ? (
        <h3 class="qnp-card__head" id={id}>
          {heading}
        </h3>
      ) : null}
      {children}
    </section>
  );
}

export function Button({
  text,
  label,
  onClick,
  kind = "primary",
  disabled,
}: {
  text: string;
  label?: string;
  onClick: () => void;
  kind?: "primary" | "quiet" | "text" | "danger";
  disabled?: boolean;
}) {
  return (
    <button type="button" class={`qnp-btn qnp-btn--${kind}`} aria-label={label} disabled={disabled} onClick={onClick}>
      {text}
    </button>
  );
}

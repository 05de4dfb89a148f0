import type { I18n } from "./layer";

/** A translation may be drawn at most this many times as wide as the English it replaces. */
const GROW = 1.3;

type Metrics = { width: number };
/** The text operations of a 2D surface's prototype (on-screen or off-screen). */
export interface TextOps {
  fillText(text: string, x: number, y: number, maxWidth?: number): void;
  strokeText(text: string, x: number, y: number, maxWidth?: number): void;
  measureText(text: string): Metrics;
  __qni18n?: true;
}

/**
 * Wraps the text operations of a surface prototype once, so every drawn or measured
 * text goes through `t`, and a longer translation is narrowed to GROW × the English width.
 */
export function wrapTextOps(proto: TextOps, i18n: Pick<I18n, "t" | "lang">): void {
  // English draws as it is: nothing to wrap.
  if (proto.__qni18n || i18n.lang() === "en") return;
  Object.defineProperty(proto, "__qni18n", { value: true });
  const { fillText: fill, strokeText: stroke, measureText: measure } = proto;
  const t = i18n.t;
  let fields: string[] | null = null;

  const draw = (op: TextOps["fillText"]) =>
    function (this: TextOps, text: string, x: number, y: number, maxWidth?: number): void {
      const tr = t(text);
      if (tr === text) {
        if (maxWidth === undefined) op.call(this, text, x, y);
        else op.call(this, text, x, y, maxWidth);
        return;
      }
      const wt = measure.call(this, tr).width;
      let limit = GROW * measure.call(this, text).width;
      if (typeof maxWidth === "number" && maxWidth > 0 && maxWidth < limit) limit = maxWidth;
      if (wt > limit) op.call(this, tr, x, y, limit);
      else if (typeof maxWidth === "number") op.call(this, tr, x, y, maxWidth);
      else op.call(this, tr, x, y);
    };

  proto.fillText = draw(fill);
  proto.strokeText = draw(stroke);
  proto.measureText = function (this: TextOps, text: string): Metrics {
    const tr = t(text);
    if (tr === text) return measure.call(this, text);
    const m = measure.call(this, tr) as unknown as Record<string, unknown>;
    // TextMetrics keeps its fields as getters on its prototype: copy the numeric ones once known.
    if (!fields) {
      fields = [];
      for (const k in m) if (typeof m[k] === "number") fields.push(k);
    }
    const out: Record<string, number> = {};
    for (const k of fields) out[k] = m[k] as number;
    out.width = Math.min(m.width as number, GROW * measure.call(this, text).width);
    return out as unknown as Metrics;
  };
}

/** Wraps the on-screen and off-screen 2D surfaces that this platform has. */
export function wrapSurfaces(i18n: Pick<I18n, "t" | "lang">, scope: Record<string, unknown> = globalThis): void {
  for (const name of ["CanvasRenderingContext2D", "OffscreenCanvasRenderingContext2D"]) {
    const proto = (scope[name] as { prototype?: TextOps } | undefined)?.prototype;
    if (proto) wrapTextOps(proto, i18n);
  }
}

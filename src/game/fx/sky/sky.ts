import { lkCur } from "../../looks";
import { view } from "../../view";
import { paintOff } from "../runtime/painter";
import { fxCanvas, fxCtx, fxFreeze, fxSurface, type Img, type Surf } from "../runtime/surface";
import { fxRng } from "./noise";
import { fxSkyPaint } from "./sky-paint";
import { fxSpecCss, fxSpecIdx } from "./stars";

/** The painted backdrop, the far-star tile and the danger vignette, as the frame draws them. */
export const fxSky: {
  fxBg: Img | null;
  fxBgKey: string;
  fxFar: Surf | null;
  fxDanger: Img | null;
  /** The frame time the first backdrop showed, for its fade-in; NaN until a frame has drawn it. */
  fxBgAt: number;
  /**
   * The backdrop that another sky of the same size replaced, with its key, kept so that going back to
   * it (a LOOKS preview that ends) shows at once instead of being painted again ("slowest frame while a
   * sky preview paints").
   */
  fxBgSpare: { key: string; bg: ImageBitmap } | null;
} = { fxBg: null, fxBgKey: "", fxFar: null, fxDanger: null, fxBgAt: Number.NaN, fxBgSpare: null };

/** Side of the far-star tile in layout pixels. */
export const fxFarT = 320;

/** The key the backdrop is painted for: screen size, pixel ratio and the drawn sky. */
export function fxBgKeyNow(): string {
  return `${view.W}|${view.H}|${view.D}|${lkCur("s").id}`;
}

/**
 * The screen and sky the backdrop was last painted for, told apart without making a key text each frame
 * ("update + draw per frame, p95", "menu frame, p95").
 */
const painted = { W: Number.NaN, H: Number.NaN, D: Number.NaN, id: "" };

/** Whether the backdrop in hand was painted for the current screen size, pixel ratio and sky. */
export function fxBgFits(): boolean {
  return (
    painted.W === view.W &&
    painted.H === view.H &&
    painted.D === view.D &&
    painted.id === lkCur("s").id &&
    fxSky.fxBgKey !== ""
  );
}

/** The key of the backdrop a worker is painting, "" when none is asked for. */
let asked = "";

/**
 * Asks for the backdrop of the current screen and sky. Where there are painting workers one paints it
 * (a good part of start-up's cost otherwise) and the frames meanwhile show the backdrop in hand, or the
 * plain sky before the first; elsewhere it is painted here and now (fxBuildBg). The far-star tile and
 * the danger vignette are made here at once.
 */
export function fxWantBg(): void {
  const key = fxBgKeyNow();
  if (asked === key) return;
  // Painted ahead already: it shows when it comes.
  if (ahead === key) {
    asked = key;
    return;
  }
  const W = view.W;
  const H = view.H;
  const D = view.D;
  const id = lkCur("s").id;
  const spare = fxSky.fxBgSpare;
  if (spare?.key === key) {
    const back = spare.bg;
    fxSky.fxBgSpare = null;
    show(back, key, W, H, D, id);
    asked = "";
    return;
  }
  // The wanted sky kept at another size (a preview ended by a resize) stands in, stretched, while
  // it is painted at this one, rather than the previewed sky in hand.
  const [sw, sh, sd, sky] = spare?.key.split("|") ?? [];
  if (spare && sky === id && painted.id !== id && fxSky.fxBg && "close" in fxSky.fxBg) {
    fxSky.fxBgSpare = { key: fxSky.fxBgKey, bg: fxSky.fxBg };
    fxSky.fxBg = spare.bg;
    fxSky.fxBgKey = spare.key;
    Object.assign(painted, { W: Number(sw), H: Number(sh), D: Number(sd), id });
  }
  const sent = paintOff({ kind: "sky", W: Math.max(1, W), H: Math.max(1, H), D, sky: id }, (out) => {
    const bitmap = out && "bitmap" in out ? out.bitmap : null;
    // A newer screen or sky was asked for meanwhile, or the sky in hand is wanted again (a preview
    // ended): this one is of no use.
    if (asked !== key || key !== fxBgKeyNow()) {
      if (asked === key) asked = "";
      bitmap?.close();
      return;
    }
    asked = "";
    if (!bitmap) {
      fxBuildBg();
      return;
    }
    show(bitmap, key, W, H, D, id);
  });
  if (!sent) {
    fxBuildBg();
    return;
  }
  asked = key;
  fxSky.fxFar = buildFar(reuse(fxSky.fxFar, fxFarT * D, fxFarT * D), D);
  fxSky.fxDanger ??= buildDanger();
}

/** The key of a backdrop being painted ahead of need, "" when none is. */
let ahead = "";

/**
 * Has a worker paint the backdrop of another sky at the current size ahead of need, to be kept as the
 * spare (a locked sky the LOOKS screen may preview next, shown then at once). Without workers, nothing.
 */
export function fxBgAhead(sky: string): void {
  const { W, H, D } = view;
  const key = `${W}|${H}|${D}|${sky}`;
  if (key === fxSky.fxBgKey || key === fxSky.fxBgSpare?.key || key === asked || ahead !== "") return;
  const sent = paintOff({ kind: "sky", W: Math.max(1, W), H: Math.max(1, H), D, sky }, (out) => {
    ahead = "";
    const bitmap = out && "bitmap" in out ? out.bitmap : null;
    if (!bitmap) return;
    // Wanted meanwhile: it shows now, unless it was wanted only for a while.
    if (asked === key) {
      asked = "";
      if (key === fxBgKeyNow()) {
        show(bitmap, key, W, H, D, sky);
        return;
      }
    }
    if (view.W !== W || view.H !== H || view.D !== D || key === fxSky.fxBgKey) {
      bitmap.close();
      return;
    }
    fxSky.fxBgSpare?.bg.close();
    fxSky.fxBgSpare = { key, bg: bitmap };
  });
  if (sent) ahead = key;
}

/** Shows a painted backdrop, keeping the one it replaces as the spare when only the sky changed. */
function show(bg: ImageBitmap, key: string, W: number, H: number, D: number, id: string): void {
  const old = fxSky.fxBg;
  if (old && "close" in old) {
    fxSky.fxBgSpare?.bg.close();
    fxSky.fxBgSpare = null;
    if (painted.W === W && painted.H === H && painted.D === D && painted.id !== id)
      fxSky.fxBgSpare = { key: fxSky.fxBgKey, bg: old };
    else old.close();
  }
  fxSky.fxBg = bg;
  fxSky.fxBgKey = key;
  Object.assign(painted, { W, H, D, id });
}

/** Paints the backdrop and far-star tile for the current screen and sky here and now; builds the danger vignette once. */
export function fxBuildBg(): void {
  const w = Math.max(1, view.W);
  const h = Math.max(1, view.H);
  const D = view.D;
  const id = lkCur("s").id;
  fxSky.fxBgKey = `${view.W}|${view.H}|${D}|${id}`;
  Object.assign(painted, { W: view.W, H: view.H, D, id });
  asked = "";
  // Painted in place, the first backdrop shows at once rather than fading in.
  if (Number.isNaN(fxSky.fxBgAt)) fxSky.fxBgAt = Number.NEGATIVE_INFINITY;
  // A new sky at the same size paints over the old surface instead of making another.
  const old = fxSky.fxBg;
  if (old && "close" in old) old.close();
  const bg = reuse(old && "close" in old ? null : old, w * D, h * D);
  try {
    if (bg) fxSkyPaint(bg, w, h, D, id);
  } catch {
    // painting never stops the game: the backdrop keeps what was painted
  }
  fxSky.fxBg = bg;
  fxSky.fxFar = buildFar(reuse(fxSky.fxFar, fxFarT * D, fxFarT * D), D);
  fxSky.fxDanger ??= buildDanger();
}

/** The old surface, cleared, when it has the wanted size; otherwise a new one (or null). */
function reuse(old: Surf | null, w: number, h: number): Surf | null {
  if (!old || old.width !== Math.ceil(w) || old.height !== Math.ceil(h)) return fxCanvas(w, h);
  const g = fxCtx(old);
  if (!g) return fxCanvas(w, h);
  g.setTransform(1, 0, 0, 1, 0, 0);
  g.globalAlpha = 1;
  g.globalCompositeOperation = "source-over";
  g.clearRect(0, 0, old.width, old.height);
  return old;
}

function buildFar(c: Surf | null, D: number): Surf | null {
  const g = fxCtx(c);
  if (!c || !g) return null;
  const n = fxFarT * D;
  const next = fxRng(4711);
  for (let k = 0; k < 90; k++) {
    const x = 2 + next() * (n - 4);
    const y = 2 + next() * (n - 4);
    const col = fxSpecCss[fxSpecIdx(next())]!;
    const side = next() < 0.85 ? Math.max(1, D * 0.5) : Math.max(1, D * 0.8);
    const r = next();
    g.globalAlpha = 0.1 + r * r * 0.5;
    g.fillStyle = col;
    g.fillRect(Math.round(x), Math.round(y), side, side);
  }
  g.globalAlpha = 1;
  return c;
}

function buildDanger(): Img | null {
  const s = fxSurface(64, 64);
  if (!s) return null;
  const gr = s.g.createRadialGradient(32, 32, 18, 32, 32, 45);
  gr.addColorStop(0, "rgba(255,60,40,0)");
  gr.addColorStop(1, "rgba(255,60,40,0.8)");
  s.g.fillStyle = gr;
  s.g.fillRect(0, 0, 64, 64);
  return fxFreeze(s.c);
}

const fxSkyTh = new Map<string, Surf | null>();

/**
 * The cached 144 × 144 thumbnail of a sky: painted at 72 × 72, then lifted by drawing it onto itself
 * ("sky thumbnail, slowest (…)").
 */
export function fxSkyThumb(id: string): Surf | null {
  if (fxSkyTh.has(id)) return fxSkyTh.get(id)!;
  const c = fxCanvas(144, 144);
  fxSkyTh.set(id, c);
  const g = fxCtx(c);
  if (!c || !g) return c;
  try {
    fxSkyPaint(c, 72, 72, 2, id);
    g.setTransform(1, 0, 0, 1, 0, 0);
    g.globalCompositeOperation = "lighter";
    g.globalAlpha = 0.55;
    g.drawImage(c, 0, 0);
  } catch {
    // a failed paint leaves the surface as it is
  }
  g.globalAlpha = 1;
  g.globalCompositeOperation = "source-over";
  return c;
}

import type { Page } from "@playwright/test";

/** A box in the canvas's device pixels. */
export interface Box {
  x0: number;
  y0: number;
  x1: number;
  y1: number;
}

/** A drawn text with its ink box, or the outline of a rounded panel (a pill, a card, a chip). */
export interface SceneItem {
  kind: "text" | "panel";
  box: Box;
  text?: string;
  font?: string;
  spacing?: string;
  /** For a text in Devanagari: a fingerprint of its pixels as drawn, set alone on a blank surface. */
  print?: number;
}

/**
 * Runs in the page before the app: wraps the 2D surfaces so that each surface keeps a list of the
 * texts filled on it and the rounded panels outlined on it, in its own pixels, and a surface drawn
 * onto another brings its list along (a text sprite onto a picture, a picture onto the screen).
 * Drawing inside an empty clip (building ahead of need) records nothing.
 */
function installScene(): void {
  type B = { x0: number; y0: number; x1: number; y1: number };
  type It = { kind: "text" | "panel"; box: B; text?: string; font?: string; spacing?: string; print?: number };
  const lists = new WeakMap<object, It[]>();
  const listOf = (s: object) => {
    let l = lists.get(s);
    if (!l) lists.set(s, (l = []));
    return l;
  };
  type Path = { pts: [number, number][]; arcs: number; empty: boolean };
  const paths = new WeakMap<object, Path>();
  const clips = new WeakMap<object, boolean[]>();
  const clipped = (g: object) => clips.get(g)?.at(-1) === true;
  const DEVA = /[\u0900-\u097F]/;
  type G = CanvasRenderingContext2D & { canvas: object };
  const bboxOf = (g: G, pts: [number, number][]): B => {
    const m = g.getTransform();
    const xs: number[] = [];
    const ys: number[] = [];
    for (const [x, y] of pts) {
      xs.push(m.a * x + m.c * y + m.e);
      ys.push(m.b * x + m.d * y + m.f);
    }
    return { x0: Math.min(...xs), y0: Math.min(...ys), x1: Math.max(...xs), y1: Math.max(...ys) };
  };
  const protoFill = CanvasRenderingContext2D.prototype.fillText;
  let scratch: CanvasRenderingContext2D | null = null;
  /** A fingerprint of text's pixels in a font and spacing, on a blank surface of a size set by the font size alone. */
  const fingerprint = (font: string, spacing: string, text: string): number => {
    const size = Number(/(\d+(?:\.\d+)?)px/.exec(font)?.[1] ?? 16);
    const w = Math.ceil(size * (text.length + 4));
    const h = Math.ceil(size * 2.5);
    scratch ??= document.createElement("canvas").getContext("2d", { willReadFrequently: true });
    const s = scratch!;
    s.canvas.width = w;
    s.canvas.height = h;
    s.font = font;
    s.letterSpacing = spacing;
    s.fillStyle = "#fff";
    s.textBaseline = "alphabetic";
    protoFill.call(s, text, size, size * 1.6);
    const d = s.getImageData(0, 0, w, h).data;
    let hash = 2166136261;
    for (let i = 3; i < d.length; i += 4) hash = Math.imul(hash ^ d[i]!, 16777619);
    return hash >>> 0;
  };
  for (const C of [CanvasRenderingContext2D, OffscreenCanvasRenderingContext2D]) {
    const P = C.prototype as unknown as G;
    const o = {
      fillText: P.fillText,
      measureText: P.measureText,
      beginPath: P.beginPath,
      moveTo: P.moveTo,
      arcTo: P.arcTo,
      rect: P.rect,
      stroke: P.stroke,
      clip: P.clip,
      save: P.save,
      restore: P.restore,
      clearRect: P.clearRect,
      drawImage: P.drawImage,
    };
    const path = (g: G) => {
      let p = paths.get(g);
      if (!p) paths.set(g, (p = { pts: [], arcs: 0, empty: false }));
      return p;
    };
    P.beginPath = function (this: G) {
      paths.set(this, { pts: [], arcs: 0, empty: false });
      return o.beginPath.call(this);
    };
    P.moveTo = function (this: G, x: number, y: number) {
      path(this).pts.push([x, y]);
      return o.moveTo.call(this, x, y);
    };
    P.arcTo = function (this: G, x1: number, y1: number, x2: number, y2: number, r: number) {
      const p = path(this);
      p.pts.push([x1, y1], [x2, y2]);
      p.arcs++;
      return o.arcTo.call(this, x1, y1, x2, y2, r);
    };
    P.rect = function (this: G, x: number, y: number, w: number, h: number) {
      if (!(w > 0 && h > 0)) path(this).empty = true;
      return o.rect.call(this, x, y, w, h);
    };
    P.stroke = function (this: G, ...a: unknown[]) {
      const p = paths.get(this);
      if (p && p.arcs === 4 && !clipped(this)) listOf(this.canvas).push({ kind: "panel", box: bboxOf(this, p.pts) });
      return (o.stroke as (...x: unknown[]) => void).apply(this, a);
    };
    P.clip = function (this: G, ...a: unknown[]) {
      const st = clips.get(this) ?? [];
      clips.set(this, st);
      const empty = paths.get(this)?.empty === true || clipped(this);
      if (st.length) st[st.length - 1] = empty;
      else st.push(empty);
      return (o.clip as (...x: unknown[]) => void).apply(this, a);
    };
    P.save = function (this: G) {
      const st = clips.get(this) ?? [];
      clips.set(this, st);
      st.push(st.at(-1) ?? false);
      return o.save.call(this);
    };
    P.restore = function (this: G) {
      clips.get(this)?.pop();
      return o.restore.call(this);
    };
    P.clearRect = function (this: G, x: number, y: number, w: number, h: number) {
      const b = bboxOf(this, [
        [x, y],
        [x + w, y + h],
      ]);
      const l = listOf(this.canvas);
      const keep = l.filter((it) => {
        const cx = (it.box.x0 + it.box.x1) / 2;
        const cy = (it.box.y0 + it.box.y1) / 2;
        return !(cx >= b.x0 && cx <= b.x1 && cy >= b.y0 && cy <= b.y1);
      });
      l.length = 0;
      l.push(...keep);
      return o.clearRect.call(this, x, y, w, h);
    };
    P.fillText = function (this: G, text: string, x: number, y: number, maxWidth?: number) {
      const r =
        maxWidth === undefined ? o.fillText.call(this, text, x, y) : o.fillText.call(this, text, x, y, maxWidth);
      if (clipped(this) || this.globalAlpha === 0 || !text.trim()) return r;
      const m = o.measureText.call(this, text);
      const k = maxWidth !== undefined && m.width > maxWidth ? maxWidth / m.width : 1;
      const box = bboxOf(this, [
        [x - m.actualBoundingBoxLeft * k, y - m.actualBoundingBoxAscent],
        [x + m.actualBoundingBoxRight * k, y + m.actualBoundingBoxDescent],
      ]);
      const item: It = { kind: "text", box, text, font: this.font, spacing: this.letterSpacing };
      if (DEVA.test(text)) item.print = fingerprint(this.font, this.letterSpacing, text);
      listOf(this.canvas).push(item);
      return r;
    };
    P.drawImage = function (this: G, img: CanvasImageSource, ...a: number[]) {
      const r = (o.drawImage as (...x: unknown[]) => void).call(this, img, ...a);
      const from = lists.get(img as object);
      if (!from?.length || clipped(this)) return r;
      const iw = (img as { width: number }).width;
      const ih = (img as { height: number }).height;
      const [sx, sy, sw, sh, dx, dy, dw, dh] =
        a.length === 8 ? a : a.length === 4 ? [0, 0, iw, ih, ...a] : [0, 0, iw, ih, a[0]!, a[1]!, iw, ih];
      const to = listOf(this.canvas);
      for (const it of from) {
        const cx = (it.box.x0 + it.box.x1) / 2;
        const cy = (it.box.y0 + it.box.y1) / 2;
        if (cx < sx! || cx > sx! + sw! || cy < sy! || cy > sy! + sh!) continue;
        const map = (x: number, y: number): [number, number] => [
          dx! + ((x - sx!) / sw!) * dw!,
          dy! + ((y - sy!) / sh!) * dh!,
        ];
        to.push({ ...it, box: bboxOf(this, [map(it.box.x0, it.box.y0), map(it.box.x1, it.box.y1)]) });
      }
      return r;
    };
  }
  const transfer = OffscreenCanvas.prototype.transferToImageBitmap;
  OffscreenCanvas.prototype.transferToImageBitmap = function (this: OffscreenCanvas) {
    const bmp = transfer.call(this);
    lists.set(bmp, lists.get(this) ?? []);
    lists.set(this, []);
    return bmp;
  };
  const screen = () => document.getElementById("game") as HTMLCanvasElement;
  Object.assign(globalThis, {
    scene: {
      /** Forgets what the screen showed, before the frame to look at. */
      reset: () => lists.set(screen(), []),
      items: () => lists.get(screen()) ?? [],
      fingerprint,
    },
  });
}

export async function recordScene(page: Page): Promise<void> {
  await page.addInitScript(installScene);
}

/** The texts and panels of one frame of the screen: what the next frame draws after the clock moves 20 ms. */
export async function oneFrame(page: Page): Promise<SceneItem[]> {
  await page.evaluate(() => (globalThis as unknown as { scene: { reset(): void } }).scene.reset());
  await page.clock.runFor(20);
  return page.evaluate(() => (globalThis as unknown as { scene: { items(): SceneItem[] } }).scene.items());
}

import { vi } from "vitest";
import { view } from "../../view";
/**
 * A recording 2D surface for painter tests in Node: every call is logged with
 * the alpha, compositing, fill and transform in force, and pixel buffers are real.
 */

export interface Rec {
  fn: string;
  args: unknown[];
  alpha: number;
  op: string;
  fill: unknown;
  /** The transform a, b, c, d, e, f at the time of the call. */
  m: number[];
}

type M = [number, number, number, number, number, number];
const mul = (p: M, q: M): M => [
  p[0] * q[0] + p[2] * q[1],
  p[1] * q[0] + p[3] * q[1],
  p[0] * q[2] + p[2] * q[3],
  p[1] * q[2] + p[3] * q[3],
  p[0] * q[4] + p[2] * q[5] + p[4],
  p[1] * q[4] + p[3] * q[5] + p[5],
];

export class RecGradient {
  stops: [number, string][] = [];
  constructor(
    readonly kind: string,
    readonly args: number[],
  ) {}
  addColorStop(at: number, col: string): void {
    this.stops.push([at, col]);
  }
}

/** Copies of every pixel buffer put into any recording surface, in order. */
export const recPuts: Uint8ClampedArray[] = [];

/** Options shared by every surface a test makes. */
export const recOptions = { failImageData: false, textWidth: (s: string, size: number) => s.length * size * 0.6 };

export class RecCtx {
  calls: Rec[] = [];
  globalAlpha = 1;
  globalCompositeOperation = "source-over";
  fillStyle: unknown = "#000";
  strokeStyle: unknown = "#000";
  lineWidth = 1;
  lineCap = "butt";
  lineJoin = "miter";
  lineDashOffset = 0;
  font = "10px sans-serif";
  textAlign = "start";
  textBaseline = "alphabetic";
  letterSpacing = "0px";
  imageSmoothingEnabled = true;
  imageSmoothingQuality = "low";
  m: M = [1, 0, 0, 1, 0, 0];
  private stack: { m: M; alpha: number; op: string; fill: unknown }[] = [];
  constructor(readonly canvas: RecCanvas) {}

  private rec(fn: string, args: unknown[]): void {
    this.calls.push({
      fn,
      args,
      alpha: this.globalAlpha,
      op: this.globalCompositeOperation,
      fill: this.fillStyle,
      m: [...this.m],
    });
  }
  /** The calls to one operation. */
  of(fn: string): Rec[] {
    return this.calls.filter((c) => c.fn === fn);
  }

  save() {
    this.stack.push({
      m: [...this.m] as M,
      alpha: this.globalAlpha,
      op: this.globalCompositeOperation,
      fill: this.fillStyle,
    });
    this.rec("save", []);
  }
  restore() {
    const s = this.stack.pop();
    if (s) {
      this.m = s.m;
      this.globalAlpha = s.alpha;
      this.globalCompositeOperation = s.op;
      this.fillStyle = s.fill;
    }
    this.rec("restore", []);
  }
  setTransform(a: number | { a: number; b: number; c: number; d: number; e: number; f: number }, ...rest: number[]) {
    this.m = typeof a === "number" ? ([a, ...rest] as M) : [a.a, a.b, a.c, a.d, a.e, a.f];
  }
  getTransform() {
    const [a, b, c, d, e, f] = this.m;
    return { a, b, c, d, e, f };
  }
  translate(x: number, y: number) {
    this.m = mul(this.m, [1, 0, 0, 1, x, y]);
    this.rec("translate", [x, y]);
  }
  scale(x: number, y: number) {
    this.m = mul(this.m, [x, 0, 0, y, 0, 0]);
    this.rec("scale", [x, y]);
  }
  transform(a: number, b: number, c: number, d: number, e: number, f: number) {
    this.m = mul(this.m, [a, b, c, d, e, f]);
    this.rec("transform", [a, b, c, d, e, f]);
  }
  rotate(a: number) {
    this.m = mul(this.m, [Math.cos(a), Math.sin(a), -Math.sin(a), Math.cos(a), 0, 0]);
    this.rec("rotate", [a]);
  }
  createLinearGradient(...a: number[]) {
    return new RecGradient("linear", a);
  }
  createRadialGradient(...a: number[]) {
    return new RecGradient("radial", a);
  }
  createPattern(img: unknown, rep: string) {
    return { pattern: img, rep };
  }
  createImageData(w: number, h: number) {
    if (recOptions.failImageData) throw new RangeError("out of memory");
    return { width: w, height: h, data: new Uint8ClampedArray(w * h * 4) };
  }
  putImageData(img: { data: Uint8ClampedArray }, x: number, y: number) {
    this.canvas.pixels = img.data;
    recPuts.push(img.data.slice());
    this.rec("putImageData", [img, x, y]);
  }
  measureText(s: string) {
    const size = Number(/([\d.]+)px/.exec(this.font)?.[1] ?? 10);
    return { width: recOptions.textWidth(s, size) };
  }
}
for (const fn of [
  "beginPath",
  "closePath",
  "moveTo",
  "lineTo",
  "arc",
  "arcTo",
  "ellipse",
  "rect",
  "roundRect",
  "fill",
  "stroke",
  "clip",
  "fillRect",
  "clearRect",
  "fillText",
  "drawImage",
  "setLineDash",
])
  (RecCtx.prototype as unknown as Record<string, unknown>)[fn] = function (this: RecCtx, ...args: unknown[]) {
    (this as unknown as { rec(f: string, a: unknown[]): void }).rec(fn, args);
  };

export class RecCanvas {
  ctx: RecCtx;
  pixels: Uint8ClampedArray | null = null;
  constructor(
    public width: number,
    public height: number,
  ) {
    this.ctx = new RecCtx(this);
  }
  getContext(kind: string) {
    return kind === "2d" ? this.ctx : null;
  }
}

/** A recording surface typed as the painters' own. */
export function recSurface(w: number, h: number): RecCanvas & OffscreenCanvas {
  return new RecCanvas(w, h) as RecCanvas & OffscreenCanvas;
}

/**
 * Makes every new OffscreenCanvas a recording surface, collected in made (emptied first);
 * undone by vi.unstubAllGlobals.
 */
export function stubRecSurfaces(made: RecCanvas[]): void {
  made.length = 0;
  vi.stubGlobal(
    "OffscreenCanvas",
    class {
      constructor(w: number, h: number) {
        const c = recSurface(w, h);
        made.push(c);
        // biome-ignore lint/correctness/noConstructorReturn: the stub hands out a recording surface
        return c;
      }
    },
  );
}

/**
 * A 412 × 915 screen at ratio 2: its recording surface, drawn in layout pixels, and every surface
 * made from then on (undone by vi.unstubAllGlobals).
 */
export function recScreen(): { g: RecCanvas["ctx"]; made: RecCanvas[] } {
  Object.assign(view, { W: 412, H: 915, D: 2 });
  const made: RecCanvas[] = [];
  stubRecSurfaces(made);
  const g = recSurface(824, 1830).ctx;
  g.setTransform(2, 0, 0, 2, 0, 0);
  return { g, made };
}

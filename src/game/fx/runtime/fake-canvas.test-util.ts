/**
 * A recording stand-in for OffscreenCanvas and its 2D context, so that painters run in Node:
 * pixel buffers are real, drawing calls are recorded with their arguments and the state at the time.
 */

export interface Call {
  fn: string;
  args: unknown[];
  /**
   * Alpha and blend mode are copied at the call, so a painter that changes them later leaves
   * earlier records as they were.
   */
  alpha: number;
  op: string;
}

export interface FakeGradient {
  kind: string;
  args: number[];
  stops: [number, string][];
  addColorStop(at: number, col: string): void;
}

export class FakeCtx {
  calls: Call[] = [];
  globalAlpha = 1;
  globalCompositeOperation = "source-over";
  fillStyle: unknown = "#000";
  strokeStyle: unknown = "#000";
  lineWidth = 1;
  lineJoin = "miter";
  /**
   * Holds the very objects passed in, not copies: pixels written after the put show up here too.
   */
  images: { data: Uint8ClampedArray; width: number; height: number }[] = [];
  constructor(readonly canvas: FakeCanvas) {}
  private rec(fn: string, args: unknown[]): void {
    this.calls.push({ fn, args, alpha: this.globalAlpha, op: this.globalCompositeOperation });
  }
  createImageData(w: number, h: number) {
    return { width: w, height: h, data: new Uint8ClampedArray(w * h * 4) };
  }
  putImageData(img: { data: Uint8ClampedArray; width: number; height: number }, x: number, y: number): void {
    this.images.push(img);
    this.rec("putImageData", [img, x, y]);
  }
  private grad(kind: string, args: number[]): FakeGradient {
    // The gradient is recorded before it has any stops. The record holds the same object that
    // addColorStop later fills, so a test reading it after painting sees the stops in the order
    // they were added.
    const g: FakeGradient = { kind, args, stops: [], addColorStop: (at, col) => g.stops.push([at, col]) };
    this.rec(kind, [g]);
    return g;
  }
  createLinearGradient(...a: number[]) {
    return this.grad("createLinearGradient", a);
  }
  createRadialGradient(...a: number[]) {
    return this.grad("createRadialGradient", a);
  }
  /**
   * A real fill takes no style argument; the current one is recorded as the argument so that a
   * test can tell which colour or gradient was used.
   */
  fill(): void {
    this.rec("fill", [this.fillStyle]);
  }
  stroke(): void {
    this.rec("stroke", [this.strokeStyle]);
  }
  drawImage(...a: unknown[]): void {
    this.rec("drawImage", a);
  }
  lineTo(...a: number[]): void {
    this.rec("lineTo", a);
  }
}
for (const fn of [
  "save",
  "restore",
  "setTransform",
  "translate",
  "rotate",
  "scale",
  "beginPath",
  "closePath",
  "moveTo",
  "arc",
  "ellipse",
  "rect",
  "clip",
  "fillRect",
]) {
  // A plain function, not an arrow, so that `this` is the context called on. These calls are only
  // recorded: restore puts no alpha or blend mode back, and fillRect's record leaves out the fill
  // style.
  (FakeCtx.prototype as unknown as Record<string, unknown>)[fn] = function (this: FakeCtx, ...args: unknown[]) {
    this.calls.push({ fn, args, alpha: this.globalAlpha, op: this.globalCompositeOperation });
  };
}

export class FakeCanvas {
  /**
   * Grows with each canvas constructed and is not emptied here, so counts carry over unless a test
   * resets it.
   */
  static made: FakeCanvas[] = [];
  ctx: FakeCtx;
  constructor(
    public width: number,
    public height: number,
  ) {
    this.ctx = new FakeCtx(this);
    FakeCanvas.made.push(this);
  }
  getContext(): FakeCtx {
    return this.ctx;
  }
}

/** The calls of one name. */
export const callsOf = (g: FakeCtx, fn: string): Call[] => g.calls.filter((c) => c.fn === fn);

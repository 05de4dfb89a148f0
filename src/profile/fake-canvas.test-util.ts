/** A recording stand-in for canvas surfaces, so drawing can be checked in Node. */
import { vi } from "vitest";

/**
 * The method name followed by its arguments, such as ["scale", 2, 2].
 */
export type Call = [string, ...unknown[]];

type M = [number, number, number, number, number, number];
/**
 * Multiplies two matrices in canvas order [a, b, c, d, e, f]; the result applies `n` first, then
 * `m`. Translating by 10 and then scaling by 2 gives [2, 0, 0, 2, 10, 0], which takes x = 3 to 16.
 */
const mul = (m: M, n: M): M => [
  m[0] * n[0] + m[2] * n[1],
  m[1] * n[0] + m[3] * n[1],
  m[0] * n[2] + m[2] * n[3],
  m[1] * n[2] + m[3] * n[3],
  m[0] * n[4] + m[2] * n[5] + m[4],
  m[1] * n[4] + m[3] * n[5] + m[5],
];

export class FakeContext {
  calls: Call[] = [];
  private m: M = [1, 0, 0, 1, 0, 0];
  private stack: M[] = [];
  constructor(readonly canvas: FakeCanvas) {}
  save() {
    // Pushing the reference is enough, because every change assigns a new array and never writes
    // into the old one.
    this.stack.push(this.m);
    this.calls.push(["save"]);
  }
  restore() {
    // With nothing saved the matrix stays as it is, as on a real canvas.
    this.m = this.stack.pop() ?? this.m;
    this.calls.push(["restore"]);
  }
  setTransform(a: number, b: number, c: number, d: number, e: number, f: number) {
    // Replaces the matrix instead of multiplying it, and leaves no entry in `calls`.
    this.m = [a, b, c, d, e, f];
  }
  scale(x: number, y: number) {
    this.m = mul(this.m, [x, 0, 0, y, 0, 0]);
    this.calls.push(["scale", x, y]);
  }
  translate(x: number, y: number) {
    this.m = mul(this.m, [1, 0, 0, 1, x, y]);
    this.calls.push(["translate", x, y]);
  }
  rotate(a: number) {
    this.m = mul(this.m, [Math.cos(a), Math.sin(a), -Math.sin(a), Math.cos(a), 0, 0]);
    this.calls.push(["rotate", a]);
  }
  getTransform() {
    const [a, b, c, d, e, f] = this.m;
    return { a, b, c, d, e, f };
  }
  createLinearGradient(...args: unknown[]) {
    this.calls.push(["createLinearGradient", ...args]);
    return { addColorStop: () => {} };
  }
  createRadialGradient(...args: unknown[]) {
    this.calls.push(["createRadialGradient", ...args]);
    return { addColorStop: () => {} };
  }
  drawImage(...args: unknown[]) {
    this.calls.push(["drawImage", ...args]);
  }
  /** The calls of one kind. */
  of(name: string): Call[] {
    return this.calls.filter((c) => c[0] === name);
  }
}

/**
 * The context's own bookkeeping. Its methods run with the proxy as `this`, so without this list
 * each `this.m = ...` would be logged as a drawing property.
 */
const OWN = new Set(["calls", "m", "stack"]);

/** Every other method of the 2D context just records its call, and every property set is logged. */
function recording(ctx: FakeContext): FakeContext {
  return new Proxy(ctx, {
    get(target, prop, recv) {
      // Real members, and properties set earlier, are returned as they are. Any other name gives a
      // function that records its call.
      if (prop in target || typeof prop === "symbol") return Reflect.get(target, prop, recv);
      return (...args: unknown[]) => {
        target.calls.push([prop, ...args]);
      };
    },
    set(target, prop, value) {
      // Setting a fill style is logged as ["set:fillStyle", value], in order with the method calls
      // around it.
      if (typeof prop === "string" && !OWN.has(prop)) target.calls.push([`set:${prop}`, value]);
      return Reflect.set(target, prop, value);
    },
  });
}

export class FakeCanvas {
  /**
   * Holds every canvas in order of creation, so a test can reach surfaces that the drawing code
   * made for itself.
   */
  static made: FakeCanvas[] = [];
  readonly ctx: FakeContext;
  constructor(
    public width: number,
    public height: number,
  ) {
    this.ctx = recording(new FakeContext(this));
    FakeCanvas.made.push(this);
  }
  getContext() {
    return this.ctx;
  }
}

/** Puts the fake in place of OffscreenCanvas for the current test file. */
export function useFakeCanvas(): void {
  vi.stubGlobal("OffscreenCanvas", FakeCanvas);
}

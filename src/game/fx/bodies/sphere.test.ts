/*
 * Paints planets into plain byte buffers and judges them by their pixels: by hash, by the mean
 * colour of the lit and dark halves, by colour spread, or byte for byte. The full-sprite helpers
 * take their size from sphereSize, so buffer and options agree on n. The two measuring helpers
 * count fully opaque pixels only, which keeps the soft edge and the glow out of the figures.
 */
import { createHash } from "node:crypto";
import { describe, expect, it, vi } from "vitest";
import { fxMeta, type PlanetKind, type PlanetLook } from "./planet-look";
import { paintSphere, type SphereOptions, sphereSize } from "./sphere";

const rec = { x: 0, y: 0, r: 28, hue: 200 };

/** The options that paint the whole sprite of L at radius rpx into buf. */
const whole = (L: PlanetLook, rpx: number, buf: Uint8ClampedArray, more?: Partial<SphereOptions>): SphereOptions => {
  const { n } = sphereSize(L, rpx);
  return { L, rpx, spent: false, buf, x0: 0, y0: 0, w: n, h: n, ...more };
};

function paint(L: PlanetLook, Rpx: number, spent = false): { buf: Uint8ClampedArray; n: number } {
  const { n } = sphereSize(L, Rpx);
  const buf = new Uint8ClampedArray(n * n * 4);
  paintSphere(whole(L, Rpx, buf, { spent }));
  return { buf, n };
}

const hash = (b: Uint8ClampedArray) => createHash("sha1").update(b).digest("hex");

/** Mean colour and coverage over the opaque pixels of one side of the disc. */
function side(buf: Uint8ClampedArray, n: number, lit: boolean) {
  let r = 0;
  let g = 0;
  let b = 0;
  let count = 0;
  for (let y = 0; y < n; y++)
    for (let x = 0; x < n; x++) {
      const q = (y * n + x) * 4;
      const dx = x - n / 2;
      const dy = y - n / 2;
      // A negative dx + dy is the upper-left half, which faces the light; the diagonal itself
      // counts as dark. With n = 100, pixel (20, 30) gives −30 − 20 = −50 and is lit.
      if (buf[q + 3]! < 255 || dx + dy < 0 !== lit) continue;
      r += buf[q]!;
      g += buf[q + 1]!;
      b += buf[q + 2]!;
      count++;
    }
  return { r: r / count, g: g / count, b: b / count, count };
}

/** How much the colours vary over the opaque pixels (spread of red minus blue); a uniform tint adds nothing. */
function chroma(buf: Uint8ClampedArray): number {
  // Red minus blue of 10 and 30 has mean 20 and spread 10; adding 5 to each blue gives 5 and 25,
  // whose spread is still 10.
  const d: number[] = [];
  for (let q = 0; q < buf.length; q += 4) if (buf[q + 3] === 255) d.push(buf[q]! - buf[q + 2]!);
  const mean = d.reduce((a, b) => a + b, 0) / d.length;
  return Math.sqrt(d.reduce((a, b) => a + (b - mean) ** 2, 0) / d.length);
}

describe("paintSphere", () => {
  it("paints the same planet record into the same pixels on every start", async () => {
    const first = hash(paint(fxMeta({ ...rec }), 57.7).buf);
    // Drops the loaded modules, so the imports below run them again with new scratch buffers and
    // lookup tables; nothing kept from the first paint can make the hashes agree.
    vi.resetModules();
    const meta = await import("./planet-look");
    const sphere = await import("./sphere");
    const L = meta.fxMeta({ ...rec });
    const { n } = sphere.sphereSize(L, 57.7);
    const buf = new Uint8ClampedArray(n * n * 4);
    sphere.paintSphere({ L, rpx: 57.7, spent: false, buf, x0: 0, y0: 0, w: n, h: n });
    expect(hash(buf)).toBe(first);
  });

  it.each<[string, PlanetKind, number]>([
    ["gas giant", "gas", 0],
    ["rock", "rock", 1],
    ["ocean world", "ocean", 2],
    ["ice giant", "ice", 3],
  ])("lights a %s from the top-left and leaves the corners clear", (_, kind, i) => {
    const L = fxMeta({ x: 3, y: -400 - i, r: 24, hue: 150 }, kind);
    const { buf, n } = paint(L, 50);
    const day = side(buf, n, true);
    const night = side(buf, n, false);
    // An empty side would have NaN means. Half a disc of radius 50 holds about 3,900 pixels, so
    // this bound is a loose one.
    expect(day.count).toBeGreaterThan(1000);
    expect(day.r + day.g + day.b).toBeGreaterThan(2 * (night.r + night.g + night.b));
    for (const q of [0, (n - 1) * 4, (n * n - 1) * 4]) expect(buf[q + 3]).toBe(0);
  });

  it("paints a spent planet grey and dim, with a night side that stays visible", () => {
    const L = fxMeta({ x: 12, y: -2660, r: 27, hue: 298 }, "ocean");
    const live = paint(L, 55);
    const spent = paint(L, 55, true);
    const liveDay = side(live.buf, live.n, true);
    const spentDay = side(spent.buf, spent.n, true);
    expect(spentDay.r + spentDay.g + spentDay.b).toBeLessThan(0.75 * (liveDay.r + liveDay.g + liveDay.b));
    // The greying moves each channel 62% of the way to one shared luminance and scales it by 0.55,
    // so red minus blue shrinks to 0.38 × 0.55 ≈ 0.21 of its live value, before clamping.
    expect(chroma(spent.buf)).toBeLessThan(0.6 * chroma(live.buf));
    const night = side(spent.buf, spent.n, false);
    // The spent look's lift alone adds 0.1 × 255 ≈ 25 to blue but only 0.04 × 255 ≈ 10 to red, so
    // even an unlit pixel passes both checks.
    expect(night.b).toBeGreaterThan(20);
    expect(night.b).toBeGreaterThan(night.r);
  });

  it.each<[string, PlanetKind, boolean]>([
    ["a gas giant", "gas", false],
    ["an ocean world", "ocean", false],
    ["a spent ocean world with its sheen and sliver", "ocean", true],
  ])("paints a window of %s exactly as that part of the full sprite", (_, kind, spent) => {
    const L = fxMeta({ x: 1, y: 2, r: 1, hue: 216 }, kind);
    // Up to radius 40 the surface is evaluated at every pixel, above it at every second pixel and
    // blended, so these two radii cover both grids.
    for (const Rpx of [30, 90]) {
      const { n } = sphereSize(L, Rpx);
      const buf = new Uint8ClampedArray(n * n * 4);
      paintSphere(whole(L, Rpx, buf, { spent, layers: spent }));
      // The second window starts at column 5, so at radius 90 its first pixel lies between two
      // grid nodes and must blend just as it does in the full sprite.
      for (const [x0, y0, w, h] of [
        [Math.floor(n / 2) - 17, 3, 41, 29],
        [5, Math.floor(n / 2) - 9, n - 11, 23],
      ] as const) {
        const win = new Uint8ClampedArray(w * h * 4);
        paintSphere({ L, rpx: Rpx, spent, buf: win, x0, y0, w, h, layers: spent });
        for (let y = 0; y < h; y++)
          expect(win.subarray(y * w * 4, (y + 1) * w * 4)).toEqual(
            buf.subarray(((y0 + y) * n + x0) * 4, ((y0 + y) * n + x0 + w) * 4),
          );
      }
    }
  });

  it("lays a spent planet's sheen within 0.3 radii of the limb and leaves the middle as it is", () => {
    const L = fxMeta({ x: 12, y: -2660, r: 27, hue: 298 }, "ocean");
    const Rpx = 55.6;
    const { n } = sphereSize(L, Rpx);
    const bare = new Uint8ClampedArray(n * n * 4);
    const layered = new Uint8ClampedArray(n * n * 4);
    paintSphere(whole(L, Rpx, bare, { spent: true }));
    paintSphere(whole(L, Rpx, layered, { spent: true, layers: true }));
    // Pixel (x, y) in planet radii from the centre; the sliver keeps to the lit upper left.
    const px = (x: number, y: number) => {
      const q = (Math.floor(n / 2 + y * Rpx) * n + Math.floor(n / 2 + x * Rpx)) * 4;
      return [bare.subarray(q, q + 4), layered.subarray(q, q + 4)] as const;
    };
    // These points lie at most about 0.61 radii from the centre, short of the 0.7 where the sheen
    // may begin.
    for (const [x, y] of [
      [0, 0],
      [0.3, 0.3],
      [-0.2, 0.5],
      [0.6, 0.1],
    ] as const) {
      const [a, b] = px(x, y);
      expect(b).toEqual(a);
    }
    // About 0.81, 0.86 and 0.89 radii out, and to the lower right, away from the sliver.
    for (const [x, y] of [
      [0.75, 0.3],
      [0.1, 0.85],
      [0.55, 0.7],
    ] as const) {
      const [a, b] = px(x, y);
      // The sheen is a pale cold blue over the grey.
      expect(b[2]!).toBeGreaterThan(a[2]!);
    }
  });

  it("leaves the buffer untouched for a radius that is not above 0", () => {
    const buf = new Uint8ClampedArray(64);
    // NaN fails every ordering comparison, so a guard written as rpx <= 0 would let it through;
    // the painter tests for not above 0 instead.
    for (const rpx of [0, -3, Number.NaN])
      paintSphere({ L: fxMeta(rec), rpx, spent: false, buf, x0: 0, y0: 0, w: 4, h: 4 });
    expect(buf.every((v) => v === 0)).toBe(true);
  });
});

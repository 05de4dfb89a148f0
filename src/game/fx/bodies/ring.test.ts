/*
 * Paints the ring of one fixed planet without its body and checks the pixels against the ring's
 * geometry. The far and near halves go into separate buffers, and two helpers convert between
 * buffer pixels and the ring's own unflattened plane. Both undo or apply the same tilt and
 * flattening, so they must change together with the painter.
 */
import { describe, expect, it } from "vitest";
import { fxMeta, type PlanetLook } from "./planet-look";
import { paintRings, ringlets, ringRows } from "./ring";

/**
 * The seed comes from x, y and hue; these values give a look with a ring, which the next line
 * relies on.
 */
const L: PlanetLook = fxMeta({ x: 65, y: -950, r: 28, hue: 235 });
const ring = L.ring!;
const R = 30;
const D = 2;
/**
 * The same size as planetPixels derives from the ring: even, so that the centre falls on a pixel
 * corner.
 */
const size = 2 * Math.ceil(R * (ring.out + 0.1) * D);

function paint(spent = false) {
  // The buffers cover only the rows the ring needs, so a sprite row becomes a buffer row by
  // subtracting y0.
  const { y0, rows } = ringRows({ L, R, D, size });
  const back = new Uint8ClampedArray(size * rows * 4);
  const front = new Uint8ClampedArray(size * rows * 4);
  paintRings({ L, R, D, spent: spent, size, y0, rows, buf: back, halves: "back" });
  paintRings({ L, R, D, spent: spent, size, y0, rows, buf: front, halves: "front" });
  return { y0, rows, back, front };
}

/** A pixel's place in the ring's own plane: along its axis, and across it (unflattened), in planet radii. */
function plane(px: number, py: number) {
  // Half a pixel is added to measure from the pixel's centre; dividing by D then gives layout
  // pixels.
  const X = (px + 0.5 - size / 2) / D;
  const Y = (py + 0.5 - size / 2) / D;
  const ct = Math.cos(L.tilt);
  const st = Math.sin(L.tilt);
  // Turns the point back by the tilt, then divides by sq to undo the flattening, so that a ringlet
  // becomes a true circle.
  return { xr: (X * ct + Y * st) / R, yu: (-X * st + Y * ct) / ring.sq / R };
}

/** The alpha at a point of the ring's plane, in planet radii. */
function alphaAt(p: ReturnType<typeof paint>, xr: number, yu: number): number {
  const ct = Math.cos(L.tilt);
  const st = Math.sin(L.tilt);
  // Flattening comes before the rotation here, the reverse of the order in plane.
  const yr = yu * ring.sq;
  const px = Math.floor(size / 2 + (xr * ct - yr * st) * R * D);
  const py = Math.floor(size / 2 + (xr * st + yr * ct) * R * D) - p.y0;
  return (yu < 0 ? p.back : p.front)[(py * size + px) * 4 + 3]!;
}

describe("paintRings", () => {
  it("lays the far half under what the buffer holds and the near half over it", () => {
    const { y0, rows } = ringRows({ L, R, D, size });
    const halves = paint();
    // An opaque red body everywhere: the far half vanishes beneath it, the near half shows on it.
    const both = new Uint8ClampedArray(size * rows * 4);
    for (let q = 0; q < both.length; q += 4) both.set([255, 0, 0, 255], q);
    paintRings({ L, R, D, spent: false, size, y0, rows, buf: both, halves: "both" });
    // These counts make sure the loop met enough pixels of each half, as its checks are skipped
    // where the ring is transparent.
    let under = 0;
    let over = 0;
    for (let q = 0; q < both.length; q += 4) {
      if (halves.back[q + 3]! > 0) {
        expect([...both.subarray(q, q + 4)]).toEqual([255, 0, 0, 255]);
        under++;
      }
      if (halves.front[q + 3]! > 40) {
        // The body has no blue, so blue in the result must come from the near half laid over it.
        expect(both[q + 2]!).toBeGreaterThan(20);
        over++;
      }
    }
    expect(Math.min(under, over)).toBeGreaterThan(100);
  });

  it("puts the far half above the ring's axis and the near half below, between its radii", () => {
    const p = paint();
    let counted = 0;
    for (let py = 0; py < p.rows; py++)
      for (let px = 0; px < size; px++) {
        const q = (py * size + px) * 4 + 3;
        const { xr, yu } = plane(px, py + p.y0);
        const rho = Math.hypot(xr, yu);
        for (const [buf, far] of [
          [p.back, true],
          [p.front, false],
        ] as const) {
          if (!buf[q]) continue;
          counted++;
          expect(yu < 0).toBe(far);
          // The 0.06 radii of tolerance are 3.6 pixels along the axis, room for soft edges and
          // pixel rounding.
          expect(rho).toBeGreaterThan(ring.inn - 0.06);
          expect(rho).toBeLessThan(ring.out + 0.06);
        }
      }
    expect(counted).toBeGreaterThan(2000);
  });

  it("leaves the division nearly empty", () => {
    const p = paint();
    // The middle of the division as a fraction of the ring's width: a gap of 3 gives 3.5 / 12,
    // about 0.29. The 0.08 steps below reach into the neighbouring twelfths.
    const gp = (ring.gap + 0.5) / 12;
    const at = (f: number) => alphaAt(p, -(ring.inn + f * (ring.out - ring.inn)), 0.02);
    expect(at(gp)).toBeLessThan(0.3 * Math.max(at(gp - 0.08), at(gp + 0.08)));
  });

  it("darkens the far half where the body shadows it, and dims the whole ring when spent", () => {
    const live = paint();
    // On the middle ringlet, the far half's shadow lies between 1.02 and 1.5 planet radii right of the centre.
    const mid = (ring.inn + ring.out) / 2;
    // Puts the point at radius mid when xr is 1.2, negative for the far half. The mirrored point
    // at -1.2 lies on the same ringlet, so only the shadow sets them apart.
    const yu = -Math.sqrt(mid * mid - 1.2 * 1.2);
    expect(alphaAt(live, 1.2, yu)).toBeLessThan(0.3 * alphaAt(live, -1.2, yu));
    // Summing the ringlets' alphas compares the whole ring, independent of pixels and shadow.
    const spent = ringlets(L, true).a.reduce((s, a) => s + a, 0);
    expect(spent / ringlets(L, false).a.reduce((s, a) => s + a, 0)).toBeCloseTo(0.38, 9);
  });
});

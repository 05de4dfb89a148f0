/*
 * Checks the pixel counter of cover.ts against areas worked out by hand, on a fake context that
 * draws nothing. Each case gets a fresh context, has the counter wrap it, draws, and compares the
 * total taken with the expected device pixels.
 */
import { describe, expect, it } from "vitest";
import { countCover } from "./cover";

/** The least of a 2D context the counter needs: a transform, a line width, an alpha and no-op drawing. */
class FakeCtx {
  /**
   * Bounds the count: an image from x 150 to 250 keeps 50 of its 100 columns, so 50 × 40 = 2,000.
   */
  canvas = { width: 200, height: 100 };
  globalAlpha = 1;
  lineWidth = 1;
  m = { a: 1, b: 0, c: 0, d: 1, e: 0, f: 0 };
  setTransform(a: number, b: number, c: number, d: number, e: number, f: number) {
    this.m = { a, b, c, d, e, f };
  }
  getTransform() {
    return this.m;
  }
  measureText(s: string) {
    return {
      width: 10 * s.length,
      actualBoundingBoxLeft: 0,
      actualBoundingBoxRight: 10 * s.length,
      actualBoundingBoxAscent: 8,
      actualBoundingBoxDescent: 2,
    };
  }
}
// The no-ops go on the prototype, since the counter forwards each call there and shadows it with a
// method on the instance.
for (const fn of [
  "beginPath",
  "moveTo",
  "lineTo",
  "arc",
  "rect",
  "roundRect",
  "fill",
  "stroke",
  "fillRect",
  "clearRect",
  "drawImage",
  "fillText",
  "ellipse",
  "quadraticCurveTo",
  "bezierCurveTo",
  "arcTo",
  "strokeRect",
  "strokeText",
  "putImageData",
])
  (FakeCtx.prototype as unknown as Record<string, () => void>)[fn] = () => {};

describe("pixels covered", () => {
  const cases: [string, (g: CanvasRenderingContext2D) => void, number][] = [
    ["a fill over the canvas", (g) => g.fillRect(0, 0, 200, 100), 20_000],
    ["an image half off the canvas", (g) => g.drawImage({ width: 8, height: 8 } as never, 150, 0, 100, 40), 2_000],
    [
      "a disc, by its area",
      (g) => {
        g.beginPath();
        g.arc(50, 50, 10, 0, 2 * Math.PI);
        g.fill();
      },
      Math.PI * 100,
    ],
    [
      "a circle's line, by its length",
      (g) => {
        g.lineWidth = 2;
        g.beginPath();
        g.arc(50, 50, 10, 0, 2 * Math.PI);
        // Outline 20π times width 2 gives 40π, and the counter adds the width squared, 4.
        g.stroke();
      },
      40 * Math.PI + 4,
    ],
    [
      "rectangles of one path",
      (g) => {
        g.beginPath();
        g.rect(0, 0, 10, 10);
        g.rect(20, 0, 5, 4);
        g.fill();
      },
      120,
    ],
    [
      "a polygon, by its bounds",
      (g) => {
        g.beginPath();
        g.moveTo(0, 0);
        g.lineTo(10, 0);
        g.lineTo(0, 20);
        // Lines make the counter take the bounds, 10 × 20, not the triangle's own 100.
        g.fill();
      },
      200,
    ],
    [
      "a fill at twice the scale",
      (g) => {
        g.setTransform(2, 0, 0, 2, 0, 0);
        g.fillRect(0, 0, 10, 10);
      },
      400,
    ],
    [
      "nothing at no alpha",
      (g) => {
        g.globalAlpha = 0;
        g.fillRect(0, 0, 200, 100);
      },
      0,
    ],
  ];
  it.each(cases)("%s", (_, draw, px) => {
    const g = new FakeCtx() as unknown as CanvasRenderingContext2D;
    const c = countCover(g);
    draw(g);
    expect(c.take()).toBeCloseTo(px, 6);
    // Taking resets the total, so a second take finds nothing.
    expect(c.take()).toBe(0);
    c.stop();
    // With the instance's own method deleted, calls reach the prototype's again.
    expect(Object.keys(g)).not.toContain("fillRect");
  });
});

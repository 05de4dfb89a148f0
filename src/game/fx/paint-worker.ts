import type { PaintJob } from "./painter";
import { planetPixels } from "./planet-paint";

/**
 * A painting worker: it answers each planet job with a bitmap of its pixels where it can make one, or
 * else with the pixels themselves, handing either over without a copy.
 */
const scope = self as unknown as {
  onmessage: ((e: MessageEvent<PaintJob>) => void) | null;
  postMessage(msg: unknown, transfer: Transferable[]): void;
};

scope.onmessage = (e) => {
  const { id, p, S, D, spent } = e.data;
  const { size, fxHalf, px } = planetPixels(p, S, D, spent);
  try {
    const c = new OffscreenCanvas(size, size);
    const g = c.getContext("2d");
    if (g) {
      g.putImageData(new ImageData(px as Uint8ClampedArray<ArrayBuffer>, size, size), 0, 0);
      const bitmap = c.transferToImageBitmap();
      scope.postMessage({ id, size, fxHalf, bitmap }, [bitmap]);
      return;
    }
  } catch {
    // no 2D surfaces in workers here: send the pixels
  }
  scope.postMessage({ id, size, fxHalf, px }, [px.buffer]);
};

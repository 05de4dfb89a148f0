import type { PaintJob } from "./painter";
import { heroPixels, planetPixels } from "./planet-paint";

/**
 * A painting worker: it answers each job with a bitmap of its pixels where it can make one, or else
 * with the pixels themselves, handing either over without a copy.
 */
const scope = self as unknown as {
  onmessage: ((e: MessageEvent<PaintJob>) => void) | null;
  postMessage(msg: unknown, transfer: Transferable[]): void;
};

scope.onmessage = (e) => {
  const job = e.data;
  const out =
    job.kind === "planet"
      ? (({ size, ...rest }) => ({ w: size, h: size, size, ...rest }))(planetPixels(job.p, job.S, job.D, job.spent))
      : heroPixels(job.W, job.D);
  const { px, w, h, ...meta } = out;
  try {
    const c = new OffscreenCanvas(w, h);
    const g = c.getContext("2d");
    if (g) {
      g.putImageData(new ImageData(px as Uint8ClampedArray<ArrayBuffer>, w, h), 0, 0);
      const bitmap = c.transferToImageBitmap();
      scope.postMessage({ id: job.id, ...meta, bitmap }, [bitmap]);
      return;
    }
  } catch {
    // no 2D surfaces in workers here: send the pixels
  }
  scope.postMessage({ id: job.id, ...out }, [px.buffer]);
};

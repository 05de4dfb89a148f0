import { paintBall } from "../bodies/finishes";
import { type HeroPixels, heroPixels, type PlanetPixels, planetPixels } from "../bodies/planet-paint";
import { fxSkyPaint } from "../sky/sky-paint";
import type { PaintJob } from "./painter";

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
  if (job.kind === "sky") {
    paintSky(job);
    return;
  }
  if (job.kind === "ball") {
    paintFinish(job);
    return;
  }
  let out: (PlanetPixels | HeroPixels) & { w: number; h: number };
  if (job.kind === "planet") {
    const planet = planetPixels(job.p, job.S, job.D, job.spent);
    out = { ...planet, w: planet.size, h: planet.size };
  } else out = heroPixels(job.W, job.D);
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

/** The backdrop as a bitmap; without 2D surfaces here, an answer that none was painted. */
function paintSky(job: Extract<PaintJob, { kind: "sky" }>): void {
  try {
    const c = new OffscreenCanvas(Math.ceil(job.W * job.D), Math.ceil(job.H * job.D));
    fxSkyPaint(c, job.W, job.H, job.D, job.sky);
    const bitmap = c.transferToImageBitmap();
    scope.postMessage({ id: job.id, bitmap, sky: true }, [bitmap]);
  } catch {
    scope.postMessage({ id: job.id, sky: false }, []);
  }
}

/** A ball finish's sprite, as a bitmap where one can be made here, else as its pixels. */
function paintFinish(job: Extract<PaintJob, { kind: "ball" }>): void {
  const px = new Uint8ClampedArray(128 * 128 * 4);
  paintBall(job.finish, px);
  try {
    const c = new OffscreenCanvas(128, 128);
    const g = c.getContext("2d");
    if (g) {
      g.putImageData(new ImageData(px, 128, 128), 0, 0);
      const bitmap = c.transferToImageBitmap();
      scope.postMessage({ id: job.id, ball: true, bitmap }, [bitmap]);
      return;
    }
  } catch {
    // no 2D surfaces in workers here: send the pixels
  }
  scope.postMessage({ id: job.id, ball: true, px }, [px.buffer]);
}

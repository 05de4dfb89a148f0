import type { PaintJob } from "./painter";
import { planetPixels } from "./planet-paint";

/** A painting worker: it answers each planet job with its pixels, handing the buffer over without a copy. */
const scope = self as unknown as {
  onmessage: ((e: MessageEvent<PaintJob>) => void) | null;
  postMessage(msg: unknown, transfer: Transferable[]): void;
};

scope.onmessage = (e) => {
  const { id, p, S, D, spent } = e.data;
  const out = planetPixels(p, S, D, spent);
  scope.postMessage({ id, ...out }, [out.px.buffer]);
};

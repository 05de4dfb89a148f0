/** The editor's photo pipeline: a picked file becomes a small centred square JPEG data address. */
import { attempt, platform } from "../shell/index";
import type { Picture } from "./disc";
import { MAX_PHOTO_CHARS, validPhoto } from "./text";

export const MAX_FILE_BYTES = 15 * 1024 * 1024;
const MAX_PIXELS = 100_000_000;
export const PHOTO_TIMEOUT_MS = 20_000;
/** Side in pixels and JPEG quality of each attempt, until one fits in `MAX_PHOTO_CHARS`. */
const ENCODE_ATTEMPTS: readonly (readonly [number, number])[] = [
  [256, 0.84],
  [256, 0.68],
  [192, 0.72],
  [128, 0.7],
];
const MIN_SIDE = 16;

export const PHOTO_MSG = {
  notFile: "That photo could not be opened.",
  tooBig: "That photo is too large. Please choose one under 15 MB.",
  notPicture: "That file is not a picture. Please choose a photo.",
  unavailable: "Photos are not available on this device.",
  slow: "That photo took too long to open. Please try another.",
  broken: "That photo could not be opened. Please try another.",
  tooManyPixels: "That photo is too large. Please choose a smaller one.",
  unprepared: "That photo could not be prepared. Please try another.",
} as const;

export type PhotoDone = (error: string | null, photo: string | null) => void;

/** An n × n page canvas, which can encode itself; null where there is no page. */
function makeCanvas(n: number): { c: HTMLCanvasElement; g: CanvasRenderingContext2D } | null {
  if (typeof document === "undefined") return null;
  const c = document.createElement("canvas");
  c.width = n;
  c.height = n;
  const g = c.getContext("2d");
  return g ? { c, g } : null;
}

function pictureSize(img: Picture): { w: number; h: number } {
  const o = img as { naturalWidth?: number; naturalHeight?: number; width?: unknown; height?: unknown };
  const w = Number(o.naturalWidth || o.width);
  const h = Number(o.naturalHeight || o.height);
  return { w: Number.isFinite(w) ? w : 0, h: Number.isFinite(h) ? h : 0 };
}

/**
 * The centred square crop of a w × h picture, scaled to each attempt's side (never enlarged
 * beyond the crop, never below 16 pixels) on white, as JPEG; the first valid result that fits.
 */
function encodeSquare(img: Picture, w: number, h: number): string | null {
  const s = Math.min(w, h);
  const sx = (w - s) / 2;
  const sy = (h - s) / 2;
  for (const [size, quality] of ENCODE_ATTEMPTS) {
    const n = Math.max(MIN_SIDE, Math.min(size, Math.round(s)));
    const surface = makeCanvas(n);
    if (!surface) return null;
    const { c, g } = surface;
    g.fillStyle = "#ffffff";
    g.fillRect(0, 0, n, n);
    g.imageSmoothingEnabled = true;
    g.imageSmoothingQuality = "high";
    g.drawImage(img, sx, sy, s, s, 0, 0, n, n);
    const url = c.toDataURL("image/jpeg", quality);
    if (validPhoto(url) && url.length <= MAX_PHOTO_CHARS) return url;
  }
  return null;
}

/** The message for a file refused before decoding, or null. */
function checkFile(file: unknown): string | null {
  if (typeof Blob === "undefined" || !(file instanceof Blob)) return PHOTO_MSG.notFile;
  if (file.size > MAX_FILE_BYTES) return PHOTO_MSG.tooBig;
  if (file.type && !file.type.startsWith("image/")) return PHOTO_MSG.notPicture;
  const decoder = attempt(() => platform().images, undefined);
  if (!decoder || typeof URL === "undefined" || typeof URL.createObjectURL !== "function") return PHOTO_MSG.unavailable;
  return null;
}

/** Checks, decodes and encodes one picked file; `done` is called exactly once. */
export function processPhoto(file: unknown, done: PhotoDone): void {
  let finished = false;
  let address: string | null = null;
  let timer: number | null = null;
  const finish = (error: string | null, photo: string | null) => {
    if (finished) return;
    finished = true;
    if (timer !== null) {
      const id = timer;
      attempt(() => platform().timers.clearTimeout(id), undefined);
    }
    if (address) {
      const url = address;
      attempt(() => URL.revokeObjectURL(url), undefined);
    }
    attempt(() => done(error, photo), undefined);
  };

  const refusal = checkFile(file);
  if (refusal) {
    finish(refusal, null);
    return;
  }
  const decoder = platform().images!;
  address = attempt(() => URL.createObjectURL(file as Blob), null);
  if (!address) {
    finish(PHOTO_MSG.broken, null);
    return;
  }
  timer = attempt(() => platform().timers.setTimeout(() => finish(PHOTO_MSG.slow, null), PHOTO_TIMEOUT_MS), null);
  let decoding: Promise<Picture>;
  try {
    decoding = decoder.decode(address);
  } catch {
    finish(PHOTO_MSG.broken, null);
    return;
  }
  decoding.then(
    (img) => {
      if (finished) return;
      const { w, h } = pictureSize(img);
      if (!(w > 0) || !(h > 0)) finish(PHOTO_MSG.broken, null);
      else if (w * h > MAX_PIXELS) finish(PHOTO_MSG.tooManyPixels, null);
      else {
        const photo = attempt(() => encodeSquare(img, w, h), null);
        finish(photo ? null : PHOTO_MSG.unprepared, photo);
      }
    },
    () => finish(PHOTO_MSG.broken, null),
  );
}

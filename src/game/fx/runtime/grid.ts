import { type Ctx, fxCanvas, fxCtx, fxDrop, fxFreeze, type Img, type Mat } from "./surface";

/** A sprite's picture resampled onto the pixel grid for one box, and the box asked for last. */
interface OnGrid {
  /** The box the picture is for: its device fraction of a pixel and size, and the smoothing. */
  key: string;
  pic: Img | null;
  /** The box asked for in the last draw. */
  asked: string;
}

const kept = new WeakMap<object, OnGrid>();

/**
 * Draws img over the box x, y, w × h, as drawImage does. A sprite whose box stays the same from frame
 * to frame but falls between device pixels (the menu's giant, a glow stretched under the play prompt)
 * is resampled once onto the pixel grid, into a picture of its own, and copied from then on: in a
 * software raster a picture smoothed at a fraction of a pixel or stretched costs several times a plain
 * copy of its pixels ("menu to plain page, CPU throttling 4", "menu frame, p95"). The picture is made
 * the second frame running that asks for the same box, so a sprite that moves is drawn as it is, and
 * one picture is kept per sprite. Only for a transform that neither turns nor skews; any other is drawn
 * as it is too.
 */
export function fxDrawOnGrid(g: Ctx, img: Img, x: number, y: number, w: number, h: number): void {
  const m = g.getTransform();
  const dw = m.a * w;
  const dh = m.d * h;
  if (m.b !== 0 || m.c !== 0 || !(dw > 0 && dh > 0)) {
    g.drawImage(img, x, y, w, h);
    return;
  }
  const X = m.a * x + m.e;
  const Y = m.d * y + m.f;
  const ix = Math.floor(X);
  const iy = Math.floor(Y);
  const key = `${X - ix} ${Y - iy} ${dw} ${dh} ${g.imageSmoothingEnabled} ${g.imageSmoothingQuality}`;
  let e = kept.get(img);
  if (!e) {
    e = { key: "", pic: null, asked: "" };
    kept.set(img, e);
  }
  if (e.key !== key && e.asked === key) {
    fxDrop(e.pic);
    e.pic = resample(g, img, X - ix, Y - iy, dw, dh);
    e.key = e.pic ? key : "";
  }
  e.asked = key;
  if (e.key !== key || !e.pic) {
    g.drawImage(img, x, y, w, h);
    return;
  }
  g.setTransform(1, 0, 0, 1, 0, 0);
  g.drawImage(e.pic, ix, iy);
  g.setTransform(m.a, m.b, m.c, m.d, m.e, m.f);
}

/** img drawn at (fx, fy), dw × dh device pixels, on a clear picture that starts at the pixel holding (fx, fy). */
function resample(g: Ctx, img: Img, fx: number, fy: number, dw: number, dh: number): Img | null {
  const c = fxCanvas(fx + dw, fy + dh);
  const s = fxCtx(c);
  if (!c || !s) return null;
  s.imageSmoothingEnabled = g.imageSmoothingEnabled;
  s.imageSmoothingQuality = g.imageSmoothingQuality;
  s.drawImage(img, fx, fy, dw, dh);
  return fxFreeze(c);
}

/**
 * Draws img over the box x, y, w × h under the transform m (a stretch and a move, as the surface has
 * it), as drawImage does; a sprite drawn at its own pixel size lands on whole device pixels, its
 * top-left moved to the nearest one. For sprites that move from frame to frame (planets passing):
 * smoothed at a fraction of a pixel a sprite costs a software raster several times a plain copy of its
 * pixels, and a shift of at most half a device pixel does not show ("play to plain page, CPU throttling
 * 4", "update + draw per frame, p95").
 */
export function fxDrawSnapped(g: Ctx, img: Img, x: number, y: number, w: number, h: number, m: Mat): void {
  const dw = m.a * w;
  const dh = m.d * h;
  if (m.b !== 0 || m.c !== 0 || Math.abs(dw - img.width) > 1e-3 || Math.abs(dh - img.height) > 1e-3) {
    g.drawImage(img, x, y, w, h);
    return;
  }
  g.setTransform(1, 0, 0, 1, 0, 0);
  g.drawImage(img, Math.round(m.a * x + m.e), Math.round(m.d * y + m.f));
  g.setTransform(m.a, m.b, m.c, m.d, m.e, m.f);
}

/** Off-screen drawing surfaces. Where one cannot be made the caller leaves its layer out. */

export type Surf = OffscreenCanvas | HTMLCanvasElement;
export type Ctx = CanvasRenderingContext2D | OffscreenCanvasRenderingContext2D;
/** What a sprite is drawn from: its surface, or the picture frozen from it. */
export type Img = Surf | ImageBitmap;

/**
 * The surface's painting as a picture of its own, for a sprite painted once and drawn every frame:
 * each draw from a surface first finishes the surface's painting and takes a snapshot of it, which
 * costs more than the draw itself ("update + draw per frame, p95", "menu frame, p95"). The surface is
 * left blank, so a cache may paint its next sprite into it. Where no picture can be taken, the surface
 * itself.
 */
export function fxFreeze(c: Surf): Img {
  if (!("transferToImageBitmap" in c)) return c;
  try {
    return c.transferToImageBitmap();
  } catch {
    return c;
  }
}

/** Lets a sprite's pixels go at once: a frozen picture holds them until it is closed. */
export function fxDrop(img: Img | null | undefined): void {
  if (img && "close" in img) img.close();
}

const side = (v: number) => (Number.isFinite(v) ? Math.max(1, Math.ceil(v)) : 1);

/**
 * Every alpha in steps of 1/256, each kept as one number: a fraction set as a surface's alpha is boxed
 * anew on every set, a kept one is handed over as it is ("update + draw per frame, p95", "slowest frame
 * after the first second"). A list that once held something other than a number keeps its numbers boxed.
 */
const ALPHAS: unknown[] = [null];
for (let k = 0; k <= 256; k++) ALPHAS[k] = k / 256;

/**
 * The kept alpha nearest a, to set on a surface without making garbage. Outside 0 … 1 it is
 * clamped, and NaN gives 0.
 */
export function fxAlpha(a: number): number {
  return ALPHAS[a > 0 ? (a < 1 ? Math.round(a * 256) : 256) : 0] as number;
}

/** A new surface of ceil(w) × ceil(h) pixels, at least 1 × 1; null when the platform cannot make one. */
export function fxCanvas(w: number, h: number): Surf | null {
  const cw = side(w);
  const ch = side(h);
  try {
    if (typeof OffscreenCanvas !== "undefined") return new OffscreenCanvas(cw, ch);
    if (typeof document !== "undefined") {
      const c = document.createElement("canvas");
      c.width = cw;
      c.height = ch;
      return c;
    }
  } catch {
    // too large or out of memory
  }
  return null;
}

/** The surface's 2D context, or null. */
export function fxCtx(s: Surf | null): Ctx | null {
  if (!s) return null;
  try {
    return (s.getContext("2d") as Ctx | null) ?? null;
  } catch {
    return null;
  }
}

/** A surface with its context, or null when either cannot be made. */
export function fxSurface(w: number, h: number): { c: Surf; g: Ctx } | null {
  const c = fxCanvas(w, h);
  const g = fxCtx(c);
  return c && g ? { c, g } : null;
}

interface Scratch {
  c: Surf;
  g: Ctx;
  img: ImageData;
}
const scratch = new Map<string, Scratch>();
/** Scratch surfaces kept at once: each role at the screen's size and at the thumbnails'. */
const SCRATCH_MAX = 8;

/**
 * A w × h surface with its pixel buffer, kept per role and size and reused (a
 * repaint makes no new buffers); null when either cannot be made. The caller
 * writes every pixel it needs and draws the surface before the role is used again.
 */
export function fxScratch(role: string, w: number, h: number): Scratch | null {
  const cw = side(w);
  const ch = side(h);
  const key = `${role} ${cw}x${ch}`;
  const hit = scratch.get(key);
  if (hit) return hit;
  const s = fxSurface(cw, ch);
  if (!s) return null;
  let img: ImageData;
  try {
    img = s.g.createImageData(cw, ch);
  } catch {
    return null;
  }
  const e = { ...s, img };
  if (scratch.size >= SCRATCH_MAX) scratch.delete(scratch.keys().next().value!);
  scratch.set(key, e);
  return e;
}

/**
 * Runs a pixel procedure over a fresh w × h buffer and puts it into a new
 * surface; null (the layer is left out) when the buffer or surface cannot be made.
 */
export function fxPixels(w: number, h: number, paint: (px: Uint8ClampedArray) => void): Surf | null {
  const s = fxSurface(w, h);
  if (!s) return null;
  let img: ImageData;
  try {
    img = s.g.createImageData(s.c.width, s.c.height);
  } catch {
    return null;
  }
  paint(img.data);
  s.g.putImageData(img, 0, 0);
  return s.c;
}

/** As fxPixels, into the role's reused scratch surface (fxScratch): for layers drawn at once and then let go. */
export function fxScratchPixels(
  role: string,
  w: number,
  h: number,
  paint: (px: Uint8ClampedArray) => void,
): Surf | null {
  const s = fxScratch(role, w, h);
  if (!s) return null;
  paint(s.img.data);
  s.g.putImageData(s.img, 0, 0);
  return s.c;
}

/*
 * The frame's drawing undoes its own transforms instead of saving and restoring the
 * whole drawing state: every save makes a sizeable object for the collector, and a
 * frame made dozens of them, which brought full collections into the middle of play ("slowest frame
 * after the first second", "update + draw per frame, p95").
 */

/** The solid line, for setting back after dashes. */
export const NO_DASH: readonly number[] = [];

/** Scales what follows by (kx, ky) about (cx, cy); fxUnscaleAbout with the same numbers undoes it. */
export function fxScaleAbout(g: Ctx, cx: number, cy: number, kx: number, ky = kx): void {
  g.translate(cx, cy);
  g.scale(kx, ky);
  g.translate(-cx, -cy);
}

export function fxUnscaleAbout(g: Ctx, cx: number, cy: number, kx: number, ky = kx): void {
  g.translate(cx, cy);
  g.scale(1 / kx, 1 / ky);
  g.translate(-cx, -cy);
}

/** A surface transform's six numbers, as setTransform takes them and getTransform hands them back. */
export interface Mat {
  a: number;
  b: number;
  c: number;
  d: number;
  e: number;
  f: number;
}

/**
 * Sets the transform base followed by a move to (x, y), a turn by a and a stretch by (kx, ky), in
 * one step: a sprite drawn centred on the origin then lands on (x, y), turned. The caller puts base
 * back when it is done.
 */
export function fxTurnTo(g: Ctx, x: number, y: number, a: number, base: Mat, kx = 1, ky = 1): void {
  const c = Math.cos(a);
  const s = Math.sin(a);
  const { a: ma, b: mb, c: mc, d: md } = base;
  g.setTransform(
    ma * c * kx + mc * s * kx,
    mb * c * kx + md * s * kx,
    mc * c * ky - ma * s * ky,
    md * c * ky - mb * s * ky,
    ma * x + mc * y + base.e,
    mb * x + md * y + base.f,
  );
}

/**
 * Draws an image of half-size (hw, hh) centred on (x, y), turned by a and stretched by (kx, ky) along
 * its own axes; the transform is left as it was. A zero stretch draws nothing. A caller that knows the
 * transform in force hands it over as base, and the sprite's own is set in one step; otherwise it is
 * read back from the surface. Only the matrix is kept meanwhile: a save of the whole drawing state
 * costs the collector several times more, and so does reading the matrix back, a little ("update + draw
 * per frame, p95").
 */
export function fxDrawTurned(
  g: Ctx,
  img: CanvasImageSource,
  x: number,
  y: number,
  a: number,
  hw: number,
  hh: number,
  kx = 1,
  ky = 1,
  base?: Mat,
): void {
  if (kx === 0 || ky === 0) return;
  if (base) {
    fxTurnTo(g, x, y, a, base, kx, ky);
    g.drawImage(img, -hw, -hh, 2 * hw, 2 * hh);
    g.setTransform(base.a, base.b, base.c, base.d, base.e, base.f);
    return;
  }
  // A turn undone by hand leaves rounding residue that makes a plain scale a general matrix, which
  // samples later sprites slightly differently; so the matrix itself is put back.
  const back = g.getTransform?.();
  const k = kx !== 1 || ky !== 1;
  g.translate(x, y);
  g.rotate(a);
  if (k) g.scale(kx, ky);
  g.drawImage(img, -hw, -hh, 2 * hw, 2 * hh);
  if (back) {
    // Six numbers: handing the matrix object itself over is several times slower.
    g.setTransform(back.a, back.b, back.c, back.d, back.e, back.f);
    return;
  }
  if (k) g.scale(1 / kx, 1 / ky);
  g.rotate(-a);
  g.translate(-x, -y);
}

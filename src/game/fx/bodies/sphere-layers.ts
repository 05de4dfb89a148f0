import type { PlanetLook, Ring } from "./planet-look";

/**
 * The planet sprite's own layers over the disc: a spent planet's cold sheen toward the limb and pale
 * sliver along its lit edge, and a ring's shadow across the body. The sphere painter fills this record
 * once per paint and per row; the functions below only read it, bar the runs they are asked to find.
 */
export interface LayerPass {
  /** The look being painted. */
  L: PlanetLook;
  /** Whether the spent look (and its sheen and sliver) is painted. */
  spent: boolean;
  /** Whether any layer is painted: spent, or a ring to cast a shadow. */
  on: boolean;
  /** Cosine and sine of the look's tilt. */
  ct: number;
  st: number;
  /** The sphere's radius in device pixels, and one pixel in planet radii. */
  rpx: number;
  inv: number;
  /** The current row's blended lit colour, three numbers per grid column. */
  rowC: Float32Array;
  /** The grid's step in pixels (1 or 2), and the grid column of pixel 0 less its step multiple: pixel i is on column (i + gOff) ÷ step. */
  step: number;
  gOff: number;
  /** Pixel i of the row sits at x = (i + xOff) × inv, in planet radii. */
  xOff: number;
  /** The current row's height in planet radii. */
  y: number;
  /** The pixels painted into. */
  buf: Uint8ClampedArray;
  /** The current row's runs [sh[0], sh[1]) and [sh[2], sh[3]) that the ring's shadow can reach. */
  sh: Int32Array;
  /** The current row's run [clear[0], clear[1]) where the sheen and sliver both leave the disc alone. */
  clear: Int32Array;
  /** One pixel's colour and alpha, passed through the layers. */
  px: Float64Array;
}

export function layerPass(): LayerPass {
  return {
    L: null as unknown as PlanetLook,
    spent: false,
    on: false,
    ct: 1,
    st: 0,
    rpx: 1,
    inv: 1,
    rowC: new Float32Array(0),
    step: 1,
    gOff: 0,
    xOff: 0,
    y: 0,
    buf: new Uint8ClampedArray(0),
    sh: new Int32Array(4),
    clear: new Int32Array(2),
    px: new Float64Array(4),
  };
}

/** The quadratic's leading term for the sliver's gradient (see sliverW). */
const SLIVER_QA = 0.18 * 0.18 + 0.2 * 0.2 - 0.4 * 0.4;

/**
 * A spent planet's cold sheen toward the limb at distance rho: where along its gradient the pixel lies,
 * in (0, 1] from 0.7 radii to the edge, or 0 within 0.7 radii (no sheen).
 */
function sheenT(rho: number): number {
  const t = (rho - 0.7) * (1 / 0.3);
  return Math.max(t, 0);
}

/** The sheen's alpha at t > 0 along its gradient. */
function sheenAlpha(t: number): number {
  return t < 0.75 ? t * (0.07 / 0.75) : 0.07 + 0.17 * sheenF(t);
}

/** Where between its two colour stops the sheen's colour lies at t. */
function sheenF(t: number): number {
  return t < 0.75 ? 0 : (t - 0.75) * 4;
}

/**
 * A spent planet's pale sliver along its lit edge at (x, y): where along its gradient the pixel lies, in
 * (0, 1], or 0 off it (no sliver). A gradient between the circle
 * round (0.3, 0.34) of radius 0.82 and the circle round (0.12, 0.14) of radius 1.22: the pixel takes the
 * largest ω for which it lies on the circle between them. Those circles nest, so a point inside the first
 * only meets the gradient's negative side.
 */
function sliverW(x: number, y: number): number {
  const ex = x - 0.3;
  const ey = y - 0.34;
  const qc = ex * ex + ey * ey - 0.82 * 0.82;
  if (qc < 0) return 0;
  const qb = ex * -0.18 + ey * -0.2 + 0.82 * 0.4;
  const disc = qb * qb - SLIVER_QA * qc;
  if (disc < 0) return 0;
  const sq = Math.sqrt(disc);
  const w1 = (qb + sq) * (1 / SLIVER_QA);
  const w2 = (qb - sq) * (1 / SLIVER_QA);
  const w = 0.82 + 0.4 * Math.max(w1, w2) >= 0 ? Math.max(w1, w2) : Math.min(w1, w2);
  return w > 0 ? Math.min(1, w) : 0;
}

/** The sliver's alpha at w > 0 along its gradient. */
function sliverAlpha(w: number): number {
  return w < 0.55 ? w * (0.05 / 0.55) : 0.05 + 0.29 * sliverF(w);
}

/** Where between its two colour stops the sliver's colour lies at w. */
function sliverF(w: number): number {
  return w < 0.55 ? 0 : (w - 0.55) * (1 / 0.45);
}

/**
 * The ring's shadow across the body at (x, y), in planet radii: its alpha. The lower half of an ellipse
 * through the ring's middle, turned and flattened as the ring is, stroked with a soft edge.
 */
function shadowAlpha(p: LayerPass, ring: Ring, x: number, y: number): number {
  const lx = x * p.ct + y * p.st - 0.03;
  const ly = (-x * p.st + y * p.ct - 0.1) / ring.sq;
  if (!(ly >= 0)) return 0;
  const e = 0.4 * (ring.out - ring.inn) - Math.abs(Math.sqrt(lx * lx + ly * ly) - (ring.inn + ring.out) / 2);
  const band = Math.min(1, Math.max(0, (e * ring.sq) / p.inv + 0.5));
  return band * (p.spent ? 0.2 : 0.34);
}

/** Whether pixel i lies in one of the current row's shadow runs. */
export function inShadow(p: LayerPass, i: number): boolean {
  const sh = p.sh;
  return (i >= sh[0]! && i < sh[1]!) || (i >= sh[2]! && i < sh[3]!);
}

/** Where the stretch from pixel i, outside the shadow's runs, ends: at the next run, or at end. */
export function plainEnd(p: LayerPass, i: number, end: number): number {
  const sh = p.sh;
  if (sh[1]! > sh[0]! && i < sh[0]!) return Math.min(end, sh[0]!);
  if (sh[3]! > sh[2]! && i < sh[2]!) return Math.min(end, sh[2]!);
  return end;
}

/** Where the shadow's run holding pixel i ends, or end. */
export function shadowEnd(p: LayerPass, i: number, end: number): number {
  return Math.min(end, i < p.sh[1]! ? p.sh[1]! : p.sh[3]!);
}

/**
 * Finds the current row's runs where a ring's shadow band is not empty: in the shadow's own turned and
 * flattened plane the band lies within 0.4 (out − inn) and half a pixel of the ring's middle radius, on
 * the lower side. Along the row that radius² is a quadratic in x, so the runs come from its roots; a
 * pixel is spared on each side. Pixel i sits at x = (i − off) ÷ rpx, and the runs are clipped to [i0, i1).
 * Outside them the plain run paints ("planet sprite gas-ring", "planet sprite ice-ring").
 */
export function shadowRuns(p: LayerPass, ring: Ring, off: number, i0: number, i1: number): void {
  const sh = p.sh;
  sh.fill(i0);
  const { ct, st, y, rpx } = p;
  const isq = 1 / ring.sq;
  // lx = ct x + bx, ly = ay x + by.
  const bx = y * st - 0.03;
  const ay = -st * isq;
  const by = (y * ct - 0.1) * isq;
  const mid = (ring.inn + ring.out) / 2;
  const hw = 0.4 * (ring.out - ring.inn) + (0.5 * isq) / rpx;
  const A = ct * ct + ay * ay;
  const B = ct * bx + ay * by;
  const C = bx * bx + by * by;
  const ro = mid + hw;
  const dOut = B * B - A * (C - ro * ro);
  if (dOut <= 0) return;
  const so = Math.sqrt(dOut);
  let xa = (-B - so) / A;
  let xb = (-B + so) / A;
  // The lower side: ly ≥ 0.
  if (ay > 0) xa = Math.max(xa, -by / ay);
  else if (ay < 0) xb = Math.min(xb, -by / ay);
  else if (by < 0) return;
  if (xa >= xb) return;
  const toI = (x: number) => x * rpx + off;
  const a0 = Math.max(i0, Math.floor(toI(xa)) - 1);
  const b1 = Math.min(i1, Math.ceil(toI(xb)) + 2);
  if (a0 >= b1) return;
  sh[0] = a0;
  sh[1] = b1;
  const ri = mid - hw;
  if (ri <= 0) return;
  const dIn = B * B - A * (C - ri * ri);
  if (dIn <= 0) return;
  const si = Math.sqrt(dIn);
  // Inside the inner ellipse the band is empty.
  const ia = Math.ceil(toI((-B - si) / A)) + 1;
  const ib = Math.floor(toI((-B + si) / A));
  if (ib <= ia) return;
  sh[1] = Math.max(a0, Math.min(b1, ia));
  sh[2] = Math.max(sh[1]!, Math.min(b1, ib));
  sh[3] = b1;
}

/** Whether pixel x of the row at y (planet radii) lies where sheenT and sliverW are both 0. */
function clearOfLayers(x: number, y: number, yy: number): boolean {
  if (x * x + yy > 0.49) return false;
  const ex = x - 0.3;
  const ey = y - 0.34;
  return ex * ex + ey * ey - 0.82 * 0.82 < 0;
}

/**
 * Finds, within pixels [i0, i1) of the current row, the run where a spent body's sheen (nil within 0.7
 * radii) and sliver (nil inside the circle round (0.3, 0.34) of radius 0.82) are both nil: the overlap of
 * two discs, so one run along the row. Estimated from the circles, then settled on the exact test.
 */
export function clearRun(p: LayerPass, i0: number, i1: number): void {
  const clr = p.clear;
  clr[0] = clr[1] = i0;
  const { y, rpx, xOff: off } = p;
  const yy = y * y;
  const ey = y - 0.34;
  const sh = 0.49 - yy;
  const sl = 0.82 * 0.82 - ey * ey;
  if (sh <= 0 || sl <= 0) return;
  const inv = 1 / rpx;
  const lo = Math.max(-Math.sqrt(sh), 0.3 - Math.sqrt(sl));
  const hi = Math.min(Math.sqrt(sh), 0.3 + Math.sqrt(sl));
  if (lo >= hi) return;
  let a = Math.max(i0, Math.min(i1, Math.ceil(lo * rpx - off)));
  let b = Math.max(a, Math.min(i1, Math.floor(hi * rpx - off) + 1));
  const clear = (i: number) => clearOfLayers((i + off) * inv, y, yy);
  while (a < b && !clear(a)) a++;
  while (a > i0 && clear(a - 1)) a--;
  while (b > a && !clear(b - 1)) b--;
  while (b < i1 && clear(b)) b++;
  if (a >= b) return;
  clr[0] = a;
  clr[1] = b;
}

/**
 * The pixels i … e − 1 of the current row, well inside the disc, at buf[q …], with the spent look and the
 * layers: the lit colour from the row's blended nodes.
 */
export function layeredRun(p: LayerPass, q: number, i: number, e: number): void {
  const { L, spent, on, rowC, step, gOff, xOff, inv, y, buf } = p;
  const yy = y * y;
  for (; i < e; i++, q += 4) {
    const gx = i + gOff;
    const k = (step === 2 ? gx >> 1 : gx) * 3;
    const fx = step === 2 ? (gx & 1) * 0.5 : 0;
    let cr = rowC[k]! + (rowC[k + 3]! - rowC[k]!) * fx;
    let cg = rowC[k + 1]! + (rowC[k + 4]! - rowC[k + 1]!) * fx;
    let cb = rowC[k + 2]! + (rowC[k + 5]! - rowC[k + 2]!) * fx;
    if (spent) {
      cr += 0.04;
      cg += 0.055;
      cb += 0.1;
    }
    if (on) {
      // The layers over an opaque pixel, blended in place.
      const x = (i + xOff) * inv;
      const r2 = x * x + yy;
      if (spent) {
        const t = r2 > 0.49 ? sheenT(Math.sqrt(r2)) : 0;
        if (t > 0) {
          const a = sheenAlpha(t);
          const f = sheenF(t);
          cr += ((140 + 10 * f) * (1 / 255) - cr) * a;
          cg += ((175 + 10 * f) * (1 / 255) - cg) * a;
          cb += ((240 + 5 * f) * (1 / 255) - cb) * a;
        }
        const w = sliverW(x, y);
        if (w > 0) {
          const a = sliverAlpha(w);
          const f = sliverF(w);
          cr += ((205 + 10 * f) * (1 / 255) - cr) * a;
          cg += ((224 + 6 * f) * (1 / 255) - cg) * a;
          cb += (1 - cb) * a;
        }
      }
      if (L.ring && inShadow(p, i)) {
        const a = shadowAlpha(p, L.ring, x, y);
        if (a > 0) {
          cr += (3 / 255 - cr) * a;
          cg += (4 / 255 - cg) * a;
          cb += (14 / 255 - cb) * a;
        }
      }
    }
    buf[q] = cr * 255;
    buf[q + 1] = cg * 255;
    buf[q + 2] = cb * 255;
    buf[q + 3] = 255;
  }
}

/** Blends a colour at alpha a over the unpremultiplied pixel in px. */
function blend(px: Float64Array, r: number, g: number, b: number, a: number): void {
  if (a <= 0) return;
  if (px[3] === 1) {
    // Over an opaque pixel the result stays opaque.
    px[0] = px[0]! + (r - px[0]!) * a;
    px[1] = px[1]! + (g - px[1]!) * a;
    px[2] = px[2]! + (b - px[2]!) * a;
    return;
  }
  const ad = px[3]! * (1 - a);
  const ao = a + ad;
  px[0] = (r * a + px[0]! * ad) / ao;
  px[1] = (g * a + px[1]! * ad) / ao;
  px[2] = (b * a + px[2]! * ad) / ao;
  px[3] = ao;
}

/**
 * The layers at pixel i of the current row, at x in planet radii, rho from the centre and cov the disc's
 * coverage there, blended into the pixel's colour and alpha in p.px.
 */
export function layeredPixel(p: LayerPass, i: number, x: number, rho: number, cov: number): void {
  const { L, px, y } = p;
  if (p.spent) {
    const t = sheenT(rho);
    if (t > 0) {
      const f = sheenF(t);
      blend(px, (140 + 10 * f) * (1 / 255), (175 + 10 * f) * (1 / 255), (240 + 5 * f) * (1 / 255), cov * sheenAlpha(t));
    }
    const w = sliverW(x, y);
    if (w > 0) {
      const f = sliverF(w);
      blend(px, (205 + 10 * f) * (1 / 255), (224 + 6 * f) * (1 / 255), 1, cov * sliverAlpha(w));
    }
  }
  if (L.ring && inShadow(p, i)) blend(px, 3 / 255, 4 / 255, 14 / 255, cov * shadowAlpha(p, L.ring, x, y));
}

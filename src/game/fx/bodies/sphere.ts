import { tabulateBands } from "./bands";
import { gasRow } from "./gas";
import { iceRow } from "./ice";
import { fxHX, fxHY, fxHZ, fxLX, fxLY, fxLZ } from "./light";
import { oceanRow } from "./ocean";
import type { PlanetKind, PlanetLook } from "./planet-look";
import { rockRow } from "./rock";
import {
  clearRun,
  inShadow,
  type LayerPass,
  layeredPixel,
  layeredRun,
  layerPass,
  plainEnd,
  shadowEnd,
  shadowRuns,
} from "./sphere-layers";
import { CH, rowRoom, type SphereRow, sphereRow } from "./sphere-row";

/** Size of a sphere's full sprite in pixels, and the padding that holds its thin atmosphere. */
export function sphereSize(L: PlanetLook, Rpx: number): { n: number; pad: number } {
  const pad = Math.ceil(Rpx * (L.halo + 0.04)) + 2;
  return { n: 2 * Math.ceil(Rpx) + 2 * pad, pad };
}

/** What paintSphere paints, and where. */
export interface SphereOptions {
  /** The planet's look. */
  L: PlanetLook;
  /** The sphere's radius in device pixels. */
  rpx: number;
  /** Paints the spent look: grey, dim and cold. */
  spent: boolean;
  /** The RGBA pixels painted into. */
  buf: Uint8ClampedArray;
  /** The corner, in the full n × n sprite (see sphereSize), of the window painted. */
  x0: number;
  y0: number;
  /** The window's size in pixels. */
  w: number;
  h: number;
  /** Adds the planet sprite's own layers over the disc: the spent sheen and sliver, and a ring's shadow. */
  layers?: boolean;
  /** buf's row length in pixels, when it is larger than the window (w otherwise). */
  stride?: number;
  /** Where the window's corner sits in buf (0, 0 otherwise). */
  dx?: number;
  dy?: number;
}

/** The buffers the passes of paintSphere share, reused from paint to paint. */
export interface SphereScratch {
  /** The grid row the kind painters fill, with the node grid itself. */
  row: SphereRow;
  /** One pixel row's blended lit colour, three numbers per grid column. */
  rowC: Float32Array;
  /** What the sprite's layers need. */
  pass: LayerPass;
}

function sphereScratch(): SphereScratch {
  return { row: sphereRow(), rowC: new Float32Array(0), pass: layerPass() };
}

const shared = sphereScratch();

/** Each kind's painter of a grid row's surface colour. */
const KIND_ROW: Record<PlanetKind, (L: PlanetLook, s: SphereRow) => void> = {
  gas: gasRow,
  rock: rockRow,
  ocean: oceanRow,
  ice: iceRow,
};

/**
 * Tables of x^e over [0, 1], for the exponents of the lighting; a table beats Math.pow severalfold in
 * the "of which sphere pixels" figures.
 */
const LUT = 1024;
const luts = new Map<number, Float32Array>();
function powLut(e: number): Float32Array {
  let t = luts.get(e);
  if (!t) {
    t = new Float32Array(LUT + 2);
    for (let i = 0; i <= LUT + 1; i++) t[i] = Math.min(1, i / LUT) ** e;
    luts.set(e, t);
  }
  return t;
}

/**
 * The atmosphere's falloff exp(−3.4 d)(1 − d) over d in [0, 1], interpolated to well below a byte's step:
 * the halo's pixels cost a lookup rather than an exp ("of which sphere pixels").
 */
const haloLut = (() => {
  const t = new Float64Array(LUT + 2);
  for (let i = 0; i <= LUT + 1; i++) {
    const d = Math.min(1, i / LUT);
    t[i] = Math.exp(-3.4 * d) * (1 - d);
  }
  return t;
})();

/**
 * Paints the lit sphere of a look into the window of its full sprite that o describes, with its thin
 * atmosphere and, when asked, the sprite's own layers over the disc.
 *
 * Once the sphere is large, the lit surface (noise, craters, light, rim and glint, all smooth at that
 * size) is evaluated on a grid of every second pixel and blended between nodes; the soft edge, the
 * thin atmosphere, the spent look and the layers are computed for every pixel. The grid is what keeps
 * the "of which sphere pixels" figures of the field's planets within their limits.
 */
export function paintSphere(o: SphereOptions, s: SphereScratch = shared): void {
  const { L, rpx: Rpx, spent, buf, x0, y0, w, h } = o;
  const stride = o.stride ?? w;
  const dx = o.dx ?? 0;
  const dy = o.dy ?? 0;
  if (!(Rpx > 0) || w < 1 || h < 1) return;
  const { n } = sphereSize(L, Rpx);
  const c = n / 2;
  const { kind, wrap, atm, halo } = L;
  const ct = Math.cos(L.tilt);
  const st = Math.sin(L.tilt);
  const cp = Math.cos(L.pitch);
  const sp = Math.sin(L.pitch);
  const [ar, ag, ab] = L.atmC;
  // The atmosphere's colour as the glow outside the disc shows it: greyed like the surface when spent.
  const alu = 0.3 * ar + 0.59 * ag + 0.11 * ab;
  const hr = spent ? (ar + 0.62 * (alu - ar)) * 0.55 : ar;
  const hg = spent ? (ag + 0.62 * (alu - ag)) * 0.55 : ag;
  const hb = spent ? (ab + 0.62 * (alu - ab)) * 0.55 : ab;
  const inv = 1 / Rpx;
  const edge = 1 + 0.5 * inv;
  const lim = Math.max((1 + halo) ** 2, edge * edge);
  const row = s.row;
  if (kind === "gas" || kind === "ice") tabulateBands(L, row.bands);
  const kindRow = KIND_ROW[kind];
  const limbK = kind === "gas" ? 0.5 : kind === "ice" ? 0.42 : 0;
  const pow09 = powLut(0.9);
  const extras = o.layers === true;
  const over = extras && (spent || L.ring !== null);
  const rimLut = powLut(L.fp);

  // 1. The lit surface on the grid, on and just around the disc. Nodes sit on whole multiples of the
  // step in the full sprite, so a window paints exactly what the full sprite does.
  const step = Rpx > 40 ? 2 : 1;
  const gx0 = Math.floor(x0 / step) * step;
  const gy0 = Math.floor(y0 / step) * step;
  const gw = Math.floor((x0 + w - 1 - gx0) / step) + 2;
  const gh = Math.floor((y0 + h - 1 - gy0) / step) + 2;
  if (row.grid.length < gw * gh * CH) row.grid = new Float32Array(gw * gh * CH);
  const grid = row.grid;
  rowRoom(row, gw);
  const { x: RX, ys: RY, z: RZ, tx: RTX, lat: RLAT, tz: RTZ, k: RK } = row;
  const reach = (edge + 1.5 * step * inv) ** 2;
  for (let gj = 0; gj < gh; gj++) {
    const y = (gy0 + gj * step + 0.5 - c) * inv;
    // The surface comes a whole row of nodes at a time, each octave of noise over the row in one loop,
    // ahead of the light, which keeps the noise in one tight loop per octave ("of which sphere pixels").
    let m = 0;
    for (let gi = 0; gi < gw; gi++) {
      const x = (gx0 + gi * step + 0.5 - c) * inv;
      const r2 = x * x + y * y;
      if (r2 >= reach) continue;
      const z = r2 < 1 ? Math.sqrt(1 - r2) : 0;
      const t1 = -x * st + y * ct;
      RX[m] = x;
      RY[m] = y;
      RZ[m] = z;
      RTX[m] = x * ct + y * st;
      RLAT[m] = t1 * cp - z * sp;
      RTZ[m] = t1 * sp + z * cp;
      RK[m++] = (gj * gw + gi) * CH;
    }
    row.n = m;
    row.y = y;
    kindRow(L, row);
    for (let j = 0; j < m; j++) {
      const x = RX[j]!;
      const z = RZ[j]!;
      const k = RK[j]!;
      const lam = x * fxLX + y * fxLY + z * fxLZ;
      let glint = 0;
      const water = grid[k + 3]!;
      if (water > 0) {
        // The light's reflection on open water, its powers by multiplication rather than Math.pow
        // ("of which sphere pixels ocean-moons").
        const nh = Math.max(0, x * fxHX + y * fxHY + z * fxHZ);
        const n2 = nh * nh;
        const n4 = n2 * n2;
        const n16 = n4 * n4 * n4 * n4;
        glint = (0.1 * n16 * n2 + 0.32 * n16 * n16 * n16 * n16 * n16) * water;
      }
      const limb = limbK ? 1 - limbK + limbK * Math.sqrt(z) : 1;
      // Wrapped diffuse (craters bend it), darkened limb, rim glow.
      let gate = 3 * lam + 0.5;
      gate = gate < 0 ? 0 : Math.min(gate, 1);
      let df = ((lam + grid[k + 4]! * gate + wrap) / (1 + wrap)) * 1.18 * LUT;
      if (df <= 0) df = 0;
      else if (df >= LUT) df = 1;
      else {
        const u = df | 0;
        df = pow09[u]! + (pow09[u + 1]! - pow09[u]!) * (df - u);
      }
      const shade = (0.035 + df) * limb;
      const zu = (1 - z) * LUT;
      const zi = zu | 0;
      const rim = (rimLut[zi]! + (rimLut[zi + 1]! - rimLut[zi]!) * (zu - zi)) * atm * (0.05 + 0.6 * df);
      let cr = grid[k]! * shade + ar * rim + glint * df;
      let cg = grid[k + 1]! * shade + ag * rim + glint * df;
      const cb = grid[k + 2]! * shade + ab * rim + glint * df;
      if (atm > 0 && df > 0 && df < 0.3) {
        // A warm band along the terminator.
        const tw = df * (0.3 - df) * 11 * (1 - 0.6 * z) * atm;
        cr += 0.07 * tw;
        cg += 0.025 * tw;
      }
      if (spent) {
        // The grey of the spent look is linear in the colour, so it is applied here rather than per pixel
        // ("planet sprite ocean, spent"); its lift of the night side comes per pixel, with the coverage.
        const lu = 0.3 * cr + 0.59 * cg + 0.11 * cb;
        grid[k] = (cr + 0.62 * (lu - cr)) * 0.55;
        grid[k + 1] = (cg + 0.62 * (lu - cg)) * 0.55;
        grid[k + 2] = (cb + 0.62 * (lu - cb)) * 0.55;
      } else {
        grid[k] = cr;
        grid[k + 1] = cg;
        grid[k + 2] = cb;
      }
    }
  }

  // 2. Every pixel: the blended lit colour, its one-pixel soft edge, the thin atmosphere and the spent look.
  const fs = 1 / step;
  if (s.rowC.length < gw * 3) s.rowC = new Float32Array(gw * 3);
  const rowC = s.rowC;
  const p = s.pass;
  p.L = L;
  p.spent = spent;
  p.on = over;
  p.ct = ct;
  p.st = st;
  p.rpx = Rpx;
  p.inv = inv;
  p.rowC = rowC;
  p.step = step;
  p.gOff = x0 - gx0;
  p.xOff = x0 + 0.5 - c;
  p.buf = buf;
  // Without a ring no pixel is in its shadow.
  p.sh.fill(0);
  const px4 = p.px;
  const clear = p.clear;
  const inner2 = Math.max(0, 1 - 0.5 * inv) ** 2;
  for (let j = 0; j < h; j++) {
    const y = (y0 + j + 0.5 - c) * inv;
    const yy = y * y;
    if (yy >= lim) continue;
    p.y = y;
    const gj = ((y0 + j - gy0) / step) | 0;
    const fy = (y0 + j - gy0 - gj * step) * fs;
    // Only the columns that the sphere and its glow can reach.
    const xs = Math.sqrt(lim - yy) * Rpx;
    const i0 = Math.max(0, Math.floor(c - xs - x0));
    const i1 = Math.min(w, Math.ceil(c + xs - x0) + 1);
    if (i0 >= i1) continue;
    if (L.ring && extras) shadowRuns(p, L.ring, c - x0 - 0.5, i0, i1);
    // The two node rows around this pixel row, blended once for the whole row.
    const n0 = ((x0 + i0 - gx0) / step) | 0;
    const n1 = Math.min(gw - 1, (((x0 + i1 - 1 - gx0) / step) | 0) + 1);
    for (let gi = n0; gi <= n1; gi++) {
      const k = (gj * gw + gi) * CH;
      const k1 = k + gw * CH;
      rowC[gi * 3] = grid[k]! + (grid[k1]! - grid[k]!) * fy;
      rowC[gi * 3 + 1] = grid[k + 1]! + (grid[k1 + 1]! - grid[k + 1]!) * fy;
      rowC[gi * 3 + 2] = grid[k + 2]! + (grid[k1 + 2]! - grid[k + 2]!) * fy;
    }
    // The run of pixels well inside the disc: estimated from the root, then settled on the exact test. It
    // takes the plain loop below, which skips the edge, halo and layers ("planet sprite" figures).
    let ia = i1;
    let ib = i1;
    if (yy <= inner2) {
      const xin = Math.sqrt(inner2 - yy) * Rpx;
      const X = x0 + 0.5 - c;
      ia = Math.max(i0, Math.min(i1, Math.floor(c - xin - x0)));
      ib = Math.max(ia, Math.min(i1, Math.ceil(c + xin - x0) + 1));
      while (ia < ib && ((X + ia) * inv) ** 2 + yy > inner2) ia++;
      while (ia > i0 && ((X + ia - 1) * inv) ** 2 + yy <= inner2) ia--;
      while (ib > ia && ((X + ib - 1) * inv) ** 2 + yy > inner2) ib--;
      while (ib < i1 && ((X + ib) * inv) ** 2 + yy <= inner2) ib++;
    }
    // Where a spent body's sheen and sliver both leave the disc alone, within that run: the pixels there
    // take the plain run too ("planet sprite ocean, spent").
    let ca = ib;
    let cz = ib;
    if (spent && over && ib > ia) clearRun(p, ia, ib);
    if (spent && over) {
      ca = clear[0]!;
      cz = clear[1]!;
    }
    // The spent look's lift of the night side, on the plain run.
    const lr = spent ? 0.04 : 0;
    const lg = spent ? 0.055 : 0;
    const lb = spent ? 0.1 : 0;
    let q = ((j + dy) * stride + i0 + dx) * 4;
    for (let i = i0; i < i1; i++, q += 4) {
      if (i === ia && ib > ia) {
        // Whole coverage and no glow. Pixels with nothing over them take the plain run; elsewhere (a
        // spent body's sheen and sliver, a ring's shadow) the layers are worked out too.
        while (i < ib) {
          const layered = spent && over && (i < ca || i >= cz);
          if (step === 2 && !(over && inShadow(p, i)) && !layered) {
            let e = over ? plainEnd(p, i, ib) : ib;
            if (spent && over) e = Math.min(e, cz);
            for (let gx = x0 + i - gx0; i < e; i++, q += 4, gx++) {
              const k = (gx >> 1) * 3;
              if (gx & 1) {
                buf[q] = (rowC[k]! + (rowC[k + 3]! - rowC[k]!) * 0.5 + lr) * 255;
                buf[q + 1] = (rowC[k + 1]! + (rowC[k + 4]! - rowC[k + 1]!) * 0.5 + lg) * 255;
                buf[q + 2] = (rowC[k + 2]! + (rowC[k + 5]! - rowC[k + 2]!) * 0.5 + lb) * 255;
              } else {
                buf[q] = (rowC[k]! + lr) * 255;
                buf[q + 1] = (rowC[k + 1]! + lg) * 255;
                buf[q + 2] = (rowC[k + 2]! + lb) * 255;
              }
              buf[q + 3] = 255;
            }
            continue;
          }
          // To the end of the shadow's run, or to where the sheen and sliver stop.
          let e = ib;
          if (step === 2) {
            if (over && inShadow(p, i)) e = shadowEnd(p, i, ib);
            if (layered && i < ca) e = Math.min(e, ca);
          }
          layeredRun(p, q, i, e);
          q += (e - i) * 4;
          i = e;
        }
        if (i >= i1) break;
      }
      const x = (x0 + i + 0.5 - c) * inv;
      const r2 = x * x + yy;
      if (r2 >= lim) continue;
      // Well inside the disc the coverage is whole and the distance is not needed.
      const inside = r2 <= inner2;
      const rho = inside ? 1 : Math.sqrt(r2);
      let cr = 0;
      let cg = 0;
      let cb = 0;
      let a = 0;
      if (inside || rho < edge) {
        const gx = x0 + i - gx0;
        const k = (step === 2 ? gx >> 1 : gx) * 3;
        const fx = step === 2 ? (gx & 1) * 0.5 : 0;
        cr = rowC[k]! + (rowC[k + 3]! - rowC[k]!) * fx;
        cg = rowC[k + 1]! + (rowC[k + 4]! - rowC[k + 1]!) * fx;
        cb = rowC[k + 2]! + (rowC[k + 5]! - rowC[k + 2]!) * fx;
        a = inside ? 1 : Math.max(0, Math.min((1 - rho) * Rpx + 0.5, 1));
      }
      if (a === 1) {
        // Inside the disc: no glow to blend.
        layeredRun(p, q, i, i + 1);
        continue;
      }
      // The thin atmosphere just outside the disc, fading away from the light.
      let ha = 0;
      if (halo > 0 && a < 1 && rho > 0) {
        const hd = Math.max(0, rho - 1) / halo;
        const side = (0.8 * (x * fxLX + y * fxLY)) / rho + 0.5;
        if (hd < 1 && side > 0) {
          const hu = hd * LUT;
          const hi = hu | 0;
          ha = (haloLut[hi]! + (haloLut[hi + 1]! - haloLut[hi]!) * (hu - hi)) * Math.min(1, side) * atm * 0.6;
        }
      }
      let alpha = a + ha * (1 - a);
      if (alpha === 0) continue;
      const hw = ha * (1 - a);
      cr = (cr * a + hr * hw) / alpha;
      cg = (cg * a + hg * hw) / alpha;
      cb = (cb * a + hb * hw) / alpha;
      if (spent) {
        // Grey, dim and cold (the grid holds the grey already), with a night side that stays a dim blue-grey.
        cr += 0.04 * a;
        cg += 0.055 * a;
        cb += 0.1 * a;
        alpha = a + 0.35 * hw;
      }
      if (over && rho < 1) {
        px4[0] = cr;
        px4[1] = cg;
        px4[2] = cb;
        px4[3] = alpha;
        layeredPixel(p, i, x, rho, a);
        cr = px4[0]!;
        cg = px4[1]!;
        cb = px4[2]!;
        alpha = px4[3]!;
      }
      // The byte buffer clamps and rounds.
      buf[q] = cr * 255;
      buf[q + 1] = cg * 255;
      buf[q + 2] = cb * 255;
      buf[q + 3] = alpha * 255;
    }
  }
}

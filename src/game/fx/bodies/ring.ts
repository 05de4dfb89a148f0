import { fxHsl, fxN3, fxRng, fxSs, type Rgb } from "../sky/noise";
import type { PlanetLook } from "./planet-look";

/** Ringlets across a ring system. */
const RINGLETS = 44;

/** The ringlets' lightness and alpha, drawn from the ring's own seed in ringlet order. */
export function ringlets(L: PlanetLook, spent: boolean): { l: Float64Array; a: Float64Array } {
  const ring = L.ring!;
  const next = fxRng(ring.seed);
  const gp = (ring.gap + 0.5) / 12;
  const o = ring.seed % 97;
  const l = new Float64Array(RINGLETS);
  const a = new Float64Array(RINGLETS);
  for (let i = 0; i < RINGLETS; i++) {
    const f = (i + 0.5) / RINGLETS;
    const inner = f < gp;
    l[i] = 58 + 18 * next() + (inner ? 8 : 0);
    const dens =
      fxSs(0, 0.18, f) *
      (inner ? 1 : 0.62) *
      (1 - 0.7 * fxSs(0.9, 1, f)) *
      (0.45 + 0.55 * fxN3(18 * f + o, o, 2.2)) *
      (0.8 + 0.4 * next());
    let al = (0.1 + 0.55 * dens) * (spent ? 0.38 : 1);
    // The division: a nearly empty gap.
    if (Math.abs(f - gp) < 0.035) al *= 0.06;
    a[i] = al;
  }
  return { l, a };
}

const colourTables = new WeakMap<PlanetLook, { live?: Float32Array; spent?: Float32Array }>();

/** The ring's colour by lightness, tabulated in quarter percents, once per look and state: no HSL per pixel ("planet sprite gas-ring, ice-ring"). */
function ringColours(L: PlanetLook, spent: boolean): Float32Array {
  let e = colourTables.get(L);
  if (!e) {
    e = {};
    colourTables.set(L, e);
  }
  const have = spent ? e.spent : e.live;
  if (have) return have;
  const sat = spent ? 6 : 18;
  const hue = L.h + 18;
  const lut = new Float32Array(401 * 3);
  const c: Rgb = [0, 0, 0];
  for (let i = 0; i <= 400; i++) {
    fxHsl(hue, sat, i / 4, c);
    lut[i * 3] = c[0];
    lut[i * 3 + 1] = c[1];
    lut[i * 3 + 2] = c[2];
  }
  if (spent) e.spent = lut;
  else e.live = lut;
  return lut;
}

/** The rows of a size-pixel-square sprite that the ring can reach: from y0, rows of them. */
export function ringRows(o: Pick<RingOptions, "L" | "R" | "D" | "size">): { y0: number; rows: number } {
  const { L, R, D, size } = o;
  const ring = L.ring;
  if (!ring) return { y0: 0, rows: 1 };
  const ct = Math.cos(L.tilt);
  const st = Math.sin(L.tilt);
  const reach = R * ring.out * Math.sqrt(st * st + ring.sq * ring.sq * ct * ct) + 2 / D;
  const y0 = Math.max(0, Math.floor(size / 2 - reach * D));
  const y1 = Math.min(size, Math.ceil(size / 2 + reach * D));
  return { y0, rows: Math.max(1, y1 - y0) };
}

/** What paintRings paints, and where. */
export interface RingOptions {
  /** The planet's look; without a ring nothing is painted. */
  L: PlanetLook;
  /** The planet's radius in layout pixels. */
  R: number;
  /** Device pixels per layout pixel. */
  D: number;
  /** The spent look: fainter and greyer. */
  spent: boolean;
  /** The side of the square sprite the rows belong to; the planet's centre is in its middle. */
  size: number;
  /** The first of the sprite's rows that buf holds, and how many. */
  y0: number;
  rows: number;
  /** RGBA pixels, size × rows. */
  buf: Uint8ClampedArray;
  /** The far half (above the ring's axis), the near half, or both. */
  halves: "back" | "front" | "both";
}

/**
 * Paints a look's ring system into the rows of its sprite that o gives: its far half (darkened where the
 * body shadows it), its near half, or both, the far half going under what the buffer already holds and
 * the near half over it.
 *
 * Ringlets are narrower than a pixel, so each pixel takes the mean of the ringlets under its
 * footprint (from running sums), which also smooths the ring's inner and outer edges.
 */
export function paintRings(o: RingOptions): void {
  const { L, R, D, spent, size, y0, rows, buf, halves } = o;
  const ring = L.ring;
  if (!ring || !(R > 0)) return;
  const { inn, out, sq } = ring;
  const { l, a } = ringlets(L, spent);
  // Running sums of alpha and alpha × lightness over the ringlets.
  const sa = new Float64Array(RINGLETS + 1);
  const sl = new Float64Array(RINGLETS + 1);
  for (let i = 0; i < RINGLETS; i++) {
    sa[i + 1] = sa[i]! + a[i]!;
    sl[i + 1] = sl[i]! + a[i]! * l[i]!;
  }

  const lut = ringColours(L, spent);
  const ct = Math.cos(L.tilt);
  const st = Math.sin(L.tilt);
  const span = out - inn;
  const half = size / 2;
  const inv = 1 / D;
  const isq = 1 / sq;
  const toU = 1 / (R * span);
  const innU = inn / span;
  const fp = inv * toU;
  const outer2 = (out * R + 2 * inv) ** 2;
  const wantNear = halves !== "back";
  const wantFar = halves !== "front";
  // Only the rows and columns that the rotated, flattened outer ellipse can reach.
  const band = ringRows(o);
  const reachX = R * out * Math.sqrt(ct * ct + sq * sq * st * st) + 2 * inv;
  const px0 = Math.max(0, Math.floor(half - reachX * D));
  const px1 = Math.min(size, Math.ceil(half + reachX * D));
  const py1 = Math.min(y0 + rows, band.y0 + band.rows);
  // Along a row, the squared radius in the ring's plane is qa X² + 2 qb X + qc; the pixels from just
  // inside the ring's soft inner edge (u ≥ −0.05) out to its reach form at most two runs, found from the
  // roots with a pixel to spare on each side, and only they are visited ("planet sprite gas-ring, ice-ring").
  const qa = ct * ct + isq * isq * st * st;
  const qbY = ct * st * (1 - isq * isq);
  const qcY = st * st + isq * isq * ct * ct;
  const inner = Math.max(0, (inn - 0.05 * span) * R);
  const inner2 = inner * inner;
  const toPx = D / qa;
  const mid = half - 0.5;
  // The runs [run[0], run[1]) and [run[2], run[3]) of the row whose qb is given.
  const run = new Int32Array(4);
  const runsOf = (qb: number, so: number, dIn: number) => {
    run[0] = Math.max(px0, Math.floor((-qb - so) * toPx + mid) - 1);
    run[3] = Math.min(px1, Math.ceil((-qb + so) * toPx + mid) + 2);
    run[1] = run[3];
    run[2] = run[3];
    if (dIn > 0) {
      const si = Math.sqrt(dIn);
      const ia = Math.ceil((-qb - si) * toPx + mid) + 1;
      const ib = Math.floor((-qb + si) * toPx + mid);
      if (ib > ia) {
        run[1] = Math.max(run[0]!, Math.min(run[3]!, ia));
        run[2] = Math.max(run[1]!, Math.min(run[3]!, ib));
      }
    }
  };
  // A pixel and its mirror through the centre sit at opposite offsets, exactly, so they share the ring's
  // radius and the footprint's sums and differ only in the shading. When the buffer holds the whole
  // sprite and both halves, each pixel of the top half is worked out together with its mirror (P and Q);
  // each is written only where its own row's runs hold it, as when the rows are painted one by one. Each
  // pair costs one pixel's radius and sums ("planet sprite gas-ring", "planet sprite ice-ring").
  const paired = halves === "both" && y0 === 0 && rows === size && size % 2 === 0;
  const rowFrom = Math.max(y0, band.y0);
  const rowEnd = paired ? size >> 1 : py1;
  for (let py = paired ? 0 : rowFrom; py < rowEnd; py++) {
    const pyM = size - 1 - py;
    const rowP = py >= rowFrom && py < py1;
    const rowQ = paired && pyM >= rowFrom && pyM < py1;
    if (!rowP && !rowQ) continue;
    const Y = (py + 0.5 - half) * inv;
    const qb = qbY * Y;
    const qc = qcY * Y * Y;
    // The mirrored row's qb is −qb; its qc, and so both discriminants, are the same.
    const dOut = qb * qb - qa * (qc - outer2);
    if (dOut <= 0) continue;
    const so = Math.sqrt(dOut);
    const dIn = qb * qb - qa * (qc - inner2);
    runsOf(qb, so, dIn);
    const pA0 = run[0]!;
    const pA1 = run[1]!;
    const pB0 = run[2]!;
    const pB1 = run[3]!;
    let qA0 = 0;
    let qA1 = 0;
    let qB0 = 0;
    let qB1 = 0;
    if (rowQ) {
      runsOf(-qb, so, dIn);
      qA0 = run[0]!;
      qA1 = run[1]!;
      qB0 = run[2]!;
      qB1 = run[3]!;
    }
    // The columns to visit: the row's runs and the mirrored row's, mirrored, less the gap both leave.
    let lo = pA0;
    let hi = pB1;
    let gLo = pA1;
    let gHi = pB0;
    if (rowQ) {
      const mLo = size - qB1;
      const mHi = size - qA0;
      const mgLo = size - qB0;
      const mgHi = size - qA1;
      if (rowP) {
        lo = Math.min(lo, mLo);
        hi = Math.max(hi, mHi);
        gLo = Math.max(gLo, mgLo);
        gHi = Math.min(gHi, mgHi);
      } else {
        lo = mLo;
        hi = mHi;
        gLo = mgLo;
        gHi = mgHi;
      }
    }
    const rowPq = (py - y0) * size;
    const rowQq = (pyM - y0) * size;
    for (let px = lo; px < hi; px++) {
      if (px === gLo && gHi > gLo) px = gHi;
      if (px >= hi) break;
      const pxM = size - 1 - px;
      const inP = rowP && px >= pA0 && px < pB1 && !(px >= pA1 && px < pB0);
      const inQ = rowQ && pxM >= qA0 && pxM < qB1 && !(pxM >= qA1 && pxM < qB0);
      if (!inP && !inQ) continue;
      const qP = (rowPq + px) * 4;
      const qQ = (rowQq + pxM) * 4;
      const X = (px + 0.5 - half) * inv;
      // Into the ring's plane: undo the tilt, then the flattening.
      const xr = X * ct + Y * st;
      const yu = (-X * st + Y * ct) * isq;
      const r2 = xr * xr + yu * yu;
      if (r2 >= outer2) continue;
      // Only the asked halves; the far half is hidden wherever the body is opaque.
      const nearP = yu >= 0;
      const nearQ = -yu >= 0;
      const doP = inP && (nearP ? wantNear : wantFar && buf[qP + 3] !== 255);
      const doQ = inQ && (nearQ ? wantNear : wantFar && buf[qQ + 3] !== 255);
      if (!doP && !doQ) continue;
      const rho = Math.sqrt(r2);
      const u = rho * toU - innU;
      if (u < -0.05 || u > 1.05) continue;
      // The pixel's footprint across the ring, in ring widths.
      const ir = 1 / rho;
      const yq = yu * isq;
      const du = Math.max(1e-4, Math.sqrt(xr * xr + yq * yq) * ir * fp);
      // Running sums at both ends of the footprint, in ringlets.
      let va = (u - du / 2) * RINGLETS;
      let vb = (u + du / 2) * RINGLETS;
      if (vb <= 0) continue;
      let Aa = 0;
      let La = 0;
      if (va > 0) {
        if (va >= RINGLETS) continue;
        const k = va | 0;
        va -= k;
        Aa = sa[k]! + (sa[k + 1]! - sa[k]!) * va;
        La = sl[k]! + (sl[k + 1]! - sl[k]!) * va;
      }
      let Ab = sa[RINGLETS]!;
      let Lb = sl[RINGLETS]!;
      if (vb < RINGLETS) {
        const k = vb | 0;
        vb -= k;
        Ab = sa[k]! + (sa[k + 1]! - sa[k]!) * vb;
        Lb = sl[k]! + (sl[k + 1]! - sl[k]!) * vb;
      }
      const A = Ab - Aa;
      if (A <= 0) continue;
      const al = A / (du * RINGLETS);
      const lm = (Lb - La) / A;
      for (let side = 0; side < 2; side++) {
        if (side === 0 ? !doP : !doQ) continue;
        const q = side === 0 ? qP : qQ;
        const near = side === 0 ? nearP : nearQ;
        // Along the ringlet's horizontal gradient, lighter on the left.
        const t = Math.min(1, Math.max(0, ((side === 0 ? xr : -xr) * ir + 1) / 2));
        let alpha: number;
        let light: number;
        if (near) {
          if (t < 0.5) {
            const f = t / 0.5;
            alpha = al * (1 - 0.08 * f);
            light = lm + 8 - 8 * f;
          } else {
            const f = (t - 0.5) / 0.5;
            alpha = al * (0.92 - 0.22 * f);
            light = lm - 16 * f;
          }
        } else {
          const rad = rho;
          const s1 = Math.min(0.9, ((0.8 * R) / rad + 1) / 2);
          const s2 = Math.min(0.94, ((1.02 * R) / rad + 1) / 2);
          const s3 = Math.min(0.98, ((1.5 * R) / rad + 1) / 2);
          if (t < s1) {
            const f = t / s1;
            alpha = al * (0.85 - 0.1 * f);
            light = lm + 2 - 8 * f;
          } else if (t < s2) {
            const f = (t - s1) / (s2 - s1);
            alpha = al * (0.75 - 0.65 * f);
            light = lm - 6 + (8 - lm + 6) * f;
          } else if (t < s3) {
            const f = (t - s2) / (s3 - s2);
            alpha = al * (0.1 + 0.06 * f);
            light = 8 + 2 * f;
          } else {
            const f = (t - s3) / (1 - s3);
            alpha = al * (0.16 + 0.39 * f);
            light = 10 + (lm - 26) * f;
          }
        }
        const k = ((Math.min(100, Math.max(0, light)) * 4 + 0.5) | 0) * 3;
        // The near half goes over what the buffer holds (the body), the far half under it.
        const ra = Math.min(1, alpha);
        const da = buf[q + 3]! / 255;
        if (ra <= 0) continue;
        if (da === 0) {
          buf[q] = lut[k]! * 255;
          buf[q + 1] = lut[k + 1]! * 255;
          buf[q + 2] = lut[k + 2]! * 255;
          buf[q + 3] = ra * 255;
          continue;
        }
        const top = near ? ra : da;
        const low = (near ? da : ra) * (1 - top);
        const ao = top + low;
        const tr = near ? lut[k]! * 255 : buf[q]!;
        const tg = near ? lut[k + 1]! * 255 : buf[q + 1]!;
        const tb = near ? lut[k + 2]! * 255 : buf[q + 2]!;
        const lr = near ? buf[q]! : lut[k]! * 255;
        const lg = near ? buf[q + 1]! : lut[k + 1]! * 255;
        const lb = near ? buf[q + 2]! : lut[k + 2]! * 255;
        buf[q] = (tr * top + lr * low) / ao;
        buf[q + 1] = (tg * top + lg * low) / ao;
        buf[q + 2] = (tb * top + lb * low) / ao;
        buf[q + 3] = ao * 255;
      }
    }
  }
}

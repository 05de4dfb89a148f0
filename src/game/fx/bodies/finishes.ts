import { fxHsl, fxN3, fxSs, type Rgb } from "../sky/noise";
import { fxHX, fxHY, fxHZ, fxLX, fxLY, fxLZ } from "./light";

/** A point of the ball's sphere, as the finishes read it. */
interface BallPoint {
  /** The surface normal (screen axes, unit sphere; z toward the viewer). */
  x: number;
  y: number;
  z: number;
  /** The normal's dot product with the light. */
  lam: number;
  /** The normal's dot product with the light's half vector, at least 0. */
  nh: number;
  /** The view direction reflected about the normal. */
  rx: number;
  ry: number;
  rz: number;
  /** The reflection's dot product with the light, at least 0. */
  rl: number;
  /** Distance from the centre, in ball radii. */
  rho: number;
}

/** One pixel of a finish: writes red, green, blue and alpha (before clamping) into out. */
type Finish = (p: BallPoint, out: Float64Array) => void;

const N = fxN3;
const ss = fxSs;
/** Scratch colour for the finishes' tints, so the pixel loop allocates nothing. */
const tint: Rgb = [0, 0, 0];

// Powers below are written as exp(e · log b): with ** instead every "finish sprite" figure is a tenth to a
// fifth higher. log 0 gives exp(−∞) = 0.
const sq = (b: number) => b * b;
const pow5 = (b: number) => {
  const b2 = b * b;
  return b2 * b2 * b;
};

/** A soft light stripe in the reflection, like a horizon. */
function band(rx: number, ry: number, rz: number): number {
  if (rz <= -0.6) return 0;
  const bq = 0.62 * rx + 0.78 * ry + 0.08;
  return Math.exp(-(bq * bq) / 0.012);
}

/** Clear cyan glass with a glowing centre, so that the ball stands out from everything else. */
const glass: Finish = (p, out) => {
  const { x, y, z, lam, nh, rx, ry, rz, rl } = p;
  const iz = 1 - z;
  const iz2 = iz * iz;
  const F = 0.05 + 0.95 * iz2 * iz2;
  const env = 0.02 + 0.5 * Math.exp(26 * Math.log(rl)) + 0.16 * band(rx, ry, rz) + 0.07 * Math.max(0, ry);
  const tab = (0.62 + 0.62 * Math.max(0, (lam + 0.5) / 1.5)) * (0.82 + 0.18 * z);
  const cau = 0.7 * Math.exp(-(sq(x - 0.34) + sq(y - 0.38)) / 0.14) * (0.3 + 0.7 * z);
  const core = 0.28 * Math.exp(-(x * x + y * y) / 0.3);
  const rim = 0.45 * Math.exp(2.2 * Math.log(iz));
  const ln = Math.log(nh);
  const n2 = nh * nh;
  const n4 = n2 * n2;
  const sp = 1.6 * Math.exp(600 * ln) + 0.35 * Math.exp(60 * ln) + 0.1 * n4 * n4;
  const e = env * F + sp;
  out[0] = (0.56 * tab + 0.85 * cau + 0.8 * core) * (1 - F) + e + 0.45 * rim;
  out[1] = (0.9 * tab + 0.97 * cau + core) * (1 - F) + e + 0.8 * rim;
  out[2] = (tab + cau + core) * (1 - F) + e + rim;
  out[3] = 1;
};

/** White, with rainbow tints that grow toward the edge. */
const pearl: Finish = (p, out) => {
  const { x, y, z, lam, nh, rx, ry, rz } = p;
  const d = Math.max(0, (lam + 0.35) / 1.35);
  const ir = 0.9 * (1 - z) + 0.25 * x - 0.15 * y;
  const iris = fxHsl(200 + 260 * ir, 62, 70, tint);
  const s = 0.07 + 0.24 * Math.exp(1.3 * Math.log(1 - z));
  const k = 0.3 + 0.7 * d;
  const ln = Math.log(nh);
  const sp = 0.28 * Math.exp(36 * ln) + 0.9 * Math.exp(500 * ln) + 0.06 * band(rx, ry, rz);
  const r = 0.92 * (0.16 + 0.86 * d);
  const g = 0.9 * (0.16 + 0.86 * d);
  const b = 0.87 * (0.17 + 0.86 * d);
  out[0] = r + (iris[0] * k - r) * s + sp;
  out[1] = g + (iris[1] * k - g) * s + sp;
  out[2] = b + (iris[2] * k - b) * s + sp;
  out[3] = 1;
};

/** Mottled green stone, lit from within. */
const jade: Finish = (p, out) => {
  const { x, y, z, lam, nh, rx, ry, rz, rl } = p;
  const d = 0.2 + 1.05 * Math.max(0, (lam + 0.5) / 1.5);
  const vein = 0.65 * N(3.2 * x + 4, 3.2 * y + 1, 3.2 * z + 7) + 0.35 * N(8 * x + 2, 8 * y, 8 * z + 3);
  const m = ss(0.35, 0.75, vein);
  const sss = 0.16 * (1 - Math.abs(lam));
  const core = 0.22 * Math.exp(-(sq(x - 0.3) + sq(y - 0.36)) / 0.3);
  const F = 0.04 + 0.96 * pow5(1 - z);
  const ln = Math.log(nh);
  const e =
    (0.03 + 0.8 * Math.exp(30 * Math.log(rl)) + 0.12 * band(rx, ry, rz)) * F +
    0.9 * Math.exp(220 * ln) +
    0.1 * Math.exp(30 * ln);
  out[0] = ((0.1 + 0.3 * m) * d + 0.2 * sss + 0.3 * core) * (1 - F) + e;
  out[1] = ((0.4 + 0.42 * m) * d + 0.6 * sss + 0.8 * core) * (1 - F) + e;
  out[2] = ((0.24 + 0.3 * m) * d + 0.35 * sss + 0.5 * core) * (1 - F) + e;
  out[3] = 1;
};

/** Dark rock broken by glowing cracks. */
const molten: Finish = (p, out) => {
  const { x, y, z, lam, nh } = p;
  const ns =
    0.55 * N(3.1 * x + 5, 3.1 * y + 9, 3.1 * z) +
    0.3 * N(7 * x + 2, 7 * y, 7 * z + 3) +
    0.15 * N(16 * x + 4, 16 * y + 1, 16 * z);
  const rg = 1 - Math.abs(2 * ns - 1);
  const rg2 = rg * rg;
  const v = rg2 * rg2 * rg2;
  const t = Math.min(1, 1.25 * v + 0.5 * ss(0.64, 0.82, N(2.2 * x + 11, 2.2 * y, 2.2 * z + 6)));
  const g = 0.78 + 0.44 * N(22 * x + 1, 22 * y + 3, 22 * z);
  const lit = 0.07 + 1.05 * Math.max(0, lam);
  const sp = 0.14 * Math.exp(30 * Math.log(nh)) * (1 - t);
  const iz = 1 - z;
  const rim = 0.3 * iz * iz * iz;
  out[0] = (0.12 * g * lit + sp + rim) * (1 - t) + Math.min(1.2, 1.7 * t);
  out[1] = (0.09 * g * lit + sp + 0.32 * rim) * (1 - t) + 1.05 * t * t + 0.14 * t;
  out[2] = (0.08 * g * lit + sp + 0.08 * rim) * (1 - t) + 0.6 * t * t * t;
  out[3] = 1;
};

/** Pale blue, glowing inside, with fine cracks and a sharp highlight. */
const ice: Finish = (p, out) => {
  const { x, y, z, lam, nh, rx, ry, rz, rl } = p;
  const d = Math.max(0, (lam + 0.4) / 1.4);
  const dd = 0.25 + 0.75 * d;
  const fr = 0.5 * N(14 * x + 1, 14 * y + 2, 14 * z + 3) + 0.5 * N(31 * x, 31 * y + 5, 31 * z);
  const m = N(2.6 * x + 9, 2.6 * y + 3, 1.7 + 0.8 * z);
  const cl = 0.45 * m * m * m;
  const core = 0.26 * Math.exp(-(sq(x - 0.25) + sq(y - 0.3)) / 0.25);
  const F = 0.03 + 0.97 * pow5(1 - z);
  const ln = Math.log(nh);
  const e =
    (0.05 + Math.exp(40 * Math.log(rl)) + 0.25 * band(rx, ry, rz)) * F +
    1.2 * Math.exp(300 * ln) +
    0.2 * Math.exp(40 * ln);
  out[0] = ((0.5 + 0.36 * d) * dd + 0.9 * cl + 0.4 * core) * (1 - F) + e + 0.05 * fr;
  out[1] = ((0.72 + 0.23 * d) * dd + 0.97 * cl + 0.8 * core) * (1 - F) + e + 0.06 * fr;
  out[2] = ((0.88 + 0.12 * d) * dd + cl + core) * (1 - F) + e + 0.07 * fr;
  out[3] = 1;
};

/** A mirror-like metal whose tint fades to white toward the edge. */
const gold: Finish = (p, out) => {
  const { z, rx, ry, rz, rl } = p;
  const f5 = pow5(1 - z);
  const lr = Math.log(rl);
  const lit = Math.max(0, rx * fxLX + ry * fxLY + rz * fxLZ + 0.15) / 1.15;
  const E =
    0.16 +
    0.78 * lit +
    0.9 * Math.exp(14 * lr) +
    2.2 * Math.exp(240 * lr) +
    0.06 * band(rx, ry, rz) +
    0.1 * Math.max(0, ry) +
    0.25 * (1 - z) * (1 - z);
  out[0] = E;
  out[1] = (0.77 + 0.23 * f5) * E;
  out[2] = (0.33 + 0.67 * f5) * E;
  out[3] = 1;
};

/** See-through, with rainbow colours near the edge and a caustic inside. */
const crystal: Finish = (p, out) => {
  const { x, y, z, lam, nh, rx, ry, rz, rl, rho } = p;
  const F = 0.04 + 0.96 * pow5(1 - z);
  const EF = (0.02 + 0.9 * Math.exp(28 * Math.log(rl)) + 0.3 * band(rx, ry, rz)) * F;
  const fr = 0.65 * ss(0.72, 0.97, rho) * (1 - ss(0.985, 1.01, rho));
  const rb = fxHsl(57.3 * Math.atan2(y, x) + 900 * rho, 90, 62, tint);
  const cau = 0.8 * Math.exp(-(sq(x - 0.32) + sq(y - 0.38)) / 0.1);
  const ring = 0.15 * Math.exp(-sq((rho - 0.62) / 0.05)) * Math.max(0, -lam);
  const ln = Math.log(nh);
  const sp = 2 * Math.exp(800 * ln) + 0.25 * Math.exp(60 * ln);
  const body = 0.16 + 0.3 * Math.max(0, (lam + 0.4) / 1.4);
  const base = EF + ring + sp;
  const r = base + rb[0] * fr + 0.9 * cau + 0.7 * body;
  const g = base + rb[1] * fr + 0.96 * cau + 0.82 * body;
  const b = base + rb[2] * fr + cau + body;
  out[0] = r;
  out[1] = g;
  out[2] = b;
  out[3] = Math.min(1, 0.5 + 1.6 * F + 0.6 * Math.max(r, g, b));
};

const FINISH: Record<string, Finish> = { glass, pearl, jade, molten, ice, gold, crystal };
/** The finish painted for an id: any id that is not a finish paints crystal. */
const finishOf = (id: string): Finish => (Object.hasOwn(FINISH, id) ? FINISH[id]! : crystal);
/** The id of the finish painted for an id. */
export const finishKey = (id: string): string => (Object.hasOwn(FINISH, id) ? id : "crystal");

/** Paints a finish into a 128 × 128 RGBA buffer: a sphere of radius 40 centred at 64. */
export function paintBall(id: string, buf: Uint8ClampedArray): void {
  const paint = finishOf(id);
  const out = new Float64Array(4);
  const p: BallPoint = { x: 0, y: 0, z: 0, lam: 0, nh: 0, rx: 0, ry: 0, rz: 0, rl: 0, rho: 0 };
  const lim = 1 + 1 / 40;
  for (let j = 0; j < 128; j++) {
    const y = (j + 0.5 - 64) / 40;
    for (let i = 0; i < 128; i++) {
      const x = (i + 0.5 - 64) / 40;
      const r2 = x * x + y * y;
      const rho = Math.sqrt(r2);
      if (rho >= lim) continue;
      const z = r2 < 1 ? Math.sqrt(1 - r2) : 0;
      const lam = x * fxLX + y * fxLY + z * fxLZ;
      const nh = Math.max(0, x * fxHX + y * fxHY + z * fxHZ);
      // The view direction (0, 0, -1) reflected about the normal.
      const rx = 2 * z * x;
      const ry = 2 * z * y;
      const rz = 2 * z * z - 1;
      const rl = Math.max(0, rx * fxLX + ry * fxLY + rz * fxLZ);
      p.x = x;
      p.y = y;
      p.z = z;
      p.lam = lam;
      p.nh = nh;
      p.rx = rx;
      p.ry = ry;
      p.rz = rz;
      p.rl = rl;
      p.rho = rho;
      paint(p, out);
      let cov = (1 - rho) * 40 + 0.5;
      cov = cov < 0 ? 0 : Math.min(cov, 1);
      const a = Math.min(1, Math.max(0, out[3]!)) * cov;
      const q = (j * 128 + i) * 4;
      buf[q] = out[0]! * 255;
      buf[q + 1] = out[1]! * 255;
      buf[q + 2] = out[2]! * 255;
      buf[q + 3] = a * 255;
    }
  }
}

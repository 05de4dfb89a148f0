import type { N3Octave } from "../sky/noise";

/** Per grid node of a sphere: surface red, green, blue, the share of open water (for the glint) and the crater bump. */
export const CH = 5;

/** Samples in the band tables (see SphereRow's bands). */
export const BAND = 512;

/**
 * The giants' bands vary only along v, so their noise is tabulated once per paint over the range v can
 * take and blended between samples.
 */
export interface BandTables {
  /** The first band octave at each sample. */
  a: Float32Array;
  /** The second band octave at each sample (gas giants only). */
  b: Float32Array;
  /** The v of sample 0. */
  lo: number;
  /** Samples per unit of v. */
  inv: number;
  /** Each sample's v. */
  v: Float64Array;
  /** An octave's sums over the samples, before they are rounded into a table. */
  sum: Float64Array;
  /** Zeros: the tables' other two noise coordinates. */
  zero: Float64Array;
  /** 0 … BAND: every sample. */
  ids: Int32Array;
}

/**
 * One grid row of a sphere being painted: its nodes, the per-node sums its kind painter works in, and
 * where it writes each node's surface colour. The kind painters read and write only this record.
 */
export interface SphereRow {
  /** The node grid, CH numbers per node. */
  grid: Float32Array;
  /** Nodes in the row. */
  n: number;
  /** The row's height in planet radii (the y of every node). */
  y: number;
  /** Each node's place on the unit sphere in screen axes. */
  x: Float64Array;
  ys: Float64Array;
  z: Float64Array;
  /** Each node's place in the body's own axes: across, latitude, and toward the viewer. */
  tx: Float64Array;
  lat: Float64Array;
  tz: Float64Array;
  /** Each node's offset in the grid. */
  k: Int32Array;
  /** Per-node octave sums of the kind painters. */
  a: Float64Array;
  b: Float64Array;
  c: Float64Array;
  /** A giant's warped latitude, or an ice world's band place. */
  v: Float64Array;
  /** An ocean's elevation, desert, ice and cloud sums, its cloud warp and its warped cloud coordinates. */
  seaE: Float64Array;
  seaDry: Float64Array;
  seaIce: Float64Array;
  seaC: Float64Array;
  seaWx: Float64Array;
  seaWy: Float64Array;
  seaCx: Float64Array;
  seaCy: Float64Array;
  seaCz: Float64Array;
  /** 0 … n − 1: every node. */
  all: Int32Array;
  /** The nodes that still need an octave. */
  ids: Int32Array;
  /** A rock's craters that can touch the row, flat as (x, y, z, r, 1.7 r²), and how many numbers of it are in use. */
  craters: Float64Array;
  craterLen: number;
  /** The band tables of the look being painted. */
  bands: BandTables;
}

const f64 = (n: number) => new Float64Array(n);

export function sphereRow(): SphereRow {
  return {
    grid: new Float32Array(0),
    n: 0,
    y: 0,
    x: f64(0),
    ys: f64(0),
    z: f64(0),
    tx: f64(0),
    lat: f64(0),
    tz: f64(0),
    k: new Int32Array(0),
    a: f64(0),
    b: f64(0),
    c: f64(0),
    v: f64(0),
    seaE: f64(0),
    seaDry: f64(0),
    seaIce: f64(0),
    seaC: f64(0),
    seaWx: f64(0),
    seaWy: f64(0),
    seaCx: f64(0),
    seaCy: f64(0),
    seaCz: f64(0),
    all: new Int32Array(0),
    ids: new Int32Array(0),
    craters: f64(0),
    craterLen: 0,
    bands: {
      a: new Float32Array(BAND + 1),
      b: new Float32Array(BAND + 1),
      lo: 0,
      inv: 0,
      v: f64(BAND + 1),
      sum: f64(BAND + 1),
      zero: f64(BAND + 1),
      ids: Int32Array.from({ length: BAND + 1 }, (_, i) => i),
    },
  };
}

/** Gives the row room for len nodes. */
export function rowRoom(s: SphereRow, len: number): void {
  if (s.k.length >= len) return;
  for (const key of [
    "x",
    "ys",
    "z",
    "tx",
    "lat",
    "tz",
    "a",
    "b",
    "c",
    "v",
    "seaE",
    "seaDry",
    "seaIce",
    "seaC",
    "seaWx",
    "seaWy",
    "seaCx",
    "seaCy",
    "seaCz",
  ] as const)
    s[key] = f64(len);
  s.k = new Int32Array(len);
  s.all = Int32Array.from({ length: len }, (_, i) => i);
  s.ids = new Int32Array(len);
}

/** Keeps, of the nodes in ids[0 … m), those whose sum s can still cross [lo, hi] when up to add more comes; returns their count. */
export function straddle(ids: Int32Array, m: number, s: Float64Array, add: number, lo: number, hi: number): number {
  let kept = 0;
  for (let i = 0; i < m; i++) {
    const j = ids[i]!;
    if (s[j]! + add > lo && s[j]! < hi) ids[kept++] = j;
  }
  return kept;
}

/**
 * The octave read at (fx x + ax + bx, fy y + ay + by, fz z + az). The second offsets keep the rounding of
 * sums written as f x + o + 20, which is (f x + o) + 20.
 */
export function oct(fx: number, ax: number, fy: number, ay: number, fz: number, az: number, bx = 0, by = 0): N3Octave {
  return { fx, ax, bx, fy, ay, by, fz, az, bz: 0 };
}

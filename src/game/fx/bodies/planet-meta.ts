import { fxHsl, fxRng } from "../sky/noise";

/** What a planet record gives the painters; the field's planets fit it as they are. */
export interface PlanetRec {
  x: number;
  y: number;
  r: number;
  cap?: number;
  hue: number;
  visited?: boolean;
}

export type Rgb = readonly [number, number, number];

export const GAS = 0;
export const ROCK = 1;
export const OCEAN = 2;
export const ICE = 3;

/** A crater: its centre on the unit sphere (screen axes) and its radius. */
export interface Crater {
  x: number;
  y: number;
  z: number;
  r: number;
}

export interface Ring {
  /** Vertical flattening of the ring plane. */
  sq: number;
  /** Inner and outer radius, in planet radii. */
  inn: number;
  out: number;
  seed: number;
  /** Where the division lies, in twelfths of the ring's width. */
  gap: number;
}

export interface Moon {
  /** Orbit radius in planet radii. */
  a: number;
  sq: number;
  ct: number;
  st: number;
  /** Radians per second; negative runs backwards. */
  w: number;
  ph: number;
  /** Moon radius in planet radii. */
  r: number;
}

export interface PlanetLook {
  type: number;
  h: number;
  tilt: number;
  pitch: number;
  o: number;
  bf: number;
  wrap: number;
  atm: number;
  halo: number;
  fp: number;
  atmC: Rgb;
  pal: Rgb[];
  storm: { x: number; y: number; z: number; s: number } | null;
  craters: Crater[];
  small: Crater[];
  ring: Ring | null;
  moons: Moon[];
  fine: boolean;
  sF0: string;
  sF1: string;
  sR0: string;
  sR1: string;
  cHi: string;
}

const WRAP = [0.14, 0, 0.1, 0.2];
const ATM = [0.5, 0, 1, 0.85];
const HALO = [0.07, 0, 0.085, 0.1];
const FP = [3, 3, 1.8, 2.4];

const looks = new WeakMap<object, PlanetLook>();

/** The planet's generator seed: its position and hue, wrapped into 32 bits (never negative). */
export function fxSeed(p: PlanetRec): number {
  const s = Math.floor((p.x * 73.13 + p.y * 19.7 + p.hue * 7.1) * 100);
  const m = s % 4294967296;
  return m < 0 ? m + 4294967296 : m;
}

const hsla = (h: number, s: number, l: number, a?: number) =>
  a === undefined ? `hsl(${h},${s}%,${l}%)` : `hsla(${h},${s}%,${l}%,${a})`;

function crater(next: () => number, spread: number, size: (n: () => number) => number): Crater {
  const a = 6.283 * next();
  const d = spread * Math.sqrt(next());
  return { x: Math.cos(a) * d, y: Math.sin(a) * d, z: Math.sqrt(Math.max(0, 1 - d * d)), r: size(next) };
}

function makeLook(p: PlanetRec, forced?: number): PlanetLook {
  const next = fxRng(fxSeed(p));
  const drawn = Math.floor(next() * 4) % 4;
  const type = forced ?? drawn;
  const h = p.hue;
  const tilt = (next() - 0.5) * 0.9;
  const pitch = 0.16 + 0.3 * next();
  const o = 3 + 40 * next();
  const bf = 2.6 + 2.2 * next();
  const L: PlanetLook = {
    type,
    h,
    tilt,
    pitch,
    o,
    bf,
    wrap: WRAP[type]!,
    atm: ATM[type]!,
    halo: HALO[type]!,
    fp: FP[type]!,
    atmC: type === OCEAN ? [0.42, 0.64, 1] : fxHsl(h - 8, type === ICE ? 48 : 36, 82),
    pal: [],
    storm: null,
    craters: [],
    small: [],
    ring: null,
    moons: [],
    fine: false,
    sF0: hsla(h, 60, 66, 0.05),
    sF1: hsla(h, 30, 66, 0.016),
    sR0: hsla(h, 70, 76, 0.42),
    sR1: hsla(h, 22, 72, 0.13),
    cHi: hsla(h, 85, 80),
  };
  if (type === GAS) {
    L.pal = [fxHsl(h, 26, 76), fxHsl(h + 16, 38, 36), fxHsl(h - 10, 18, 89), fxHsl(h + 26, 50, 55)];
    const la = (next() - 0.5) * 0.9;
    const lo = (next() - 0.5) * 1.1;
    const c = Math.sqrt(Math.max(0, 1 - la * la));
    L.storm = { x: Math.sin(lo) * c, y: la, z: Math.cos(lo) * c, s: 0.1 + 0.08 * next() };
  } else if (type === ROCK) {
    L.pal = [fxHsl(h, 9, 60), fxHsl(h + 15, 11, 29)];
    for (let i = 0; i < 11; i++) L.craters.push(crater(next, 0.86, (n) => 0.07 + 0.2 * n() * n()));
  } else if (type === OCEAN) {
    const g = fxHsl(h, 32, 24);
    L.pal = [
      [0.012, 0.045, 0.14],
      [0.05, 0.17, 0.32],
      [(g[0] + 0.1) / 2, (g[1] + 0.17) / 2, (g[2] + 0.07) / 2],
      [0.5, 0.42, 0.29],
      [0.34, 0.31, 0.27],
    ];
  } else {
    L.pal = [fxHsl(h, 32, 70), fxHsl(h + 14, 38, 54), fxHsl(h - 10, 26, 86)];
  }
  const ringed = type === GAS ? next() < 0.6 : type === ICE ? next() < 0.4 : false;
  if (ringed) {
    const sq = 0.2 + 0.18 * next();
    const inn = 1.28 + 0.12 * next();
    const out = inn + 0.38 + 0.22 * next();
    L.ring = { sq, inn, out, seed: Math.floor(next() * 1e9), gap: 3 + Math.floor(5 * next()) };
    L.pitch = Math.asin(sq);
  } else if (next() < 0.55) {
    const count = next() < 0.28 ? 2 : 1;
    for (let i = 0; i < count; i++) {
      const t = (next() - 0.5) * 1.1;
      const a = 1.5 + 0.3 * next() + 0.22 * i;
      const sq = 0.18 + 0.26 * next();
      const w = ((next() < 0.5 ? -1 : 1) * 6.283) / (6 + 6 * next() + 4 * i);
      const ph = 6.283 * next();
      const r = 0.085 + 0.045 * next();
      L.moons.push({ a, sq, ct: Math.cos(t), st: Math.sin(t), w, ph, r });
    }
  }
  if (type === ROCK) for (let i = 0; i < 44; i++) L.small.push(crater(next, 0.95, (n) => 0.016 + 0.05 * n() ** 3));
  return L;
}

/** The planet's look, made once per record and kept as long as the record lives. */
export function fxMeta(p: PlanetRec, forced?: number): PlanetLook {
  let L = looks.get(p);
  if (!L) {
    L = makeLook(p, forced);
    looks.set(p, L);
  }
  return L;
}

/** A fixed world's look: its forced kind, without ring or moons, with optional overrides. */
function fixedLook(p: PlanetRec, type: number, over?: Partial<PlanetLook>): PlanetLook {
  const L = fxMeta(p, type);
  L.ring = null;
  L.moons = [];
  if (over) Object.assign(L, over);
  return L;
}

/** The world beside the menu's logo. */
export const fxMenuPl: PlanetRec = { x: 7, y: 3, r: 20, cap: 56, hue: 265, visited: false };
/** The world of the LOOKS preview. */
export const fxLkPl: PlanetRec = { x: 11, y: 5, r: 22, cap: 30, hue: 28, visited: false };
/** The giant on the menu's horizon. */
export const fxHeroPl: PlanetRec = { x: 1, y: 2, r: 1, hue: 216, visited: false };

fixedLook(fxMenuPl, OCEAN);
fixedLook(fxLkPl, GAS);

/** The giant's look, made on first use. */
export function fxHeroLook(): PlanetLook {
  return looks.get(fxHeroPl) ?? fixedLook(fxHeroPl, GAS, { tilt: -0.34, pitch: 0.3, bf: 5.2, fine: true });
}

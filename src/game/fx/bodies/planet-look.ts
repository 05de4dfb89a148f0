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

/** The four kinds of planet. */
export type PlanetKind = "gas" | "rock" | "ocean" | "ice";
/** The kinds in the order a planet's seed draws them. */
const KINDS: readonly PlanetKind[] = ["gas", "rock", "ocean", "ice"];

/** A crater: its centre on the unit sphere (screen axes) and its radius. */
export interface Crater {
  /** Centre across, in planet radii. */
  x: number;
  /** Centre down, in planet radii. */
  y: number;
  /** Centre toward the viewer, on the unit sphere. */
  z: number;
  /** Radius, in planet radii. */
  r: number;
}

export interface Ring {
  /** Vertical flattening of the ring plane (the sine of the view's pitch onto it). */
  sq: number;
  /** Inner radius, in planet radii. */
  inn: number;
  /** Outer radius, in planet radii. */
  out: number;
  /** Seed of the ringlets' lightness and density. */
  seed: number;
  /** Where the division lies, in twelfths of the ring's width. */
  gap: number;
}

export interface Moon {
  /** Orbit radius, in planet radii. */
  a: number;
  /** Vertical flattening of the orbit. */
  sq: number;
  /** Cosine of the orbit's tilt on the screen. */
  ct: number;
  /** Sine of the orbit's tilt on the screen. */
  st: number;
  /** Radians per second; negative runs backwards. */
  w: number;
  /** Phase at time 0, in radians. */
  ph: number;
  /** Moon radius, in planet radii. */
  r: number;
}

export interface PlanetLook {
  /** What the surface is made of, and so which painter draws it. */
  kind: PlanetKind;
  /** Hue of the planet record, in degrees. */
  h: number;
  /** Turn of the body's axes on the screen, in radians. */
  tilt: number;
  /** Lean of the body's axes toward the viewer, in radians. */
  pitch: number;
  /** Seed offset into the noise, so that planets of one kind differ. */
  o: number;
  /** Band frequency: bands per unit of latitude for the giants and ice worlds. */
  bf: number;
  /** How far the light wraps past the terminator (0 a hard edge). */
  wrap: number;
  /** Strength of the atmosphere: rim glow, terminator warmth and the thin halo. */
  atm: number;
  /** Width of the thin halo outside the disc, in planet radii. */
  halo: number;
  /** Exponent of the rim glow's falloff from the limb. */
  fp: number;
  /** Colour of the atmosphere, 0 … 1 per channel. */
  atmC: Rgb;
  /** The surface's palette, 0 … 1 per channel; each kind reads its own entries. */
  pal: Rgb[];
  /** A gas giant's oval storm: its centre in body axes and its size, or null. */
  storm: { x: number; y: number; z: number; s: number } | null;
  /** A rock's large craters. */
  craters: Crater[];
  /** A rock's small craters. */
  small: Crater[];
  /** The ring system, or null. */
  ring: Ring | null;
  /** The moons (none when ringed). */
  moons: Moon[];
  /** Adds the finest octave of the giant's bands (the menu's large giant). */
  fine: boolean;
  /** Fill of the capture zone round the planet. */
  sF0: string;
  /** Fill of the capture zone once the planet is visited. */
  sF1: string;
  /** Dashed edge of the capture zone. */
  sR0: string;
  /** Dashed edge of the capture zone once the planet is visited. */
  sR1: string;
  /** The ripple that spreads from the capture zone on a landing. */
  cHi: string;
}

/** Each kind's lighting: wrap, atmosphere, halo width and rim exponent (see PlanetLook). */
const LIGHTING: Record<PlanetKind, { wrap: number; atm: number; halo: number; fp: number }> = {
  gas: { wrap: 0.14, atm: 0.5, halo: 0.07, fp: 3 },
  rock: { wrap: 0, atm: 0, halo: 0, fp: 3 },
  ocean: { wrap: 0.1, atm: 1, halo: 0.085, fp: 1.8 },
  ice: { wrap: 0.2, atm: 0.85, halo: 0.1, fp: 2.4 },
};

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

function makeLook(p: PlanetRec, forced?: PlanetKind): PlanetLook {
  const next = fxRng(fxSeed(p));
  const drawn = KINDS[Math.floor(next() * 4) % 4]!;
  const kind = forced ?? drawn;
  const h = p.hue;
  const tilt = (next() - 0.5) * 0.9;
  const pitch = 0.16 + 0.3 * next();
  const o = 3 + 40 * next();
  const bf = 2.6 + 2.2 * next();
  const L: PlanetLook = {
    kind,
    h,
    tilt,
    pitch,
    o,
    bf,
    ...LIGHTING[kind],
    atmC: kind === "ocean" ? [0.42, 0.64, 1] : fxHsl(h - 8, kind === "ice" ? 48 : 36, 82),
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
  if (kind === "gas") {
    L.pal = [fxHsl(h, 26, 76), fxHsl(h + 16, 38, 36), fxHsl(h - 10, 18, 89), fxHsl(h + 26, 50, 55)];
    const la = (next() - 0.5) * 0.9;
    const lo = (next() - 0.5) * 1.1;
    const c = Math.sqrt(Math.max(0, 1 - la * la));
    L.storm = { x: Math.sin(lo) * c, y: la, z: Math.cos(lo) * c, s: 0.1 + 0.08 * next() };
  } else if (kind === "rock") {
    L.pal = [fxHsl(h, 9, 60), fxHsl(h + 15, 11, 29)];
    for (let i = 0; i < 11; i++) L.craters.push(crater(next, 0.86, (n) => 0.07 + 0.2 * n() * n()));
  } else if (kind === "ocean") {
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
  const ringed = kind === "gas" ? next() < 0.6 : kind === "ice" ? next() < 0.4 : false;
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
  if (kind === "rock") for (let i = 0; i < 44; i++) L.small.push(crater(next, 0.95, (n) => 0.016 + 0.05 * n() ** 3));
  return L;
}

/** The planet's look, made once per record and kept as long as the record lives. */
export function fxMeta(p: PlanetRec, forced?: PlanetKind): PlanetLook {
  let L = looks.get(p);
  if (!L) {
    L = makeLook(p, forced);
    looks.set(p, L);
  }
  return L;
}

/** A fixed world's look: its forced kind, without ring or moons, with optional overrides. */
function fixedLook(p: PlanetRec, kind: PlanetKind, over?: Partial<PlanetLook>): PlanetLook {
  const L = fxMeta(p, kind);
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

fixedLook(fxMenuPl, "ocean");
fixedLook(fxLkPl, "gas");

/** The giant's look, made on first use. */
export function fxHeroLook(): PlanetLook {
  return looks.get(fxHeroPl) ?? fixedLook(fxHeroPl, "gas", { tilt: -0.34, pitch: 0.3, bf: 5.2, fine: true });
}

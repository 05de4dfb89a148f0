/** Cached disc and badge images, the photo decoding, and drawing the badge into a caller's surface. */
import { attempt, platform } from "../shell/index";
import { DEF_ACCENT, inkFor } from "./colour";
import { type Core, emit, load, viaSeams } from "./core";
import { type Picture, paintDisc } from "./disc";
import { levelInfo } from "./levels";
import { type Ctx2D, imageSide, makeSurface, type Surface } from "./surface";

const MAX_AVATAR_IMAGES = 65;
const MAX_BADGE_IMAGES = 25;
/** The ring's progress is quantised so small point gains reuse the same image. */
const RING_STEPS = 72;
/** Below this many pixels the level chip would not read. */
const CHIP_MIN_PX = 44;
/** Devanagari from the system's own face where there is one, else from the app's own. */
const FONT =
  'system-ui, -apple-system, "Segoe UI", Roboto, "Noto Sans Devanagari", "Kohinoor Devanagari", "Nirmala UI", "Tetherly Devanagari", sans-serif';

/** The badge drawn last, so a frame that draws the same badge again skips building its key. */
interface LastBadge {
  index: number;
  S: number;
  q: number;
  level: number | null;
  accent: string;
  shown: number | "p";
  img: Surface;
}

export interface Images {
  avatars: Map<string, Surface>;
  badges: Map<string, Surface>;
  last: LastBadge | null;
  look: { points: number; value: BadgeLook } | null;
  photo: { src: string | null; img: Picture | null; ready: boolean };
}

export const createImages = (): Images => ({
  avatars: new Map(),
  badges: new Map(),
  last: null,
  look: null,
  photo: { src: null, img: null, ready: false },
});

/** Empties the badge cache, and with `all` the disc images too. */
export function clearImages(im: Images, all: boolean): void {
  im.badges.clear();
  im.last = null;
  if (all) im.avatars.clear();
}

/** Bounded by emptying: the distinct looks in use are few, so a full cache is stale. */
function put(cache: Map<string, Surface>, max: number, key: string, img: Surface): void {
  if (cache.size >= max) cache.clear();
  cache.set(key, img);
}

/** Starts decoding the profile's photo when it is in use; true once it is ready to show. */
export function ensurePhoto(c: Core, im: Images, snapshot: () => unknown): boolean {
  const p = load(c).profile;
  if (!p.photo || !p.usePhoto) return false;
  const ph = im.photo;
  if (ph.src === p.photo) return ph.ready;
  const src = p.photo;
  ph.src = src;
  ph.img = null;
  ph.ready = false;
  const decode = attempt(() => platform().images?.decode(src), undefined);
  decode?.then(
    (img) => {
      if (ph.src !== src) return;
      ph.img = img;
      ph.ready = true;
      clearImages(im, true);
      emit(c, "change", snapshot());
      viaSeams(c, (s) => s.redraw());
    },
    () => {
      if (ph.src !== src) return;
      ph.img = null;
      ph.ready = false;
    },
  );
  return false;
}

/** The disc actually shown for `index`; -1 is the player's (the photo when decoded, else the avatar). */
function shownDisc(c: Core, im: Images, index: number, snapshot: () => unknown): number | "p" {
  if (index !== -1) return index;
  return ensurePhoto(c, im, snapshot) ? "p" : load(c).profile.avatar;
}

export function renderAvatar(c: Core, im: Images, index: number, size: unknown, snapshot: () => unknown) {
  const px = imageSide(size);
  const shown = shownDisc(c, im, index, snapshot);
  return discImage(im, shown, px);
}

function discImage(im: Images, shown: number | "p", px: number): Surface | null {
  const key = `${shown}:${px}`;
  const hit = im.avatars.get(key);
  if (hit) return hit;
  const s = makeSurface(px);
  if (!s) return null;
  paintDisc(s.g, px, shown === "p" ? -1 : shown, shown === "p" ? im.photo.img : null);
  put(im.avatars, MAX_AVATAR_IMAGES, key, s.c);
  return s.c;
}

export interface BadgeLook {
  /** Avatar index, -1 for the player's disc. */
  index: number;
  progress: number;
  /** null draws no level chip. */
  level: number | null;
  accent: string;
}

export function renderBadge(c: Core, im: Images, size: unknown, look: BadgeLook, snapshot: () => unknown) {
  const S = imageSide(size);
  const prog = Number.isFinite(look.progress) ? Math.min(1, Math.max(0, look.progress)) : 0;
  const q = Math.round(prog * RING_STEPS);
  const shown = shownDisc(c, im, look.index, snapshot);
  const l = im.last;
  const same =
    l && l.S === S && l.q === q && l.index === look.index && l.level === look.level && l.accent === look.accent;
  if (same && l.shown === shown) return l.img;
  const key = `${look.index}|${S}|${q}|${look.level ?? "-"}|${look.accent}|${shown}`;
  const hit = im.badges.get(key);
  if (hit) {
    im.last = { index: look.index, S, q, level: look.level, accent: look.accent, shown, img: hit };
    return hit;
  }
  const s = makeSurface(S);
  if (!s) return null;
  const g = s.g;
  const R = S / 2;
  const t = Math.max(2, 0.07 * S);
  const ring = R - t / 2 - 0.012 * S;
  g.lineWidth = t;
  g.strokeStyle = "rgba(8,10,30,0.62)";
  g.beginPath();
  g.arc(R, R, ring, 0, Math.PI * 2);
  g.stroke();
  g.lineWidth = Math.max(1, 0.012 * S);
  g.strokeStyle = "rgba(255,255,255,0.2)";
  g.beginPath();
  g.arc(R, R, ring + t / 2, 0.95 * Math.PI, 1.6 * Math.PI);
  g.stroke();
  if (q > 0) {
    const a0 = -Math.PI / 2;
    const a1 = a0 + (2 * Math.PI * q) / RING_STEPS;
    g.lineCap = "round";
    g.lineWidth = t;
    g.strokeStyle = look.accent;
    g.beginPath();
    g.arc(R, R, ring, a0, a1);
    g.stroke();
    g.lineWidth = 0.28 * t;
    g.strokeStyle = "rgba(255,255,255,0.45)";
    g.beginPath();
    g.arc(R, R, ring + 0.18 * t, a0, a1);
    g.stroke();
    g.lineCap = "butt";
  }
  const D = Math.max(4, Math.round(S - 2 * (t + 0.045 * S)));
  const disc = discImage(im, shown, D);
  if (disc) g.drawImage(disc, (S - D) / 2, (S - D) / 2, D, D);
  if (look.level !== null && S >= CHIP_MIN_PX) levelChip(g, S, look.level, look.accent);
  put(im.badges, MAX_BADGE_IMAGES, key, s.c);
  return s.c;
}

/** Chip width: at least 1.3 h, and wider per digit. */
export function chipSize(S: number, level: number): { h: number; w: number } {
  const h = Math.round(0.27 * S);
  const digits = String(level).length;
  return { h, w: Math.round(Math.max(1.3 * h, h * (0.72 + 0.5 * digits))) };
}

function levelChip(g: Ctx2D, S: number, level: number, accent: string): void {
  const text = String(level);
  const { h, w } = chipSize(S, level);
  const x = (S - w) / 2;
  const drop = Math.max(1, 0.02 * S);
  const y = S - h - drop;
  const pill = (px: number, py: number, pw: number, ph: number) => {
    const r = ph / 2;
    g.beginPath();
    g.moveTo(px + r, py);
    g.lineTo(px + pw - r, py);
    g.arc(px + pw - r, py + r, r, -Math.PI / 2, Math.PI / 2);
    g.lineTo(px + r, py + ph);
    g.arc(px + r, py + r, r, Math.PI / 2, (3 * Math.PI) / 2);
    g.closePath();
  };
  pill(x, y + drop, w, h);
  g.fillStyle = "rgba(2,3,12,0.55)";
  g.fill();
  pill(x, y, w, h);
  g.fillStyle = accent;
  g.fill();
  const gloss = g.createLinearGradient(0, y, 0, y + h);
  gloss.addColorStop(0, "rgba(255,255,255,0.45)");
  gloss.addColorStop(0.55, "rgba(255,255,255,0)");
  gloss.addColorStop(1, "rgba(0,0,30,0.18)");
  g.fillStyle = gloss;
  g.fill();
  pill(x + 0.5, y + 0.5, w - 1, h - 1);
  g.lineWidth = 1;
  g.strokeStyle = "rgba(255,255,255,0.7)";
  g.stroke();
  const fs = Math.round(0.72 * h);
  g.font = `800 ${fs}px ${FONT}`;
  g.textAlign = "center";
  g.textBaseline = "alphabetic";
  g.fillStyle = inkFor(accent);
  g.fillText(text, S / 2, y + h / 2 + 0.35 * fs);
}

type Drawable = {
  drawImage: (img: Surface, x: number, y: number, w: number, h: number) => void;
  getTransform?: () => { a: number; b: number };
};

/** The surface's current scale: the length of its transform's first column, 1 when unreadable. */
function surfaceScale(g: Drawable): number {
  const s = attempt(() => {
    const m = g.getTransform!();
    return Math.sqrt(m.a * m.a + m.b * m.b);
  }, 1);
  return Number.isFinite(s) && s > 0 ? s : 1;
}

/** Draws the badge centred on (x, y), `size` units across; false when it cannot. */
export function drawBadgeOn(
  g: unknown,
  x: unknown,
  y: unknown,
  size: unknown,
  badge: (px: number) => Surface | null,
): boolean {
  if (!g || typeof (g as Drawable).drawImage !== "function") return false;
  if (typeof size !== "number" || !(size > 0) || !Number.isFinite(size)) return false;
  if (typeof x !== "number" || typeof y !== "number" || !Number.isFinite(x) || !Number.isFinite(y)) return false;
  const d = g as Drawable;
  const img = badge(Math.ceil(size * surfaceScale(d)));
  if (!img) return false;
  d.drawImage(img, x - size / 2, y - size / 2, size, size);
  return true;
}

/** The player's badge look: the current level's progress and chip (none before `init`). */
export function playerLook(c: Core, im: Images): BadgeLook {
  if (!c.cfg || !c.game) return { index: -1, progress: 0, level: null, accent: DEF_ACCENT };
  const points = c.game.points;
  const accent = c.cfg.accent;
  // Points change rarely next to how often the badge is drawn.
  if (!im.look || im.look.points !== points || im.look.value.accent !== accent) {
    const li = levelInfo(points);
    im.look = { points, value: { index: -1, progress: li.progress, level: li.level, accent } };
  }
  return im.look.value;
}

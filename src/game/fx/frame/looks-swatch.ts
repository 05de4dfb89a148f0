import { LK, type Look, type LookCat, lkCur, lkFind } from "../../looks";
import { view } from "../../view";
import { fxSkinC, fxSkinSpr } from "../bodies/ball";
import { fxTrail, type Pt } from "../bodies/trail";
import { paintOff } from "../runtime/painter";
import {
  type Ctx,
  fxDrop,
  fxFreeze,
  fxPixels,
  fxSurface,
  type Img,
  type Mat,
  NO_DASH,
  type Surf,
} from "../runtime/surface";
import { fxSkyThumb } from "../sky/sky";
import { fxIcoCheck, fxIcoLock } from "../widgets/badges";
import { fxGlowAt } from "../widgets/glows";

const TAU = Math.PI * 2;

/** The 16 points of a trail swatch, made once: every swatch overwrites them ("LOOKS screen frame, p95"). */
const fxPts2: Pt[] = Array.from({ length: 16 }, () => ({ x: 0, y: 0 }));

let partReady: (() => void) | null = null;

/** Calls fn whenever a worker has delivered a sky thumbnail or a ball finish, so that the tiles showing it can be painted ahead. */
export function fxOnPart(fn: () => void): void {
  partReady = fn;
}

/** Sky thumbnails painted by the workers, by sky id; null while one is being painted. */
const thumbs = new Map<string, Img | null>();

/**
 * A sky's 144 × 144 thumbnail (painted at 72 × 72, then lifted by drawing it onto itself), or null
 * while a worker paints it: a thumbnail costs a frame several milliseconds ("LOOKS screen frame, p95").
 * Without workers it is painted here and now.
 */
export function fxThumbSoon(id: string): Img | null {
  const have = thumbs.get(id);
  if (have !== undefined) return have;
  thumbs.set(id, null);
  const sent = paintOff({ kind: "sky", W: 72, H: 72, D: 2, sky: id }, (out) => {
    const bitmap = out && "bitmap" in out ? out.bitmap : null;
    thumbs.set(id, bitmap ? lifted(bitmap) : fxSkyThumb(id));
    partReady?.();
  });
  if (!sent) thumbs.set(id, fxSkyThumb(id));
  return thumbs.get(id) ?? null;
}

/** The thumbnail now, painted here if no worker has delivered it yet: for previews drawn once. */
export function fxThumbNow(id: string): Img | null {
  return thumbs.get(id) ?? fxSkyThumb(id);
}

function lifted(bitmap: ImageBitmap): Img {
  const s = fxSurface(144, 144);
  if (!s) return bitmap;
  s.g.drawImage(bitmap, 0, 0);
  s.g.globalCompositeOperation = "lighter";
  s.g.globalAlpha = 0.55;
  s.g.drawImage(bitmap, 0, 0);
  bitmap.close();
  return fxFreeze(s.c);
}

/** The finishes a worker has been asked to paint. */
const ballsAsked = new Set<string>();

/**
 * A ball finish's sprite, or null while a worker paints it: a finish costs a frame milliseconds to
 * paint, and the ball tab shows seven at once ("LOOKS screen frame, p95"). The glass finish, the one
 * worn at first, and every finish where there are no workers, are painted here when missing.
 */
export function fxBallSoon(id: string): Img | null {
  if (ballIn(id)) return fxSkinSpr(id);
  if (ballsAsked.has(id)) return null;
  ballsAsked.add(id);
  const sent = paintOff({ kind: "ball", finish: id }, (out) => {
    if (out && "ball" in out && !fxSkinC.has(id)) {
      const img = "bitmap" in out ? out.bitmap : fxPixels(128, 128, (buf) => buf.set(out.px));
      if (img) fxSkinC.set(id, "bitmap" in out ? img : fxFreeze(img as Surf));
    }
    // A worker that failed leaves the finish to be asked for again, or painted here.
    if (!fxSkinC.has(id)) ballsAsked.delete(id);
    else partReady?.();
  });
  if (sent) return null;
  ballsAsked.delete(id);
  return fxSkinSpr(id);
}

function circle(g: Ctx, x: number, y: number, r: number): void {
  g.beginPath();
  g.arc(x, y, r, 0, TAU);
}

/**
 * The circular preview of a look, of diameter d centred at (x, y). base is the transform in force;
 * false comes back when a picture it needs is still being painted, so that the caller keeps none of it.
 */
function fxSwatch(g: Ctx, c: LookCat, id: string, x: number, y: number, d: number, time: number, base: Mat): boolean {
  const r = d / 2;
  let whole = true;
  circle(g, x, y, r);
  g.fillStyle = "rgba(6,9,26,0.8)";
  g.fill();
  const look = lkFind(c, id);
  if (c === "s") {
    const th = fxThumbSoon(look.id);
    if (th) {
      g.save();
      circle(g, x, y, r - 0.5);
      g.clip();
      g.drawImage(th, x - r, y - r, d, d);
      g.restore();
    } else whole = false;
  } else if (c === "b") {
    g.save();
    circle(g, x, y, r);
    g.clip();
    g.globalCompositeOperation = "lighter";
    fxGlowAt(g, look.glow ?? "255,255,255", x, y, 1.15 * r, 0.42);
    g.restore();
    const spr = fxBallSoon(look.id);
    if (spr) g.drawImage(spr, x - 0.495 * d, y - 0.495 * d, 0.99 * d, 0.99 * d);
    else whole = false;
  } else {
    const k = d / 34;
    const a = 0.48 * r;
    for (let i = 0; i < 16; i++) {
      const p = fxPts2[i]!;
      p.x = x + a * Math.cos(2.2 + 0.21 * i);
      p.y = y + a * Math.sin(2.2 + 0.21 * i);
    }
    const head = fxPts2[15]!;
    const ball = lkCur("b");
    g.save();
    circle(g, x, y, r - 0.5);
    g.clip();
    fxTrail(g, { pts: fxPts2, n: 16, world: false, k, trail: look, ball, bx: head.x, by: head.y, time, base });
    const spr = fxBallSoon(ball.id);
    const hs = 11.2 * k;
    if (spr) g.drawImage(spr, head.x - hs, head.y - hs, 2 * hs, 2 * hs);
    else whole = false;
    g.restore();
  }
  circle(g, x, y, r - 0.5);
  g.strokeStyle = "rgba(255,255,255,0.16)";
  g.lineWidth = 1;
  g.stroke();
  return whole;
}

/** How a tile marks its look, as bits: worn, previewed, locked. */
export const MARK_WORN = 1;
export const MARK_PREVIEWED = 2;
export const MARK_LOCKED = 4;

const RING_DASH = [4, 3];

/** The marks over a swatch: the worn or previewed ring, and the check or lock badge. */
function paintMarks(g: Ctx, x: number, y: number, d: number, mark: number): void {
  if (mark & (MARK_WORN | MARK_PREVIEWED)) {
    const worn = (mark & MARK_WORN) !== 0;
    circle(g, x, y, d / 2 + 3);
    g.strokeStyle = worn ? "#9fe8ff" : "#ffd766";
    g.lineWidth = 2;
    if (!worn) g.setLineDash(RING_DASH);
    g.stroke();
    if (!worn) g.setLineDash(NO_DASH);
    if (worn) badge(g, "check", x + 0.36 * d, y + 0.36 * d);
  }
  if (mark & MARK_LOCKED) badge(g, "lock", x + 0.36 * d, y + 0.36 * d);
}

/** The swatch under a locked look's veil: what a tile's picture holds. */
function paintVeiled(
  g: Ctx,
  look: Look,
  x: number,
  y: number,
  d: number,
  time: number,
  locked: boolean,
  base: Mat,
): boolean {
  const whole = fxSwatch(g, look.c, look.id, x, y, d, time, base);
  if (locked) {
    circle(g, x, y, d / 2);
    g.fillStyle = "rgba(4,6,18,0.36)";
    g.fill();
  }
  return whole;
}

/** Half the side of a badge's picture in layout pixels: the disc, its shadow below and a pixel for the smoothing. */
const BADGE_HALF = 12;
const badges: Record<"check" | "lock", Img | null> = { check: null, lock: null };
let badgesD = 0;

/** A badge drawn centred at (x, y) from its picture, painted once per pixel ratio ("LOOKS screen frame, p95"). */
function badge(g: Ctx, kind: "check" | "lock", x: number, y: number): void {
  const D = view.D;
  if (D !== badgesD) {
    fxDrop(badges.check);
    fxDrop(badges.lock);
    badges.check = badges.lock = null;
    badgesD = D;
  }
  let img = badges[kind];
  if (!img) {
    const s = fxSurface(2 * BADGE_HALF * D, 2 * BADGE_HALF * D);
    if (!s) {
      paintBadge(g, kind, x, y);
      return;
    }
    s.g.setTransform(D, 0, 0, D, BADGE_HALF * D, BADGE_HALF * D);
    paintBadge(s.g, kind, 0, 0);
    img = badges[kind] = fxFreeze(s.c);
  }
  g.drawImage(img, x - BADGE_HALF, y - BADGE_HALF, 2 * BADGE_HALF, 2 * BADGE_HALF);
}

function paintBadge(g: Ctx, kind: "check" | "lock", x: number, y: number): void {
  if (kind === "check") fxIcoCheck(g, x, y);
  else fxIcoLock(g, x, y);
  g.lineCap = "butt";
  g.lineJoin = "miter";
}

/**
 * A kept tile picture: the swatch, under the veil when locked, at the pixel ratio, and what it was
 * painted for. The ring and the badges are drawn over it, so that wearing or previewing a look paints
 * no new picture.
 */
interface TileSprite {
  d: number;
  locked: boolean;
  /** A trail's swatch shows the ball that the player would see behind it; "" for the others. */
  ball: string;
  img: Img;
  /** Half the picture's side in layout pixels. */
  half: number;
  used: number;
}
/** Pictures kept at once: every tile of the three tabs, a trail's with a few balls. */
const TILE_MAX = 48;
/** The pictures per look: a look shows on one tile, with a ball or two behind a trail, so each list is short. */
const tiles = new Map<Look, TileSprite[]>();
let tileCount = 0;
let tilesD = 0;
let tick = 0;
const at: Mat = { a: 1, b: 0, c: 0, d: 1, e: 0, f: 0 };

const ballOf = (look: Look) => (look.c === "t" ? lkCur("b").id : "");

function findTile(look: Look, d: number, locked: boolean): TileSprite | null {
  const list = tiles.get(look);
  if (!list) return null;
  const ball = ballOf(look);
  for (const t of list) if (t.d === d && t.locked === locked && t.ball === ball) return t;
  return null;
}

function dropTiles(): void {
  for (const list of tiles.values()) for (const t of list) fxDrop(t.img);
  tiles.clear();
  tileCount = 0;
}

function evictOldest(): void {
  let worst: TileSprite | null = null;
  let list: TileSprite[] | null = null;
  for (const l of tiles.values())
    for (const t of l)
      if (!worst || t.used < worst.used) {
        worst = t;
        list = l;
      }
  if (!worst || !list) return;
  fxDrop(worst.img);
  list.splice(list.indexOf(worst), 1);
  tileCount--;
}

/** Forgets the tile pictures painted at another pixel ratio. */
function tilesAt(D: number): void {
  if (D === tilesD) return;
  dropTiles();
  tilesD = D;
}

/**
 * Draws a tile's swatch with its marks, centred at (x, y): the swatch from a picture painted once per
 * look, size and lock, the marks over it; a sparkling trail, whose glints twinkle, is drawn afresh every
 * frame. budget.left is how many pictures this frame may still paint (a ball's first picture costs
 * milliseconds): past it the plain disc stands in for a frame or two ("LOOKS screen frame, p95"). base is
 * the transform in force.
 */
export function fxTileSwatch(
  g: Ctx,
  look: Look,
  x: number,
  y: number,
  d: number,
  time: number,
  mark: number,
  base: Mat,
  budget: { left: number },
): void {
  const locked = (mark & MARK_LOCKED) !== 0;
  if (look.sp) {
    paintVeiled(g, look, x, y, d, time, locked, base);
    paintMarks(g, x, y, d, mark);
    return;
  }
  const D = view.D;
  tilesAt(D);
  let t = findTile(look, d, locked);
  if (!t && budget.left > 0) {
    budget.left--;
    t = paintTile(look, d, time, locked, D);
    // A part still being painted elsewhere: the swatch is drawn here as it is.
    if (!t) paintVeiled(g, look, x, y, d, time, locked, base);
  } else if (!t) {
    circle(g, x, y, d / 2);
    g.fillStyle = "rgba(6,9,26,0.8)";
    g.fill();
  }
  if (t) {
    t.used = ++tick;
    const h = t.half;
    g.drawImage(t.img, x - h, y - h, 2 * h, 2 * h);
  }
  paintMarks(g, x, y, d, mark);
}

/**
 * Paints the tile picture of a look at diameter d ahead of need, unless it is kept already or one of
 * its parts is still being painted: true when a picture was painted. A sparkling trail keeps none.
 */
export function fxTileAhead(look: Look, d: number, locked: boolean): boolean {
  if (look.sp || !partsIn(look)) return false;
  const D = view.D;
  tilesAt(D);
  if (findTile(look, d, locked)) return false;
  return paintTile(look, d, 0, locked, D) !== null;
}

/** A finish whose sprite is in hand, or painted here when asked for. */
const ballIn = (id: string) => id === "glass" || fxSkinC.has(id) || !LK.b.some((l) => l.id === id);

/** Whether every picture a look's swatch is made of is in hand. */
function partsIn(look: Look): boolean {
  if (look.c === "s") return !!thumbs.get(look.id);
  return ballIn(look.c === "b" ? look.id : lkCur("b").id);
}

/** Paints a tile's picture and keeps it, unless one of its parts is still being painted elsewhere. */
function paintTile(look: Look, d: number, time: number, locked: boolean, D: number): TileSprite | null {
  // Room for the swatch and a pixel for the edges' smoothing.
  const half = Math.ceil(d / 2 + 1);
  const s = fxSurface(2 * half * D, 2 * half * D);
  if (!s) return null;
  at.a = at.d = D;
  at.e = at.f = half * D;
  s.g.setTransform(at.a, 0, 0, at.d, at.e, at.f);
  const whole = paintVeiled(s.g, look, 0, 0, d, time, locked, at);
  if (!whole) return null;
  if (tileCount >= TILE_MAX) evictOldest();
  const t: TileSprite = { d, locked, ball: ballOf(look), img: fxFreeze(s.c), half, used: 0 };
  let list = tiles.get(look);
  if (!list) {
    list = [];
    tiles.set(look, list);
  }
  list.push(t);
  tileCount++;
  return t;
}

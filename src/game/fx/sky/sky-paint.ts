import { type Ctx, fxCtx, fxScratch, fxScratchPixels, type Surf } from "../runtime/surface";
import { fxMilkyPixels } from "./band";
import { fxNebPixels, fxNebPoint, type Neb } from "./nebulae";
import { fxRng } from "./noise";
import { fxPtSpr, fxSpecIdx, fxStarPen } from "./stars";

/*
 * The sky painter, on its own so that a painting worker can run it: it reads nothing of the game's
 * state, only its arguments.
 */

const smooth = (g: Ctx) => {
  g.imageSmoothingEnabled = true;
  g.imageSmoothingQuality = "high";
};

/** Paints one sky of w × h layout pixels at scale D into a fresh surface. */
export function fxSkyPaint(surf: Surf, w: number, h: number, D: number, id: string): void {
  const g = fxCtx(surf);
  if (!g) return;
  const next = fxRng(90210);
  const tiny = w < 160;
  const mm = Math.max(w, 0.6 * h);
  g.setTransform(D, 0, 0, D, 0, 0);
  g.globalCompositeOperation = "source-over";
  g.globalAlpha = 1;
  smooth(g);

  // 1. Base: near-black, a touch bluer toward the bottom.
  const base = g.createLinearGradient(0, 0, 0.35 * w, h);
  base.addColorStop(0, "#060814");
  base.addColorStop(0.5, "#050611");
  base.addColorStop(1, "#090c1d");
  g.fillStyle = base;
  g.fillRect(0, 0, w, h);

  // 3-4. Band map, then the Milky Way or the nebula (which may leave a dust layer).
  const mw = Math.max(8, Math.ceil(w / 3));
  const mh = Math.max(8, Math.ceil(h / 3));
  const MG = new Float32Array(mw * mh);
  let dust: Surf | null = null;
  if (id === "milky") paintMilky(g, w, h, mw, mh, MG);
  else dust = fxNebula(g, w, h, id, mw, mh, MG, tiny);

  // 5. Zodiacal light from the top-left, where the light comes from. Additive through step 7.
  g.globalCompositeOperation = "lighter";
  const zod = g.createRadialGradient(-0.12 * w, -0.04 * h, 0, -0.12 * w, -0.04 * h, 1.05 * mm);
  zod.addColorStop(0, "rgba(255,226,196,0.07)");
  zod.addColorStop(0.35, "rgba(255,214,180,0.025)");
  zod.addColorStop(1, "rgba(255,214,180,0)");
  g.fillStyle = zod;
  g.fillRect(0, 0, w, h);

  // 6. A far galaxy seen at a slant: the generator's first two numbers.
  const gx = w * (0.74 + 0.1 * next());
  const gy = h * (0.08 + 0.1 * next());
  g.save();
  g.translate(gx, gy);
  g.rotate(-0.6);
  if (tiny) g.scale(6, 1.8);
  else g.scale(14, 4.2);
  const gal = g.createRadialGradient(0, 0, 0, 0, 0, 1);
  gal.addColorStop(0, "rgba(255,240,222,0.5)");
  gal.addColorStop(0.12, "rgba(240,232,255,0.16)");
  gal.addColorStop(0.5, "rgba(200,214,255,0.04)");
  gal.addColorStop(1, "rgba(200,214,255,0)");
  g.fillStyle = gal;
  g.beginPath();
  g.arc(0, 0, 1, 0, Math.PI * 2);
  g.fill();
  g.restore();

  // 7. Stars in device pixels.
  g.setTransform(1, 0, 0, 1, 0, 0);
  const pw = w * D;
  const ph = h * D;
  const sc = D / 2;
  const s1 = Math.max(1, sc);
  const dot = fxStarPen(g);
  const nField = Math.round((w * h) / 90);
  for (let k = 0; k < nField; k++) {
    const u = next();
    const r = next();
    const a = 0.09 + r ** 2.4 * 0.6;
    const x = next() * pw;
    const y = next() * ph;
    dot(x, y, u < 0.9 ? s1 : 1.5 * s1, a, fxSpecIdx(next()));
  }
  // Band stars crowd where the band map glows.
  const nBand = Math.round((w * h) / 18);
  const cw = w / mw;
  const ch = h / mh;
  for (let k = 0; k < nBand; k++) {
    const x = next() * w;
    const y = next() * h;
    const ci = Math.min(mw - 1, Math.max(0, Math.floor(x / cw)));
    const cj = Math.min(mh - 1, Math.max(0, Math.floor(y / ch)));
    if (next() > 0.95 * MG[cj * mw + ci]!) continue;
    const r = next();
    dot(x * D, y * D, s1, 0.1 + r ** 2.2 * 0.55, fxSpecIdx(next()));
  }
  // Brilliant stars: a point-spread halo and a bright core.
  const pt = fxPtSpr();
  const nBright = tiny ? 4 : 26;
  for (let k = 0; k < nBright; k++) {
    const x = next() * pw;
    const y = next() * ph;
    const m0 = next();
    const m = m0 * m0;
    const c = fxSpecIdx(next());
    if (pt) {
      const s = (6 + 16 * m) * D * (tiny ? 0.4 : 1);
      g.globalAlpha = 0.35 + 0.5 * m;
      g.drawImage(pt, x - s / 2, y - s / 2, s, s);
    }
    dot(x, y, 1.2 * D, 0.55 + 0.45 * m, c);
  }

  // 8. Back to normal painting in layout pixels.
  g.globalCompositeOperation = "source-over";
  g.globalAlpha = 1;
  g.setTransform(D, 0, 0, D, 0, 0);

  // 9. The dust layer covers the stars so far; a few foreground stars lie in front of it.
  if (dust) {
    g.drawImage(dust, 0, 0, w, h);
    g.setTransform(1, 0, 0, 1, 0, 0);
    const fg = fxRng(5150);
    const nFg = Math.round((w * h) / 700);
    const front = fxStarPen(g);
    for (let k = 0; k < nFg; k++) {
      const x = fg() * pw;
      const y = fg() * ph;
      const r = fg();
      front(x, y, s1, 0.12 + r ** 2.4 * 0.5, fxSpecIdx(fg()));
    }
    g.globalAlpha = 1;
    g.setTransform(D, 0, 0, D, 0, 0);
  }

  // 10. Film grain, repeated in device pixels.
  const grain = grainTile(next);
  if (grain) {
    const pat = g.createPattern(grain, "repeat");
    if (pat) {
      g.setTransform(1, 0, 0, 1, 0, 0);
      g.fillStyle = pat;
      g.fillRect(0, 0, pw, ph);
      g.setTransform(D, 0, 0, D, 0, 0);
    }
  }

  // 11. Vignette darkening the corners.
  const rv = Math.hypot(w, h) / 2;
  const vig = g.createRadialGradient(w / 2, h / 2, 0.45 * rv, w / 2, h / 2, rv);
  vig.addColorStop(0, "rgba(1,2,6,0)");
  vig.addColorStop(0.6, "rgba(1,2,6,0.16)");
  vig.addColorStop(1, "rgba(1,2,6,0.55)");
  g.fillStyle = vig;
  g.fillRect(0, 0, w, h);
  g.setTransform(1, 0, 0, 1, 0, 0);
}

function paintMilky(g: Ctx, w: number, h: number, mw: number, mh: number, MG: Float32Array): void {
  const band = fxScratchPixels("band", mw, mh, (px) => fxMilkyPixels(w, h, mw, mh, px, MG));
  if (!band) return;
  g.globalCompositeOperation = "lighter";
  g.drawImage(band, 0, 0, w, h);
  g.globalCompositeOperation = "source-over";
}

function grainTile(next: () => number): Surf | null {
  return fxScratchPixels("grain", 64, 64, (px) => {
    for (let o = 0; o < px.length; o += 4) {
      const v = next() < 0.5 ? 255 : 0;
      px[o] = px[o + 1] = px[o + 2] = v;
      px[o + 3] = next() * 9;
    }
  });
}

const NEB_SEED: Record<string, number> = { veil: 6021, forge: 1640, deep: 4404 };

/** Paints a nebula sky's glow (or Deep Field's galaxies), fills the band map, and returns the dust layer if any. */
function fxNebula(
  g: Ctx,
  w: number,
  h: number,
  id: string,
  mw: number,
  mh: number,
  MG: Float32Array,
  tiny: boolean,
): Surf | null {
  const next = fxRng(NEB_SEED[id] ?? 2237);
  const mm = Math.max(w, 0.6 * h);
  if (id === "deep") {
    paintGalaxies(g, w, h, next, tiny);
    return null;
  }
  const q = tiny ? 1.5 : 2;
  const nw = Math.max(8, Math.ceil(w / q));
  const nh = Math.max(8, Math.ceil(h / q));
  const es = fxScratch("emission", nw, nh);
  const ds = fxScratch("dust", nw, nh);
  if (!es || !ds) return null;
  const n: Neb = { w, h, mm, ox: 40 * next(), oy: 40 * next() };
  const I = new Float32Array(nw * nh);
  fxNebPixels(fxNebPoint(id), n, nw, nh, es.img.data, ds.img.data, I);
  es.g.putImageData(es.img, 0, 0);
  ds.g.putImageData(ds.img, 0, 0);
  g.globalCompositeOperation = "lighter";
  g.drawImage(es.c, 0, 0, w, h);
  g.globalCompositeOperation = "source-over";
  // Band stars gather where the emission is strongest.
  const cw = w / mw;
  const ch = h / mh;
  for (let j = 0; j < mh; j++) {
    const pj = Math.min(nh - 1, Math.floor(((j + 0.5) * ch * nh) / h));
    for (let i = 0; i < mw; i++) {
      const pi = Math.min(nw - 1, Math.floor(((i + 0.5) * cw * nw) / w));
      MG[j * mw + i] = Math.min(1, 1.8 * I[pj * nw + pi]!);
    }
  }
  return ds.c;
}

/** Deep Field: small faint galaxies, ellipticals and blue spirals, scattered additively. */
function paintGalaxies(g: Ctx, w: number, h: number, next: () => number, tiny: boolean): void {
  const count = tiny ? 9 : Math.round(12 + (w * h) / 11000);
  g.globalCompositeOperation = "lighter";
  for (let k = 0; k < count; k++) {
    const x = next() * w;
    const y = next() * h;
    const s = (2.2 + next() ** 2.6 * 13) * (tiny ? 0.8 : 1);
    const ell = next() < 0.38;
    const rot = next() * Math.PI;
    const sq = ell ? 0.55 + 0.4 * next() : 0.2 + 0.5 * next();
    const al = 0.3 + 0.4 * next();
    const far = s < (tiny ? 2 : 4);
    const core = far ? "255,196,166" : ell ? "255,224,190" : "255,236,212";
    const disc = far || ell ? core : "190,208,255";
    g.save();
    g.translate(x, y);
    g.rotate(rot);
    g.scale(s, s * sq);
    const dg = g.createRadialGradient(0, 0, 0, 0, 0, 1);
    dg.addColorStop(0, `rgba(${disc},${0.4 * al})`);
    dg.addColorStop(0.45, `rgba(${disc},${0.12 * al})`);
    dg.addColorStop(1, `rgba(${disc},0)`);
    g.fillStyle = dg;
    g.beginPath();
    g.arc(0, 0, 1, 0, Math.PI * 2);
    g.fill();
    const cg = g.createRadialGradient(0, 0, 0, 0, 0, 0.3);
    cg.addColorStop(0, `rgba(${core},${al})`);
    cg.addColorStop(1, `rgba(${core},0)`);
    g.fillStyle = cg;
    g.beginPath();
    g.arc(0, 0, 0.3, 0, Math.PI * 2);
    g.fill();
    // A dust lane across a near spiral's disc.
    if (!ell && !far && s > 7) {
      g.globalCompositeOperation = "source-over";
      g.fillStyle = "rgba(3,3,9,0.32)";
      g.beginPath();
      g.ellipse(0, 0.16, 0.78, 0.1, 0, 0, Math.PI * 2);
      g.fill();
      g.globalCompositeOperation = "lighter";
    }
    g.restore();
  }
  g.globalCompositeOperation = "source-over";
}

/*
 * Draws the star once on an offscreen surface and hands out the same frozen image from then on.
 * The layers go down in order: shadow, facets, outline, highlight. If no surface can be had, the
 * result is null and nothing is cached, so a later call tries again.
 */
import { fxFreeze, fxSurface, type Img } from "../runtime/surface";

let starSpr: Img | null = null;

/** The collectible star (96 × 96): ten flat brass facets lit from the top-left. */
export function fxStarSpr(): Img | null {
  if (starSpr) return starSpr;
  const s = fxSurface(96, 96);
  if (!s) return null;
  const { c, g } = s;
  g.translate(48, 48);
  const vx: number[] = [];
  const vy: number[] = [];
  for (let i = 0; i < 10; i++) {
    const a = -Math.PI / 2 + (i * Math.PI) / 5;
    // Even vertices are the tips and odd ones the notches, 36° apart from the top: vertex 0 is (0,
    // −34), vertex 1 about (8.8, −12.1).
    const r = i % 2 ? 15 : 34;
    vx.push(Math.cos(a) * r);
    vy.push(Math.sin(a) * r);
  }
  const outline = (dx: number, dy: number) => {
    g.beginPath();
    for (let i = 0; i < 10; i++) g.lineTo(vx[i]! + dx, vy[i]! + dy);
    g.closePath();
  };
  outline(1.5, 2.5);
  g.fillStyle = "rgba(60,24,0,0.4)";
  g.fill();
  for (let i = 0; i < 10; i++) {
    const j = (i + 1) % 10;
    // The facet's outer edge runs from vertex i to j; its outward normal takes the light.
    const ex = vx[j]! - vx[i]!;
    const ey = vy[j]! - vy[i]!;
    const el = Math.hypot(ex, ey);
    // Facet 0 faces the upper right and gets b ≈ 0.29, rgb(206,145,32); facet 9 faces the upper
    // left, reaches about 1.05 and is clamped to 1.
    const b = Math.min(1, Math.max(0, 0.5 + 0.62 * ((ey / el) * -0.66 + (-ex / el) * -0.75)));
    const col = `rgb(${Math.round(186 + 69 * b)},${Math.round(104 + 140 * b)},${Math.round(18 + 160 * b * b)})`;
    g.beginPath();
    g.moveTo(0, 0);
    g.lineTo(vx[i]!, vy[i]!);
    g.lineTo(vx[j]!, vy[j]!);
    g.closePath();
    g.fillStyle = col;
    g.strokeStyle = col;
    // Stroking in the fill's own colour covers the thin antialiased seams between neighbouring
    // facets.
    g.lineWidth = 0.6;
    g.fill();
    g.stroke();
  }
  outline(0, 0);
  g.strokeStyle = "rgba(255,250,214,0.75)";
  g.lineWidth = 1.2;
  g.lineJoin = "round";
  g.stroke();
  const hi = g.createRadialGradient(-3, -4, 0, -3, -4, 12);
  hi.addColorStop(0, "rgba(255,255,255,0.85)");
  hi.addColorStop(1, "rgba(255,255,255,0)");
  g.fillStyle = hi;
  g.fillRect(-15, -16, 24, 24);
  starSpr = fxFreeze(c);
  return starSpr;
}

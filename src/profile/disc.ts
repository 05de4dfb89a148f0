/** The enamel disc: an avatar figure or a photo under a gloss and a bright rim. */
import { AVATARS } from "./avatars";
import type { Ctx2D } from "./surface";

/** A decoded picture that can be drawn scaled. */
export type Picture = CanvasImageSource;

/** Paints a disc filling an S × S surface with avatar `index` (out of range: avatar 0), or with `photo`. */
export function paintDisc(g: Ctx2D, S: number, index: number, photo: Picture | null = null): void {
  const R = S / 2;
  g.save();
  g.beginPath();
  g.arc(R, R, R - 0.5, 0, Math.PI * 2);
  g.clip();
  if (photo) {
    g.fillStyle = "#20264a";
    g.fillRect(0, 0, S, S);
    try {
      g.drawImage(photo, 0, 0, S, S);
    } catch {
      // the dark fill stays
    }
  } else {
    const av = AVATARS[index] ?? AVATARS[0]!;
    g.fillStyle = av.disc;
    g.fillRect(0, 0, S, S);
    const hi = g.createRadialGradient(0.62 * R, 0.5 * R, 0, 0.62 * R, 0.5 * R, 1.25 * R);
    hi.addColorStop(0, "rgba(255,255,255,0.34)");
    hi.addColorStop(0.6, "rgba(255,255,255,0)");
    g.fillStyle = hi;
    g.fillRect(0, 0, S, S);
    const shade = g.createRadialGradient(R, R, 0.55 * R, R, R, R);
    shade.addColorStop(0, "rgba(0,0,30,0)");
    shade.addColorStop(1, "rgba(0,0,30,0.3)");
    g.fillStyle = shade;
    g.fillRect(0, 0, S, S);
    g.save();
    g.translate(R, R);
    g.scale(0.9 * R, 0.9 * R);
    g.beginPath();
    g.ellipse(0.05, 0.74, 0.46, 0.08, 0, 0, Math.PI * 2);
    g.fillStyle = "rgba(0,0,30,0.2)";
    g.fill();
    try {
      av.figure(g);
    } catch {
      // the disc stays without its figure
    }
    g.restore();
  }
  const gloss = g.createLinearGradient(0, 0, 0, 1.05 * R);
  gloss.addColorStop(0, photo ? "rgba(255,255,255,0.16)" : "rgba(255,255,255,0.26)");
  gloss.addColorStop(1, "rgba(255,255,255,0)");
  g.beginPath();
  g.ellipse(0.86 * R, 0.2 * R, 0.95 * R, 0.62 * R, -0.2, 0, Math.PI * 2);
  g.fillStyle = gloss;
  g.fill();
  g.restore();
  const lw = Math.max(1, 0.03 * S);
  const rim = g.createLinearGradient(0, 0, S, S);
  rim.addColorStop(0, "rgba(255,255,255,0.85)");
  rim.addColorStop(0.5, "rgba(255,255,255,0.25)");
  rim.addColorStop(1, "rgba(0,0,20,0.4)");
  g.beginPath();
  g.arc(R, R, R - lw / 2, 0, Math.PI * 2);
  g.lineWidth = lw;
  g.strokeStyle = rim;
  g.stroke();
}

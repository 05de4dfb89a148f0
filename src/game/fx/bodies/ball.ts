import { lkCur, lkFind } from "../../looks";
import { type Ctx, fxFreeze, fxSurface, type Img, type Surf } from "../runtime/surface";
import { fxGlowAt } from "../widgets/glows";
import { finishKey, paintBall } from "./finishes";

/** The glass finish drawn with paths, for when no pixel buffer can be made. */
function paintGlassVector(g: Ctx): void {
  g.save();
  g.scale(2, 2);
  g.translate(32, 32);
  g.beginPath();
  g.arc(0, 0, 20, 0, Math.PI * 2);
  g.save();
  g.clip();
  const body = g.createRadialGradient(-7, -8, 1, 0, 0, 20);
  body.addColorStop(0, "#ffffff");
  body.addColorStop(0.25, "#ecfcff");
  body.addColorStop(0.6, "#9fe2ff");
  body.addColorStop(1, "#4a8fdc");
  g.fillStyle = body;
  g.fillRect(-20, -20, 40, 40);
  const shade = g.createRadialGradient(-6, -7, 8, 0, 0, 20);
  shade.addColorStop(0, "rgba(20,50,120,0)");
  shade.addColorStop(1, "rgba(20,50,120,0.5)");
  g.fillStyle = shade;
  g.fillRect(-20, -20, 40, 40);
  g.fillStyle = "#ffffff";
  g.beginPath();
  g.ellipse(-7, -8, 6, 4.4, -0.7, 0, Math.PI * 2);
  g.fill();
  g.fillStyle = "rgba(200,240,255,0.45)";
  g.beginPath();
  g.ellipse(8, 9.5, 5, 2.4, -0.7, 0, Math.PI * 2);
  g.fill();
  g.restore();
  g.strokeStyle = "#ffffff";
  g.lineWidth = 1.2;
  g.beginPath();
  g.arc(0, 0, 19.2, 0.95 * Math.PI, 1.68 * Math.PI);
  g.stroke();
  g.strokeStyle = "rgb(110,200,255)";
  g.lineWidth = 0.6;
  g.beginPath();
  g.arc(0, 0, 19.4, 0, Math.PI * 2);
  g.stroke();
  g.restore();
}

/** Any other finish without a pixel buffer: a shaded disc in the finish's glow colour. */
function paintDiscVector(g: Ctx, glow: string): void {
  const gr = g.createRadialGradient(48, 46, 2, 64, 64, 40);
  gr.addColorStop(0, "#ffffff");
  gr.addColorStop(0.45, `rgb(${glow})`);
  gr.addColorStop(1, "rgb(10,12,30)");
  g.fillStyle = gr;
  g.beginPath();
  g.arc(64, 64, 40, 0, Math.PI * 2);
  g.fill();
}

/** Paints a finish's sprite afresh; the caches below keep what it makes. */
export function paintSkin(id: string): Surf | null {
  const s = fxSurface(128, 128);
  if (!s) return null;
  const { c, g } = s;
  let img: ImageData | null = null;
  try {
    img = g.createImageData(128, 128);
  } catch {
    img = null;
  }
  if (img) {
    paintBall(id, img.data);
    g.putImageData(img, 0, 0);
  } else if (id === "glass") paintGlassVector(g);
  else paintDiscVector(g, lkFind("b", id).glow ?? "255,255,255");
  return c;
}

/** The glass sprite, painted on first use. */
let fxBallC: Img | null = null;
/** The other finishes' sprites, by finish id. */
export const fxSkinC = new Map<string, Img>();

/** A finish's sprite, painted and frozen for drawing every frame. */
function skinImg(id: string): Img | null {
  const c = paintSkin(id);
  return c && fxFreeze(c);
}

/** The glass sprite; null only where no surface can be made. */
export function fxBallSpr(): Img | null {
  fxBallC ??= skinImg("glass");
  return fxBallC;
}

/** The cached sprite of a finish; glass or no id gives the glass sprite, an unknown id the crystal one. */
export function fxSkinSpr(id?: string): Img | null {
  if (!id || id === "glass") return fxBallSpr();
  const key = finishKey(id);
  let s = fxSkinC.get(key) ?? null;
  if (!s) {
    s = skinImg(key);
    if (s) fxSkinC.set(key, s);
  }
  return s;
}

/** The worn-ball icon: the current ball with its halo, ball radius r. */
export function fxIcoBall(g: Ctx, x: number, y: number, r = 8): void {
  const look = lkCur("b");
  const op = g.globalCompositeOperation;
  g.globalCompositeOperation = "lighter";
  fxGlowAt(g, look.glow ?? "255,255,255", x, y, 2.2 * r, 0.55);
  g.globalCompositeOperation = op;
  const spr = fxSkinSpr(look.id);
  if (spr) g.drawImage(spr, x - 1.6 * r, y - 1.6 * r, 3.2 * r, 3.2 * r);
}

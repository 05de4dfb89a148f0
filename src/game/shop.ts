import { fxSkinSpr } from "./fx/bodies/ball";
import { fxThumbNow } from "./fx/frame/looks-swatch";
import type { Ctx } from "./fx/runtime/surface";
import { LK, LK_CATS, type Look, type LookCat, lkOpen, lkWorn } from "./looks";
import { lookItem } from "./ties";

/** A preview painter: the kit hands it a surface scaled to its own pixel ratio and the size in layout units. */
export type ShopDraw = (g: Ctx, w: number, h: number) => void;

/** A coin-shop item as the kit reads it. */
export interface ShopItem {
  id: string;
  cat: string;
  name: string;
  desc?: string;
  price: number;
  /** The text of what opens the item while it is locked, else nothing. */
  lock?: () => string | null;
  /** The game has opened the item by other means: the kit counts it as owned. */
  extOwned?: () => boolean;
  draw: ShopDraw;
}

/** The shop item of one look: free, owned exactly while the look is open. */
function lookShopItem(look: Look, first: boolean): ShopItem {
  const need = look.need;
  const item: ShopItem = {
    id: lookItem(look.c, look.id),
    cat: look.c,
    name: look.name,
    price: 0,
    extOwned: () => lkOpen(look),
    draw: kitPrev(look.c, look),
  };
  if (need) {
    item.desc = "Earned by playing";
    item.lock = () => (lkOpen(look) ? null : need[2]);
  } else if (first) item.desc = "The original";
  return item;
}

/** The shop items of the looks: balls, trails, then skies, each in catalogue order. */
export const KSHOP: ShopItem[] = LK_CATS.flatMap((c) => LK[c].map((look, i) => lookShopItem(look, i === 0)));

const MUSIC: readonly [id: string, name: string, desc: string, price: number][] = [
  ["mu_calm", "Calm", "Soft pads, slow arpeggios.", 0],
  ["mu_night", "Night Drive", "A minor-key glide.", 300],
  ["mu_pulse", "Pulse", "Faster, with a bass line.", 400],
  ["mu_lofi", "Lo-fi", "Warm chords and soft hats.", 500],
];

/** The music styles the kit sells and plays. */
export const KMUSIC: ShopItem[] = MUSIC.map(([id, name, desc, price], i) => ({
  id,
  cat: "music",
  name,
  desc,
  price,
  draw: musicPrev(i),
}));

/** The whole shop handed to the kit: the looks, followed by the music styles. */
export const SHOP_ITEMS: ShopItem[] = [...KSHOP, ...KMUSIC];

/** Thirty fixed faint stars behind a ball's or a trail's preview. */
function tinyStars(g: Ctx, w: number, h: number): void {
  g.fillStyle = "#ffffff";
  for (let i = 0; i < 30; i++) {
    g.globalAlpha = 0.2 + ((37 * i) % 10) / 20;
    g.fillRect((53 * i) % w, (29 * i) % h, 1.2, 1.2);
  }
  g.globalAlpha = 1;
}

/** The preview drawing of a look's shop item. */
export function kitPrev(c: LookCat, look: Look): ShopDraw {
  return (g, w, h) => {
    g.fillStyle = "#070a18";
    g.fillRect(0, 0, w, h);
    if (c === "s") {
      // The thumbnail's middle band.
      const th = fxThumbNow(look.id);
      if (th) g.drawImage(th, 0, (h - w) / 2, w, w);
      return;
    }
    tinyStars(g, w, h);
    if (c === "b") {
      const d = 0.78 * h;
      const glow = look.glow ?? "255,255,255";
      const gr = g.createRadialGradient(w / 2, h / 2, 2, w / 2, h / 2, 0.8 * d);
      gr.addColorStop(0, `rgba(${glow},0.45)`);
      gr.addColorStop(1, `rgba(${glow},0)`);
      const op = g.globalCompositeOperation;
      g.globalCompositeOperation = "lighter";
      g.fillStyle = gr;
      g.fillRect(0, 0, w, h);
      g.globalCompositeOperation = op;
      const spr = fxSkinSpr(look.id);
      if (spr) g.drawImage(spr, w / 2 - d / 2, h / 2 - d / 2, d, d);
      return;
    }
    const xs: number[] = [];
    const ys: number[] = [];
    for (let i = 0; i <= 20; i++) {
      xs.push(16 + (i * (w - 44)) / 20);
      ys.push(0.62 * h - 0.28 * h * Math.sin((3 * i) / 20));
    }
    const stroke = (col: string, a: number, width: number) => {
      g.beginPath();
      for (let i = 0; i <= 20; i++) g.lineTo(xs[i]!, ys[i]!);
      g.strokeStyle = `rgba(${col},${a})`;
      g.lineWidth = width;
      g.stroke();
    };
    g.lineCap = "round";
    g.lineJoin = "round";
    stroke(look.o ?? "255,255,255", 0.28, 12);
    stroke(look.o2 ?? look.o ?? "255,255,255", 0.75, 6);
    stroke(look.i ?? "255,255,255", 0.95, 2.5);
    g.lineCap = "butt";
    g.lineJoin = "miter";
    const spr = fxSkinSpr(lkWorn("b").id);
    if (spr) g.drawImage(spr, xs[20]! - 11, ys[20]! - 11, 22, 22);
  };
}

/** The preview drawing of music item i: a small level meter whose pattern differs per style. */
export function musicPrev(i: number): ShopDraw {
  return (g, w, h) => {
    const gr = g.createLinearGradient(0, 0, w, h);
    gr.addColorStop(0, "#0c1230");
    gr.addColorStop(1, "#2a1a4a");
    g.fillStyle = gr;
    g.fillRect(0, 0, w, h);
    g.fillStyle = "rgba(159,232,255,0.85)";
    for (let k = 0; k < 18; k++) {
      const bh = 8 + Math.abs(Math.sin(k * (1.3 + 0.4 * i) + i)) * (h - 30);
      g.fillRect(14 + 7 * k, h / 2 - bh / 2, 4, bh);
    }
  };
}

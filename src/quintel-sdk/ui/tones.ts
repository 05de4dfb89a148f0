import { cleanColor } from "./avatars";

type Rgb = [number, number, number];

const rgb = (hex: string): Rgb => {
  const c = cleanColor(hex);
  return [1, 3, 5].map((i) => Number.parseInt(c.slice(i, i + 2), 16)) as Rgb;
};
const hexOf = (c: Rgb) => `#${c.map((v) => Math.round(v).toString(16).padStart(2, "0")).join("")}`;

/** Relative luminance as the contrast formula of the web's accessibility guidelines defines it. */
function luminance([r, g, b]: Rgb): number {
  const lin = (v: number) => {
    const s = v / 255;
    return s <= 0.03928 ? s / 12.92 : ((s + 0.055) / 1.055) ** 2.4;
  };
  return 0.2126 * lin(r) + 0.7152 * lin(g) + 0.0722 * lin(b);
}

const contrast = (a: Rgb, b: Rgb) => {
  const [x, y] = [luminance(a), luminance(b)].sort((p, q) => q - p);
  return (x! + 0.05) / (y! + 0.05);
};

const mix = (a: Rgb, b: Rgb, t: number): Rgb => [0, 1, 2].map((i) => a[i]! + (b[i]! - a[i]!) * t) as Rgb;

/** The colour moved towards `to` in small steps until it reads on `ground` (contrast 4.5). */
function readable(c: Rgb, ground: Rgb, to: Rgb): string {
  for (let t = 0; t <= 1; t += 0.05) {
    const m = mix(c, to, t);
    if (contrast(m, ground) >= 4.5) return hexOf(m);
  }
  return hexOf(to);
}

const LIGHT_GROUND: Rgb = [242, 242, 247];
const DARK_GROUND: Rgb = [28, 28, 30];

/**
 * The tones an accent needs: the text colour on a fill of it, and the accent itself made readable as
 * text on the light and on the dark sheet. A pale accent gets dark text and a deeper tone for links.
 */
export function tones(accent: string) {
  const c = rgb(accent);
  return {
    on: onColor(accent),
    inkLight: readable(c, LIGHT_GROUND, [0, 0, 0]),
    inkDark: readable(c, DARK_GROUND, [255, 255, 255]),
  };
}

/** White on deep colours, near-black on pale ones (above 0.4 luminance: orange, green, yellow, sky). */
export const onColor = (color: string): string => (luminance(rgb(color)) > 0.4 ? "#111114" : "#ffffff");

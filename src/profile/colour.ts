/** The game's accent colour and the shades drawn from it. */

export const DEF_ACCENT = "#ffc94d";

/** "#abc" or "#aabbcc" in any case, white space ignored; lower-case six digits, or null. */
export function normAccent(v: unknown): string | null {
  if (typeof v !== "string") return null;
  const s = v.replace(/\s+/g, "").toLowerCase();
  const m = /^#([0-9a-f]{3}|[0-9a-f]{6})$/.exec(s);
  if (!m) return null;
  const h = m[1]!;
  return h.length === 3 ? `#${h[0]}${h[0]}${h[1]}${h[1]}${h[2]}${h[2]}` : `#${h}`;
}

function rgb(hex: string): [number, number, number] {
  const n = Number.parseInt(hex.slice(1, 7), 16);
  return [(n >> 16) & 255, (n >> 8) & 255, n & 255];
}

/** WCAG 2 relative luminance. */
function luminance(hex: string): number {
  const [r, g, b] = rgb(hex).map((c) => {
    const s = c / 255;
    return s <= 0.03928 ? s / 12.92 : ((s + 0.055) / 1.055) ** 2.4;
  }) as [number, number, number];
  return 0.2126 * r + 0.7152 * g + 0.0722 * b;
}

/** Text colour that reads on the accent. */
export const inkFor = (accent: string): string => (luminance(accent) > 0.2 ? "#101425" : "#ffffff");

/** The accent darkened, leaning slightly blue. */
export function darkShade(accent: string): string {
  const [r, g, b] = rgb(accent);
  const k = (c: number) => Math.round(c * 0.58);
  return `rgb(${k(r)},${k(g)},${k(b) + 10})`;
}

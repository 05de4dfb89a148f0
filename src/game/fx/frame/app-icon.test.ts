/*
 * Holds the stored icon files to the exact bytes iconPixels paints now, so a painter change that
 * alters a pixel fails here until the files are painted again, and checks that a maskable icon
 * keeps its art central.
 */
import { readFileSync } from "node:fs";
import { join } from "node:path";
import { describe, expect, it } from "vitest";
import { decodePng } from "../../../../scripts/png";
import { iconPixels } from "./app-icon";

const ICONS = join(import.meta.dirname, "..", "..", "..", "..", "public", "icons");

describe("the app's icons", () => {
  it.each([
    ["icon-192.png", 192, false],
    ["icon-512.png", 512, false],
    ["icon-maskable-512.png", 512, true],
  ])("%s is the painters' current picture at %i px", (file, size, maskable) => {
    const png = decodePng(readFileSync(join(ICONS, file)));
    expect([png.w, png.h]).toEqual([size, size]);
    expect(Buffer.from(png.px).equals(Buffer.from(iconPixels({ size, maskable })))).toBe(true);
  });

  it("keeps a maskable icon's planet and ball inside the middle circle that launchers leave", () => {
    const size = 256;
    const px = iconPixels({ size, maskable: true });
    const plain = iconPixels({ size });
    // Outside a radius of 40 % only the backdrop's glow remains: dark and blue.
    for (let y = 0; y < size; y++)
      for (let x = 0; x < size; x++) {
        const dx = x + 0.5 - size / 2;
        const dy = y + 0.5 - size / 2;
        if (dx * dx + dy * dy < (0.4 * size) ** 2) continue;
        const i = (y * size + x) * 4;
        // Blue is left out because the backdrop's own reaches 15 + 48 = 63, while its red and
        // green stop at 23 and 28.
        expect(Math.max(px[i]!, px[i + 1]!)).toBeLessThan(40);
      }
    // Alpha is skipped: it is 255 everywhere and would pass without any art.
    expect(plain.some((v, i) => i % 4 !== 3 && v > 200)).toBe(true);
  });
});

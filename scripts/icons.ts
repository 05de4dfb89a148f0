import { writeFileSync } from "node:fs";
import { join } from "node:path";
import { iconPixels } from "../src/game/fx/frame/app-icon";
import { encodePng } from "./png";

/** The app's icons, painted by the game's own planet and ball painters: `npm run icons` writes them. */
export const ICONS = [
  { file: "apple-touch-icon.png", size: 180 },
  { file: "icon-192.png", size: 192 },
  { file: "icon-512.png", size: 512 },
  { file: "icon-maskable-512.png", size: 512, maskable: true },
];

export const ICON_DIR = join(import.meta.dirname, "..", "public", "icons");

if (import.meta.url === `file://${process.argv[1]}`) {
  for (const { file, size, maskable } of ICONS) {
    writeFileSync(join(ICON_DIR, file), encodePng(iconPixels({ size, maskable }), size, size));
    console.log(`painted ${file}`);
  }
}
